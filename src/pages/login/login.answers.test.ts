// The sign-in page over the real request layer, user store and start-up, with the server's
// answers forced: a yes that holds no usable login record or staff member signs nobody in.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpFetchOptions, HttpResponse } from '@/runtime'

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted too. Mocks and tests share this one object: tests set answers by path and read back what
 * was requested.
 */
const server = vi.hoisted(() => ({
  answers: new Map<string, () => { status?: number; body: unknown }>(),
  paths: [] as string[],
  tokens: [] as string[],
}))

// The rest of the runtime stays real, storage included. Only the network, the toasts, masks and
// modal, the tab switch and the page stack are replaced.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  httpFetch: vi.fn(async (options: HttpFetchOptions): Promise<HttpResponse> => {
    // Answers are keyed by pathname alone, so host and query play no part in the match.
    const path = new URL(options.url).pathname
    server.paths.push(path)
    server.tokens.push(options.headers?.TOKEN ?? '')
    // The answer function runs anew for each request. A path without one gets a success with an
    // empty record, so a forgotten answer does not fail as a network error would.
    const answer = server.answers.get(path)?.() ?? { body: { res: 0, msg: '', data: {} } }
    // The body goes out as JSON text, which leaves the parsing to the real request layer. Refusals
    // such as 1003 therefore still arrive with HTTP status 200.
    return { status: answer.status ?? 200, headers: {}, body: JSON.stringify(answer.body) }
  }),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => 'confirm'),
  switchTab: vi.fn(),
  getCurrentPages: () => [{ id: 1, route: 'pages/login/login', query: {} }],
}))
// The socket and push starts write into the same array as the requests, so one toEqual can check
// the order of the whole start-up. They add no token, so paths and tokens line up by index only up
// to the first of these marks.
vi.mock('@/stores/im', () => ({ useImStore: () => ({ init: () => server.paths.push('socket') }) }))
vi.mock('@/stores/push', () => ({ usePushStore: () => ({ init: async () => server.paths.push('push') }) }))
vi.mock('@/notification-permission', () => ({ checkNotificationPermission: vi.fn(async () => {}) }))

import * as runtime from '@/runtime'
import { appLogger } from '@/common/app-logger'
import { useUserStore } from '@/stores/user'
import Login from './login.vue'

const yes = (data: unknown) => () => ({ body: { res: 0, msg: '', data } })
const goodLogin = yes({ access_token: 'tok-1' })
const goodUserInfo = yes({ apps: [{ wechatapp_id: '1001', app_type: 'yunh5' }] })
const goodProfile = yes({
  staffInfo: { user_id: 10086, user_name: 'demo', name: '小薇', work_status: 1 },
  common_setting: { chat_ui_type: 1 },
  selectApp: { wechatapp_id: '1001' },
  receiveInfo: { select: 10, list: {} },
})

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server.paths.length = 0
  server.tokens.length = 0
  server.answers.clear()
  // The defaults make up a complete sign-in; a test replaces just the one answer it is about.
  server.answers.set('/miniLogin/login', goodLogin)
  server.answers.set('/mobilesMessage/getUserInfo', goodUserInfo)
  server.answers.set('/mobileUser/mobileIni', goodProfile)
  // mockClear drops the recorded calls but keeps the implementations, so showModal goes on
  // answering 'confirm'.
  for (const fn of [runtime.showToast, runtime.showLoading, runtime.hideLoading, runtime.switchTab, runtime.showModal]) vi.mocked(fn).mockClear()
})

/**
 * Drives the mounted page as a user would. The last flush lets the chain of mocked requests run
 * out, so callers can assert as soon as this resolves.
 */
async function signIn(): Promise<void> {
  const wrapper = mount(Login)
  await flushPromises()
  const el = (name: string) => wrapper.find(`[data-test="${name}"]`)
  await el('login-username').setValue('demo')
  await el('login-password').setValue('pw')
  await el('login-agree').trigger('click')
  await el('login-submit').trigger('submit')
  await flushPromises()
}

function toasts(): string[] {
  return vi.mocked(runtime.showToast).mock.calls.map(([text]) => text)
}

