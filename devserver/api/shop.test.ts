// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import type { AfterSaleOrder, ShopOrder, TrackPoint } from '../data/shop-orders.ts'
import { DEMO_USER_ID, getWorld } from '../data/world.ts'
import { call, control } from '../testing/http.ts'

/**
 * These tests read the shop routes as the app does, over HTTP against one server shared by the
 * whole suite. Whatever a test changes (a note, a permission, the notice) stays until something
 * sets it back, and no hook does so between tests; a test that takes a right away or shows the
 * notice must undo it itself. Tests that write to orders use different positions of the list, so
 * that they do not disturb each other.
 */
let server: DevServer
let token: string

// The token belongs to the demo member, found among the server's accounts, so no login request is
// needed. Port 0 takes any free port.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  token = server.tokens.issue(server.accounts.find((account) => account.user_id === DEMO_USER_ID)!)
})

afterAll(async () => {
  await server.close()
})

/**
 * Everything is sent as form text, and the answer is the JSON envelope; a refusal shows in its
 * `res` and does not throw.
 */
async function post<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/**
 * First page at the largest size the server grants. `total` counts all matches before paging, so
 * it can exceed the length of `list`. An empty filter field means no filter.
 */
async function orders(status = ''): Promise<{ list: ShopOrder[]; total: number }> {
  return (await post<{ list: ShopOrder[]; total: number }>('/customerMobile/WeixinShopOrderList', {
    wechatapp_id: 1001, appids: '', order_id: '', page: 1, size: 50, status, openid: '',
  })).data
}

