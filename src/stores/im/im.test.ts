/*
 * Drives the realtime store through a fake socket client and checks what each event sets off:
 * which store actions run and in what order, what is posted, logged or toasted, and when a
 * connection is dropped or replaced. A test usually takes a store from a freshly loaded module,
 * calls init, picks the newest fake socket and emits open, message and close on it by hand. The
 * stubbed actions write their names into one shared list, so comparing that list proves the order
 * across stores. Requests, toasts and log entries are kept apart from it and need their own
 * checks.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FrameMap, FrameType } from '@/api/types/frames'

/**
 * Holds the store actions and the stored client ids in call order. A bind request does not show up
 * here, so an expected list of just 'storage.client_id=c-1' says nothing about the post.
 */
const calls: string[] = []
/**
 * Grows over the whole run and is not emptied between tests. Tests therefore take the last entry
 * and compare lengths before and after a step, not fixed counts.
 */
const sockets: FakeSocket[] = []

/**
 * Notes what the store asks of its client and opens nothing. disconnect and dropConnection only
 * record the call and emit no close event, so a test that needs the close has to emit it itself.
 */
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
    // A new array for each registration keeps a running emit on the list it started with.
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

/**
 * Builds a stub store from action names: recorder('queue', 'reset') gives an object whose reset()
 * appends 'queue.reset' to the call list. Each action is a mock as well, so a test can also check
 * its arguments.
 */
const recorder = (store: string, ...actions: string[]) =>
  Object.fromEntries(actions.map((action) => [action, vi.fn((..._args: unknown[]) => void calls.push(`${store}.${action}`))]))

/**
 * An action that is not named here is undefined on the stub. When the realtime store starts to
 * call another action, its name has to be added to the list of that store.
 */
const stores = {
  receive: recorder('receive', 'socketEvent', 'getOffilineCustomerList', 'getAllUnRead', 'reset', 'getCommonList'),
  queue: recorder('queue', 'socketEvent', 'reset', 'getCommonList'),
  chat: recorder('chat', 'socketEvent', 'getOfflineMessage'),
  history: recorder('history', 'reset'),
  colleague: recorder('colleague', 'socketEvent'),
  colleagueCustomer: recorder('colleagueCustomer', 'socketEvent'),
}
/**
 * Handlers pile up over the whole run, so a logout played through this list also reaches the
 * stores that earlier tests created.
 */
const onActionHandlers: ((context: { name: string; after: (fn: () => void) => void }) => void)[] = []
const user = {
  user_id: '10086',
  getUserInfo: vi.fn(async () => void calls.push('user.getUserInfo')),
  getSelectWechatAppid: vi.fn(() => '21'),
  onSetWorkStatus: vi.fn(() => void calls.push('user.onSetWorkStatus')),
  onSetShortBreakStatus: vi.fn(() => void calls.push('user.onSetShortBreakStatus')),
  // Keeps the handler and does nothing else; it takes effect only when a test plays an action
  // through the list. Unlike Pinia's own $onAction it returns no function to unsubscribe.
  $onAction: (fn: (typeof onActionHandlers)[number]) => void onActionHandlers.push(fn),
}
/**
 * Answers with success by default. Tests replace a single answer with the "Once" methods, and
 * clearing the mocks before each test empties the recorded calls but keeps this default.
 */
const post = vi.fn(async (_url: string, _data?: unknown): Promise<unknown> => ({ res: 0 }))
const showToast = vi.fn()
const logged: { level: string; event: string; data: Record<string, unknown> }[] = []
/**
 * Takes the level first and returns the logger method, so a warn call with an event and its data
 * is kept as { level: 'warn', event, data } in the same list as the other levels.
 */
const log = (level: string) => (event: string, data: Record<string, unknown>) => void logged.push({ level, event, data })

