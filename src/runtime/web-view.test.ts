/*
 * Checks which window messages reach `onMessage` and how an address is reduced to its origin.
 * `post` dispatches a `MessageEvent` on the app window with a chosen origin and source, the two
 * fields the listener compares. The window is shared by the cases, so each one calls its stop
 * function, and the frames are cleared from the document afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenToWebView, originOf } from './web-view'

const TRUSTED = 'https://stats.example.com'

function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe')
  // An iframe has a `contentWindow` only while it is in a document; detached, it would give null
  // and the listener would drop everything.
  document.body.appendChild(element)
  return element
}

function post(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('listenToWebView', () => {
  it('takes a message of its own frame from the trusted origin, and nothing once stopped', () => {
    const own = frame()
    const onMessage = vi.fn()
    const stop = listenToWebView({ frame: () => own, origin: TRUSTED, onMessage })
    post(['hello'], TRUSTED, own.contentWindow)
    stop()
    post(['again'], TRUSTED, own.contentWindow)
    expect(onMessage.mock.calls).toEqual([[['hello']]])
  })

  // Each row passes one of the two checks and fails the other: the first three have the right
  // frame, the last three the right origin.
  it.each([
    ['another origin', 'https://evil.example.com', 'own'],
    ['the trusted origin on another port', 'https://stats.example.com:8443', 'own'],
    ['the trusted origin over plain http', 'http://stats.example.com', 'own'],
    ['another frame', TRUSTED, 'other'],
    ['the app window itself', TRUSTED, 'app'],
    ['no window at all', TRUSTED, 'none'],
  ] as const)('drops a message from %s', (_, origin, from) => {
    const own = frame()
    const other = frame()
    const onMessage = vi.fn()
    const stop = listenToWebView({ frame: () => own, origin: TRUSTED, onMessage })
    const source = { own: own.contentWindow, other: other.contentWindow, app: window, none: null }[from]
    post([{ action: 'openChat' }], origin, source)
    stop()
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('drops every message while its frame is not there, or when no origin is trusted', () => {
    const own = frame()
    const onMessage = vi.fn()
    const stopMissing = listenToWebView({ frame: () => null, origin: TRUSTED, onMessage })
    const stopNoOrigin = listenToWebView({ frame: () => own, origin: '', onMessage })
    post(['x'], TRUSTED, own.contentWindow)
    post(['x'], '', own.contentWindow)
    stopMissing()
    stopNoOrigin()
    expect(onMessage).not.toHaveBeenCalled()
  })
})

describe('originOf', () => {
  // The `data:` address does parse, but its origin is the text `null`, which `originOf` maps to
  // the same result as an address that makes `URL` throw, such as the bare path.
  it.each([
    ['https://api.example.com/base/H5App/#/x?y=1', 'https://api.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['/H5PublicView/H5App', ''],
    ['data:text/html,hi', ''],
    ['', ''],
  ])('%s has the origin %o', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})
