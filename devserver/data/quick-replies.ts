/**
 * The quick replies of the demo world, in their four scopes (the account's own or every
 * account's; personal or public), each scope with groups of up to two levels, and the version of
 * each account's list (it changes when a list changes). A first-level group lists its own
 * replies and those of its child groups.
 */
import type { DevServer } from '../core/types.ts'
import { documentPath, picturePath, voicePath } from './media-paths.ts'
import type { World } from './records.ts'
import { getWorld } from './world.ts'

export interface QuickReplyItem {
  _id: string
  /** 1 image-text, 2 text, 3 link, 4 image, 5 mini-program card, 41 video, 42 file, 43 a combination. */
  reply_type: number
  short_title: string
  color: string
  title: string
  description: string
  thumb_url: string
  page_path: string
  url: string
  /** 1 personal, 2 public. */
  group_msg_type: number
  group_id: string
  /** The account of an in-account reply; 0 for a reply every account shares. */
  wechatapp_id: string | number
}

/** 1 personal, 2 public. */
export type QuickReplyMsgType = 1 | 2

export interface QuickReplyGroupRecord {
  _id: string
  group_name: string
  reply_num_total: number
  child_group_list: QuickReplyGroupRecord[]
}

/** The groups of one scope: the account's own (`wechatappId`) or every account's (`"all"`), of one msg type. */
export interface QuickReplyScope {
  wechatappId: string
  msgType: QuickReplyMsgType
  groups: QuickReplyGroupRecord[]
}

export interface QuickReplyBook {
  /** Replies of each channel account, by `wechatapp_id`. */
  byApp: Map<string, QuickReplyItem[]>
  /** Replies every account shares. */
  allApp: QuickReplyItem[]
  /** Version of each account's list. */
  versions: Map<string, number>
  /** The groups of each scope, keyed by `scopeKey`. */
  scopes: Map<string, QuickReplyScope>
  /** Groups the demo agent may not open: their lists answer `errcode` 1. */
  restrictedGroupIds: Set<string>
}

/** The key of a scope's groups: the account's id, or "all" for every account's. */
export function scopeKey(wechatappId: string, msgType: QuickReplyMsgType): string {
  return `${wechatappId}::${msgType}`
}

export const ALL_APPS = 'all'

type Draft = Pick<QuickReplyItem, 'reply_type'> & Partial<QuickReplyItem>

/** A group of the seed: its own replies and child groups. */
interface GroupDraft {
  key: string
  name: string
  replies?: Draft[]
  children?: GroupDraft[]
  restricted?: boolean
}

const LOGISTICS_LINES = [
  '您的包裹已从仓库发出，请留意物流信息。',
  '快递一般 2-3 天送达，偏远地区会稍晚一些。',
  '物流信息更新会有延迟，请稍后刷新查看。',
  '已为您催促快递公司尽快派送。',
  '如需修改收货地址，请在发货前告诉我们。',
]

/** Twenty-five replies: a group that takes more than one page of twenty. */
function logisticsReplies(): Draft[] {
  return Array.from({ length: 25 }, (_, k) => ({
    reply_type: 2,
    short_title: `物流${String(k + 1).padStart(2, '0')}`,
    description: `${LOGISTICS_LINES[k % LOGISTICS_LINES.length]}（第 ${k + 1} 条）`,
  }))
}

// Ids count up in the order of this seed: the greeting is qr<account>01.
const ACCOUNT_PERSONAL: GroupDraft[] = [
  {
    key: 'p1',
    name: '常用语',
    children: [
      {
        key: 'p1a',
        name: '问候',
        replies: [
          { reply_type: 2, short_title: '问候', color: '#2479fc', description: '您好，很高兴为您服务，请问有什么可以帮您？' },
          { reply_type: 2, short_title: '稍等', description: '好的，请您稍等，我马上为您查询。' },
        ],
      },
      {
        key: 'p1b',
        name: '结束语',
        replies: [
          { reply_type: 2, short_title: '结束', color: '#00b42a', description: '感谢您的咨询，祝您生活愉快！' },
          { reply_type: 2, description: '您可以在订单详情页查看物流进度。' },
        ],
      },
    ],
  },
  { key: 'p2', name: '物流查询', replies: logisticsReplies() },
]

const ACCOUNT_PUBLIC: GroupDraft[] = [
  {
    key: 'c1',
    name: '门店资料',
    replies: [
      { reply_type: 4, title: '门店位置图', thumb_url: picturePath(424242) },
      { reply_type: 1, title: '新品上市', description: '春季新品限时八折，点击查看详情', thumb_url: picturePath(515151), url: 'https://example.com/new' },
      { reply_type: 3, title: '帮助中心', description: '常见问题与解答', url: 'https://example.com/help' },
      { reply_type: 42, title: '售后服务政策.docx', url: documentPath('售后服务政策.docx') },
      { reply_type: 4, thumb_url: picturePath(434343) },
      { reply_type: 41, short_title: '视频', color: '#ff7d00', title: '产品使用演示', url: voicePath(8) },
    ],
  },
  { key: 'c2', name: '管理员话术', restricted: true, replies: [{ reply_type: 2, description: '本组话术仅管理员可用。' }] },
]

