/*
 * Mounts the sign-in page with the request layer, the app start, the notification check and part
 * of the runtime replaced, then drives it through its form controls. Two shared objects steer the
 * mocks: one supplies the reply to the login post, the other stands in for the phone's protected
 * storage, and both are put back before each test. A test usually mounts the page, types the
 * fields, ticks the agreement and submits, in that order, because an unticked form posts nothing.
 * The results are read from the recorded mock calls, the key-value storage, the log and the
 * rendered error lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The vi.mock factories are lifted above the imports, so state they use has to be created with
 * vi.hoisted; a plain const would not be initialised yet when the mocked modules load.
 */
const answers = vi.hoisted(() => ({ login: undefined as undefined | ((body: Record<string, unknown>) => unknown) }))
/**
 * Keyed by the user name exactly as passed in, so a name saved with spaces is found only with the
 * same spaces.
 */
const vault = vi.hoisted(() => ({ available: true, saved: new Map<string, string>() }))

vi.mock('@/api/request', () => ({
  REQUEST_FAILED_TEXT: '网络请求出错',
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // Only the login path consults answers.login; other paths get an empty success. A non-zero res
    // is thrown as the plain reply object, so { res: 1, msg } reaches the page as a rejection that
    // is not an Error. If answers.login itself throws, that exception passes through unchanged.
    const answer = (path === '/miniLogin/login' && answers.login ? answers.login(body) : { res: 0, msg: '', data: {} }) as { res: number }
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
// Calls done at once, so a successful sign-in runs on to the tab switch within the same flush.
// Tests of a failing start replace one call and use the second callback instead.
vi.mock('@/app-root', () => ({ initApp: vi.fn((done?: () => void) => done?.()) }))
vi.mock('@/notification-permission', () => ({ checkNotificationPermission: vi.fn(async () => {}) }))
// The real module is spread first and the listed members override it, so getStorage and setStorage
// keep working for real and the tests can check what was stored.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  credentials: {
    // A function, so the flag is read on each call and a test can switch protected storage off
    // just before mounting.
    isAvailable: () => vault.available,
    save: vi.fn(async (username: string, password: string) => {
      vault.saved.set(username, password)
      return true
    }),
    load: vi.fn(async (username: string) => vault.saved.get(username)),
    forget: vi.fn(async () => vault.saved.clear()),
  },
}))

import * as runtime from '@/runtime'
import { post } from '@/api/request'
import { initApp } from '@/app-root'
import { appLogger } from '@/common/app-logger'
import { getToken } from '@/common/storage'
import { checkNotificationPermission } from '@/notification-permission'
import Login from './login.vue'

/**
 * A usable login record holds both the token and the user id; the tests further down replace data
 * with a string or null to break this.
 */
const okLogin = () => ({ res: 0, msg: '登录成功', data: { access_token: 'tok-1', user_id: 10086 } })

beforeEach(() => {
  setActivePinia(createPinia())
  answers.login = okLogin
  vault.available = true
  vault.saved.clear()
  // mockClear drops the recorded calls but keeps the implementations given in the factories, which
  // the next test still needs.
  vi.mocked(post).mockClear()
  vi.mocked(initApp).mockClear()
  vi.mocked(checkNotificationPermission).mockClear()
  for (const fn of [runtime.showToast, runtime.showLoading, runtime.hideLoading, runtime.switchTab, runtime.navigateTo]) vi.mocked(fn).mockClear()
})

/**
 * The flush after mounting lets the remembered sign-in finish loading before a test types or reads
 * a field. The el helper searches anew on each call, so it also finds error lines that appear
 * later.
 */
async function page() {
  const wrapper = mount(Login)
  await flushPromises()
  const el = (name: string) => wrapper.find(`[data-test="${name}"]`)
  return { wrapper, el }
}

async function fill(el: Awaited<ReturnType<typeof page>>['el'], username: string, password: string) {
  await el('login-username').setValue(username)
  await el('login-password').setValue(password)
}

/**
 * The tick has to come before the submit, and the flush lets the mocked post and the steps after
 * it settle before anything is asserted.
 */
async function agreeAndSubmit(el: Awaited<ReturnType<typeof page>>['el']) {
  await el('login-agree').trigger('click')
  await el('login-submit').trigger('submit')
  await flushPromises()
}

