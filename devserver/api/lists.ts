/**
 * The conversation lists: the receiving list and its filters, the queue with its count and
 * keyword filter, the served list, the chat-record search, the colleagues and a colleague's
 * conversations, the unread counts per account, put-down, the receiving order, and the batch
 * actions (close, automatic access, allot). Test controls push the list frames.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, RequestContext } from '../core/types.ts'
import type {
  BatchResult,
  ColleagueListData,
  ColleagueRecord,
  CustomerRecord,
  MateTopData,
  NumberedPageData,
  PutDownData,
  QueueCountData,
  ReceivePageData,
  RecentMsgGroupPage,
  UnreadCountRow,
} from '../../src/api/types/lists.ts'
import { addQueuedCustomer, extendWorldForLists, isKeywordOnly } from '../data/list-backlog.ts'
import { extendWorldForHome, fillReceivingList } from '../data/home-lists.ts'
import {
  conversationKey,
  demoStaff,
  findApp,
  findCustomer,
  findStaff,
  getWorld,
  messagesOf,
  type World,
  type WorldApp,
  type WorldCustomer,
  type WorldStaff,
} from '../data/world.ts'
import { BATCH_CLOSE_KINDS, chatUiTypeOf, staffProfile, unreceiveConfOf } from './user.ts'
import { watchableMate } from './monitor.ts'

/** Rows per page of the receiving lists (asked by `list_total`). */
export const RECEIVE_PAGE_SIZE = 20
/** Rows per page of the queue and the served list (asked by `current_page`). */
export const NUMBERED_PAGE_SIZE = 30
/** Queue entries older than this are ended by the batch close "timeout". */
const QUEUE_TIMEOUT_SECONDS = 48 * 3600
/** A customer who wrote nothing for this long counts as having left ("customer_offline"). */
const OFFLINE_AFTER_SECONDS = 10 * 60

/**
 * scopeOf compares these values only for equality. For chat UI type 2, a request for a yunh5
 * account also covers the member's own wechat_kefu and work_wx_chat accounts, as all three map to
 * 'yun', but not a plugin_app account.
 */
const FAMILIES: Readonly<Record<string, string>> = {
  yunh5: 'yun',
  yunmini: 'yun',
  wechat_kefu: 'yun',
  work_wx_chat: 'yun',
  plugin_app: 'plugin',
  official_account: 'miniprogram',
  mini_program: 'miniprogram',
  dou_yin_mini: 'miniprogram',
  douyin_enterprise: 'miniprogram',
}

/**
 * Held per server in memory and changed in place by the handlers and controls. A missing map entry
 * stands for the default: filter off, colleague not pinned.
 */
interface ListsState {
  /** The queue's keyword-only filter per staff member (1 on). */
  keywordFilter: Map<number, number>
  /** Colleagues pinned by each staff member: viewer -> colleague -> pin time (s). */
  mateTop: Map<number, Map<number, number>>
  /** Rows per page of the receiving lists (a test control changes it). */
  receivePageSize: number
}

/**
 * The factory gives the starting values. Callers write to the returned object directly, so they
 * depend on getting the same object back for the key 'lists'.
 */
function listsState(server: DevServer): ListsState {
  return server.state('lists', () => ({ keywordFilter: new Map(), mateTop: new Map(), receivePageSize: RECEIVE_PAGE_SIZE }))
}

/**
 * Makes absent and empty input look alike, so callers can test for '' alone. Zero stays visible as
 * '0', which mateReceptionPage needs for its answer_type.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The blank test is needed because Number('') is 0, which would otherwise pass as a real value.
 * '2.5' and 'abc' give the fallback, while '-3' passes as -3, so callers that need a lower bound
 * clamp the result themselves.
 */
function wholeNumber(value: unknown, fallback: number): number {
  const parsed = Number(text(value).trim())
  return text(value).trim() !== '' && Number.isInteger(parsed) ? parsed : fallback
}

/**
 * Customer times are kept in whole seconds, while Date.now() counts milliseconds.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

// ---------------------------------------------------------------- scope and rows

function memberOf(server: DevServer, ctx: RequestContext): WorldStaff {
  const member = findStaff(getWorld(server), ctx.requireStaff().user_id)
  // Thrown rather than returned, so callers can use the member without a check of their own.
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  return member
}

/**
 * The accounts a list covers: every account of the member on an aggregated ("Middle") path;
 * otherwise the account asked for, or in 聚合模式 the member's accounts of its channel family.
 */
function scopeOf(world: World, member: WorldStaff, wechatappId: unknown, aggregated: boolean): Set<string> {
  const own = member.wechatapp_ids
  // With chat UI type 3 the account in the request is ignored, even on a path that is not
  // aggregated. The Set is a copy, so the member's own list stays untouched.
  if (aggregated || chatUiTypeOf(member) === 3) return new Set(own)
  const id = text(wechatappId)
  // Ownership is tested before existence: an account the member does not serve gets this answer
  // whether or not it exists. The next failure is reached only when the member's own list names an
  // account the world lacks.
  if (id === '' || !own.includes(id)) throw fail(1, '无权查看该渠道的会话')
  const app = findApp(world, id)
  if (!app) throw fail(1, '渠道不存在')
  if (chatUiTypeOf(member) !== 2) return new Set([id])
  const family = FAMILIES[app.app_type]
  // Filters the member's own accounts, so the family never widens the scope beyond what the member
  // serves. The account asked for is always in the result, since it matches its own family.
  return new Set(own.filter((other) => FAMILIES[findApp(world, other)?.app_type ?? ''] === family))
}