const SHARED_PERSONAL: GroupDraft[] = [
  {
    key: 'ap1',
    name: '我的常用',
    replies: [
      { reply_type: 2, short_title: '通用', color: '#722ed1', description: '您的问题已记录，我们会尽快给您答复。' },
      { reply_type: 43, short_title: '欢迎', title: '欢迎语组合', description: '您好，欢迎光临！' },
    ],
  },
]

const SHARED_PUBLIC: GroupDraft[] = [
  {
    key: 'ac1',
    name: '通用话术',
    children: [
      { key: 'ac1a', name: '营业时间', replies: [{ reply_type: 2, description: '工作时间为每天 9:00-21:00，欢迎随时留言。' }] },
      { key: 'ac1b', name: '小程序', replies: [{ reply_type: 5, title: 'Velmo商城', page_path: 'pages/index/index', thumb_url: picturePath(616161) }] },
    ],
  },
  { key: 'ac2', name: '节日问候' },
]

function complete(draft: Draft, id: string, groupId: string, msgType: QuickReplyMsgType, wechatappId: string | number): QuickReplyItem {
  return {
    _id: id,
    short_title: '',
    color: '',
    title: '',
    description: '',
    thumb_url: '',
    page_path: '',
    url: '',
    group_msg_type: msgType,
    group_id: groupId,
    wechatapp_id: wechatappId,
    ...draft,
  }
}

/** Builds a scope's groups from the seed, adding each group's replies to `out` under its id. */
function buildScope(
  drafts: GroupDraft[],
  ids: { prefix: string; groupPrefix: string; wechatappId: string | number; msgType: QuickReplyMsgType },
  out: QuickReplyItem[],
  restricted: Set<string>,
  counter: { next: number },
): QuickReplyGroupRecord[] {
  const build = (draft: GroupDraft): QuickReplyGroupRecord => {
    const groupId = `${ids.groupPrefix}${draft.key}`
    if (draft.restricted) restricted.add(groupId)
    const own = (draft.replies ?? []).map((reply) => {
      counter.next += 1
      return complete(reply, `${ids.prefix}${String(counter.next).padStart(2, '0')}`, groupId, ids.msgType, ids.wechatappId)
    })
    out.push(...own)
    const children = (draft.children ?? []).map(build)
    return {
      _id: groupId,
      group_name: draft.name,
      reply_num_total: own.length + children.reduce((sum, child) => sum + child.reply_num_total, 0),
      child_group_list: children,
    }
  }
  return drafts.map(build)
}

/** The group and, for a first-level group, its child groups: the groups whose replies it lists. */
export function groupWithChildren(groups: readonly QuickReplyGroupRecord[], groupId: string): string[] | undefined {
  for (const group of groups) {
    if (group._id === groupId) return [group._id, ...group.child_group_list.map((child) => child._id)]
    const child = group.child_group_list.find((candidate) => candidate._id === groupId)
    if (child) return [child._id]
  }
  return undefined
}

export function seedQuickReplies(world: World): QuickReplyBook {
  const byApp = new Map<string, QuickReplyItem[]>()
  const versions = new Map<string, number>()
  const scopes = new Map<string, QuickReplyScope>()
  const restrictedGroupIds = new Set<string>()
  const ordered = (list: QuickReplyItem[]) => list.sort((a, b) => a._id.localeCompare(b._id))
  for (const app of world.apps) {
    const id = app.wechatapp_id
    const replies: QuickReplyItem[] = []
    const counter = { next: 0 }
    const personal = buildScope(ACCOUNT_PERSONAL, { prefix: `qr${id}`, groupPrefix: `qg${id}`, wechatappId: id, msgType: 1 }, replies, restrictedGroupIds, counter)
    const common = buildScope(ACCOUNT_PUBLIC, { prefix: `qr${id}`, groupPrefix: `qg${id}`, wechatappId: id, msgType: 2 }, replies, restrictedGroupIds, counter)
    scopes.set(scopeKey(id, 1), { wechatappId: id, msgType: 1, groups: personal })
    scopes.set(scopeKey(id, 2), { wechatappId: id, msgType: 2, groups: common })
    byApp.set(id, ordered(replies))
    versions.set(id, 1)
  }
  const allApp: QuickReplyItem[] = []
  const counter = { next: 0 }
  const personal = buildScope(SHARED_PERSONAL, { prefix: 'qra', groupPrefix: 'qga', wechatappId: 0, msgType: 1 }, allApp, restrictedGroupIds, counter)
  const common = buildScope(SHARED_PUBLIC, { prefix: 'qra', groupPrefix: 'qga', wechatappId: 0, msgType: 2 }, allApp, restrictedGroupIds, counter)
  scopes.set(scopeKey(ALL_APPS, 1), { wechatappId: ALL_APPS, msgType: 1, groups: personal })
  scopes.set(scopeKey(ALL_APPS, 2), { wechatappId: ALL_APPS, msgType: 2, groups: common })
  return { byApp, allApp: ordered(allApp), versions, scopes, restrictedGroupIds }
}

/** The quick replies of one server instance, seeded on first use. */
export function quickReplyBook(server: DevServer): QuickReplyBook {
  return server.state('quickReplies', () => seedQuickReplies(getWorld(server)))
}
