/**
 * The quick replies of the demo world: a few per channel account plus the ones every account
 * shares, with the version of each account's list (it changes when a list changes).
 */
import { documentPath, picturePath } from './media-paths.ts'
import type { World } from './records.ts'

export interface QuickReplyItem {
  _id: string
  /** 1 image-text, 2 text, 3 link, 4 image, 5 mini-program card, 42 file. */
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
}

export interface QuickReplyBook {
  /** Replies of each channel account, by `wechatapp_id`. */
  byApp: Map<string, QuickReplyItem[]>
  /** Replies every account shares. */
  allApp: QuickReplyItem[]
  /** Version of each account's list. */
  versions: Map<string, number>
}

type Draft = Pick<QuickReplyItem, 'reply_type'> & Partial<QuickReplyItem>

const ACCOUNT_REPLIES: Draft[] = [
  { reply_type: 2, short_title: '问候', color: '#2479fc', description: '您好，很高兴为您服务，请问有什么可以帮您？' },
  { reply_type: 2, short_title: '稍等', description: '好的，请您稍等，我马上为您查询。' },
  { reply_type: 2, short_title: '结束', color: '#00b42a', description: '感谢您的咨询，祝您生活愉快！' },
  { reply_type: 2, description: '您可以在订单详情页查看物流进度。' },
  { reply_type: 4, title: '门店位置图', thumb_url: picturePath(424242) },
  { reply_type: 1, title: '新品上市', description: '春季新品限时八折，点击查看详情', thumb_url: picturePath(515151), url: 'https://example.com/new' },
  { reply_type: 3, title: '帮助中心', description: '常见问题与解答', url: 'https://example.com/help' },
  { reply_type: 42, title: '售后服务政策.docx', url: documentPath('售后服务政策.docx') },
]

const SHARED_REPLIES: Draft[] = [
  { reply_type: 2, short_title: '通用', color: '#722ed1', description: '您的问题已记录，我们会尽快给您答复。' },
  { reply_type: 2, description: '工作时间为每天 9:00-21:00，欢迎随时留言。' },
  { reply_type: 5, title: 'Velmo商城', page_path: 'pages/index/index', thumb_url: picturePath(616161) },
]

function complete(draft: Draft, id: string, groupId: string): QuickReplyItem {
  return {
    _id: id,
    short_title: '',
    color: '',
    title: '',
    description: '',
    thumb_url: '',
    page_path: '',
    url: '',
    group_msg_type: 2,
    group_id: groupId,
    ...draft,
  }
}

export function seedQuickReplies(world: World): QuickReplyBook {
  const byApp = new Map<string, QuickReplyItem[]>()
  const versions = new Map<string, number>()
  for (const app of world.apps) {
    byApp.set(
      app.wechatapp_id,
      ACCOUNT_REPLIES.map((draft, index) => complete(draft, `qr${app.wechatapp_id}${String(index + 1).padStart(2, '0')}`, `qg${app.wechatapp_id}`)),
    )
    versions.set(app.wechatapp_id, 1)
  }
  const allApp = SHARED_REPLIES.map((draft, index) => complete(draft, `qra${String(index + 1).padStart(2, '0')}`, 'qga'))
  return { byApp, allApp, versions }
}
