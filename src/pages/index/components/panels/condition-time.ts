// The time texts of the end-by-condition form: local date and time as "yyyy-mm-dd hh:MM:ss".
// A stored text is read back by that same pattern, never by the platform's date parser, whose
// reading of "2024-05-01 08:00:00" differs between systems (local time, UTC or not at all).

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** The moment (milliseconds) as the local time text. */
export function conditionTimeText(moment: number): string {
  const date = new Date(moment)
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The moment a time text names in local time; undefined for a text of another shape or an impossible date. */
export function readConditionTime(text: string): number | undefined {
  const match = TIME_TEXT.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return undefined
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // new Date rolls 02-30 over into March: such a text names no day.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  // Years below 100 would be read as 19xx.
  date.setFullYear(year)
  return date.getTime()
}

/** Where the picker starts: at the field's moment when it holds a time text, otherwise at `now`. */
export function pickerStart(fieldText: string, now: number): number {
  return (fieldText ? readConditionTime(fieldText) : undefined) ?? now
}
