import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpFetch, uploadLocalFile } from './http'
import { registerLocalFile } from './local-files'

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('httpFetch', () => {
  it.each([200, 204, 302, 404, 500, 503])('resolves status %i with headers and body text', async (status) => {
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
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = httpFetch({ url: '/slow', method: 'GET', timeoutMs: 60000 })
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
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
