/*
 * Follows the client from construction to the moment its core exists, then checks which adapter it
 * picks. Every case loads a fresh copy of the library through `loadLibrary`, since the app runtime
 * is read by a dynamic import that must meet the mock described for that test. That mock and the
 * stubbed globals together decide what the platform offers. Until `client.core` is defined calls
 * are merely queued, so a test waits for it before touching a scripted socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScriptedAdapter } from './testing/scripted-adapter'
import type { SocketErrorLike } from './types'

const openSocket = vi.fn()

/** A fresh library, with the app runtime as `runtimeModule` describes it. */
async function loadLibrary(runtimeModule: Record<string, unknown>) {
  // The module registry is emptied first, as a cached copy would keep the runtime of an earlier
  // test. `doMock` is not hoisted and affects just the imports that follow it.
  vi.resetModules()
  vi.doMock('@/runtime', () => runtimeModule)
  vi.doMock('@/runtime/socket', () => runtimeModule)
  return import('./lite-socket')
}

/** Lets the asynchronous set-up finish. */
const settle = () => vi.waitFor(() => undefined)

/**
 * The `on...` spies accept handlers and never call them, so no socket event reaches a core built
 * on this task.
 */
function fakeTask() {
  return { send: vi.fn(), close: vi.fn(), onOpen: vi.fn(), onMessage: vi.fn(), onError: vi.fn(), onClose: vi.fn() }
}

beforeEach(() => {
  ScriptedAdapter.reset()
  openSocket.mockReset()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('LiteSocket', () => {
  it('creates the core only after the constructor returned and replays earlier calls in order', async () => {
    const { LiteSocket } = await loadLibrary({})
    const client = new LiteSocket('ws://host/ws', { adapter: new ScriptedAdapter() })
    // Set-up awaits at least once even when an adapter is given, so the core cannot exist yet
    // here.
    expect(client.core).toBeUndefined()
    const seen: string[] = []
    const first = () => seen.push('first')
    client.on('message', first)
    client.on('open', () => seen.push('open'))
    client.on('error', (error: SocketErrorLike) => seen.push(`error:${error.message}`))
    client.send('too early')
    client.off('message', first)
    client.on('message', (frame) => seen.push(`message:${String(frame)}`))
    client.emit('message', 'self')
    expect(seen).toEqual([])

    await vi.waitFor(() => expect(client.core).toBeDefined())
    // The replay keeps the order of the calls: the `error` listener is in place before `send`
    // fails on the unopened socket, and `first` is gone before `emit`, so the second `message`
    // listener alone hears it.
    expect(seen).toEqual(['error:Socket is not open.', 'message:self'])
    ScriptedAdapter.latest().open()
    ScriptedAdapter.latest().receive('ping')
    expect(seen).toEqual(['error:Socket is not open.', 'message:self', 'open', 'message:ping'])
    // The early `send` was reported as an error and is not made up for when the socket opens.
    expect(ScriptedAdapter.latest().sent).toEqual([])
  })

  it('acts on the core directly once it exists', async () => {
    const { LiteSocket } = await loadLibrary({})
    const client = new LiteSocket('ws://host/ws', { adapter: new ScriptedAdapter(), autoConnect: false })
    await vi.waitFor(() => expect(client.core).toBeDefined())
    // `made` is empty although an adapter was passed in: the core makes its own for each
    // connection, and `autoConnect` false holds that back.
    expect(ScriptedAdapter.made).toHaveLength(0)
    client.connect()
    ScriptedAdapter.latest().open()
    client.send('hello')
    expect(ScriptedAdapter.latest().sent).toEqual(['hello'])
    client.disconnect()
    expect(client.core?.state).toBe('closing')
  })

  it('replays a disconnect made before the core existed', async () => {
    const { LiteSocket } = await loadLibrary({})
    const client = new LiteSocket('ws://host/ws', { adapter: new ScriptedAdapter() })
    client.disconnect()
    await vi.waitFor(() => expect(client.core).toBeDefined())
    // The new core had already begun to connect when the queued call was replayed, so there is a
    // socket to close.
    expect(ScriptedAdapter.latest().closedWith).toEqual([{ code: 1000, reason: 'Manual disconnect' }])
    expect(client.core?.isManualClose).toBe(true)
  })

  it('uses an explicit adapter option even where the app runtime offers a socket', async () => {
    const { LiteSocket } = await loadLibrary({ openSocket, onAppShow: vi.fn() })
    const client = new LiteSocket('ws://host/ws', { adapter: new ScriptedAdapter() })
    await vi.waitFor(() => expect(client.core).toBeDefined())
    expect(ScriptedAdapter.made).toHaveLength(1)
    expect(openSocket).not.toHaveBeenCalled()
  })
})

describe('choosing the platform adapter', () => {
  it('takes the app runtime socket task when the runtime offers one', async () => {
    openSocket.mockReturnValue(fakeTask())
    const { LiteSocket } = await loadLibrary({ openSocket, onAppShow: vi.fn() })
    const client = new LiteSocket('ws://host/ws?type=2b&openid=7_mini', { protocols: ['p'] })
    await vi.waitFor(() => expect(client.core).toBeDefined())
    expect(client.core?.options.adapter?.constructor.name).toBe('AppAdapter')
    expect(openSocket).toHaveBeenCalledWith({ url: 'ws://host/ws?type=2b&openid=7_mini', protocols: ['p'] })
  })

  it('takes the mini-program runtime next', async () => {
    const connectSocket = vi.fn(() => fakeTask())
    vi.stubGlobal('wx', { connectSocket, onAppShow: vi.fn() })
    // An empty runtime module has no `openSocket`, so the choice falls through to the `wx` global.
    const { LiteSocket } = await loadLibrary({})
    const client = new LiteSocket('wss://host/ws')
    await vi.waitFor(() => expect(client.core).toBeDefined())
    expect(client.core?.options.adapter?.constructor.name).toBe('WeAppAdapter')
    expect(connectSocket).toHaveBeenCalledWith({ url: 'wss://host/ws', protocols: [] })
  })

  it('takes a standard WebSocket last', async () => {
    const made: string[] = []
    vi.stubGlobal(
      'WebSocket',
      class {
        static OPEN = 1
        static CONNECTING = 0
        constructor(url: string) {
          made.push(url)
        }
      },
    )
    const { LiteSocket } = await loadLibrary({})
    const client = new LiteSocket('ws://host/ws')
    await vi.waitFor(() => expect(client.core).toBeDefined())
    expect(client.core?.options.adapter?.constructor.name).toBe('WebAdapter')
    expect(made).toEqual(['ws://host/ws'])
  })

  it('stays inert without any socket: the failure goes to the console, calls stay queued', async () => {
    // Node can have a global WebSocket of its own, which would be chosen if it were left in place.
    vi.stubGlobal('WebSocket', undefined)
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { LiteSocket } = await loadLibrary({})
    const client = new LiteSocket('ws://host/ws')
    const opened = vi.fn()
    client.on('open', opened)
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled())
    expect(consoleError.mock.calls[0]?.[0]).toBe('适配器加载失败。')
    expect(String(consoleError.mock.calls[0]?.[1])).toContain('在当前环境中未找到合适的适配器。')
    await settle()
    expect(client.core).toBeUndefined()
    expect(() => client.send('x')).not.toThrow()
  })
})
