/*
 * Exercises the storage functions against the test environment's `localStorage`: first plain JSON
 * round trips, then entries that expire, then writes the device refuses. Refusals are simulated by
 * spying on `Storage.prototype`, so the module's calls and the tests' own direct calls both meet
 * the spy. Several cases look twice: through `getStorage`, which tries memory first, and through
 * `localStorage.getItem`, which shows only what the device holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, onStorageWriteFailure, removeStorage, setStorage, writeStorage } from './storage'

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
    // Written past `setStorage`, which would have stored this text as a quoted JSON string and so
    // made it readable.
    localStorage.setItem('broken', '{not json')
    expect(getStorage('broken')).toBeUndefined()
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
    // Fakes `Date` along with the timers, so `advanceTimersByTime` also moves the `Date.now()`
    // that the expiry is computed from and compared with.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The entry expires at write time plus 60,000 ms and holds only while the clock is below that:
  // 59,999 still reads, 60,000 does not.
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
    // This read does the removal. No timer is set for the expiry, so a lapsed entry that nobody
    // reads stays in `localStorage`.
    expect(getStorage('k')).toBeUndefined()
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('a plain write over an expiring entry holds for good', () => {
    setStorage('k', 'short', { ttlMs: 10 })
    // Without `ttlMs` the bare value replaces the whole wrapper, expiry included; no lifetime
    // carries over from the earlier write.
    setStorage('k', 'forever')
    vi.advanceTimersByTime(1_000_000)
    expect(getStorage('k')).toBe('forever')
  })
})

describe('a device that refuses writes', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

  function refuseWrites(): void {
    // Only `setItem` fails here. The `removeItem` between the two write attempts still works,
    // which the case about the old entry relies on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota()
    })
  }

  it('keeps the value in memory for the session: the write does not throw and reads find it', () => {
    refuseWrites()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => setStorage('user_token_100_100', { access_token: 't' })).not.toThrow()
    expect(getStorage('user_token_100_100')).toEqual({ access_token: 't' })
    expect(localStorage.getItem('user_token_100_100')).toBeNull()
    // One warning although `setItem` was tried twice: the first failure only leads to the retry,
    // and the retry's error is the one reported.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('says what it did', () => {
    expect(writeStorage('a', 1)).toEqual({ persisted: true })
    refuseWrites()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(writeStorage('a', 2)).toEqual({ persisted: false, error: expect.objectContaining({ name: 'QuotaExceededError' }) })
    // The 2 comes from memory; the 1 persisted above was dropped from the device before the retry.
    expect(getStorage('a')).toBe(2)
  })

  it('reports the first refusal of each key once, to the console and to the listeners', () => {
    refuseWrites()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const heard: string[] = []
    const stop = onStorageWriteFailure((key) => heard.push(key))
    setStorage('a', 1)
    setStorage('a', 2)
    setStorage('b', 1)
    setStorage('a', 3)
    stop()
    // Refused after the listener was removed: the console still hears of it, so there are three
    // warnings (a, b, c) but only two keys in `heard`.
    setStorage('c', 1)
    expect(heard).toEqual(['a', 'b'])
    expect(warn).toHaveBeenCalledTimes(3)
    // Reporting a key once does not stop its updates: the later refused writes still replaced the
    // text held in memory.
    expect(getStorage('a')).toBe(3)
  })

  it('drops the old entry from the device, so a restart never finds a value the app has replaced', () => {
    setStorage('user_token_100_100', { access_token: 'old' })
    refuseWrites()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `null` is a value like others and is held as the JSON text `null`, whereas `undefined` would
    // remove the key.
    setStorage('user_token_100_100', null)
    expect(getStorage('user_token_100_100')).toBeNull()
    expect(localStorage.getItem('user_token_100_100')).toBeNull()
  })

  it('writes the new value when dropping the old entry made room for it', () => {
    setStorage('system_logs', ['old'])
    let refusals = 1
    // Taken before the spy replaces it; looking the method up on the prototype inside the mock
    // would call the mock again without end.
    const setItem = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // The first attempt sees 1 > 0 and is refused, leaving 0; the retry sees 0 > 0 and goes
      // through to the real method.
      if (refusals-- > 0) throw quota()
      setItem.call(this, key, value)
    })
    expect(writeStorage('system_logs', ['new'])).toEqual({ persisted: true })
    expect(localStorage.getItem('system_logs')).toBe('["new"]')
  })

  it('a later write the device keeps takes over from the value in memory', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota()
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('k', 'held')
    setItem.mockRestore()
    // A successful write must also delete the held text. Reads try memory first, so a leftover
    // would hide the newer value on the device.
    setStorage('k', 'kept')
    expect(localStorage.getItem('k')).toBe('"kept"')
    expect(getStorage('k')).toBe('kept')
  })

  it('remove and clear forget the value in memory too', () => {
    refuseWrites()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('a', 1)
    setStorage('b', 2)
    removeStorage('a')
    expect(getStorage('a')).toBeUndefined()
    clearStorage()
    expect(getStorage('b')).toBeUndefined()
  })

  it('also works where the browser has switched storage off altogether', () => {
    // With `removeItem` throwing too, the retry fails before its second `setItem` and lands in the
    // same catch, which holds the value. The read then finds it in memory and does not reach
    // `getItem`.
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      })
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('wechatapp_id_100_100', '1001')
    expect(getStorage('wechatapp_id_100_100')).toBe('1001')
  })
})