describe('a sign-in answered yes without a usable login record', () => {
  // Only a non-empty string under access_token counts. The bare text 'tok-1' equals the good token
  // but is not in a record, and 12345 is truthy but no string.
  it.each([
    ['an empty record', {}],
    ['a text', 'tok-1'],
    ['null', null],
    ['an empty access_token', { access_token: '' }],
    ['an access_token that is a number', { access_token: 12345 }],
    ['an access_token that is a record', { access_token: { value: 't' } }],
  ])('(%s) stores nothing, hides the mask, shows 网络请求出错 and stays on the page', async (_name, data) => {
    server.answers.set('/miniLogin/login', yes(data))
    await signIn()
    expect(localStorage.getItem('user_token_100_100')).toBeNull()
    expect(vi.mocked(runtime.hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual(['网络请求出错'])
    // Exact equality proves that the flow stops after the first request: no user info, profile or
    // socket follows.
    expect(server.paths).toEqual(['/miniLogin/login'])
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })
})

describe('a sign-in whose user info or profile holds no staff member', () => {
  // The login answer stays good here, so the refusal has to come from the later steps, after a
  // token was already accepted.
  it.each([
    ['user info', '/mobilesMessage/getUserInfo', null],
    ['user info', '/mobilesMessage/getUserInfo', 'ok'],
    ['profile', '/mobileUser/mobileIni', null],
    ['profile', '/mobileUser/mobileIni', 'ok'],
    ['profile', '/mobileUser/mobileIni', {}],
    ['profile', '/mobileUser/mobileIni', { staffInfo: null }],
    ['profile', '/mobileUser/mobileIni', { staffInfo: { user_id: '' } }],
  ])('a %s yes of %j shows 网络请求出错, opens no socket and keeps the sign-in page', async (_name, path, data) => {
    server.answers.set(path, yes(data))
    await signIn()
    expect(toasts()).toEqual(['网络请求出错'])
    expect(vi.mocked(runtime.hideLoading)).toHaveBeenCalled()
    expect(server.paths).not.toContain('socket')
    expect(runtime.switchTab).not.toHaveBeenCalled()
    // The user store must still hold its empty id, so no half-filled staff member is left behind.
    expect(useUserStore().user_id).toBe('')
  })

  it('a usable answer signs in, connects and switches to the 对话 tab', async () => {
    await signIn()
    expect(toasts()).toEqual([])
    // The order matters: the socket opens only once the profile has been answered.
    expect(server.paths).toEqual(['/miniLogin/login', '/mobilesMessage/getUserInfo', '/mobileUser/mobileIni', 'socket', 'push'])
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(useUserStore().user_id).toBe(10086)
  })
})

describe('a sign-in answered 1003 or 1004', () => {
  it.each([1003, 1004])('%i shows its msg: it answers this very sign-in', async (res) => {
    // Written out instead of using yes(), which always answers res 0.
    server.answers.set('/miniLogin/login', () => ({ body: { res, msg: '账号已被停用，请联系管理员', data: null } }))
    await signIn()
    expect(toasts()).toEqual(['账号已被停用，请联系管理员'])
    // The msg appears as a toast and no modal opens, although both codes pass through the shared
    // request layer.
    expect(runtime.showModal).not.toHaveBeenCalled()
    expect(vi.mocked(runtime.hideLoading)).toHaveBeenCalled()
    expect(localStorage.getItem('user_token_100_100')).toBeNull()
  })
})

describe('signing in while the storage throws', () => {
  // Returns a function that throws on each call, ready to serve as a mock implementation.
  const refusal = (name: string, message: string) => () => {
    throw new DOMException(message, name)
  }

  it.each([
    ['refuses every write', ['setItem'], refusal('QuotaExceededError', "Failed to execute 'setItem' on 'Storage': Setting the value of 'user_token_100_100' exceeded the quota.")],
    ['can be neither read nor written', ['getItem', 'setItem', 'removeItem'], refusal('SecurityError', "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.")],
  ] as const)('a storage that %s still signs in with the token held in memory, and shows no browser text', async (_name, methods, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The methods live on Storage.prototype, so the spies go there rather than on localStorage
    // itself.
    for (const method of methods) vi.spyOn(Storage.prototype, method).mockImplementation(fail)
    // Remembers the log length so that only entries added by this sign-in are examined below.
    const logged = appLogger.getLogs().length
    await signIn()
    expect(toasts()).toEqual([])
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(server.paths).toEqual(['/miniLogin/login', '/mobilesMessage/getUserInfo', '/mobileUser/mobileIni', 'socket', 'push'])
    // The first request is the login itself and is skipped. The two after it must carry the new
    // token although storage refused to keep it.
    expect(server.tokens.slice(1)).toEqual(['tok-1', 'tok-1'])
    expect(useUserStore().user_id).toBe(10086)
    const refused = appLogger.getLogs().slice(logged).filter((entry) => entry.event === 'storage_write_failed')
    // Each refused write is logged once under its key, in the order token, account, user info; a
    // failed write does not stop the ones after it.
    expect(refused.map((entry) => entry.data.key)).toEqual(['user_token_100_100', 'wechatapp_id_100_100', 'user_info_100_100'])
  })
})
