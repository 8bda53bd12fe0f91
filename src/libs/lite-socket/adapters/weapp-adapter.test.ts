/*
 * Runs WeAppAdapter against a stubbed wx global with a single fake socket task. The adapter looks
 * wx up when it is used, not when it is imported, so each test installs the stub before touching
 * an adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { socketDefaults } from '../defaults'
import { WeAppAdapter } from './weapp-adapter'

afterEach(() => {
  vi.unstubAllGlobals()
})

function stubRuntime() {
  const callbacks: Record<string, (value?: unknown) => void> = {}
  const task = {
    send: vi.fn(),
    close: vi.fn(),
    onOpen: (callback: () => void) => void (callbacks.open = callback),
    onMessage: (callback: (value?: unknown) => void) => void (callbacks.message = callback),
    onError: (callback: (value?: unknown) => void) => void (callbacks.error = callback),
    onClose: (callback: (value?: unknown) => void) => void (callbacks.close = callback),
  }
  // The shared foreground registry subscribes once, to the wx present at the first onForeground
  // call. A second test registering callbacks would get a new, empty list, and its appShows would
  // reach nobody.
  const shows: (() => void)[] = []
  const wx = { connectSocket: vi.fn(() => task), onAppShow: (callback: () => void) => void shows.push(callback) }
  vi.stubGlobal('wx', wx)
  return { wx, task, callbacks, appShows: () => shows.forEach((show) => show()) }
}

describe('WeAppAdapter', () => {
  it('speaks the mini-program socket task in its own call shapes', () => {
    const { wx, task, callbacks } = stubRuntime()
    const adapter = new WeAppAdapter().createSocket('wss://host/ws', { ...socketDefaults, protocols: ['p'] })
    expect(wx.connectSocket).toHaveBeenCalledWith({ url: 'wss://host/ws', protocols: ['p'] })
    const frames: unknown[] = []
    adapter.onMessage((data) => frames.push(data))
    // Payloads are wrapped in an object both ways: the adapter unwraps data from an incoming
    // result and wraps the outgoing string for send.
    callbacks.message?.({ data: 'pong' })
    adapter.send('ping')
    adapter.close(1000, 'bye')
    expect(frames).toEqual(['pong'])
    expect(task.send).toHaveBeenCalledWith({ data: 'ping' })
    expect(task.close).toHaveBeenCalledWith({ code: 1000, reason: 'bye' })
  })

  it('runs foreground callbacks on the mini-program app show until removed', () => {
    const { appShows } = stubRuntime()
    const callback = vi.fn()
    new WeAppAdapter().onForeground(callback)
    appShows()
    new WeAppAdapter().offForeground(callback)
    appShows()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
