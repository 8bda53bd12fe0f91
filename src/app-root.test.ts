/*
 * Drives start-up with the request layer, the realtime store and the device functions replaced,
 * while the user and push stores stay real. Requests and the socket opening are written to one
 * shared list, so a test can compare the order of the steps as well as their presence. Launch,
 * show and push callbacks are captured instead of being run by a platform, and a test calls the
 * handlers itself. Before each test the lists, the default answers and the Pinia instance are
 * renewed, so no staff member is loaded at the outset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const server = vi.hoisted(() => ({
  calls: [] as string[],
  handlers: new Map<string, (body: Record<string, unknown>) => unknown>(),
}))
/**
 * What the replaced runtime captures (launch, show and push callbacks) and what it reports about
 * the device; a test changes a field before it acts.
 */
const shell = vi.hoisted(() => ({
  launch: [] as (() => void)[],
  show: [] as (() => void)[],
  pushListeners: [] as ((event: unknown) => void)[],
  clientInfo: undefined as undefined | (() => Promise<{ clientid: string }>),
  osName: 'android',
  permission: 1,
}))

vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    server.calls.push(path)
    const handler = server.handlers.get(path)
    // An answer with a res other than 0 is thrown as it is, so a failure callback receives that
    // same object. Accept checks handed to post are not applied here, so answers must already have
    // a usable form.
    const answer = (handler ? await handler(body) : { res: 0, msg: '', data: {} }) as { res: number }
    if (answer.res !== 0) throw answer
    return answer
  }),
}))

vi.mock('@/stores/im', () => ({ useImStore: () => ({ init: () => server.calls.push('socket') }) }))

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  lockOrientation: vi.fn(),
  onAppLaunch: (cb: () => void) => shell.launch.push(cb),
  onAppShow: (cb: () => void) => shell.show.push(cb),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: () => [{ id: 1, route: 'pages/index/index', query: {} }],
  getSystemInfo: () => ({ osName: shell.osName, platform: shell.osName }),
  checkPermission: vi.fn(async () => shell.permission),
  showModal: vi.fn(async () => 'cancel'),
  openSystemSettings: vi.fn(async () => {}),
  push: {
    // The function is looked up at call time, so a test can put in its own promise, even one that
    // never settles.
    getClientInfo: () => (shell.clientInfo ? shell.clientInfo() : Promise.resolve({ clientid: 'cid-42' })),
    onMessage: (cb: (event: unknown) => void) => shell.pushListeners.push(cb),
  },
}))

import * as runtime from '@/runtime'
import { setSignOutHandler } from '@/api/request'
import { setToken } from '@/common/storage'
import { useUserStore } from '@/stores/user'
import { usePushStore } from '@/stores/push'
import { $isAppInitComplete, firstPageUrl, handleAppLaunch, handleAppShow, initApp, initConnect, installAppRoot } from './app-root'

const profile = {
  staffInfo: { user_id: 10086, user_name: 'demo', name: '小薇', work_status: 1 },
  common_setting: { chat_ui_type: 1 },
  selectApp: { wechatapp_id: '1001' },
  receiveInfo: { select: 10, list: {} },
}

