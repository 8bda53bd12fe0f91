/*
 * Drives the core through connecting, heartbeat, loss, reconnect and disconnect on sockets the
 * tests play by hand, while fake timers decide how far the delays have run. `makeCore` builds the
 * core and records its events in order, and `of` picks one kind of event for comparison.
 * `ScriptedAdapter` keeps the sockets made in static fields shared by the tests, so it is reset
 * before each one. A test typically provokes something on the latest socket, moves the clock, and
 * compares the events, `core.state` and what the socket was asked to send or close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADAPTER_MISSING, NOT_OPEN, SocketCore } from './socket-core'
import { ScriptedAdapter } from './testing/scripted-adapter'
import type { SocketCoreOptions, SocketEvents } from './types'

/**
 * Turns the event map into a union of tuples, name first and arguments after it, such as
 * `['reconnecting', 1]`.
 */
type Recorded = { [K in keyof SocketEvents]: [K, ...SocketEvents[K]] }[keyof SocketEvents]

/** A core on scripted sockets with the app's heartbeat (every 5 s, 10 s time-out), recording every event. */
function makeCore(options: Partial<SocketCoreOptions> = {}) {
  const core = new SocketCore('ws://host/ws?type=2b&openid=7_mini', {
    adapter: new ScriptedAdapter(),
    heartbeatInterval: 5000,
    heartbeatTimeout: 10000,
    ...options,
  })
  const events: Recorded[] = []
  const names = ['state_change', 'open', 'message', 'error', 'close', 'reconnecting', 'reconnect_failed'] as const
  // With `autoConnect` on, the constructor has already moved the state to `connecting`, so that
  // first change is missing from `events`.
  for (const name of names) core.on(name, (...args: unknown[]) => events.push([name, ...args] as Recorded))
  // Cuts the name off and keeps one argument list per event: two attempts give `[[1], [2]]`, and
  // an event without arguments gives `[[]]`.
  const of = <K extends keyof SocketEvents>(name: K) =>
    events.filter((event) => event[0] === name).map((event) => event.slice(1) as SocketEvents[K])
  return { core, events, of }
}

/** A stable connection: the server answers every heartbeat for `ms`. */
function keepAlive(ms: number) {
  // The step equals the heartbeat interval, so a `pong` follows each beat and the 10 s time-out is
  // never reached. 60000 ms make 12 rounds, which also puts the next start far beyond the 5 s
  // within which the fast-failure penalty applies.
  for (let elapsed = 0; elapsed < ms; elapsed += 5000) {
    vi.advanceTimersByTime(5000)
    ScriptedAdapter.latest().receive('pong')
  }
}

/**
 * Errors carry their text in `message` or, in the mini-program style, in `errMsg`.
 */
const errorTexts = (errors: SocketEvents['error'][]) => errors.map(([error]) => error.message ?? error.errMsg)

