/*
 * Drives the running app in a browser through an agent's sign-in: refused attempts, the agreement
 * viewer, a successful sign-in, a reload, a revoked token and the sign-in page that follows. One
 * server and one page serve the whole run, and the tests depend on their order, because each picks
 * up the page, form contents and stored login record the one before left behind. Results are
 * checked from three sides: the page's elements, the state inside the app's store, and the
 * server's request log and socket list read through its control calls. Running a later test alone
 * would start it on the wrong page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { USER_AGREEMENT_PATH } from '../devserver/api/documents.ts'
import { maskToken } from '../devserver/core/request-log.ts'
import { startE2E, type E2E } from './harness.ts'

/**
 * An entry of the server's request log. The token is logged in masked form, so it has to be
 * compared with a token put through maskToken, not with the raw one.
 */
interface LoggedRequest {
  path: string
  token: string
  body: Record<string, unknown>
}

/**
 * The part of the store these tests read. The id is a number while signed in (10086 for demo) and
 * an empty string once the store is cleared, hence the union.
 */
interface UserState {
  user_id: number | string
  apps: unknown[]
  staffInfo: Record<string, unknown>
}

/**
 * Given to the server as the demo password, typed into the form, and later searched for in
 * localStorage. It holds no character that JSON escapes, so a plain substring search would find it
 * even inside serialized values.
 */
const PASSWORD = 'velmo-e2e-pw'
const sel = (name: string) => `[data-test="${name}"]`

let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E({ server: { demoPassword: PASSWORD } })
  page = e2e.page
})

afterAll(async () => {
  // If startE2E throws, e2e is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await e2e?.close()
})

/**
 * Takes the last visible page in document order as the top one, the same rule waitForRoute applies
 * inside the browser. It reads once, so call it after the route has settled.
 */
function topRoute(): Promise<string | null> {
  return page.locator(`${sel('page')}:visible`).last().getAttribute('data-route')
}

async function waitForRoute(route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      // Pages that are still in the document but hidden with display: none have a null
      // offsetParent and are dropped, so a covered page does not count as the current one.
      const pages = [...document.querySelectorAll<HTMLElement>('[data-test="page"]')].filter((el) => el.offsetParent !== null)
      // With no visible page, at(-1) is undefined and never equals the route, so the wait goes on
      // until a page appears or ten seconds pass.
      return pages.at(-1)?.dataset.route === r
    },
    route,
    { timeout: 10_000 },
  )
}

/**
 * Counts sockets bound to user 10086, the id the store holds for demo. Clients that are connected
 * but not bound have no boundUserId and are left out.
 */
async function boundSockets(): Promise<number> {
  const answer = await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')
  return answer.data.filter((client) => client.boundUserId === 10086).length
}

async function requests(path: string): Promise<LoggedRequest[]> {
  const answer = await e2e.control<{ data: LoggedRequest[] }>('/requests', { path })
  return answer.data
}

/**
 * The 对话 tab has shown its rows and their pictures have loaded, so that a reload or a sign-out
 * that follows cuts no picture's load short.
 */
async function homeSettled(): Promise<void> {
  await page.locator('[data-route="pages/index/index"] [data-test="friend-item"]').first().waitFor()
  // An empty image list passes at once, which is why the first row is awaited beforehand. A
  // picture that failed to load also counts as complete, so a broken one does not hang the wait.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
}

/** The "user" store's state, as the app holds it. */
function userState(): Promise<UserState> {
  // Runs in the browser, reaching the store through the app instance Vue puts on its mount
  // element. The JSON round trip turns the reactive state into a plain copy that can be handed
  // back to the test.
  return page.evaluate(() => {
    const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$pinia.state.value.user))
  })
}

