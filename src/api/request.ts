import { stringify } from 'qs-esm'
import { appConfig } from '@/app.config'
import { getApiHost, isApiHostUrl, resolveApiUrl } from '@/common/env'
import { getAccessToken } from '@/common/storage'
import { systemInfo, systemInfoHeader } from '@/common/system-info'
import { getCurrentPages, hideLoading, httpFetch, showLoading, showModal, showToast } from '@/runtime'

/** The body of every API reply. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success; 1003 or 1004 the login has ended; anything else a failure */
  res: number
  /** the text shown when the call fails */
  msg: string
  data: T
}

/** A body or query: any record of fields (typed bodies pass as they are). */
export type RequestData = object

export interface RequestOptions {
  /** a path on the API host, or an absolute address */
  url: string
  /** "GET" when not given; sent upper-cased */
  method?: string
  /** the form-encoded body of a POST, the query of any other method */
  data?: RequestData
  /** true: the loading mask with "加载中"; a text: the mask with that text */
  showLoading?: boolean | string
  /** "json": the reply body is parsed as JSON */
  dataType?: string
  headers?: Record<string, string>
  timeout?: number
  baseURL?: string
  /**
   * Whether the `data` of a yes (`res` 0) is usable; one that is not (a sign-in without a login
   * record, a profile without a staff member) is shown and rejected like any failure.
   */
  accept?: (data: unknown) => boolean
  /**
   * false: a 1003 or 1004 answers this very call (the sign-in itself) and is shown like any
   * refusal, without the re-login dialog.
   */
  relogin?: boolean
}

/** The options of one call that `post` and `get` pass on. */
export type CallOptions = Pick<RequestOptions, 'accept' | 'relogin'>

/** The raw reply of `httpRequest`: any HTTP status, the body parsed when it is JSON. */
export interface HttpReply {
  status: number
  headers: Record<string, string>
  data: unknown
}

/** What a call rejects with when no usable answer came. */
export interface RequestFailure {
  msg: string
  errMsg?: string
  timeout?: boolean
  [field: string]: unknown
}

export const NETWORK_FAILURE_TEXT = '网络异常，请检查您的网络连接是否正常'
export const REQUEST_FAILED_TEXT = '网络请求出错'
/** The `errMsg` of the rejection of a yes whose `data` the caller cannot use. */
export const UNUSABLE_ANSWER = 'unusable answer'

/** What a call rejects with when the server said yes with nothing the app can use. */
export interface UnusableAnswer extends RequestFailure {
  errMsg: typeof UNUSABLE_ANSWER
  data: unknown
}

export function isUnusableAnswer(failure: unknown): failure is UnusableAnswer {
  return isRecord(failure) && failure.errMsg === UNUSABLE_ANSWER
}
const NETWORK_FAILURE_TOAST_MS = 3000
const DEFAULT_LOADING_TEXT = '加载中'
const LOGIN_ENDED_CODES: ReadonlySet<number> = new Set([1003, 1004])
const SIGN_IN_ROUTE = 'pages/login/login'

