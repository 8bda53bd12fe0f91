/**
 * Handing conversations over: the transfer groups with who of them can take a conversation, the
 * platform and channel staff, and the transfer of one conversation (the agent's own or a watched
 * colleague's) or of a batch. A transfer moves the conversation: its staff member's receiving list
 * loses it and the new member's gains it, each through an "updateCustomer" frame.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, Envelope, RequestContext } from '../core/types.ts'
import type { CustomerRecord } from '../../src/api/types/lists.ts'
import type { PlatformChannelStaff, TransferEntry, TransferGroupRow } from '../../src/api/types/transfer.ts'
import type { TransferStaff } from '../../src/api/types/customer.ts'
import { CHANNEL_STAFF, PLATFORM_CHANNELS, PLATFORM_STAFF, type OutsideStaff } from '../data/transfer-directory.ts'
import { addMessage, findApp, findCustomer, findStaff, getWorld, makeMessage, type World, type WorldCustomer, type WorldStaff } from '../data/world.ts'

/**
 * The longest note accepted: 100 passes, 101 is refused. The refusal text is built from this
 * number too.
 */
export const NOTE_LIMIT = 100

/**
 * Body fields may be missing or numeric; this gives a string in every case, so 0 becomes "0" and a
 * missing field becomes blank and thus falsy.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The signed-in user must also exist as staff in the world. If not, the answer is 1004, the code a
 * revoked token gets as well.
 */
