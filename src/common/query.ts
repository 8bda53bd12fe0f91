/** Percent-encoding of RFC 3986: also escapes ! ' ( ) *, which encodeURIComponent leaves. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function queryValueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** key=value per field in field order, joined by "&", keys and values percent-encoded. */
export function toQueryString(data: Record<string, unknown> | null | undefined): string {
  if (!data) return ''
  return Object.keys(data)
    .map((key) => `${encodeRfc3986(key)}=${encodeRfc3986(queryValueText(data[key]))}`)
    .join('&')
}
