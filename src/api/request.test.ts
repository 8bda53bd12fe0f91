/*
 * Runs the request layer against a scripted runtime: a test queues answers, makes calls, then
 * reads what was sent and what the user was shown. The fakes and the tests share one state object,
 * whose fields are renewed before each test. The layer itself is imported afresh each time,
 * because it remembers between calls whether the re-login dialog was already shown. Answers are
 * used up in the order of the calls, so they must be queued before the call they belong to.
 * Dialogs stay open until a test closes them, which makes the moment of sign-out observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { HttpFetchOptions, HttpResponse } from '@/runtime'
import qs from 'qs'

type Answer = HttpResponse | { failure: unknown }

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be created by
 * `vi.hoisted` to exist by then.
 */
const runtime = vi.hoisted(() => {
  const state = {
    calls: [] as HttpFetchOptions[],
    answers: [] as Answer[],
    toasts: [] as { text: string; duration?: number }[],
    modals: [] as Record<string, unknown>[],
    closeModal: [] as (() => void)[],
    loading: [] as string[],
    pages: [] as { id: number; route: string; query: Record<string, string> }[],
    systemInfo: {} as Record<string, unknown>,
    systemInfoReads: 0,
    storage: new Map<string, unknown>(),
  }
  return state
})

vi.mock('@/runtime', () => ({
  httpFetch: (options: HttpFetchOptions) => {
    runtime.calls.push(options)
    // With nothing queued the answer is a plain yes, so tests that look only at the outgoing call
    // need no set-up.
    const answer = runtime.answers.shift() ?? { status: 200, headers: {}, body: '{"res":0,"msg":"","data":null}' }
    // The mere presence of a `failure` key makes the call reject, whatever its value; HTTP errors
    // are queued as ordinary answers and resolve.
    return 'failure' in answer ? Promise.reject(answer.failure) : Promise.resolve(answer)
  },
  showToast: (text: string, options?: { duration?: number }) => runtime.toasts.push({ text, duration: options?.duration }),
  showModal: (options: Record<string, unknown>) => {
    runtime.modals.push(options)
    // The promise stays pending until the test calls the stored function, so the state while the
    // dialog is open can be checked before the user "confirms".
    return new Promise((resolve) => runtime.closeModal.push(() => resolve('confirm')))
  },
  showLoading: (text?: string) => runtime.loading.push(`show:${text}`),
  hideLoading: () => runtime.loading.push('hide'),
  getCurrentPages: () => runtime.pages,
  getSystemInfo: () => {
    // Counting the reads lets a test tell a reused snapshot from one that is taken again with the
    // same values.
    runtime.systemInfoReads++
    return runtime.systemInfo
  },
  getAppChannel: () => 'production',
  getStorage: (key: string) => runtime.storage.get(key),
  setStorage: (key: string, value: unknown) => runtime.storage.set(key, value),
}))
// Fixed time-outs keep the 60000 expected below independent of the app's real settings.
vi.mock('@/app.config', () => ({
  appConfig: { networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } },
}))

const API = 'https://api.example.test'

type RequestModule = typeof import('./request')
/**
 * Holds the module instance of the current test; functions must be called through it, since a
 * static import would keep the flags of earlier tests.
 */
let layer: RequestModule
let signOut: Mock<() => void>

function envelopeAnswer(envelope: unknown, status = 200): Answer {
  return { status, headers: {}, body: JSON.stringify(envelope) }
}

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting it lets the chain
 * from closing the dialog through `runSignOut` finish, including the logging of a rejected
 * handler.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  // The fields are replaced but the object stays the same, because the fakes above hold on to it.
  // The default page is not the sign-in page, so an ended login opens the dialog unless a test
  // changes `pages`.
  Object.assign(runtime, {
    calls: [],
    answers: [],
    toasts: [],
    modals: [],
    closeModal: [],
    loading: [],
    pages: [{ id: 1, route: 'pages/index/index', query: {} }],
    systemInfo: {},
    systemInfoReads: 0,
    storage: new Map(),
  })
  vi.stubEnv('VITE_PRODUCTION_API_HOST', API)
  // Clearing the module registry before the import gives a new copy of the layer, with the
  // re-login flag down and no system info kept from the test before. Without it the dialog tests
  // would depend on their order.
  vi.resetModules()
  layer = await import('./request')
  signOut = vi.fn<() => void>()
  layer.setSignOutHandler(signOut)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

