/**
 * The local cache of every quick reply of a channel account, kept by the version of the
 * account's list: two storage records that map a `wechatapp_id` to its entry.
 */
import { ALL_QUICK_REPLY_LIST_KEY as QUICK_REPLY_LIST_KEY, QUICK_SEARCH_VERSION_KEY as QUICK_REPLY_VERSION_KEY } from '@/common/storage'

/** The storage the cache lives in (the runtime's; a map in tests). */
export interface CacheStorage {
  get<T>(key: string): T | undefined
  /** Throws when the write is refused (quota). */
  set(key: string, value: unknown): void
}

type AccountRecord<T> = Record<string, T>

function readRecord<T>(storage: CacheStorage, key: string): AccountRecord<T> {
  const value = storage.get<AccountRecord<T>>(key)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
}

/** Reads the whole record of `key`, sets the account's entry and writes the record back. */
function writeEntry(storage: CacheStorage, key: string, account: string, entry: unknown): void {
  const record = readRecord<unknown>(storage, key)
  record[account] = entry
  storage.set(key, record)
}

/**
 * The cached list of the account when the cache holds `version` and a list for it;
 * undefined (a miss) when the version differs or the list is missing.
 */
export function readCachedQuickReplies<T>(storage: CacheStorage, account: string, version: unknown): T[] | undefined {
  const cachedVersion = readRecord<unknown>(storage, QUICK_REPLY_VERSION_KEY)[account] ?? ''
  if (String(cachedVersion) !== String(version ?? '')) return undefined
  const list = readRecord<unknown>(storage, QUICK_REPLY_LIST_KEY)[account]
  return Array.isArray(list) ? (list as T[]) : undefined
}

/**
 * Stores the account's list, then its version; when the list cannot be written the version
 * is left as it was, so that the next read is a miss. Gives whether both were written.
 */
export function writeCachedQuickReplies(storage: CacheStorage, account: string, version: unknown, list: readonly unknown[]): boolean {
  try {
    writeEntry(storage, QUICK_REPLY_LIST_KEY, account, [...list])
    writeEntry(storage, QUICK_REPLY_VERSION_KEY, account, version)
    return true
  } catch {
    return false
  }
}
