// Start-up over the real request layer and user store, with the server's answers forced.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpFetchOptions, HttpResponse } from '@/runtime'

/**
 * The vi.mock factories are lifted above the imports, so the state they use has to be made by
 * vi.hoisted to exist by then.
 */
const server = vi.hoisted(() => ({
  answers: new Map<string, () => { status?: number; body: unknown }>(),
  paths: [] as string[],
}))

// Only the transport and a few device functions are replaced. The rest of the runtime, its storage
// included, stays real, so each forced answer passes through the real status, envelope and data
// checks.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  httpFetch: vi.fn(async (options: HttpFetchOptions): Promise<HttpResponse> => {
    const path = new URL(options.url).pathname
    server.paths.push(path)
    // A path without a forced answer gets a yes with an empty record, so a test sets only the
    // answers it is about.
    const answer = server.answers.get(path)?.() ?? { body: { res: 0, msg: '', data: {} } }
    return { status: answer.status ?? 200, headers: {}, body: JSON.stringify(answer.body) }
  }),
  showToast: vi.fn(),
  lockOrientation: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: () => [{ id: 1, route: 'pages/index/index', query: {} }],
  push: { onMessage: vi.fn(), getClientInfo: async () => ({ clientid: 'cid-1' }) },
}))
// Both stores write into the list that also takes the request paths, so one array shows the order
// of requests, socket and push.
vi.mock('@/stores/im', () => ({ useImStore: () => ({ init: () => server.paths.push('socket') }) }))
vi.mock('@/stores/push', () => ({ usePushStore: () => ({ init: async () => server.paths.push('push'), onPushMessage: vi.fn() }) }))

import * as runtime from '@/runtime'
import { setToken } from '@/common/storage'
import { useUserStore } from '@/stores/user'
import { handleAppLaunch } from './app-root'

const yes = (data: unknown) => () => ({ body: { res: 0, msg: '', data } })

/**
 * handleAppLaunch returns nothing to wait for, so this gives its promise chain 20 microtask turns
 * to run through. A longer chain of awaits in start-up may need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server.paths.length = 0
  server.answers.clear()
  server.answers.set('/mobilesMessage/getUserInfo', yes({ apps: [{ wechatapp_id: '1001', app_type: 'yunh5' }] }))
  server.answers.set('/mobileUser/mobileIni', yes({ staffInfo: { user_id: 10086 }, common_setting: {}, selectApp: {}, receiveInfo: { select: 10, list: {} } }))
  vi.mocked(runtime.reLaunch).mockClear()
  vi.mocked(runtime.showToast).mockClear()
  // Without this record handleAppLaunch would not call initConnect, and no request would go out.
  setToken({ access_token: 'tok-1' })
})

describe('a start with a stored login record', () => {
  // Each row answers res 0 with data its accept check turns down: null and the strings, '{}' among
  // them, are not records, and an empty staffInfo has no user_id.
  it.each([
    ['/mobilesMessage/getUserInfo', null],
    ['/mobilesMessage/getUserInfo', 'ok'],
    ['/mobileUser/mobileIni', null],
    ['/mobileUser/mobileIni', '{}'],
    ['/mobileUser/mobileIni', { staffInfo: {} }],
  ])('whose %s says yes with %j returns to the sign-in page with 网络请求出错 and no socket', async (path, data) => {
    server.answers.set(path, yes(data))
    handleAppLaunch()
    await flush()
    // Comparing the whole list of texts also proves that the failure is shown once: a second toast
    // from start-up would fail here.
    expect(vi.mocked(runtime.showToast).mock.calls.map(([text]) => text)).toEqual(['网络请求出错'])
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(server.paths).not.toContain('socket')
    expect(useUserStore().user_id).toBe('')
  })

  it.each([
    ['a refusal', { body: { res: 1, msg: '服务繁忙', data: null } }],
    ['an HTTP error', { status: 502, body: 'Bad Gateway' }],
  ])('after %s it stays on the 对话 tab: the request layer has shown the failure', async (_name, answer) => {
    // These failures also reach returnToSignInWhenUnusable, but isUnusableAnswer does not hold for
    // them, so no page is relaunched.
    server.answers.set('/mobileUser/mobileIni', () => answer)
    handleAppLaunch()
    await flush()
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    expect(server.paths).not.toContain('socket')
  })

  it('with a usable profile it connects and stays', async () => {
    handleAppLaunch()
    await flush()
    expect(server.paths).toEqual(['/mobilesMessage/getUserInfo', '/mobileUser/mobileIni', 'socket', 'push'])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })
})

describe('a restart while the storage refuses every write', () => {
  it('loads the user, connects and registers: the values it cannot store live in memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // localStorage inherits setItem from Storage.prototype, so the spy goes there. The login
    // record was stored in beforeEach, before writes began to fail, so the start still finds it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    handleAppLaunch()
    await flush()
    expect(server.paths).toEqual(['/mobilesMessage/getUserInfo', '/mobileUser/mobileIni', 'socket', 'push'])
    expect(useUserStore().user_id).toBe(10086)
    // The account id comes from the first entry of the forced apps list. It can be read back
    // although the write threw, which shows that the runtime kept it in memory.
    expect(runtime.getStorage('wechatapp_id_100_100')).toBe('1001')
    expect(vi.mocked(runtime.showToast)).not.toHaveBeenCalled()
  })
})