function storeLogin(token: string): void {
  // Writes straight into the fake storage, to the record from which the layer's token is read; a
  // second call replaces the first login.
  runtime.storage.set('user_token_100_100', { access_token: token, user_id: 100 })
}

describe('headers and addresses', () => {
  // The lower-case entry shows that the method is upper-cased before it is sent.
  it.each(['GET', 'POST', 'get'])('a %s call carries content-type and TOKEN', async (method) => {
    storeLogin('tok-1')
    await layer.request({ url: '/mobilesMessage/getUserInfo', method })
    const call = runtime.calls[0]
    expect(call.method).toBe(method.toUpperCase())
    expect(call.url).toBe(`${API}/mobilesMessage/getUserInfo`)
    expect(call.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', TOKEN: 'tok-1' })
    expect(call.timeoutMs).toBe(60000)
  })

  it('sends an empty TOKEN without a login record', async () => {
    await layer.post('/a/b', {})
    expect(runtime.calls[0].headers?.TOKEN).toBe('')
  })

  it('reads the token at the moment of each call', async () => {
    storeLogin('old')
    await layer.post('/a/b')
    storeLogin('new')
    await layer.post('/a/b')
    expect(runtime.calls.map((call) => call.headers?.TOKEN)).toEqual(['old', 'new'])
  })

  // The second address begins with the complete API host, so a comparison by prefix would wrongly
  // count it as the API host. The third shows that an absolute address does not by itself lose the
  // headers.
  it.each([
    ['another site', 'https://elsewhere.test/page', false],
    ['a look-alike host', 'https://api.example.test.evil.test/x', false],
    ['the API host written out', `${API}/mini/MiniQr/CreateCardQr`, true],
  ])('to %s the token and device header go only when it is the API host', async (_name, url, carries) => {
    storeLogin('tok-1')
    runtime.systemInfo = { brand: 'X' }
    await layer.request({ url, method: 'POST' })
    const headers = runtime.calls[0].headers ?? {}
    expect(runtime.calls[0].url).toBe(url)
    // Presence is tested, not the value: a call to the API host without a login still carries an
    // empty TOKEN, while for other hosts the key must be missing altogether.
    expect('TOKEN' in headers).toBe(carries)
    expect('SystemInfo' in headers).toBe(carries)
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('builds SystemInfo from one snapshot, in field order, less the layout and host fields, encoded as a URI', async () => {
    // Left-out fields are mixed in among the kept ones to show that dropping them does not disturb
    // the order. The last value holds the reserved characters that `encodeURI` leaves alone,
    // whereas the space in "Phone 1" becomes %20.
    runtime.systemInfo = {
      brand: 'Acme',
      safeArea: { top: 1 },
      model: 'Phone 1',
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 800,
      windowTop: 0,
      windowBottom: 0,
      statusBarHeight: 20,
      safeAreaInsets: { top: 1 },
      appLanguage: 'zh',
      fontSizeSetting: 16,
      hostFontSizeSetting: 16,
      hostLanguage: 'zh',
      hostName: 'h',
      hostPackageName: 'p',
      appName: 'Velmo客服助手',
      pixelRatio: 2,
      osName: 'android',
      uniq: 'a;b/c?d:e@f&g=h+i$j#k',
    }
    await layer.post('/a/b')
    // The second call must send the same header without another read of the system info.
    await layer.post('/a/b')
    const header = runtime.calls[0].headers?.SystemInfo
    expect(header).toBe(
      'brand=Acme,model=Phone%201,appName=Velmo%E5%AE%A2%E6%9C%8D%E5%8A%A9%E6%89%8B,pixelRatio=2,osName=android,uniq=a;b/c?d:e@f&g=h+i$j#k',
    )
    expect(decodeURI(header ?? '')).toContain('appName=Velmo客服助手')
    expect(runtime.calls[1].headers?.SystemInfo).toBe(header)
    expect(runtime.systemInfoReads).toBe(1)
  })
})

describe('bodies and queries', () => {
  // `null` is sent as an empty value and `undefined` drops the field, so `{ a: null, b: undefined
  // }` gives `a=`. List items carry their index, and the brackets are percent-encoded too:
  // `list[0][openid]` becomes `list%5B0%5D%5Bopenid%5D`.
  it.each([
    [{ wechatapp_id: 5, list: [{ openid: 'a' }] }, 'wechatapp_id=5&list%5B0%5D%5Bopenid%5D=a'],
    [{ a: null, b: undefined, c: true, d: false, e: 1.5 }, 'a=&c=true&d=false&e=1.5'],
    [{ text: 'a b&c=d', name: '中' }, 'text=a%20b%26c%3Dd&name=%E4%B8%AD'],
    [{ deep: { x: [1, { y: 'z' }] } }, 'deep%5Bx%5D%5B0%5D=1&deep%5Bx%5D%5B1%5D%5By%5D=z'],
    [{}, ''],
  ])('a POST of %j is sent as %s', async (data, body) => {
    await layer.post('/a/b', data)
    expect(runtime.calls[0].body).toBe(body)
  })

  it.each([
    ['quotes and brackets', { text: "it's (ok)! *yes* ~_.-" }],
    ['empty lists and records', { tags: [], extra: {}, x: 1 }],
    ['a date and numbers that are no figures', { at: new Date(0), n: Number.NaN, inf: Infinity, big: 1e21 }],
    ['emoji and keys with spaces', { emoji: '😀', 'key space': 'v', 'k!': 1 }],
    ['holes in a list', { list: ['a', null, undefined, 'b'] }],
    ['lists of lists', { nested: { a: { b: [[1, 2], [3]] } } }],
  ])('writes %s exactly as qs writes them, which the stand-in server decodes', async (_name, data) => {
    await layer.post('/a/b', data)
    // The expected text comes from `qs` with the same options that `encodeForm` hands to `qs-esm`,
    // so a difference between the two libraries on these odd values would fail here.
    expect(runtime.calls[0].body).toBe(qs.stringify(data, { format: 'RFC3986', arrayFormat: 'indices', encode: true }))
  })

  it('a GET sends the data as the query, joined to a query already in the address', async () => {
    await layer.get('/shop/goods', { page: 2, key: 'a b' })
    await layer.get('/shop/goods?x=1', { page: 2 })
    await layer.get('/shop/goods', {})
    // The second address already has a "?", so the data is joined with "&"; empty data adds
    // nothing, not even a bare "?". The body is undefined each time because only a POST has one.
    expect(runtime.calls.map((call) => [call.url, call.body])).toEqual([
      [`${API}/shop/goods?page=2&key=a%20b`, undefined],
      [`${API}/shop/goods?x=1&page=2`, undefined],
      [`${API}/shop/goods`, undefined],
    ])
  })
})

describe('answers', () => {
  it('resolves with the whole envelope on res 0 and shows nothing', async () => {
    const envelope = { res: 0, msg: 'ok', data: { a: 1 } }
    runtime.answers.push(envelopeAnswer(envelope))
    await expect(layer.post('/a/b')).resolves.toEqual(envelope)
    expect(runtime.toasts).toEqual([])
  })

  // When `msg` is empty only the toast falls back to the general text; the rejection keeps the
  // body as it came. A record without a numeric `res` is no envelope, yet its `msg` is still
  // shown.
  it.each([
    ['an HTTP 500 with an envelope', envelopeAnswer({ res: 2, msg: '余额不足', data: null }, 500), '余额不足', { res: 2, msg: '余额不足', data: null }],
    ['an HTTP 200 failure', envelopeAnswer({ res: 1, msg: '发送失败', data: { errcode: 5 } }), '发送失败', { res: 1, msg: '发送失败', data: { errcode: 5 } }],
    ['a failure without msg', envelopeAnswer({ res: 7, msg: '' }), '网络请求出错', { res: 7, msg: '' }],
    ['a record without res', envelopeAnswer({ msg: '奇怪' }), '奇怪', { msg: '奇怪' }],
  ])('%s toasts its msg and rejects with the body', async (_name, answer, toast, rejection) => {
    runtime.answers.push(answer)
    await expect(layer.post('/a/b')).rejects.toEqual(rejection)
    // No duration is passed for an answer that arrived; the 3000 ms belong to calls that got no
    // answer.
    expect(runtime.toasts).toEqual([{ text: toast, duration: undefined }])
  })

  // Only a 2xx answer can be a yes: an HTTP error is a failure whatever its body says.
  it.each([
    [200, { res: 0, msg: 'ok', data: 1 }, 'resolves', undefined],
    [204, { res: 0, msg: '', data: null }, 'resolves', undefined],
    [299, { res: 0, msg: '', data: null }, 'resolves', undefined],
    [500, { res: 0, msg: '', data: { id: 1 } }, 'rejects', '网络请求出错'],
    [500, { res: 0, msg: '服务器繁忙', data: null }, 'rejects', '服务器繁忙'],
    [404, { res: 0, msg: '', data: null }, 'rejects', '网络请求出错'],
    [302, { res: 0, msg: '', data: null }, 'rejects', '网络请求出错'],
    [199, { res: 0, msg: '', data: null }, 'rejects', '网络请求出错'],
    [503, { res: 3, msg: '维护中', data: null }, 'rejects', '维护中'],
    [503, '<html>Service Unavailable</html>', 'rejects', '网络请求出错'],
  ])('HTTP %i with %j %s (toast %s)', async (status, body, outcome, toast) => {
    // Text bodies go out raw so that the HTML row really fails to parse; records are written as
    // JSON.
    runtime.answers.push({ status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) })
    // Both outcomes are turned into a value, so one table can hold calls that resolve and calls
    // that reject.
    const settled = await layer.post('/a/b').then(
      (value) => ({ outcome: 'resolves', value }),
      (reason: unknown) => ({ outcome: 'rejects', value: reason }),
    )
    expect(settled.outcome).toBe(outcome)
    expect(runtime.toasts).toEqual(toast ? [{ text: toast, duration: undefined }] : [])
    // For a record the rejection keeps the server's `msg`, even an empty one whose toast showed
    // the general text; an unparsed body gets a new record with that text.
    if (outcome === 'rejects') expect(settled.value).toMatchObject({ msg: typeof body === 'string' ? '网络请求出错' : body.msg })
  })

  it('a yes on an HTTP error does not clear the re-login flag', async () => {
    runtime.answers.push(envelopeAnswer({ res: 1004, msg: 'first' }))
    await layer.post('/a/b').catch(() => undefined)
    // This answer says `res` 0 but with status 500, so it takes the failure path and never reaches
    // the line that lowers the flag. The 1004 after it therefore opens no second dialog.
    runtime.answers.push(envelopeAnswer({ res: 0, msg: '', data: null }, 500))
    await layer.post('/a/b').catch(() => undefined)
    runtime.answers.push(envelopeAnswer({ res: 1004, msg: 'second' }))
    await layer.post('/a/b').catch(() => undefined)
    expect(runtime.modals.map((modal) => modal.content)).toEqual(['first'])
  })

  it.each([
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON value that is not a record', 'null'],
  ])('%s toasts "网络请求出错" and rejects with a record holding the body', async (_name, body) => {
    // The text `null` does parse, but the result is no record, so it ends up like the unreadable
    // bodies: wrapped in a record with a `msg` that callers can read.
    runtime.answers.push({ status: 502, headers: {}, body })
    const rejection = await layer.post('/a/b').catch((error: unknown) => error)
    expect(rejection).toMatchObject({ msg: '网络请求出错' })
    expect(runtime.toasts).toEqual([{ text: '网络请求出错', duration: undefined }])
  })

  // In none of these is there a `msg` to show, so the network text is used; the message of a
  // thrown `Error` moves to `errMsg` instead of reaching the user.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout', timeout: true }],
    ['a transport failure', { errMsg: 'request:fail' }],
    ['a thrown error', new TypeError('Failed to fetch')],
  ])('%s toasts the network text for 3000 ms and rejects with it', async (_name, failure) => {
    runtime.answers.push({ failure })
    const rejection = await layer.post('/a/b').catch((error: unknown) => error)
    expect(rejection).toMatchObject({ msg: '网络异常，请检查您的网络连接是否正常' })
    expect(runtime.toasts).toEqual([{ text: '网络异常，请检查您的网络连接是否正常', duration: 3000 }])
  })

  it('keeps a failure record of its own msg', async () => {
    // A non-empty `msg` in the failure takes the place of the network text, while the 3000 ms
    // duration stays, since the call still ended without an answer.
    runtime.answers.push({ failure: { errMsg: 'x', msg: '上传被拒绝' } })
    await expect(layer.post('/a/b')).rejects.toMatchObject({ msg: '上传被拒绝', errMsg: 'x' })
    expect(runtime.toasts).toEqual([{ text: '上传被拒绝', duration: 3000 }])
  })
})

