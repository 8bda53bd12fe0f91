// A page of the app's own origin shown in the web page viewer opens a link in a new window: the
// window keeps the viewer's sandbox, so it cannot read what the app keeps in its storage.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { USER_AGREEMENT_PATH } from '../devserver/api/documents.ts'
import { startE2E, type E2E } from './harness.ts'

const SECRET = 'secret-token-of-the-agent'
const POPUP_PATH = '/e2e/popup-reader.html'

let e2e: E2E

beforeAll(async () => {
  e2e = await startE2E()
})

afterAll(async () => {
  await e2e?.close()
})

/** The agreement, as a page of the app's origin might look: one link that opens a new window. */
const OPENER_HTML = `<!doctype html><meta charset="utf-8"><title>用户协议</title>
<body><a data-test="popup-link" href="${POPUP_PATH}" target="_blank" style="font-size:32px">在新窗口中打开</a></body>`

/** The new window tries to read the login record the app keeps. */
const READER_HTML = `<!doctype html><meta charset="utf-8"><title>reader</title><body><script>
let text
try { text = 'read: ' + localStorage.getItem('user_token_100_100') } catch (error) { text = 'blocked: ' + error.name }
document.body.textContent = text
</script></body>`

test('a link of a page of the app’s origin opens a window that cannot read the app’s storage', async () => {
  const { page, context, baseUrl } = e2e
  await context.route(`${baseUrl}${USER_AGREEMENT_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: OPENER_HTML }))
  await context.route(`${baseUrl}${POPUP_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: READER_HTML }))

  await page.goto(baseUrl)
  await page.locator('[data-test="login-page"]').waitFor()
  await page.locator('[data-test="login-user-agreement"]').click()
  await page.locator('[data-test="web-frame"]').waitFor()
  // The agent is signed in by now, as far as the storage goes.
  await page.evaluate((token) => localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: token })), SECRET)

  const link = page.frameLocator('[data-test="web-frame"]').locator('[data-test="popup-link"]')
  await link.waitFor()
  await e2e.screenshot('web-viewer-popup-opener')
  const [popup] = await Promise.all([context.waitForEvent('page'), link.click()])
  await popup.waitForFunction(() => document.body?.textContent !== '')
  const text = (await popup.locator('body').innerText()).trim()

  expect(text).not.toContain(SECRET)
  expect(text).toBe('blocked: SecurityError')
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
})