beforeEach(() => {
  // Must come before a core is made: its timers have to be armed on the fake clock, which moves
  // Date.now() along with them.
  vi.useFakeTimers()
  ScriptedAdapter.reset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connecting', () => {
  it('opens one connection and ignores connect() while connecting or open', () => {
    const { core } = makeCore()
    expect(core.state).toBe('connecting')
    core.connect()
    expect(ScriptedAdapter.made).toHaveLength(1)
    ScriptedAdapter.latest().open()
    expect(core.state).toBe('open')
    core.connect()
    expect(ScriptedAdapter.made).toHaveLength(1)
  })

  it('waits for connect() without autoConnect, and hands address and sub-protocols to the adapter', () => {
    const { core } = makeCore({ autoConnect: false, protocols: ['v1'] })
    expect(core.state).toBe('closed')
    expect(ScriptedAdapter.made).toHaveLength(0)
    core.connect()
    expect(ScriptedAdapter.latest()).toMatchObject({ url: 'ws://host/ws?type=2b&openid=7_mini', protocols: ['v1'] })
  })

  it('makes a new adapter of the given kind for every connection', () => {
    const given = new ScriptedAdapter()
    makeCore({ adapter: given })
    ScriptedAdapter.latest().closeFromServer()
    vi.advanceTimersByTime(2000)
    expect(ScriptedAdapter.made).toHaveLength(2)
    // The instance passed as an option tells the core which kind to make; it never carries a
    // connection itself.
    expect(ScriptedAdapter.made).not.toContain(given)
    expect(ScriptedAdapter.made[0]).not.toBe(ScriptedAdapter.made[1])
  })

  it('refuses to connect without an adapter and stays closed', () => {
    const core = new SocketCore('ws://host/ws', { autoConnect: false })
    // The throw comes before any state change, so the core is not left in `connecting`.
    expect(() => core.connect()).toThrow(ADAPTER_MISSING)
    expect(core.state).toBe('closed')
  })

  it('reports every real state change once', () => {
    const { core, of } = makeCore()
    ScriptedAdapter.latest().open()
    core.connect()
    ScriptedAdapter.latest().closeFromServer()
    // 1440 ms is the upper bound of a first delay (1200 ms x 1.2), so the attempt has started
    // whatever Math.random() returned. Other tests here use the same number for that reason.
    vi.advanceTimersByTime(1440)
    // `connect()` on the open core leaves no trace in the list, and the first `connecting` came
    // before the listeners.
    expect(of('state_change').flat()).toEqual(['open', 'closed', 'reconnecting', 'connecting'])
  })
})

