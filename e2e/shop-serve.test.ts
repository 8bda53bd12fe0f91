// Serving a customer's orders from the conversation: an after-sale request agreed and a return
// received and refunded, a parcel's track, a new address chosen in the area picker and one
// recognised from pasted text, new prices and freight, and a product's QR code sent into the
// conversation.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'
import { nextToast, requests, sel, toastsGone } from './me-tab-fixture.ts'
import { CHAT_ROUTE, activePage, expectNoFailures, openConversation, quickAction, signInDemo, textOf, waitForTop } from './conversation-fixture.ts'
import { ORDER_ROUTE, openOrders, revealCard, showcase, type ShowcaseCustomer } from './shop-fixture.ts'

/**
 * Route names as pages carry them in `data-route`.
 */
const AFTER_SALES_ROUTE = 'pages/video-shop/after-sales/index'
const LOGISTICS_ROUTE = 'pages/video-shop/logistics-detail/index'
const EDIT_ADDRESS_ROUTE = 'pages/video-shop/edit-address/index'
const EDIT_PRICE_ROUTE = 'pages/video-shop/edit-price/index'
const SEND_GOODS_ROUTE = 'pages/send-goods/index'

/**
 * All tests here share one server and one page, so what one test changes on an order is still
 * there for the next. That is why each test asks for the showcase customer anew and picks its
 * orders by their state at that moment.
 */
let e2e: E2E
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  // The session belongs to this page; `revealCard` sends its swipes through it.
  cdp = await e2e.context.newCDPSession(page)
  page.setDefaultTimeout(10_000)
})

afterAll(async () => {
  await e2e?.close()
})

/**
 * Taken from the showcase type, so it follows any change to the order record.
 */
type Order = ShowcaseCustomer['orders'][number]

/** The showcase order of a status (the first one, newest first). */
function orderOf(customer: ShowcaseCustomer, status: string, keep: (order: Order) => boolean = () => true): Order {
  // `String` lets the comparison hold whether the status is a number or a string. `keep` narrows
  // the choice when several orders share a status, and the first match wins.
  const order = customer.orders.find((candidate) => String(candidate.status) === status && keep(candidate))
  // Stops with the status in the message, rather than later on a property of undefined.
  if (!order) throw new Error(`no showcase order in status ${status}`)
  return order
}

/** Signs in, opens the showcase conversation and its orders from the quick actions row; gives the conversation. */
async function openShowcaseOrders(customer: ShowcaseCustomer): Promise<Locator> {
  // The order list that `openOrders` returns isn't needed: `cardOf` finds the active page by
  // itself. The conversation is returned because a test may come back to it.
  await signInDemo(e2e)
  const chat = await openConversation(e2e, customer)
  await openOrders(e2e, chat)
  return chat
}

/** The card of a showcase order, brought into view by the agent's swipes. */
async function cardOf(customer: ShowcaseCustomer, orderId: string): Promise<Locator> {
  // `revealCard` needs the whole order sequence to choose its direction. If the target is at index
  // 2 and a card from index 5 is drawn, it swipes back; otherwise it swipes on. Reveal a card
  // again after returning to the list, since only cards near the screen are drawn.
  return revealCard(cdp, page, orderId, customer.orders.map((order) => order.order_id))
}

/**
 * Only the fields the tests read. Status and type are the server's codes, not the Chinese labels
 * on the page.
 */
interface AfterSaleState {
  after_sale_order_id: string
  status: string
  type: string
}

/**
 * Asks the server's control endpoint rather than the page, so a test can tell a saved state from
 * one that is merely displayed.
 */
async function afterSalesOf(orderId: string): Promise<AfterSaleState[]> {
  return (await e2e.control<{ data: { list: AfterSaleState[] } }>('/shop/after-sales', { order_id: orderId })).data.list
}

/** The visible confirm dialog of the runtime's `showModal`. */
function modal(): Locator {
  // `:visible` leaves out dialogs that are hidden but still in the document.
  return page.locator(`${sel('modal')}:visible`)
}

/** Leaves the pages above the conversation by the back key until the conversation is on top. */
async function backToConversation(): Promise<void> {
  // Stops as soon as the conversation is in front, so it also works when already there. Five steps
  // back is the limit, each with a pause for the page change before the route is read again.
  for (let i = 0; i < 5 && (await activePage(page).getAttribute('data-route')) !== CHAT_ROUTE; i++) {
    await page.goBack()
    await page.waitForTimeout(200)
  }
  await waitForTop(page, CHAT_ROUTE)
}

