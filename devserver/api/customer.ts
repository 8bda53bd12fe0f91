/**
 * Handling a customer beside the chat: the configured profile fields and their save, the
 * customer's name, star, session close, transfer targets (staff groups and staff), the blacklist
 * and its removal, who is receiving a customer, the conversation's session tags, the quick-reply
 * display settings and picture uploads.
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
import { customerProfile, FIELD_CONF, saveFields } from '../data/customer-fields.ts'
import { sessionTagRows, sessionTagsOf } from '../data/session-tags.ts'
import { findApp, findCustomer, findStaff, getWorld, type World, type WorldCustomer, type WorldStaff } from '../data/world.ts'
import { SEEDED_QUICK_SHOW } from '../data/staff-settings.ts'

/**
 * Equals 10,485,760 bytes. The upload refuses only what is larger, so a picture of exactly this
 * size passes.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
/**
 * Compared with the string's length as typed, blanks included: 30 passes and 31 is refused.
 */
const NAME_LIMIT = 30
/**
 * Entries must be lower case, because the upload lowers the content type before looking it up.
 */
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/bmp'])

interface CustomerState {
  /** `${user_id}::${wechatapp_id}` -> settings */
  quickShow: Map<string, QuickShowInfo>
  /**
   * Keyed by keyOf. An empty string is a valid reason, so test for a key with has() and not by the
   * value's truthiness.
   */
  blackReasons: Map<string, string>
}

/**
 * The maps hang on the server and not on the module, so two servers in one process do not share
 * settings or reasons.
 */
function customerState(server: DevServer): CustomerState {
  return server.state('customer', () => ({ quickShow: new Map(), blackReasons: new Map() }))
}

/**
 * Both parts are needed because a customer is identified by openid within one account.
 */
function keyOf(customer: WorldCustomer): string {
  return `${customer.openid}::${customer.wechatapp_id}`
}

/**
 * Brings body values to one form for lookups: 1001 becomes "1001", 0 stays visible as "0", and a
 * missing value becomes "" instead of "undefined".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * A valid token is not enough; its user must also exist in the world. It throws instead of
 * returning, so callers can use the result without a check.
 */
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
  // The member's right to the account is checked before the customer is looked up, so a member
  // outside the account gets the same answer whether or not the openid exists.
  if (!member.wechatapp_ids.includes(wechatappId)) throw fail(1, '无权操作该渠道')
  const customer = findCustomer(world, wechatappId, text(ctx.body.openid))
  if (!customer) throw fail(1, '客户不存在')
  return { world, member, customer }
}

/**
 * A shallow copy, so the event has a row of its own while nested values are still shared with the
 * record.
 */
function customerRow(customer: WorldCustomer): CustomerRecord {
  return { ...customer }
}

/**
 * Callers check beforehand whether the conversation may be ended; this only applies the change. A
 * former server stays on the record: with kefu_id 10087 it remains 10087 whoever closes, while a
 * queueing customer with 0 gets the id of the closer.
 */
function endConversation(server: DevServer, customer: WorldCustomer, closedBy: number): void {
  // Both old values must be read before the assignments below. Read afterwards, the status would
  // never be "receive" and no event would go out.
  const servedBy = customer.kefu_id
  const wasReceiving = customer.status === 'receive'
  customer.status = 'historyReceive'
  customer.kefu_id = servedBy || closedBy
  customer.unread = 0
  // Only the member who was receiving is told, since a queueing conversation is in nobody's
  // receiving list. The row is built after the changes, so it already shows historyReceive and no
  // unread messages.
  if (wasReceiving && servedBy) {
    server.hub.sendToUser(servedBy, { type: 'updateCustomer', event: { addReceiver: [], delReceiver: [customerRow(customer)] } }, { ack: true })
  }
}

/**
 * The load is counted afresh for each row over all accounts: two receiving and five ended
 * conversations give a num of 2.
 */