/** A customer as the lists send it. */
function listRow(customer: WorldCustomer, extra: Partial<CustomerRecord> = {}): CustomerRecord {
  // Each tag is copied so that a row does not share tag objects with the world; other nested
  // values stay shared. `type` repeats the status at the moment of the call, so a row must be
  // built after a status change to show it. `extra` comes last and can override any field.
  return { ...customer, tags: customer.tags.map((tag) => ({ ...tag })), type: customer.status, ...extra }
}

/** Whether the staff has answered the customer's latest message. */
function isAnswered(world: World, customer: WorldCustomer): boolean {
  // Walks from the end and lets the first message that counts decide, which relies on the list
  // running from oldest to newest.
  const list = messagesOf(world, customer)
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    // System messages and visit entries are no one's reply. If they counted, one arriving after a
    // staff reply could turn an answered conversation into an unanswered one.
    if (message.system || message.content_type === 'b_visit') continue
    return message.mine === 1
  }
  // Reached when there are no messages or only skipped ones; such a conversation counts as
  // unanswered.
  return false
}

function receivingOf(world: World, staffId: number, scope: Set<string>): WorldCustomer[] {
  // The array is new but its elements are the world's own customers, so passing them to assign or
  // endConversations changes the world itself.
  return world.customers.filter((c) => c.status === 'receive' && c.kefu_id === staffId && scope.has(c.wechatapp_id))
}

function matchesSearch(customer: WorldCustomer, search: string): boolean {
  // A name matches on any part, with case respected, while an openid has to match whole. An empty
  // search matches everyone.
  return search === '' || customer.name.includes(search) || customer.openid === search
}

/** The server's order of a list by one field; ties keep the world's order. */
function sortByField(rows: WorldCustomer[], label: string, type: number): WorldCustomer[] {
  // Only 1 sorts ascending; any other number sorts descending. Times 30, 10, 20 come out as 10,
  // 20, 30 for type 1 and as 30, 20, 10 for type 2.
  const direction = type === 1 ? 1 : -1
  // '_id' and 'create_time' share one key, so sorting by '_id' means sorting by time of entry. A
  // label not named here falls back to the last chat time.
  const key: (c: WorldCustomer) => number =
    label === '_id' || label === 'create_time'
      ? (c) => c.create_time
      : label === 'response_second'
        ? (c) => c.response_second
        : (c) => c.last_chat_time
  // Array sort works in place, so a copy is sorted and the caller's array keeps its order.
  return [...rows].sort((a, b) => direction * (key(a) - key(b)))
}

function queueOf(server: DevServer, world: World, member: WorldStaff, scope: Set<string>): WorldCustomer[] {
  // The switch belongs to the member, not to an account, so it applies to every scope the member
  // asks for. Queue pages, the queue number and automatic access all read the queue through this
  // function and therefore agree on who is in it.
  const filterOn = listsState(server).keywordFilter.get(member.user_id) === 1
  return world.customers.filter((c) => c.status === 'unreceive' && scope.has(c.wechatapp_id) && !(filterOn && isKeywordOnly(world, c)))
}

/** The queue in the member's queue order, exclusive customers first when the member pins them. */
function orderedQueue(server: DevServer, member: WorldStaff, rows: WorldCustomer[], label?: string, type?: number): WorldCustomer[] {
  const conf = unreceiveConfOf(server, member.user_id)
  const sorted = sortByField(rows, label ?? conf.sort_label, type ?? conf.sort_type)
  // An explicit label asks for exactly that order, so the pinning of exclusive customers applies
  // only when the order comes from the member's own settings.
  if (label !== undefined || conf.exclusive_kefu_top !== 1) return sorted
  // Exclusive customers are recognised by the staff member's name, not by user id.
  const mine = (c: WorldCustomer) => c.exclusive?.staff_name === member.name
  // Two filters split the sorted rows without reordering either part. If b and d are exclusive in
  // a, b, c, d, the result is b, d, a, c.
  return [...sorted.filter(mine), ...sorted.filter((c) => !mine(c))]
}

// ---------------------------------------------------------------- frames

function sendUpdateCustomer(server: DevServer, staffId: number, added: WorldCustomer[], removed: WorldCustomer[]): number {
  // Call this after assign or endConversations, because listRow copies the status as it stands
  // now. The hub's return value is passed on, and the update-customer control reports it as
  // `delivered`.
  return server.hub.sendToUser(
    staffId,
    { type: 'updateCustomer', event: { addReceiver: added.map((c) => listRow(c)), delReceiver: removed.map((c) => listRow(c)) } },
    { ack: true },
  )
}

/** Tells every staff member serving the accounts that the queue changed. */
function announceQueueChange(server: DevServer, world: World, accounts: Iterable<string>): void {
  // Callers may pass the same account several times; the Set removes repeats. Statuses must
  // already be changed, as the counts below are taken from the world at this moment.
  const ids = new Set(accounts)
  for (const member of world.staff) {
    if (!member.wechatapp_ids.some((id) => ids.has(id))) continue
    // The count covers all accounts of the member, not just the changed ones. With 3 customers
    // queued on one account and 2 on another, a change on either sends 5. The member's keyword
    // filter plays no part here.
    const scope = new Set(member.wechatapp_ids)
    const count = world.customers.filter((c) => c.status === 'unreceive' && scope.has(c.wechatapp_id)).length
    server.hub.sendToUser(member.user_id, { type: 'unreceive', event: { unreceviceNumChange: count } }, { ack: true })
  }
}

