/*
 * Drives `openSocket` against a scripted WebSocket class that replaces the global one, so no
 * connection is made. Each test opens a task, reaches the socket behind it through
 * `FakeWebSocket.last`, plays the server's part and checks what the callbacks heard or what the
 * socket was given. The last group also brings in the push module, which takes its own frames off
 * the socket before the app sees them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSocket } from './socket'

/**
 * Extends `EventTarget`, so listeners added by the code under test are called synchronously by
 * `open`, `receive` and `closeFromServer`. The static state constants are needed because the code
 * compares `readyState` with `WebSocket.OPEN` on the global.
 */
class FakeWebSocket extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static last: FakeWebSocket | undefined
  readyState = FakeWebSocket.CONNECTING
  binaryType = 'blob'
  sent: string[] = []
  closedWith: unknown[] | undefined
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    super()
    FakeWebSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  close(...args: unknown[]) {
    const [code] = args as [number | undefined]
    // Follows the browser's rule for close codes, so a raw 1006 would throw here and never be
    // recorded in `closedWith`.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('bad code', 'InvalidAccessError')
    this.closedWith = args
  }
  open() {
    this.readyState = FakeWebSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
  receive(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  closeFromServer(code: number, reason: string) {
    this.readyState = FakeWebSocket.CLOSED
    this.dispatchEvent(new CloseEvent('close', { code, reason }))
  }
}

beforeEach(() => vi.stubGlobal('WebSocket', FakeWebSocket))
afterEach(() => vi.unstubAllGlobals())

describe('openSocket', () => {
  it('connects with the address and protocols; callbacks registered before open all hear the events', () => {
    const task = openSocket({ url: 'ws://127.0.0.1:1/ws?type=2b', protocols: ['v1'] })
    const ws = FakeWebSocket.last!
    expect(ws.url).toBe('ws://127.0.0.1:1/ws?type=2b')
    expect(ws.protocols).toEqual(['v1'])
    const seen: string[] = []
    task.onOpen(() => seen.push('open'))
    task.onOpen(() => seen.push('open2'))
    task.onMessage((d) => seen.push(`msg:${d}`))
    task.onClose((ev) => seen.push(`close:${ev.code}:${ev.reason}`))
    ws.open()
    ws.receive('pong')
    // A binary frame must arrive as the same kind of text as a string frame.
    ws.receive(new TextEncoder().encode('{"type":"init"}').buffer)
    ws.closeFromServer(4001, 'kicked')
    expect(seen).toEqual(['open', 'open2', 'msg:pong', 'msg:{"type":"init"}', 'close:4001:kicked'])
  })

  it('sends only while open; a send before that is reported as an error', () => {
    const task = openSocket({ url: 'ws://127.0.0.1:1/ws' })
    const errors: string[] = []
    task.onError((e) => errors.push(e.errMsg))
    task.send('early')
    FakeWebSocket.last!.open()
    task.send('ping')
    // The early send is dropped, not queued: opening the socket does not deliver it later.
    expect(FakeWebSocket.last!.sent).toEqual(['ping'])
    expect(errors).toHaveLength(1)
  })

  it.each([
    [1000, 'Manual disconnect', [1000, 'Manual disconnect']],
    [4000, 'x', [4000, 'x']],
    [1006, 'lost', [1000, 'lost']],
  ])('close(%i) reaches the browser as an allowed code', (code, reason, expected) => {
    const task = openSocket({ url: 'ws://127.0.0.1:1/ws' })
    task.close(code, reason)
    expect(FakeWebSocket.last!.closedWith).toEqual(expected)
  })

  it('reports an address the browser refuses through error and close', async () => {
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new SyntaxError('bad url')
        }
      },
    )
    // Faked before `openSocket` runs, because the failure is reported from a zero-delay timer. The
    // callbacks below are registered after the call and still hear it.
    vi.useFakeTimers()
    const task = openSocket({ url: 'nonsense' })
    const seen: string[] = []
    task.onError((e) => seen.push(e.errMsg))
    task.onClose((ev) => seen.push(`close:${ev.code}`))
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(seen).toEqual(['connectSocket:fail bad url', 'close:1006'])
  })
})

describe('push events of the stand-in push service', () => {
  it('are taken from the socket and delivered as push events when addressed to this device; other frames pass', async () => {
    const { push } = await import('./push')
    const { clientid } = await push.getClientInfo()
    const events: unknown[] = []
    const off = push.onMessage((event) => events.push(event))
    const task = openSocket({ url: 'ws://127.0.0.1:1/ws' })
    const ws = FakeWebSocket.last!
    const frames: string[] = []
    task.onMessage((text) => frames.push(text))
    ws.open()
    const payload = { t: 'send', w: '1001', o: 'o1', s: 10086 }
    const pushFrame = (cid: string) =>
      JSON.stringify({ type: 'standin_push', cid, event: { type: 'click', data: { title: '张三', content: '你好', payload } } })
    // Of the four frames, the first becomes a push event. The second, for another device, and the
    // third, which is broken JSON, are taken from the socket and delivered nowhere. The fourth is
    // an ordinary frame and reaches the app.
    ws.receive(pushFrame(clientid))
    ws.receive(pushFrame('another-device'))
    ws.receive('{"type":"standin_push",broken')
    ws.receive('{"type":"send","data":[]}')
    off()
    expect(events).toEqual([{ type: 'click', data: { title: '张三', content: '你好', payload } }])
    expect(frames).toEqual(['{"type":"send","data":[]}'])
  })
})
