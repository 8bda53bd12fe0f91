// The socket task: one WebSocket with callback lists for its events.
import { takeStandInPushFrame } from './push'

export interface OpenSocketOptions {
  url: string
  protocols?: string[]
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketError {
  errMsg: string
}

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onError(cb: (err: SocketError) => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
}

type Listener<T> = (value: T) => void

/**
 * Loops over a copy, so a callback that registers another one does not extend the current round.
 * An error thrown by one callback is logged and the rest still run.
 */
function callAll<T>(listeners: Listener<T>[], value: T): void {
  for (const cb of [...listeners]) {
    try {
      cb(value)
    } catch (err) {
      console.error('[socket] callback failed', err)
    }
  }
}

/**
 * The check goes by the object's tag and not `instanceof`, which fails for a buffer created in
 * another realm. Bytes are decoded as UTF-8.
 */
function frameText(data: unknown): string {
  if (typeof data === 'string') return data
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new TextDecoder().decode(data as ArrayBuffer)
  return String(data)
}

/** A close code the browser lets a page send: 1000, or 3000 to 4999. */
function isSendableCloseCode(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999)
}

/**
 * Events are not replayed: a callback hears what happens after it is registered, so callers should
 * register right after this returns.
 */
export function openSocket(options: OpenSocketOptions): SocketTask {
  const opens: Listener<void>[] = []
  const messages: Listener<string>[] = []
  const errors: Listener<SocketError>[] = []
  const closes: Listener<SocketCloseEvent>[] = []
  let closed = false

  let ws: WebSocket | undefined
  try {
    ws = options.protocols?.length ? new WebSocket(options.url, options.protocols) : new WebSocket(options.url)
    // With the default `blob`, binary frames could not be decoded synchronously and `frameText`
    // would turn them into "[object Blob]".
    ws.binaryType = 'arraybuffer'
  } catch (err) {
    // An address the browser refuses: report it the way a failed connection is reported.
    const reason = err instanceof Error ? err.message : String(err)
    // Deferred, because the caller has no task yet on which to register `onError` and `onClose`.
    // Error comes before close, as with a failed connection.
    setTimeout(() => {
      callAll(errors, { errMsg: `connectSocket:fail ${reason}` })
      closed = true
      callAll(closes, { code: 1006, reason })
    }, 0)
  }

  if (ws) {
    ws.addEventListener('open', () => callAll(opens, undefined))
    ws.addEventListener('message', (ev: MessageEvent) => {
      const text = frameText(ev.data)
      // Push events of the stand-in push service ride on the socket; they are not the app's frames.
      if (!takeStandInPushFrame(text)) callAll(messages, text)
    })
    ws.addEventListener('error', () => callAll(errors, { errMsg: 'socket error' }))
    ws.addEventListener('close', (ev: CloseEvent) => {
      closed = true
      callAll(closes, { code: ev.code, reason: ev.reason })
    })
  }

  return {
    send(data) {
      // Covers connecting, closing and closed sockets as well as one that was never created. The
      // data is dropped and the errors are called before `send` returns.
      if (!ws || ws.readyState !== WebSocket.OPEN) {
        callAll(errors, { errMsg: 'sendSocketMessage:fail socket is not open' })
        return
      }
      ws.send(data)
    },
    close(code = 1000, reason = '') {
      if (!ws || closed) return
      try {
        // A code the browser would refuse is replaced and its reason kept: `close(1006, 'lost')`
        // becomes `ws.close(1000, 'lost')`.
        if (isSendableCloseCode(code)) ws.close(code, reason)
        else ws.close(1000, reason)
      } catch {
        // A reason longer than 123 bytes in UTF-8 also makes `close` throw; the socket is then
        // closed without code or reason.
        ws.close()
      }
    },
    onOpen: (cb) => void opens.push(cb),
    onMessage: (cb) => void messages.push(cb),
    onError: (cb) => void errors.push(cb),
    onClose: (cb) => void closes.push(cb),
  }
}
