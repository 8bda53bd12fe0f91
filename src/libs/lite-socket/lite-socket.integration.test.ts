/*
 * Runs the client end to end against a development server started in the same process, with the
 * global WebSocket replaced before the client is made. One test follows a connection from set-up
 * through the heartbeat to a forced drop and the automatic reconnect.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createDevServer } from '../../../devserver/core/server.ts'
import type { DevServer } from '../../../devserver/core/types.ts'
import { LiteSocket } from './lite-socket'
import type { SocketFrame } from './types'

// The client as the app makes it: no adapter option, so the app runtime's socket task is chosen,
// here over the `ws` package's WebSocket, which offers the browser's interface.
let server: DevServer

beforeAll(async () => {
  vi.stubGlobal('WebSocket', WebSocket)
  server = await createDevServer({ port: 0, testControls: true, staticDir: false })
})

afterAll(async () => {
  vi.unstubAllGlobals()
  await server.close()
})

describe('LiteSocket on the app runtime', () => {
  it('connects to the stand-in server, answers the heartbeat and reconnects after a drop', async () => {
    const client = new LiteSocket(`${server.url.replace('http', 'ws')}/ws?type=2b&openid=10086_mini`, {
      heartbeatInterval: 200,
      heartbeatTimeout: 600,
      reconnectInterval: 50,
    })
    const frames: SocketFrame[] = []
    let opens = 0
    client.on('open', () => (opens += 1))
    client.on('message', (frame) => frames.push(frame))
    try {
      // A `pong` proves the whole path: adapter loaded, core created, socket open and a 200 ms
      // beat answered.
      await vi.waitFor(() => expect(frames).toContain('pong'), { timeout: 5000 })
      expect(client.core?.options.adapter?.constructor.name).toBe('AppAdapter')
      expect(frames[0]).toMatchObject({ type: 'init', data: { client_id: expect.any(String) } })

      await fetch(`${server.url}/__test/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      // The first attempt is due after about 50 x 1.2 = 60 ms, give or take the jitter.
      await vi.waitFor(() => expect(opens).toBe(2), { timeout: 5000 })
      expect(server.hub.clients()).toHaveLength(1)
    } finally {
      // Runs after a failed expectation too, or the client would go on reconnecting while the
      // server is being closed.
      client.disconnect()
    }
  })
})