// These factories hand back the objects declared above. A module that is loaded again after a
// reset therefore still meets the same stubs and writes to the same lists.
vi.mock('@/libs/lite-socket', () => ({ LiteSocket: FakeSocket }))
vi.mock('@/api/request', () => ({ post: (url: string, data?: unknown) => post(url, data) }))
vi.mock('@/common/app-logger', () => ({ appLogger: { info: log('info'), warn: log('warn'), error: log('error') } }))
// Writes the id into the address, so that the connection test can see which user id the store
// passed on.
vi.mock('@/common/env', () => ({ getSocketUrl: (id: string) => `ws://host/ws?type=2b&openid=${id}_mini` }))
// Storing the id goes into the shared call list, which puts it in order with the store actions
// that follow it.
vi.mock('@/common/storage', () => ({ setStoredClientId: (id: string) => calls.push(`storage.client_id=${id}`) }))
vi.mock('@/runtime', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/stores/receive', () => ({ useReceiveStore: () => stores.receive }))
vi.mock('@/stores/queue', () => ({ useQueueStore: () => stores.queue }))
vi.mock('@/stores/chat', () => ({ useChatStore: () => stores.chat }))
vi.mock('@/stores/history', () => ({ useHistoryStore: () => stores.history }))
vi.mock('@/stores/colleague', () => ({ useColleagueStore: () => stores.colleague }))
vi.mock('@/stores/colleague-customer', () => ({ useColleagueCustomerStore: () => stores.colleagueCustomer }))

/**
 * Comes from the first load of the module, while freshStore loads it anew, so the connection test
 * compares these options by value and not by identity.
 */
const { socketOptions } = await import('./index')

/** A store of a fresh module: the open count lives as long as the module, like the app process. */
async function freshStore() {
  // Has to come before the import. With the cached module the open count of the previous test
  // would carry over, and the first open of this test would count as a reopening and start a
  // catch-up.
  vi.resetModules()
  const { useImStore } = await import('./index')
  setActivePinia(createPinia())
  return useImStore()
}

beforeEach(() => {
  // Emptied in place, because the stubs hold on to these very arrays.
  calls.length = 0
  logged.length = 0
  vi.clearAllMocks()
})

/** A valid frame of each kind, as the stand-in server or the platform sends it. */
const validFrames: { [K in FrameType]: FrameMap[K] } = {
  init: { type: 'init', client_id: 'c-1', data: { client_id: 'c-1' } },
  uiChange: { type: 'uiChange', data: { ui_type: 3 } },
  workStatus: { type: 'workStatus', data: { work_status: 1, user_id: 10086 } },
  shortBreakStatus: { type: 'shortBreakStatus', data: { short_break_id: 2, status_name: '午休' } },
  updateCustomer: { type: 'updateCustomer', event: { addReceiver: [{ openid: 'o1', wechatapp_id: 21 }] } },
  attention: { type: 'attention', data: { wechatapp_id: 21, unread: 3, send_time: 1 } },
  send: { type: 'send', push_msg_id: 'p1', data: [{ MsgId: 'm1', openid: 'o1', wechatapp_id: 21, content: '你好' }] },
  unreceive: { type: 'unreceive', event: { unreceviceNumChange: 4 } },
  message_is_read: { type: 'message_is_read', data: { openid: 'o1', msg_id: 'm1' } },
  monitor_updateCustomer: { type: 'monitor_updateCustomer', mate_staff_user_id: 12, event: { delReceiver: [] } },
  monitor_send: { type: 'monitor_send', data: { MsgId: 'm2', openid: 'o2', wechatapp_id: 21 } },
  monitor_attention: { type: 'monitor_attention', mate_staff_user_id: '12', data: { unread: 2 } },
  monitor_receiver_refresh: { type: 'monitor_receiver_refresh' },
  cancel_monitor_receiver_unread: { type: 'cancel_monitor_receiver_unread', data: { openid: 'o1', wechatapp_id: 21 } },
  pong: { type: 'pong' },
}

/** What each kind reaches, in order, the moment it arrives. */
const reached: { [K in FrameType]: string[] } = {
  init: ['storage.client_id=c-1'],
  uiChange: ['user.getUserInfo'],
  workStatus: ['user.onSetWorkStatus'],
  shortBreakStatus: ['user.onSetShortBreakStatus'],
  updateCustomer: ['receive.socketEvent', 'queue.socketEvent'],
  attention: ['receive.socketEvent'],
  send: ['receive.socketEvent', 'chat.socketEvent'],
  unreceive: ['queue.socketEvent'],
  message_is_read: ['chat.socketEvent'],
  monitor_updateCustomer: ['colleague.socketEvent', 'colleagueCustomer.socketEvent'],
  monitor_send: ['colleagueCustomer.socketEvent', 'chat.socketEvent'],
  monitor_attention: ['colleague.socketEvent'],
  monitor_receiver_refresh: ['colleagueCustomer.socketEvent'],
  cancel_monitor_receiver_unread: ['colleagueCustomer.socketEvent'],
  pong: [],
}

/** Delivers a frame as the socket client does: the parsed JSON of its text. */
function deliver(socket: FakeSocket, frame: unknown): void {
  // The JSON round trip gives the store a copy, so later checks compare frames by value. Text and
  // binary data must skip it: an ArrayBuffer would become {}, which is a record, and the guard
  // would then report 'type is not a text' instead of 'not a record'.
  socket.emit('message', typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.parse(JSON.stringify(frame)))
}

const flushPromises = async () => {
  // Ten microtask turns let a settled bind answer run through its handlers and start the calls
  // that depend on it. No timer is involved, so a longer promise chain would need more turns, not
  // more time.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Opens, closes and errors are logged to the same list, so the dropped frames have to be picked
 * out.
 */
const dropped = () => logged.filter((entry) => entry.event === 'socket_frame_dropped')

describe('frames reach their stores in order', () => {
  // Both tables are typed over every FrameType, so a new kind fails the type check until it has a
  // valid frame and an expected route.
  it.each(Object.keys(validFrames) as FrameType[])('a valid "%s" frame', async (type) => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    const frame = validFrames[type]
    deliver(socket, frame)
    // There is no await between the delivery and this check, so the routing has to happen inside
    // the message handler. For "uiChange" only the user reload has been called by now; the rest of
    // the switch waits for its answer.
    expect(calls).toEqual(reached[type])
    expect(dropped()).toEqual([])
    for (const name of reached[type].filter((call) => call.endsWith('socketEvent'))) {
      // The part before the dot is the key of the stub: 'receive.socketEvent' leads to
      // stores.receive.
      const store = stores[name.split('.')[0] as keyof typeof stores]
      // The stores get the whole frame, type included, while the two user actions checked below
      // get only its data.
      expect(store.socketEvent).toHaveBeenCalledWith(frame)
    }
    if (type === 'workStatus') expect(user.onSetWorkStatus).toHaveBeenCalledWith(validFrames.workStatus.data)
    if (type === 'shortBreakStatus') expect(user.onSetShortBreakStatus).toHaveBeenCalledWith(validFrames.shortBreakStatus.data)
    // Lets the mode switch of "uiChange" finish within this test.
    await vi.waitFor(() => expect(type !== 'uiChange' || calls.includes('queue.getCommonList')).toBe(true))
  })

  // Each row passes frameChecks by a different rule: '3' stands in WORK_STATUSES beside 3, an
  // absent name, list or count passes optional, an empty list passes because every() holds on no
  // elements, and isId takes a finite number such as 7.
  it.each([
    ['a work status given as text', { type: 'workStatus', data: { work_status: '3' } }, ['user.onSetWorkStatus']],
    ['a short break without its name', { type: 'shortBreakStatus', data: {} }, ['user.onSetShortBreakStatus']],
    ['an "updateCustomer" frame without its lists', { type: 'updateCustomer', event: {} }, ['receive.socketEvent', 'queue.socketEvent']],
    ['an "unreceive" frame without the count key', { type: 'unreceive', event: { other: 1 } }, ['queue.socketEvent']],
    ['a "send" frame with an empty list', { type: 'send', data: [] }, ['receive.socketEvent', 'chat.socketEvent']],
    ['a "monitor_attention" frame without unread', { type: 'monitor_attention', mate_staff_user_id: 12, data: {} }, ['colleague.socketEvent']],
    ['a message read mark with numeric ids', { type: 'message_is_read', data: { openid: 7, msg_id: 8 } }, ['chat.socketEvent']],
  ])('%s still reaches its stores: what real frames may leave out stays optional', async (_name, frame, expected) => {
    const im = await freshStore()
    im.init()
    deliver(sockets.at(-1)!, frame)
    expect(calls).toEqual(expected)
    expect(dropped()).toEqual([])
  })

  it.each([['ping'], ['pong']])('the text %j reaches no store and is not logged', async (frame) => {
    const store = await freshStore()
    store.init()
    // Sent as bare text, which readFrame would report as 'not a record'. The empty log shows that
    // the heartbeat words are taken out before that can produce an entry.
    sockets.at(-1)!.emit('message', frame)
    expect(calls).toEqual([])
    expect(dropped()).toEqual([])
  })
})

describe('the frame guard', () => {
  // Marker text placed in several refused frames. The drop test searches the log entry for one
  // piece of each half of it.
  const secret = '机密的消息内容 access_token=t0ken'
  // Each row holds a name, the frame and the exact reason from frames.ts, so rewording a reason
  // there means changing it here. A check stops at its first problem: "monitor_attention" without
  // a colleague reports the id, because needColleague runs before the data is looked at.
  const cases: [string, unknown, string][] = [
    // What is not a record.
    ['a text that is not JSON', 'not json', 'not a record'],
    ['a number', 42, 'not a record'],
    ['null', null, 'not a record'],
    ['a list', [{ type: 'send', data: [] }], 'not a record'],
    ['binary data', new ArrayBuffer(4), 'not a record'],
    // What names no frame kind, the object's inherited members included.
    ['a record without type', { data: { content: secret } }, 'type is not a text'],
    ['a numeric type', { type: 5 }, 'type is not a text'],
    ['an unknown type', { type: 'something_new', data: { content: secret } }, 'unknown type'],
    ['"__proto__"', JSON.parse('{"type":"__proto__","data":{}}'), 'unknown type'],
    ['"constructor"', { type: 'constructor', data: {} }, 'unknown type'],
    ['"toString"', { type: 'toString', data: {} }, 'unknown type'],
    ['"hasOwnProperty"', { type: 'hasOwnProperty', data: {} }, 'unknown type'],
    // Each kind without what it needs, or with it of the wrong type.
    ['init without data', { type: 'init', client_id: 'c-1' }, 'data is not a record'],
    ['init without a client id', { type: 'init', data: {} }, 'data.client_id is not a text'],
    ['init with a numeric client id', { type: 'init', data: { client_id: 5 } }, 'data.client_id is not a text'],
    ['uiChange without data', { type: 'uiChange' }, 'data is not a record'],
    ['uiChange to mode 4', { type: 'uiChange', data: { ui_type: 4 } }, 'data.ui_type is not a reception mode'],
    ['uiChange to mode "x"', { type: 'uiChange', data: { ui_type: 'x' } }, 'data.ui_type is not a reception mode'],
    ['workStatus without data', { type: 'workStatus' }, 'data is not a record'],
    ['workStatus "abc"', { type: 'workStatus', data: { work_status: 'abc' } }, 'data.work_status is not a work status'],
    ['workStatus 2', { type: 'workStatus', data: { work_status: 2 } }, 'data.work_status is not a work status'],
    ['workStatus without a status', { type: 'workStatus', data: { user_id: 1 } }, 'data.work_status is not a work status'],
    ['shortBreakStatus without data', { type: 'shortBreakStatus' }, 'data is not a record'],
    ['shortBreakStatus with data as text', { type: 'shortBreakStatus', data: secret }, 'data is not a record'],
    ['shortBreakStatus with a record for id', { type: 'shortBreakStatus', data: { short_break_id: {} } }, 'data.short_break_id is not an id'],
    ['shortBreakStatus with a numeric name', { type: 'shortBreakStatus', data: { status_name: 5 } }, 'data.status_name is not a text'],
    ['updateCustomer without event', { type: 'updateCustomer', data: {} }, 'event is not a record'],
    ['updateCustomer with rows that are no list', { type: 'updateCustomer', event: { addReceiver: { openid: 'o1' } } }, 'event.addReceiver is not a list of records'],
    ['updateCustomer with a row that is no record', { type: 'updateCustomer', event: { delReceiver: [null] } }, 'event.delReceiver is not a list of records'],
    ['attention without data', { type: 'attention' }, 'data is not a record'],
    ['attention with a list', { type: 'attention', data: [{ unread: 1 }] }, 'data is not a record'],
    ['send without data', { type: 'send' }, 'data is not a record or a list of records'],
    ['send with a text', { type: 'send', data: secret }, 'data is not a record or a list of records'],
    ['send with a message that is no record', { type: 'send', data: [{ MsgId: 'm1' }, 'x'] }, 'data is not a record or a list of records'],
    ['unreceive without event', { type: 'unreceive' }, 'event is not a record'],
    ['message_is_read without data', { type: 'message_is_read' }, 'data is not a record'],
    ['message_is_read without openid', { type: 'message_is_read', data: { msg_id: 'm1' } }, 'data.openid is not an id'],
    ['message_is_read without msg_id', { type: 'message_is_read', data: { openid: 'o1' } }, 'data.msg_id is not an id'],
    ['monitor_updateCustomer without a colleague', { type: 'monitor_updateCustomer', event: {} }, 'mate_staff_user_id is not an id'],
    ['monitor_updateCustomer without event', { type: 'monitor_updateCustomer', mate_staff_user_id: 12 }, 'event is not a record'],
    ['monitor_send without data', { type: 'monitor_send' }, 'data is not a record or a list of records'],
    ['monitor_attention without a colleague', { type: 'monitor_attention', data: { unread: 1 } }, 'mate_staff_user_id is not an id'],
    ['monitor_attention without data', { type: 'monitor_attention', mate_staff_user_id: 12 }, 'data is not a record'],
    ['monitor_attention with unread as a record', { type: 'monitor_attention', mate_staff_user_id: 12, data: { unread: {} } }, 'data.unread is not a count'],
    ['cancel_monitor_receiver_unread without data', { type: 'cancel_monitor_receiver_unread' }, 'data is not a record'],
  ]

  it.each(cases)('drops %s with a log entry and no exception', async (_name, frame, reason) => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    // Handlers run inside emit, so an exception thrown while a frame is read would come out of
    // deliver.
    expect(() => deliver(socket, frame)).not.toThrow()
    expect(calls).toEqual([])
    // The call list alone would miss these two: a wrongly accepted "init" frame would show as a
    // bind request, and a wrongly accepted "uiChange" as a toast.
    expect(post).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    const entries = dropped()
    expect(entries).toHaveLength(1)
    // Compares only the level and the reason; the frame's type in the entry has its own test
    // below.
    expect(entries[0]).toMatchObject({ level: 'warn', data: { reason } })
    // The entry says what was wrong, never what the frame held.
    expect(JSON.stringify(entries[0])).not.toContain('t0ken')
    expect(JSON.stringify(entries[0])).not.toContain('机密')
  })

  it('names the frame\'s type in the entry, cut short', async () => {
    const im = await freshStore()
    im.init()
    deliver(sockets.at(-1)!, { type: 'x'.repeat(500) })
    deliver(sockets.at(-1)!, { type: 'workStatus', data: { work_status: 'abc' } })
    // The first type is cut from 500 characters to the 40 of LOGGED_TYPE_LENGTH, while
    // 'workStatus' with its 10 stays whole. One frame is refused for an unknown type and the other
    // by the check of its kind, so both ways of refusing carry the type.
    expect(dropped().map((entry) => entry.data.frameType)).toEqual(['x'.repeat(40), 'workStatus'])
  })

  it('a frame after a dropped one is handled as usual', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    deliver(socket, { type: 'constructor' })
    deliver(socket, validFrames.attention)
    expect(calls).toEqual(['receive.socketEvent'])
  })
})

