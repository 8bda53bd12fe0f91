/**
 * The log of API calls that the test controls read: secrets masked, bodies cut to a small size,
 * files as name and size, and a bounded number of entries, so that neither a secret nor a large
 * upload is ever kept by it.
 */
import type { IncomingHttpHeaders } from 'node:http'
import type { RequestLogEntry, StaffAccount, UploadedFile } from './types.ts'

/** Entries kept; the oldest go first. */
export const MAX_LOGGED_REQUESTS = 1000
/** A text value longer than this is cut, with its length noted. */
export const MAX_LOGGED_TEXT = 1024
/** A body whose logged form is still larger than this is kept as its size only. */
export const MAX_LOGGED_BODY = 16 * 1024

const SECRET_FIELD = /password|passwd|token|secret|access_key/i
const SECRET_HEADERS = new Set(['token', 'cookie', 'authorization', 'proxy-authorization'])
const HIDDEN = '***'

/**
 * A token as the log shows it: its first four characters and its length, enough to tell two
 * tokens apart in a test, never enough to use one.
 */
export function maskToken(token: string): string {
  if (!token) return ''
  return token.length < 12 ? HIDDEN : `${token.slice(0, 4)}…(${token.length})`
}

function cutText(text: string): string {
  return text.length > MAX_LOGGED_TEXT ? `${text.slice(0, MAX_LOGGED_TEXT)}…(${text.length} chars)` : text
}

/** A copy of a decoded body or query: secret fields masked, long texts cut. */
export function maskFields(value: unknown, key = ''): unknown {
  if (key && SECRET_FIELD.test(key)) return value === '' || value === undefined || value === null ? value : HIDDEN
  if (typeof value === 'string') return cutText(value)
  if (Array.isArray(value)) return value.map((item) => maskFields(item))
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {}
    for (const [name, item] of Object.entries(value)) copy[name] = maskFields(item, name)
    return copy
  }
  return value
}

function boundedFields(value: Record<string, unknown>): Record<string, unknown> {
  const masked = maskFields(value) as Record<string, unknown>
  const size = JSON.stringify(masked).length
  return size > MAX_LOGGED_BODY ? { '[body]': `${size} chars, not kept` } : masked
}

function maskHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const copy: IncomingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name)) copy[name] = value
    else if (name === 'token') copy[name] = maskToken(Array.isArray(value) ? (value[0] ?? '') : (value ?? ''))
    else copy[name] = HIDDEN
  }
  return copy
}

export interface LoggedCall {
  method: string
  path: string
  query: Record<string, unknown>
  headers: IncomingHttpHeaders
  token: string
  staff: StaffAccount | undefined
  systemInfo: string
  body: Record<string, unknown>
  files: readonly UploadedFile[]
}

export class RequestLog {
  readonly entries: RequestLogEntry[] = []

  constructor(private readonly limit = MAX_LOGGED_REQUESTS) {}

  add(call: LoggedCall): void {
    this.entries.push({
      at: Date.now(),
      method: call.method,
      path: call.path,
      query: boundedFields(call.query),
      headers: maskHeaders(call.headers),
      token: maskToken(call.token),
      userId: call.staff?.user_id ?? null,
      systemInfo: cutText(call.systemInfo),
      body: boundedFields(call.body),
      files: call.files.map((file) => ({ field: file.field, filename: file.filename, contentType: file.contentType, size: file.bytes.length })),
    })
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  clear(): void {
    this.entries.length = 0
  }
}