function unreadRow(world: World, member: WorldStaff, app: WorldApp): UnreadCountRow {
  const rows = receivingOf(world, member.user_id, new Set([app.wechatapp_id]))
  // Starting from 0 covers the empty list, which would otherwise make reduce throw. An account
  // without conversations therefore reports send_time 0. The result is multiplied by 1000 below
  // because the row carries milliseconds.
  const latest = rows.reduce((max, c) => Math.max(max, c.last_chat_time), 0)
  return {
    wechatapp_id: app.wechatapp_id,
    app_type: app.app_type,
    app_name: app.app_name,
    head_img: app.head_img,
    unread: rows.reduce((sum, c) => sum + c.unread, 0),
    send_time: latest * 1000,
  }
}

/** Ends conversations: they leave the lists they were in and join the served list. */
function endConversations(customers: WorldCustomer[]): void {
  for (const customer of customers) {
    // kefu_id is left alone, because historyPage finds a member's served conversations by it. The
    // queue's batch close clears it in a separate step.
    customer.status = 'historyReceive'
    // Clears the put-down time so that it does not stay with a conversation that has ended.
    customer.chat_put_bottom = 0
  }
}

function assign(customers: WorldCustomer[], staff: WorldStaff): void {
  for (const customer of customers) {
    customer.status = 'receive'
    customer.kefu_id = staff.user_id
    // Overwrites the time of entering the queue with the time of being received. Anything that
    // orders or selects by waiting time has to do so before this call.
    customer.create_time = nowSeconds()
  }
}

// ---------------------------------------------------------------- handlers

function receivingPage(server: DevServer, ctx: RequestContext, aggregated: boolean) {
  const world = getWorld(server)
  const member = memberOf(server, ctx)
  const scope = scopeOf(world, member, ctx.body.wechatapp_id, aggregated)
  // Kept apart from the filtered rows because the total without a search counts all receiving
  // conversations, whatever receiver_type was asked for.
  const all = receivingOf(world, member.user_id, scope)
  const search = text(ctx.body.searchInfo).trim()
  const kind = wholeNumber(ctx.body.receiver_type, 1)
  const filtered = all.filter((c) => {
    // The search is combined with the kind: a starred list with a search shows starred customers
    // that also match.
    if (!matchesSearch(c, search)) return false
    switch (kind) {
      case 4:
        return c.is_star === 1
      case 5:
        return c.unread > 0
      case 3:
        return !isAnswered(world, c)
      case 2:
        return isAnswered(world, c)
      default:
        return true
    }
  })
  // `||` rather than `??` lets an empty label fall back as well. Without sort fields the latest
  // chat comes first.
  const sorted = sortByField(filtered, text(ctx.body.sort_label) || 'last_chat_time', wholeNumber(ctx.body.sort_type, 2))
  // list_total is the number of rows to skip, not a page number. With 20 rows per page, a value of
  // 20 returns the rows at indexes 20 to 39. A negative value is raised to 0, since slice would
  // count it from the end.
  const from = Math.max(0, wholeNumber(ctx.body.list_total, 0))
  // A search answers every match at once, and counts the matches.
  const rows = search ? sorted.slice(from) : sorted.slice(from, from + listsState(server).receivePageSize)
  return ok<ReceivePageData>({ data: { receiver: rows.map((c) => listRow(c)) }, receiver_total_num: search ? sorted.length : all.length })
}

function queuePage(server: DevServer, ctx: RequestContext, aggregated: boolean) {
  const world = getWorld(server)
  const member = memberOf(server, ctx)
  const scope = scopeOf(world, member, ctx.body.wechatapp_id, aggregated)
  const queue = queueOf(server, world, member, scope)
  // The presence of `limit` selects another form of the list: the first rows in an order named by
  // the request, with no paging.
  if (ctx.body.limit !== undefined) {
    const limit = Math.max(0, wholeNumber(ctx.body.limit, 0))
    // A label is always passed here, so neither the member's saved queue order nor the pinning of
    // exclusive customers takes effect. The default is the longest wait first.
    const rows = orderedQueue(server, member, queue, text(ctx.body.sort_label) || 'create_time', wholeNumber(ctx.body.sort_type, 1))
    return ok<NumberedPageData>({ data: rows.slice(0, limit).map((c) => listRow(c)), total: queue.length })
  }
  const page = Math.max(1, wholeNumber(ctx.body.current_page, 1))
  // Pages count from 1, so page 2 covers the rows at indexes 30 to 59. A page past the end is
  // simply empty, while `total` still gives the full queue.
  const rows = orderedQueue(server, member, queue).slice((page - 1) * NUMBERED_PAGE_SIZE, page * NUMBERED_PAGE_SIZE)
  return ok<NumberedPageData>({ data: rows.map((c) => listRow(c)), total: queue.length })
}

