// The customer's shop orders as an agent serves them from a conversation: the order list opened
// from the quick actions row, its status tabs and shops, paging to the end, the card in its
// states, and a seller note and an order tag that are still there when the list is opened again.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'
import { nextToast, requests, sel, toastsGone } from './me-tab-fixture.ts'
import { CHAT_ROUTE, expectNoFailures, openConversation, signInDemo, textOf, waitForTop } from './conversation-fixture.ts'
import { footerStatus, openOrders, showcase, revealCard, swipeUntil, whenListAnswered, type ShowcaseCustomer } from './shop-fixture.ts'

let e2e: E2E
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  cdp = await e2e.context.newCDPSession(page)
  page.setDefaultTimeout(10_000)
})

afterAll(async () => {
  await e2e?.close()
})

const SHOPS = { flagship: 'wx5f3c0a7d9e21b4c8', home: 'wx91e4b2d07a6c35f1' }

function cards(orders: Locator): Locator {
  return orders.locator(sel('order-card'))
}

async function listedIds(orders: Locator): Promise<string[]> {
  return cards(orders).evaluateAll((elements) => elements.map((el) => (el as HTMLElement).dataset.orderId ?? ''))
}

/** The card's action buttons, their texts without blanks ("售后单1": with its count). */
async function actionsOf(card: Locator): Promise<string[]> {
  return card.locator('footer button').evaluateAll((buttons) => buttons.map((button) => (button.textContent ?? '').replace(/\s+/g, '')))
}

async function footer(orders: Locator): Promise<string> {
  return textOf(orders.locator(sel('order-footer')))
}

/**
 * The agent scrolls the list to its end: every page is loaded and the footer reads "已经到底了".
 * Gives the orders seen on the way, in list order (the list draws only the cards near the screen).
 */
async function pageToEnd(orders: Locator): Promise<string[]> {
  const list = orders.locator(sel('order-list'))
  const seen: string[] = []
  await swipeUntil(cdp, page, list, async () => {
    for (const id of await listedIds(orders)) if (!seen.includes(id)) seen.push(id)
    return (await footerStatus(orders)) === 'nomore'
  })
  expect(await footer(orders)).toBe('已经到底了')
  return seen
}

/** Taps a status tab and waits for its first page. */
async function chooseTab(orders: Locator, label: string): Promise<void> {
  await whenListAnswered(page, () => orders.locator('[role="tab"]').filter({ hasText: label }).click())
  expect(await orders.locator('[role="tab"][aria-selected="true"]').innerText()).toBe(label)
}

async function chooseShop(orders: Locator, appid: string): Promise<void> {
  await whenListAnswered(page, () => orders.locator(`${sel('order-shop-button')}[data-appid="${appid}"]`).click())
  expect(await orders.locator(`${sel('order-shop-button')}[aria-pressed="true"]`).getAttribute('data-appid')).toBe(appid)
}

function idsOf(customer: ShowcaseCustomer, keep: (order: ShowcaseCustomer['orders'][number]) => boolean): string[] {
  return customer.orders.filter(keep).map((order) => order.order_id)
}

test("the customer's orders by status and shop, paged to the end", async () => {
  const customer = await showcase(e2e)
  await signInDemo(e2e)
  const chat = await openConversation(e2e, customer)
  await e2e.control('/requests/clear')
  const orders = await openOrders(e2e, chat)

  // The customer's orders (访客订单) of every shop, five to a page.
  expect(await orders.locator(sel('order-scope')).innerText()).toContain('访客订单')
  const firstDrawn = await listedIds(orders)
  expect(firstDrawn.length).toBeGreaterThan(0)
  expect(customer.orders.slice(0, 5).map((order) => order.order_id).slice(0, firstDrawn.length)).toEqual(firstDrawn)
  await e2e.screenshot('shop-orders-list')

  expect(await pageToEnd(orders)).toEqual(customer.orders.map((order) => order.order_id))
  const pages = await requests(e2e, '/customerMobile/WeixinShopOrderList')
  expect(pages.map((call) => call.body.page)).toEqual(['1', '2', '3'])
  expect(pages.every((call) => call.body.openid === customer.openid && call.body.appids === '' && call.body.status === '')).toBe(true)
  await e2e.screenshot('shop-orders-list-end')

  const byStatus: [string, string[]][] = [
    ['待支付', ['10']],
    ['待发货', ['20', '21']],
    ['待收货', ['30']],
    ['已完成', ['100']],
  ]
  for (const [label, statuses] of byStatus) {
    await chooseTab(orders, label)
    expect(await pageToEnd(orders)).toEqual(idsOf(customer, (order) => statuses.includes(String(order.status))))
  }

  // The home shop's orders awaiting shipment, then all of its orders, then every shop again.
  await chooseTab(orders, '待发货')
  await chooseShop(orders, SHOPS.home)
  expect(await pageToEnd(orders)).toEqual(idsOf(customer, (order) => order.appid === SHOPS.home && ['20', '21'].includes(String(order.status))))
  expect(await cards(orders).locator(sel('order-shop')).allInnerTexts()).toEqual(['Velmo家居馆', 'Velmo家居馆'])
  await e2e.screenshot('shop-orders-home-shop-awaiting-shipment')

  await chooseTab(orders, '全部订单')
  expect(await pageToEnd(orders)).toEqual(idsOf(customer, (order) => order.appid === SHOPS.home))

  await chooseShop(orders, SHOPS.flagship)
  expect(await pageToEnd(orders)).toEqual(idsOf(customer, (order) => order.appid === SHOPS.flagship))

  await chooseShop(orders, '')
  expect(await listedIds(orders)).toEqual(firstDrawn)
  expectNoFailures(e2e)
})

