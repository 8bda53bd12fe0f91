import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const sockets: FakeSocket[] = []

class FakeSocket {
  listeners = new Map<string, ((...args: unknown[]) => void)[]>()
  sent: string[] = []
  disconnected = false
  dropped: string[] = []
  constructor(
    public url: string,
    public options: Record<string, unknown>,
  ) {
    sockets.push(this)
  }
  on(name: string, fn: (...args: unknown[]) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
  }
  emit(name: string, ...args: unknown[]) {
    for (const fn of this.listeners.get(name) ?? []) fn(...args)
  }
  send(data: string) {
    this.sent.push(data)
  }
  disconnect() {
    this.disconnected = true
  }
  dropConnection(reason: string) {
    this.dropped.push(reason)
  }
}

const recorder = (store: string, ...actions: string[]) =>
  Object.fromEntries(actions.map((action) => [action, vi.fn((..._args: unknown[]) => void calls.push(`${store}.${action}`))]))

const stores = {
  receive: recorder('receive', 'socketEvent', 'getOffilineCustomerList', 'getAllUnRead', 'reset', 'getCommonList'),
  queue: recorder('queue', 'socketEvent', 'reset', 'getCommonList'),
  chat: recorder('chat', 'socketEvent', 'getOfflineMessage'),
  history: recorder('history', 'reset'),
  colleague: recorder('colleague', 'socketEvent'),
}
const onActionHandlers: ((context: { name: string; after: (fn: () => void) => void }) => void)[] = []
const user = {
  user_id: '10086',
  getUserInfo: vi.fn(async () => void calls.push('user.getUserInfo')),
  getSelectWechatAppid: vi.fn(() => '21'),
  onSetWorkStatus: vi.fn(() => void calls.push('user.onSetWorkStatus')),
  onSetShortBreakStatus: vi.fn(() => void calls.push('user.onSetShortBreakStatus')),
  $onAction: (fn: (typeof onActionHandlers)[number]) => void onActionHandlers.push(fn),
}
const post = vi.fn(async (_url: string, _data?: unknown): Promise<unknown> => ({ res: 0 }))
const showToast = vi.fn()
const logged: { level: string; event: string; data: Record<string, unknown> }[] = []
const log = (level: string) => (event: string, data: Record<string, unknown>) => void logged.push({ level, event, data })

vi.mock('@/libs/lite-socket', () => ({ LiteSocket: FakeSocket }))
vi.mock('@/api/request', () => ({ post: (url: string, data?: unknown) => post(url, data) }))
vi.mock('@/common/app-logger', () => ({ appLogger: { info: log('info'), warn: log('warn'), error: log('error') } }))
vi.mock('@/common/env', () => ({ getSocketUrl: (id: string) => `ws://host/ws?type=2b&openid=${id}_mini` }))
vi.mock('@/common/storage', () => ({ setStoredClientId: (id: string) => calls.push(`storage.client_id=${id}`) }))
vi.mock('@/runtime', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/stores/receive', () => ({ useReceiveStore: () => stores.receive }))
vi.mock('@/stores/queue', () => ({ useQueueStore: () => stores.queue }))
vi.mock('@/stores/chat', () => ({ useChatStore: () => stores.chat }))
vi.mock('@/stores/history', () => ({ useHistoryStore: () => stores.history }))
vi.mock('@/stores/colleague', () => ({ useColleagueStore: () => stores.colleague }))

const { socketOptions } = await import('./index')

/** A store of a fresh module: the open count lives as long as the module, like the app process. */
async function freshStore() {
  vi.resetModules()
  const { useImStore } = await import('./index')
  setActivePinia(createPinia())
  return useImStore()
}

beforeEach(() => {
  calls.length = 0
  logged.length = 0
  vi.clearAllMocks()
})

describe('frames reach their stores in order', () => {
  it.each([
    ['send', ['receive.socketEvent', 'chat.socketEvent']],
    ['updateCustomer', ['receive.socketEvent', 'queue.socketEvent']],
    ['attention', ['receive.socketEvent']],
    ['unreceive', ['queue.socketEvent']],
    ['message_is_read', ['chat.socketEvent']],
    ['monitor_updateCustomer', ['colleague.socketEvent']],
    ['monitor_attention', ['colleague.socketEvent']],
    ['monitor_send', ['chat.socketEvent']],
    ['workStatus', ['user.onSetWorkStatus']],
    ['shortBreakStatus', ['user.onSetShortBreakStatus']],
    ['pong', []],
    ['something_new', []],
  ])('a "%s" frame', async (type, expected) => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    const frame = { type, data: { x: 1 } }
    socket.emit('message', frame)
    expect(calls).toEqual(expected)
    for (const name of expected.filter((call) => call.endsWith('socketEvent'))) {
      const store = stores[name.split('.')[0] as keyof typeof stores]
      expect(store.socketEvent).toHaveBeenCalledWith(frame)
    }
  })

  it.each([['ping'], ['pong'], ['not json'], [42], [null], [[1, 2]]])('the frame %j reaches no store', async (frame) => {
    const store = await freshStore()
    store.init()
    sockets.at(-1)!.emit('message', frame)
    expect(calls).toEqual([])
  })

  it('answers "ping" with "pong"', async () => {
    const store = await freshStore()
    store.init()
    const socket = sockets.at(-1)!
    socket.emit('message', 'ping')
    expect(socket.sent).toEqual(['pong'])
  })
})