describe('frames', () => {
  it('sends "ack:" with the push_msg_id before the frame is delivered', () => {
    const { core } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    const sentWhenDelivered: string[][] = []
    // `sent` goes on growing, so a copy is taken at the moment of delivery. Comparing the array
    // itself afterwards could not tell which came first, the acknowledgement or the frame.
    core.on('message', () => sentWhenDelivered.push([...socket.sent]))
    socket.receive(JSON.stringify({ type: 'send', push_msg_id: 'm1', data: { content: 'hi' } }))
    expect(sentWhenDelivered).toEqual([['ack:m1']])
  })

  // Text that does not parse is delivered unchanged. A numeric id is acknowledged like a string
  // one, while an empty id gets no acknowledgement even though the key is present.
  it.each([
    ['ping', 'ping', []],
    ['pong', 'pong', []],
    ['not json {', 'not json {', []],
    ['{"type":"init","data":{"client_id":"c1"}}', { type: 'init', data: { client_id: 'c1' } }, []],
    ['{"type":"send","push_msg_id":42}', { type: 'send', push_msg_id: 42 }, ['ack:42']],
    ['{"type":"send","push_msg_id":""}', { type: 'send', push_msg_id: '' }, []],
    ['[1,2]', [1, 2], []],
  ])('delivers %s as %j', (text, frame, sent) => {
    const { of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    socket.receive(text)
    expect(of('message')).toEqual([[frame]])
    expect(socket.sent).toEqual(sent)
  })

  it('delivers binary frames as they are', () => {
    const { of } = makeCore()
    ScriptedAdapter.latest().open()
    const bytes = new ArrayBuffer(4)
    ScriptedAdapter.latest().receive(bytes)
    expect(of('message')[0]?.[0]).toBe(bytes)
  })

  it('drops an acknowledgement due while not open with "Socket is not open."', () => {
    const { core, of } = makeCore()
    const old = ScriptedAdapter.latest()
    old.open()
    ScriptedAdapter.foreground()
    // The old connection is declared lost but not yet replaced, so its frames are still accepted;
    // the acknowledgement has no open connection to go out on.
    old.receive('{"type":"send","push_msg_id":"m9"}')
    expect(old.sent).toEqual([])
    expect(errorTexts(of('error'))).toContain(NOT_OPEN)
    expect(core.state).toBe('reconnecting')
  })

  it('reports a send while not open as "error" and sends nothing', () => {
    const { core, of } = makeCore()
    core.send('hello')
    expect(ScriptedAdapter.latest().sent).toEqual([])
    expect(errorTexts(of('error'))).toEqual([NOT_OPEN])
  })
})

describe('heartbeat', () => {
  it('sends "ping" every 5000 ms while open', () => {
    makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    // The first beat comes a full interval after the opening, not with it.
    vi.advanceTimersByTime(4999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual(['ping'])
    // Silence is counted from the last frame. Without this one the 10 s time-out would fall on the
    // same moment as the second beat.
    socket.receive('pong')
    vi.advanceTimersByTime(5000)
    expect(socket.sent).toEqual(['ping', 'ping'])
  })

  it('declares a silent server lost 10 s after the last frame', () => {
    const { core, of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    vi.advanceTimersByTime(3000)
    socket.receive('{"type":"x"}')
    // The frame at 3000 ms moved the deadline from 10000 to 13000 ms, so at 12999 ms the
    // connection still stands.
    vi.advanceTimersByTime(9999)
    expect(core.state).toBe('open')
    vi.advanceTimersByTime(1)
    expect(errorTexts(of('error'))).toEqual(['Connection lost: Heartbeat timeout'])
    // The platform has reported nothing here; the core itself supplies the code 1006 and the
    // reason.
    expect(of('close')).toEqual([[{ code: 1006, reason: 'Heartbeat timeout' }]])
    expect(of('reconnecting')).toEqual([[1]])
    expect(core.state).toBe('reconnecting')
  })

  it('keeps a connection whose server sends any frame at least every 10 s', () => {
    const { core, of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    // Steps of 9 s stay just below the time-out. The value alternates between even and odd, so
    // text that is neither JSON nor a heartbeat answer is shown to count as a sign of life too.
    for (let second = 0; second < 120; second += 9) {
      vi.advanceTimersByTime(9000)
      socket.receive(second % 2 ? 'pong' : 'no json')
    }
    expect(core.state).toBe('open')
    expect(of('close')).toEqual([])
  })

  it('arms no timer per frame: a stream of frames leaves the timers as they were', () => {
    const { core } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    const timers = vi.getTimerCount()
    // Installed after the opening, so the timers armed by the opening itself are not counted
    // against the frames.
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout')
    for (let i = 0; i < 1000; i++) socket.receive('{"type":"x"}')
    expect(setTimeoutSpy).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(timers)
    vi.advanceTimersByTime(9999)
    expect(core.state).toBe('open')
  })

  it('is off with heartbeatEnabled false', () => {
    const { core } = makeCore({ heartbeatEnabled: false })
    ScriptedAdapter.latest().open()
    // Six time-outs long without a frame: switching the heartbeat off stops the watch for silence
    // as well as the pings.
    vi.advanceTimersByTime(60000)
    expect(ScriptedAdapter.latest().sent).toEqual([])
    expect(core.state).toBe('open')
  })
})

describe('reconnecting', () => {
  it.each([
    [0, 960],
    [0.5, 1200],
    [0.999999, 1439.99952],
  ])('waits, with Math.random() %s, %s ms before the first attempt after a stable connection', (random, delay) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    makeCore()
    ScriptedAdapter.latest().open()
    keepAlive(60000)
    ScriptedAdapter.latest().closeFromServer(1006, 'gone')
    // The fake clock counts whole milliseconds, so the delay of 1439.99952 fires at 1439: nothing
    // at 1438, the attempt one step later.
    vi.advanceTimersByTime(Math.floor(delay) - 1)
    expect(ScriptedAdapter.made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(ScriptedAdapter.made).toHaveLength(2)
  })

  it('reports the platform close with its own event', () => {
    const { of } = makeCore()
    ScriptedAdapter.latest().open()
    ScriptedAdapter.latest().closeFromServer(4000, 'kicked')
    expect(of('close')).toEqual([[{ code: 4000, reason: 'kicked' }]])
    // A close reported by the platform is not a declared loss, so no `Connection lost` error goes
    // with it.
    expect(of('error')).toEqual([])
  })

  it('applies the fast-failure penalty to attempts that start less than 5 s apart', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5) // no jitter
    const { core, of } = makeCore()
    ScriptedAdapter.latest().open()
    keepAlive(60000)
    ScriptedAdapter.latest().closeFromServer()
    const delays: number[] = []
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = Date.now()
      // Moves one millisecond at a time until the next socket appears, so the difference of the
      // two clock readings is the delay itself.
      while (ScriptedAdapter.made.length === attempt + 1) vi.advanceTimersByTime(1)
      delays.push(Date.now() - before)
      // An attempt hangs for 1000 ms before it fails, so two starts lie the delay plus 1000 ms
      // apart. From 4299 ms on that exceeds 5 s, the penalty stops, and the count grows by 1
      // again: 8, 9, 10.
      vi.advanceTimersByTime(1000)
      ScriptedAdapter.latest().fail()
    }
    // 2 -> 4 on the third start (2.44 s after the second), 5 -> 7 on the fourth (3.49 s); then the delays pass 5 s.
    expect(of('reconnecting').flat()).toEqual([1, 2, 5, 8, 9, 10])
    expect(delays).toEqual([1200, 1440, 2488, 4299, 5159]) // 2488.32, 4299.8, 5159.8 on timers that count whole ms
    expect(core.reconnectCount).toBe(10)
  })

  it('emits "reconnect_failed" on the fourth loss in a row with reconnectLimit 3', () => {
    const { core, of } = makeCore({ reconnectLimit: 3 })
    ScriptedAdapter.latest().open()
    keepAlive(60000)
    ScriptedAdapter.latest().closeFromServer()
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Enough for the longest of the three delays: 1728 ms x 1.2 is about 2074 ms.
      vi.advanceTimersByTime(3000)
      expect(ScriptedAdapter.made).toHaveLength(attempt + 1)
      vi.advanceTimersByTime(6000) // slow failures: no fast-failure penalty
      ScriptedAdapter.latest().fail()
    }
    expect(of('reconnecting').flat()).toEqual([1, 2, 3])
    // One event without arguments, raised by the third failed attempt, which is the fourth loss
    // counting the original connection.
    expect(of('reconnect_failed')).toEqual([[]])
    vi.advanceTimersByTime(600000)
    expect(ScriptedAdapter.made).toHaveLength(4)
    expect(core.state).toBe('closed')
  })

  it('starts counting again after a connection opens', () => {
    const { core, of } = makeCore()
    ScriptedAdapter.latest().open()
    ScriptedAdapter.latest().closeFromServer()
    vi.advanceTimersByTime(1440)
    ScriptedAdapter.latest().open()
    expect(core.reconnectCount).toBe(0)
    keepAlive(60000)
    ScriptedAdapter.latest().closeFromServer()
    // The second loss reports attempt 1 again; without the reset at the opening it would carry on
    // from the earlier count.
    expect(of('reconnecting').flat()).toEqual([1, 1])
  })

  it('keeps at most one attempt pending', () => {
    const { of } = makeCore()
    ScriptedAdapter.latest().open()
    ScriptedAdapter.latest().closeFromServer()
    // Arrives while the attempt from the close is still waiting. It must neither schedule a second
    // one nor report another loss.
    ScriptedAdapter.foreground()
    vi.advanceTimersByTime(10000)
    expect(of('reconnecting')).toHaveLength(1)
    expect(ScriptedAdapter.made).toHaveLength(2)
  })
})