function transferStaffRow(world: World, member: WorldStaff): TransferStaff {
  const num = world.customers.filter((c) => c.status === 'receive' && c.kefu_id === member.user_id).length
  // A work_status of 0 means offline here and any other value online. The break object is
  // flattened into a 0 or 1 and a name, which is empty when there is no break.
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
  // One object feeds both the top-level flags and the JSON text, so the two agree in the defaults.
  const scopes = { app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1 } as const
  return { color: '#2479fc', ...scopes, search_config: JSON.stringify(scopes) }
}

/** The member's quick-reply display settings on the account (seeded or default on first use). */
export function quickShowOf(server: DevServer, userId: number, wechatappId: string): QuickShowInfo {
  const key = `${userId}::${wechatappId}`
  const settings = customerState(server).quickShow
  // The seed is laid over the defaults, and a key without a seed spreads undefined, which adds
  // nothing. The stored object itself is returned, so a caller that changes it changes the
  // settings.
  if (!settings.has(key)) settings.set(key, { ...defaultQuickShow(), ...seededQuickShow(key) })
  return settings.get(key)!
}

/** Replaces the member's quick-reply display settings on the account. */
export function saveQuickShow(server: DevServer, userId: number, wechatappId: string, info: QuickShowInfo): void {
  // Replaces the whole entry without merging. Since the key then exists, the seed is not applied
  // again on later reads.
  customerState(server).quickShow.set(`${userId}::${wechatappId}`, { ...info })
}

/**
 * The explicit undefined matters: spreading it overwrites the default search_config, whereas a
 * missing key would let the default text through.
 */
function seededQuickShow(key: string): Partial<QuickShowInfo> | undefined {
  const seeded = SEEDED_QUICK_SHOW[key]
  if (!seeded) return undefined
  // A seed without search_config stands for settings that never had one.
  return 'search_config' in seeded ? seeded : { ...seeded, search_config: undefined }
}

/**
 * Handlers change the world's records in place, so a change is visible to the next request at
 * once. A refusal is either returned by the handler or thrown by the shared lookups.
 */