describe('answers to the heartbeat', () => {
  it('answers "ping" with "pong"', async () => {
    const store = await freshStore()
    store.init()
    const socket = sockets.at(-1)!
    socket.emit('message', 'ping')
    // The answer is the bare word, not a JSON frame of type "pong".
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
    // The 10000 ms time-out is also how long an opened connection may wait for its init frame,
    // which the tests with fake timers count out. Changing it here means changing their steps too.
    expect(socketOptions).toMatchObject({ heartbeatInterval: 5000, heartbeatTimeout: 10000, reconnectLimit: -1 })
    socket.emit('open')
    const before = sockets.length
    // The client is open by now, so a second init has to keep it and create no other.
    im.init()
    expect(sockets.length).toBe(before)
  })

  it('binds the client id of the init frame to the selected account', async () => {
    const store = await freshStore()
    store.init()
    sockets.at(-1)!.emit('message', { type: 'init', data: { client_id: 'c-1' } })
    expect(calls).toEqual(['storage.client_id=c-1'])
    // No open event was emitted in this test, so the init frame alone sets off the bind. The '21'
    // comes from getSelectWechatAppid on the user stub.
    expect(post).toHaveBeenCalledWith('/mobilesMessage/bind', { client_id: 'c-1', wechatapp_id: '21' })
  })

  it.each([
    [{ res: 500, msg: 'x' }, 1],
    [{ res: 1004, msg: 'x' }, 0],
  ])('a failed bind (%j) drops the connection %i times', async (failure, drops) => {
    // Has to be queued before the init frame is emitted, since that frame triggers the request. It
    // covers one call only, and the next bind would succeed again.
    post.mockRejectedValueOnce(failure)
    const store = await freshStore()
    store.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    socket.emit('message', { type: 'init', data: { client_id: 'c-2' } })
    // Waits only until the request is made. The rejection reaches the store's handler some
    // microtasks later, so two more turns pass before the drops are counted: one for res 500, none
    // for res 1004.
    await vi.waitFor(() => expect(post).toHaveBeenCalled())
    await Promise.resolve()
    await Promise.resolve()
    expect(socket.dropped.length).toBe(drops)
  })

  it('the first open makes no catch-up, every later one the three calls in order once it is bound', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    deliver(socket, { type: 'init', data: { client_id: 'c-1' } })
    await flushPromises()
    expect(calls).toEqual(['storage.client_id=c-1'])
    expect(logged.map((entry) => entry.event)).toEqual(['socket_connected'])
    // The first open is logged with the number 0 and not as a reconnect.
    expect(logged[0].data).toMatchObject({ socketConnectNumber: 0, isReconnect: false })
    socket.emit('close', { code: 1006, reason: 'Heartbeat timeout' })
    // Only the call list is emptied here. The log still holds the first connection's entries,
    // which is why the next check looks for the reconnect event among others.
    calls.length = 0
    socket.emit('open')
    expect(logged.map((entry) => entry.event)).toContain('socket_reconnect_success')
    deliver(socket, { type: 'init', data: { client_id: 'c-2' } })
    await flushPromises()
    expect(calls).toEqual(['storage.client_id=c-2', 'chat.getOfflineMessage', 'receive.getOffilineCustomerList', 'receive.getAllUnRead'])
  })

  it('the first connection after a sign-out and a new sign-in catches up', async () => {
    const im = await freshStore()
    im.init()
    sockets.at(-1)!.emit('open')
    const afterFns: (() => void)[] = []
    // Plays a logout the way Pinia reports an action: the handler runs first and registers its
    // follow-up through after, which is collected here and run on the next line, as if the action
    // had finished.
    for (const handler of onActionHandlers) handler({ name: 'logout', after: (fn) => afterFns.push(fn) })
    afterFns.forEach((fn) => fn())
    // The next sign-in creates the stores anew; the open count stays with the process.
    setActivePinia(createPinia())
    // Without a module reset this import returns the module that freshStore loaded, so its open
    // count is kept. The new store's first open is then the second of the process and catches up.
    const { useImStore } = await import('./index')
    useImStore().init()
    calls.length = 0
    sockets.at(-1)!.emit('open')
    deliver(sockets.at(-1)!, { type: 'init', data: { client_id: 'c-3' } })
    await flushPromises()
    expect(calls).toEqual(['storage.client_id=c-3', 'chat.getOfflineMessage', 'receive.getOffilineCustomerList', 'receive.getAllUnRead'])
  })

  it('a stale client changes nothing', async () => {
    const im = await freshStore()
    im.init()
    const stale = sockets.at(-1)!
    stale.emit('open')
    // On an open connection this disconnects the old client and creates a new one, so there are
    // two clients whose events must be told apart.
    im.reconnect()
    const current = sockets.at(-1)!
    expect(current).not.toBe(stale)
    expect(stale.disconnected).toBe(true)
    calls.length = 0
    // An empty record is enough data for a "send" frame, so from the current client this one would
    // reach the receive and chat stores. The empty call list therefore comes from the sender being
    // stale, not from the frame being refused.
    stale.emit('message', { type: 'send', data: {} })
    stale.emit('open')
    expect(calls).toEqual([])
    // The stale close does not clear the current client's connected flag.
    current.emit('open')
    stale.emit('close', { code: 1000, reason: 'Manual disconnect' })
    const count = sockets.length
    // init creates a client unless one is connected. An unchanged count proves that the late close
    // of the old client left the connected flag of the new one alone.
    im.init()
    expect(sockets.length).toBe(count)
  })

  it('reconnect while not connected changes nothing', async () => {
    const im = await freshStore()
    im.init()
    const count = sockets.length
    // The client exists but has not opened, so a reconnect at this point must not put a second one
    // beside it.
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
    // An empty close reason is logged as 'N/A', and an error that carries nothing but a message
    // gets the type 'unknown'.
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
    // Handlers left by earlier tests run in the same replay and add their own resets to the list,
    // so only the first three entries are compared.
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
    // The list reload of the queue is the last call of the switch. Once it is in the list, the
    // whole sequence can be compared at once.
    await vi.waitFor(() => expect(calls).toContain('queue.getCommonList'))
    // The user is reloaded before anything is reset, so a failed reload can leave the lists as
    // they are, as the next test shows.
    expect(calls).toEqual([
      'user.getUserInfo',
      'receive.reset',
      'queue.reset',
      'history.reset',
      'receive.getCommonList',
      'queue.getCommonList',
    ])
    expect(socket.disconnected).toBe(true)
    // The switch replaces the client and does not merely reopen the old one.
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
    // The one-time rejection takes the place of the recording stub, so not even 'user.getUserInfo'
    // is in the list. Any entry would come from a step after the failed reload.
    expect(calls).toEqual([])
  })

  // RECEPTION_MODES holds 1, 2 and 3 as numbers and as text, so none of these values passes the
  // frame check, and neither the toast nor the user reload is reached.
  it.each([[0], [4], ['x'], [undefined]])('a mode of %j is ignored', async (uiType) => {
    const store = await freshStore()
    store.init()
    sockets.at(-1)!.emit('message', { type: 'uiChange', data: { ui_type: uiType } })
    expect(showToast).not.toHaveBeenCalled()
    expect(user.getUserInfo).not.toHaveBeenCalled()
  })
})

