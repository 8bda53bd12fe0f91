/*
 * Pins the time text in both directions, the texts the reader refuses and the picker's fallback;
 * expected moments come from local Date fields, so no case names a zone offset.
 */
import { describe, expect, it } from 'vitest'
import { conditionTimeText, pickerStart, readConditionTime } from './condition-time'

describe('the condition time texts', () => {
  it.each([
    ['two digits everywhere', new Date(2024, 0, 5, 8, 3, 9), '2024-01-05 08:03:09'],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    ['midnight is 00', new Date(2024, 1, 29, 0, 0, 0), '2024-02-29 00:00:00'],
  ])('%s', (_, date, text) => {
    expect(conditionTimeText(date.getTime())).toBe(text)
    // Exact equality holds because the dates above carry no milliseconds, which the text would
    // drop.
    expect(readConditionTime(text)).toBe(date.getTime())
  })

  // The first five and the empty text fail the pattern; month 13 and hour 24 fail the range
  // checks; 2023-02-30 passes both but rolls over to 2 March.
  it.each([
    ['a date without time', '2024-01-05'],
    ['slashes', '2024/01/05 08:00:00'],
    ['one-digit fields', '2024-1-5 8:00:00'],
    ['a T between date and time', '2024-01-05T08:00:00'],
    ['a zone behind it', '2024-01-05 08:00:00Z'],
    ['month 13', '2024-13-01 08:00:00'],
    ['30 February', '2023-02-30 08:00:00'],
    ['hour 24', '2024-01-05 24:00:00'],
    ['the empty text', ''],
  ])('%s is no time text', (_, text) => {
    expect(readConditionTime(text)).toBeUndefined()
  })

  it('the picker starts at the field, or now when the field is empty or unreadable', () => {
    const now = new Date(2025, 5, 1, 12, 0, 0).getTime()
    expect(pickerStart('2024-03-10 09:30:15', now)).toBe(new Date(2024, 2, 10, 9, 30, 15).getTime())
    expect(pickerStart('', now)).toBe(now)
    // Unlike the empty text, this one is parsed first, and its undefined result falls back to
    // `now`.
    expect(pickerStart('昨天', now)).toBe(now)
  })
})
