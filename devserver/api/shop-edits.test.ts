// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import type { AreaLists, RecognizedAddress, ShopAddressList } from '../../src/api/types/shop.ts'
import type { AfterSaleOrder, ShopOrder } from '../data/shop-orders.ts'
import { DEMO_USER_ID } from '../data/world.ts'
import { call, control } from '../testing/http.ts'

/**
 * One running server and one signed-in token serve the whole suite, so orders, permissions and
 * after-sale requests changed by one test stay changed for the next. Helpers post form bodies as
 * the demo member and read the JSON envelope back, while `control` sets up states that no app
 * request can. Tests therefore pick orders by status, re-read them through the order list after an
 * edit, and compare against that fresh copy instead of the snapshot fetched at the start.
 */
let server: DevServer
let token: string

// Port 0 lets the system choose a free port, so parallel test files do not collide. The token is
// issued straight from the account record, which spares the suite a login request.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  token = server.tokens.issue(server.accounts.find((account) => account.user_id === DEMO_USER_ID)!)
})

afterAll(async () => {
  await server.close()
})

/**
 * Values travel as form text: a `3.5` arrives as "3.5" and a 1 as "1", which is why the handlers
 * convert before they compare. Business refusals are read from `res` in the returned envelope, so
 * callers must check it themselves; nothing here throws on a refusal.
 */
async function post<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

interface Showcase {
  openid: string
  wechatapp_id: string
  orders: ShopOrder[]
}

/**
 * Reads the order afresh through the list route, whose `order_id` field is a search text. With no
 * match the result is undefined, and the test then fails at its first property access.
 */
async function fetchOrder(wechatappId: string, orderId: string): Promise<ShopOrder> {
  return (await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: wechatappId, order_id: orderId })).data.list[0]
}

/**
 * The handlers find the order by `order_id` and compare `appid` with the order's own shop, so a
 * test for a foreign shop overrides `appid` after spreading these keys.
 */
function orderKeys(order: ShopOrder, wechatappId: string) {
  return { wechatapp_id: wechatappId, appid: order.appid, order_id: order.order_id, order_create_time: order.order_create_time }
}

/**
 * A snapshot that crossed HTTP as JSON: later edits on the server do not reach it. It gives ids,
 * statuses and starting prices, while current values come from `fetchOrder`.
 */
let showcase: Showcase

// Needs the server of the hook above to be up already.
beforeAll(async () => {
  showcase = await control<Showcase>(server, '/shop/showcase')
})

// Restores all four rights before each test. A test may thus end with a right taken away, as the
// address refusals do, without breaking the ones after it.
beforeEach(async () => {
  await control(server, '/shop/permissions', {
    user_id: DEMO_USER_ID,
    permissions: { change_note_and_address: '1', change_order_price: '1', after_sale_accept: '1', after_sale_reject: '1' },
  })
})

describe('the area lists and the address recognition', () => {
  it('lists provinces, cities and counties by six-digit code, two cities without counties', async () => {
    const { data } = await post<AreaLists>('/customerMobile/AreaList')
    expect(data.province_list['330000']).toBe('浙江省')
    expect(data.city_list['330100']).toBe('杭州市')
    expect(data.county_list['330106']).toBe('西湖区')
    // Codes are object keys, so they are strings; six digits also means that no code was shortened
    // on the way.
    for (const code of [...Object.keys(data.province_list), ...Object.keys(data.city_list), ...Object.keys(data.county_list)]) expect(code).toMatch(/^\d{6}$/)
    // The first four digits tie a county to its city: 330106 belongs to 330100. No county starts
    // with 4419 although 441900 is a listed city, so an area picker cannot count on a third level.
    const counties = Object.keys(data.county_list)
    expect(counties.some((code) => code.startsWith('4419'))).toBe(false)
    expect(data.city_list['441900']).toBe('东莞市')
  })

  it('splits a pasted text, and refuses an empty one', async () => {
    const { data } = await post<RecognizedAddress>('/customerMobile/addressRecognition', { text: '韩梅梅 15021887730 上海市闵行区春东路508号' })
    // The text names 上海市 once, yet province and city are both filled with it. The `postcode` is
    // the same six digits that the receiver below sends as `national_code`.
    expect(data).toEqual({ name: '韩梅梅', mobile: '15021887730', province: '上海市', city: '上海市', district: '闵行区', postcode: '310112', detail: '春东路508号' })
    // Two spaces trim down to nothing, and the route refuses before any recognition starts.
    expect((await post('/customerMobile/addressRecognition', { text: '  ' })).res).toBe(1)
  })
})

