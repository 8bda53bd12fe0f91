// The log viewer's work on the stored socket event log: repeats out, newest first, counts per
// level, the level and keyword filters, the texts of a row, and the export document. Pure
// functions over plain entries, so that the page only wires them.
import { isSecretField, type LogEntry } from '@/common/app-logger'

export const LEVEL_OPTIONS = ['全部', 'debug', 'info', 'warn', 'error'] as const
export type LevelOption = (typeof LEVEL_OPTIONS)[number]

/** A stored entry as the viewer reads it: the logger's entry, read back from storage, so any field may be missing. */
export type StoredLogEntry = Partial<LogEntry>

export interface LogStats {
  totalLogs: number
  /** level -> count; an entry without level counts under "unknown". */
  levelCounts: Record<string, number>
}

export interface LogExport {
  exportTime: string
  totalLogs: number
  logs: StoredLogEntry[]
}

function repeatKey(entry: StoredLogEntry): string {
  return `${entry.timestamp}_${entry.event}_${JSON.stringify(entry.data)}`
}

/** Entries with equal timestamp, event and data are one: the first of each in stored order stays. */
export function removeDuplicateLogs(entries: readonly StoredLogEntry[]): StoredLogEntry[] {
  const seen = new Set<string>()
  return entries.filter((entry) => {
    const key = repeatKey(entry)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Newest first; entries of one timestamp keep their stored order. */
export function sortNewestFirst(entries: readonly StoredLogEntry[]): StoredLogEntry[] {
  return [...entries].sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0))
}

export function logStatsOf(entries: readonly StoredLogEntry[]): LogStats {
  const levelCounts: Record<string, number> = {}
  for (const entry of entries) {
    const level = typeof entry.level === 'string' && entry.level ? entry.level : 'unknown'
    levelCounts[level] = (levelCounts[level] ?? 0) + 1
  }
  return { totalLogs: entries.length, levelCounts }
}

/**
 * The entries of the chosen level ("全部": all) that hold the keyword in their event or their
 * data's JSON text, in any letter case. The keyword is trimmed only to see whether there is one;
 * it is matched with its own blanks.
 */
export function filterLogs(entries: readonly StoredLogEntry[], level: string, keyword: string): StoredLogEntry[] {
  let shown = level && level !== '全部' ? entries.filter((entry) => entry.level === level) : [...entries]
  if (keyword.trim() !== '') {
    const wanted = keyword.toLowerCase()
    shown = shown.filter(
      (entry) =>
        String(entry.event ?? '').toLowerCase().includes(wanted) ||
        String(JSON.stringify(entry.data) ?? '').toLowerCase().includes(wanted),
    )
  }
  return shown
}

const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "MM/DD hh:mm:ss" of the entry's time, local, 24-hour; "" when the time is no date. */
export function formatTime(time: unknown): string {
  const date = new Date(typeof time === 'string' || typeof time === 'number' ? time : NaN)
  return Number.isNaN(date.getTime()) ? '' : TIME_FORMAT.format(date)
}

/** A text as it is; anything else as JSON indented by 2 spaces. */
export function formatLogData(data: unknown): string {
  return typeof data === 'string' ? data : (JSON.stringify(data, null, 2) ?? '')
}

/** Whether the row shows its data: a record with at least one field. */
export function hasLogData(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
}

const HIDDEN = '[hidden]'
const SECRET_IN_TEXT = /((?:access_)?token|password|passwd|secret)(=|:\s*)[^&\s,;"']+/gi

function redactText(text: string, secrets: readonly string[]): string {
  let redacted = text.replace(SECRET_IN_TEXT, (_, name: string, joiner: string) => `${name}${joiner}${HIDDEN}`)
  // A value too short to be a credential would hide ordinary text.
  for (const secret of secrets) if (secret.length >= 8) redacted = redacted.split(secret).join(HIDDEN)
  return redacted
}

/**
 * A copy with every credential hidden: fields named as one (token, password, ...), credentials
 * in address queries and texts ("access_token=..."), and the given secret values wherever they
 * stand. The logger hides credential fields when it writes; this also covers entries it did not
 * write, and a token that a message carried in its text.
 */
export function redactSecrets<T>(value: T, secrets: readonly string[] = []): T {
  const walk = (node: unknown): unknown => {
    if (typeof node === 'string') return redactText(node, secrets)
    if (Array.isArray(node)) return node.map(walk)
    if (typeof node === 'object' && node !== null) {
      return Object.fromEntries(Object.entries(node).map(([key, field]) => [key, isSecretField(key) ? HIDDEN : walk(field)]))
    }
    return node
  }
  return walk(value) as T
}

/** The stored list as the viewer shows it: repeats out, newest first, credentials hidden. */
export function prepareLogs(stored: readonly StoredLogEntry[], secrets: readonly string[] = []): StoredLogEntry[] {
  return sortNewestFirst(removeDuplicateLogs(stored)).map((entry) => redactSecrets(entry, secrets))
}

/** The clipboard text of an export: the shown entries, as JSON indented by 2 spaces. */
export function buildLogExport(shown: readonly StoredLogEntry[], now: Date, secrets: readonly string[] = []): string {
  const document: LogExport = {
    exportTime: now.toISOString(),
    totalLogs: shown.length,
    logs: shown.map((entry) => redactSecrets(entry, secrets)),
  }
  return JSON.stringify(document, null, 2)
}
