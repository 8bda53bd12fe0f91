// @vitest-environment node
import '../testing/node-env.ts'
import WebSocket from 'ws'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { connect, control, type TestSocket } from '../testing/http.ts'
import type { AckedFrame, AckRecord } from './hub.ts'
import { createDevServer } from './server.ts'
import type { DevServer, SocketClientInfo } from './types.ts'

/**
 * One server serves the whole file, so the hub's silence, refusals and acks outlive a single test
 * and have to be reset between tests.
 */
let server: DevServer
/**
 * Holds the sockets the tests open through the helpers, so that a test that fails halfway still
 * gets them closed.
 */
const open: TestSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which the tests then read from the server's url.
  server = await createDevServer({ port: 0, testControls: true, apiDir: false, staticDir: false })
})

afterAll(async () => {
  await server.close()
})

// Sockets go first, then the hub's switches. Turning silence off without a client id clears the
// per-client set too, and a refusal count of 0 cancels refusals a test left unused; otherwise the
// next test's connection could fail.
afterEach(async () => {
  for (const socket of open.splice(0)) socket.close()
  await control(server, '/silent', { on: false })
  await control(server, '/refuse', { count: 0 })
  await control(server, '/acks/clear')
})

/**
 * Connects and consumes the init frame, so the next `next()` gives whatever comes after it, while
 * `received` still lists it. It can't be used while the server is silent to all, because the init
 * frame is then not written and the wait would not end as expected.
 */
async function socket(query?: string): Promise<{ test: TestSocket; clientId: string }> {
  const test = await connect(server, query)
  open.push(test)
  const init = JSON.parse(await test.next()) as { type: string; client_id: string; data: { client_id: string } }
  expect(init.type).toBe('init')
  expect(init.data.client_id).toBe(init.client_id)
  return { test, clientId: init.client_id }
}

/** Sends "ping" and waits for the answer: every frame sent before it has arrived by then. */
async function flush(test: TestSocket): Promise<void> {
  // One connection delivers messages in order and the hub handles each as it arrives, so the pong
  // proves the earlier ones were dealt with. Frames not yet read must be taken first, or `next()`
  // returns one of them instead of the pong.
  test.send('ping')
  expect(await test.next()).toBe('pong')
}

describe('connections', () => {
  it('greets every connection with a fresh client_id and keeps its openid', async () => {
    const a = await socket('type=2b&openid=10086_mini')
    const b = await socket('type=2b&openid=10087_mini')
    expect(a.clientId).not.toBe(b.clientId)
    const clients = await control<SocketClientInfo[]>(server, '/clients')
    const first = clients.find((c) => c.clientId === a.clientId)
    expect(first?.openid).toBe('10086_mini')
    // An unbound client has no user id: JSON leaves out undefined fields, so the key is missing
    // from the answer.
    expect(first?.boundUserId).toBeUndefined()
    expect(clients.find((c) => c.clientId === b.clientId)?.openid).toBe('10087_mini')
  })

  it('answers "ping" with "pong" and ignores other texts', async () => {
    const { test } = await socket()
    test.send('hello')
    await flush(test)
    // Two texts in all, the init frame and the pong, so "hello" got no answer.
    expect(test.received).toHaveLength(2)
  })

  it('sends business frames only to sockets bound to the user', async () => {
    const bound = await socket()
    const unbound = await socket()
    expect(server.hub.bind(bound.clientId, 10086, '1001')).toBe(true)
    expect(await control(server, '/push', { userId: 10086, frame: { type: 'send', data: [] } })).toEqual({ sent: 1 })
    // Addressing a socket by its client id does not get round the binding: the hub refuses when
    // the record has no user id.
    expect(await control(server, '/push', { clientId: unbound.clientId, frame: { type: 'send' } })).toEqual({ sent: 0 })
    expect(JSON.parse(await bound.test.next())).toEqual({ type: 'send', data: [] })
    // Nothing can be awaited for a frame that should not come, so the pong marks the point by
    // which it would have arrived.
    await flush(unbound.test)
    expect(unbound.test.received.map((text) => (text === 'pong' ? text : JSON.parse(text).type))).toEqual(['init', 'pong'])
    expect(server.hub.client(bound.clientId)).toMatchObject({ boundUserId: 10086, wechatappId: '1001' })
  })

  it('drops a socket when its client goes, so no frame is counted for it', async () => {
    const { test, clientId } = await socket()
    server.hub.bind(clientId, 10090, '1001')
    test.close()
    await test.closed
    // The client may see its close before the server's own close event has removed the record,
    // hence the polling.
    await expect.poll(() => server.hub.client(clientId)).toBeUndefined()
    expect(server.hub.sendToUser(10090, { type: 'send', data: [] })).toBe(0)
  })
})

