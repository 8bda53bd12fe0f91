import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse, UploadLocalFileOptions } from '@/runtime'

type Answer = HttpResponse | { failure: unknown }

/**
 * Vitest moves vi.mock calls to the top of the module; vi.hoisted moves this object up with them,
 * so that the factories may refer to it.
 */
const runtime = vi.hoisted(() => ({
  calls: [] as UploadLocalFileOptions[],
  answers: [] as Answer[],
  toasts: [] as { text: string; duration?: number }[],
  modals: [] as unknown[],
  loading: [] as string[],
  storage: new Map<string, unknown>(),
}))

vi.mock('@/runtime', () => ({
  uploadLocalFile: (options: UploadLocalFileOptions) => {
    runtime.calls.push(options)
    // Each upload consumes one queued answer. With the queue empty it succeeds with url "u", so
    // tests that only look at the request queue nothing.
    const answer = runtime.answers.shift() ?? { status: 200, headers: {}, body: '{"res":0,"msg":"","data":{"url":"u"}}' }
    // The failure value is passed on as it is, not wrapped in an Error, which lets a test check
    // for the very same object.
    return 'failure' in answer ? Promise.reject(answer.failure) : Promise.resolve(answer)
  },
  showToast: (text: string, options?: { duration?: number }) => runtime.toasts.push({ text, duration: options?.duration }),
  showModal: (options: unknown) => {
    runtime.modals.push(options)
    return Promise.resolve('confirm')
  },
  showLoading: (text?: string) => runtime.loading.push(`show:${text}`),
  hideLoading: () => runtime.loading.push('hide'),
  getAppChannel: () => undefined,
  getStorage: (key: string) => runtime.storage.get(key),
  setStorage: (key: string, value: unknown) => runtime.storage.set(key, value),
}))
vi.mock('@/app.config', () => ({
  appConfig: { networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } },
}))

const API = 'https://api.example.test'
let uploadFile: (typeof import('./uploadFile'))['uploadFile']

beforeEach(async () => {
  // Assigns into the existing object because the mocked functions hold a reference to it; only its
  // lists and map are replaced.
  Object.assign(runtime, { calls: [], answers: [], toasts: [], modals: [], loading: [], storage: new Map() })
  runtime.storage.set('user_token_100_100', { access_token: 'tok-9' })
  vi.stubEnv('VITE_PRODUCTION_API_HOST', API)
  // Without the reset, the import below would return the cached module, along with anything it
  // read from the environment while loading.
  vi.resetModules()
  ;({ uploadFile } = await import('./uploadFile'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('uploadFile', () => {
  it('posts the file under "file" with the form fields and the TOKEN header only', async () => {
    const envelope = await uploadFile('/mobilesMessage/mobileUploadImage', { filePath: 'local://1', formData: { wechatapp_id: 12 } })
    expect(envelope).toEqual({ res: 0, msg: '', data: { url: 'u' } })
    // Comparing the whole list also proves that exactly one upload was made and that no other
    // header went along.
    expect(runtime.calls).toEqual([
      {
        url: `${API}/mobilesMessage/mobileUploadImage`,
        filePath: 'local://1',
        fileField: 'file',
        formData: { wechatapp_id: 12 },
        headers: { TOKEN: 'tok-9' },
        timeoutMs: 60000,
      },
    ])
    expect(runtime.loading).toEqual([])
    expect(runtime.toasts).toEqual([])
  })

  it("hands the caller's progress listener to the runtime", async () => {
    const onProgress = () => undefined
    await uploadFile('/mobilesMessage/mobileUploadVideo', { filePath: 'local://3', onProgress })
    expect(runtime.calls[0].onProgress).toBe(onProgress)
  })

  it('sends no token to another site', async () => {
    // The login record is still stored here, so the missing TOKEN is due to the address alone.
    await uploadFile('https://files.elsewhere.test/up', { filePath: 'local://1' })
    expect(runtime.calls[0].url).toBe('https://files.elsewhere.test/up')
    expect(runtime.calls[0].headers).toEqual({})
  })

  it('sends an empty TOKEN without a login record', async () => {
    runtime.storage.clear()
    await uploadFile('/mobilesMessage/mobileUploadVoice', { filePath: 'local://2' })
    expect(runtime.calls[0].headers).toEqual({ TOKEN: '' })
  })

  // In the last row the empty msg is replaced only in the toast; the rejection still carries "".
  it.each([
    ['an ended login (1003)', { status: 200, headers: {}, body: '{"res":1003,"msg":"请重新登录"}' }, '请重新登录', { res: 1003, msg: '请重新登录' }],
    ['an ended login (1004)', { status: 200, headers: {}, body: '{"res":1004,"msg":"登录失效"}' }, '登录失效', { res: 1004, msg: '登录失效' }],
    ['a failure without msg', { status: 200, headers: {}, body: '{"res":5,"msg":""}' }, '网络请求出错', { res: 5, msg: '' }],
  ])('%s is toasted and rejected without a dialog', async (_name, answer, toast, rejection) => {
    runtime.answers.push(answer)
    await expect(uploadFile('/mobilesMessage/mobileUploadImage', { filePath: 'p' })).rejects.toEqual(rejection)
    expect(runtime.toasts).toEqual([{ text: toast, duration: undefined }])
    expect(runtime.modals).toEqual([])
  })

  // The 413 row holds a body with res 0: the HTTP status must outweigh a successful envelope.
  // These cases reject with the raw response, not with a parsed envelope.
  it.each([
    ['a body that is not JSON', { status: 200, headers: {}, body: 'oops' }],
    ['an HTTP 413', { status: 413, headers: {}, body: '{"res":0,"msg":""}' }],
    ['an HTTP 500', { status: 500, headers: {}, body: '' }],
  ])('%s toasts "网络请求出错" and rejects with the response', async (_name, answer) => {
    runtime.answers.push(answer)
    await expect(uploadFile('/mobilesMessage/mobileUploadVideo', { filePath: 'p' })).rejects.toEqual(answer)
    expect(runtime.toasts).toEqual([{ text: '网络请求出错', duration: undefined }])
  })

  // Only msg reaches the toast; errMsg does not, so the timeout row shows the general text.
  it.each([
    ['without msg', { errMsg: 'uploadFile:fail timeout', timeout: true }, '网络请求出错'],
    ['with its own msg', { errMsg: 'x', msg: '文件过大' }, '文件过大'],
  ])('a transport failure %s is toasted, logged and rejected', async (_name, failure, toast) => {
    runtime.answers.push({ failure })
    await expect(uploadFile('/mobilesMessage/UploadVideo1', { filePath: 'p' })).rejects.toBe(failure)
    expect(runtime.toasts).toEqual([{ text: toast, duration: undefined }])
    expect(console.error).toHaveBeenCalled()
  })
})
