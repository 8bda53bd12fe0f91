// Synchronous key-value storage of JSON values on localStorage, under the exact keys given.
// An entry written with a lifetime is wrapped with its expiry and reads back only while it holds.
// A write the device refuses (full, or storage switched off) never fails the caller: the value is
// held in memory for the rest of the session, where reads find it, and the refusal is reported
// once per key.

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

/** What a write did: the device kept the value, or refused it (the value then lives in memory). */
export type StorageWriteResult = { persisted: true } | { persisted: false; error: unknown }

export type StorageWriteFailureListener = (key: string, error: unknown) => void

/** Values the device refused, as their stored text by key, for the rest of the session. */
const heldInMemory = new Map<string, string>()
const reportedKeys = new Set<string>()
const failureListeners = new Set<StorageWriteFailureListener>()

/** Hears the first refused write of each key; gives the function that stops listening. */
export function onStorageWriteFailure(listener: StorageWriteFailureListener): () => void {
  failureListeners.add(listener)
  return () => failureListeners.delete(listener)
}

/** Forgets what this session holds in memory and has reported (tests start every case afresh). */
export function resetStorageSession(): void {
  heldInMemory.clear()
  reportedKeys.clear()
}

function reportRefusal(key: string, error: unknown): void {
  if (reportedKeys.has(key)) return
  reportedKeys.add(key)
  console.warn(`storage: the device refused "${key}"; it is kept in memory for this session`, error)
  for (const listener of failureListeners) {
    try {
      listener(key, error)
    } catch (listenerError) {
      console.error('storage: a write-failure listener failed', listenerError)
    }
  }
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
  let raw: string | null | undefined = heldInMemory.get(key)
  if (raw === undefined) {
    try {
      raw = localStorage.getItem(key)
    } catch {
      return undefined
    }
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

/**
 * Writes `value` as JSON and says whether the device kept it. A refused write first makes room by
 * dropping the key's old entry (the device never keeps a value older than the one the app holds),
 * then tries once more; refused again, the value lives in memory for the session.
 */
export function writeStorage(key: string, value: unknown, options: SetStorageOptions = {}): StorageWriteResult {
  if (value === undefined) {
    removeStorage(key)
    return { persisted: true }
  }
  const stored: unknown =
    options.ttlMs !== undefined
      ? ({ [EXPIRING_MARK]: 1, expiresAt: Date.now() + options.ttlMs, value } satisfies ExpiringEntry)
      : value
  const text = JSON.stringify(stored)
  try {
    localStorage.setItem(key, text)
  } catch {
    try {
      localStorage.removeItem(key)
      localStorage.setItem(key, text)
    } catch (error) {
      heldInMemory.set(key, text)
      reportRefusal(key, error)
      return { persisted: false, error }
    }
  }
  heldInMemory.delete(key)
  return { persisted: true }
}

/** Writes `value` as JSON; a write the device refuses is kept in memory for the session (never throws for it). */
export function setStorage(key: string, value: unknown, options: SetStorageOptions = {}): void {
  writeStorage(key, value, options)
}

export function removeStorage(key: string): void {
  heldInMemory.delete(key)
  try {
    localStorage.removeItem(key)
  } catch {
    // storage unavailable: nothing to remove
  }
}

/** Removes every entry of the app; the runtime's own entries stay. */
export function clearStorage(): void {
  for (const key of [...heldInMemory.keys()]) if (!key.startsWith(RUNTIME_KEY_PREFIX)) heldInMemory.delete(key)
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