describe('changing the receiver of an order', () => {
  const receiver = {
    user_name: '韩梅梅',
    tel_number: '15021887730',
    province_name: '上海市',
    city_name: '上海市',
    county_name: '闵行区',
    detail_info: '春东路508号',
    national_code: '310112',
  }

  it('puts the new receiver on an order awaiting shipment, which the list then shows', async () => {
    // '20' is the one status in which the address route accepts an edit.
    const order = showcase.orders.find((candidate) => candidate.status === '20')!
    const answer = await post<{ err_list: unknown[] }>('/customerMobile/changeOrderAddress', { ...orderKeys(order, showcase.wechatapp_id), ...receiver })
    // The empty `err_list` matters as much as `res: 0`, because a rejected receiver also answers
    // with `res: 0`.
    expect(answer).toMatchObject({ res: 0, data: { err_list: [] } })
    const after = (await fetchOrder(showcase.wechatapp_id, order.order_id)).order_detail.delivery_info.address_info
    expect(after).toMatchObject(receiver)
  })

  it('answers the refusals in err_list and keeps the receiver', async () => {
    // Takes the second such order, since the test above has put `receiver` on the first; here the
    // stored receiver still differs from the one sent.
    const order = showcase.orders.filter((candidate) => candidate.status === '20')[1]
    const before = (await fetchOrder(showcase.wechatapp_id, order.order_id)).order_detail.delivery_info.address_info
    // Keys written after the spread win, so phone, county and code replace the good ones. Two
    // messages come back, phone before county, and the city-level code 310100 adds none of its
    // own.
    const answer = await post<{ err_list: { err_msg: string }[] }>('/customerMobile/changeOrderAddress', {
      ...orderKeys(order, showcase.wechatapp_id),
      ...receiver,
      tel_number: '123',
      county_name: '',
      national_code: '310100',
    })
    expect(answer.res).toBe(0)
    expect(answer.data.err_list.map((entry) => entry.err_msg)).toEqual(['请填写正确的收货人手机号', '请选择收货人所在区县'])
    // One bad field blocks the whole receiver: the good name and street must not be stored either.
    expect((await fetchOrder(showcase.wechatapp_id, order.order_id)).order_detail.delivery_info.address_info).toEqual(before)
  })

  it('refuses an order of another status, another shop, and a member without the right', async () => {
    const shipped = showcase.orders.find((candidate) => candidate.status === '30')!
    expect((await post('/customerMobile/changeOrderAddress', { ...orderKeys(shipped, showcase.wechatapp_id), ...receiver })).res).toBe(1)
    const waiting = showcase.orders.find((candidate) => candidate.status === '20')!
    // `appid` stands after the order keys to override them. The order exists and has the right
    // status, so the shop is the reason for the refusal.
    expect((await post('/customerMobile/changeOrderAddress', { ...orderKeys(waiting, showcase.wechatapp_id), appid: 'wx-other', ...receiver })).res).toBe(1)
    // Same order and receiver as an acceptable edit; with the right gone, the refusal comes before
    // the order is even looked up.
    await control(server, '/shop/permissions', { user_id: DEMO_USER_ID, permissions: { change_note_and_address: '0' } })
    expect((await post('/customerMobile/changeOrderAddress', { ...orderKeys(waiting, showcase.wechatapp_id), ...receiver })).res).toBe(1)
  })
})

