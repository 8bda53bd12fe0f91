// Every expectation below is in China Standard Time (UTC+8, no daylight saving).
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it } from 'vitest'
import { FORMAT_DATE_KEYS, formatDate } from './format-date'

const HOUR = 3600_000
/** Milliseconds of a wall-clock time in UTC+8. */
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) - 8 * HOUR

const lastSecondOf2023 = shanghai(2023, 12, 31, 23, 59, 59) // a Sunday
/**
 * This is 16:00 UTC on 31 December, so reading the parts in UTC would give the wrong day, month
 * and year.
 */
const newYearMidnight = shanghai(2024, 1, 1) // a Monday
/**
 * Month, day, hours, minutes and seconds are all below ten, so each one shows its leading zero.
 */
const singleDigits = shanghai(2024, 3, 5, 7, 8, 9) // a Tuesday

describe('formatDate', () => {
  it('runs in the time zone the test set', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, hence the minus sign for UTC+8. If
    // the zone were not in force, the expectations below would be off, and this test tells why.
    expect(new Date(newYearMidnight).getTimezoneOffset()).toBe(-480)
  })

  it.each([
    [lastSecondOf2023, undefined, '2023-12-31 23:59:59'],
    [newYearMidnight, undefined, '2024-01-01 00:00:00'],
    [singleDigits, undefined, '2024-03-05 07:08:09'],
    [lastSecondOf2023, 'YY-MM-DD', '2023-12-31'],
    [newYearMidnight, 'YY-MM-DD', '2024-01-01'],
    [singleDigits, 'YY-MM', '2024-03'],
    [lastSecondOf2023, 'YY', '2023'],
    [newYearMidnight, 'YY', '2024'],
    [singleDigits, 'MM', '03'],
    [singleDigits, 'DD', '05'],
    [lastSecondOf2023, 'YY-MM-DD Week', '2023-12-31 星期日'],
    [newYearMidnight, 'MM-DD Week', '01-01 星期一'],
    [singleDigits, 'Week', '星期二'],
    [lastSecondOf2023, 'Week', '星期日'],
    [singleDigits, 'hh-mm-ss', '07:08:09'],
    [newYearMidnight, 'hh-mm-ss', '00:00:00'],
    [lastSecondOf2023, 'hh-mm', '23:59'],
    [singleDigits, 'mm-dd', '08:09'],
    [shanghai(2024, 6, 1, 14, 5, 3), 'mm-dd', '05:03'],
    [singleDigits, 'hh', '07'],
    [singleDigits, 'mm', '08'],
    [singleDigits, 'ss', '09'],
    [singleDigits, 'yy-mm-dd', '2024-03-05 07:08:09'],
    [singleDigits, 'week', '2024-03-05 07:08:09'],
    [singleDigits, '', '2024-03-05 07:08:09'],
  ])('%s with key %s gives %s', (value, key, expected) => {
    // Keys are case-sensitive: "yy-mm-dd" and "week" are unknown and give the full default text,
    // as the empty key does.
    expect(formatDate(value, key)).toBe(expected)
  })

  it('names every weekday', () => {
    // 7 January 2024 is a Sunday, so i from 0 to 6 runs through getDay() 0 to 6.
    const names = [0, 1, 2, 3, 4, 5, 6].map((i) => formatDate(shanghai(2024, 1, 7 + i, 12), 'Week'))
    expect(names).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'])
  })

  it('knows exactly the keys of its table', () => {
    // The order counts too: Object.keys returns these names in the order in which the table
    // declares them.
    expect(FORMAT_DATE_KEYS).toEqual([
      'YY-MM-DD', 'YY-MM', 'YY', 'MM', 'DD', 'YY-MM-DD Week', 'MM-DD Week', 'Week',
      'hh-mm-ss', 'hh-mm', 'mm-dd', 'hh', 'mm', 'ss',
    ])
  })

  it.each([
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['2024-3-5', '2024-03-05 00:00:00'],
    ['2023-12-31 23:59:59', '2023-12-31 23:59:59'],
    ['2024/01/01 00:00:00', '2024-01-01 00:00:00'],
  ])('reads the text %s in local time', (text, expected) => {
    // JavaScript reads the date-only form "2024-03-05" as midnight UTC, which would show 08:00:00
    // here. Replacing the dashes with slashes makes it local midnight.
    expect(formatDate(text)).toBe(expected)
  })

  it('takes a Date', () => {
    // The Date constructor counts months from 0, so this is 1 January.
    expect(formatDate(new Date(2024, 0, 1, 0, 0, 0), 'YY-MM-DD Week')).toBe('2024-01-01 星期一')
  })

  // 0 stands for "no date" here; as a timestamp it would give 1970-01-01 08:00:00.
  it.each([0, '', null, undefined])('gives the empty text for %s', (value) => {
    expect(formatDate(value)).toBe('')
  })

  // These values get past the check for empty ones and are refused only when the resulting date
  // proves invalid.
  it.each(['not a date', Number.NaN, new Date(Number.NaN)])('gives the empty text for the unreadable %s', (value) => {
    expect(formatDate(value)).toBe('')
  })
})