// qs-esm writes what qs writes (the stand-in server decodes with qs) at a tenth of its size.
function encodeForm(data: RequestData | undefined): string {
  if (!data) return ''
  return stringify(data, { format: 'RFC3986', arrayFormat: 'indices', encode: true })
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function parseBody(body: string, dataType: string): unknown {
  if (dataType !== 'json') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** The step below `request`: sends the call and resolves with the reply whatever its HTTP status. */
export async function httpRequest(options: RequestOptions): Promise<HttpReply> {
  const baseURL = options.baseURL || getApiHost()
  const method = (options.method || 'GET').toUpperCase()
  const timeoutMs = options.timeout || appConfig.networkTimeout.request
  const dataType = options.dataType || 'json'

  const address = resolveApiUrl(options.url, baseURL)
  const headers: Record<string, string> = { ...options.headers }
  if (isApiHostUrl(address)) headers.SystemInfo = systemInfoHeader(systemInfo())

  const isPost = method === 'POST'
  const response = await httpFetch({
    url: isPost ? address : withQuery(address, encodeForm(options.data)),
    method,
    headers,
    body: isPost ? encodeForm(options.data) : undefined,
    timeoutMs,
  })
  return { status: response.status, headers: response.headers, data: parseBody(response.body, dataType) }
}

let reloginPromptOpen = false
let signOutHandler: (() => unknown) | undefined

/** What closing the re-login dialog runs (start-up sets the user store's logout). */
export function setSignOutHandler(handler: (() => unknown) | undefined): void {
  signOutHandler = handler
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return isRecord(value) && typeof value.res === 'number'
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299
}

function signInPageOnTop(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && typeof top.route === 'string' && top.route.includes(SIGN_IN_ROUTE)
}

function runSignOut(): void {
  try {
    Promise.resolve(signOutHandler?.()).catch((error: unknown) => console.error('sign-out failed', error))
  } catch (error) {
    console.error('sign-out failed', error)
  }
}

/** Opens the one re-login dialog, unless it is already open or the user is on the sign-in page. */
function promptRelogin(envelope: ResponseEnvelope): void {
  if (reloginPromptOpen || signInPageOnTop()) return
  reloginPromptOpen = true
  showModal({ title: '提示', content: envelope.msg, confirmText: '重新登录', showCancel: false })
    .catch(() => undefined)
    .then(runSignOut)
}

function toFailureRecord(failure: unknown): RequestFailure {
  if (failure instanceof Error) return { errMsg: failure.message, msg: NETWORK_FAILURE_TEXT }
  const record: Record<string, unknown> = isRecord(failure) ? failure : {}
  const msg = typeof record.msg === 'string' && record.msg ? record.msg : NETWORK_FAILURE_TEXT
  return { ...record, msg }
}

function loadingTextOf(option: boolean | string | undefined): string {
  if (option === true) return DEFAULT_LOADING_TEXT
  return typeof option === 'string' ? option : ''
}

/**
 * Calls the API: resolves with the envelope when a 2xx answer says `res` 0, otherwise shows the
 * failure once and rejects (with the body, or with a failure record whose `msg` says why).
 */
export async function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const loadingText = loadingTextOf(options.showLoading)
  if (loadingText) showLoading(loadingText)

  const headers: Record<string, string> = {
    ...options.headers,
    'content-type': 'application/x-www-form-urlencoded',
  }
  if (isApiHostUrl(resolveApiUrl(options.url, options.baseURL || getApiHost()))) headers.TOKEN = getAccessToken()

  let reply: HttpReply
  try {
    reply = await httpRequest({ ...options, headers })
  } catch (failure) {
    if (loadingText) hideLoading()
    const record = toFailureRecord(failure)
    showToast(record.msg, { duration: NETWORK_FAILURE_TOAST_MS })
    throw record
  }
  if (loadingText) hideLoading()

  const body = reply.data
  if (isEnvelope(body)) {
    // An HTTP error is a failure whatever its body says; only a 2xx answer can be a yes.
    if (body.res === 0 && isSuccessStatus(reply.status)) {
      if (options.accept && !options.accept(body.data)) {
        showToast(REQUEST_FAILED_TEXT)
        throw { msg: REQUEST_FAILED_TEXT, errMsg: UNUSABLE_ANSWER, data: body.data } satisfies UnusableAnswer
      }
      reloginPromptOpen = false
      return body as ResponseEnvelope<T>
    }
    if (LOGIN_ENDED_CODES.has(body.res) && options.relogin !== false) {
      promptRelogin(body)
      throw body
    }
  }
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  showToast(msg || REQUEST_FAILED_TEXT)
  // A body that is not a record still rejects with something whose `msg` callers can read.
  throw isRecord(body) ? body : { msg: msg || REQUEST_FAILED_TEXT, data: body }
}

export function post<T = unknown>(url: string, data?: RequestData, options?: CallOptions): Promise<ResponseEnvelope<T>> {
  return request<T>({ ...options, url, method: 'POST', data })
}

export function get<T = unknown>(url: string, data?: RequestData, options?: CallOptions): Promise<ResponseEnvelope<T>> {
  return request<T>({ ...options, url, method: 'GET', data })
}