describe('changing the prices of an unpaid order', () => {
  it('lowers a product and the freight; the order shows the new amount to pay, the discount and the freight', async () => {
    // The freight must be above zero because it can be lowered but not raised, and this test sets
    // it to 3.5.
    const order = showcase.orders.find((candidate) => candidate.status === '10' && candidate.order_detail.price_info.freight > 0)!
    // Relies on this order having exactly two products, which the comparison of the whole price
    // list below confirms.
    const [cup, blanket] = order.order_detail.product_infos
    const before = order.order_detail.price_info
    // Amounts are sent in yuan and stored in hundredths: '100.50' becomes 10050 and 3.5 becomes
    // 350. The second product is sent at its current price, which is allowed and leaves it as it
    // was.
    const answer = await post('/customerMobile/changeOrderPrice', {
      ...orderKeys(order, showcase.wechatapp_id),
      express_fee: 3.5,
      price_info: JSON.stringify({ [cup.sku_id]: '100.50', [blanket.sku_id]: blanket.real_price / 100 }),
    })
    expect(answer.res).toBe(0)
    const after = await fetchOrder(showcase.wechatapp_id, order.order_id)
    // What the first product loses. Were it priced at 12000, the cut would be 1950; with a freight
    // of 1000 going down to 350, the amount to pay would fall by 1950 + 650 = 2600, while
    // `change_down_price` grows by the 1950 alone.
    const cut = cup.real_price - 10050
    expect(after.order_detail.product_infos.map((product) => product.real_price)).toEqual([10050, blanket.real_price])
    expect(after.order_detail.price_info).toMatchObject({
      change_down_price: before.change_down_price + cut,
      is_change_freight: 1,
      change_freight: 350,
      order_price: before.order_price - cut - (before.change_freight - 350),
    })
  })

  // Each row builds its body from the fetched order, because the product ids used as keys in
  // `price_info` are not known when the table is declared.
  it.each<[string, (order: ShopOrder) => Record<string, string | number>, string]>([
    ['a price above the current one', (order) => ({ price_info: JSON.stringify({ [order.order_detail.product_infos[0].sku_id]: 99999 }), express_fee: 0 }), '改价后的价格不能高于原价'],
    ['a price of 0', (order) => ({ price_info: JSON.stringify({ [order.order_detail.product_infos[0].sku_id]: '0' }), express_fee: 0 }), '价格必须大于0'],
    ['a product of another order', () => ({ price_info: JSON.stringify({ nope: '1.00' }), express_fee: 0 }), '商品不存在'],
    ['a text that is no JSON', () => ({ price_info: '{', express_fee: 0 }), '价格信息格式错误'],
    ['a freight above the order’s', () => ({ price_info: '{}', express_fee: 10 }), '运费不能高于原运费'],
    ['a negative freight', () => ({ price_info: '{}', express_fee: -1 }), '运费格式错误'],
  ])('refuses %s and changes nothing', async (_name, change, refusal) => {
    // The status check comes before the price checks, so this order has to be an unpaid one;
    // otherwise every row would get the status refusal in place of its own message.
    const order = showcase.orders[0]
    // Fetched now and not taken from the snapshot, since the price test above may have edited this
    // very order.
    const before = await fetchOrder(showcase.wechatapp_id, order.order_id)
    const answer = await post('/customerMobile/changeOrderPrice', { ...orderKeys(order, showcase.wechatapp_id), ...change(before) })
    expect(answer.res).toBe(1)
    expect(answer.msg).toContain(refusal)
    // Compares the complete order, so a change applied halfway before the refusal would show up.
    expect(await fetchOrder(showcase.wechatapp_id, order.order_id)).toEqual(before)
  })

  it('refuses an order that is paid', async () => {
    const paid = showcase.orders.find((candidate) => candidate.status === '20')!
    expect((await post('/customerMobile/changeOrderPrice', { ...orderKeys(paid, showcase.wechatapp_id), express_fee: 0, price_info: '{}' })).res).toBe(1)
  })
})

interface Gallery {
  openid: string
  wechatapp_id: string
  order: ShopOrder
}

