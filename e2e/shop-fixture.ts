// Steps the shop walks share: the demo agent signed in and reachable by push, a conversation
// opened from its notification, the shop pages opened from the conversation's quick actions row,
// and the agent's swipes over a list.
import { expect } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import type { ShopOrderRecord } from '../src/api/types/shop.ts'
import type { E2E } from './harness.ts'
import { forgetSeen, sel } from './me-tab-fixture.ts'

export const DEMO_USER_ID = 10086
export const CHAT_ROUTE = 'pages/chat/index/index'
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

/** The page on top of the page stack. */
export function activePage(page: Page): Locator {
  return page.locator(`${sel('page')}[data-active="true"]`)
}

export async function routeOfTop(page: Page): Promise<string | null> {
  return activePage(page).getAttribute('data-route')
}

export async function waitForTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOfTop(page), { timeout: 10_000 }).toBe(route)
}

/** Signs the demo agent in (a fresh login record) and waits until push can reach the device. */
export async function signInDemo(e2e: E2E): Promise<void> {
  const { page } = e2e
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  await page.waitForLoadState('networkidle')
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
  }, token)
  await page.reload()
  forgetSeen(e2e)
  await e2e.control('/chat/reset')
  await expect
    .poll(
      async () => {
        const cid = await e2e.control<{ data: { cid: string } }>('/user/cid', { user_id: DEMO_USER_ID })
        const clients = await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')
        return !!cid.data.cid && clients.data.some((client) => client.boundUserId === DEMO_USER_ID)
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** Opens the customer's conversation as a tapped notification does, and waits for its history and its quick actions row. */
export async function openConversation(e2e: E2E, customer: { openid: string; wechatapp_id: string; name: string }): Promise<Locator> {
  const { page } = e2e
  const answer = await e2e.control<{ data: { delivered: number } }>('/push/deliver', { openid: customer.openid, wechatapp_id: customer.wechatapp_id })
  expect(answer.data.delivered).toBeGreaterThan(0)
  await waitForTop(page, CHAT_ROUTE)
  const chat = activePage(page)
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
  await chat.locator(sel('message')).first().waitFor()
  await chat.locator(sel('quick-action')).first().waitFor()
  await page.waitForLoadState('networkidle')
  return chat
}

export function quickAction(chat: Locator, key: string): Locator {
  return chat.locator(`${sel('quick-action')}[data-action="${key}"]`)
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

/**
 * The agent swipes over the element by `dy` px (positive: towards the end of a list), as a
 * scroll gesture of the input system (headless Chromium scrolls by it where it does not by a
 * synthesized finger).
 */
export async function swipe(cdp: CDPSession, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -Math.round(dy),
    gestureSourceType: 'mouse',
    speed: 3000,
    preventFling: true,
  })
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

/** The card's text as one line. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim()
}

export function expectNoFailures(e2e: E2E): void {
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
}
