/**
 * Handling a customer beside the chat: the configured profile fields, star, session close,
 * transfer targets (staff groups and staff), blacklist, who is receiving a customer, the
 * conversation's session tags, the quick-reply display settings and picture uploads.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, RequestContext, StaffAccount } from '../core/types.ts'
import type {
  CustomerFieldConf,
  CustomerStatus,
  QuickShowInfo,
  SessionTag,
  StarState,
  StaffGroup,
  TransferStaff,
  UploadedImage,
} from '../../src/api/types/customer.ts'
import type { CustomerRecord } from '../../src/api/types/lists.ts'
import { mayActOn, namedMate, NOT_YOURS_MSG } from '../data/conversation-rights.ts'
import { findApp, findCustomer, findStaff, getWorld, type World, type WorldCustomer, type WorldStaff } from '../data/world.ts'
import { SEEDED_QUICK_SHOW } from '../data/staff-settings.ts'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/bmp'])

const FIELD_CONF: readonly CustomerFieldConf[] = [
  { field_label: 'name', field_name: '姓名', field_type: 'is_string', field_display_status: 1, field_is_sys: 1, field_conf_value: [] },
  { field_label: 'mobile', field_name: '手机号', field_type: 'is_string', field_display_status: 1, field_is_sys: 1, field_conf_value: [] },
  { field_label: 'sex', field_name: '性别', field_type: 'is_radio', field_display_status: 1, field_is_sys: 0, field_conf_value: ['男', '女', '保密'] },
  { field_label: 'age', field_name: '年龄', field_type: 'is_number', field_display_status: 1, field_is_sys: 0, field_conf_value: [] },
  { field_label: 'city', field_name: '所在城市', field_type: 'is_text', field_display_status: 1, field_is_sys: 0, field_conf_value: [] },
  {
    field_label: 'interest',
    field_name: '关注品类',
    field_type: 'is_checkbox',
    field_display_status: 1,
    field_is_sys: 0,
    field_conf_value: ['家居', '数码', '服饰', '美妆', '食品'],
  },
  { field_label: 'company', field_name: '公司名称', field_type: 'is_string', field_display_status: 0, field_is_sys: 0, field_conf_value: [] },
  { field_label: 'remark', field_name: '备注', field_type: 'is_multi_line_text', field_display_status: 1, field_is_sys: 1, field_conf_value: [] },
]

/** One node of the session-tag tree the administrator keeps. */
export interface SessionTagNode {
  cate_id: string
  cate_name: string
  child_arr: SessionTagNode[]
}

const node = (cate_id: string, cate_name: string, child_arr: SessionTagNode[] = []): SessionTagNode => ({ cate_id, cate_name, child_arr })

export const SESSION_TAG_TREE: readonly SessionTagNode[] = [
  node('s1', '售前咨询', [node('s11', '产品咨询'), node('s12', '价格咨询'), node('s13', '活动咨询')]),
  node('s2', '售后服务', [node('s21', '退换货', [node('s211', '七天无理由'), node('s212', '质量问题')]), node('s22', '物流查询'), node('s23', '发票开具')]),
  node('s3', '投诉建议', [node('s31', '服务投诉'), node('s32', '产品建议')]),
  node('s4', '无效会话'),
]

interface TagPath {
  cate_id: string
  cate_name: string
  cate_path: string
}

function leafPaths(nodes: readonly SessionTagNode[], parents: string[] = []): TagPath[] {
  return nodes.flatMap((item) => {
    const names = [...parents, item.cate_name]
    return item.child_arr.length === 0
      ? [{ cate_id: item.cate_id, cate_name: item.cate_name, cate_path: names.join('/') }]
      : leafPaths(item.child_arr, names)
  })
}

const SESSION_TAG_LEAVES = leafPaths(SESSION_TAG_TREE)

interface CustomerState {
  /** conversation key -> session tag ids */
  sessionTags: Map<string, string[]>
  /** `${user_id}::${wechatapp_id}` -> settings */
  quickShow: Map<string, QuickShowInfo>
  blackReasons: Map<string, string>
}

function customerState(server: DevServer): CustomerState {
  return server.state('customer', () => ({ sessionTags: new Map(), quickShow: new Map(), blackReasons: new Map() }))
}

function keyOf(customer: WorldCustomer): string {
  return `${customer.openid}::${customer.wechatapp_id}`
}

