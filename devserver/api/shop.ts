/**
 * The linked WeChat Channels shops: the account notice, order list, seller notes and order tags
 * (with the pictures of their marks), the note sync from the shop platform, the staff member's
 * shop permissions, after-sale requests with the shops' return addresses, the tracks of parcels,
 * the area lists with the address recognition, and the receiver and prices of an order.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, Envelope, RequestContext } from '../core/types.ts'
import type {
  AccountFreezeStatus,
  AfterSaleOrderPage,
  AreaLists,
  LogisticsTrackPoint,
  OrderAddressAnswer,
  OrderTagRow,
  RecognizedAddress,
  ReturnAddressRecord,
  ShopAddressList,
  ShopOrderPage,
  ShopPermissionRecord,
  TakeDeliveryAnswer,
} from '../../src/api/types/shop.ts'
import { checkReceiver, recognizeAddress } from '../data/address-book.ts'
import { areaLists } from '../data/areas.ts'
import { BOUND_SHOPS } from '../data/conversation-side.ts'
import { applyPriceChange, applyReceiver } from '../data/order-edits.ts'
import { orderTagImages, seedOrderTags } from '../data/order-tags.ts'
import {
  createShopBook,
  productAfterSaleTips,
  showcaseCustomer,
  trackOf,
  type AfterSaleOrder,
  type ShopBook,
  type ShopOrder,
} from '../data/shop-orders.ts'
import { seedReturnAddresses, type ShopReturnAddresses } from '../data/return-addresses.ts'
import { ADMIN_USER_ID, findApp, findStaff, getWorld } from '../data/world.ts'

/**
 * Caps what a client may ask for: a `size` of 200 is answered with 50 rows, and the answer states
 * the size used.
 */
export const MAX_PAGE_SIZE = 50
/**
 * Compared with the string's `length`, which counts UTF-16 units, so an emoji such as 🔴 takes two
 * of the 200.
 */
export const MAX_NOTE_LENGTH = 200

export type PermissionKey = 'change_note_and_address' | 'change_order_price' | 'after_sale_accept' | 'after_sale_reject'
/**
 * Rights are the texts '0' and '1', as they go over the wire. Compare with '1' and never test for
 * truth: '0' is a non-empty string and would count as granted.
 */
export type ShopPermissions = Record<PermissionKey, '0' | '1'>

/**
 * Everything the shop routes and controls share on one server. A request passes the sign-in and
 * right checks, finds its live order or record in here, changes it in place and answers with a
 * copy; later requests then see the change. Controls write to the same objects without a signed-in
 * member.
 */
interface ShopState {
  /**
   * Holds the orders, the after-sale requests, which point to their order by `order_id`, and the
   * platform notes waiting for a sync.
   */
  book: ShopBook
  /** user_id -> what the administrator lets the member do in the shops */
  permissions: Map<number, ShopPermissions>
  /** the order tags of the account */
  tags: OrderTagRow[]
  /** the notice above the order list (a service about to end, an account frozen) */
  freeze: Required<AccountFreezeStatus>
  /** appid -> the shop's return addresses */
  returnAddresses: Map<string, ShopReturnAddresses>
}

export const DEFAULT_FREEZE_MSG = '您的小店服务将于7天后到期，到期后将无法查看和处理订单，请联系管理员及时续费。'

/**
 * The rest of the module relies on getting the same object back on every call for a server. The
 * factory describes the starting state: full rights for everybody, seeded tags and addresses, and
 * no notice.
 */
function shopState(server: DevServer): ShopState {
  return server.state('shop', () => ({
    book: createShopBook(getWorld(server)),
    permissions: new Map(),
    tags: seedOrderTags(),
    freeze: { is_show: 0, show_msg: '' },
    returnAddresses: seedReturnAddresses(),
  }))
}

/**
 * Creates the record with all rights granted the first time a member is asked about, and stores
 * it. The result is the live record: the permissions control edits it directly, so an answer must
 * spread it into a new object.
 */
function permissionsOf(server: DevServer, userId: number): ShopPermissions {
  const { permissions } = shopState(server)
  let record = permissions.get(userId)
  if (!record) {
    record = { change_note_and_address: '1', change_order_price: '1', after_sale_accept: '1', after_sale_reject: '1' }
    permissions.set(userId, record)
  }
  return record
}

