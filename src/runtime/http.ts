// HTTP on fetch: every HTTP status resolves; only a transport failure or the time-out rejects.
import { resolveLocalFile } from './local-files'

export interface HttpFetchOptions {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
  /** Whether the browser sends its cookies; as for any fetch ("same-origin") when not given. */
  credentials?: RequestCredentials
}

export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
}

export interface NetworkFailure {
  errMsg: string
  timeout?: boolean
}

export interface UploadLocalFileOptions {
  url: string
  filePath: string
  fileField: string
  formData?: Record<string, string | number>
  headers?: Record<string, string>
  timeoutMs: number
  /** Told as the file's bytes go out (the request then goes through XMLHttpRequest, which reports them). */
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadProgress {
  /** bytes sent so far */
  loaded: number
  /** bytes to send; 0 when the browser cannot tell */
  total: number
  /** whole per cent sent, 0 to 100 */
  percent: number
}

function headersToRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  failPrefix: string,
): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeoutMs)
      : undefined
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const body = await response.text()
    return { status: response.status, headers: headersToRecord(response.headers), body }
  } catch (err) {
    if (timedOut) {
      throw { errMsg: `${failPrefix}:fail timeout`, timeout: true } satisfies NetworkFailure
    }
    const reason = err instanceof Error ? err.message : String(err)
    throw { errMsg: `${failPrefix}:fail ${reason}` } satisfies NetworkFailure
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

export function httpFetch(options: HttpFetchOptions): Promise<HttpResponse> {
  const method = options.method.toUpperCase()
  const hasBody = options.body !== undefined && method !== 'GET' && method !== 'HEAD'
  return send(
    options.url,
    {
      method,
      headers: options.headers,
      body: hasBody ? options.body : undefined,
      ...(options.credentials ? { credentials: options.credentials } : {}),
    },
    options.timeoutMs,
    'request',
  )
}

/** Multipart POST of one registered local file under `fileField`, with the form fields beside it. */
export function uploadLocalFile(options: UploadLocalFileOptions): Promise<HttpResponse> {
  const file = resolveLocalFile(options.filePath)
  if (!file) {
    return Promise.reject({ errMsg: 'uploadFile:fail file not found' } satisfies NetworkFailure)
  }
  const form = new FormData()
  for (const [name, value] of Object.entries(options.formData ?? {})) {
    form.append(name, String(value))
  }
  form.append(options.fileField, file, file.name)
  // No content-type of our own: the browser writes the multipart boundary.
  const headers = Object.fromEntries(
    Object.entries(options.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
  if (options.onProgress) return sendWithProgress(options.url, headers, form, options.timeoutMs, options.onProgress)
  return send(options.url, { method: 'POST', headers, body: form }, options.timeoutMs, 'uploadFile')
}

function parseHeaderLines(text: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) record[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return record
}

/** The same upload through XMLHttpRequest, whose upload events tell how far the body has gone. */
function sendWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  timeoutMs: number,
  onProgress: (progress: UploadProgress) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    if (timeoutMs > 0) xhr.timeout = timeoutMs
    xhr.upload.addEventListener('progress', (event) => {
      const total = event.lengthComputable ? event.total : 0
      const percent = total > 0 ? Math.min(100, Math.floor((event.loaded / total) * 100)) : 0
      onProgress({ loaded: event.loaded, total, percent })
    })
    xhr.addEventListener('load', () => {
      resolve({ status: xhr.status, headers: parseHeaderLines(xhr.getAllResponseHeaders()), body: String(xhr.responseText ?? '') })
    })
    xhr.addEventListener('timeout', () => reject({ errMsg: 'uploadFile:fail timeout', timeout: true } satisfies NetworkFailure))
    xhr.addEventListener('error', () => reject({ errMsg: 'uploadFile:fail network error' } satisfies NetworkFailure))
    xhr.addEventListener('abort', () => reject({ errMsg: 'uploadFile:fail abort' } satisfies NetworkFailure))
    xhr.send(body)
  })
}