/** The conversation's session tags; served conversations of the seed carry one or two. */
export function sessionTagsOf(server: DevServer, customer: WorldCustomer): string[] {
  const tags = customerState(server).sessionTags
  const key = keyOf(customer)
  let ids = tags.get(key)
  if (!ids) {
    const seed = parseInt(customer.id.slice(-6), 16)
    ids = []
    if (customer.status !== 'unreceive' && seed % 3 !== 0) {
      ids.push(SESSION_TAG_LEAVES[seed % SESSION_TAG_LEAVES.length].cate_id)
      if (seed % 5 === 0) ids.push(SESSION_TAG_LEAVES[(seed >> 3) % SESSION_TAG_LEAVES.length].cate_id)
    }
    ids = [...new Set(ids)]
    tags.set(key, ids)
  }
  return ids
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function memberOf(server: DevServer, staff: StaffAccount): WorldStaff {
  const member = findStaff(getWorld(server), staff.user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  return member
}

/** The customer that the body names, on an account the member serves. */
function customerOf(server: DevServer, ctx: RequestContext): { world: World; member: WorldStaff; customer: WorldCustomer } {
  const world = getWorld(server)
  const member = memberOf(server, ctx.requireStaff())
  const wechatappId = text(ctx.body.wechatapp_id)
  if (!findApp(world, wechatappId)) throw fail(1, '渠道不存在')
  if (!member.wechatapp_ids.includes(wechatappId)) throw fail(1, '无权操作该渠道')
  const customer = findCustomer(world, wechatappId, text(ctx.body.openid))
  if (!customer) throw fail(1, '客户不存在')
  return { world, member, customer }
}

function customerRow(customer: WorldCustomer): CustomerRecord {
  return { ...customer }
}

function endConversation(server: DevServer, customer: WorldCustomer, closedBy: number): void {
  const servedBy = customer.kefu_id
  const wasReceiving = customer.status === 'receive'
  customer.status = 'historyReceive'
  customer.kefu_id = servedBy || closedBy
  customer.unread = 0
  if (wasReceiving && servedBy) {
    server.hub.sendToUser(servedBy, { type: 'updateCustomer', event: { addReceiver: [], delReceiver: [customerRow(customer)] } }, { ack: true })
  }
}

function transferStaffRow(world: World, member: WorldStaff): TransferStaff {
  const num = world.customers.filter((c) => c.status === 'receive' && c.kefu_id === member.user_id).length
  return {
    user_id: member.user_id,
    name: member.name,
    user_name: member.user_name,
    avatar: member.avatar,
    work_status: member.work_status,
    online: member.work_status !== 0,
    is_short_break: member.is_short_break ? 1 : 0,
    short_break_name: member.is_short_break?.name ?? '',
    num,
    receive_num: member.settings.receive_num,
    group_ids: [...member.group_ids],
  }
}

function defaultQuickShow(): QuickShowInfo {
  const scopes = { app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1 } as const
  return { color: '#2479fc', ...scopes, search_config: JSON.stringify(scopes) }
}

/** The member's quick-reply display settings on the account (seeded or default on first use). */
export function quickShowOf(server: DevServer, userId: number, wechatappId: string): QuickShowInfo {
  const key = `${userId}::${wechatappId}`
  const settings = customerState(server).quickShow
  if (!settings.has(key)) settings.set(key, { ...defaultQuickShow(), ...seededQuickShow(key) })
  return settings.get(key)!
}

/** Replaces the member's quick-reply display settings on the account. */
export function saveQuickShow(server: DevServer, userId: number, wechatappId: string, info: QuickShowInfo): void {
  customerState(server).quickShow.set(`${userId}::${wechatappId}`, { ...info })
}

function seededQuickShow(key: string): Partial<QuickShowInfo> | undefined {
  const seeded = SEEDED_QUICK_SHOW[key]
  if (!seeded) return undefined
  // A seed without search_config stands for settings that never had one.
  return 'search_config' in seeded ? seeded : { ...seeded, search_config: undefined }
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/CustomerMobile/GetCustomerInfoFieldConf': (ctx) => {
      const member = memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      const app = findApp(getWorld(server), wechatappId)
      if (!app || !member.wechatapp_ids.includes(wechatappId)) return fail(1, '渠道不存在')
      const channelId = text(ctx.body.channel_id)
      if (channelId && channelId !== '0' && !app.channels.some((c) => c.channel_id === channelId)) return fail(1, '渠道不存在')
      return ok<CustomerFieldConf[]>(FIELD_CONF.map((field) => ({ ...field, field_conf_value: [...field.field_conf_value] })))
    },

    '/customerMobile/starFix': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      if (!mayActOn(member, customer, 'star', namedMate(ctx.body.mate_user_id))) return fail(1, NOT_YOURS_MSG)
      customer.is_star = Number(ctx.body.is_star) === 1 ? 0 : 1
      return ok<StarState>({ is_star: customer.is_star }, customer.is_star ? '已标星' : '已取消标星')
    },

    '/customerMobile/sessionClose': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      if (customer.status !== 'receive' || customer.kefu_id !== member.user_id) return fail(1, '会话已结束或已转接')
      endConversation(server, customer, member.user_id)
      return ok(null, '会话结束成功')
    },

    '/customerMobile/unReceiverSessionClose': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      if (customer.status !== 'unreceive') return fail(1, '该客户已不在排队中')
      endConversation(server, customer, member.user_id)
      return ok(null, '会话结束成功')
    },

    '/customerMobile/MateSessionClose': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      const mateId = Number(ctx.body.mate_id)
      if (!findStaff(getWorld(server), mateId)) return fail(1, '同事不存在')
      if (mateId === member.user_id) return fail(1, '请在对话中结束自己的会话')
      if (customer.status !== 'receive' || customer.kefu_id !== mateId) return fail(1, '会话已结束或已转接')
      endConversation(server, customer, mateId)
      return ok(null, '会话结束成功')
    },

    '/CustomerMobile/GetGroupList': (ctx) => {
      memberOf(server, ctx.requireStaff())
      return ok<StaffGroup[]>(getWorld(server).groups.map((group) => ({ ...group })))
    },

    '/customerMobile/GetMiddleTransferStaffs': (ctx) => {
      const world = getWorld(server)
      const member = memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      if (!findApp(world, wechatappId)) return fail(1, '渠道不存在')
      const groupId = text(ctx.body.kefu_group_id)
      if (groupId && !world.groups.some((group) => group._id === groupId)) return fail(1, '客服组不存在')
      // The conversation's own staff member is no transfer target: the watched colleague, or me.
      const ownerId = ctx.body.mate_staff_user_id !== undefined && text(ctx.body.mate_staff_user_id) !== '' ? Number(ctx.body.mate_staff_user_id) : member.user_id
      const rows = world.staff
        .filter((candidate) => candidate.user_id !== ownerId)
        .filter((candidate) => candidate.wechatapp_ids.includes(wechatappId))
        .filter((candidate) => !groupId || candidate.group_ids.includes(groupId))
        .map((candidate) => transferStaffRow(world, candidate))
      return ok<TransferStaff[]>(rows)
    },

    '/TagMobile/SetBlackList': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      const reason = text(ctx.body.reason).trim()
      if (!reason) return fail(1, '请填写拉黑原因')
      if (reason.length > 200) return fail(1, '拉黑原因不能超过200字')
      customer.is_black = 1
      customerState(server).blackReasons.set(keyOf(customer), reason)
      if (customer.status !== 'historyReceive') endConversation(server, customer, member.user_id)
      return ok(null, '已加入黑名单')
    },

    '/AppMobile/GetCustomerStatus': (ctx) => {
      const { customer } = customerOf(server, ctx)
      return ok<CustomerStatus>({
        receive_staff_user_id: customer.status === 'receive' ? customer.kefu_id : 0,
        status: customer.status,
        openid: customer.openid,
        wechatapp_id: customer.wechatapp_id,
      })
    },

    '/TagMobile/GetMsgSessionTags': (ctx) => {
      const { customer } = customerOf(server, ctx)
      const rows = sessionTagsOf(server, customer)
        .map((id) => SESSION_TAG_LEAVES.find((leaf) => leaf.cate_id === id))
        .filter((leaf): leaf is TagPath => leaf !== undefined)
        .map((leaf) => ({ session_cateid: leaf.cate_id, cate_name: leaf.cate_name, cate_path: leaf.cate_path }))
      return ok<SessionTag[]>(rows)
    },

    '/quickReplyMsg/GetQuickShowInfo': (ctx) => {
      const member = memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      if (!findApp(getWorld(server), wechatappId)) return fail(1, '渠道不存在')
      const { search_config, ...rest } = quickShowOf(server, member.user_id, wechatappId)
      return ok<QuickShowInfo>(search_config === undefined ? rest : { ...rest, search_config })
    },

    '/mobilesMessage/mobileUploadImage': (ctx) => {
      memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      if (wechatappId && !findApp(getWorld(server), wechatappId)) return fail(1, '渠道不存在')
      const file = ctx.files.find((candidate) => candidate.field === 'file')
      if (!file || file.bytes.length === 0) return fail(1, '请选择图片')
      if (!IMAGE_TYPES.has(file.contentType.toLowerCase())) return fail(1, '仅支持上传图片')
      if (file.bytes.length > MAX_IMAGE_BYTES) return fail(1, '图片不能超过10M')
      const path = server.files.save(file)
      return ok<UploadedImage>({ image_url: path, filePath: path, media_id: randomBytes(12).toString('hex') }, '上传成功')
    },
  },
})