/**
 * Form bodies carry strings, control bodies may carry numbers or nothing. Turning all of them into
 * text makes 9 equal to '9' and a missing field equal to an empty one. Zero becomes '0', which is
 * not empty.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Deep, because an order nests its products, parcels and receiver; a spread would still share
 * those with the server's state. The single parameter also makes it fit for `map`, where
 * `structuredClone` itself would receive the index as its options.
 */
function copy<T>(value: T): T {
  return structuredClone(value)
}

/** The signed-in member, on an account the body names (when it names one). */
function memberOn(server: DevServer, ctx: RequestContext): number {
  const staff = ctx.requireStaff()
  // The token may outlive the staff record, so the member is looked up again. That case answers
  // with code 1004, unlike the plain refusals with 1.
  const member = findStaff(getWorld(server), staff.user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  const wechatappId = text(ctx.body.wechatapp_id)
  // Without a `wechatapp_id` this check is skipped. With one, the channel must exist and be among
  // the member's own, and both failures give the same message.
  if (wechatappId && (!findApp(getWorld(server), wechatappId) || !member.wechatapp_ids.includes(wechatappId))) throw fail(1, '无权操作该渠道')
  return member.user_id
}

/**
 * Throws, so a caller cannot forget to pass the refusal on. Call it before changing anything.
 */
function requirePermission(server: DevServer, userId: number, key: PermissionKey, msg: string): void {
  if (permissionsOf(server, userId)[key] !== '1') throw fail(1, msg)
}

/**
 * Wants the exact number, unlike the list search, which accepts a part of it. Returns the live
 * order: whatever a caller writes to it is stored.
 */
function orderOf(server: DevServer, orderId: unknown): ShopOrder {
  const order = shopState(server).book.orders.find((candidate) => candidate.order_id === text(orderId))
  if (!order) throw fail(1, '订单不存在')
  return order
}

/**
 * Anything but a whole number above zero gives the fallback: '0', '-1', '2.5', 'abc', and a
 * missing value, whose empty text converts to 0.
 */
function positiveInt(value: unknown, fallback: number): number {
  const parsed = Number(text(value))
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
}

/** The search of the order list: order number, waybill number, receiver's name or phone. */
function matchesSearch(order: ShopOrder, search: string): boolean {
  // An empty search keeps every order.
  if (!search) return true
  const { address_info, delivery_product_info } = order.order_detail.delivery_info
  // Any one field may contain the text, with upper and lower case kept apart. A short text can
  // therefore match for several reasons, for instance digits that occur in both a phone and a
  // waybill.
  return (
    order.order_id.includes(search) ||
    delivery_product_info.some((parcel) => parcel.waybill_id.includes(search)) ||
    address_info.user_name.includes(search) ||
    address_info.tel_number.includes(search)
  )
}

function orderList(server: DevServer, ctx: RequestContext): Envelope<ShopOrderPage> {
  memberOn(server, ctx)
  const body = ctx.body
  // Splitting an empty text yields one empty entry; filtering it out leaves an empty list, which
  // below means "no filter". The same holds for the statuses.
  const appids = text(body.appids).split(',').map((id) => id.trim()).filter(Boolean)
  const statuses = text(body.status).split(',').map((s) => s.trim()).filter(Boolean)
  // The field named `order_id` carries whatever was typed into the search box, not just order
  // numbers.
  const search = text(body.order_id).trim()
  const openid = text(body.openid).trim()
  const page = positiveInt(body.page, 1)
  // A missing size becomes 10, and a larger one than allowed is cut down without a refusal.
  const size = Math.min(positiveInt(body.size, 10), MAX_PAGE_SIZE)
  const matching = shopState(server).book.orders.filter(
    (order) =>
      (appids.length === 0 || appids.includes(order.appid)) &&
      (statuses.length === 0 || statuses.includes(order.status)) &&
      matchesSearch(order, search) &&
      (!openid || order.openid === openid),
  )
  // Page 3 at size 5 takes positions 10 to 14; of twelve matches that leaves two. A page past the
  // end gives an empty list with the true total. Only the rows sent are cloned.
  const list = matching.slice((page - 1) * size, page * size).map(copy)
  return ok<ShopOrderPage>({ list, total: matching.length, page, size })
}

/**
 * The status lives twice, on the request and on the product it concerns. Change it through here,
 * or the order list will show another state than the after-sale page. The tips are derived from
 * the same status. When no product has the request's `sku_id`, the request alone changes.
 */
function setAfterSaleStatus(order: ShopOrder, afterSale: AfterSaleOrder, status: string): void {
  afterSale.status = status
  const product = order.order_detail.product_infos.find((p) => p.sku_id === afterSale.product_info.sku_id)
  if (product) {
    product.sku_after_sale_status = status
    product.sku_after_sale_tips = productAfterSaleTips(status)
  }
}

/** Requests the shop has closed: every other code, one the platform adds later included, is open. */
const CLOSED_STATUSES = new Set([
  'USER_CANCELD',
  'MERCHANT_REJECT_REFUND',
  'MERCHANT_REJECT_RETURN',
  'USER_WAIT_RETURN',
  'MERCHANT_REFUND_SUCCESS',
  'MERCHANT_RETURN_SUCCESS',
  'PLATFORM_REFUNDING',
  'MERCHANT_FAIL',
  'USER_WAIT_HANDLE_MERCHANT_AFTER_SALE',
])
/** A refusal the shop may still take back by agreeing. */
const REFUSED_STATUSES = new Set(['MERCHANT_REJECT_REFUND', 'MERCHANT_REJECT_RETURN'])

/**
 * The request must belong to the given order too; one that exists under another order is answered
 * as not existing.
 */
function afterSaleOf(server: DevServer, order: ShopOrder, afterSaleOrderId: unknown): AfterSaleOrder {
  const afterSale = shopState(server).book.afterSales.find((item) => item.after_sale_order_id === text(afterSaleOrderId) && item.order_id === order.order_id)
  if (!afterSale) throw fail(1, '售后单不存在')
  return afterSale
}

/**
 * Decides a request: `agree` 1 accepts and 2 refuses. The next status depends on the present one,
 * the request's type and, for a refusal, on `oper_source`. Each path finishes its checks before it
 * calls `setAfterSaleStatus`, so a refused call leaves the request as it was.
 */
function dealAfterSale(server: DevServer, ctx: RequestContext): Envelope {
  const userId = memberOn(server, ctx)
  const body = ctx.body
  const order = orderOf(server, body.order_id)
  const afterSale = afterSaleOf(server, order, body.after_order_id)
  // A missing value turns into 0 and ends in the parameter error at the bottom.
  const agree = Number(text(body.agree))
  const waitsForReceipt = afterSale.status === 'MERCHANT_WAIT_RECEIPT'
  if (agree === 1) {
    requirePermission(server, userId, 'after_sale_accept', '您没有同意售后的权限')
    // The goods are already back, so agreeing means confirming the receipt. This comes before the
    // type check, which would ask a return for an address again.
    if (waitsForReceipt) {
      setAfterSaleStatus(order, afterSale, 'MERCHANT_RETURN_SUCCESS')
      return ok(null, '操作成功')
    }
    // Closed requests stop here unless the shop itself refused them. MERCHANT_REJECT_REFUND is in
    // both sets and goes on; USER_WAIT_RETURN is only in the closed one and stops; RETURN_CLOSED
    // is in neither and goes on.
    if (CLOSED_STATUSES.has(afterSale.status) && !REFUSED_STATUSES.has(afterSale.status)) return fail(1, '售后单当前状态不可操作')
    if (afterSale.type === 'RETURN') {
      const addressId = text(body.address_id)
      if (!addressId) return fail(1, '请选择退货地址')
      const book = shopState(server).returnAddresses.get(order.appid)
      // Ids may be numbers or texts, so both sides are compared as text. A shop without an entry
      // counts as having no such address, and this lookup does not create one.
      if (!book?.address_list.some((address) => text(address.address_id) === addressId)) return fail(1, '退货地址不存在')
      setAfterSaleStatus(order, afterSale, 'USER_WAIT_RETURN')
    } else {
      // A refund needs no goods sent back, so it is complete with the agreement.
      setAfterSaleStatus(order, afterSale, 'MERCHANT_REFUND_SUCCESS')
    }
    return ok(null, '操作成功')
  }
  if (agree === 2) {
    requirePermission(server, userId, 'after_sale_reject', '您没有拒绝售后的权限')
    // With this source the shop refuses the returned goods. It is valid only while the receipt is
    // awaited, and the status is checked before the reason.
    if (text(body.oper_source) === '9') {
      if (!waitsForReceipt) return fail(1, '售后单当前状态不可拒绝收货')
      if (!text(body.reject_reason).trim()) return fail(1, '请输入拒绝理由')
      setAfterSaleStatus(order, afterSale, 'MERCHANT_REJECT_RETURN')
      return ok(null, '操作成功')
    }
    const reason = text(body.reject_reason).trim()
    if (!reason) return fail(1, '请输入拒绝理由')
    // A request awaiting receipt is not closed, but refusing it has its own branch above, so it is
    // turned away here.
    if (CLOSED_STATUSES.has(afterSale.status) || waitsForReceipt) return fail(1, '售后单当前状态不可拒绝')
    // Any type other than REFUND is treated as a return.
    setAfterSaleStatus(order, afterSale, afterSale.type === 'REFUND' ? 'MERCHANT_REJECT_REFUND' : 'MERCHANT_REJECT_RETURN')
    return ok(null, '操作成功')
  }
  return fail(1, '参数错误')
}

/** The returned goods arrived: the buyer is refunded. A member without the right is told so in `not_permission`. */
function takeDelivery(server: DevServer, ctx: RequestContext): Envelope<TakeDeliveryAnswer> {
  const userId = memberOn(server, ctx)
  const order = orderOf(server, ctx.body.order_id)
  // The shop must match the order; a mismatch gets the same message as an unknown order.
  if (text(ctx.body.appid) !== order.appid) throw fail(1, '订单不存在')
  const afterSale = afterSaleOf(server, order, ctx.body.after_sale_order_id)
  // Answered as a success with a flag, unlike other missing rights, which are refusals. It comes
  // before the status check, so such a member gets the flag whatever state the request is in.
  if (permissionsOf(server, userId).after_sale_accept !== '1') return ok<TakeDeliveryAnswer>({ not_permission: 1 })
  // Makes a second confirmation fail, since the first one moves the request on.
  if (afterSale.status !== 'MERCHANT_WAIT_RECEIPT') throw fail(1, '售后单当前状态不可收货')
  setAfterSaleStatus(order, afterSale, 'MERCHANT_RETURN_SUCCESS')
  return ok<TakeDeliveryAnswer>({ not_permission: 0 }, '操作成功')
}

/** An order of the body's shop (when the body names one) that the member may edit in `status`. */
function editableOrder(server: DevServer, ctx: RequestContext, status: string, refusal: string): ShopOrder {
  // Returns the live order for the caller to edit. `appid` is compared in every case, so a body
  // without it is refused.
  const order = orderOf(server, ctx.body.order_id)
  if (text(ctx.body.appid) !== order.appid) throw fail(1, '订单不存在')
  // One exact status per kind of edit: '20' for the receiver and '10' for the prices. The caller
  // supplies the message.
  if (order.status !== status) throw fail(1, refusal)
  return order
}

function changeAddress(server: DevServer, ctx: RequestContext): Envelope<OrderAddressAnswer> {
  const userId = memberOn(server, ctx)
  requirePermission(server, userId, 'change_note_and_address', '您没有修改地址的权限')
  const order = editableOrder(server, ctx, '20', '订单当前状态不可修改地址')
  const errors = checkReceiver(ctx.body)
  // Receiver faults are not a refusal: `res` stays at success and the client has to read
  // `err_list`. All faults are reported together, and one is enough to leave the order untouched.
  if (errors.length > 0) return ok<OrderAddressAnswer>({ err_list: errors.map((err_msg) => ({ err_msg })) })
  applyReceiver(order, ctx.body)
  return ok<OrderAddressAnswer>({ err_list: [] }, '修改成功')
}

function changePrice(server: DevServer, ctx: RequestContext): Envelope {
  const userId = memberOn(server, ctx)
  requirePermission(server, userId, 'change_order_price', '您没有修改价格的权限')
  const order = editableOrder(server, ctx, '10', '订单当前状态不可改价')
  // Returns a message when the change is refused, and something empty once it has been applied.
  // The raw body values go in as they came, so the parsing of prices and freight and their
  // refusals belong to `applyPriceChange`.
  const refusal = applyPriceChange(order, ctx.body.price_info, ctx.body.express_fee)
  if (refusal) return fail(1, refusal)
  return ok(null, '修改成功')
}

/**
 * Adds and stores an empty book for a shop that has none, so a control can then fill it. Both
 * callers check the shop against `BOUND_SHOPS` first, which keeps unknown ids out of the map.
 */
function returnAddressesOf(server: DevServer, appid: string): ShopReturnAddresses {
  const { returnAddresses } = shopState(server)
  let book = returnAddresses.get(appid)
  if (!book) {
    book = { use_default_address: 0, address_list: [] }
    returnAddresses.set(appid, book)
  }
  return book
}

/**
 * Builds a full record from whatever a control body holds; missing fields become empty texts, and
 * an entry that is no object becomes a blank address. A given id is kept as text, otherwise the
 * position supplies a number: the third entry gets 7902.
 */
function addressRecord(value: unknown, index: number): ReturnAddressRecord {
  const row = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  return {
    address_id: text(row.address_id) || 7900 + index,
    user_name: text(row.user_name),
    tel_number: text(row.tel_number),
    province_name: text(row.province_name),
    city_name: text(row.city_name),
    county_name: text(row.county_name),
    detail_info: text(row.detail_info),
    default_recv: text(row.default_recv) === '1' ? 1 : 0,
  }
}

/**
 * Binds the handlers to one server. Routes answer the app and check the signed-in member; controls
 * are the test side and take no member, so they report bad input with 400 or 404 in place of the
 * app's refusal code 1.
 */
export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/customerMobile/getAccountFreezeStatus': (ctx) => {
      ctx.requireStaff()
      // The notice is flat, so a spread is enough to keep the stored object out of the answer.
      return ok<AccountFreezeStatus>({ ...shopState(server).freeze })
    },

    '/CustomerMobile/OrderTagList': (ctx) => {
      ctx.requireStaff()
      return ok<OrderTagRow[]>(shopState(server).tags.map((tag) => ({ ...tag })))
    },

    '/customerMobile/WeixinShopOrderList': (ctx) => orderList(server, ctx),

    /** Pulls the order's notes from the shop platform: a note written there replaces the seller note. */
    '/customerMobile/GetOrderDetailSync': (ctx) => {
      memberOn(server, ctx)
      const order = orderOf(server, ctx.body.order_id)
      // The shop has to be named and right, even when no note is waiting.
      if (text(ctx.body.appid) !== order.appid) return fail(1, '订单不存在')
      const { platformNotes } = shopState(server).book
      const note = platformNotes.get(order.order_id)
      // Tested against undefined because an empty text is a real note too: it clears the seller
      // note.
      if (note !== undefined) {
        order.order_detail.ext_info.merchant_notes = note
        // A platform note is used up by one sync. Left in the map, it would overwrite at the next
        // sync whatever the member has written since.
        platformNotes.delete(order.order_id)
      }
      return ok(null, '同步成功')
    },

    '/customerMobile/ChangeOrderNote': (ctx) => {
      const userId = memberOn(server, ctx)
      requirePermission(server, userId, 'change_note_and_address', '您没有修改备注的权限')
      const order = orderOf(server, ctx.body.order_id)
      // Here the shop is compared only when the body names one.
      if (text(ctx.body.appid) && text(ctx.body.appid) !== order.appid) return fail(1, '订单不存在')
      const note = text(ctx.body.note)
      if (note.length > MAX_NOTE_LENGTH) return fail(1, `备注不能超过${MAX_NOTE_LENGTH}字`)
      // A missing tag means 0, no tag. Text that is no number becomes NaN, matches no tag and is
      // refused on the next line.
      const tagId = Number(text(ctx.body.tag_id) || 0)
      if (tagId !== 0 && !shopState(server).tags.some((tag) => Number(tag.tag_id) === tagId)) return fail(1, '订单标签不存在')
      // Note and tag are replaced together after all checks, so a wrong tag does not save the
      // note. A body without a note empties the stored one.
      order.order_detail.ext_info.merchant_notes = note
      order.tag_id = tagId
      return ok(null, '修改成功')
    },

    '/customerMobile/GetPermission': (ctx) => {
      const userId = memberOn(server, ctx)
      return ok<ShopPermissionRecord>({ admin_user_id: ADMIN_USER_ID, user_id: userId, ...permissionsOf(server, userId) })
    },

    '/customerMobile/GetAfterSaleOrder': (ctx) => {
      memberOn(server, ctx)
      const order = orderOf(server, ctx.body.order_id)
      const list = shopState(server).book.afterSales.filter((item) => item.order_id === order.order_id).map(copy)
      // The order's detail goes out as a JSON text inside the JSON answer, so the client must
      // parse it once more; the requests are ordinary objects.
      return ok<AfterSaleOrderPage>({ order_info: { order_id: order.order_id, order_detail: JSON.stringify(order.order_detail) }, list })
    },

    '/customerMobile/dealAfterSaleOrder': (ctx) => dealAfterSale(server, ctx),

    '/CustomerMobile/GetShopAddressList': (ctx) => {
      ctx.requireStaff()
      const appid = text(ctx.body.appid)
      // Checked before the book is fetched, since fetching creates a missing entry.
      if (!BOUND_SHOPS.some((shop) => shop.appid === appid)) return fail(1, '店铺不存在')
      const book = returnAddressesOf(server, appid)
      return ok<ShopAddressList>({ use_default_address: book.use_default_address, address_list: book.address_list.map((address) => ({ ...address })) })
    },

    '/customerMobile/AftersaleTakeDelivery': (ctx) => takeDelivery(server, ctx),

    '/customerMobile/AreaList': (ctx) => {
      ctx.requireStaff()
      return ok<AreaLists>(areaLists())
    },

    '/customerMobile/addressRecognition': (ctx) => {
      ctx.requireStaff()
      // Text of spaces alone counts as empty and is refused.
      const pasted = text(ctx.body.text).trim()
      if (!pasted) return fail(1, '请输入需要识别的地址信息')
      return ok<RecognizedAddress>(recognizeAddress(pasted))
    },

    '/customerMobile/changeOrderAddress': (ctx) => changeAddress(server, ctx),

    '/customerMobile/changeOrderPrice': (ctx) => changePrice(server, ctx),

    '/customerMobile/logisticsQueryNew': (ctx) => {
      memberOn(server, ctx)
      const waybill = text(ctx.body.waybill_id)
      // Pairs each parcel with its order, because the check of the phone digits and the tracks
      // need both. Courier and waybill must match exactly, so FEDEX does not find a parcel stored
      // under Fedex.
      const found = shopState(server)
        .book.orders.flatMap((order) => order.order_detail.delivery_info.delivery_product_info.map((parcel) => ({ order, parcel })))
        .find(({ parcel }) => parcel.waybill_id === waybill && parcel.delivery_id === text(ctx.body.delivery_id))
      if (!found) return fail(1, '未查询到物流信息')
      // Of the phone 15021887730 the expected answer is 7730; the full number does not pass, as
      // the comparison is with the last four digits only.
      const phone = found.order.order_detail.delivery_info.address_info.tel_number
      const tel = text(ctx.body.tel_number)
      // Some couriers (SF) give tracks only against the receiver's number.
      if (found.parcel.delivery_id === 'SF' && tel !== phone.slice(-4)) return fail(1, '请输入正确的收件人手机号后四位')
      return ok<LogisticsTrackPoint[]>(trackOf(found.order, found.parcel))
    },
  },
  assets: Object.fromEntries(Object.entries(orderTagImages()).map(([path, svg]) => [path, { contentType: 'image/svg+xml', body: svg }])),
  controls: {
    /** The notice above the order list: `{ is_show: 1, show_msg? }` (a default text when none is given). */
    '/shop/freeze': ({ body }) => {
      const freeze = shopState(server).freeze
      freeze.is_show = text(body.is_show) === '1' ? 1 : 0
      // Hiding the notice clears its text, so an earlier text does not return the next time it is
      // shown without one.
      freeze.show_msg = freeze.is_show ? text(body.show_msg) || DEFAULT_FREEZE_MSG : ''
      return ok({ ...freeze })
    },
    /** Replaces the account's order tags: `{ tags: [{ emoji, tag_desc, tag_id }] }`; no `tags` restores the seed. */
    '/shop/order-tags': ({ body }) => {
      const state = shopState(server)
      // Assigns the list on the state object itself, as later requests read it from there. An
      // empty list is accepted and leaves 0 as the only tag that can be saved.
      if (body.tags === undefined) state.tags = seedOrderTags()
      else if (!Array.isArray(body.tags)) throw fail(400, 'tags is a list')
      else state.tags = (body.tags as Record<string, unknown>[]).map((tag) => ({ emoji: text(tag.emoji), tag_desc: text(tag.tag_desc), tag_id: Number(tag.tag_id) }))
      return ok(state.tags.map((tag) => ({ ...tag })))
    },
    /** A seller note written on the shop platform, which the next sync of the order brings in: `{ order_id, note }`. */
    '/shop/platform-note': ({ body }) => {
      // Finding the order first means that no note can wait for an order that does not exist.
      const order = orderOf(server, body.order_id)
      // Waits until the sync route fetches it; a second call before that replaces the first note.
      shopState(server).book.platformNotes.set(order.order_id, text(body.note))
      return ok({ order_id: order.order_id, note: text(body.note) })
    },
    /** The customer whose orders show every state of an order, with those orders (newest first). */
    '/shop/showcase': () => {
      const customer = showcaseCustomer(getWorld(server))
      if (!customer) throw fail(404, 'no showcase customer')
      // Keeps the book's own order of the customer's orders and does not sort.
      const orders = shopState(server).book.orders.filter((order) => order.openid === customer.openid)
      return ok({ openid: customer.openid, wechatapp_id: customer.wechatapp_id, name: customer.name, orders: orders.map(copy) })
    },
    /** The administrator changes a member's shop permissions: `{ user_id, permissions: { change_order_price: "0" } }`. */
    '/shop/permissions': ({ body }) => {
      // Accepts either spelling. With neither, the number is NaN and no member is found.
      const userId = Number(body.user_id ?? body.userId)
      if (!findStaff(getWorld(server), userId)) throw fail(404, 'no such staff member')
      const record = permissionsOf(server, userId)
      // Rights that are not named keep their value. The record is the live one, so the next
      // request of the member already follows the change.
      for (const [key, value] of Object.entries((body.permissions ?? {}) as Record<string, unknown>)) {
        if (!(key in record)) throw fail(400, `unknown permission ${key}`)
        // Only 1 or '1' grants the right; `true` becomes the text 'true' and takes it away.
        record[key as PermissionKey] = text(value) === '1' ? '1' : '0'
      }
      return ok({ ...record })
    },
    /**
     * A shop's return addresses: `{ appid, use_default_address?, addresses?, without_default? }`;
     * `without_default` takes the default mark off every address, `reset` restores the seed.
     */
    '/shop/return-addresses': ({ body }) => {
      const appid = text(body.appid)
      if (!BOUND_SHOPS.some((shop) => shop.appid === appid)) throw fail(404, 'no such shop')
      const state = shopState(server)
      // Runs first, so the other options of the same call work on top of the restored seed. The
      // seed is built anew each time, which keeps earlier edits of its addresses out.
      if (body.reset) state.returnAddresses.set(appid, seedReturnAddresses().get(appid)!)
      const book = returnAddressesOf(server, appid)
      if (body.use_default_address !== undefined) book.use_default_address = text(body.use_default_address) === '1' ? 1 : 0
      if (body.addresses !== undefined) {
        if (!Array.isArray(body.addresses)) throw fail(400, 'addresses is a list')
        // Replaces the whole list; addresses not sent are gone.
        book.address_list = body.addresses.map(addressRecord)
      }
      // Comes after the replacement, so it also clears marks that the new addresses brought along.
      if (body.without_default) for (const address of book.address_list) address.default_recv = 0
      return ok({ appid, use_default_address: book.use_default_address, address_list: book.address_list.map((address) => ({ ...address })) })
    },
    /** The after-sale requests of an order as the server holds them: `{ order_id }`. */
    '/shop/after-sales': ({ body }) => {
      const order = orderOf(server, body.order_id)
      return ok({ order_id: order.order_id, list: shopState(server).book.afterSales.filter((item) => item.order_id === order.order_id).map(copy) })
    },
    /** The order whose after-sale requests show every state, with its customer. */
    '/shop/after-sale-gallery': () => {
      // Found by the seed's internal `id`, which is a different field from `order_id`.
      const order = shopState(server).book.orders.find((candidate) => candidate.id === 'aftersale-gallery')
      if (!order) throw fail(404, 'no gallery order')
      return ok({ openid: order.openid, wechatapp_id: order.wechatapp_id, order: copy(order) })
    },
    /** Orders of the seed, for tests that need a real order id. */
    '/shop/orders': ({ body }) => {
      const openid = text(body.openid)
      const orders = shopState(server).book.orders.filter((order) => !openid || order.openid === openid)
      // Sends 20 orders unless `limit` says otherwise, without the page cap of the list route, and
      // cuts before cloning so that the unsent rows cost nothing.
      return ok({ shops: BOUND_SHOPS, orders: orders.slice(0, positiveInt(body.limit, 20)).map(copy) })
    },
  },
})
