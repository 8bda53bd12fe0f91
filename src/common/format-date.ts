// Date and time texts by format key, in the device's local time zone.

export type DateValue = number | string | Date | null | undefined

interface DateParts {
  year: string
  month: string
  day: string
  week: string
  hours: string
  minutes: string
  seconds: string
}

export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const FORMATS = {
  'YY-MM-DD': (p: DateParts) => `${p.year}-${p.month}-${p.day}`,
  'YY-MM': (p: DateParts) => `${p.year}-${p.month}`,
  YY: (p: DateParts) => p.year,
  MM: (p: DateParts) => p.month,
  DD: (p: DateParts) => p.day,
  'YY-MM-DD Week': (p: DateParts) => `${p.year}-${p.month}-${p.day} ${p.week}`,
  'MM-DD Week': (p: DateParts) => `${p.month}-${p.day} ${p.week}`,
  Week: (p: DateParts) => p.week,
  'hh-mm-ss': (p: DateParts) => `${p.hours}:${p.minutes}:${p.seconds}`,
  'hh-mm': (p: DateParts) => `${p.hours}:${p.minutes}`,
  // Minutes and seconds, despite the name.
  'mm-dd': (p: DateParts) => `${p.minutes}:${p.seconds}`,
  hh: (p: DateParts) => p.hours,
  mm: (p: DateParts) => p.minutes,
  ss: (p: DateParts) => p.seconds,
} satisfies Record<string, (parts: DateParts) => string>

export type FormatDateKey = keyof typeof FORMATS

export const FORMAT_DATE_KEYS = Object.keys(FORMATS) as FormatDateKey[]

function defaultFormat(p: DateParts): string {
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}:${p.seconds}`
}

function pad(n: number): string {
  const text = String(n)
  return text.length < 2 ? `0${text}` : text
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime())
}

/** "2024-01-05 08:00" is read as "2024/01/05 08:00", i.e. in local time; other readable texts as they stand. */
function parseDateText(text: string): Date | undefined {
  const slashed = new Date(text.replace(/-/g, '/'))
  if (isValid(slashed)) return slashed
  const plain = new Date(text)
  return isValid(plain) ? plain : undefined
}

function toDate(value: number | string | Date): Date | undefined {
  if (value instanceof Date) return isValid(value) ? value : undefined
  if (typeof value === 'string') return parseDateText(value)
  const date = new Date(value)
  return isValid(date) ? date : undefined
}

function partsOf(date: Date): DateParts {
  return {
    year: String(date.getFullYear()),
    month: pad(date.getMonth() + 1),
    day: pad(date.getDate()),
    week: WEEKDAY_NAMES[date.getDay()],
    hours: pad(date.getHours()),
    minutes: pad(date.getMinutes()),
    seconds: pad(date.getSeconds()),
  }
}

function isFormatKey(key: string): key is FormatDateKey {
  return Object.prototype.hasOwnProperty.call(FORMATS, key)
}

/**
 * The date (milliseconds since the epoch, a Date or a date text) as text by `key`;
 * no key or an unknown one gives "YYYY-MM-DD hh:mm:ss". Empty, 0, absent or unreadable values give "".
 */
export function formatDate(value: DateValue, key?: string): string {
  if (value === null || value === undefined || value === '' || value === 0) return ''
  const date = toDate(value)
  if (!date) return ''
  const parts = partsOf(date)
  return key !== undefined && isFormatKey(key) ? FORMATS[key](parts) : defaultFormat(parts)
}
