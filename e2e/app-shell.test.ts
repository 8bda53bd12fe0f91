import { afterAll, beforeAll, expect, test } from 'vitest'
import { maskToken } from '../devserver/core/request-log.ts'
import { startE2E, type E2E } from './harness.ts'

interface LoggedRequest {
  path: string
  method: string
  token: string
  /** The SystemInfo header, percent-decoded. */
  systemInfo: string
}

let e2e: E2E

beforeAll(async () => {
  e2e = await startE2E()
})

afterAll(async () => {
  // The optional call covers a failed start, where e2e was never assigned.
  await e2e?.close()
})

test('the signed-in app opens on the 对话 tab, calls the server with its headers and shows the shell', async () => {
  const { page, server } = e2e
  const staff = server.accounts.find((account) => account.user_name === 'demo')!
  const token = server.tokens.issue(staff)

  await page.goto(e2e.baseUrl)
  // Storage belongs to an origin, so the page must already be at baseUrl; the reload below makes
  // the app start with this token.
  await page.evaluate((t) => localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t })), token)
  // The wait is registered before the reload, otherwise a quick answer could pass unseen.
  const userInfo = page.waitForResponse((response) => response.url().endsWith('/mobilesMessage/getUserInfo'))
  await page.reload()

  const envelope = (await (await userInfo).json()) as { res: number; data: unknown }
  expect(envelope.res).toBe(0)

  const tabbar = page.locator('[data-test="tabbar"]')
  await tabbar.waitFor()
  for (const text of ['对话', '同事', '数据', '我']) await expect(tabbar.getByText(text, { exact: true }).count()).resolves.toBe(1)
  await expect(page.locator('[data-test="page"][data-active="true"]').getAttribute('data-route')).resolves.toBe('pages/index/index')

  const log = await e2e.control<{ data: LoggedRequest[] }>('/requests', { path: '/mobilesMessage/getUserInfo' })
  const [call] = log.data
  expect(call.method).toBe('POST')
  expect(call.token).toBe(maskToken(token))
  // name=value pieces joined by ",", without the window and safe-area fields.
  expect(call.systemInfo).toMatch(/^[A-Za-z]+=[^,]*(,[A-Za-z]+=[^,]*)+$/)
  expect(call.systemInfo).not.toMatch(/(^|,)(windowWidth|safeArea|statusBarHeight)=/)

  const shot = await e2e.screenshot('app-shell')
  expect(shot).toMatch(/app-shell\.png$/)
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
})

test('a phone-wide column on a wide screen', async () => {
  const { browser } = e2e
  const wide = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await wide.goto(e2e.baseUrl)
  const width = await wide.evaluate(() => document.querySelector('#app')!.getBoundingClientRect().width)
  expect(width).toBeLessThanOrEqual(480)
  await wide.close()
})