test('a refund request agreed and a returned parcel received show their new states', async () => {
  const customer = await showcase(e2e)
  const refundOrder = orderOf(customer, '20', (order) => Number(order.after_sale_num) > 0)
  const returnOrder = orderOf(customer, '30', (order) => Number(order.after_sale_num) > 0)
  // Read before anything is tapped: the ids locate the rows later, and the check below pins the
  // starting states. The two types end differently, a refund as soon as it is agreed and a return
  // once the goods are received.
  const [refund] = await afterSalesOf(refundOrder.order_id)
  const [returned] = await afterSalesOf(returnOrder.order_id)
  expect([refund.status, refund.type, returned.status, returned.type]).toEqual(['MERCHANT_PROCESSING', 'REFUND', 'MERCHANT_WAIT_RECEIPT', 'RETURN'])
  const chat = await openShowcaseOrders(customer)

  // The product's after-sale line opens the requests at the one it names.
  let card = await cardOf(customer, refundOrder.order_id)
  await card.locator(sel('order-after-sale-tip')).click()
  await waitForTop(page, AFTER_SALES_ROUTE)
  const afterSales = activePage(page)
  // Found by id rather than position, so the row is the right one however many requests the page
  // lists.
  const refundRow = afterSales.locator(`${sel('after-sale')}[data-id="${refund.after_sale_order_id}"]`)
  // The page marks the row it was opened for; polling gives the scroll time to happen.
  await expect.poll(() => refundRow.getAttribute('data-scrolled')).toBe('true')
  expect(await textOf(refundRow.locator(sel('after-sale-status')))).toBe('商家受理中')
  expect(await textOf(refundRow.locator(sel('after-sale-type')))).toBe('退款')
  expect(await textOf(refundRow.locator(sel('after-sale-amount')))).toBe('￥329.00')
  expect(await refundRow.locator('footer button').allInnerTexts()).toEqual(['同意售后', '拒绝售后'])
  await e2e.screenshot('shop-after-sales')

  await refundRow.locator(sel('after-sale-agree')).click()
  await expect.poll(() => modal().innerText()).toContain('同意售后之后不可撤回，是否确定同意售后？')
  await e2e.screenshot('shop-after-sales-agree-dialog')
  await modal().locator('.van-dialog__confirm').click()
  await expect(nextToast(page)).resolves.toBe('操作成功')
  // The row changes in place, without the page being opened again. Its buttons must go as well,
  // since the request is finished.
  await expect.poll(() => textOf(refundRow.locator(sel('after-sale-status')))).toBe('退款完成')
  expect(await refundRow.locator('footer button').count()).toBe(0)
  // The label alone could come from the page, so the server's own status is checked too.
  expect((await afterSalesOf(refundOrder.order_id))[0].status).toBe('MERCHANT_REFUND_SUCCESS')
  // Waits the toast out so that the next `nextToast` can't pick up this one.
  await toastsGone(page)
  await e2e.screenshot('shop-after-sales-refunded')

  // The card's "售后单" of the order awaiting receipt: the returned goods received, the buyer refunded.
  await page.goBack()
  await waitForTop(page, ORDER_ROUTE)
  // The list is back in front but may not have the other order's card drawn, so it is looked for
  // anew.
  card = await cardOf(customer, returnOrder.order_id)
  await card.locator(sel('order-action-after-sales')).click()
  await waitForTop(page, AFTER_SALES_ROUTE)
  const returnRow = activePage(page).locator(`${sel('after-sale')}[data-id="${returned.after_sale_order_id}"]`)
  await returnRow.waitFor()
  expect(await textOf(returnRow.locator(sel('after-sale-status')))).toBe('待商家收货')
  // A return has a parcel on its way back to the shop, so this line must not be empty.
  expect(await textOf(returnRow.locator(sel('after-sale-parcel')))).not.toBe('')
  await returnRow.locator(sel('after-sale-receive')).click()
  await expect.poll(() => modal().innerText()).toContain('确认收到货物，并允许退款￥ 129.00 ？')
  await modal().locator('.van-dialog__confirm').click()
  await expect(nextToast(page)).resolves.toBe('操作完成')
  await expect.poll(() => textOf(returnRow.locator(sel('after-sale-status')))).toBe('退货退款完成')
  expect(await returnRow.locator('footer button').count()).toBe(0)
  expect((await afterSalesOf(returnOrder.order_id))[0].status).toBe('MERCHANT_RETURN_SUCCESS')
  await toastsGone(page)

  // The orders opened again from the conversation show both products refunded.
  await backToConversation()
  // Opening the orders again waits for a fresh list from the server, so the tips below don't rest
  // on what the earlier list had drawn.
  await openOrders(e2e, chat)
  expect(await textOf((await cardOf(customer, refundOrder.order_id)).locator(sel('order-after-sale-tip')))).toBe('退款成功')
  expect(await textOf((await cardOf(customer, returnOrder.order_id)).locator(sel('order-after-sale-tip')))).toBe('退货退款成功')
  expectNoFailures(e2e)
})

