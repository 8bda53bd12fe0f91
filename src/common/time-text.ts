export type TimeValue = number | string | null | undefined

/** A value of at most 10 digits is in seconds, a longer one in milliseconds; 0 or empty gives "". */
export function toMilliseconds(value: TimeValue): number | '' {
  if (value === undefined || value === null || value === '' || value === 0) return ''
  const text = String(value)
  const num = Number(value)
  if (text === '0' || Number.isNaN(num)) return ''
  return text.length > 10 ? num : num * 1000
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export type DateMode = 1 | 2 | 3 | 4 | number

/**
 * 1: year/month/day; 2: month/day hour:minute; 3: "今天 " hour:minute;
 * 4: "昨天 " hour:minute; otherwise year/month/day hour:minute. Local time.
 */
export function formatDateByMode(value: TimeValue, mode: DateMode, separator = '/'): string {
  const ms = toMilliseconds(value)
  if (ms === '') return ''
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  const year = String(date.getFullYear())
  const month = twoDigits(date.getMonth() + 1)
  const day = twoDigits(date.getDate())
  const clock = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  switch (mode) {
    case 1:
      return [year, month, day].join(separator)
    case 2:
      return `${[month, day].join(separator)} ${clock}`
    case 3:
      return `今天 ${clock}`
    case 4:
      return `昨天 ${clock}`
    default:
      return `${[year, month, day].join(separator)} ${clock}`
  }
}

const dayMs = 24 * 60 * 60 * 1000

/** "今天 hh:mm", "昨天 hh:mm", or "MM/dd hh:mm" for any other day. */
export function toFriendlyTime(value: TimeValue): string {
  const ms = toMilliseconds(value)
  if (ms === '' || Number.isNaN(new Date(ms).getTime())) return ''
  const day = formatDateByMode(ms, 1)
  const now = Date.now()
  if (day === formatDateByMode(now, 1)) return formatDateByMode(ms, 3)
  if (day === formatDateByMode(now - dayMs, 1)) return formatDateByMode(ms, 4)
  return formatDateByMode(ms, 2)
}