describe('declared losses', () => {
  // A label, the action that causes the loss, and the reason expected in `close` and `error`.
  const losses: [string, () => void, string][] = [
    ['an error', () => ScriptedAdapter.latest().fail(), 'Connection error'],
    ['a heartbeat time-out', () => vi.advanceTimersByTime(10000), 'Heartbeat timeout'],
    ['a foreground return', () => ScriptedAdapter.foreground(), 'Foreground reconnect'],
  ]

  it.each(losses)('absorb the platform close that follows %s', (_name, lose, reason) => {
    const { of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    lose()
    // By now the loss has been reported and an attempt scheduled. A late close or error of the
    // same socket must not repeat either, or one lost connection would count as several.
    socket.closeFromServer(1006, 'late')
    socket.fail()
    expect(of('close')).toEqual([[{ code: 1006, reason }]])
    expect(of('reconnecting')).toEqual([[1]])
    // Just the loss reports are compared, since a platform error is also reported in its own
    // words.
    expect(errorTexts(of('error')).filter((text) => text?.startsWith('Connection lost'))).toEqual([`Connection lost: ${reason}`])
  })

  it('include one the owner declares, which reconnects with the usual back-off', () => {
    const { core, of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    core.dropConnection('Bind failed')
    socket.closeFromServer(1006, 'late')
    expect(of('close')).toEqual([[{ code: 1006, reason: 'Bind failed' }]])
    expect(of('reconnecting')).toEqual([[1]])
    // With an attempt already waiting there is no connection left to drop, so the call reports
    // nothing.
    core.dropConnection('again')
    expect(of('close')).toHaveLength(1)
    vi.advanceTimersByTime(1440)
    expect(ScriptedAdapter.made).toHaveLength(2)
  })

  it('report a platform error as the error itself, then as a loss', () => {
    const { of } = makeCore()
    ScriptedAdapter.latest().open()
    ScriptedAdapter.latest().fail({ errMsg: 'boom' })
    expect(errorTexts(of('error'))).toEqual(['boom', 'Connection lost: Connection error'])
    expect(ScriptedAdapter.made[0] && ScriptedAdapter.made.length).toBe(1)
  })

  it('a foreground return forces a new connection and closes the old one as stale', () => {
    const { core, of } = makeCore()
    const old = ScriptedAdapter.latest()
    old.open()
    ScriptedAdapter.foreground()
    expect(of('close')).toEqual([[{ code: 1006, reason: 'Foreground reconnect' }]])
    // The old socket is cut off when the next attempt starts, not when the loss is declared. This
    // frame arrives during the wait and is delivered; the one after the 1440 ms is ignored,
    // although the new socket is not open yet.
    old.receive('"still here"')
    vi.advanceTimersByTime(1440)
    const fresh = ScriptedAdapter.latest()
    expect(fresh).not.toBe(old)
    old.receive('"too late"')
    fresh.open()
    expect(of('message').flat()).toEqual(['still here'])
    expect(old.closedWith).toEqual([{ code: 1000, reason: 'Stale connection cleanup' }])
    expect(core.state).toBe('open')
  })

  it('ignore callbacks of a replaced connection', () => {
    const { core, of } = makeCore()
    const old = ScriptedAdapter.latest()
    old.open()
    ScriptedAdapter.foreground()
    vi.advanceTimersByTime(1440)
    const fresh = ScriptedAdapter.latest()
    fresh.open()
    // Each kind of late callback is tried, including a second `open`; none may disturb the state
    // or the count of the current connection.
    old.fail()
    old.closeFromServer()
    old.open()
    expect(core.state).toBe('open')
    expect(of('close')).toHaveLength(1)
    fresh.receive('"current"')
    expect(of('message').flat()).toEqual(['current'])
  })

  it('do not revive a connection given up while it was still opening', () => {
    const { core, of } = makeCore()
    const opening = ScriptedAdapter.latest()
    ScriptedAdapter.foreground()
    // The loss was declared before this socket opened, so its late opening is not reported. It is
    // closed as stale once the next connection is open.
    opening.open()
    expect(of('open')).toEqual([])
    vi.advanceTimersByTime(1440)
    ScriptedAdapter.latest().open()
    expect(core.state).toBe('open')
    expect(opening.closedWith).toEqual([{ code: 1000, reason: 'Stale connection cleanup' }])
  })
})

describe('disconnect', () => {
  it('closes an open connection; the platform close then reports "close" without a new attempt', () => {
    const { core, of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    core.disconnect()
    // `disconnect()` asks the socket to close and waits in `closing`; the platform's own close
    // then completes the change to `closed`.
    expect(core.state).toBe('closing')
    expect(socket.closedWith).toEqual([{ code: 1000, reason: 'Manual disconnect' }])
    socket.closeFromServer(1000, 'Manual disconnect')
    expect(core.state).toBe('closed')
    expect(of('close')).toEqual([[{ code: 1000, reason: 'Manual disconnect' }]])
    vi.advanceTimersByTime(600000)
    expect(ScriptedAdapter.made).toHaveLength(1)
    // Ten minutes have passed without a single ping, so the heartbeat has stopped along with the
    // connection.
    expect(socket.sent).toEqual([])
  })

  it('cancels a pending attempt, ignores the late close, and a later connect() works as before', () => {
    const { core, of } = makeCore()
    const socket = ScriptedAdapter.latest()
    socket.open()
    vi.advanceTimersByTime(10000) // heartbeat time-out: lost, attempt pending
    expect(core.isReconnecting).toBe(true)
    core.disconnect()
    expect(core.isReconnecting).toBe(false)
    // The connection was already lost, so the state goes straight to `closed` without waiting for
    // the platform in `closing`.
    expect(core.state).toBe('closed')
    socket.closeFromServer(1000, 'Manual disconnect')
    // After a manual disconnect neither a return to the foreground nor the passing of time may
    // bring the connection back.
    ScriptedAdapter.foreground()
    vi.advanceTimersByTime(600000)
    expect(ScriptedAdapter.made).toHaveLength(1)
    expect(of('reconnecting')).toHaveLength(1)
    expect(of('close')).toHaveLength(1)

    core.connect()
    ScriptedAdapter.latest().open()
    ScriptedAdapter.latest().closeFromServer()
    expect(of('reconnecting')).toHaveLength(2)
    vi.advanceTimersByTime(1440)
    // The original socket, the one made by `connect()`, and the automatic attempt after its loss:
    // reconnecting is enabled again.
    expect(ScriptedAdapter.made).toHaveLength(3)
  })

  it('removes the foreground handler until the next connect()', () => {
    const { core } = makeCore()
    ScriptedAdapter.latest().open()
    expect(ScriptedAdapter.foregroundCallbacks.size).toBe(1)
    core.disconnect()
    expect(ScriptedAdapter.foregroundCallbacks.size).toBe(0)
    core.connect()
    // One handler, not two: registering again without the removal would make one foreground return
    // act twice.
    expect(ScriptedAdapter.foregroundCallbacks.size).toBe(1)
  })
})

describe('connection history', () => {
  it('is cut to historySize when a connection opens; failed attempts lengthen it in between', () => {
    const { core } = makeCore({ historySize: 2 })
    ScriptedAdapter.latest().open()
    for (let i = 0; i < 3; i++) {
      ScriptedAdapter.latest().fail()
      // Runs the waiting attempt but not timers armed while it runs, so each round adds exactly
      // one socket.
      vi.runOnlyPendingTimers()
    }
    // Four entries despite a `historySize` of 2, because none of the attempts has opened yet.
    expect(core.connectionHistory.map((entry) => entry.status)).toEqual(['replaced', 'replaced', 'replaced', 'connecting'])
    ScriptedAdapter.latest().open()
    // Opening the fourth connection cuts the list to its last two entries. Entry 3 changes from
    // `replaced` to `closed`, as its stale socket is cleaned up at the same moment.
    expect(core.connectionHistory.map((entry) => [entry.connectionId, entry.status])).toEqual([
      [3, 'closed'],
      [4, 'open'],
    ])
  })
})
