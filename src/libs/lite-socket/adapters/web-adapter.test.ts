/*
 * Runs WebAdapter in a DOM with WebSocket replaced by a fake that records its instances, sent
 * frames and close calls. Tests move readyState and call the on… handlers themselves, since the
 * fake never changes state or fires events on its own. Foreground is driven by faking the
 * document's visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socketDefaults } from '../defaults'
import { WebAdapter } from './web-adapter'

class FakeWebSocket {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static made: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  /**
   * Starts at the browser's default, so finding "arraybuffer" later proves that the adapter set
   * it.
   */
  binaryType = 'blob'
  sent: string[] = []
  closed: unknown[][] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  constructor(
    public url: string,
    public protocols: string[],
  ) {
    FakeWebSocket.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  close(...args: unknown[]) {
    this.closed.push(args)
  }
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property shadows the document's built-in getter; it must be configurable, or the next
  // call could not redefine it. Changing it fires nothing, hence the dispatched event.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WebAdapter', () => {
  it('opens a WebSocket that receives binary frames as array buffers', () => {
    new WebAdapter().createSocket('ws://host/ws', { ...socketDefaults, protocols: ['x'] })
    expect(FakeWebSocket.made[0]).toMatchObject({ url: 'ws://host/ws', protocols: ['x'], binaryType: 'arraybuffer' })
  })

  it('sends only while open and closes only while open or connecting', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const adapter = new WebAdapter().createSocket('ws://host/ws', socketDefaults)
    const ws = FakeWebSocket.made[0]!
    // The socket is still connecting, so this frame is dropped, not queued: only "now" appears in
    // sent.
    adapter.send('early')
    ws.readyState = FakeWebSocket.OPEN
    adapter.send('now')
    expect(ws.sent).toEqual(['now'])
    adapter.close(1000, 'bye')
    expect(ws.closed).toEqual([[1000, 'bye']])
    ws.readyState = FakeWebSocket.CLOSED
    // On a closed socket the adapter just logs an info line, so the count of close calls stays at
    // one.
    adapter.close(1000, 'again')
    expect(ws.closed).toHaveLength(1)
    expect(info).toHaveBeenCalled()
  })

  it('keeps one callback per event, the latest, and hands over the frame payload', () => {
    const adapter = new WebAdapter().createSocket('ws://host/ws', socketDefaults)
    const ws = FakeWebSocket.made[0]!
    const first = vi.fn()
    const second = vi.fn()
    adapter.onMessage(first)
    // Handlers are assigned to the socket's onmessage property, so the second registration
    // overwrites the first.
    adapter.onMessage(second)
    ws.onmessage?.({ data: 'frame' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('frame')
  })

  it('reports a socket that could not be made as an error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the fake from beforeEach with a class whose constructor throws, as a browser does
    // for an invalid address.
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new SyntaxError('bad url')
        }
      },
    )
    const adapter = new WebAdapter().createSocket('nonsense', socketDefaults)
    const onError = vi.fn()
    adapter.onError(onError)
    // The failure arrives from a zero-delay timer on the real clock, so the check is repeated
    // until it has fired.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ message: 'bad url' }))
  })

  it('calls foreground callbacks when the page becomes visible, until removed', () => {
    const callback = vi.fn()
    new WebAdapter().onForeground(callback)
    // Going hidden fires the same event but must not count, which leaves one call after both
    // changes.
    setVisibility('hidden')
    setVisibility('visible')
    expect(callback).toHaveBeenCalledTimes(1)
    new WebAdapter().offForeground(callback)
    setVisibility('visible')
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
