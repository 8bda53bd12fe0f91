// Steps the 我 tab and customer-page tests share: sign an agent in from a fresh token, open pages,
// read toasts, find a conversation's row on the 对话 tab.
import type { Page } from 'playwright-core'
import type { E2E } from './harness.ts'

export const sel = (name: string) => `[data-test="${name}"]`

export interface LoggedRequest {
  path: string
  body: Record<string, unknown>
  files: { field: string; filename: string; contentType: string; size: number }[]
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector<HTMLElement>('[data-test="page"][data-active="true"]')?.dataset.route === r,
    route,
    { timeout: 10_000 },
  )
}

/** The page on top. */
export function topPage(page: Page) {
  return page.locator(`${sel('page')}[data-active="true"]`)
}

/**
 * Starts the app signed in as the given staff member (a fresh token, nothing else stored),
 * waits for the 对话 tab and the loaded profile.
 */
export async function signInAs(e2e: E2E, userName: string): Promise<void> {
  const { page, server } = e2e
  const staff = server.accounts.find((account) => account.user_name === userName)
  if (!staff) throw new Error(`no staff member ${userName}`)
  const token = server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
  }, token)
  await reloadApp(e2e)
  // Calls the page before left in flight were cut off by leaving it.
  forgetSeen(e2e)
}

/**
 * Reloads the app and waits for the 对话 tab with the loaded profile. Calls still in flight
 * when the page goes away are cut off by the reload itself and are not counted as failures.
 */
export async function reloadApp(e2e: E2E): Promise<void> {
  const { page } = e2e
  const before = e2e.failedRequests.length
  const profile = page.waitForResponse((response) => response.url().endsWith('/mobileUser/mobileIni'))
  await page.reload()
  await profile
  await waitForRoute(page, 'pages/index/index')
  const during = e2e.failedRequests.splice(before)
  e2e.failedRequests.push(...during.filter((entry) => !entry.endsWith('net::ERR_ABORTED')))
}

export async function openMeTab(page: Page): Promise<void> {
  await page.locator(sel('tab-3')).click()
  await waitForRoute(page, 'pages/my/index/index')
  await page.locator(sel('me-card-name')).filter({ hasText: /\S/ }).waitFor()
}

/** The text of the next toast on screen, after which it is let go. */
export async function nextToast(page: Page): Promise<string> {
  const toast = page.locator(`${sel('toast')}:visible`).last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

/** Waits until no toast is on screen (so the next one read is a new one). */
export async function toastsGone(page: Page): Promise<void> {
  await page.locator(`${sel('toast')}:visible`).first().waitFor({ state: 'hidden', timeout: 5000 })
}

export async function requests(e2e: E2E, path: string): Promise<LoggedRequest[]> {
  const answer = await e2e.control<{ data: LoggedRequest[] }>('/requests', { path })
  return answer.data
}

/** A store's state as the app holds it, as a plain record. */
export function storeState<T = Record<string, unknown>>(page: Page, storeId: string): Promise<T> {
  return page.evaluate((id) => {
    const root = document.querySelector('#app') as HTMLElement & {
      __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, unknown> } } } } }
    }
    return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$pinia.state.value[id]))
  }, storeId)
}

/** The "user" store's state as the app holds it. */
export function userState<T = Record<string, unknown>>(page: Page): Promise<T> {
  return storeState<T>(page, 'user')
}

export const HOME_ROUTE = 'pages/index/index'
const HOME_LIST = `[data-route="${HOME_ROUTE}"] ${sel('scroll-view')}`
/** The height of a row of the receiving list, near enough to scroll one into the screen. */
const ROW_HEIGHT = 84

/** Opens the 对话 tab from the tab bar and waits for its rows and their pictures. */
export async function openHomeTab(page: Page): Promise<void> {
  await page.locator(sel('tab-0')).click()
  await waitForRoute(page, HOME_ROUTE)
  await homeSettled(page)
}

/**
 * The 对话 tab has shown its rows and their pictures have loaded, so that a reload or a sign-out
 * that follows cuts no picture's load short.
 */
export async function homeSettled(page: Page): Promise<void> {
  await page.locator(`${HOME_LIST} ${sel('friend-item')}`).first().waitFor({ timeout: 10_000 })
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 10_000 })
}

/** A conversation's row in the 对话 tab's list (rendered only while near the screen). */
export function homeRow(page: Page, openid: string) {
  return page.locator(`${HOME_LIST} ${sel('friend-item')}[data-openid="${openid}"]`)
}

/** The customers of the receiving list in the order it shows them. */
export async function receivingOpenids(page: Page): Promise<string[]> {
  const { receiveList } = await storeState<{ receiveList: { openid: string }[] }>(page, 'receive')
  return receiveList.map((row) => row.openid)
}

/** Scrolls the 对话 tab's list until the row of a loaded conversation is in the middle of the screen. */
export async function revealHomeRow(page: Page, openid: string): Promise<void> {
  const list = page.locator(HOME_LIST)
  const index = (await receivingOpenids(page)).indexOf(openid)
  if (index < 0) throw new Error(`no row for ${openid} in the receiving list`)
  await list.evaluate((el, top) => {
    el.scrollTop = Math.max(0, top - 200)
  }, index * ROW_HEIGHT)
  const row = homeRow(page, openid)
  await row.waitFor()
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.waitForTimeout(300)
}

/** Forgets the failed requests and console errors seen so far (a test checks only its own). */
export function forgetSeen(e2e: E2E): void {
  e2e.failedRequests.length = 0
  e2e.consoleErrors.length = 0
}

export function expectNothingFailed(e2e: E2E): void {
  if (e2e.failedRequests.length > 0 || e2e.consoleErrors.length > 0) {
    throw new Error(`failed requests: ${e2e.failedRequests.join('; ')}; console errors: ${e2e.consoleErrors.join('; ')}`)
  }
}
