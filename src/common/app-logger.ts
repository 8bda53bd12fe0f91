// The socket event log: a bounded ring of structured entries in memory, saved every 30 s to storage
// so that the log page can show the socket's recent history across restarts.
import { getStorage, onStorageWriteFailure, writeStorage } from '@/runtime'

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export type LogRecord = Record<string, unknown>

export interface LogEntry {
  /** "log_", the creation time in ms, "_" and 9 random characters of 0-9 and a-z. */
  id: string
  /** Creation time in ms since the epoch. */
  timestamp: number
  /** The same instant in ISO-8601, UTC. */
  time: string
  level: LogLevel
  event: string
  /** A deep copy of the data given (JSON round trip), or an error record when it cannot be serialised. */
  data: LogRecord
  context: LogRecord
  logKey: string
}

export interface AppLoggerOptions {
  /** Entries kept in memory. */
  maxLogSize: number
  logLevels: readonly LogLevel[]
  enablePersistence: boolean
  storageKey: string
  /** Entries written at most per save. */
  maxStorageSize: number
  autoSaveInterval: number
  logRetentionDays: number
  /** Written into every entry. */
  logKey: string
  /** Merged into the context of every entry. */
  context: LogRecord
  enableConsole: boolean
}

export const LOG_STORAGE_KEY = 'system_logs'

const DAY_MS = 24 * 60 * 60 * 1000

export const appLoggerDefaults: Readonly<AppLoggerOptions> = Object.freeze({
  maxLogSize: 2000,
  logLevels: ['debug', 'info', 'warn', 'error'] as const,
  enablePersistence: true,
  storageKey: LOG_STORAGE_KEY,
  maxStorageSize: 5000,
  autoSaveInterval: 30000,
  logRetentionDays: 7,
  logKey: 'my_app_logs',
  context: {},
  enableConsole: false,
})

/** The stored log as the log page reads it: anything but a list counts as empty. */
export function readStoredLogs(storageKey = LOG_STORAGE_KEY): LogEntry[] {
  const stored = getStorage<unknown>(storageKey)
  return Array.isArray(stored) ? (stored as LogEntry[]) : []
}

/** Entries younger than the retention: one exactly `retentionDays` old is dropped. */
export function withinRetention(entries: LogEntry[], retentionDays: number, now = Date.now()): LogEntry[] {
  const cutoff = now - retentionDays * DAY_MS
  return entries.filter((entry) => typeof entry?.timestamp === 'number' && entry.timestamp > cutoff)
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

function randomSuffix(length = 9): string {
  let text = ''
  for (let i = 0; i < length; i++) text += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)]
  return text
}

const SECRET_KEY = /token|password|passwd|secret/i

/** A field whose value is a credential (an access token, a password): it never reaches the log. */
export function isSecretField(key: string): boolean {
  return SECRET_KEY.test(key)
}

/**
 * A deep copy of the data as JSON carries it; credentials never reach the log, whoever logs them.
 * Data that cannot be serialised (a cycle, a BigInt) becomes an error record with its text form.
 */