test("a parcel's track, and the order's other parcel", async () => {
  const customer = await showcase(e2e)
  await openShowcaseOrders(customer)

  // Two parcels on the way.
  const onTheWay = orderOf(customer, '30', (order) => order.order_detail.delivery_info.delivery_product_info?.length === 2)
  let card = await cardOf(customer, onTheWay.order_id)
  await card.locator(sel('order-parcel')).first().click()
  await waitForTop(page, LOGISTICS_ROUTE)
  let logistics = activePage(page)
  // `allInnerTexts` below doesn't wait, so the first point of the track has to be there before
  // anything is read.
  await logistics.locator(sel('logistics-point')).first().waitFor()
  expect(await logistics.locator(sel('logistics-tab')).allInnerTexts()).toEqual(['包裹1', '包裹2'])
  expect(await textOf(logistics.locator(sel('logistics-courier')))).toBe('FedEx')
  expect(await textOf(logistics.locator(sel('logistics-waybill')))).toBe('781245509183')
  expect(await textOf(logistics.locator(sel('logistics-state')))).toBe('待签收')
  // Newest first: the pickup, 已揽收, comes last.
  expect(await logistics.locator(sel('logistics-point-status')).allInnerTexts()).toEqual(['运输中', '运输中', '已揽收'])
  expect(await logistics.locator(sel('logistics-point')).first().innerText()).toContain(`快件已到达【杭州市分拨中心】`)
  await e2e.screenshot('shop-logistics')

  // The wait is set up before the tap; an answer that came during the tap would otherwise be
  // missed.
  const tracked = page.waitForResponse((response) => response.url().endsWith('/customerMobile/logisticsQueryNew'))
  await logistics.locator(sel('logistics-tab')).nth(1).click()
  await tracked
  // The answer has arrived but may not be drawn yet, hence the polling.
  await expect.poll(() => textOf(logistics.locator(sel('logistics-waybill')))).toBe('781245509194')
  expect(await textOf(logistics.locator(sel('logistics-courier')))).toBe('FedEx International')
  await expect.poll(() => logistics.locator(sel('logistics-point')).count()).toBe(3)

  // A delivered parcel, signed for.
  await page.goBack()
  await waitForTop(page, ORDER_ROUTE)
  // Passes over completed orders without parcels, which have no track to open.
  const delivered = orderOf(customer, '100', (order) => (order.order_detail.delivery_info.delivery_product_info?.length ?? 0) > 0)
  card = await cardOf(customer, delivered.order_id)
  await card.locator(sel('order-parcel')).first().click()
  await waitForTop(page, LOGISTICS_ROUTE)
  // The locator is taken again for the logistics page opened this time.
  logistics = activePage(page)
  await logistics.locator(sel('logistics-point')).first().waitFor()
  expect(await textOf(logistics.locator(sel('logistics-state')))).toBe('已签收')
  expect(await logistics.locator(sel('logistics-point-status')).allInnerTexts()).toEqual(['已签收', '派送中', '运输中', '运输中', '已揽收'])
  await e2e.screenshot('shop-logistics-signed')

  // SF gives its track only against the receiver's number, which the page sends.
  await page.goBack()
  await waitForTop(page, ORDER_ROUTE)
  const partly = orderOf(customer, '21')
  card = await cardOf(customer, partly.order_id)
  await card.locator(sel('order-parcel')).first().click()
  await waitForTop(page, LOGISTICS_ROUTE)
  await activePage(page).locator(sel('logistics-point')).first().waitFor()
  // The log also holds the queries for the parcels opened earlier, so the courier's id picks out
  // this one.
  const [query] = (await requests(e2e, '/customerMobile/logisticsQueryNew')).filter((call) => call.body.delivery_id === 'SF')
  // Only the last four digits are sent: a number ending in 5678 goes out as "5678".
  expect(query.body.tel_number).toBe(partly.order_detail.delivery_info.address_info.tel_number?.slice(-4))
  expectNoFailures(e2e)
})