describe('what a call accepts', () => {
  // The optional chaining matters because `data` may be null in a yes; the check then answers
  // false instead of throwing.
  const hasToken = (data: unknown) => typeof (data as { access_token?: unknown } | null)?.access_token === 'string'

  it('a yes whose data the call cannot use toasts "网络请求出错" and rejects as unusable', async () => {
    // The server's own text here means success, so showing it for a rejected call would mislead;
    // the general text is expected in its place.
    runtime.answers.push(envelopeAnswer({ res: 0, msg: '登录成功', data: {} }))
    const rejection = await layer.post('/miniLogin/login', {}, { accept: hasToken }).catch((error: unknown) => error)
    expect(rejection).toEqual({ msg: '网络请求出错', errMsg: 'unusable answer', data: {} })
    expect(layer.isUnusableAnswer(rejection)).toBe(true)
    expect(runtime.toasts).toEqual([{ text: '网络请求出错', duration: undefined }])
  })

  it('a usable yes resolves as usual', async () => {
    runtime.answers.push(envelopeAnswer({ res: 0, msg: '', data: { access_token: 't' } }))
    await expect(layer.post('/miniLogin/login', {}, { accept: hasToken })).resolves.toMatchObject({ data: { access_token: 't' } })
    expect(runtime.toasts).toEqual([])
  })

  it.each([1003, 1004])('with relogin false a %i is shown like any refusal, without the dialog', async (res) => {
    // With the sign-in page on top, the re-login path would reject without showing anything.
    // `relogin: false` has to skip that path, or a refused sign-in would leave the user without a
    // reason.
    runtime.pages = [{ id: 3, route: 'pages/login/login', query: {} }]
    runtime.answers.push(envelopeAnswer({ res, msg: '账号已停用' }))
    await expect(layer.post('/miniLogin/login', {}, { relogin: false })).rejects.toEqual({ res, msg: '账号已停用' })
    expect(runtime.toasts).toEqual([{ text: '账号已停用', duration: undefined }])
    expect(runtime.modals).toEqual([])
  })
})