describe('a connection that is never bound', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a test emits open, because the wait for the init
    // frame starts there and would otherwise run on the real clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is dropped when no init frame has come within the heartbeat time-out of its opening', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    // The server answers pings again, but never sends the init frame of this connection.
    vi.advanceTimersByTime(5000)
    // Other traffic does not extend the wait. The ping and the valid "attention" frame arrive at
    // 5000 ms, yet the connection is kept at 9999 ms and dropped at 10000 ms, counted from its
    // opening.
    deliver(socket, 'ping')
    deliver(socket, validFrames.attention)
    vi.advanceTimersByTime(4999)
    expect(socket.dropped).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.dropped).toEqual(['No init frame'])
  })

  it('is kept when its init frame comes in time', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    // One millisecond before the wait would end. The further 60 seconds show that the init frame
    // cancelled it and did not just postpone it.
    vi.advanceTimersByTime(9999)
    deliver(socket, { type: 'init', data: { client_id: 'c-1' } })
    vi.advanceTimersByTime(60_000)
    expect(socket.dropped).toEqual([])
  })

  it('an earlier connection\'s wait never drops the next one, which waits for its own init frame', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    vi.advanceTimersByTime(6000)
    socket.emit('close', { code: 1006, reason: 'Connection lost' })
    vi.advanceTimersByTime(2000)
    socket.emit('open')
    // The first connection opened at 0 ms and its wait would end at 10000 ms. The second opened at
    // 8000 ms, so its own wait ends at 18000 ms. The clock now stands at 17000 ms with nothing
    // dropped, and the last 1000 ms bring the single drop.
    vi.advanceTimersByTime(9000)
    expect(socket.dropped).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(socket.dropped).toEqual(['No init frame'])
  })

  it('closing the client ends the wait', async () => {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    // The fake client emits no close event on disconnect, so the wait has to be ended by close
    // itself.
    im.close()
    vi.advanceTimersByTime(60_000)
    expect(socket.dropped).toEqual([])
  })
})