function historyPage(server: DevServer, ctx: RequestContext, aggregated: boolean) {
  const world = getWorld(server)
  const member = memberOf(server, ctx)
  const scope = scopeOf(world, member, ctx.body.wechatapp_id, aggregated)
  const search = text(ctx.body.searchInfo).trim()
  // Matches on the staff member who last had the conversation. Conversations closed straight from
  // the queue have had kefu_id set to 0, which keeps them from being listed under whoever closed
  // them.
  const served = world.customers.filter(
    (c) => c.status === 'historyReceive' && c.kefu_id === member.user_id && scope.has(c.wechatapp_id) && matchesSearch(c, search),
  )
  const page = Math.max(1, wholeNumber(ctx.body.current_page, 1))
  const rows = sortByField(served, 'last_chat_time', 2).slice((page - 1) * NUMBERED_PAGE_SIZE, page * NUMBERED_PAGE_SIZE)
  return ok<NumberedPageData>({ data: rows.map((c) => listRow(c)), total: served.length })
}

function keywordFilterSwitch(server: DevServer, ctx: RequestContext) {
  const member = memberOf(server, ctx)
  // Called for its check alone: it throws when the member may not use the account. The result is
  // not needed because the filter is stored per member.
  scopeOf(getWorld(server), member, ctx.body.wechatapp_id, false)
  const { keywordFilter } = listsState(server)
  // The request carries no wanted value; each call flips the stored one. Sending the same request
  // twice restores the first setting, so the client should take the new state from the answer.
  const next = keywordFilter.get(member.user_id) === 1 ? 0 : 1
  keywordFilter.set(member.user_id, next)
  return ok<QueueCountData>({ filter_keyword_customer: next }, '设置成功')
}

function mateReceptionPage(server: DevServer, ctx: RequestContext, aggregated: boolean) {
  const world = getWorld(server)
  const viewer = memberOf(server, ctx)
  const mate = watchableMate(server, viewer, ctx.body.mate_id)
  // The aggregated path looks at all the colleague's accounts. The other path takes the scope from
  // the viewer, so the viewer's own rights and chat UI type decide which of the colleague's
  // conversations appear.
  const scope = aggregated ? new Set(mate.wechatapp_ids) : scopeOf(world, viewer, ctx.body.wechatapp_id, false)
  const all = receivingOf(world, mate.user_id, scope)
  // Also feeds unread_customer_num, which counts conversations awaiting a reply and not the
  // customers' `unread` fields.
  const unanswered = all.filter((c) => !isAnswered(world, c))
  const answerType = text(ctx.body.answer_type)
  // answer_type '0' shows unanswered and '1' answered conversations; anything else, including a
  // missing value, shows both. Both totals below ignore this choice.
  const shown = answerType === '0' ? unanswered : answerType === '1' ? all.filter((c) => isAnswered(world, c)) : all
  const from = Math.max(0, wholeNumber(ctx.body.list_total, 0))
  // Uses the fixed page size, so the page size set by the fill-receiving control does not affect
  // this list.
  const rows = sortByField(shown, 'last_chat_time', 2).slice(from, from + RECEIVE_PAGE_SIZE)
  return ok<ReceivePageData & { unread_customer_num: number }>({
    data: { receiver: rows.map((c) => listRow(c, { mate_user_id: mate.user_id })) },
    receiver_total_num: all.length,
    unread_customer_num: unanswered.length,
  })
}

function parseTime(value: unknown): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(value).trim())
  if (!match) return undefined
  // The first element is the whole matched text and is skipped. Months are written from 1 but Date
  // counts from 0, hence the subtraction below. The time is read in the server's local zone.
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)
}

/**
 * Accepts a real array, an object with the items as its values, or a comma-separated string.
 */
function selectList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text)
  if (value && typeof value === 'object') return Object.values(value).map(text)
  // Splitting an empty string would give one empty item, so blank input is turned into an empty
  // list first.
  return text(value) === '' ? [] : text(value).split(',')
}

/**
 * The fields are unknown because they come straight from the client's JSON. parseEntries confirms
 * only that each entry is an object, so the values still have to be converted and checked where
 * they are used.
 */
interface TransferEntry {
  kefu_id?: unknown
  openid_list?: unknown
  wechatapp_id?: unknown
  channel_id?: unknown
}

function parseEntries(value: unknown): TransferEntry[] {
  try {
    const parsed = JSON.parse(text(value)) as unknown
    // The truth test on each entry is needed because typeof null is also 'object'. An empty array
    // passes, and the allot then answers with 0 moved.
    if (Array.isArray(parsed) && parsed.every((entry) => entry && typeof entry === 'object')) return parsed as TransferEntry[]
  } catch {
    // answered below
  }
  // Reached both when the JSON cannot be parsed and when it parses to something other than a list
  // of objects. It stands after the try block, so its own catch cannot swallow it.
  throw fail(1, '分配数据格式不正确')
}