/**
 * The first turns let the requests finish, then the import of the realtime store is waited for,
 * and the last turns run what follows it: the socket, the callbacks and the push registration.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  // The realtime store loads on demand.
  await vi.dynamicImportSettled()
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // A new Pinia gives an empty user store. A user id left from an earlier test would make initApp
  // call back at once and load nothing.
  setActivePinia(createPinia())
  server.calls.length = 0
  server.handlers.clear()
  server.handlers.set('/mobilesMessage/getUserInfo', () => ({ res: 0, msg: '', data: { apps: [{ wechatapp_id: '1001', app_type: 'yunh5' }] } }))
  server.handlers.set('/mobileUser/mobileIni', () => ({ res: 0, msg: '', data: profile }))
  shell.launch.length = 0
  shell.show.length = 0
  shell.pushListeners.length = 0
  shell.clientInfo = undefined
  shell.osName = 'android'
  shell.permission = 1
  vi.mocked(runtime.redirectTo).mockClear()
  vi.mocked(runtime.checkPermission).mockClear()
  vi.mocked(runtime.showModal).mockClear()
  vi.mocked(runtime.openSystemSettings).mockClear()
})

// Puts the real clock back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('$isAppInitComplete', () => {
  it('calls back at once when the staff member is loaded', () => {
    useUserStore().user_id = 10086
    const callback = vi.fn()
    $isAppInitComplete(callback)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('looks every 10 ms and calls back once, on the first tick after the user id is set', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    $isAppInitComplete(callback)
    // Polls fall on 10, 20 and so on up to 500 ms, and the last one sets the next for 510. With
    // the id set at 500, nothing happens at 509 and the callback runs at 510.
    vi.advanceTimersByTime(500)
    expect(callback).not.toHaveBeenCalled()
    useUserStore().user_id = 10086
    vi.advanceTimersByTime(9)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps looking while nobody loads the user', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    $isAppInitComplete(callback)
    vi.advanceTimersByTime(60_000)
    expect(callback).not.toHaveBeenCalled()
    // One pending timer after a minute shows that each look sets just one successor and that the
    // polling has no time limit.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('initConnect', () => {
  it('loads the user, then opens the socket, then registers the push client id; the callback does not wait for it', async () => {
    setToken({ access_token: 't' })
    // The callback writes into the shared list too, so its place among the requests can be
    // compared.
    const done = vi.fn(() => server.calls.push('success'))
    await initConnect(done)
    await flush()
    // initPush starts before the callback, but it first waits for the client id, so its request
    // lands after 'success'.
    expect(server.calls).toEqual(['/mobilesMessage/getUserInfo', '/mobileUser/mobileIni', 'socket', 'success', '/AppMobile/SetCid'])
    expect(useUserStore().user_id).toBe(10086)
  })

  it('does not wait for the push client id', async () => {
    setToken({ access_token: 't' })
    // The promise never settles: if initConnect waited for the push registration, the await below
    // would hang until the test timed out.
    shell.clientInfo = () => new Promise(() => {})
    const done = vi.fn()
    await initConnect(done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(server.calls).not.toContain('/AppMobile/SetCid')
  })

  it('connects nothing, registers nothing and calls the failure callback when loading the user fails', async () => {
    setToken({ access_token: 't' })
    // Refusing the first of the two loading requests ends the load there, so the profile path must
    // be missing from the list as well.
    server.handlers.set('/mobilesMessage/getUserInfo', () => ({ res: 1004, msg: '登录已失效', data: null }))
    const done = vi.fn()
    const failed = vi.fn()
    await initConnect(done, failed)
    await flush()
    expect(done).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ res: 1004 }))
    expect(server.calls).toEqual(['/mobilesMessage/getUserInfo'])
  })
})

describe('firstPageUrl', () => {
  it('is the sign-in page without a login record and the 对话 tab with one', () => {
    expect(firstPageUrl()).toBe('/pages/login/login')
    setToken({ access_token: 't' })
    expect(firstPageUrl()).toBe('/pages/index/index')
    setToken(null)
    expect(firstPageUrl()).toBe('/pages/login/login')
  })
})

describe('initApp', () => {
  it('without a login record goes to the sign-in page and calls neither callback', () => {
    const done = vi.fn()
    const failed = vi.fn()
    initApp(done, failed)
    // A missing login record counts as neither success nor failure: the redirect is the whole
    // outcome, and a caller hears nothing back.
    expect(runtime.redirectTo).toHaveBeenCalledWith('/pages/login/login')
    expect(done).not.toHaveBeenCalled()
    expect(failed).not.toHaveBeenCalled()
    expect(server.calls).toEqual([])
  })

  it('with the user already loaded calls back at once and loads nothing', () => {
    // The record is needed even with a loaded user, because initApp looks for it first and would
    // redirect without it.
    setToken({ access_token: 't' })
    useUserStore().user_id = 10086
    const done = vi.fn()
    initApp(done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(server.calls).toEqual([])
  })

  it('otherwise loads and connects', async () => {
    setToken({ access_token: 't' })
    const done = vi.fn()
    initApp(done)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
    // Only the first three entries are compared, as the push registration may add its own after
    // them.
    expect(server.calls.slice(0, 3)).toEqual(['/mobilesMessage/getUserInfo', '/mobileUser/mobileIni', 'socket'])
  })
})

describe('launch and show', () => {
  it('locks the orientation, hands every push event to the push store and connects with a login record', async () => {
    setToken({ access_token: 't' })
    // The listener looks the store up when an event comes, and within one Pinia it gets this same
    // store, so the spy sees the call.
    const onPushMessage = vi.spyOn(usePushStore(), 'onPushMessage')
    handleAppLaunch()
    expect(runtime.lockOrientation).toHaveBeenCalledWith('portrait-primary')
    const event = { type: 'click', data: { payload: { t: 'send' } } }
    shell.pushListeners.forEach((listener) => listener(event))
    expect(onPushMessage).toHaveBeenCalledWith(event)
    await flush()
    expect(server.calls).toContain('/mobileUser/mobileIni')
  })

  it('without a login record connects nothing', async () => {
    handleAppLaunch()
    await flush()
    expect(server.calls).toEqual([])
  })

  it('checks the notification permission 5 s after each show with a login record', async () => {
    vi.useFakeTimers()
    setToken({ access_token: 't' })
    shell.permission = -1
    // The shows come at 0 and 2000 ms and each sets its own 5000 ms timer, with neither cancelling
    // the other. So nothing is checked at 4999, the first check runs at 5000 and the second at
    // 7000.
    handleAppShow()
    vi.advanceTimersByTime(2000)
    handleAppShow()
    vi.advanceTimersByTime(2999)
    expect(runtime.checkPermission).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The async form also lets promises settle between timers, which the check needs to get from
    // the permission answer to the dialog.
    await vi.advanceTimersByTimeAsync(2000)
    expect(runtime.checkPermission).toHaveBeenCalledTimes(2)
    expect(runtime.showModal).toHaveBeenCalledWith({ title: 'Norrin需要通知权限', content: '是否前往打开通知权限' })
  })

  it('does not check without a login record', () => {
    vi.useFakeTimers()
    handleAppShow()
    // Twice the delay passes without a check, since handleAppShow returns before it sets a timer.
    vi.advanceTimersByTime(10_000)
    expect(runtime.checkPermission).not.toHaveBeenCalled()
  })
})

describe('installAppRoot', () => {
  it('installs the app-wide functions, the sign-out handler and the lifecycle handlers', () => {
    const app = createApp(defineComponent({ render: () => null }))
    installAppRoot(app)
    expect(app.config.globalProperties.$isAppInitComplete).toBe($isAppInitComplete)
    expect(typeof app.config.globalProperties.$navigateTo).toBe('function')
    expect(typeof app.config.globalProperties.$showToast).toBe('function')
    // Installing only registers the handlers; nothing is launched until the platform calls them.
    expect(shell.launch).toHaveLength(1)
    expect(shell.show).toHaveLength(1)

    // Takes the handler from the latest registration, as the mock's calls are not cleared between
    // tests.
    const handler = vi.mocked(setSignOutHandler).mock.calls.at(-1)![0]!
    const user = useUserStore()
    // The real logout is replaced, so the test proves only that the handler reaches the user store
    // and none of the sign-out itself runs.
    const logout = vi.spyOn(user, 'logout').mockImplementation(() => {})
    handler()
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