describe('loading mask', () => {
  // The rows cover the different ways out of `request`. In each the mask must be hidden exactly
  // once, as a missed `hide` would leave it over the page.
  it.each([
    ['success', envelopeAnswer({ res: 0, msg: '', data: null })],
    ['failure', envelopeAnswer({ res: 2, msg: 'no' })],
    ['ended login', envelopeAnswer({ res: 1004, msg: 'gone' })],
    ['network failure', { failure: { errMsg: 'fail' } }],
  ])('a text of "正在保存" is shown and hidden after a %s', async (_name, answer) => {
    runtime.answers.push(answer)
    await layer.request({ url: '/a/b', method: 'POST', showLoading: '正在保存' }).catch(() => undefined)
    expect(runtime.loading).toEqual(['show:正在保存', 'hide'])
  })

  // Only `true` brings the default text; without a text neither show nor hide is called, so a call
  // cannot remove a mask it did not open.
  it.each([
    [true, ['show:加载中', 'hide']],
    [undefined, []],
    [false, []],
  ])('showLoading %s gives %j', async (option, loading) => {
    await layer.request({ url: '/a/b', showLoading: option })
    expect(runtime.loading).toEqual(loading)
  })
})

describe('ended login', () => {
  it('two 1004 answers at once give one dialog, two rejections and one sign-out', async () => {
    // Whichever answer is handled first raises the flag and opens the dialog; the other finds the
    // flag up and only rejects. Both callers still learn that their call failed.
    runtime.answers.push(envelopeAnswer({ res: 1004, msg: '登录已过期' }), envelopeAnswer({ res: 1004, msg: '登录已过期' }))
    const results = await Promise.allSettled([layer.post('/a/b'), layer.post('/a/c')])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    expect(runtime.modals).toEqual([{ title: '提示', content: '登录已过期', confirmText: '重新登录', showCancel: false }])
    expect(runtime.toasts).toEqual([])
    // Sign-out waits for the dialog to close, so it must not have run while the promise of
    // `showModal` is pending.
    expect(signOut).not.toHaveBeenCalled()
    runtime.closeModal[0]()
    await flush()
    expect(signOut).toHaveBeenCalledTimes(1)
  })

  it('a 1003 while the sign-in page is on top rejects quietly', async () => {
    // The last entry of the page stack is the page on top. Asking the user to sign in again would
    // be pointless there, and the caller still gets the rejection.
    runtime.pages = [{ id: 3, route: 'pages/login/login', query: {} }]
    runtime.answers.push(envelopeAnswer({ res: 1003, msg: '请登录' }))
    await expect(layer.post('/a/b')).rejects.toEqual({ res: 1003, msg: '请登录' })
    expect(runtime.modals).toEqual([])
    expect(runtime.toasts).toEqual([])
  })

  it('stays quiet after the dialog until the next res 0, then prompts again', async () => {
    runtime.answers.push(envelopeAnswer({ res: 1003, msg: 'first' }))
    await layer.post('/a/b').catch(() => undefined)
    // Closing the dialog runs the sign-out but does not lower the flag, so late 1003 answers from
    // calls already under way do not open it again.
    runtime.closeModal[0]()
    await flush()

    runtime.answers.push(envelopeAnswer({ res: 1003, msg: 'second' }))
    await expect(layer.post('/a/b')).rejects.toMatchObject({ res: 1003 })
    expect(runtime.modals).toHaveLength(1)

    // An accepted yes lowers the flag, here the one from signing in, so the next ended login
    // prompts again and "third" appears where "second" did not.
    runtime.answers.push(envelopeAnswer({ res: 0, msg: '', data: { access_token: 't' } }))
    await layer.post('/miniLogin/login')
    runtime.answers.push(envelopeAnswer({ res: 1004, msg: 'third' }))
    await layer.post('/a/b').catch(() => undefined)
    expect(runtime.modals.map((modal) => modal.content)).toEqual(['first', 'third'])
  })

  it('a sign-out handler that fails is logged, not thrown', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The handler fails through a rejected promise, not a throw, so the error has to be caught on
    // the promise; nobody awaits the sign-out, and it would otherwise go unhandled.
    layer.setSignOutHandler(() => Promise.reject(new Error('boom')))
    runtime.answers.push(envelopeAnswer({ res: 1004, msg: 'x' }))
    await layer.post('/a/b').catch(() => undefined)
    runtime.closeModal[0]()
    await flush()
    expect(logged).toHaveBeenCalled()
  })
})