function memberOf(ctx: RequestContext): WorldStaff {
  const member = findStaff(getWorld(ctx.server), ctx.requireStaff().user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  return member
}

/**
 * Counted from the conversations on each call, so there is no separate counter to keep in step
 * when one moves.
 */
function receivingCount(world: World, userId: number): number {
  return world.customers.filter((c) => c.status === 'receive' && c.kefu_id === userId).length
}

/** Why a member cannot take a conversation of the account now, or nothing when they can. */
function refusalOf(target: WorldStaff, wechatappId: string): string | undefined {
  // The first matching reason wins: a member who is both offline and on a break is reported as
  // offline.
  if (!target.wechatapp_ids.includes(wechatappId)) return `${target.name}不接待该渠道`
  if (target.work_status === 0) return `${target.name}已离线，无法转接`
  if (target.is_short_break) return `${target.name}正在小休，无法转接`
  return undefined
}

/** Online and not on a short break. */
function canTake(member: WorldStaff): boolean {
  // Must agree with the last two checks of refusalOf. It leaves out the account, which callers
  // filter by themselves.
  return member.work_status !== 0 && !member.is_short_break
}

/** Where a transfer goes: a member of the account, or a staff member outside it. */
type Target = { kind: 'staff'; member: WorldStaff } | { kind: 'outside'; staff: OutsideStaff }

/**
 * Outside staff may have no name; their user_name then stands in, in the notice as well as in the
 * reply.
 */
function targetName(target: Target): string {
  return target.kind === 'staff' ? target.member.name : target.staff.name || target.staff.user_name
}

/**
 * All three are text, converted by the caller, because they are compared with "1", "2" and string
 * ids.
 */
interface TargetRequest {
  kefu_id: string
  staff_group_id: string
  is_platform: string
}

/** The member or group the body names, checked for a conversation of the account. */
function resolveTarget(world: World, request: TargetRequest, ownerId: number, wechatappId: string): Target {
  // Outside staff come first, then a group, then a single member. A request that carries
  // is_platform "1" therefore ignores its staff_group_id.
  if (request.is_platform === '1' || request.is_platform === '2') {
    const pool = request.is_platform === '1' ? PLATFORM_STAFF : CHANNEL_STAFF
    const staff = pool.find((candidate) => text(candidate.user_id) === request.kefu_id)
    if (!staff) throw fail(1, '客服不存在')
    if (!staff.online) throw fail(1, `${staff.name || staff.user_name}已离线，无法转接`)
    return { kind: 'outside', staff }
  }
  if (request.staff_group_id) {
    const group = world.groups.find((candidate) => candidate._id === request.staff_group_id)
    if (!group) throw fail(1, '客服组不存在')
    // The filters build a new array, so sorting does not reorder world.staff. With receiving
    // counts of 4, 2 and 2, the first of the two members with 2 is chosen, as equal counts keep
    // their staff order.
    const members = world.staff
      .filter((member) => member.user_id !== ownerId && member.group_ids.includes(group._id) && member.wechatapp_ids.includes(wechatappId))
      .filter(canTake)
      .sort((a, b) => receivingCount(world, a.user_id) - receivingCount(world, b.user_id))
    if (members.length === 0) throw fail(1, `${group.group_name}暂无可接待的客服`)
    return { kind: 'staff', member: members[0] }
  }
  const member = findStaff(world, request.kefu_id)
  if (!request.kefu_id || !member) throw fail(1, '请选择转接客服')
  // The owner is whoever serves the conversation now, not always the caller: when handing over a
  // colleague's conversation, the calling agent may name themselves.
  if (member.user_id === ownerId) throw fail(1, '不能转接给当前接待的客服')
  const refusal = refusalOf(member, wechatappId)
  if (refusal) throw fail(1, refusal)
  return { kind: 'staff', member }
}

/**
 * A shallow copy, so the top-level fields in a frame stay as they were when it was built.
 */
function customerRow(customer: WorldCustomer): CustomerRecord {
  return { ...customer }
}

/** Moves the conversations; every staff member whose list changes hears one frame. */
function moveConversations(server: DevServer, world: World, customers: WorldCustomer[], byName: string, target: Target, note: string): void {
  // Rows are collected under their previous staff member, so each one gets a single frame however
  // many conversations they lose.
  const removedFrom = new Map<number, WorldCustomer[]>()
  for (const customer of customers) {
    // The old kefu_id has to be read before it is overwritten below, or the removal would be sent
    // to the new member.
    const list = removedFrom.get(customer.kefu_id) ?? []
    list.push(customer)
    removedFrom.set(customer.kefu_id, list)
    customer.kefu_id = target.kind === 'staff' ? target.member.user_id : target.staff.user_id
    customer.is_switch = 1
    // With a note the text reads 小薇将会话转接给阿杰，备注：客户要开发票; without one it ends after the target's
    // name.
    const notice = `${byName}将会话转接给${targetName(target)}${note ? `，备注：${note}` : ''}`
    addMessage(world, customer, makeMessage(world, customer, { MsgType: 'event', content: notice, system: true }))
  }
  // Frames go out after all rows have changed, so even the removed rows already carry the new
  // kefu_id and is_switch 1.
  for (const [userId, rows] of removedFrom) {
    server.hub.sendToUser(userId, { type: 'updateCustomer', event: { addReceiver: [], delReceiver: rows.map(customerRow) } }, { ack: true })
  }
  // Staff outside the account get no frame here; for them the conversation just leaves the
  // previous member's list.
  if (target.kind === 'staff') {
    server.hub.sendToUser(target.member.user_id, { type: 'updateCustomer', event: { addReceiver: customers.map(customerRow), delReceiver: [] } }, { ack: true })
  }
}

function checkedNote(value: unknown): string {
  const note = text(value)
  // length counts UTF-16 units, so an emoji usually takes two or more of the 100.
  if (note.length > NOTE_LIMIT) throw fail(1, `转接备注不能超过${NOTE_LIMIT}字`)
  return note
}

/** The conversation of the body when `ownerId` is serving it now. */
function servedConversation(world: World, wechatappId: unknown, openid: unknown, ownerId: number): WorldCustomer {
  const customer = findCustomer(world, wechatappId, openid)
  if (!customer) throw fail(1, '客户不存在')
  // Ownership is checked at the moment of the request, so repeating a transfer that already
  // succeeded ends here.
  if (customer.status !== 'receive' || customer.kefu_id !== ownerId) throw fail(1, '会话已结束或已转接')
  return customer
}

/**
 * `ownerId` says whose conversation it must be, while the signed-in member gives the name in the
 * notice. Every check throws before moveConversations runs, so a refused request changes nothing.
 */
function switchOne(ctx: RequestContext, ownerId: number): Envelope<null> {
  const world = getWorld(ctx.server)
  const member = memberOf(ctx)
  const body = ctx.body
  const note = checkedNote(body.note)
  const customer = servedConversation(world, body.wechatapp_id, body.openid, ownerId)
  // The caller must serve the account too, which matters when the conversation is a colleague's.
  if (!member.wechatapp_ids.includes(customer.wechatapp_id)) throw fail(1, '无权操作该渠道')
  const target = resolveTarget(world, { kefu_id: text(body.kefu_id), staff_group_id: text(body.staff_group_id), is_platform: text(body.is_platform) }, ownerId, customer.wechatapp_id)
  moveConversations(ctx.server, world, [customer], member.name, target, note)
  return ok(null, `已转接给${targetName(target)}`)
}

/**
 * "nope" fails as malformed, while "[]" or "{}" is answered with the request to choose customers.
 * The entries themselves are not checked, so their fields still need converting with text().
 */
function parseEntries(list: unknown): TransferEntry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text(list))
  } catch {
    throw fail(1, '转接列表格式错误')
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw fail(1, '请选择转接客户')
  return parsed as TransferEntry[]
}

/** The account-channel map the app sends: wechatapp_id -> channel ids. */
function parseChannelMap(value: unknown): Record<string, unknown[]> {
  try {
    const parsed: unknown = JSON.parse(text(value) || '{}')
    // Valid JSON that is not a plain object, such as "[1]" or "null", counts as an empty map; only
    // text that cannot be parsed is refused.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown[]>) : {}
  } catch {
    throw fail(1, '参数格式错误')
  }
}

/**
 * Drops channel_id, which serves the filtering by channel and is not part of the row sent out. The
 * row is a new object, so the directory entry is not handed on itself.
 */
