// @vitest-environment node
import '../../../devserver/testing/node-env.ts'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDevServer } from '../../../devserver/core/server.ts'
import type { DevServer } from '../../../devserver/core/types.ts'
import { SocketCore } from './socket-core'
import { WsAdapter } from './testing/ws-adapter'
import type { SocketCoreOptions, SocketFrame } from './types'

// The app's timing scaled down twenty times: heartbeat 250 ms, time-out 500 ms, back-off base 50 ms.
const fast: Partial<SocketCoreOptions> = {
  heartbeatInterval: 250,
  heartbeatTimeout: 500,
  reconnectInterval: 50,
  reconnectMaxInterval: 3000,
  historySize: 25,
}

let server: DevServer
/**
 * Cores made by the running test. `afterEach` empties the list and disconnects them, so that none
 * reconnects into the next test.
 */
const cores: SocketCore[] = []

/**
 * Posts to a control route of the server and unwraps `data` from the JSON answer. An answer
 * outside 2xx throws, which ends the test, or leads to another try when the call is made inside
 * `until`.
 */
async function control<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  const response = await fetch(`${server.url}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  return ((await response.json()) as { data: T }).data
}

/**
 * `at` is the moment an attempt was scheduled, not the moment it started; the back-off test
 * measures the wait from it.
 */
interface Watched {
  core: SocketCore
  frames: SocketFrame[]
  errors: string[]
  closes: number
  opens: number[]
  reconnecting: { attempt: number; at: number }[]
}

/** A core on a real socket to the stand-in server, recording what it reports. */
function connect(options: Partial<SocketCoreOptions> = {}): Watched {
  // The constructor already starts connecting, but a real socket reports nothing before this
  // synchronous function has returned, so the listeners below miss no `open` and no frame.
  const core = new SocketCore(`${server.url.replace('http', 'ws')}/ws?type=2b&openid=10086_mini`, {
    ...fast,
    ...options,
    adapter: new WsAdapter(),
  })
  cores.push(core)
  const watched: Watched = { core, frames: [], errors: [], closes: 0, opens: [], reconnecting: [] }
  core.on('message', (frame) => watched.frames.push(frame))
  core.on('error', (error) => watched.errors.push(error.message ?? error.errMsg ?? ''))
  core.on('close', () => (watched.closes += 1))
  core.on('open', () => watched.opens.push(Date.now()))
  core.on('reconnecting', (attempt) => watched.reconnecting.push({ attempt, at: Date.now() }))
  return watched
}

/**
 * Asks the server rather than the core, so a test sees which connections really exist on the other
 * side.
 */
const clientIds = async () => (await control<{ clientId: string }[]>('/clients')).map((client) => client.clientId)

/**
 * Throws while no `init` frame has arrived; inside `until` that just means another try.
 */
function initClientId(frames: SocketFrame[]): string {
  const init = frames.find((frame) => (frame as { type?: string }).type === 'init') as { data: { client_id: string } }
  return init.data.client_id
}

const until = (check: () => void | Promise<void>, timeout = 5000) => vi.waitFor(check, { timeout, interval: 10 })

beforeAll(async () => {
  server = await createDevServer({ port: 0, testControls: true, staticDir: false })
})

afterAll(async () => {
  await server.close()
})

beforeEach(() => {
  // `WsAdapter.started` is shared by the tests and read by position, so entries of an earlier test
  // would shift the comparison.
  WsAdapter.reset()
})

afterEach(async () => {
  // The cores go first, so none comes back while the server is returned to normal. The wait at the
  // end matters because the next test counts the server's clients.
  for (const core of cores.splice(0)) core.disconnect()
  await control('/silent', { on: false })
  await control('/refuse', { count: 0 })
  await until(async () => expect(await clientIds()).toEqual([]))
})

describe('the socket core against the stand-in server', () => {
  it('comes back by itself after the server drops the connection', async () => {
    const watched = connect()
    await until(() => expect(watched.opens).toHaveLength(1))
    await until(async () => expect(await clientIds()).toHaveLength(1))
    const [first] = await clientIds()

    expect(await control<{ dropped: number }>('/drop', {})).toEqual({ dropped: 1 })
    await until(() => expect(watched.opens).toHaveLength(2))

    expect(watched.closes).toBe(1)
    expect(watched.reconnecting.map((entry) => entry.attempt)).toEqual([1])
    await until(async () => expect(await clientIds()).toHaveLength(1))
    // A connection gets a new id from the server, so the missing old id shows that this is a
    // second connection and not the first one surviving.
    expect(await clientIds()).not.toContain(first)
    expect(watched.core.state).toBe('open')
  })

  it('keeps a connection whose server answers the heartbeat', async () => {
    const watched = connect()
    await until(() => expect(watched.opens).toHaveLength(1))
    // 1200 ms hold four beats of 250 ms, of which three answers are required, and more than two
    // time-outs of 500 ms, so an unanswered connection would have been lost by now.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(watched.frames.filter((frame) => frame === 'pong').length).toBeGreaterThanOrEqual(3)
    expect(watched.closes).toBe(0)
    expect(watched.opens).toHaveLength(1)
  })

  it('declares a silent server lost after the time-out and opens a new connection', async () => {
    const watched = connect()
    await until(() => expect(watched.frames).toContain('pong'))
    await control('/silent', { on: true })
    const silentFrom = Date.now()

    await until(() => expect(watched.errors).toContain('Connection lost: Heartbeat timeout'))
    // The time-out runs from the last frame, so part of its 500 ms may have passed before
    // `silentFrom`. Allowing for one 250 ms beat and 10 ms of slack leaves at least 240 ms.
    expect(Date.now() - silentFrom).toBeGreaterThanOrEqual(500 - 260) // the last pong came at most one beat earlier
    // Answers must resume, or the new connection would run into the same time-out.
    await control('/silent', { on: false })

    await until(() => expect(watched.opens).toHaveLength(2))
    expect(watched.closes).toBe(1)
    // The silent connection is closed as stale once the new one is open.
    await until(async () => expect(await clientIds()).toHaveLength(1))
    await until(() => expect(watched.frames.filter((frame) => frame === 'pong').length).toBeGreaterThan(1))
    expect(watched.core.state).toBe('open')
  })

  // A loss adds 1 to the count, and a start less than 5 s after the previous one adds the penalty
  // of 2: 1 becomes 3 at the start and 4 at the refusal, then 7, 10 and 13.
  it.each([
    ['without the fast-failure penalty', { fastFailurePenalty: 0 }, [1, 2, 3, 4, 5]],
    ['with the penalty for starts less than 5 s apart', {}, [1, 4, 7, 10, 13]],
  ])('backs off from refused connections as the delay table says, %s', async (_name, options, attempts) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5) // jitter factor 1
    const watched = connect(options)
    await until(() => expect(watched.opens).toHaveLength(1))

    // Set before the drop, so that the very first reconnect already meets a refusal.
    await control('/refuse', { count: 4, mode: 'reject' })
    await control('/drop', {})
    await until(() => expect(watched.opens).toHaveLength(2), 10000)

    expect(watched.reconnecting.map((entry) => entry.attempt)).toEqual(attempts)
    // Each attempt starts its back-off delay after it was scheduled: base 50 ms x 1.2 ^ attempt.
    const starts = WsAdapter.started.slice(1)
    // The initial connection is left out by `slice(1)`; four refused starts and the one that
    // succeeds remain.
    expect(starts).toHaveLength(5)
    watched.reconnecting.forEach(({ attempt, at }, index) => {
      const waited = starts[index]! - at
      const delay = 50 * 1.2 ** attempt
      // Attempt 1 must wait at least 59 ms for its delay of 60, as timers and Date.now() count
      // whole milliseconds. The upper bound leaves 150 ms for a busy event loop.
      expect(waited).toBeGreaterThanOrEqual(Math.floor(delay) - 1)
      expect(waited).toBeLessThan(delay + 150)
    })
    expect(watched.core.reconnectCount).toBe(0)
  })

  it('acknowledges every frame that carries a push_msg_id exactly once', async () => {
    const watched = connect()
    await until(() => expect(initClientId(watched.frames)).toBeTruthy())
    const clientId = initClientId(watched.frames)
    server.hub.bind(clientId, 10086, '21')
    await control('/acks/clear')

    for (let i = 0; i < 5; i++) await control('/push', { clientId, ack: true, frame: { type: 'send', data: { n: i } } })
    await control('/push', { clientId, frame: { type: 'attention', data: {} } })
    // Seven objects are the `init` frame, five `send` frames and one `attention`. Heartbeat
    // answers are plain strings and drop out.
    await until(() => expect(watched.frames.filter((frame) => typeof frame === 'object')).toHaveLength(7))

    // Acknowledgements travel back to the server after the frames were delivered here, so its
    // record has to be polled. The `attention` frame was pushed without `ack` and must not add a
    // sixth.
    await until(async () => {
      const { acks, frames } = await control<{ acks: { count: number; known: boolean }[]; frames: { acks: number }[] }>('/acks')
      expect(frames).toHaveLength(5)
      expect(frames.every((frame) => frame.acks === 1)).toBe(true)
      expect(acks).toHaveLength(5)
      expect(acks.every((ack) => ack.count === 1 && ack.known)).toBe(true)
    })
    const pushed = watched.frames.filter((frame) => (frame as { type?: string }).type === 'send') as { data: { n: number } }[]
    expect(pushed.map((frame) => frame.data.n)).toEqual([0, 1, 2, 3, 4])
  })

  it('opens a new connection when the app returns to the foreground', async () => {
    const watched = connect()
    await until(() => expect(watched.opens).toHaveLength(1))
    WsAdapter.foreground()
    // No waiting here: the loss is declared within the foreground callback itself.
    expect(watched.errors).toContain('Connection lost: Foreground reconnect')
    await until(() => expect(watched.opens).toHaveLength(2))
    // The old socket is closed when its replacement opens, so the server may list two clients for
    // a moment.
    await until(async () => expect(await clientIds()).toHaveLength(1))
  })
})