describe('httpRequest', () => {
  it('resolves with status and parsed body whatever the status', async () => {
    // At this level a 500 with a refusal is still a normal reply: nothing is judged or shown,
    // which is left to `request`.
    runtime.answers.push(envelopeAnswer({ res: 2, msg: 'x' }, 500))
    await expect(layer.httpRequest({ url: '/a/b' })).resolves.toEqual({ status: 500, headers: {}, data: { res: 2, msg: 'x' } })
    expect(runtime.toasts).toEqual([])
  })

  it('keeps defaults for options that are empty or zero', async () => {
    // Empty text and 0 count as not given, so a time-out of 0 means the default 60000 and not "no
    // limit".
    await layer.httpRequest({ url: '/a/b', method: '', timeout: 0, baseURL: '' })
    expect(runtime.calls[0]).toMatchObject({ url: `${API}/a/b`, method: 'GET', timeoutMs: 60000 })
    await layer.httpRequest({ url: '/a/b', timeout: 5000, baseURL: 'https://other.test' })
    expect(runtime.calls[1]).toMatchObject({ url: 'https://other.test/a/b', timeoutMs: 5000 })
  })

  it('rejects with the transport failure', async () => {
    // The failure comes through as it is, without the added `msg`; turning it into a record for
    // the user happens only in `request`.
    runtime.answers.push({ failure: { errMsg: 'request:fail timeout', timeout: true } })
    await expect(layer.httpRequest({ url: '/a/b' })).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
  })
})