export function copyLogData(data: LogRecord): LogRecord {
  try {
    const text = JSON.stringify(data, (key, value: unknown) => (key && isSecretField(key) ? '[hidden]' : value))
    return text === undefined ? {} : (JSON.parse(text) as LogRecord)
  } catch {
    return { error: 'Failed to serialize data', original: String(data) }
  }
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

/** A fixed-size ring: pushing beyond the capacity drops the oldest entry. */
class Ring<T> {
  private items: (T | undefined)[]
  private start = 0
  private count = 0

  constructor(private readonly capacity: number) {
    this.items = new Array<T | undefined>(capacity)
  }

  get size(): number {
    return this.count
  }

  push(item: T): void {
    if (this.capacity <= 0) return
    this.items[(this.start + this.count) % this.capacity] = item
    if (this.count < this.capacity) this.count += 1
    else this.start = (this.start + 1) % this.capacity
  }

  /** Oldest first. */
  toArray(): T[] {
    const list: T[] = []
    for (let i = 0; i < this.count; i++) list.push(this.items[(this.start + i) % this.capacity] as T)
    return list
  }

  clear(): void {
    this.items = new Array<T | undefined>(this.capacity)
    this.start = 0
    this.count = 0
  }
}

export class AppLogger {
  readonly options: AppLoggerOptions
  private readonly ring: Ring<LogEntry>
  private saveTimer: ReturnType<typeof setInterval> | undefined

  constructor(options: Partial<AppLoggerOptions> = {}) {
    this.options = { ...appLoggerDefaults, ...options }
    this.ring = new Ring(this.options.maxLogSize)
    if (this.options.enablePersistence) {
      this.loadStoredLogs()
      this.startAutoSave()
    }
  }

  /** Adds an entry; a level outside the known ones adds nothing. */
  log(level: LogLevel, event: string, data: LogRecord = {}, context: LogRecord = {}): LogEntry | undefined {
    if (!this.options.logLevels.includes(level)) {
      console.warn(`Invalid log level: ${String(level)}`)
      return undefined
    }
    const timestamp = Date.now()
    const entry: LogEntry = {
      id: `log_${timestamp}_${randomSuffix()}`,
      timestamp,
      time: new Date(timestamp).toISOString(),
      level,
      event,
      data: copyLogData(data),
      context: { ...this.options.context, ...context },
      logKey: this.options.logKey,
    }
    this.ring.push(entry)
    if (this.options.enableConsole) console[level](`[${event}]`, entry.data)
    return entry
  }

  debug(event: string, data?: LogRecord, context?: LogRecord): LogEntry | undefined {
    return this.log('debug', event, data, context)
  }

  info(event: string, data?: LogRecord, context?: LogRecord): LogEntry | undefined {
    return this.log('info', event, data, context)
  }

  warn(event: string, data?: LogRecord, context?: LogRecord): LogEntry | undefined {
    return this.log('warn', event, data, context)
  }

  error(event: string, data?: LogRecord, context?: LogRecord): LogEntry | undefined {
    return this.log('error', event, data, context)
  }

  /** The entries in memory, oldest first. */
  getLogs(): LogEntry[] {
    return this.ring.toArray()
  }

  /** Empties the ring; returns how many entries it held. */
  clearLogs(): number {
    const clearedCount = this.ring.size
    this.ring.clear()
    this.info('logs_cleared', { message: '日志已清空', clearedCount })
    return clearedCount
  }

  /** Writes the ring's entries of the retention period to storage. Adds no entry of its own when it works. */
  saveToStorage(): void {
    let error: unknown
    try {
      const newest = this.ring.toArray().slice(-this.options.maxStorageSize)
      const written = writeStorage(this.options.storageKey, withinRetention(newest, this.options.logRetentionDays))
      if (!written.persisted) error = written.error
    } catch (thrown) {
      error = thrown
    }
    if (error === undefined) return
    console.error('Failed to save logs to storage:', error)
    this.error('storage_save_failed', { error: errorMessage(error) })
  }

  private loadStoredLogs(): void {
    try {
      let stored: LogEntry[]
      try {
        stored = readStoredLogs(this.options.storageKey)
      } catch (error) {
        console.error('Failed to load stored logs:', error)
        stored = []
      }
      if (stored.length === 0) return
      const kept = withinRetention(stored, this.options.logRetentionDays)
      const current = this.ring.toArray()
      this.ring.clear()
      for (const entry of [...kept, ...current]) this.ring.push(entry)
      this.info('storage_initialized', { loadedLogs: kept.length, totalLogs: this.ring.size })
    } catch (error) {
      console.error('Failed to initialize storage:', error)
      this.error('storage_init_failed', { error: errorMessage(error) })
    }
  }

  private startAutoSave(): void {
    if (this.saveTimer !== undefined) clearInterval(this.saveTimer)
    this.saveTimer = setInterval(() => this.saveToStorage(), this.options.autoSaveInterval)
    this.debug('auto_save_started', { interval: this.options.autoSaveInterval })
  }
}

/** The app's one socket event log, written by the "im" store and read by the log page. */
export const appLogger = new AppLogger({ maxLogSize: 2000, enableConsole: false, logKey: 'my_app_logs' })

// A value the device refuses to keep lives in memory for the session; the first refusal of each
// key goes into the log, so that a full phone explains itself on the log page.
onStorageWriteFailure((key, error) => {
  appLogger.warn('storage_write_failed', { key, error: errorMessage(error) })
})

/**
 * An exception where the app expected an answer: written to the console and the log, never
 * shown to the agent as it is (the caller shows the app's own text).
 */
export function reportUnexpected(step: string, error: unknown): void {
  console.error(`${step} failed:`, error)
  appLogger.error('unexpected_error', { step, error: errorMessage(error) })
}
