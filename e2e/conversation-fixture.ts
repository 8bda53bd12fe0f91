// Steps the conversation walks share: the demo agent signed in and reachable by push, a
// conversation opened from its notification, the tools of its quick actions row, the page on
// top of the page stack, and the agent's swipes.
import { expect } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import type { E2E } from './harness.ts'
import { forgetSeen, sel } from './me-tab-fixture.ts'

export const DEMO_USER_ID = 10086
export const CHAT_ROUTE = 'pages/chat/index/index'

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

/** An element's text as one line. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim()
}

export function expectNoFailures(e2e: E2E): void {
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
}
