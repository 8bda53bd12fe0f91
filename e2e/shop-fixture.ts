// Steps the shop walks share: the showcase customer and its orders, the order list opened from
// the conversation's quick actions row, and the agent's swipes through it.
import { expect } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import type { ShopOrderRecord } from '../src/api/types/shop.ts'
import { activePage, quickAction, swipe, waitForTop } from './conversation-fixture.ts'
import type { E2E } from './harness.ts'
import { sel } from './me-tab-fixture.ts'

export const ORDER_ROUTE = 'pages/video-shop/order-data/index'

/** The customer whose twelve orders show every state of the order card, as the server holds them now. */
export interface ShowcaseCustomer {
  openid: string
  wechatapp_id: string
  name: string
  orders: ShopOrderRecord[]
}

export async function showcase(e2e: E2E): Promise<ShowcaseCustomer> {
  return (await e2e.control<{ data: ShowcaseCustomer }>('/shop/showcase')).data
}

/** Taps "订单数据" in the conversation's quick actions row and waits for the first page of cards. */
export async function openOrders(e2e: E2E, chat: Locator): Promise<Locator> {
  await whenListAnswered(e2e.page, () => quickAction(chat, 'orderData').click())
  await waitForTop(e2e.page, ORDER_ROUTE)
  const orders = activePage(e2e.page)
  await orders.locator(sel('order-card')).first().waitFor()
  return orders
}

/** Does what the agent does (a tap) and waits until the order list it asks for has come and is drawn. */
export async function whenListAnswered(page: Page, act: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith('/customerMobile/WeixinShopOrderList'))
  await act()
  await answered
  await page.waitForTimeout(100)
}

/** The footer under the list's last card, when the list has drawn it: "loading", "loadmore" or "nomore". */
export async function footerStatus(scope: Locator): Promise<string | null> {
  const footer = scope.locator(sel('order-footer'))
  return (await footer.count()) > 0 ? footer.getAttribute('data-status') : null
}

/** The card of an order, by its number. */
export function orderCard(scope: Locator, orderId: string): Locator {
  return scope.locator(`${sel('order-card')}[data-order-id="${orderId}"]`)
}

/** Swipes a list towards its end until `done` holds (or the list moves no more). */
export async function swipeUntil(cdp: CDPSession, page: Page, list: Locator, done: () => Promise<boolean>, screens = 30): Promise<void> {
  for (let i = 0; i < screens; i++) {
    if (await done()) return
    await swipe(cdp, list, 500)
    await page.waitForTimeout(150)
  }
  expect(await done()).toBe(true)
}

/**
 * The agent swipes the order list towards an order until its card is drawn (the list draws only
 * the cards near the screen); the card is then brought to the top of the list for a look at it.
 * `listOrder` holds the order numbers in the order the list shows them (more may be left out).
 */
export async function revealCard(cdp: CDPSession, page: Page, orderId: string, listOrder: readonly string[]): Promise<Locator> {
  const orders = activePage(page)
  const list = orders.locator(sel('order-list'))
  const card = orderCard(orders, orderId)
  const target = listOrder.indexOf(orderId)
  const position = () => list.evaluate((el) => `${el.scrollTop}/${el.scrollHeight}`)
  const drawnCards = () => orders.locator(sel('order-card')).evaluateAll((cards) => cards.map((el) => (el as HTMLElement).dataset.orderId ?? ''))
  for (let i = 0; i < 60; i++) {
    // A list shown again (the agent came back to it) may draw once more before it settles.
    const drawn = await drawnCards()
    await page.waitForTimeout(100)
    if (drawn.join() !== (await drawnCards()).join()) continue
    if (drawn.includes(orderId)) {
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await page.waitForTimeout(200)
      if ((await card.count()) > 0) return card
      continue
    }
    const before = await position()
    const after = drawn.some((id) => listOrder.indexOf(id) > target)
    await swipe(cdp, list, after ? -500 : 500)
    await page.waitForTimeout(120)
    // At the end, a next page may be on its way.
    if ((await position()) === before) await page.waitForTimeout(400)
  }
  throw new Error(`the card of order ${orderId} was never drawn`)
}