describe('sign-in page', () => {
  it('draws the banner, fields and agreement row', async () => {
    const { wrapper, el } = await page()
    const text = wrapper.text()
    for (const part of ['Velmo客服助手', '多渠道客服接入，自动化运营', '用户名：', '密码：', '记住密码', '登 录', '我已阅读并同意',
      '《Velmo客服助手用户协议》', '和', '《Velmo客服助手用户隐私政策》']) expect(text).toContain(part)
    expect(el('login-username').attributes('placeholder')).toBe('请输入您的账号')
    expect(el('login-password').attributes('placeholder')).toBe('请输入您的登录密码')
  })

  // The button looks at the raw text: two spaces count as filled, so '  ' with 'pw' leaves it
  // enabled, while an empty string in either field disables it.
  it.each([
    ['', '', true],
    ['demo', '', true],
    ['', 'pw', true],
    ['  ', 'pw', false],
    ['demo', 'pw', false],
  ])('the button with %o / %o is disabled: %s', async (username, password, disabled) => {
    const { el } = await page()
    await fill(el, username, password)
    // A set disabled attribute reads as an empty string, which is falsy, so presence is tested
    // against undefined.
    expect(el('login-submit').attributes('disabled') !== undefined).toBe(disabled)
    expect(el('login-submit').classes('login__submit--faded')).toBe(disabled)
  })

  it('the eye button shows and masks the password', async () => {
    const { el } = await page()
    expect(el('login-password').attributes('type')).toBe('password')
    await el('login-eye').trigger('click')
    expect(el('login-password').attributes('type')).toBe('text')
    await el('login-eye').trigger('click')
    expect(el('login-password').attributes('type')).toBe('password')
  })

  it('asks for the agreement first and posts nothing', async () => {
    const { el } = await page()
    // Both fields must be filled here, since Vue Test Utils does not fire events on a disabled
    // element and the agreement check would never be reached.
    await fill(el, 'demo', 'pw')
    await el('login-submit').trigger('submit')
    await flushPromises()
    expect(runtime.showToast).toHaveBeenCalledWith('请勾选Velmo客服助手用户协议')
    expect(post).not.toHaveBeenCalled()
  })

  // The third message contains both 密码 and 账号; errorLineForMessage tests 密码 first, so the password
  // line is marked. The line shows the page's own wording, not the server's message.
  it.each([
    ['密码错误，请重新输入', 'login-password-error', '密码错误,请输入正确密码'],
    ['账号不存在', 'login-username-error', '账号错误,请输入正确账号'],
    ['账号或密码错误', 'login-password-error', '密码错误,请输入正确密码'],
  ])('a refusal "%s" marks %s', async (msg, line, text) => {
    answers.login = () => ({ res: 1, msg, data: null })
    const { el } = await page()
    await fill(el, 'demo', 'bad')
    await el('login-agree').trigger('click')
    await el('login-submit').trigger('submit')
    await flushPromises()
    expect(el(line).text()).toBe(text)
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(initApp).not.toHaveBeenCalled()
  })

  it('a refusal naming neither field keeps the error lines as they were', async () => {
    answers.login = () => ({ res: 1, msg: '密码错误', data: null })
    const { el } = await page()
    await fill(el, 'demo', 'bad')
    await el('login-agree').trigger('click')
    await el('login-submit').trigger('submit')
    await flushPromises()
    // The first refusal has marked the password line. '服务繁忙' contains neither 密码 nor 账号, so
    // errorLineForMessage returns undefined and the earlier mark must stay.
    answers.login = () => ({ res: 1, msg: '服务繁忙', data: null })
    await el('login-submit').trigger('submit')
    await flushPromises()
    expect(el('login-password-error').exists()).toBe(true)
  })

  it('signs in with trimmed fields, remembers them as typed, starts the app and switches to the 对话 tab', async () => {
    const { el } = await page()
    // The spaces tell the two uses apart: the post must carry 'demo' and 'pw', while the
    // remembered values stay ' demo ' and ' pw '.
    await fill(el, ' demo ', ' pw ')
    await el('login-remember').trigger('click')
    await el('login-agree').trigger('click')
    await el('login-submit').trigger('submit')
    await flushPromises()
    expect(runtime.showLoading).toHaveBeenCalledWith('正在登录')
    expect(post).toHaveBeenCalledWith('/miniLogin/login', { user_name: 'demo', password: 'pw' }, expect.objectContaining({ relogin: false }))
    expect(getToken()).toEqual({ access_token: 'tok-1', user_id: 10086 })
    expect(runtime.getStorage('rememberPassword')).toEqual({ username: ' demo ' })
    expect(vault.saved.get(' demo ')).toBe(' pw ')
    // Searches the whole of localStorage instead of one key, so a password written under another
    // name would be noticed too.
    expect(JSON.stringify(localStorage)).not.toContain(' pw ')
    expect(initApp).toHaveBeenCalledTimes(1)
    expect(checkNotificationPermission).toHaveBeenCalledTimes(1)
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(runtime.hideLoading).toHaveBeenCalled()
  })

  it('a refusal without a msg shows its own errMsg', async () => {
    // There is no msg here, so the toast has to fall back on errMsg.
    answers.login = () => ({ res: -1, errMsg: 'request:fail timeout' })
    const { el } = await page()
    await fill(el, 'demo', 'pw')
    await agreeAndSubmit(el)
    expect(runtime.showToast).toHaveBeenCalledWith('request:fail timeout')
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(initApp).not.toHaveBeenCalled()
  })

  it('an exception shows the app’s text, never the browser’s, and goes to the console and the log', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const error = new TypeError("Cannot read properties of undefined (reading 'access_token')")
    // Throwing makes post reject with a real Error instead of a reply object, which is the
    // difference this test is about.
    answers.login = () => {
      throw error
    }
    const { el } = await page()
    await fill(el, 'demo', 'pw')
    await agreeAndSubmit(el)
    // Compares the complete list of toasts, so an additional one with the browser's wording would
    // fail the test.
    expect(vi.mocked(runtime.showToast).mock.calls.map(([text]) => text)).toEqual(['网络请求出错'])
    expect(consoleError).toHaveBeenCalledWith('sign-in failed:', error)
    // Takes the newest entry, because the log is not emptied between these tests.
    expect(appLogger.getLogs().at(-1)).toMatchObject({ event: 'unexpected_error', data: { step: 'sign-in' } })
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(initApp).not.toHaveBeenCalled()
  })

  it('an exception while starting after the sign-in shows the app’s text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces a single call, after which the default returns. It calls failed and never done, so
    // the tab switch must not be reached.
    vi.mocked(initApp).mockImplementationOnce((_done, failed) => failed?.(new DOMException('The quota has been exceeded.', 'QuotaExceededError')))
    const { el } = await page()
    await fill(el, 'demo', 'pw')
    await agreeAndSubmit(el)
    expect(vi.mocked(runtime.showToast).mock.calls.map(([text]) => text)).toEqual(['网络请求出错'])
    expect(appLogger.getLogs().at(-1)).toMatchObject({ event: 'unexpected_error', data: { step: 'start after sign-in' } })
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })

  // With res 0 the mocked post resolves, so the page itself has to notice that data is a string or
  // null and not a login record. The last column names the error line expected to exist; null
  // means neither does.
  it.each([
    [{ res: 0, msg: '登录成功', data: 'tok-1' }, '网络请求出错', null],
    [{ res: 0, msg: '', data: null }, '网络请求出错', null],
  ])('a yes without a login record (%j) is a failure: mask hidden, %s shown, no start', async (reply, toast, line) => {
    answers.login = () => reply
    const { el } = await page()
    await fill(el, 'demo', 'pw')
    // The box is ticked so that the later storage check proves something: the name may be
    // remembered only after a valid login record.
    await el('login-remember').trigger('click')
    await agreeAndSubmit(el)
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(runtime.showToast).toHaveBeenCalledWith(toast)
    expect(initApp).not.toHaveBeenCalled()
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(runtime.getStorage('rememberPassword')).toBeUndefined()
    for (const name of ['login-username-error', 'login-password-error']) expect(el(name).exists()).toBe(name === line)
  })

  it('a failing start keeps the page and hides the mask', async () => {
    // Here the start fails with a reply object, whereas the earlier test fails it with an
    // exception.
    vi.mocked(initApp).mockImplementationOnce((_done, failed) => failed?.({ res: 1, msg: 'x' }))
    const { el } = await page()
    await fill(el, 'demo', 'pw')
    await el('login-agree').trigger('click')
    await el('login-submit').trigger('submit')
    await flushPromises()
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(runtime.hideLoading).toHaveBeenCalled()
  })

  it('fills a remembered sign-in, and unticking it forgets both', async () => {
    // The two halves are seeded separately under the same name, because loadRememberedSignIn reads
    // the name first and uses it to look up the password.
    runtime.setStorage('rememberPassword', { username: 'demo' })
    vault.saved.set('demo', 'pw')
    const { el } = await page()
    expect((el('login-username').element as HTMLInputElement).value).toBe('demo')
    expect((el('login-password').element as HTMLInputElement).value).toBe('pw')
    expect(el('login-remember').attributes('aria-checked')).toBe('true')

    // The remembered sign-in has already ticked the box, so this click unticks it, and after the
    // sign-in both stored halves must be gone.
    await el('login-remember').trigger('click')
    await el('login-agree').trigger('click')
    await el('login-submit').trigger('submit')
    await flushPromises()
    expect(runtime.getStorage('rememberPassword')).toBeUndefined()
    expect(vault.saved.size).toBe(0)
  })

  it('without protected storage only the user name comes back', async () => {
    // With the flag off, loadRememberedSignIn skips the vault and returns an empty password beside
    // the stored name.
    vault.available = false
    runtime.setStorage('rememberPassword', { username: 'demo' })
    const { el } = await page()
    expect((el('login-username').element as HTMLInputElement).value).toBe('demo')
    expect((el('login-password').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['login-user-agreement', '/h5PublicView/appUserAgreement'],
    ['login-privacy-policy', '/h5PublicView/AppUserPrivacyPolicy'],
  ])('%s opens the document in the viewer without ticking the box', async (link, path) => {
    const { el } = await page()
    await el(link).trigger('click')
    const url = vi.mocked(runtime.navigateTo).mock.calls[0][0]
    expect(url.startsWith('/pages/web/web?url=')).toBe(true)
    // The address travels percent-encoded inside the page URL, so the part after 'url=' is decoded
    // before it is compared with the origin plus path.
    expect(decodeURIComponent(url.split('url=')[1])).toBe(`${location.origin}${path}`)
    expect(el('login-agree').attributes('aria-checked')).toBe('false')
  })
})
