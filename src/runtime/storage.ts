// Synchronous key-value storage of JSON values on localStorage, under the exact keys given.
// An entry written with a lifetime is wrapped with its expiry and reads back only while it holds.

const EXPIRING_MARK = '__expiringEntry'

interface ExpiringEntry {
  [EXPIRING_MARK]: 1
  expiresAt: number
  value: unknown
}

/** Keys the runtime keeps for itself (device id, push client id); `clearStorage` leaves them. */
export const RUNTIME_KEY_PREFIX = 'runtime:'

export interface SetStorageOptions {
  /** Lifetime of the entry in milliseconds; after it the entry reads as absent. */
  ttlMs?: number
}

function isExpiringEntry(value: unknown): value is ExpiringEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>)[EXPIRING_MARK] === 1 &&
    typeof (value as Record<string, unknown>).expiresAt === 'number'
  )
}

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (isExpiringEntry(parsed)) {
    if (Date.now() >= parsed.expiresAt) {
      removeStorage(key)
      return undefined
    }
    return parsed.value as T
  }
  return parsed as T
}

/** Writes `value` as JSON; throws when the browser refuses the write (quota, storage off). */
export function setStorage(key: string, value: unknown, options: SetStorageOptions = {}): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  const stored: unknown =
    options.ttlMs !== undefined
      ? ({ [EXPIRING_MARK]: 1, expiresAt: Date.now() + options.ttlMs, value } satisfies ExpiringEntry)
      : value
  localStorage.setItem(key, JSON.stringify(stored))
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // storage unavailable: nothing to remove
  }
}

/** Removes every entry of the app; the runtime's own entries stay. */
export function clearStorage(): void {
  try {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null && !key.startsWith(RUNTIME_KEY_PREFIX)) keys.push(key)
    }
    keys.forEach((key) => localStorage.removeItem(key))
  } catch {
    // storage unavailable: nothing to clear
  }
}
