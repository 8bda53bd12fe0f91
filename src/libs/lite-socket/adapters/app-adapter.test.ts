/*
 * Runs AppAdapter against a mocked runtime whose socket tasks record the callbacks registered on
 * them, so a test can fire open, message, error and close by hand. Created tasks collect in one
 * list and app-show listeners in another, both shared by the tests. One test puts a real
 * SocketCore on top, to show that a failed creation leads to a reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socketDefaults } from '../defaults'
import { SocketCore } from '../socket-core'

type Callback = (...args: never[]) => void

/**
 * Never emptied between tests: the adapter's module subscribes to app show only once, so a cleared
 * list would cut off foreground callbacks in later tests.
 */
const showListeners: (() => void)[] = []
const tasks: ReturnType<typeof makeTask>[] = []
const openSocket = vi.fn((_options: { url: string; protocols?: string[] }) => {
  const task = makeTask()
  tasks.push(task)
  return task
})

function makeTask() {
  const callbacks: Record<string, Callback> = {}
  // Each registration is a spy that also keeps the latest callback under its event name, which
  // serves both firing events and checking that nothing was registered.
  const register = (name: string) => vi.fn((callback: Callback) => void (callbacks[name] = callback))
  return {
    callbacks,
    send: vi.fn(),
    close: vi.fn(),
    onOpen: register('open'),
    onMessage: register('message'),
    onError: register('error'),
    onClose: register('close'),
  }
}

// vi.mock is hoisted above the declarations it uses, so openSocket and showListeners are touched
// only inside functions that run later.
vi.mock('@/runtime', () => ({
  openSocket: (options: { url: string; protocols?: string[] }) => openSocket(options),
  onAppShow: (callback: () => void) => void showListeners.push(callback),
}))

const { AppAdapter } = await import('./app-adapter')

const appShows = () => showListeners.forEach((listener) => listener())

beforeEach(() => {
  tasks.length = 0
  // mockClear forgets the calls but keeps the implementation that makes tasks.
  openSocket.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('AppAdapter', () => {
  it('opens the runtime socket task and passes its events through', () => {
    const adapter = new AppAdapter()
    expect(adapter.createSocket('ws://host/ws', { ...socketDefaults, protocols: ['a'] })).toBe(adapter)
    expect(openSocket).toHaveBeenCalledWith({ url: 'ws://host/ws', protocols: ['a'] })
    const seen: unknown[] = []
    adapter.onOpen(() => seen.push('open'))
    adapter.onMessage((data) => seen.push(data))
    adapter.onError((error) => seen.push(error))
    adapter.onClose((event) => seen.push(event))
    const { callbacks } = tasks[0]!
    callbacks.open!()
    ;(callbacks.message as (data: string) => void)('{"a":1}')
    ;(callbacks.error as (error: { errMsg: string }) => void)({ errMsg: 'x' })
    ;(callbacks.close as (event: { code: number; reason: string }) => void)({ code: 1000, reason: 'r' })
    expect(seen).toEqual(['open', '{"a":1}', { errMsg: 'x' }, { code: 1000, reason: 'r' }])
    adapter.send('ping')
    adapter.close(1000, 'bye')
    expect(tasks[0]!.send).toHaveBeenCalledWith('ping')
    expect(tasks[0]!.close).toHaveBeenCalledWith(1000, 'bye')
  })

  it('warns about a callback that is not a function and registers nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const adapter = new AppAdapter().createSocket('ws://host/ws', socketDefaults)
    // The task exists here, so the adapter gets past its missing-task check and reaches the one
    // for the callback's type.
    adapter.onOpen('nope' as unknown as () => void)
    expect(warn).toHaveBeenCalled()
    expect(tasks[0]!.onOpen).not.toHaveBeenCalled()
  })

  it('reports a task that could not be created as an error, so the core reconnects', () => {
    vi.useFakeTimers()
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first call throws; the retry gets an ordinary task.
    openSocket.mockImplementationOnce(() => {
      throw new Error('bad url')
    })
    const core = new SocketCore('nonsense', { adapter: new AppAdapter(), reconnectOnForeground: false })
    const reconnecting = vi.fn()
    core.on('reconnecting', reconnecting)
    core.on('error', () => undefined)
    expect(consoleError).toHaveBeenCalled()
    // The adapter reports the failed creation through a zero-delay timer, which the fake clock
    // holds back until this advance.
    vi.advanceTimersByTime(0)
    expect(reconnecting).toHaveBeenCalledWith(1)
    vi.advanceTimersByTime(1440)
    // One call that threw plus one retry within the 1440 ms makes two.
    expect(openSocket).toHaveBeenCalledTimes(2)
  })

  it('runs foreground callbacks on app show until any adapter removes them', () => {
    const first = new AppAdapter()
    const later = new AppAdapter()
    const callback = vi.fn()
    first.onForeground(callback)
    appShows()
    expect(callback).toHaveBeenCalledTimes(1)
    // Removal works from another instance because all AppAdapters share one registry, keyed by the
    // callback itself.
    later.offForeground(callback)
    appShows()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