describe('connection', () => {
  it('opens one client at the staff member\'s address with the app\'s options', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    expect(socket.url).toBe('ws://host/ws?type=2b&openid=10086_mini')
    expect(socket.options).toEqual(socketOptions)
    expect(socketOptions).toMatchObject({ heartbeatInterval: 5000, heartbeatTimeout: 10000, reconnectLimit: -1 })
    socket.emit('open')
    const before = sockets.length
    im.init()
    expect(sockets.length).toBe(before)
  })

  it('binds the client id of the init frame to the selected account', async () => {
    const store = await freshStore()
    store.init()
    sockets.at(-1)!.emit('message', { type: 'init', data: { client_id: 'c-1' } })
    expect(calls).toEqual(['storage.client_id=c-1'])
    expect(post).toHaveBeenCalledWith('/mobilesMessage/bind', { client_id: 'c-1', wechatapp_id: '21' })
  })

  it.each([
    [{ res: 500, msg: 'x' }, 1],
    [{ res: 1004, msg: 'x' }, 0],
  ])('a failed bind (%j) drops the connection %i times', async (failure, drops) => {
    post.mockRejectedValueOnce(failure)
    const store = await freshStore()
    store.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    socket.emit('message', { type: 'init', data: { client_id: 'c-2' } })
    await vi.waitFor(() => expect(post).toHaveBeenCalled())
    await Promise.resolve()
    await Promise.resolve()
    expect(socket.dropped.length).toBe(drops)
  })

  it('the first open makes no catch-up, every later one the three calls in order', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    expect(calls).toEqual([])
    expect(logged.map((entry) => entry.event)).toEqual(['socket_connected'])
    expect(logged[0].data).toMatchObject({ socketConnectNumber: 0, isReconnect: false })
    socket.emit('close', { code: 1006, reason: 'Heartbeat timeout' })
    socket.emit('open')
    expect(calls).toEqual(['chat.getOfflineMessage', 'receive.getOffilineCustomerList', 'receive.getAllUnRead'])
    expect(logged.map((entry) => entry.event)).toContain('socket_reconnect_success')
  })

  it('the first connection after a sign-out and a new sign-in catches up', async () => {
    const im = await freshStore()
    im.init()
    sockets.at(-1)!.emit('open')
    const afterFns: (() => void)[] = []
    for (const handler of onActionHandlers) handler({ name: 'logout', after: (fn) => afterFns.push(fn) })
    afterFns.forEach((fn) => fn())
    // The next sign-in creates the stores anew; the open count stays with the process.
    setActivePinia(createPinia())
    const { useImStore } = await import('./index')
    useImStore().init()
    calls.length = 0
    sockets.at(-1)!.emit('open')
    expect(calls).toEqual(['chat.getOfflineMessage', 'receive.getOffilineCustomerList', 'receive.getAllUnRead'])
  })

  it('a stale client changes nothing', async () => {
    const im = await freshStore()
    im.init()
    const stale = sockets.at(-1)!
    stale.emit('open')
    im.reconnect()
    const current = sockets.at(-1)!
    expect(current).not.toBe(stale)
    expect(stale.disconnected).toBe(true)
    calls.length = 0
    stale.emit('message', { type: 'send', data: {} })
    stale.emit('open')
    expect(calls).toEqual([])
    // The stale close does not clear the current client's connected flag.
    current.emit('open')
    stale.emit('close', { code: 1000, reason: 'Manual disconnect' })
    const count = sockets.length
    im.init()
    expect(sockets.length).toBe(count)
  })

  it('reconnect while not connected changes nothing', async () => {
    const im = await freshStore()
    im.init()
    const count = sockets.length
    im.reconnect()
    expect(sockets.length).toBe(count)
  })

  it('logs close and error with their texts', async () => {
    const store = await freshStore()
    store.init()
    const socket = sockets.at(-1)!
    vi.spyOn(console, 'error').mockImplementation(() => {})
    socket.emit('close', { code: 1006, reason: '' })
    socket.emit('error', { message: 'boom' })
    socket.emit('reconnecting', 3)
    expect(logged.map(({ level, event, data }) => [level, event, data.desc])).toEqual([
      ['warn', 'socket_disconnected', 'Socket连接已关闭'],
      ['error', 'socket_error', 'Socket连接发生错误'],
      ['info', 'socket_reconnecting', 'Socket正在尝试重连'],
    ])
    expect(logged[0].data.reason).toBe('N/A')
    expect(logged[1].data).toMatchObject({ error: 'boom', errorType: 'unknown' })
  })

  it('sign-out resets the lists and closes the connection', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    const afterFns: (() => void)[] = []
    for (const handler of onActionHandlers) handler({ name: 'logout', after: (fn) => afterFns.push(fn) })
    afterFns.forEach((fn) => fn())
    expect(calls.slice(0, 3)).toEqual(['receive.reset', 'queue.reset', 'history.reset'])
    expect(socket.disconnected).toBe(true)
  })
})

