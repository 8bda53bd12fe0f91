const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A random id of `length` characters from 0-9, A-Z and a-z. */
export function makeId(length = 32): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  let id = ''
  for (const b of bytes) id += ID_ALPHABET[b % ID_ALPHABET.length]
  return id
}

/** A value made once and then kept in localStorage under `key` (outside the app's own keys). */
export function keptId(key: string, length = 32): string {
  try {
    const stored = localStorage.getItem(key)
    if (stored) return stored
    const id = makeId(length)
    localStorage.setItem(key, id)
    return id
  } catch {
    return makeId(length)
  }
}