test('the order card in its states', async () => {
  const customer = await showcase(e2e)
  await signInDemo(e2e)
  const chat = await openConversation(e2e, customer)
  const orders = await openOrders(e2e, chat)
  await pageToEnd(orders)
  const ids = customer.orders.map((order) => order.order_id)
  const [unpaid, priceCut, awaitingShipment, partlyShipped, twoParcels, unknownCourier, completed, gift, virtualGoods, virtualNumber, cancelled] = ids
  const reveal = (orderId: string) => revealCard(cdp, page, orderId, ids)
  let card: Locator

  // Awaiting payment: a virtual number without its value, 1.50 off, the price edit offered.
  card = await reveal(unpaid)
  expect(await textOf(card.locator(sel('order-status')))).toBe('待付款')
  expect(await textOf(card.locator(sel('order-virtual-number')))).toBe('虚拟号码 --')
  expect(await textOf(card.locator(sel('order-discount')))).toBe('¥1.50')
  expect(await textOf(card.locator(sel('order-paid')))).toBe('¥12.30')
  expect(await card.locator(sel('order-freight-insurance')).count()).toBe(1)
  expect(await actionsOf(card)).toEqual(['售后单', '改价', '修改备注'])
  await e2e.screenshot('shop-order-card-awaiting-payment')

  // Price already cut: 3.00 + 2.00 off, the freight changed to 5.00.
  card = await reveal(priceCut)
  expect(await textOf(card.locator(sel('order-discount')))).toBe('¥5.00')
  expect(await textOf(card.locator(sel('order-freight')))).toBe('¥5.00')
  expect(await textOf(card.locator(sel('order-tag-text')))).toBe('待跟进')

  // Awaiting shipment with an after-sale request and a virtual number with its value.
  card = await reveal(awaitingShipment)
  expect(await textOf(card.locator(sel('order-status')))).toBe('待发货')
  expect(await textOf(card.locator(sel('order-virtual-number')))).toBe('虚拟号码 19512340000-8263')
  expect(await textOf(card.locator(sel('order-after-sale-tip')))).toBe('买家申请售后，待商家处理')
  expect(await textOf(card.locator(sel('order-after-sale-count')))).toBe('1')
  expect(await textOf(card.locator(sel('order-logistics-summary')))).toBe('共0条物流信息')
  expect(await actionsOf(card)).toEqual(['售后单1', '改地址', '修改备注'])
  await e2e.screenshot('shop-order-card-awaiting-shipment')

  // Parcels: the courier table names them, an unknown courier keeps the server's name.
  card = await reveal(partlyShipped)
  expect(await textOf(card.locator(sel('order-status')))).toBe('部分发货')
  expect(await card.locator(sel('order-parcel')).count()).toBe(1)
  expect(await card.locator(sel('order-parcel')).allInnerTexts()).toEqual(['顺丰速运: SF1428730019926'])
  card = await reveal(twoParcels)
  expect(await textOf(card.locator(sel('order-logistics-summary')))).toBe('共2条物流信息')
  // Courier ids that differ only by case are two couriers.
  expect(await card.locator(sel('order-parcel')).allInnerTexts()).toEqual(['FEDEX联邦(国内件）: 781245509183', 'Fedex: 781245509194'])
  await card.locator(sel('order-parcel')).last().evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.waitForTimeout(200)
  await e2e.screenshot('shop-order-card-two-parcels')
  card = await reveal(unknownCourier)
  expect(await card.locator(sel('order-parcel')).allInnerTexts()).toEqual(['星辰快递: XC20240611000871', 'Velmo同城配送: VM0000352781'])

  card = await reveal(completed)
  expect(await textOf(card.locator(sel('order-status')))).toBe('已完成')
  expect(await textOf(card.locator(sel('order-after-sale-tip')))).toBe('退款成功')
  expect(await textOf(card.locator(sel('order-tag-text')))).toBe('重点关注')
  card = await reveal(gift)
  expect(await textOf(card.locator(sel('order-paid')))).toBe('¥0.00')

  // Virtual goods: no address, no parcels.
  card = await reveal(virtualGoods)
  expect(await textOf(card.locator(sel('order-status')))).toBe('待使用')
  expect(await textOf(card.locator(sel('order-receiver-name')))).toBe('虚拟商品')
  expect(await card.locator(sel('order-address')).count()).toBe(0)
  expect(await textOf(card.locator(sel('order-logistics-summary')))).toBe('虚拟商品无物流信息')
  await e2e.screenshot('shop-order-card-virtual-goods')
  card = await reveal(virtualNumber)
  expect(await textOf(card.locator(sel('order-virtual-number')))).toBe('虚拟号码 17098761234-1020')

  card = await reveal(cancelled)
  expect(await textOf(card.locator(sel('order-status')))).toBe('已取消')
  expect(await actionsOf(card)).toEqual(['售后单', '修改备注'])

  // A closed card shows its head and products only.
  await card.locator(sel('order-toggle')).click()
  await expect.poll(() => card.getAttribute('data-open')).toBe('false')
  expect(await card.locator(sel('order-prices')).count()).toBe(0)
  expect(await card.locator(sel('order-product')).count()).toBe(1)
  await e2e.screenshot('shop-order-card-closed')
  expectNoFailures(e2e)
})