describe('reception mode change', () => {
  it('toasts, reloads the user, resets the lists, reconnects and reloads the lists', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    calls.length = 0
    socket.emit('message', { type: 'uiChange', data: { ui_type: 3 } })
    expect(showToast).toHaveBeenCalledWith('当前模式已切换为全聚合模式', { duration: 3000 })
    await vi.waitFor(() => expect(calls).toContain('queue.getCommonList'))
    expect(calls).toEqual([
      'user.getUserInfo',
      'receive.reset',
      'queue.reset',
      'history.reset',
      'receive.getCommonList',
      'queue.getCommonList',
    ])
    expect(socket.disconnected).toBe(true)
    expect(sockets.at(-1)).not.toBe(socket)
    expect(stores.receive.getCommonList).toHaveBeenCalledWith(1)
  })

  it('a failed reload shows the toast and changes nothing else', async () => {
    user.getUserInfo.mockRejectedValueOnce({ res: 500 })
    const store = await freshStore()
    store.init()
    const socket = sockets.at(-1)!
    socket.emit('message', { type: 'uiChange', data: { ui_type: 1 } })
    await Promise.resolve()
    await Promise.resolve()
    expect(showToast).toHaveBeenCalledWith('当前模式已切换为独立模式', { duration: 3000 })
    expect(calls).toEqual([])
  })

  it.each([[0], [4], ['x'], [undefined]])('a mode of %j is ignored', async (uiType) => {
    const store = await freshStore()
    store.init()
    sockets.at(-1)!.emit('message', { type: 'uiChange', data: { ui_type: uiType } })
    expect(showToast).not.toHaveBeenCalled()
    expect(user.getUserInfo).not.toHaveBeenCalled()
  })
})