export const setup: ApiModuleSetup = (server) => {
  // Both extensions run while the module is set up, so their data is in place before the routes
  // and controls returned below can be called.
  extendWorldForLists(getWorld(server))
  extendWorldForHome(getWorld(server))

  return {
    routes: {
      '/mobilesMessage/getMobileCustomers': (ctx) => receivingPage(server, ctx, false),
      '/mobilesMessage/GetMiddleCustomersPC': (ctx) => receivingPage(server, ctx, true),
      '/customerMobile/getUnReceiverList': (ctx) => queuePage(server, ctx, false),
      '/customerMobile/GetMiddleUnReceiverList': (ctx) => queuePage(server, ctx, true),
      '/customerMobile/getHistoryCustomers': (ctx) => historyPage(server, ctx, false),
      '/customerMobile/GetMiddleHistoryCustomers': (ctx) => historyPage(server, ctx, true),
      '/MobilesMessage/editKewWordFilter': (ctx) => keywordFilterSwitch(server, ctx),
      '/MobilesMessage/MiddleEditKewWordFilter': (ctx) => keywordFilterSwitch(server, ctx),
      '/customerMobile/monitorMateReceptionList': (ctx) => mateReceptionPage(server, ctx, false),
      '/customerMobile/MiddleMonitorMateReceptionList': (ctx) => mateReceptionPage(server, ctx, true),

      '/customerMobile/getUnreceiverNum': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const scope = scopeOf(world, member, ctx.body.wechatapp_id, false)
        // Counts through queueOf, so for the same scope the number equals the `total` of the queue
        // page, with the member's keyword filter applied to both.
        return ok<QueueCountData>({
          unreceiverNum: queueOf(server, world, member, scope).length,
          filter_keyword_customer: listsState(server).keywordFilter.get(member.user_id) ?? 0,
        })
      },

      '/mobilesMessage/getAllUnReadMessageTotalCount': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        // Account ids without a matching app are dropped, so the answer can hold fewer rows than
        // the member has accounts.
        const apps = member.wechatapp_ids.map((id) => findApp(world, id)).filter((app): app is WorldApp => !!app)
        return ok<UnreadCountRow[]>(apps.map((app) => unreadRow(world, member, app)))
      },

      '/mobilesMessage/SearchRecentMsgGroup': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const search = text(ctx.body.search).trim()
        // Every string contains the empty string, so a blank search would match each conversation
        // that has a message other than a system one.
        if (!search) return fail(1, '请输入搜索内容')
        const status = wholeNumber(ctx.body.type, 1) === 3 ? 'historyReceive' : 'receive'
        // A month is taken as 31 days, so the default of 12 reaches back 372 days.
        const since = nowSeconds() - wholeNumber(ctx.body.recent_months, 12) * 31 * 86400
        const size = Math.max(1, wholeNumber(ctx.body.size, 10))
        const page = Math.max(1, wholeNumber(ctx.body.page, 1))
        // Searches all the member's accounts without scopeOf. The cheap tests on the customer come
        // first, so messages are read only for conversations that pass them. One matching message
        // is enough, and each conversation appears once.
        const found = world.customers.filter(
          (c) =>
            c.status === status &&
            c.kefu_id === member.user_id &&
            member.wechatapp_ids.includes(c.wechatapp_id) &&
            c.last_chat_time >= since &&
            messagesOf(world, c).some((message) => !message.system && message.content.includes(search)),
        )
        const rows = sortByField(found, 'last_chat_time', 2).slice((page - 1) * size, page * size)
        return ok<RecentMsgGroupPage>({ list: rows.map((c) => listRow(c)), size })
      },

      '/MobilesMessage/ChangeChatSession': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const customer = findCustomer(world, ctx.body.wechatapp_id, ctx.body.openid)
        if (!customer || customer.status !== 'receive' || customer.kefu_id !== member.user_id) return fail(1, '会话不存在或已结束')
        // Stores the moment of the put-down, not a mere flag; 0 is the cleared state that
        // endConversations restores. The server's own sorting does not look at it, but listRow
        // sends it along with the other fields.
        customer.chat_put_bottom = nowSeconds()
        return ok<PutDownData>({ time: customer.chat_put_bottom })
      },

      '/MobilesMessage/setReceiveSort': (ctx) => {
        const member = memberOf(server, ctx)
        const label = text(ctx.body.sort_label)
        // The fallback 0 is neither 1 nor 2, so a missing or malformed direction is refused by the
        // next check instead of being given a default.
        const type = wholeNumber(ctx.body.sort_type, 0)
        if (!['last_chat_time', '_id', 'response_second'].includes(label) || (type !== 1 && type !== 2)) return fail(1, '排序方式不正确')
        // Saved as the member's preference. receivingPage still sorts by the fields sent with each
        // request.
        member.settings.recv_sort_field = label as WorldStaff['settings']['recv_sort_field']
        member.settings.recv_sort_type = type
        return ok(null, '设置成功')
      },

      '/CustomerMobile/DeleteMiddleCustomer': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const kind = text(ctx.body.type)
        if (!(kind in BATCH_CLOSE_KINDS)) return fail(1, '结束类型不正确')
        const scope = scopeOf(world, member, ctx.body.wechatapp_id, false)
        // A missing or non-numeric setting becomes 0, and then any answered conversation whose
        // last chat lies at least one second back qualifies.
        const answeredTime = Number(staffProfile(server, member, ctx.body.wechatapp_id).answered_time) || 0
        const now = nowSeconds()
        const spareStarred = member.settings.close_session_without_star_status === 1
        // The selection is complete before anything is closed, because closing changes the very
        // status that receivingOf selects by.
        const chosen = receivingOf(world, member.user_id, scope).filter((c) => {
          // Comes before the tests by kind, so a member with this setting keeps starred
          // conversations whichever kind is chosen.
          if (spareStarred && c.is_star === 1) return false
          // The comparison is strict: with 300 seconds set, a conversation last active 300 seconds
          // ago stays open and one at 301 is closed.
          if (kind === 'answered_time') return isAnswered(world, c) && now - c.last_chat_time > answeredTime
          if (kind === 'customer_offline') return now - c.last_chat_time > OFFLINE_AFTER_SECONDS
          return true
        })
        endConversations(chosen)
        // Sent after closing so that the removed rows already carry the status historyReceive. No
        // frame goes out when nothing was closed.
        if (chosen.length > 0) sendUpdateCustomer(server, member.user_id, [], chosen)
        return ok<BatchResult>({ num: chosen.length }, '操作成功')
      },

      '/CustomerMobile/DeleteUnCustomer': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const scope = scopeOf(world, member, ctx.body.wechatapp_id, false)
        // Reads the world directly instead of using queueOf. With the member's keyword filter on,
        // queueOf would hide exactly the customers that the 'keyword_customer' case has to find.
        const queue = world.customers.filter((c) => c.status === 'unreceive' && scope.has(c.wechatapp_id))
        const now = nowSeconds()
        let chosen: WorldCustomer[]
        switch (text(ctx.body.type)) {
          case 'timeout':
            // Strictly more than 172800 seconds; a customer at exactly 48 hours stays in the
            // queue.
            chosen = queue.filter((c) => now - c.create_time > QUEUE_TIMEOUT_SECONDS)
            break
          case 'keyword_customer':
            chosen = queue.filter((c) => isKeywordOnly(world, c))
            break
          case 'all':
            chosen = queue
            break
          case 'select': {
            const openids = new Set(selectList(ctx.body.select_list))
            chosen = queue.filter((c) => openids.has(c.openid))
            break
          }
          case 'condition': {
            const start = parseTime(ctx.body.condition_start_time)
            const end = parseTime(ctx.body.condition_end_time)
            if (start === undefined || end === undefined) return fail(1, '请选择筛选时间')
            // The bounds may arrive in either order and are swapped if needed. Both ends belong to
            // the range.
            const [from, to] = start <= end ? [start, end] : [end, start]
            // Type 1, also the default, goes by the time of entering the queue; any other number
            // goes by the last message.
            const byEntry = wholeNumber(ctx.body.condition_type, 1) === 1
            chosen = queue.filter((c) => {
              const time = byEntry ? c.create_time : c.last_chat_time
              return time >= from && time <= to
            })
            break
          }
          default:
            return fail(1, '结束类型不正确')
        }
        endConversations(chosen)
        // No staff member served these customers, so the id is cleared after closing to keep them
        // out of a member's served list.
        for (const customer of chosen) customer.kefu_id = 0
        if (chosen.length > 0) announceQueueChange(server, world, new Set(chosen.map((c) => c.wechatapp_id)))
        return ok<BatchResult>({ num: chosen.length }, '操作成功')
      },

      '/CustomerMobile/BatchAllotNewAuto': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const scope = scopeOf(world, member, ctx.body.wechatapp_id, false)
        const count = unreceiveConfOf(server, member.user_id).batch_auto_receive_num
        // Takes the longest waiting first, whatever queue order the member has set. The order must
        // be fixed before assign, which replaces create_time.
        const chosen = sortByField(queueOf(server, world, member, scope), 'create_time', 1).slice(0, count)
        if (chosen.length === 0) return fail(1, '暂无排队中的客户')
        // Runs before both notices, so the member's frame shows the status 'receive' and the queue
        // counts no longer include these customers.
        assign(chosen, member)
        sendUpdateCustomer(server, member.user_id, chosen, [])
        announceQueueChange(server, world, new Set(chosen.map((c) => c.wechatapp_id)))
        return ok<BatchResult>({ num: chosen.length }, '操作成功')
      },

      '/CustomerMobile/BatchAllotNew': (ctx) => {
        const world = getWorld(server)
        const member = memberOf(server, ctx)
        const entries = parseEntries(ctx.body.list)
        const groupId = text(ctx.body.staff_group_id)
        const byStaff = new Map<WorldStaff, WorldCustomer[]>()
        // This loop only checks and collects; assignment waits for the second loop. If a later
        // entry fails, the request is refused with no customer moved and no frame sent.
        for (const entry of entries) {
          // A named staff member is taken as given, without a look at work status. Otherwise the
          // first member of the group who is working and not on a break is chosen, so all entries
          // without kefu_id go to that same person.
          const staff =
            text(entry.kefu_id) !== ''
              ? findStaff(world, entry.kefu_id)
              : world.staff.find((s) => s.group_ids.includes(groupId) && s.work_status !== 0 && !s.is_short_break)
          if (!staff) return fail(1, text(entry.kefu_id) !== '' ? '接待客服不存在' : '该客服组暂无在线客服')
          const wechatappId = text(entry.wechatapp_id)
          // Both sides must serve the account: the one who allots and the one who receives.
          if (!member.wechatapp_ids.includes(wechatappId) || !staff.wechatapp_ids.includes(wechatappId)) return fail(1, '无权操作该渠道')
          // filter(Boolean) drops the empty pieces left by a blank list or a trailing comma.
          const openids = new Set(text(entry.openid_list).split(',').filter(Boolean))
          // Openids that are no longer queued on this account are passed over silently, so the
          // number reported can be lower than the number asked for.
          const taken = world.customers.filter((c) => c.status === 'unreceive' && c.wechatapp_id === wechatappId && openids.has(c.openid))
          // Gathers entries for the same staff member, so that person gets one frame for the whole
          // batch.
          byStaff.set(staff, [...(byStaff.get(staff) ?? []), ...taken])
        }
        let total = 0
        const accounts = new Set<string>()
        for (const [staff, customers] of byStaff) {
          if (customers.length === 0) continue
          assign(customers, staff)
          sendUpdateCustomer(server, staff.user_id, customers, [])
          customers.forEach((c) => accounts.add(c.wechatapp_id))
          total += customers.length
        }
        // Announced once after all assignments, so the counts are final and staff are not sent
        // intermediate numbers.
        if (total > 0) announceQueueChange(server, world, accounts)
        return ok<BatchResult>({ num: total }, '操作成功')
      },

      '/customerMobile/GetMiddleMatesNewList': (ctx) => {
        const world = getWorld(server)
        const viewer = memberOf(server, ctx)
        const aggregated = chatUiTypeOf(viewer) === 3
        const pins = listsState(server).mateTop.get(viewer.user_id) ?? new Map<number, number>()
        const groupName = (id: string) => world.groups.find((g) => g._id === id)?.group_name ?? ''
        const mates = world.staff
          .filter((s) => s.user_id !== viewer.user_id)
          .map((mate) => {
            // Counts across all the colleague's accounts, including ones the viewer does not
            // serve.
            const rows = receivingOf(world, mate.user_id, new Set(mate.wechatapp_ids))
            const appidList: Record<string, number> = {}
            // Adds up unread messages per account: two conversations with 2 and 3 unread give 5.
            // Accounts without a receiving conversation get no key.
            for (const c of rows) appidList[c.wechatapp_id] = (appidList[c.wechatapp_id] ?? 0) + c.unread
            const colleague: ColleagueRecord & { top_time: number } = {
              user_id: mate.user_id,
              name: mate.name,
              avatar: mate.avatar,
              user_name: mate.user_name,
              is_on_line: mate.work_status === 0 ? 0 : 1,
              is_short_break: mate.is_short_break ? 1 : 0,
              short_break_name: mate.is_short_break?.name ?? '',
              top_time: pins.get(mate.user_id) ?? 0,
              receiver_total_num: rows.length,
              unread: rows.reduce((sum, c) => sum + c.unread, 0),
              staff_group_list: mate.group_ids.map((id) => ({ group_id: id, group_name: groupName(id) })),
              ...(aggregated ? { appid_list: appidList } : {}),
            }
            return colleague
          })
        // Pinned colleagues first, the latest pin on top; then the seeded order.
        mates.sort((a, b) => b.top_time - a.top_time)
        return ok<ColleagueListData>({ staff_group_list: world.groups.map((g) => ({ ...g })), new_list: mates })
      },

      '/MobilesMessage/MateTop': (ctx) => {
        const world = getWorld(server)
        const viewer = memberOf(server, ctx)
        const mate = findStaff(world, ctx.body.mate_user_id)
        // Pinning oneself is refused with the same answer as an unknown colleague.
        if (!mate || mate.user_id === viewer.user_id) return fail(1, '同事不存在')
        const { mateTop } = listsState(server)
        const pins = mateTop.get(viewer.user_id) ?? new Map<number, number>()
        // A map just created has to be stored, or the first pin would be lost. For an existing map
        // this changes nothing.
        mateTop.set(viewer.user_id, pins)
        // Each call toggles. Pinning again after an unpin records a new time, which moves the
        // colleague to the top of the pinned ones. The answer gives 0 once unpinned.
        if (pins.get(mate.user_id)) pins.delete(mate.user_id)
        else pins.set(mate.user_id, nowSeconds())
        return ok<MateTopData>({ top_time: pins.get(mate.user_id) ?? 0 }, '操作成功')
      },
    },

    controls: {
      /**
       * Conversations come to and leave a staff member: `add` queued customers are assigned
       * (or the `openids` given), `del` receiving conversations end (newest first, or `delOpenids`);
       * one "updateCustomer" frame tells the member's sockets.
       */
      '/lists/update-customer': ({ body }) => {
        const world = getWorld(server)
        const staff = findStaff(world, body.user_id ?? demoStaff(world).user_id)
        if (!staff) throw fail(400, 'no such staff member')
        const scope = new Set(staff.wechatapp_ids)
        // The member's keyword filter is not applied, so `add` takes the longest waiting customers
        // even if the member's own queue view hides them.
        const queue = sortByField(world.customers.filter((c) => c.status === 'unreceive' && scope.has(c.wechatapp_id)), 'create_time', 1)
        const pickFrom = (rows: WorldCustomer[], openids: unknown, count: unknown) => {
          // An array of openids wins over the count, even when it is empty, in which case nobody
          // is picked.
          if (Array.isArray(openids)) return rows.filter((c) => openids.map(String).includes(c.openid))
          return rows.slice(0, Math.max(0, wholeNumber(count, 0)))
        }
        const added = pickFrom(queue, body.openids, body.add)
        // Taken before assign runs, so customers added by this call cannot be among those it ends.
        const receiving = sortByField(receivingOf(world, staff.user_id, scope), 'last_chat_time', 2)
        const removed = pickFrom(receiving, body.delOpenids, body.del)
        assign(added, staff)
        endConversations(removed)
        const delivered = sendUpdateCustomer(server, staff.user_id, added, removed)
        // Ending a receiving conversation leaves the queue as it was, so only additions are
        // announced.
        if (added.length > 0) announceQueueChange(server, world, new Set(added.map((c) => c.wechatapp_id)))
        return ok({ added: added.map((c) => conversationKey(c)), removed: removed.map((c) => conversationKey(c)), delivered })
      },

      /** An "attention" frame with the account's unread total (or `unread`), dated now (or `send_time`). */
      '/lists/attention': ({ body }) => {
        const world = getWorld(server)
        const staff = findStaff(world, body.user_id ?? demoStaff(world).user_id)
        // The staff lookup may have failed, hence the optional access; both results are checked
        // together on the next line.
        const app = findApp(world, body.wechatapp_id ?? staff?.wechatapp_ids[0])
        if (!staff || !app) throw fail(400, 'no such staff member or account')
        // The default is in milliseconds, the same unit unreadRow uses for send_time.
        const sendTime = typeof body.send_time === 'number' || typeof body.send_time === 'string' ? body.send_time : Date.now()
        const data: UnreadCountRow = { ...unreadRow(world, staff, app), send_time: sendTime }
        // Changes the number in the frame alone. The customers' own unread counts stay as they
        // are, so the next request for the totals gives the world's figures again.
        if (body.unread !== undefined) data.unread = Number(body.unread)
        const delivered = server.hub.sendToUser(staff.user_id, { type: 'attention', data }, { ack: true })
        return ok({ data, delivered })
      },

      /**
       * The staff member's receiving list of one account (default the demo agent's, 1001) is
       * replaced by `count` new conversations (default 5000); `pageSize` (optional) is the number
       * of rows per receiving-list page from now on (default 20).
       */
      '/lists/fill-receiving': ({ body }) => {
        const world = getWorld(server)
        const staff = findStaff(world, body.user_id ?? demoStaff(world).user_id)
        const app = findApp(world, body.wechatapp_id ?? '1001')
        if (!staff || !app || !staff.wechatapp_ids.includes(app.wechatapp_id)) throw fail(400, 'no such staff member or account')
        const count = Math.max(0, wholeNumber(body.count, 5000))
        // Left alone when pageSize is absent. The size is shared by all staff on this server and
        // is kept at 1 or more, since a page of 0 rows would never advance the list.
        if (body.pageSize !== undefined) listsState(server).receivePageSize = Math.max(1, wholeNumber(body.pageSize, RECEIVE_PAGE_SIZE))
        const rows = fillReceivingList(world, staff, app, count)
        // With a count of 0 there may be no first row, and the key is then an empty string.
        return ok({ count: rows.length, first: rows[0] ? conversationKey(rows[0]) : '' })
      },

      /**
       * Queued customers (`openids`, or the first `count` in the demo agent's queue order) are
       * given a time of entering the queue and/or of their last message (seconds), as if they
       * had waited that long; nobody is told.
       */
      '/lists/queue-times': ({ body }) => {
        const world = getWorld(server)
        const member = findStaff(world, body.user_id ?? demoStaff(world).user_id)
        if (!member) throw fail(400, 'no such staff member')
        // Uses the same order and keyword filter as the member's own queue page, so `count` picks
        // the customers at the top of that page.
        const queue = orderedQueue(server, member, queueOf(server, world, member, new Set(member.wechatapp_ids)))
        const chosen = Array.isArray(body.openids)
          ? queue.filter((c) => (body.openids as unknown[]).map(String).includes(c.openid))
          : queue.slice(0, Math.max(0, wholeNumber(body.count, 1)))
        // Two special values are kept apart: undefined means leave this time alone, and NaN marks
        // a value that is not a whole number.
        const createTime = body.create_time === undefined ? undefined : wholeNumber(body.create_time, NaN)
        const lastChatTime = body.last_chat_time === undefined ? undefined : wholeNumber(body.last_chat_time, NaN)
        // Checked before the loop, so a bad value for either time leaves every customer unchanged.
        if (Number.isNaN(createTime) || Number.isNaN(lastChatTime)) throw fail(400, 'times are whole seconds')
        for (const customer of chosen) {
          // A time 49 hours back, 176400 seconds, makes the customer eligible for the 'timeout'
          // batch close, whose limit is 172800.
          if (createTime !== undefined) customer.create_time = createTime
          if (lastChatTime !== undefined) customer.last_chat_time = lastChatTime
        }
        return ok({ customers: chosen.map((c) => listRow(c)) })
      },

      /** `add` new customers join the queue (default 1); an "unreceive" frame goes to the staff of their accounts. */
      '/lists/unreceive': ({ body }) => {
        const world = getWorld(server)
        const count = Math.max(0, wholeNumber(body.add, 1))
        const joined = Array.from({ length: count }, () => addQueuedCustomer(world))
        // With `add` 0 nobody joins, but the current counts are still sent to the staff of all
        // accounts.
        const accounts = joined.length > 0 ? joined.map((c) => c.wechatapp_id) : world.apps.map((a) => a.wechatapp_id)
        announceQueueChange(server, world, accounts)
        return ok({ joined: joined.map((c) => listRow(c)) })
      },
    },
  }
}