describe('shop orders', () => {
  it('pages the orders and filters them by status, shop, number and customer', async () => {
    const all = await orders()
    // More orders than fit on one page, so the paging below has something to cut.
    expect(all.total).toBeGreaterThan(50)
    const page2 = await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: 1001, page: 2, size: 5 })
    expect(page2.data.list).toHaveLength(5)
    // Several statuses go in one comma-separated field, and an order matches when it has one of
    // them.
    const waiting = await orders('20,21')
    expect(waiting.list.every((o) => o.status === '20' || o.status === '21')).toBe(true)
    const one = all.list[3]
    // The same field also searches waybills, names and phones by part of the text; a full order
    // number must still bring back that single order.
    const byNumber = await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: 1001, order_id: one.order_id })
    expect(byNumber.data.list.map((o) => o.order_id)).toEqual([one.order_id])
    const byCustomer = await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: 1001, openid: one.openid, size: 50 })
    expect(byCustomer.data.list.every((o) => o.openid === one.openid)).toBe(true)
    const byShop = await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: 1001, appids: one.appid, size: 50 })
    expect(byShop.data.list.every((o) => o.appid === one.appid)).toBe(true)
  })

  it('changes the seller note and tag, within the permission', async () => {
    const order = (await orders()).list[0]
    const body = { wechatapp_id: 1001, appid: order.appid, order_id: order.order_id, order_create_time: order.order_create_time, tag_id: 3, note: '已联系买家' }
    expect((await post('/customerMobile/ChangeOrderNote', body)).res).toBe(0)
    // Read back through the list, since the earlier copy does not follow changes on the server.
    const again = (await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: 1001, order_id: order.order_id })).data.list[0]
    expect(again.order_detail.ext_info.merchant_notes).toBe('已联系买家')
    expect(again.tag_id).toBe(3)

    await control(server, '/shop/permissions', { user_id: DEMO_USER_ID, permissions: { change_note_and_address: '0' } })
    expect((await post<{ change_note_and_address: string }>('/customerMobile/GetPermission', { wechatapp_id: 1001 })).data.change_note_and_address).toBe('0')
    expect((await post('/customerMobile/ChangeOrderNote', body)).res).toBe(1)
    // The right has to be given back here: the tag test further down saves notes as the same
    // member and would be refused without it.
    await control(server, '/shop/permissions', { user_id: DEMO_USER_ID, permissions: { change_note_and_address: '1' } })
  })

  it('agrees to and refuses after-sale requests by their status', async () => {
    const withAfterSale = (await orders()).list.filter((o) => o.after_sale_num > 0)
    expect(withAfterSale.length).toBeGreaterThan(0)
    // Counts the requests really dealt with. Orders without a waiting request are skipped, so
    // without this count the loop could pass having checked nothing.
    let handled = 0
    for (const order of withAfterSale) {
      const base = { wechatapp_id: 1001, appid: order.appid, order_id: order.order_id, order_create_time: order.order_create_time }
      const { list } = (await post<{ list: AfterSaleOrder[] }>('/customerMobile/GetAfterSaleOrder', base)).data
      const request = list.find((item) => item.status === 'MERCHANT_PROCESSING')
      if (!request) continue
      // A refusal with an empty reason must fail and leave the status as it was, because the
      // agreement below works on the same request.
      const refusal = await post('/customerMobile/dealAfterSaleOrder', { ...base, after_order_id: request.after_sale_order_id, agree: 2, reject_reason: '' })
      expect(refusal.res).toBe(1)
      const agreement = { ...base, after_order_id: request.after_sale_order_id, agree: 1 }
      // A return needs somewhere to send the goods, so agreeing without an address fails; a refund
      // would go through at this point, and is therefore not tried.
      if (request.type === 'RETURN') expect((await post('/customerMobile/dealAfterSaleOrder', agreement)).res).toBe(1)
      const returnTo = (await post<{ address_list: { address_id: number }[] }>('/CustomerMobile/GetShopAddressList', { appid: order.appid })).data.address_list[0]
      // The address is sent for both types. For a refund the server does not look at it.
      expect((await post('/customerMobile/dealAfterSaleOrder', { ...agreement, address_id: returnTo.address_id })).res).toBe(0)
      const after = (await post<{ list: AfterSaleOrder[] }>('/customerMobile/GetAfterSaleOrder', base)).data.list
      // Agreeing to a refund finishes it, while agreeing to a return starts the wait for the buyer
      // to send the goods back.
      expect(after.find((item) => item.after_sale_order_id === request.after_sale_order_id)?.status).toBe(
        request.type === 'REFUND' ? 'MERCHANT_REFUND_SUCCESS' : 'USER_WAIT_RETURN',
      )
      handled++
    }
    expect(handled).toBeGreaterThan(0)
  })

  it('gives the tracks of a parcel, newest first, and asks for the receiver’s number at SF', async () => {
    // Orders without a parcel, such as virtual goods, have nothing to track and are left out.
    const shipped = (await orders('30,100')).list.filter((o) => o.order_detail.delivery_info.delivery_product_info.length > 0)
    // Eight orders are enough and keep the number of requests small.
    for (const order of shipped.slice(0, 8)) {
      const parcel = order.order_detail.delivery_info.delivery_product_info[0]
      // The courier check wants the last four digits alone: from 15021887730 it would be 7730.
      const tel = order.order_detail.delivery_info.address_info.tel_number.slice(-4)
      const answer = await post<TrackPoint[]>('/customerMobile/logisticsQueryNew', { delivery_id: parcel.delivery_id, waybill_id: parcel.waybill_id, tel_number: tel })
      expect(answer.res).toBe(0)
      // Tracks run from newest to oldest, so the last entry is the moment the courier took the
      // parcel, and the first one is the signature once the order is complete ('100').
      expect(answer.data.at(-1)?.status).toBe('ACCEPT')
      if (order.status === '100') expect(answer.data[0].status).toBe('SIGN')
      if (parcel.delivery_id === 'SF') {
        // The same parcel that was just tracked with the right digits is refused with wrong ones.
        expect((await post('/customerMobile/logisticsQueryNew', { delivery_id: 'SF', waybill_id: parcel.waybill_id, tel_number: '0000' })).res).toBe(1)
      }
    }
    // An unknown waybill is refused before the phone digits are considered.
    expect((await post('/customerMobile/logisticsQueryNew', { delivery_id: 'SF', waybill_id: 'nope', tel_number: '' })).res).toBe(1)
  })
})

/**
 * What the showcase control answers: one customer with copies of all their orders.
 */
interface Showcase {
  openid: string
  wechatapp_id: string
  name: string
  orders: ShopOrder[]
}

