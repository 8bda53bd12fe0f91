/** Small helpers with which the server's tests call it. */
import WebSocket from 'ws'
import type { DevServer, Envelope } from '../core/types.ts'

export interface HttpAnswer<T = unknown> {
  status: number
  headers: Headers
  text: string
  json: Envelope<T>
}

/**
 * Sends one request and hands back the answer both as raw text and parsed. A `form` wins over
 * `json` when both are given, and the content type set for the body replaces a `content-type`
 * passed in lower case in `headers`.
 */
export async function call<T = unknown>(
  server: DevServer,
  path: string,
  init: { method?: string; form?: string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<HttpAnswer<T>> {
  const headers: Record<string, string> = { ...init.headers }
  let body: string | undefined
  // Compared with undefined rather than tested for truth, so an empty form is still sent as a
  // form, and `json: null` as the text "null".
  if (init.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = init.form
  } else if (init.json !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(init.json)
  }
  // Without an explicit method, the presence of a body decides: `{ json: {} }` posts, no init at
  // all gets.
  const response = await fetch(server.url + path, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body })
  const text = await response.text()
  let json: Envelope<T>
  try {
    json = JSON.parse(text) as Envelope<T>
  } catch {
    // An answer that is not JSON leaves `json` undefined in spite of its type, so a test can still
    // look at `status` and `text`; check those before reading `json.data`.
    json = undefined as unknown as Envelope<T>
  }
  return { status: response.status, headers: response.headers, text, json }
}

/** Posts a test control and gives its envelope's data. */
export async function control<T = unknown>(server: DevServer, path: string, body: unknown = {}): Promise<T> {
  const answer = await call<T>(server, `/__test${path}`, { json: body })
  // Any status but 200 throws with the raw answer in the message, so a failed control stops the
  // test where it happened.
  if (answer.status !== 200) throw new Error(`control ${path}: ${answer.status} ${answer.text}`)
  return answer.json.data
}

/** A socket to the server that keeps every text it receives. */
export interface TestSocket {
  socket: WebSocket
  received: string[]
  /** The next text not yet taken (waits for it). */
  next(): Promise<string>
  /** Resolves when the socket has closed, with the close code. */
  closed: Promise<number>
  send(text: string): void
  close(): void
}

/**
 * Opens a socket and resolves once it is open. The message and close listeners are attached before
 * that, so a text the server sends right after the handshake is kept too.
 */
export function connect(server: DevServer, query = 'type=2b&openid=10086_mini'): Promise<TestSocket> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws?${query}`)
  const received: string[] = []
  // Position of the next text to hand out. `received` is never shortened, so a test can look
  // through the whole history and use `next` as well.
  let taken = 0
  // There is room for one waiter, so calls of `next` must be awaited one after another; a second
  // pending call would take the place of the first, which would then never resolve.
  let waiter: (() => void) | undefined
  socket.on('message', (data) => {
    received.push(data.toString())
    waiter?.()
  })
  const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)))
  const test: TestSocket = {
    socket,
    received,
    closed,
    async next() {
      // The condition is checked again after each wake-up, and texts that came earlier are
      // returned without waiting. There is no time limit: if nothing more arrives, the call stays
      // pending, even after the socket closes.
      while (taken >= received.length) await new Promise<void>((done) => (waiter = done))
      return received[taken++]
    },
    send: (text) => socket.send(text),
    close: () => socket.close(),
  }
  return new Promise((done, failed) => {
    socket.once('open', () => done(test))
    // Rejects when the connection fails before opening; once `open` has settled the promise, a
    // rejection has no effect.
    socket.once('error', failed)
  })
}