test("an order's address changed through the area picker, then through recognised text", async () => {
  const customer = await showcase(e2e)
  // An order without a county shows how the page treats a missing third level. The area joins
  // province, city and county with slashes, so it reads 上海市/上海市/ with nothing after the last one.
  const order = orderOf(customer, '20', (candidate) => candidate.order_detail.delivery_info.address_info.county_name === '')
  await openShowcaseOrders(customer)

  let card = await cardOf(customer, order.order_id)
  // These card buttons are addressed by action number: 2 opens the address and 3 the prices.
  await card.locator(sel('order-action-2')).click()
  await waitForTop(page, EDIT_ADDRESS_ROUTE)
  let edit = activePage(page)
  await expect.poll(() => edit.locator(`${sel('address-area')} input`).inputValue()).toBe('上海市/上海市/')
  await e2e.screenshot('shop-edit-address')

  // Guangdong, Shenzhen, Nanshan in the picker.
  await edit.locator(sel('address-area')).click()
  const picker = page.locator(`${sel('area-picker')}:visible`)
  await picker.waitFor()
  // The picker opens at the order's area; the agent goes back to the provinces.
  const tabs = picker.locator('.van-cascader__tab')
  // Two tabs for the levels already chosen and a placeholder for the missing county.
  await expect.poll(() => tabs.allInnerTexts()).toEqual(['上海市', '上海市', '请选择地址'])
  await page.waitForTimeout(300)
  await e2e.screenshot('shop-edit-address-picker')
  await tabs.first().click()
  for (const name of ['广东省', '深圳市', '南山区']) {
    // Each choice brings in the next level's panel; the pause lets it come to rest before the tap.
    await page.waitForTimeout(350)
    // The other levels' panels can stay in the document, so only the one not hidden is searched.
    // `exact` keeps a name from matching as part of a longer one.
    await picker.locator('[role="tabpanel"][aria-hidden="false"] .van-cascader__option').getByText(name, { exact: true }).click()
  }
  await picker.waitFor({ state: 'hidden' })
  expect(await edit.locator(`${sel('address-area')} input`).inputValue()).toBe('广东省/深圳市/南山区')
  await edit.locator(`${sel('address-detail')} textarea`).fill('粤海街道科技园南区深南大道9988号')
  await e2e.screenshot('shop-edit-address-picked')
  await edit.locator(sel('address-save')).click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await waitForTop(page, ORDER_ROUTE)
  // `card` finds its element anew at each use, by order number, so it still works after the edit
  // page has closed. The card separates the area's levels with spaces where the form uses slashes.
  await expect.poll(() => textOf(card.locator(sel('order-address')))).toBe('广东省 深圳市 南山区 粤海街道科技园南区深南大道9988号')
  await toastsGone(page)

  // A receiver pasted from the buyer's message.
  card = await cardOf(customer, order.order_id)
  await card.locator(sel('order-action-2')).click()
  await waitForTop(page, EDIT_ADDRESS_ROUTE)
  edit = activePage(page)
  // The form opens with the area saved a moment ago, so the recognised text has something to
  // replace.
  await expect.poll(() => edit.locator(`${sel('address-area')} input`).inputValue()).toBe('广东省/深圳市/南山区')
  // The sample has labels, full-width commas and a phone number with blanks. Recognition must drop
  // the labels, join the digits to 13912345678 and split the area from the street.
  await edit.locator(sel('address-paste')).fill('收货人：李晓雨，手机：139 1234 5678，地址：浙江省杭州市滨江区江南大道588号恒鑫大厦12楼')
  await edit.locator(sel('address-recognize')).click()
  // Polls the name first, because recognition takes a moment; the other fields are read directly
  // after it.
  await expect.poll(() => edit.locator(`${sel('address-name')} input`).inputValue()).toBe('李晓雨')
  expect(await edit.locator(`${sel('address-phone')} input`).inputValue()).toBe('13912345678')
  expect(await edit.locator(`${sel('address-area')} input`).inputValue()).toBe('浙江省/杭州市/滨江区')
  expect(await edit.locator(`${sel('address-detail')} textarea`).inputValue()).toBe('江南大道588号恒鑫大厦12楼')
  await e2e.screenshot('shop-edit-address-recognised')
  await edit.locator(sel('address-save')).click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await waitForTop(page, ORDER_ROUTE)
  await expect.poll(() => textOf(card.locator(sel('order-receiver-name')))).toBe('李晓雨')
  expect(await textOf(card.locator(sel('order-receiver-phone')))).toBe('13912345678')
  expect(await textOf(card.locator(sel('order-address')))).toBe('浙江省 杭州市 滨江区 江南大道588号恒鑫大厦12楼')
  const saves = await requests(e2e, '/customerMobile/changeOrderAddress')
  // Exactly two saves, in order: the picker's area, then the recognised one. Recognition therefore
  // has to set the area's code and not just its visible names.
  expect(saves.map((call) => call.body.national_code)).toEqual(['440305', '330108'])
  await toastsGone(page)
  await e2e.screenshot('shop-edit-address-on-card')
  expectNoFailures(e2e)
})