describe('the order list’s notice, tags and note sync', () => {
  it('shows no notice until the control sets one', async () => {
    expect((await post('/customerMobile/getAccountFreezeStatus')).data).toEqual({ is_show: 0, show_msg: '' })
    // No text is given, so the server fills in its default message, which is the one containing
    // 到期.
    await control(server, '/shop/freeze', { is_show: 1 })
    const notice = (await post<{ is_show: number; show_msg: string }>('/customerMobile/getAccountFreezeStatus')).data
    expect(notice.is_show).toBe(1)
    expect(notice.show_msg).toContain('到期')
    // Hides the notice again, which also empties its text on the server.
    await control(server, '/shop/freeze', { is_show: 0 })
  })

  it('lists the seven coloured tags and one with another mark, and serves the marks’ pictures', async () => {
    const tags = (await post<{ emoji: string; tag_desc: string; tag_id: number }[]>('/CustomerMobile/OrderTagList')).data
    // Order counts: the seven colours come first and the star last. Pictures are fetched for the
    // colours 1 to 7 only.
    expect(tags.map((tag) => tag.emoji)).toEqual(['🔴', '🟠', '🟡', '🟢', '🔵', '🟣', '🟤', '⭐'])
    for (let n = 1; n <= 7; n++) {
      // Needs no token. The static directory is switched off for this server, so the pictures come
      // from the assets that the shop module registers.
      const picture = await call(server, `/static/admin/img/order-tag/tag${n}.svg`)
      expect(picture.status).toBe(200)
      expect(picture.headers.get('content-type')).toBe('image/svg+xml')
      expect(picture.text).toMatch(/^<svg /)
    }
  })

  it('saves only tags of the list (or none)', async () => {
    const order = (await orders()).list[1]
    const body = { wechatapp_id: 1001, appid: order.appid, order_id: order.order_id, order_create_time: order.order_create_time, note: '' }
    // Tag 8 is the last of the list, 0 stands for no tag, and 9 lies outside and is refused. Zero
    // must pass although no tag has that id.
    expect((await post('/customerMobile/ChangeOrderNote', { ...body, tag_id: 8 })).res).toBe(0)
    expect((await post('/customerMobile/ChangeOrderNote', { ...body, tag_id: 0 })).res).toBe(0)
    expect((await post('/customerMobile/ChangeOrderNote', { ...body, tag_id: 9 })).res).toBe(1)
  })

  it('brings in a seller note written on the shop platform, once', async () => {
    const order = (await orders()).list[2]
    // Looks the order up anew on each call, so that the values before and after a sync can be
    // compared.
    const find = async () => (await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: 1001, order_id: order.order_id })).data.list[0]
    const sync = { appid: order.appid, order_id: order.order_id }
    // With no platform note waiting, a sync still succeeds and keeps the seller note.
    expect((await post('/customerMobile/GetOrderDetailSync', sync)).res).toBe(0)
    expect((await find()).order_detail.ext_info.merchant_notes).toBe(order.order_detail.ext_info.merchant_notes)
    // Only parks the note on the server; the order itself changes at the next sync.
    await control(server, '/shop/platform-note', { order_id: order.order_id, note: '小店后台改的备注' })
    expect((await post('/customerMobile/GetOrderDetailSync', sync)).res).toBe(0)
    expect((await find()).order_detail.ext_info.merchant_notes).toBe('小店后台改的备注')
    // The order exists but the shop does not fit; the line after has the shop right and the order
    // unknown. Both are refused.
    expect((await post('/customerMobile/GetOrderDetailSync', { ...sync, appid: 'wx-other' })).res).toBe(1)
    expect((await post('/customerMobile/GetOrderDetailSync', { appid: order.appid, order_id: 'nope' })).res).toBe(1)
  })
})

