// Steps the tests of the 对话 tab's panels, the allot page and the search page share: sign the
// demo agent in, wait for calls and animations to settle, read the stores and the server's log.
import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import type { E2E } from './harness.ts'

export const sel = (name: string) => `[data-test="${name}"]`
export const HOME_LIST = '[data-route="pages/index/index"] [data-test="scroll-view"]'

export interface LoggedRequest {
  path: string
  body: Record<string, unknown>
}

export interface Listed {
  name: string
  openid: string
  wechatapp_id: string
  channel_id: string
  create_time: number
  last_chat_time: number
  is_star: number
  exclusive: { staff_name?: string } | null
}

/** Counts the API calls in flight on the page, so that a test can wait for all of them to be answered. */
export function trackCalls(e2e: E2E): () => number {
  let inFlight = 0
  const isApiCall = (url: string) => url.startsWith(e2e.baseUrl) && !url.includes('/devmedia/') && !url.includes('/assets/')
  e2e.page.on('request', (request) => {
    if (isApiCall(request.url())) inFlight++
  })
  const answered = (request: Request) => {
    if (isApiCall(request.url())) inFlight = Math.max(0, inFlight - 1)
  }
  e2e.page.on('requestfinished', answered)
  e2e.page.on('requestfailed', answered)
  return () => inFlight
}

/** No API call in flight, no loading mask, no popup moving. */
export async function settle(page: Page, inFlight: () => number): Promise<void> {
  await expect.poll(inFlight, { timeout: 10_000 }).toBe(0)
  await page.waitForFunction(() => !document.querySelector('[data-test="loading"]'), undefined, { timeout: 5000 }).catch(() => {})
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 3000 }).catch(() => {})
  await page.waitForTimeout(150)
}

/** Opens the app signed in as the demo agent and waits for the receiving list. */
export async function openSignedIn(e2e: E2E, inFlight: () => number): Promise<void> {
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  const { page } = e2e
  await page.goto(e2e.baseUrl)
  // What the first load shows has its pictures loaded, so the reload cuts no picture's load short.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.evaluate((t) => {
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
    localStorage.setItem('hidelistActionBtnDot', '1')
  }, token)
  await page.reload()
  await page.locator(`${HOME_LIST} ${sel('friend-item')}`).first().waitFor({ timeout: 10_000 })
  await settle(page, inFlight)
}

export async function requests(e2e: E2E, path: string): Promise<LoggedRequest[]> {
  return (await e2e.control<{ data: LoggedRequest[] }>('/requests', { path })).data
}

/** The store state of the app, as a plain record. */
export function storeState<T>(page: Page, id: string): Promise<T> {
  return page.evaluate((storeId) => {
    const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$pinia.state.value[storeId]))
  }, id)
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator(`${sel('toast')}:visible`).last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ![...document.querySelectorAll<HTMLElement>('[data-test="toast"]')].some((el) => el.style.display !== 'none' && el.getClientRects().length > 0),
    undefined,
    { timeout: 5000 },
  )
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector<HTMLElement>('[data-test="page"][data-active="true"]')?.dataset.route === r,
    route,
    { timeout: 10_000 },
  )
}

/** The names the shown list holds, in its order. */
export function homeRowNames(page: Page): Promise<string[]> {
  return page.locator(`${HOME_LIST} ${sel('friend-item-name')}`).allInnerTexts()
}