test('a seller note and an order tag are saved on an order and shown when the list opens again', async () => {
  const customer = await showcase(e2e)
  await signInDemo(e2e)
  const chat = await openConversation(e2e, customer)
  let orders = await openOrders(e2e, chat)
  const target = customer.orders.find((order) => String(order.status) === '20' && order.appid === SHOPS.home)!
  await chooseTab(orders, '待发货')
  const ids = customer.orders.map((order) => order.order_id)
  let card = await revealCard(cdp, page, target.order_id, ids)
  expect(await textOf(card.locator(sel('order-merchant-note')))).toBe('--')

  await card.locator(sel('order-action-1')).click()
  const form = page.locator(`${sel('remark-form')}:visible`)
  await form.waitFor()
  await form.locator(`${sel('remark-form-tag')}[data-tag-id="3"]`).click()
  await form.locator(`${sel('remark-form-note')} textarea`).fill('已电话确认，周五前发顺丰')
  await e2e.screenshot('shop-order-note-form')
  await form.locator(sel('remark-form-submit')).click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await form.waitFor({ state: 'hidden' })
  await expect.poll(() => textOf(card.locator(sel('order-merchant-note')))).toBe('已电话确认，周五前发顺丰')
  expect(await textOf(card.locator(sel('order-tag-text')))).toBe('已联系买家')
  await toastsGone(page)

  // The tag from the card's own chooser; the note goes with it.
  await card.locator(sel('order-tag')).click()
  const chooser = page.locator(`${sel('order-tags')}:visible`)
  await chooser.waitFor()
  expect(await chooser.locator(`${sel('order-tags-row')}[data-chosen="true"]`).innerText()).toBe('已联系买家')
  await chooser.locator(`${sel('order-tags-row')}[data-tag-id="5"]`).click()
  await e2e.screenshot('shop-order-tag-chooser')
  await chooser.locator(sel('order-tags-confirm')).click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await expect.poll(() => textOf(card.locator(sel('order-tag-text')))).toBe('大客户')
  const saves = await requests(e2e, '/customerMobile/ChangeOrderNote')
  expect(saves.map((call) => [call.body.order_id, call.body.tag_id, call.body.note])).toEqual([
    [target.order_id, '3', '已电话确认，周五前发顺丰'],
    [target.order_id, '5', '已电话确认，周五前发顺丰'],
  ])
  await toastsGone(page)

  // Back to the conversation and into the orders again: the server kept both.
  await page.goBack()
  await waitForTop(page, CHAT_ROUTE)
  orders = await openOrders(e2e, chat)
  await chooseTab(orders, '待发货')
  card = await revealCard(cdp, page, target.order_id, ids)
  expect(await textOf(card.locator(sel('order-merchant-note')))).toBe('已电话确认，周五前发顺丰')
  expect(await textOf(card.locator(sel('order-tag-text')))).toBe('大客户')
  expect(await card.locator(sel('order-tag-image')).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await e2e.screenshot('shop-order-note-and-tag-reopened')

  // A note written on the shop platform comes in with "同步备注".
  const partly = customer.orders.find((order) => String(order.status) === '21')!
  const partlyCard = await revealCard(cdp, page, partly.order_id, ids)
  await partlyCard.locator(sel('order-sync-note')).click()
  await expect(nextToast(page)).resolves.toBe('同步成功')
  await expect.poll(() => textOf(partlyCard.locator(sel('order-merchant-note')))).toBe('茶几单独发物流；小店后台已加急')
  expectNoFailures(e2e)
})