describe('the showcase customer’s orders', () => {
  let showcase: Showcase

  beforeAll(async () => {
    showcase = await control<Showcase>(server, '/shop/showcase')
  })

  it('are twelve, newest first, in every status and both shops', async () => {
    // Page 3 at size 5 skips ten of the twelve orders, leaving two, while `total` stays at twelve.
    const { list, total } = (await post<{ list: ShopOrder[]; total: number }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: showcase.wechatapp_id, openid: showcase.openid, page: 3, size: 5 })).data
    expect(total).toBe(12)
    expect(list).toHaveLength(2)
    const times = showcase.orders.map((order) => order.order_create_time)
    // Sorting a copy keeps `times` as it came; `sort` works in place and would otherwise compare
    // the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Comparing sets demands exactly these seven statuses: a missing one fails, and so does an
    // extra one.
    expect(new Set(showcase.orders.map((order) => order.status))).toEqual(new Set(['10', '20', '21', '30', '100', '17', '250']))
    expect(new Set(showcase.orders.map((order) => order.appid)).size).toBe(2)
  })

  it('hold virtual goods, virtual numbers with and without a value, and orders without parcels', () => {
    const { orders } = showcase
    expect(orders.some((order) => order.order_detail.delivery_info.deliver_method === 1)).toBe(true)
    // The flag alone does not promise a number: an order may use virtual numbers and have an empty
    // value, a case the app must display too.
    expect(orders.some((order) => order.use_tel_number === 1 && order.virtual_tel_number === '')).toBe(true)
    expect(orders.some((order) => order.use_tel_number === 1 && order.virtual_tel_number !== '')).toBe(true)
    // Not virtual goods, yet without a parcel, which separates "not shipped so far" from "nothing
    // to ship".
    expect(orders.some((order) => order.order_detail.delivery_info.deliver_method === 0 && order.order_detail.delivery_info.delivery_product_info.length === 0)).toBe(true)
    const couriers = orders.flatMap((order) => order.order_detail.delivery_info.delivery_product_info.map((parcel) => parcel.delivery_id))
    // FEDEX and Fedex are both present on purpose of coverage: courier codes are compared with
    // their case when a parcel is looked up.
    expect(couriers).toEqual(expect.arrayContaining(['SF', 'FEDEX', 'Fedex', 'ZY_XC', 'VMCITY']))
  })

  it('have after-sale requests behind the products that show one', async () => {
    for (const order of showcase.orders.filter((o) => o.after_sale_num > 0)) {
      const { list } = (await post<{ list: AfterSaleOrder[] }>('/customerMobile/GetAfterSaleOrder', { wechatapp_id: showcase.wechatapp_id, appid: order.appid, order_id: order.order_id })).data
      const marked = order.order_detail.product_infos.filter((p) => p.sku_after_sale_status)
      // Both sides are sorted because requests and products need not come in the same order. Equal
      // lists mean one request for each marked product, with the same status.
      expect(list.map((item) => item.status).sort()).toEqual(marked.map((p) => p.sku_after_sale_status).sort())
      for (const p of marked) expect(p.sku_after_sale_tips).not.toBe('')
    }
  })

  it('have after-sale requests made after their order and before the world’s moment, as every order has', async () => {
    // The world keeps milliseconds while orders and requests use seconds. The value is read
    // directly from the server object in this process.
    const now = Math.floor(getWorld(server).createdAt / 1000)
    // The control sends 20 orders by default, so the high limit is needed to reach the whole seed;
    // the page limit of the list route does not apply to it.
    const { orders } = await control<{ orders: ShopOrder[] }>(server, '/shop/orders', { limit: 10000 })
    expect(orders.length).toBeGreaterThan(showcase.orders.length)
    for (const order of orders.filter((o) => o.after_sale_num > 0)) {
      const { list } = (await control<{ list: AfterSaleOrder[] }>(server, '/shop/after-sales', { order_id: order.order_id }))
      for (const request of list) {
        // `create_time` of a request is converted before comparing, whereas the order's time is
        // already a number.
        expect(Number(request.create_time)).toBeGreaterThan(order.order_create_time)
        expect(Number(request.create_time)).toBeLessThanOrEqual(now)
      }
    }
  })

  it('are found by waybill number, receiver name and phone', async () => {
    const shipped = showcase.orders.find((order) => order.status === '21')!
    const waybill = shipped.order_detail.delivery_info.delivery_product_info[0].waybill_id
    // Always limited to the showcase customer, so matches among other customers' orders do not
    // count.
    const search = async (order_id: string) =>
      (await post<{ list: ShopOrder[] }>('/customerMobile/WeixinShopOrderList', { wechatapp_id: showcase.wechatapp_id, openid: showcase.openid, order_id, size: 50 })).data.list
    // A waybill belongs to one order, but name and phone are the same on all twelve, so the next
    // two searches return every order.
    expect((await search(waybill)).map((order) => order.order_id)).toEqual([shipped.order_id])
    const { user_name, tel_number } = shipped.order_detail.delivery_info.address_info
    expect(await search(user_name)).toHaveLength(12)
    expect(await search(tel_number)).toHaveLength(12)
  })
})
