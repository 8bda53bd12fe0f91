import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  it.each([
    ['text', 'hello'],
    ['number', 42],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['record', { access_token: 'abc', nested: { list: [1, 2] } }],
    ['list', ['a', { b: 1 }]],
  ])('reads back a %s value as it was written', (_kind, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('writes under the exact key as JSON, without a prefix', () => {
    setStorage('user_token_100_100', { access_token: 't' })
    expect(localStorage.getItem('user_token_100_100')).toBe('{"access_token":"t"}')
  })

  it('gives undefined for an absent key and for text that is not JSON', () => {
    expect(getStorage('missing')).toBeUndefined()
    localStorage.setItem('broken', '{not json')
    expect(getStorage('broken')).toBeUndefined()
  })

  it('throws when the browser refuses the write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorage('k', 'v')).toThrow()
  })

  it('removes one key; clear removes the app keys and keeps the runtime keys', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    localStorage.setItem('runtime:deviceId', 'X')
    removeStorage('a')
    expect(getStorage('a')).toBeUndefined()
    expect(getStorage('b')).toBe(2)
    clearStorage()
    expect(getStorage('b')).toBeUndefined()
    expect(localStorage.getItem('runtime:deviceId')).toBe('X')
  })
})

describe('storage entries with a lifetime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [0, true],
    [59_999, true],
    [60_000, false],
    [3_600_000, false],
  ])('an entry of 60 s read %i ms later holds: %s', (elapsed, holds) => {
    setStorage('hide_offline_tips', true, { ttlMs: 60_000 })
    vi.advanceTimersByTime(elapsed)
    expect(getStorage('hide_offline_tips')).toBe(holds ? true : undefined)
  })

  it('drops a lapsed entry from storage when it is read', () => {
    setStorage('k', 'v', { ttlMs: 10 })
    vi.advanceTimersByTime(10)
    expect(getStorage('k')).toBeUndefined()
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('a plain write over an expiring entry holds for good', () => {
    setStorage('k', 'short', { ttlMs: 10 })
    setStorage('k', 'forever')
    vi.advanceTimersByTime(1_000_000)
    expect(getStorage('k')).toBe('forever')
  })
})
