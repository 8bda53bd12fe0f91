/*
 * Pins down how the HTTP helpers settle: an HTTP status of any tested kind resolves, while a
 * transport failure, a time-out or an unknown file path rejects with an `errMsg` object. No
 * request leaves the process, since the tests swap the global `fetch` or `XMLHttpRequest` for a
 * fake before calling the helper and then read what the fake recorded. Uploads first register a
 * `File` and pass on the path they get back. Without `onProgress` an upload goes through the fetch
 * fake; with it, through a hand-driven XHR whose events the test fires itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpFetch, uploadLocalFile } from './http'
import { registerLocalFile } from './local-files'

/**
 * Returns the mock as well as installing it, so a test can read the URL and init of each call from
 * `mock.calls`. It has to run before the helper, which looks up the global `fetch` when called.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on by a failed time-out test would otherwise freeze the timers of later
  // tests.
  vi.useRealTimers()
})

describe('httpFetch', () => {
  it.each([200, 204, 302, 404, 500, 503])('resolves status %i with headers and body text', async (status) => {
    // The `Response` constructor throws when a 204 is given a body, even an empty string, so that
    // case passes null and expects '' back.
    const body = status === 204 ? null : `{"res":2,"msg":"s${status}"}`
    stubFetch(async () => new Response(body, { status, headers: { 'X-Trace': 'a1' } }))
    const res = await httpFetch({ url: '/x', method: 'post', body: 'a=1', timeoutMs: 1000 })
    expect(res.status).toBe(status)
    expect(res.headers['x-trace']).toBe('a1')
    expect(res.body).toBe(body ?? '')
  })

  it('sends the method upper-cased, the headers and the body; a GET carries no body', async () => {
    const fetchFn = stubFetch(async () => new Response('ok'))
    await httpFetch({ url: '/p', method: 'post', headers: { TOKEN: 't' }, body: 'a=1', timeoutMs: 1000 })
    await httpFetch({ url: '/g?x=1', method: 'get', body: 'ignored', timeoutMs: 1000 })
    expect(fetchFn.mock.calls[0][0]).toBe('/p')
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { TOKEN: 't' }, body: 'a=1' })
    expect(fetchFn.mock.calls[1][1]).toMatchObject({ method: 'GET', body: undefined })
  })

  it('sends the cookies only when asked to', async () => {
    const fetchFn = stubFetch(async () => new Response('ok'))
    await httpFetch({ url: 'https://intake.example.com/app/saveReport', method: 'POST', body: '{}', timeoutMs: 1000, credentials: 'include' })
    await httpFetch({ url: '/p', method: 'POST', body: 'a=1', timeoutMs: 1000 })
    expect(fetchFn.mock.calls[0][1].credentials).toBe('include')
    // The key itself must be absent, which leaves the browser's default in force; `toMatchObject`
    // could not show that.
    expect(fetchFn.mock.calls[1][1]).not.toHaveProperty('credentials')
  })

  it('rejects with an errMsg on a transport failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(httpFetch({ url: '/x', method: 'GET', timeoutMs: 1000 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('rejects with timeout when no answer comes in time, and aborts the request', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // Like a real fetch, this promise settles only through the abort signal. The abort reason does
    // not reach the caller: the timer sets its flag before aborting, so the failure reads as a
    // timeout.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = httpFetch({ url: '/slow', method: 'GET', timeoutMs: 60000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
    // One millisecond short of the 60000 limit the request must still be running; the next single
    // millisecond reaches it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })
})

describe('uploadLocalFile', () => {
  it('posts the registered file under its field with the form fields, without a content-type of its own', async () => {
    const fetchFn = stubFetch(async () => new Response('{"res":0}', { status: 200 }))
    const path = registerLocalFile(new File(['PNGDATA'], 'shot.png', { type: 'image/png' }))
    const res = await uploadLocalFile({
      url: 'http://127.0.0.1/up',
      filePath: path,
      fileField: 'file',
      formData: { wechatapp_id: 5, kind: 'image' },
      headers: { TOKEN: 't', 'Content-Type': 'application/x-www-form-urlencoded' },
      timeoutMs: 1000,
    })
    expect(res).toMatchObject({ status: 200, body: '{"res":0}' })
    const init = fetchFn.mock.calls[0][1]
    // The caller's Content-Type is dropped, because only the browser knows the multipart boundary
    // that header must carry.
    expect(init.headers).toEqual({ TOKEN: 't' })
    const form = init.body as FormData
    expect(form.get('wechatapp_id')).toBe('5')
    expect(form.get('kind')).toBe('image')
    const file = form.get('file') as File
    expect(file.name).toBe('shot.png')
    expect(await file.text()).toBe('PNGDATA')
  })

  it('rejects without a request when the path names no picked file', async () => {
    const fetchFn = stubFetch(async () => new Response(''))
    await expect(
      uploadLocalFile({ url: '/up', filePath: 'local://nothing', fileField: 'file', timeoutMs: 1000 }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    expect(fetchFn).not.toHaveBeenCalled()
  })
})

describe('uploadLocalFile with progress', () => {
  /** A stand-in XMLHttpRequest that the test drives by hand. */
  class FakeXhr {
    /**
     * The helper creates its own instance, so the constructor leaves it here for the test to find.
     */
    static last: FakeXhr | undefined
    listeners = new Map<string, (event?: unknown) => void>()
    uploadListeners = new Map<string, (event: unknown) => void>()
    upload = { addEventListener: (name: string, fn: (event: unknown) => void) => this.uploadListeners.set(name, fn) }
    headers: Record<string, string> = {}
    opened: [string, string] | undefined
    body: unknown
    timeout = 0
    status = 0
    responseText = ''
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.opened = [method, url]
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    addEventListener(name: string, fn: (event?: unknown) => void) {
      this.listeners.set(name, fn)
    }
    getAllResponseHeaders() {
      // The closing line break yields an empty last line, which the header parser must skip
      // because it has no colon.
      return 'Content-Type: application/json\r\nX-Id: 7\r\n'
    }
    /**
     * Only records the body; the upload stays pending until the test calls a stored listener.
     */
    send(body: unknown) {
      this.body = body
    }
  }

  function start(onProgress = vi.fn()) {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const path = registerLocalFile(new File(['MP4DATA'], 'clip.mp4', { type: 'video/mp4' }))
    const pending = uploadLocalFile({
      url: 'http://127.0.0.1/video',
      filePath: path,
      fileField: 'file',
      formData: { sender: 1 },
      headers: { TOKEN: 't' },
      timeoutMs: 60_000,
      onProgress,
    })
    // `last` is already set here, because the helper builds and sends the request synchronously
    // before returning its promise.
    return { pending, xhr: FakeXhr.last!, onProgress }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('reports the bytes sent and resolves the answer as fetch would', async () => {
    const { pending, xhr, onProgress } = start()
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1/video'])
    expect(xhr.headers).toEqual({ TOKEN: 't' })
    expect(xhr.timeout).toBe(60_000)
    expect((xhr.body as FormData).get('sender')).toBe('1')
    expect(((xhr.body as FormData).get('file') as File).name).toBe('clip.mp4')
    // 250 of 1000 bytes gives 25 per cent. The second event has no computable length, so total and
    // percent are both 0 and nothing is divided by zero.
    xhr.uploadListeners.get('progress')!({ lengthComputable: true, loaded: 250, total: 1000 })
    xhr.uploadListeners.get('progress')!({ lengthComputable: false, loaded: 400, total: 0 })
    expect(onProgress.mock.calls.map(([progress]) => progress)).toEqual([
      { loaded: 250, total: 1000, percent: 25 },
      { loaded: 400, total: 0, percent: 0 },
    ])
    // Status and text must be in place before `load` fires, since the listener reads them at that
    // moment. A 500 still resolves, as it does with fetch.
    Object.assign(xhr, { status: 500, responseText: '{"res":2}' })
    xhr.listeners.get('load')!()
    await expect(pending).resolves.toEqual({ status: 500, headers: { 'content-type': 'application/json', 'x-id': '7' }, body: '{"res":2}' })
  })

  // Only the time-out carries the `timeout` flag, which lets callers tell it from other network
  // failures.
  it.each([
    ['timeout', { errMsg: 'uploadFile:fail timeout', timeout: true }],
    ['error', { errMsg: 'uploadFile:fail network error' }],
  ])('rejects with a network failure on %s', async (event, failure) => {
    const { pending, xhr } = start()
    xhr.listeners.get(event)!()
    await expect(pending).rejects.toEqual(failure)
  })
})