describe('the catch-up of a reopening', () => {
  // The order matters: the tests compare this list as a sequence.
  const catchUpCalls = ['chat.getOfflineMessage', 'receive.getOffilineCustomerList', 'receive.getAllUnRead']

  // Makes the next bind request hang until the test settles it. Call it after reopened(), whose
  // own first bind would otherwise use up the one-time answer.
  function deferredBind() {
    let answer!: (value: unknown) => void
    let refuse!: (reason: unknown) => void
    post.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          answer = resolve
          refuse = reject
        }),
    )
    // The promise's functions are only set once post is called, so these wrappers look them up
    // when used. Answering or refusing before an init frame was delivered would call undefined.
    return { answer: (value: unknown = { res: 0, msg: '', data: null }) => answer(value), refuse: (reason: unknown) => refuse(reason) }
  }

  /** A store whose first connection has opened and been bound. */
  async function reopened() {
    const im = await freshStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    deliver(socket, { type: 'init', data: { client_id: 'c-1' } })
    await flushPromises()
    socket.emit('close', { code: 1006, reason: 'Foreground reconnect' })
    // Clears the traces of the first connection, so that the tests see only what the second one
    // sets off.
    calls.length = 0
    post.mockClear()
    // The store is handed over at this stage: open for the second time, with its init frame still
    // to be delivered by the test.
    socket.emit('open')
    return { im, socket }
  }

  it('waits for the bind: a slow bind answer starts it, not the opening', async () => {
    const { socket } = await reopened()
    const bind = deferredBind()
    await flushPromises()
    // The reopening alone has started nothing, although pending promises had their turns.
    expect(calls).toEqual([])
    deliver(socket, { type: 'init', data: { client_id: 'c-2' } })
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/mobilesMessage/bind', { client_id: 'c-2', wechatapp_id: '21' })
    // The bind request is out but unanswered. Only the id has been stored, so the catch-up does
    // not hang on the init frame either.
    expect(calls).toEqual(['storage.client_id=c-2'])
    bind.answer()
    await flushPromises()
    expect(calls).toEqual(['storage.client_id=c-2', ...catchUpCalls])
  })

  it('runs once per reopening, even when the server sends a second init frame', async () => {
    const { socket } = await reopened()
    deliver(socket, { type: 'init', data: { client_id: 'c-2' } })
    await flushPromises()
    deliver(socket, { type: 'init', data: { client_id: 'c-2' } })
    await flushPromises()
    // Both init frames belong to the same opening. The first bind uses up the catch-up that was
    // due, so the second one finds none left.
    expect(calls.filter((call) => call === 'chat.getOfflineMessage')).toHaveLength(1)
  })

  it('a failed bind drops the connection and leaves the catch-up to the next one, after its own bind', async () => {
    const { socket } = await reopened()
    const bind = deferredBind()
    deliver(socket, { type: 'init', data: { client_id: 'c-2' } })
    // Works without a flush in between because the request goes out inside the message handler, so
    // refuse already has a promise to reject.
    bind.refuse({ res: 500, msg: '绑定失败' })
    await flushPromises()
    expect(socket.dropped).toEqual(['Bind failed'])
    expect(calls).not.toContain('chat.getOfflineMessage')
    // Dropping only leaves a note on the fake client, so the close and the new open that would
    // follow are played by hand.
    socket.emit('close', { code: 1006, reason: 'Bind failed' })
    socket.emit('open')
    deliver(socket, { type: 'init', data: { client_id: 'c-3' } })
    await flushPromises()
    // The filter keeps order and duplicates, so equality means that each of the three calls ran
    // exactly once, after the bind of c-3.
    expect(calls.filter((call) => catchUpCalls.includes(call))).toEqual(catchUpCalls)
  })

  it('a bind answer that comes after its connection was lost starts nothing and drops nothing', async () => {
    const { socket } = await reopened()
    const bind = deferredBind()
    deliver(socket, { type: 'init', data: { client_id: 'c-2' } })
    socket.emit('close', { code: 1006, reason: 'Heartbeat timeout' })
    socket.emit('open')
    // The answer belongs to the connection of c-2, which has closed. The newly opened one gets no
    // init frame here, so a catch-up could only come from this late answer.
    bind.answer()
    await flushPromises()
    expect(calls).not.toContain('chat.getOfflineMessage')
    const lateFailure = deferredBind()
    deliver(socket, { type: 'init', data: { client_id: 'c-3' } })
    socket.emit('close', { code: 1006, reason: 'Heartbeat timeout' })
    socket.emit('open')
    // A refusal with res 500 drops a connection that is still the one it was sent for. Here the
    // same client object has already reopened, so acting on the late refusal would cut the new
    // connection. Being the current client is therefore not enough; the bind must be tied to its
    // own opening.
    lateFailure.refuse({ res: 500, msg: 'x' })
    await flushPromises()
    expect(socket.dropped).toEqual([])
  })
})
