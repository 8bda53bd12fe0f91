const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const hexDigits = '0123456789ABCDEF'

function pick(chars: string): string {
  return chars[Math.floor(Math.random() * chars.length)]
}

/**
 * A random id of `length` characters drawn from the first `radix` characters of 0-9, A-Z, a-z.
 * Without a length: a text in the form of a version-4 UUID (upper-case hex).
 */
export function randomId(length?: number, radix = alphabet.length): string {
  const limit = Math.min(Math.max(Math.floor(radix) || alphabet.length, 1), alphabet.length)
  const chars = alphabet.slice(0, limit)
  if (length && length > 0) {
    let id = ''
    for (let i = 0; i < length; i++) id += pick(chars)
    return id
  }
  let uuid = ''
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) uuid += '-'
    else if (i === 14) uuid += '4'
    else if (i === 19) uuid += pick('89AB')
    else uuid += pick(hexDigits)
  }
  return uuid
}
