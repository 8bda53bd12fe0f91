/*
 * Runs loggers on a fake clock fixed at `NOW`, so that ids, retention cut-offs and the 30 s saves
 * come out exact. Loggers without persistence show how entries are built and how the ring drops
 * them; loggers with it go through storage, which a test fills before constructing one or reads
 * after advancing the clock. The last group uses the shared `appLogger`, which exists from import
 * on and carries its entries from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/runtime'
import { AppLogger, LOG_STORAGE_KEY, appLogger, readStoredLogs, reportUnexpected, type LogEntry } from './app-logger'

const DAY = 24 * 60 * 60 * 1000
/**
 * Months count from 0 in Date.UTC, so 5 is June: the instant is 2026-06-01T08:00:00.000Z, as the
 * first test expects.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0)

function storedEntry(event: string, timestamp: number): LogEntry {
  return {
    id: `log_${timestamp}_abcdefghi`,
    timestamp,
    time: new Date(timestamp).toISOString(),
    level: 'info',
    event,
    data: {},
    context: {},
    logKey: 'my_app_logs',
  }
}

const events = (entries: LogEntry[]) => entries.map((entry) => entry.event)
const stored = () => getStorage<LogEntry[]>(LOG_STORAGE_KEY)

// The fake clock must be in place before a test constructs a logger, because the constructor
// starts the save interval and stamps its first entries.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('entries', () => {
  it('carry id, time, level, event, a copy of the data, the context and the log key', () => {
    const logger = new AppLogger({ enablePersistence: false, context: { app: 'kefu' } })
    const data = { code: 1006, nested: { reason: 'x' }, skipped: undefined }
    const entry = logger.warn('socket_disconnected', data, { page: 'index' })
    // Changed after the call: the entry still shows 'x' because the JSON round trip copied the
    // nested object too.
    data.nested.reason = 'changed'
    expect(entry).toEqual({
      id: expect.stringMatching(new RegExp(`^log_${NOW}_[0-9a-z]{9}$`)),
      timestamp: NOW,
      time: '2026-06-01T08:00:00.000Z',
      level: 'warn',
      event: 'socket_disconnected',
      data: { code: 1006, nested: { reason: 'x' } },
      context: { app: 'kefu', page: 'index' },
      logKey: 'my_app_logs',
    })
  })

  it('turn data that cannot be serialised into an error record with its text form', () => {
    const logger = new AppLogger({ enablePersistence: false })
    const cyclic: Record<string, unknown> = { a: 1 }
    // The self-reference makes JSON.stringify throw, which leads to the error record; String() of
    // a plain object gives '[object Object]'.
    cyclic.self = cyclic
    expect(logger.error('socket_error', cyclic)?.data).toEqual({ error: 'Failed to serialize data', original: '[object Object]' })
  })

  it('never carry access tokens or passwords', () => {
    const logger = new AppLogger({ enablePersistence: false })
    // The pattern matches any part of a field name in either case, at any depth: `access_token`
    // and the nested `TOKEN` are masked, `user` is kept.
    const entry = logger.info('x', { access_token: 'T0K3N', request: { password: 'p', TOKEN: 't' }, user: 'u' })
    expect(entry?.data).toEqual({ access_token: '[hidden]', request: { password: '[hidden]', TOKEN: '[hidden]' }, user: 'u' })
  })

  it('refuse an unknown level with a console warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const logger = new AppLogger({ enablePersistence: false })
    // The cast gets an unknown level past the type check, so the runtime check has to stop it
    // before anything reaches the ring.
    expect(logger.log('fatal' as 'error', 'x')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('Invalid log level: fatal')
    expect(logger.getLogs()).toEqual([])
  })
})

describe('the ring', () => {
  it('drops the oldest entry with the 2,001st', () => {
    const logger = new AppLogger({ enablePersistence: false })
    // Push 2,001 lands in slot (0 + 2000) % 2000 = 0, over e1, and the start moves to slot 1,
    // where e2 is.
    for (let i = 1; i <= 2001; i++) logger.info(`e${i}`)
    const logs = logger.getLogs()
    expect(logs).toHaveLength(2000)
    expect(logs[0]?.event).toBe('e2')
    expect(logs[1999]?.event).toBe('e2001')
  })

  it('keeps the newest 2,000 of a burst of 10,000, in order', () => {
    const logger = new AppLogger({ enablePersistence: false })
    for (let i = 0; i < 10000; i++) logger.debug(`e${i}`, { i })
    expect(events(logger.getLogs())).toEqual(Array.from({ length: 2000 }, (_, k) => `e${8000 + k}`))
  })

  it('is emptied by clearLogs, which logs what it removed', () => {
    const logger = new AppLogger({ enablePersistence: false })
    logger.info('a')
    logger.info('b')
    // The count is taken before the ring is emptied, and `logs_cleared` is added afterwards, so
    // the call returns 2 while one entry remains.
    expect(logger.clearLogs()).toBe(2)
    expect(logger.getLogs().map((entry) => [entry.event, entry.data])).toEqual([
      ['logs_cleared', { message: '日志已清空', clearedCount: 2 }],
    ])
  })
})

describe('persistence under "system_logs"', () => {
  it('saves every 30 s, and a save adds no entry of its own', () => {
    const logger = new AppLogger()
    logger.info('socket_connected', { desc: 'Socket连接成功建立' })
    vi.advanceTimersByTime(29999)
    expect(stored()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(events(stored()!)).toEqual(['auto_save_started', 'socket_connected'])
    // A day holds 2,880 more saves; if a successful save logged itself, the ring would grow with
    // every one of them.
    vi.advanceTimersByTime(24 * 60 * 60 * 1000)
    expect(events(logger.getLogs())).toEqual(['auto_save_started', 'socket_connected'])
    expect(stored()).toEqual(logger.getLogs())
  })

  it('loads the stored entries of the last 7 days, an entry exactly 7 days old dropped', () => {
    // The cut-off is NOW - 7 days and the comparison is strict, so 1 ms decides between the second
    // and the third entry.
    setStorage(LOG_STORAGE_KEY, [
      storedEntry('too old', NOW - 8 * DAY),
      storedEntry('exactly 7 days', NOW - 7 * DAY),
      storedEntry('just younger', NOW - 7 * DAY + 1),
      storedEntry('recent', NOW - 1000),
    ])
    const logger = new AppLogger()
    expect(events(logger.getLogs())).toEqual(['just younger', 'recent', 'storage_initialized', 'auto_save_started'])
    // `totalLogs` is read before this entry itself is pushed, hence 2 and not 3.
    expect(logger.getLogs()[2]?.data).toEqual({ loadedLogs: 2, totalLogs: 2 })
  })

  it('keeps only the newest 2,000 of more stored younger entries', () => {
    setStorage(
      LOG_STORAGE_KEY,
      Array.from({ length: 2500 }, (_, i) => storedEntry(`s${i}`, NOW - 2500 + i)),
    )
    const logger = new AppLogger()
    const logs = logger.getLogs()
    expect(logs).toHaveLength(2000)
    expect(logs.at(-1)?.event).toBe('auto_save_started')
    expect(logs.at(-2)?.data).toEqual({ loadedLogs: 2500, totalLogs: 2000 })
    // The 2,500 loaded entries leave s500 to s2499 in the ring; the two start-up entries then push
    // out s500 and s501.
    expect(logs[0]?.event).toBe('s502')
  })

  it.each([['not a list'], [{ length: 1 }], [42]])('counts a stored %j as an empty log', (value) => {
    setStorage(LOG_STORAGE_KEY, value)
    expect(readStoredLogs()).toEqual([])
    // An empty load returns early, so no `storage_initialized` entry appears.
    expect(events(new AppLogger().getLogs())).toEqual(['auto_save_started'])
  })

  it('drops entries older than 7 days when saving', () => {
    const logger = new AppLogger()
    logger.info('old')
    // Moves the clock without firing the interval, so the test saves by hand. The cut-off is now
    // exactly NOW, which drops both 'old' and `auto_save_started`.
    vi.setSystemTime(NOW + 7 * DAY)
    logger.info('new')
    logger.saveToStorage()
    expect(events(stored()!)).toEqual(['new'])
  })

  it('writes an empty list for an empty ring', () => {
    setStorage(LOG_STORAGE_KEY, [storedEntry('x', NOW)])
    // Switching persistence off skips the load and the timer, but a direct save still writes, and
    // it replaces the stored list instead of merging with it.
    new AppLogger({ enablePersistence: false }).saveToStorage()
    expect(stored()).toEqual([])
  })

  it('writes only "logs_cleared" and what came after, once the log page has cleared the log', () => {
    const logger = new AppLogger()
    logger.info('before')
    vi.advanceTimersByTime(30000)
    // Emptying storage alone would not last: the next save writes the whole ring, so 'before'
    // would come back unless the ring is cleared too.
    logger.clearLogs()
    setStorage(LOG_STORAGE_KEY, [])
    logger.warn('after')
    vi.advanceTimersByTime(30000)
    expect(events(stored()!)).toEqual(['logs_cleared', 'after'])
  })

  it('logs every refused save and tries again at the next save', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const logger = new AppLogger()
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // Three intervals pass, and each failed save adds its entry after the attempt, so the failures
    // pile up in memory.
    vi.advanceTimersByTime(90000)
    const failed = ['storage_save_failed', 'storage_save_failed', 'storage_save_failed']
    expect(events(logger.getLogs())).toEqual(['auto_save_started', ...failed])
    expect(logger.getLogs().slice(1).map((entry) => entry.data)).toEqual([{ error: 'full' }, { error: 'full' }, { error: 'full' }])
    expect(consoleError).toHaveBeenCalledTimes(3)
    expect(consoleError.mock.calls.map((call) => call[0])).toEqual(Array(3).fill('Failed to save logs to storage:'))

    setItem.mockRestore()
    vi.advanceTimersByTime(30000)
    // The first save that works carries the earlier failures to storage.
    expect(events(stored()!)).toEqual(['auto_save_started', ...failed])
    vi.advanceTimersByTime(30000)
    expect(events(logger.getLogs())).toEqual(['auto_save_started', ...failed])
  })
})

describe('appLogger', () => {
  it('is the app-wide log with the app key', () => {
    expect(appLogger).toBeInstanceOf(AppLogger)
    expect(appLogger.options).toMatchObject({ maxLogSize: 2000, enableConsole: false, logKey: 'my_app_logs', storageKey: 'system_logs' })
  })

  it('logs the first refused write of each key, without the value', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    // `appLogger` already holds entries, at least its own `auto_save_started`, so the test looks
    // at those added from here on.
    const before = appLogger.getLogs().length
    setStorage('user_token_100_100', { access_token: 'secret-token' })
    // A second refusal of the same key adds nothing, so three writes give two entries.
    setStorage('user_token_100_100', { access_token: 'secret-token-2' })
    setStorage('client_id_100_100', 'c1')
    const added = appLogger.getLogs().slice(before)
    expect(added.map((entry) => [entry.level, entry.event, entry.data])).toEqual([
      ['warn', 'storage_write_failed', { key: 'user_token_100_100', error: 'The quota has been exceeded.' }],
      ['warn', 'storage_write_failed', { key: 'client_id_100_100', error: 'The quota has been exceeded.' }],
    ])
    // The write-failure listener receives the key and the error but not the value. The key's own
    // text stays readable, because masking goes by field name and that field is called `key`.
    expect(JSON.stringify(added)).not.toContain('secret-token')
  })

  it('reportUnexpected writes the exception to the console and the log', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const error = new TypeError("Cannot read properties of undefined (reading 'access_token')")
    reportUnexpected('sign-in', error)
    expect(consoleError).toHaveBeenCalledWith('sign-in failed:', error)
    // The console gets the error object, the log just its message. The words 'access_token'
    // survive there because they are part of a value, not a field name.
    expect(appLogger.getLogs().at(-1)).toMatchObject({
      level: 'error',
      event: 'unexpected_error',
      data: { step: 'sign-in', error: "Cannot read properties of undefined (reading 'access_token')" },
    })
  })
})
