/** Decoding of request bodies: form-encoded (nested keys), multipart and JSON. */
import qs from 'qs'
import type { UploadedFile } from './types.ts'

/**
 * These exceed the qs defaults of 5 levels, index 20 and 1000 parameters. With the defaults, long
 * lists would turn into objects and parameters past the limit would be dropped without an error.
 */
const FORM_OPTIONS: qs.IParseOptions = { depth: 20, arrayLimit: 1000, parameterLimit: 20000 }

/** `a=1&list%5B0%5D%5Bopenid%5D=x` -> { a: "1", list: [{ openid: "x" }] }; every value stays a string. */
export function decodeForm(text: string): Record<string, unknown> {
  if (!text) return {}
  return qs.parse(text, FORM_OPTIONS) as Record<string, unknown>
}

export interface DecodedBody {
  body: Record<string, unknown>
  files: UploadedFile[]
}

/**
 * A separate class lets a caller tell a malformed body from other failures.
 */
export class BodyError extends Error {}

/** Decodes a body by its content type; an empty or unknown body gives an empty record. */
export function decodeBody(raw: Buffer, contentType: string | undefined): DecodedBody {
  const type = (contentType ?? '').toLowerCase()
  // Comes before the type checks, so an empty JSON body gives an empty record instead of a parse
  // error.
  if (raw.length === 0) return { body: {}, files: [] }
  if (type.startsWith('multipart/form-data')) {
    // Matched against the original header, not the lower-cased type, because boundaries are
    // case-sensitive. The first group holds a quoted boundary, the second a bare one that ends at
    // a semicolon.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
    if (!boundary) throw new BodyError('multipart body without boundary')
    return decodeMultipart(raw, (boundary[1] ?? boundary[2]).trim())
  }
  if (type.startsWith('application/json')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw.toString('utf8'))
    } catch {
      throw new BodyError('body is not JSON')
    }
    // The body must be a record, so other JSON is wrapped: [1,2] becomes { value: [1,2] } and null
    // becomes { value: null }.
    const body = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : { value: parsed }
    return { body: body as Record<string, unknown>, files: [] }
  }
  // The app sends form-encoded bodies; text without a known type is read the same way.
  return { body: decodeForm(raw.toString('utf8')), files: [] }
}

/** Splits a multipart/form-data body into fields (decoded like a form) and files. */
export function decodeMultipart(raw: Buffer, boundary: string): DecodedBody {
  // The search runs on bytes, since turning the whole body into text would corrupt binary files.
  const delimiter = Buffer.from(`--${boundary}`)
  const pairs: string[] = []
  const files: UploadedFile[] = []
  let start = raw.indexOf(delimiter)
  if (start < 0) throw new BodyError('multipart body without its boundary')
  for (;;) {
    let partStart = start + delimiter.length
    // A delimiter followed by two hyphens closes the body; whatever comes after it is ignored.
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break
    if (raw.subarray(partStart, partStart + 2).toString() === '\r\n') partStart += 2
    const next = raw.indexOf(delimiter, partStart)
    if (next < 0) throw new BodyError('multipart body ends inside a part')
    // The part's content ends with the CRLF that precedes the next delimiter.
    const part = raw.subarray(partStart, raw[next - 2] === 0x0d && raw[next - 1] === 0x0a ? next - 2 : next)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd < 0) throw new BodyError('multipart part without headers')
    const headers = parsePartHeaders(part.subarray(0, headerEnd).toString('utf8'))
    // Skips the four bytes of the blank line between headers and content.
    const content = part.subarray(headerEnd + 4)
    const disposition = headers['content-disposition'] ?? ''
    const name = dispositionParam(disposition, 'name')
    if (name !== undefined) {
      const filename = dispositionParam(disposition, 'filename')
      // An empty filename still makes the part a file; only a missing one makes it a field.
      if (filename !== undefined) {
        files.push({
          field: name,
          filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          bytes: Buffer.from(content),
        })
      } else {
        // Encoding again keeps "&" and "=" inside a value from splitting it, and lets decodeForm
        // nest names such as "meta[kind]" as in a plain form.
        pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(content.toString('utf8'))}`)
      }
    }
    // The delimiter that ended this part opens the next one.
    start = next
  }
  return { body: decodeForm(pairs.join('&')), files }
}

function parsePartHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':')
    // Names are lower-cased for the lookups above, and a repeated header keeps its last value.
    // Lines without a name before the colon are skipped.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

function dispositionParam(disposition: string, param: string): string | undefined {
  // The extended form wins over the plain ones: filename*=UTF-8''a%20b.mp3 gives "a b.mp3".
  // Requiring the start or a semicolon before the parameter keeps "name" from matching inside
  // "filename".
  const extended = new RegExp(`(?:^|;)\\s*${param}\\*=(?:UTF-8'[^']*')?([^;]+)`, 'i').exec(disposition)
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim())
    } catch {
      // Malformed percent-encoding gives the raw text instead of failing the upload.
      return extended[1].trim()
    }
  }
  const quoted = new RegExp(`(?:^|;)\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition)
  // Removes the backslash from escaped characters, so \" becomes a plain quote.
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1')
  const bare = new RegExp(`(?:^|;)\\s*${param}=([^;]*)`, 'i').exec(disposition)
  return bare ? bare[1].trim() : undefined
}