test('new prices and freight give the new amount to pay on the order card', async () => {
  const customer = await showcase(e2e)
  // Two products are needed, one to be given a price and the other a discount.
  const order = orderOf(customer, '10', (candidate) => candidate.order_detail.product_infos.length === 2)
  await openShowcaseOrders(customer)

  const card = await cardOf(customer, order.order_id)
  expect(await textOf(card.locator(sel('order-paid')))).toBe('¥267.00')
  await card.locator(sel('order-action-3')).click()
  await waitForTop(page, EDIT_PRICE_ROUTE)
  const edit = activePage(page)
  // Told apart by position; the current prices checked below confirm which is which.
  const [cup, blanket] = [edit.locator(sel('price-product')).nth(0), edit.locator(sel('price-product')).nth(1)]
  await cup.waitFor()
  expect(await cup.locator(sel('price-current')).innerText()).toBe('129')
  expect(await blanket.locator(sel('price-current')).innerText()).toBe('69')
  expect(await textOf(edit.locator(sel('price-total-amount')))).toBe('267.00')
  await e2e.screenshot('shop-edit-price')

  // A new price for the cup (its discount follows), a discount for the blanket (its price follows).
  await cup.locator(sel('price-new')).pressSequentially('99.9')
  // Tapping the title moves the focus out of the price field. The discount is in tenths of the
  // price: 99.9 / 129 × 10 = 7.74, rounded to two places.
  await cup.locator(sel('price-title')).click()
  await expect.poll(() => cup.locator(sel('price-discount')).inputValue()).toBe('7.74')
  // The cup is 129 − 99.90 = 29.10 cheaper, and 267.00 − 29.10 = 237.90.
  expect(await textOf(edit.locator(sel('price-total-amount')))).toBe('237.90')
  await blanket.locator(sel('price-discount')).pressSequentially('8')
  await blanket.locator(sel('price-title')).click()
  // A discount of 8 means eight tenths of the price: 69 × 0.8 = 55.20. That is 13.80 less, which
  // brings the total from 237.90 to 224.10.
  await expect.poll(() => blanket.locator(sel('price-new')).inputValue()).toBe('55.20')
  expect(await textOf(edit.locator(sel('price-total-amount')))).toBe('224.10')

  // No freight.
  const freight = edit.locator(`${sel('price-freight')} ${sel('stepper-input')}`)
  expect(await freight.inputValue()).toBe('5.00')
  await freight.fill('0')
  await edit.locator(sel('price-total')).click()
  // Dropping the freight of 5.00 gives 224.10 − 5.00 = 219.10, the amount the card must show after
  // saving.
  await expect.poll(() => textOf(edit.locator(sel('price-total-amount')))).toBe('219.10')
  await e2e.screenshot('shop-edit-price-changed')

  await edit.locator(sel('price-save')).click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await waitForTop(page, ORDER_ROUTE)
  await expect.poll(() => textOf(card.locator(sel('order-paid')))).toBe('¥219.10')
  expect(await textOf(card.locator(sel('order-freight')))).toBe('¥0.00')
  expect(await textOf(card.locator(sel('order-discount')))).toBe('¥47.90')
  const [save] = await requests(e2e, '/customerMobile/changeOrderPrice')
  // The freight is sent as typed, "0", though the card shows it as ¥0.00.
  expect(save.body.express_fee).toBe('0')
  await toastsGone(page)
  await e2e.screenshot('shop-edit-price-on-card')
  expectNoFailures(e2e)
})

