/*
 * Checks that a cached quick-reply list comes back only under a matching version, and that a write
 * keeps other accounts' entries. Each case runs the real read and write functions on a fresh
 * in-memory storage, whose optional refusal stands in for a full quota.
 */
import { describe, expect, it } from 'vitest'
import { readCachedQuickReplies, writeCachedQuickReplies, type CacheStorage } from './quick-reply-cache'

function memoryStorage(initial: Record<string, unknown> = {}, refuse?: (key: string) => boolean): CacheStorage & { data: Record<string, unknown> } {
  const data: Record<string, unknown> = structuredClone(initial)
  return {
    data,
    // Gives the stored object itself, so the writer's change to an existing record shows here even
    // before `set`; the refusal case starts with no list record, so nothing leaks in.
    get: <T>(key: string) => data[key] as T | undefined,
    set: (key, value) => {
      if (refuse?.(key)) throw new Error('QuotaExceededError')
      data[key] = structuredClone(value)
    },
  }
}

const list = [{ _id: 'q1', title: '问候' }]

describe('quick-reply cache', () => {
  // A missing version entry reads as '', so only an empty version matches it; versions compare as
  // text, so 3 equals '3'.
  it.each([
    ['the version and list held', { quick_search_version: { 1001: 3 }, all_quick_reply_list: { 1001: list } }, 3, list],
    ['a version given as text', { quick_search_version: { 1001: 3 }, all_quick_reply_list: { 1001: list } }, '3', list],
    ['another version', { quick_search_version: { 1001: 3 }, all_quick_reply_list: { 1001: list } }, 4, undefined],
    ['the list missing under an unchanged version', { quick_search_version: { 1001: 3 } }, 3, undefined],
    ['no entry and an empty version', { all_quick_reply_list: { 1001: list } }, '', list],
    ['nothing cached', {}, 1, undefined],
  ])('reads %s', (_name, stored, version, expected) => {
    expect(readCachedQuickReplies(memoryStorage(stored), '1001', version)).toEqual(expected)
  })

  it('writes the account entry beside the others', () => {
    const storage = memoryStorage({ quick_search_version: { 1002: 9 }, all_quick_reply_list: { 1002: [] } })
    expect(writeCachedQuickReplies(storage, '1001', 4, list)).toBe(true)
    expect(storage.data).toEqual({
      quick_search_version: { 1002: 9, 1001: 4 },
      all_quick_reply_list: { 1002: [], 1001: list },
    })
    expect(readCachedQuickReplies(storage, '1001', 4)).toEqual(list)
  })

  it('leaves the version unwritten when the list cannot be stored', () => {
    const storage = memoryStorage({ quick_search_version: { 1001: 3 } }, (key) => key === 'all_quick_reply_list')
    // The list goes first, so its refusal ends the write with version 3 still stored, and asking
    // for 4 misses.
    expect(writeCachedQuickReplies(storage, '1001', 4, list)).toBe(false)
    expect(storage.data.quick_search_version).toEqual({ 1001: 3 })
    expect(readCachedQuickReplies(storage, '1001', 4)).toBeUndefined()
  })
})