describe('acknowledgements', () => {
  it('adds a fresh push_msg_id per frame and records every ack, duplicates counted', async () => {
    const { test, clientId } = await socket()
    server.hub.bind(clientId, 10086, '1001')
    server.hub.sendToClient(clientId, { type: 'send', data: [] }, { ack: true })
    server.hub.sendToClient(clientId, { type: 'attention', data: { wechatapp_id: '1001' } }, { ack: true })
    server.hub.sendToClient(clientId, { type: 'updateCustomer', event: {} })
    // Reads all three frames here, which also leaves the queue empty for the flush below.
    const frames = [await test.next(), await test.next(), await test.next()].map((t) => JSON.parse(t) as Record<string, unknown>)
    const [first, second, plain] = frames
    expect(typeof first.push_msg_id).toBe('string')
    expect(second.push_msg_id).not.toBe(first.push_msg_id)
    expect(plain.push_msg_id).toBeUndefined()

    // The two equal acks share one record, keyed by client and id, with count 2, and raise the
    // frame's own count to 2. The third matches no sent frame, so it is recorded with `known`
    // false and changes no frame.
    test.send(`ack:${first.push_msg_id}`)
    test.send(`ack:${first.push_msg_id}`)
    test.send('ack:never-sent')
    // The acks travel on the socket and the query below over HTTP, with no order between the two,
    // so the flush has to come first.
    await flush(test)
    const { acks, frames: sent } = await control<{ acks: AckRecord[]; frames: AckedFrame[] }>(server, '/acks')
    // Picks the stable fields; the client id and the time differ from run to run.
    expect(acks.map(({ push_msg_id, count, known }) => ({ push_msg_id, count, known }))).toEqual([
      { push_msg_id: first.push_msg_id, count: 2, known: true },
      { push_msg_id: 'never-sent', count: 1, known: false },
    ])
    expect(sent.map((frame) => [frame.type, frame.acks])).toEqual([
      ['send', 2],
      ['attention', 0],
    ])
  })
})

describe('socket controls', () => {
  it('drops one connection by client_id, or all', async () => {
    const a = await socket()
    const b = await socket()
    const c = await socket()
    expect(await control(server, '/drop', { clientId: a.clientId })).toEqual({ dropped: 1 })
    // Code 1006 is what a client reports when the connection ends without a close frame, as
    // `terminate` causes.
    expect(await a.test.closed).toBe(1006)
    // Gives 2 and not 3, because the first drop already took its record out of the hub.
    expect(await control(server, '/drop', {})).toEqual({ dropped: 2 })
    expect(await Promise.all([b.test.closed, c.test.closed])).toEqual([1006, 1006])
    expect(await control(server, '/clients')).toEqual([])
  })

  it('goes silent for one client: no pong, no frames, until it speaks again', async () => {
    const quiet = await socket()
    const other = await socket()
    server.hub.bind(quiet.clientId, 10086, '1001')
    await control(server, '/silent', { on: true, clientId: quiet.clientId })
    quiet.test.send('ping')
    // The count covers frames really written, so a bound but silent client adds nothing, and the
    // frame is not kept for later.
    expect(server.hub.sendToUser(10086, { type: 'send', data: [] })).toBe(0)
    await flush(other.test)
    await control(server, '/silent', { on: false, clientId: quiet.clientId })
    await flush(quiet.test)
    // A single pong, the one asked for after the silence, shows that the earlier ping and frame
    // were discarded.
    expect(quiet.test.received).toEqual([expect.stringContaining('"init"'), 'pong'])
  })

  it('goes silent for all, new connections included', async () => {
    await control(server, '/silent', { on: true })
    // Connects directly, since the `socket` helper would wait for an init frame that silence
    // suppresses.
    const test = await connect(server)
    open.push(test)
    test.send('ping')
    await control(server, '/silent', { on: false })
    test.send('ping')
    expect(await test.next()).toBe('pong')
    expect(test.received).toEqual(['pong'])
  })

  it('rejects the next upgrades, then accepts again', async () => {
    await control(server, '/refuse', { count: 2, mode: 'reject' })
    // Each attempt uses up one of the two refusals; the upgrade is answered with 503 before any
    // socket opens.
    for (let i = 0; i < 2; i++) await expect(connect(server)).rejects.toThrow(/503/)
    await socket()
  })

  it('opens and closes at once in "close" mode', async () => {
    await control(server, '/refuse', { count: 1, mode: 'close' })
    // The listeners are attached before the handshake can finish, so an init frame sent before the
    // close would be caught.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws?openid=1_mini`)
    const received: string[] = []
    ws.on('message', (data) => received.push(data.toString()))
    const code = await new Promise<number>((done) => ws.on('close', (c) => done(c)))
    expect(code).toBe(1013)
    // The hub closes such a socket without registering it, so no init frame is written.
    expect(received).toEqual([])
    await socket()
  })

  it('refuses addresses other than /ws', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/other`)
    await expect(new Promise((done, failed) => ws.on('open', done).on('error', failed))).rejects.toThrow(/404/)
  })
})