test("a product's QR code is sent into the conversation and shows in its message list", async () => {
  const customer = await showcase(e2e)
  await signInDemo(e2e)
  const chat = await openConversation(e2e, customer)
  // Puts the product on the shop platform before the goods page opens. It reaches the agent's list
  // only with the sync below.
  await e2e.control('/goods/platform-product', { title: 'Velmo 竹纤维浴巾 加大加厚', min_price: 59.9, shop: 1 })
  // Set up before the tap so that the first answer can't slip by. Comparing the path alone ignores
  // any query string.
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname === '/MiniWxShopHelper/GetProductList')
  await quickAction(chat, 'sendGoods').click()
  await waitForTop(page, SEND_GOODS_ROUTE)
  await listed
  const goods = activePage(page)
  await goods.locator(sel('goods-item')).first().waitFor()
  await page.waitForTimeout(300)
  await e2e.screenshot('shop-send-goods')

  // The product just put on the shop platform comes in with a sync, at the top.
  await whenGoodsListed(() => goods.locator(sel('goods-sync')).click())
  await expect(nextToast(page)).resolves.toBe('店铺商品同步成功')
  // The list is redrawn after its answer, so the first title is polled until the new product
  // leads.
  await expect.poll(() => textOf(goods.locator(sel('goods-title')).first())).toBe('Velmo 竹纤维浴巾 加大加厚')
  expect(await textOf(goods.locator(sel('goods-item')).first().locator(sel('goods-shop')))).toBe('所属店铺：Velmo家居馆')
  await toastsGone(page)

  // The conversation may already hold pictures, so the check after sending is for one more than
  // this count.
  const images = await chat.locator(sel('bubble-image')).count()
  // With the log emptied, the first upload and the first message found below belong to this send.
  await e2e.control('/requests/clear')
  await goods.locator(sel('goods-item')).first().locator(sel('goods-send')).click()
  await expect(nextToast(page)).resolves.toBe('发送成功')
  const [qr] = await requests(e2e, '/MobilesMessage/UploadLinkQrcode')
  // The address put into the QR code is kept, as the last step opens it the way a scan would.
  const productPage = new URL(String(qr.body.url))
  expect(productPage.pathname).toBe('/H5PublicView/VideoShopProductDetails')
  const [sent] = await requests(e2e, '/mobilesMessage/moblieSendMessage')
  expect(sent.body).toMatchObject({ MsgType: 'image', openid: customer.openid, wechatapp_id: customer.wechatapp_id })
  // The goods page stays; the conversation beneath it has the QR code.
  expect(await activePage(page).getAttribute('data-route')).toBe(SEND_GOODS_ROUTE)

  await page.goBack()
  await waitForTop(page, CHAT_ROUTE)
  // `chat` was located before the goods page opened and is still good, because the conversation
  // stayed beneath it.
  await expect.poll(() => chat.locator(sel('bubble-image')).count()).toBe(images + 1)
  const picture = chat.locator(`${sel('bubble-image')} img`).last()
  // Ties the picture on screen to the very image address that was sent, not just to any new
  // picture.
  expect(await picture.getAttribute('src')).toContain(String(sent.body.image_url))
  // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
  // are checked.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await toastsGone(page)
  await e2e.screenshot('shop-goods-sent-in-conversation')

  // The code opens the product's page.
  const product = await e2e.context.newPage()
  await product.goto(productPage.href)
  await expect.poll(() => product.locator('h1').innerText()).toContain('Velmo 竹纤维浴巾 加大加厚')
  await product.close()
  expectNoFailures(e2e)
})

/**
 * Starts listening before `act` runs, then waits for the goods list's answer. It doesn't wait for
 * the rows to be drawn, so callers poll for what they expect to see.
 */
async function whenGoodsListed(act: () => Promise<unknown>): Promise<void> {
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname === '/MiniWxShopHelper/GetProductList')
  await act()
  await listed
}
