// The developer pages of a package built for the "dev" channel: the socket log viewer and the
// demo chat, opened from the 我 tab's developer rows. The app is built a second time with that
// channel, for a stand-in server of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { buildAppVariant, type AppVariant } from './build-variant.ts'
import { startE2E, type E2E } from './harness.ts'
import { expectNothingFailed, forgetSeen, nextToast, openMeTab, sel, signInAs, topPage, waitForRoute } from './me-tab-fixture.ts'

/**
 * JSON.parse output is only cast to this shape, so nothing checks it at run time.
 */
interface StoredEntry {
  event: string
  level: string
}

let variant: AppVariant
let e2e: E2E
let page: Page

// The build comes first because the server is started on its distDir. Both tests then share this
// one page.
beforeAll(async () => {
  variant = await buildAppVariant({ VITE_APP_CHANNEL: 'dev' })
  e2e = await startE2E({ appDir: variant.distDir })
  page = e2e.page
})

afterAll(async () => {
  // afterAll runs even when beforeAll throws, so either variable may still be undefined here.
  await e2e?.close()
  variant?.remove()
})

beforeEach(() => forgetSeen(e2e))

/** The socket event log as the app has saved it (every 30 s). */
function storedLog(): Promise<StoredEntry[]> {
  // The callback runs in the browser, where localStorage exists. A missing key gives an empty
  // list, so polling before the first save simply tries again.
  return page.evaluate(() => {
    const raw = localStorage.getItem('system_logs')
    return raw ? (JSON.parse(raw) as StoredEntry[]) : []
  })
}

describe('developer pages', () => {
  // The 90 s limit has to cover the poll below, which alone may take 40 s.
  test('the log viewer shows the socket events of the session, filters them and clears them', async () => {
    await signInAs(e2e, 'demo')
    // The logger saves its entries every 30 s; the viewer reads what it saved.
    await expect.poll(async () => (await storedLog()).map((entry) => entry.event), { timeout: 40_000, interval: 1000 }).toContain('socket_connected')
    await openMeTab(page)
    await page.locator(sel('me-dev-log')).click()
    await waitForRoute(page, 'pages/dev/dev')
    const viewer = topPage(page)
    await viewer.locator(sel('log-entry')).first().waitFor()
    const events = await viewer.locator(sel('log-entry-event')).allInnerTexts()
    expect(events).toContain('socket_connected')
    // The first digit must be 1 to 9, so "总计: 12" passes and "总计: 0" fails.
    await expect(viewer.locator(sel('log-count-total')).innerText()).resolves.toMatch(/^总计: [1-9]\d*$/)
    await e2e.screenshot('dev-log-viewer')

    // Typed in capitals although the event is stored in lower case, so a match shows that the
    // search ignores case.
    await viewer.locator(sel('log-search')).fill('SOCKET_CONNECTED')
    const shown = await viewer.locator(sel('log-entry-event')).allInnerTexts()
    // The set folds repeated events into one, yet an empty result still fails.
    expect(new Set(shown)).toEqual(new Set(['socket_connected']))
    await e2e.screenshot('dev-log-viewer-filtered')

    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.baseUrl })
    await viewer.locator(sel('log-export')).click()
    await expect(nextToast(page)).resolves.toBe('日志已复制到剪贴板')
    const exported = await page.evaluate(() => navigator.clipboard.readText())
    const document = JSON.parse(exported) as { totalLogs: number; logs: StoredEntry[] }
    // The export is held to the filtered rows, not the whole log: with 2 rows shown, totalLogs
    // must be 2 and the events must come in the same order.
    expect(document.totalLogs).toBe(shown.length)
    expect(document.logs.map((entry) => entry.event)).toEqual(shown)
    // With no login record JSON.parse(null) gives null and this read throws, so the token check
    // cannot pass merely because nobody is signed in.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user_token_100_100')!).access_token as string)
    expect(exported).not.toContain(token)

    await viewer.locator(sel('log-clear')).click()
    const modal = page.locator(`${sel('modal')}:visible`)
    await modal.waitFor()
    await expect(modal.innerText()).resolves.toContain('确定要清空所有日志吗？此操作不可恢复。')
    await e2e.screenshot('dev-log-viewer-clear')
    await modal.locator('.van-dialog__confirm').click()
    await expect(nextToast(page)).resolves.toBe('日志已清空')
    await viewer.locator(sel('log-empty')).waitFor()
    await expect(viewer.locator(sel('log-count-total')).innerText()).resolves.toBe('总计: 0')
    // Read from storage, so clearing must reach the saved copy as well as the screen. A removed
    // key and a saved empty array both pass.
    expect(await storedLog()).toEqual([])
    await e2e.screenshot('dev-log-viewer-cleared')
    expectNothingFailed(e2e)
  }, 90_000)

  test('the demo chat adds the developer’s bubbles and sends nothing', async () => {
    await signInAs(e2e, 'demo')
    await openMeTab(page)
    await page.locator(sel('me-dev-chat')).click()
    await waitForRoute(page, 'pages/dev/chat')
    const chat = topPage(page)
    // Emptied after the page has opened and before the send, so requests recorded during sign-in
    // are not counted below.
    await e2e.control('/requests/clear')
    await chat.locator(sel('demo-chat-input')).fill('这款有现货吗？')
    await chat.locator(sel('demo-chat-send')).click()
    await expect(chat.locator(sel('demo-chat-bubble')).allInnerTexts()).resolves.toEqual(['你好！', '你好，有什么可以帮您？', '我想咨询一下产品问题。', '这款有现货吗？'])
    await expect(chat.locator(sel('demo-chat-input')).inputValue()).resolves.toBe('')
    const calls = (await e2e.control<{ data: { path: string }[] }>('/requests')).data
    // Other requests may occur; only a path containing "send", in either case, fails the test.
    expect(calls.filter((call) => /send/i.test(call.path))).toEqual([])
    await e2e.screenshot('dev-demo-chat')
    expectNothingFailed(e2e)
  })
})