async function toastText(): Promise<string> {
  const toast = page.locator(sel('toast')).last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

describe('signing in as a new agent', () => {
  test('the app opens on the sign-in page', async () => {
    await page.goto(e2e.baseUrl)
    await waitForRoute('pages/login/login')
  })

  test('the sign-in page shows the banner, the fields and the agreement row', async () => {
    const login = page.locator(sel('login-page'))
    await expect(login.locator(sel('login-banner')).innerText()).resolves.toContain('Velmo客服助手')
    await expect(login.innerText()).resolves.toContain('多渠道客服接入，自动化运营')
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await e2e.screenshot('login')
  })

  test('"登 录" stays faded until both fields hold text', async () => {
    const submit = page.locator(sel('login-submit'))
    await expect(submit.isDisabled()).resolves.toBe(true)
    await page.locator(sel('login-username')).fill('demo')
    // One filled field is not enough: the button must still be disabled with a user name and no
    // password.
    await expect(submit.isDisabled()).resolves.toBe(true)
    await page.locator(sel('login-password')).fill('nope')
    await expect(submit.isDisabled()).resolves.toBe(false)
    // The opacity is polled rather than read once, since it may still be changing after the
    // button's disabled state has switched.
    const opacity = () => submit.evaluate((el) => Number(getComputedStyle(el).opacity))
    await expect.poll(opacity).toBe(1)
    await page.locator(sel('login-username')).fill('')
    await expect(submit.isDisabled()).resolves.toBe(true)
    await expect.poll(opacity).toBeLessThan(0.5)
  })

  test('the eye button shows the password and masks it again', async () => {
    const password = page.locator(sel('login-password'))
    await expect(password.getAttribute('type')).resolves.toBe('password')
    await page.locator(sel('login-eye')).click()
    await expect(password.getAttribute('type')).resolves.toBe('text')
    // The second click also puts the field back to masked for the tests that follow on the same
    // page.
    await page.locator(sel('login-eye')).click()
    await expect(password.getAttribute('type')).resolves.toBe('password')
  })

  test('without the agreement ticked a toast asks for it and nothing is sent', async () => {
    await page.locator(sel('login-username')).fill('demo')
    await page.locator(sel('login-password')).fill(PASSWORD)
    await page.locator(sel('login-submit')).click()
    await expect(toastText()).resolves.toBe('请勾选Velmo客服助手用户协议')
    // Nothing has been submitted to this server before, so an empty log shows that the click sent
    // no request.
    await expect(requests('/miniLogin/login')).resolves.toEqual([])
  })

  test('a wrong password shows the server’s text and the line under the password field', async () => {
    // Ticks the box so that this attempt gets past the agreement check and reaches the server.
    await page.locator(sel('login-agree')).click()
    await page.locator(sel('login-password')).fill('wrong-password')
    await page.locator(sel('login-submit')).click()
    await page.locator(sel('login-password-error')).waitFor()
    await expect(page.locator(sel('login-password-error')).innerText()).resolves.toBe('密码错误,请输入正确密码')
    await expect(toastText()).resolves.toBe('密码错误，请重新输入')
    await expect(page.locator(sel('login-username-error')).count()).resolves.toBe(0)
    // Unticks the box again, because the next test expects to find it unticked after coming back
    // from the viewer.
    await page.locator(sel('login-agree')).click()
    await expect(page.locator(sel('login-agree')).getAttribute('aria-checked')).resolves.toBe('false')
  })

  test('an agreement link opens the document in the viewer; back returns with the box unticked', async () => {
    await page.locator(sel('login-user-agreement')).click()
    await waitForRoute('pages/web/web')
    const frame = page.locator(sel('web-frame'))
    await expect(frame.getAttribute('src')).resolves.toBe(`${e2e.baseUrl}${USER_AGREEMENT_PATH}`)
    // The document is served from the app's own origin. Leaving out allow-same-origin gives the
    // frame an opaque origin, so its content cannot read the app's localStorage, where the login
    // record is kept.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
    await expect(page.locator(`${sel('titlebar-title')}:visible`).innerText()).resolves.toBe('Velmo客服助手')
    const documentFrame = page.frameLocator(sel('web-frame'))
    await expect(documentFrame.locator('h1').innerText()).resolves.toBe('Velmo客服助手用户协议')
    // The toast from the wrong password may still be showing; waiting for it to go keeps it out of
    // the screenshot.
    await page.waitForFunction(() => !document.querySelector('[data-test="toast"]'))
    await e2e.screenshot('user-agreement')

    await page.locator(`${sel('titlebar-back')}:visible`).click()
    await waitForRoute('pages/login/login')
    await expect(page.locator(sel('login-agree')).getAttribute('aria-checked')).resolves.toBe('false')
    await expect(page.locator(sel('login-username')).inputValue()).resolves.toBe('demo')
  })

  test('the right password signs in, stores the login record, loads the user and opens the 对话 tab', async () => {
    // The user name "demo" is still in its field from the earlier tests, so replacing the wrong
    // password is enough.
    await page.locator(sel('login-password')).fill(PASSWORD)
    await page.locator(sel('login-remember')).click()
    await page.locator(sel('login-agree')).click()
    await page.locator(sel('login-submit')).click()
    await waitForRoute('pages/index/index')

    // getItem gives null for a missing key, and the 'null' fallback parses to null too, so a
    // missing record fails in the assertion below with a readable message.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('user_token_100_100') ?? 'null'))
    expect(record?.access_token).toEqual(expect.any(String))
    // Asks the server's own token table whom the stored token belongs to, so a made-up string
    // would not pass.
    expect(e2e.server.tokens.staffFor(record.access_token)?.user_name).toBe('demo')

    const userInfo = await requests('/mobilesMessage/getUserInfo')
    expect(userInfo.at(-1)?.token).toBe(maskToken(record.access_token))
    const profile = await requests('/mobileUser/mobileIni')
    expect(profile.at(-1)?.body.wechatapp_id).toBe('1001')
    const state = await userState()
    expect(state.user_id).toBe(10086)
    expect(state.apps.length).toBeGreaterThan(0)
    await expect(page.locator(`${sel('tabbar')} ${sel('tab-0')}`).getAttribute('aria-selected')).resolves.toBe('true')
    // The socket is bound on its own schedule after the page opens, so the count is polled until
    // it reaches one.
    await expect.poll(boundSockets).toBe(1)
    await expect.poll(async () => (await requests('/AppMobile/SetCid')).at(-1)?.body.cid).toEqual(expect.stringMatching(/.+/))

    // "记住密码" keeps the user name; the password never goes to plain storage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    // The whole of localStorage was serialized, so the password would be found under whatever key
    // it had been saved.
    expect(stored).not.toContain(PASSWORD)
    expect(await page.evaluate(() => localStorage.getItem('rememberPassword'))).toContain('demo')
    await homeSettled()
  })

  test('reloading the page starts signed in, without the sign-in page', async () => {
    // The sign-in already logged a profile call. Emptying the log makes the count below stand for
    // calls made after the reload.
    await e2e.control('/requests/clear')
    await page.reload()
    await waitForRoute('pages/index/index')
    // Requires the sign-in page to be absent from the document, not merely hidden behind the tab.
    await page.waitForFunction(() => document.querySelector('[data-route="pages/login/login"]') === null)
    await expect.poll(async () => (await requests('/mobileUser/mobileIni')).length).toBeGreaterThan(0)
    await expect.poll(async () => (await userState()).user_id).toBe(10086)
    await expect(topRoute()).resolves.toBe('pages/index/index')
    await homeSettled()
  })

  test('a revoked token makes the next call ask for a new sign-in, which clears the stores', async () => {
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('user_token_100_100') ?? 'null'))
    // Revoked on the server alone: the app still holds the token and learns of it from the answer
    // to its next call.
    await e2e.control('/tokens/revoke', { token: record.access_token })

    // The next call the app makes, as a page reloading the profile would.
    await page.evaluate(() => {
      const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
      // _s is Pinia's internal map from store id to store. The rejection is swallowed because an
      // unhandled one could land among the console errors that the last test requires to be empty.
      root.__vue_app__.config.globalProperties.$pinia._s.get('user').getUserInfo().catch(() => {})
    })
    const modal = page.locator(sel('modal'))
    await modal.waitFor()
    await expect(modal.innerText()).resolves.toContain('提示')
    await modal.getByRole('button', { name: '重新登录' }).click()

    await waitForRoute('pages/login/login')
    const state = await userState()
    expect(state.user_id).toBe('')
    expect(state.apps).toEqual([])
    // The key stays, holding the text 'null' rather than being removed, so a getItem check against
    // null would not match here.
    expect(await page.evaluate(() => localStorage.getItem('user_token_100_100'))).toBe('null')
    const cid = await requests('/AppMobile/SetCid')
    expect(cid.at(-1)?.body).toEqual({ cid: '' })
    await expect.poll(boundSockets).toBe(0)
  })

  test('with "记住密码" the user name comes back after sign-out, the password only from protected storage', async () => {
    await expect(page.locator(sel('login-username')).inputValue()).resolves.toBe('demo')
    await expect(page.locator(sel('login-remember')).getAttribute('aria-checked')).resolves.toBe('true')
    // Browsers differ in offering PasswordCredential, and it needs a secure context, so the
    // expected password depends on what this one supports.
    const protectedStorage = await page.evaluate(() => 'PasswordCredential' in window && !!navigator.credentials)
    const password = await page.locator(sel('login-password')).inputValue()
    if (protectedStorage) expect(['', PASSWORD]).toContain(password)
    else expect(password).toBe('')
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PASSWORD)
    // Neither list is emptied anywhere in these tests, so both checks cover the whole run,
    // including loads cut off by a reload or sign-out.
    expect(e2e.consoleErrors).toEqual([])
    expect(e2e.failedRequests).toEqual([])
  })
})