function outsideRow(staff: OutsideStaff): TransferStaff {
  const { channel_id: _channel, ...row } = staff
  return { ...row }
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/CustomerMobile/TransferGroupList': (ctx) => {
      const world = getWorld(server)
      const member = memberOf(ctx)
      const apps = Object.keys(parseChannelMap(ctx.body.wechatapp_channel_list))
      // Only the account ids of the map matter. An empty map sets no limit, and serving one of the
      // listed accounts is enough.
      const serves = (candidate: WorldStaff) => apps.length === 0 || apps.some((app) => candidate.wechatapp_ids.includes(app))
      const rows = world.groups.map((group): TransferGroupRow => {
        const members = world.staff.filter((candidate) => candidate.group_ids.includes(group._id) && serves(candidate))
        // The caller counts as a member but not as a possible receiver. A group of the caller, one
        // offline and one available member gives 1 of 3.
        return {
          group_id: group._id,
          group_name: group.group_name,
          can_transfer_num: members.filter((candidate) => candidate.user_id !== member.user_id && canTake(candidate)).length,
          all_staff_num: members.length,
        }
      })
      return ok<TransferGroupRow[]>(rows)
    },

    '/CustomerMobile/GetPlatformKefuList': (ctx) => {
      // Called for its check alone: it throws unless the caller is a known staff member.
      memberOf(ctx)
      if (!findApp(getWorld(server), ctx.body.wechatapp_id)) return fail(1, '渠道不存在')
      return ok<TransferStaff[]>(PLATFORM_STAFF.map(outsideRow))
    },

    '/CustomerMobile/GetPlatformTransferChannelList': (ctx) => {
      memberOf(ctx)
      if (!findApp(getWorld(server), ctx.body.wechatapp_id)) return fail(1, '渠道不存在')
      const filter = text(ctx.body.filter_channel_id)
      // A blank filter keeps all the staff. The channels below are sent unfiltered in either case.
      const staff = CHANNEL_STAFF.filter((candidate) => !filter || candidate.channel_id === filter)
      return ok<PlatformChannelStaff>({ staff_list: staff.map(outsideRow), channel_list: PLATFORM_CHANNELS.map((channel) => ({ ...channel })) })
    },

    '/customerMobile/switch': (ctx) => switchOne(ctx, memberOf(ctx).user_id),

    '/customerMobile/MateSwitch': (ctx) => {
      const mateId = Number(ctx.body.mate_id)
      if (!findStaff(getWorld(server), mateId)) return fail(1, '同事不存在')
      // Own conversations go through the plain switch route, so here the owner differs from the
      // caller.
      if (mateId === memberOf(ctx).user_id) return fail(1, '请在对话中转接自己的会话')
      return switchOne(ctx, mateId)
    },

    '/CustomerMobile/BatchSwitchNew': (ctx) => {
      const world = getWorld(server)
      const member = memberOf(ctx)
      const entries = parseEntries(ctx.body.list)
      const groupId = text(ctx.body.staff_group_id)
      // Entries are checked and their targets resolved before anything moves, so an error in the
      // third entry leaves the first two unmoved as well.
      const moves: { customers: WorldCustomer[]; target: Target; note: string }[] = []
      for (const entry of entries) {
        const wechatappId = text(entry.wechatapp_id)
        // Conversations that have ended or moved on drop out silently: of "a,b,c" with b already
        // closed, a and c are still transferred.
        const customers = text(entry.openid_list)
          .split(',')
          .filter((openid) => openid !== '')
          .map((openid) => findCustomer(world, wechatappId, openid))
          .filter((customer): customer is WorldCustomer => customer !== undefined && customer.status === 'receive' && customer.kefu_id === member.user_id)
        // An entry with nothing left is skipped before its target or note is looked at, so neither
        // can fail the batch.
        if (customers.length === 0) continue
        // The group applies to the whole batch and takes precedence over an entry's kefu_id,
        // though not over its is_platform.
        const target = resolveTarget(world, { kefu_id: text(entry.kefu_id), staff_group_id: groupId, is_platform: text(entry.is_platform) }, member.user_id, wechatappId)
        moves.push({ customers, target, note: checkedNote(entry.note) })
      }
      if (moves.length === 0) return fail(1, '所选会话已结束或已转接')
      for (const move of moves) moveConversations(server, world, move.customers, member.name, move.target, move.note)
      return ok(null, '提交成功')
    },
  },
  controls: {
    /** A staff member's state as transfers see it: `work_status` (0 offline, 1 online, 3 always online), `short_break`. */
    '/transfer/staff-state': ({ body }) => {
      const world = getWorld(server)
      const member = findStaff(world, body.user_id)
      if (!member) throw fail(400, 'user_id names no staff member')
      // A field that is absent leaves that part of the state alone, so a call with just a user_id
      // reads the state. A refused work_status throws before the break is touched.
      if (body.work_status !== undefined) {
        const status = Number(body.work_status)
        if (![0, 1, 3].includes(status)) throw fail(400, 'work_status is 0, 1 or 3')
        member.work_status = status as WorldStaff['work_status']
      }
      // The transfer checks only ask whether a break is set, so the first configured one will do.
      if (body.short_break !== undefined) member.is_short_break = body.short_break ? world.shortBreaks[0] : null
      return ok({
        user_id: member.user_id,
        work_status: member.work_status,
        short_break: member.is_short_break !== null,
        receiving: receivingCount(world, member.user_id),
      })
    },
  },
})