export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/CustomerMobile/GetCustomerInfoFieldConf': (ctx) => {
      const member = memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      const app = findApp(getWorld(server), wechatappId)
      if (!app || !member.wechatapp_ids.includes(wechatappId)) return fail(1, '渠道不存在')
      const channelId = text(ctx.body.channel_id)
      // An empty channel or "0" means no particular channel and skips this check; any other id
      // must belong to the account.
      if (channelId && channelId !== '0' && !app.channels.some((c) => c.channel_id === channelId)) return fail(1, '渠道不存在')
      // The option lists are copied as well, so changing an answer cannot alter the shared
      // FIELD_CONF.
      return ok<CustomerFieldConf[]>(FIELD_CONF.map((field) => ({ ...field, field_conf_value: [...field.field_conf_value] })))
    },

    '/customerMobile/starFix': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      if (!mayActOn(member, customer, 'star', namedMate(ctx.body.mate_user_id))) return fail(1, NOT_YOURS_MSG)
      // The value sent is the state the client shows, and the opposite is stored. Anything that
      // does not convert to 1, including a missing value, sets the star.
      customer.is_star = Number(ctx.body.is_star) === 1 ? 0 : 1
      return ok<StarState>({ is_star: customer.is_star }, customer.is_star ? '已标星' : '已取消标星')
    },

    '/customerMobile/sessionClose': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      // Covers a second close as well as a transfer in the meantime: in the first case the status
      // has changed, in the second the kefu_id.
      if (customer.status !== 'receive' || customer.kefu_id !== member.user_id) return fail(1, '会话已结束或已转接')
      endConversation(server, customer, member.user_id)
      return ok(null, '会话结束成功')
    },

    '/customerMobile/unReceiverSessionClose': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      if (customer.status !== 'unreceive') return fail(1, '该客户已不在排队中')
      // A customer nobody has served gets this member's id as kefu_id, so the ended conversation
      // counts as theirs.
      endConversation(server, customer, member.user_id)
      return ok(null, '会话结束成功')
    },

    '/customerMobile/MateSessionClose': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      const mateId = Number(ctx.body.mate_id)
      if (!findStaff(getWorld(server), mateId)) return fail(1, '同事不存在')
      if (mateId === member.user_id) return fail(1, '请在对话中结束自己的会话')
      // The named colleague must still be the one receiving. If the conversation moved from 10087
      // to 10092, a request naming 10087 is refused.
      if (customer.status !== 'receive' || customer.kefu_id !== mateId) return fail(1, '会话已结束或已转接')
      endConversation(server, customer, mateId)
      return ok(null, '会话结束成功')
    },

    '/CustomerMobile/GetGroupList': (ctx) => {
      // Called only for its check; it throws when the member is unknown.
      memberOf(server, ctx.requireStaff())
      return ok<StaffGroup[]>(getWorld(server).groups.map((group) => ({ ...group })))
    },

    '/customerMobile/GetMiddleTransferStaffs': (ctx) => {
      const world = getWorld(server)
      const member = memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      if (!findApp(world, wechatappId)) return fail(1, '渠道不存在')
      const groupId = text(ctx.body.kefu_group_id)
      // An empty group id means all groups, while an unknown one is an error and not an empty
      // list.
      if (groupId && !world.groups.some((group) => group._id === groupId)) return fail(1, '客服组不存在')
      // The conversation's own staff member is no transfer target: the watched colleague, or me.
      const ownerId = ctx.body.mate_staff_user_id !== undefined && text(ctx.body.mate_staff_user_id) !== '' ? Number(ctx.body.mate_staff_user_id) : member.user_id
      // Rows are built after all filters, so loads are counted only for the members listed.
      // Offline staff stay in the list with online set to false.
      const rows = world.staff
        .filter((candidate) => candidate.user_id !== ownerId)
        .filter((candidate) => candidate.wechatapp_ids.includes(wechatappId))
        .filter((candidate) => !groupId || candidate.group_ids.includes(groupId))
        .map((candidate) => transferStaffRow(world, candidate))
      return ok<TransferStaff[]>(rows)
    },

    '/TagMobile/SetBlackList': (ctx) => {
      const { member, customer } = customerOf(server, ctx)
      // The reason may be left empty.
      const reason = text(ctx.body.reason).trim()
      // The length is taken after trimming, so 200 characters pass and 201 do not. Nothing has
      // been written at this point.
      if (reason.length > 200) return fail(1, '拉黑原因不能超过200字')
      customer.is_black = 1
      customerState(server).blackReasons.set(keyOf(customer), reason)
      // An ended conversation is left as it is. If a colleague was receiving the customer, the
      // event goes to that colleague, not to the member who blacklists.
      if (customer.status !== 'historyReceive') endConversation(server, customer, member.user_id)
      return ok(null, '已加入黑名单')
    },

    '/TagMobile/removeBlackList': (ctx) => {
      const { customer } = customerOf(server, ctx)
      if (customer.is_black !== 1) return fail(1, '该客户不在黑名单中')
      // Only the flag and the reason are cleared; the conversation that blacklisting ended is not
      // reopened.
      customer.is_black = 0
      customerState(server).blackReasons.delete(keyOf(customer))
      return ok(null, '已移出黑名单')
    },

    /** A new name, kept as typed (blanks included). */
    '/CustomerMobile/EditCustomerInfo': (ctx) => {
      const { customer } = customerOf(server, ctx)
      const name = text(ctx.body.name)
      // Trimming serves only this check. The name is stored with its blanks, and they count
      // towards the limit below.
      if (name.trim() === '') return fail(1, '昵称不能为空')
      if (name.length > NAME_LIMIT) return fail(1, `昵称不能超过${NAME_LIMIT}个字`)
      customer.name = name
      return ok(null, '修改成功')
    },

    /**
     * The configured fields: the custom ones (and "remark") in `custom_field_json`, every other
     * system field as a key of its own; `openid` names the customer.
     */
    '/MiniApp/NrnEditCustomer': (ctx) => {
      const { customer } = customerOf(server, ctx)
      let custom: unknown
      try {
        // A missing or empty value is read as {}, so the system fields can be saved without any
        // custom ones.
        custom = JSON.parse(text(ctx.body.custom_field_json) || '{}')
      } catch {
        return fail(1, '客户资料格式错误')
      }
      // JSON.parse also accepts null, numbers, strings and arrays, none of which map field names
      // to values. null needs its own test because typeof null is "object".
      if (!custom || typeof custom !== 'object' || Array.isArray(custom)) return fail(1, '客户资料格式错误')
      const system: Record<string, string> = {}
      for (const [key, value] of Object.entries(ctx.body)) {
        // Every remaining key of the body counts as a system field, so a new control parameter for
        // this route must be excluded here too.
        if (key !== 'wechatapp_id' && key !== 'custom_field_json' && key !== 'openid') system[key] = text(value)
      }
      // Values become text before the check: a level of 2 turns into "2" and null into "".
      const customValues = Object.fromEntries(Object.entries(custom as Record<string, unknown>).map(([key, value]) => [key, text(value)]))
      const saved = saveFields(server, customer, system, customValues)
      return saved.ok ? ok(null, '保存成功') : fail(1, saved.msg)
    },

    '/AppMobile/GetCustomerStatus': (ctx) => {
      const { customer } = customerOf(server, ctx)
      // An ended conversation still carries its last kefu_id, so the status decides whether that
      // id is reported as the receiver; otherwise it is 0.
      return ok<CustomerStatus>({
        receive_staff_user_id: customer.status === 'receive' ? customer.kefu_id : 0,
        status: customer.status,
        openid: customer.openid,
        wechatapp_id: customer.wechatapp_id,
      })
    },

    '/TagMobile/GetMsgSessionTags': (ctx) => {
      const { customer } = customerOf(server, ctx)
      return ok<SessionTag[]>(sessionTagRows(server, customer))
    },

    '/quickReplyMsg/GetQuickShowInfo': (ctx) => {
      const member = memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      if (!findApp(getWorld(server), wechatappId)) return fail(1, '渠道不存在')
      // search_config is taken out so that the answer can omit the key when the settings have
      // none. The rest is a new object, so the stored settings are not handed out.
      const { search_config, ...rest } = quickShowOf(server, member.user_id, wechatappId)
      return ok<QuickShowInfo>(search_config === undefined ? rest : { ...rest, search_config })
    },

    '/mobilesMessage/mobileUploadImage': (ctx) => {
      memberOf(server, ctx.requireStaff())
      const wechatappId = text(ctx.body.wechatapp_id)
      // The account is optional for an upload, but one that is given must exist.
      if (wechatappId && !findApp(getWorld(server), wechatappId)) return fail(1, '渠道不存在')
      const file = ctx.files.find((candidate) => candidate.field === 'file')
      // Presence, type and size are all checked before the save, so a refused upload leaves no
      // file behind.
      if (!file || file.bytes.length === 0) return fail(1, '请选择图片')
      if (!IMAGE_TYPES.has(file.contentType.toLowerCase())) return fail(1, '仅支持上传图片')
      if (file.bytes.length > MAX_IMAGE_BYTES) return fail(1, '图片不能超过10M')
      const path = server.files.save(file)
      // Both path fields carry the same value. media_id is 24 random hex digits and cannot be used
      // to find the file.
      return ok<UploadedImage>({ image_url: path, filePath: path, media_id: randomBytes(12).toString('hex') }, '上传成功')
    },
  },
  controls: {
    /** The customer's record as the info endpoints answer it, with the conversation's session tag ids. */
    '/customer/profile': ({ body }) => {
      const world = getWorld(server)
      const customer = findCustomer(world, body.wechatapp_id, body.openid)
      // A control reports a missing customer as 404, where the routes above answer 1.
      if (!customer) throw fail(404, 'no such customer')
      return ok({ profile: customerProfile(server, world, customer), sessionTags: sessionTagsOf(server, customer) })
    },
  },
})