describe('after-sale requests', () => {
  // Taken once before the tests of this block, so its product marks show the requests' states from
  // before any of them is dealt with.
  let gallery: Gallery

  beforeAll(async () => {
    gallery = await control<Gallery>(server, '/shop/after-sale-gallery')
  })

  // Asks the server on each call, because the tests move requests from one status to another.
  async function requests(): Promise<AfterSaleOrder[]> {
    return (await post<{ list: AfterSaleOrder[] }>('/customerMobile/GetAfterSaleOrder', orderKeys(gallery.order, gallery.wechatapp_id))).data.list
  }

  // Throws with the status named, so a missing request does not surface as an obscure undefined.
  // The answer depends on what ran earlier: once a request has been dealt with, it is found under
  // its new status, so each test starts from a status that the previous ones leave in place.
  async function requestIn(status: string): Promise<AfterSaleOrder> {
    const found = (await requests()).find((request) => request.status === status)
    if (!found) throw new Error(`no request in ${status}`)
    return found
  }

  it('show all sixteen states and one code the app does not know', async () => {
    // Has to run before the tests that follow, which move requests out of RETURN_CLOSED and
    // PLATFORM_REFUND_FAIL among others. Seventeen codes are expected.
    const statuses = new Set((await requests()).map((request) => request.status))
    for (const code of [
      'USER_CANCELD', 'MERCHANT_PROCESSING', 'MERCHANT_REJECT_REFUND', 'MERCHANT_REJECT_RETURN', 'USER_WAIT_RETURN', 'RETURN_CLOSED',
      'MERCHANT_WAIT_RECEIPT', 'MERCHANT_OVERDUE_REFUND', 'MERCHANT_REFUND_SUCCESS', 'MERCHANT_RETURN_SUCCESS', 'PLATFORM_REFUNDING',
      'PLATFORM_REFUND_FAIL', 'USER_WAIT_CONFIRM', 'MERCHANT_REFUND_RETRY_FAIL', 'MERCHANT_FAIL', 'USER_WAIT_HANDLE_MERCHANT_AFTER_SALE',
      'PLATFORM_ARBITRATING',
    ]) expect(statuses).toContain(code)
    const products = gallery.order.order_detail.product_infos.map((product) => product.sku_after_sale_status)
    expect(products).toEqual(['MERCHANT_PROCESSING', 'MERCHANT_WAIT_RECEIPT', 'USER_WAIT_RETURN', 'PLATFORM_REFUNDING'])
  })

  it('confirms a receipt and refunds; a second confirmation is refused', async () => {
    const waiting = await requestIn('MERCHANT_WAIT_RECEIPT')
    // Sends no `wechatapp_id`, so the channel check is skipped and only the sign-in, the shop and
    // the right count.
    const body = { appid: gallery.order.appid, after_sale_order_id: waiting.after_sale_order_id, order_id: gallery.order.order_id, order_create_time: gallery.order.order_create_time, oper_source: 9 }
    await control(server, '/shop/permissions', { user_id: DEMO_USER_ID, permissions: { after_sale_accept: '0' } })
    // A missing right is reported inside a normal answer and not as a refusal; the next line
    // proves that the request was left alone.
    expect((await post('/customerMobile/AftersaleTakeDelivery', body)).data).toEqual({ not_permission: 1 })
    expect((await requests()).find((request) => request.after_sale_order_id === waiting.after_sale_order_id)?.status).toBe('MERCHANT_WAIT_RECEIPT')
    await control(server, '/shop/permissions', { user_id: DEMO_USER_ID, permissions: { after_sale_accept: '1' } })
    expect((await post('/customerMobile/AftersaleTakeDelivery', body)).data).toEqual({ not_permission: 0 })
    expect((await requests()).find((request) => request.after_sale_order_id === waiting.after_sale_order_id)?.status).toBe('MERCHANT_RETURN_SUCCESS')
    // The first confirmation moved the request out of MERCHANT_WAIT_RECEIPT, the one status this
    // route accepts.
    expect((await post('/customerMobile/AftersaleTakeDelivery', body)).res).toBe(1)
  })

  it('agrees to a return only with an address of the shop, and to a refused refund again', async () => {
    // RETURN_CLOSED is not among the codes the server counts as closed, so agreeing is still
    // possible; the request is of type RETURN and therefore needs an address.
    const open = await requestIn('RETURN_CLOSED')
    const base = { ...orderKeys(gallery.order, gallery.wechatapp_id), after_order_id: open.after_sale_order_id, agree: 1 }
    expect((await post('/customerMobile/dealAfterSaleOrder', base)).msg).toBe('请选择退货地址')
    expect((await post('/customerMobile/dealAfterSaleOrder', { ...base, address_id: 9999 })).msg).toBe('退货地址不存在')
    const { address_list } = (await post<ShopAddressList>('/CustomerMobile/GetShopAddressList', { appid: gallery.order.appid })).data
    expect((await post('/customerMobile/dealAfterSaleOrder', { ...base, address_id: Number(address_list![0].address_id) })).res).toBe(0)
    expect((await requests()).find((request) => request.after_sale_order_id === open.after_sale_order_id)?.status).toBe('USER_WAIT_RETURN')

    // A refused refund counts as closed but may be taken back by agreeing. Being a refund, it
    // needs no address, and `base` carries none.
    const refused = await requestIn('MERCHANT_REJECT_REFUND')
    expect((await post('/customerMobile/dealAfterSaleOrder', { ...base, after_order_id: refused.after_sale_order_id })).res).toBe(0)
    expect((await requests()).find((request) => request.after_sale_order_id === refused.after_sale_order_id)?.status).toBe('MERCHANT_REFUND_SUCCESS')
  })

  it('refuses an open request with a reason, and refuses nothing of a closed one', async () => {
    const open = await requestIn('PLATFORM_REFUND_FAIL')
    const base = { ...orderKeys(gallery.order, gallery.wechatapp_id), after_order_id: open.after_sale_order_id, agree: 2 }
    // An empty reason is refused without touching the status, which is why the next call can still
    // succeed on the same request.
    expect((await post('/customerMobile/dealAfterSaleOrder', { ...base, reject_reason: '' })).res).toBe(1)
    expect((await post('/customerMobile/dealAfterSaleOrder', { ...base, reject_reason: '已超出售后期' })).res).toBe(0)
    expect((await requests()).find((request) => request.after_sale_order_id === open.after_sale_order_id)?.status).toBe('MERCHANT_REJECT_REFUND')
    const closed = await requestIn('MERCHANT_FAIL')
    // A reason is given here, so it is the closed status that causes the refusal.
    expect((await post('/customerMobile/dealAfterSaleOrder', { ...base, after_order_id: closed.after_sale_order_id, reject_reason: '不同意' })).res).toBe(1)
  })

  it('lists the return addresses as the control sets them', async () => {
    const appid = gallery.order.appid
    expect((await post<ShopAddressList>('/CustomerMobile/GetShopAddressList', { appid })).data.use_default_address).toBe(0)
    await control(server, '/shop/return-addresses', { appid, use_default_address: 1, without_default: true })
    const changed = (await post<ShopAddressList>('/CustomerMobile/GetShopAddressList', { appid })).data
    expect(changed.use_default_address).toBe(1)
    expect(changed.address_list!.every((address) => address.default_recv === 0)).toBe(true)
    // Puts the seed back for later readers of this shop, and the lines below check that both the
    // flag and the single default mark return.
    await control(server, '/shop/return-addresses', { appid, reset: true })
    const seeded = (await post<ShopAddressList>('/CustomerMobile/GetShopAddressList', { appid })).data
    expect(seeded.use_default_address).toBe(0)
    expect(seeded.address_list!.filter((address) => address.default_recv === 1)).toHaveLength(1)
    expect((await post('/CustomerMobile/GetShopAddressList', { appid: 'wx-none' })).res).toBe(1)
  })
})
