// Local-time texts depend on the zone: fix it before any date is made.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDateByMode, toFriendlyTime } from './time-text'

/**
 * The texts carry their own +08:00 offset, so the instant is the same in any zone; only the
 * formatting back to text depends on the zone set above.
 */
const at = (text: string): number => new Date(text).getTime()

describe('formatDateByMode', () => {
  // Month, day, hour and minute are below ten here, so each expected text also shows the zero
  // padding.
  const value = at('2024-03-05T09:07:00+08:00')

  // Modes 3 and 4 print their word whatever the day of the value is. 0 and 9 have no case of their
  // own and take the default form. The separator goes between date parts only.
  it.each([
    [1, undefined, '2024/03/05'],
    [1, '-', '2024-03-05'],
    [2, undefined, '03/05 09:07'],
    [3, undefined, '今天 09:07'],
    [4, undefined, '昨天 09:07'],
    [0, undefined, '2024/03/05 09:07'],
    [9, '.', '2024.03.05 09:07'],
  ])('mode %s with separator %j gives %s', (mode, separator, text) => {
    expect(formatDateByMode(value, mode, separator)).toBe(text)
  })

  it('reads a ten-digit value as seconds', () => {
    // 1709600820 has ten digits, so it is multiplied by 1000 before formatting.
    expect(formatDateByMode(Math.floor(value / 1000), 0)).toBe('2024/03/05 09:07')
  })

  it.each([0, '', undefined, 'not a time'])('gives an empty text for %j', (empty) => {
    expect(formatDateByMode(empty, 1)).toBe('')
  })
})

describe('toFriendlyTime', () => {
  beforeEach(() => {
    // toFriendlyTime reads Date.now(), so the clock is held at 08:30 on 5 March; a day earlier is
    // then 4 March.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-05T08:30:00+08:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Calendar days are compared, not elapsed hours: yesterday at midnight is 32.5 hours back and
  // still "昨天". The compared text includes the year, so the same date in 2023 is not today.
  it.each([
    ['earlier today', '2024-03-05T00:00:00+08:00', '今天 00:00'],
    ['later today', '2024-03-05T23:59:00+08:00', '今天 23:59'],
    ['yesterday at 23:59', '2024-03-04T23:59:00+08:00', '昨天 23:59'],
    ['yesterday at midnight', '2024-03-04T00:00:00+08:00', '昨天 00:00'],
    ['two days back', '2024-03-03T23:59:00+08:00', '03/03 23:59'],
    ['a year back', '2023-03-05T08:30:00+08:00', '03/05 08:30'],
    ['tomorrow', '2024-03-06T10:00:00+08:00', '03/06 10:00'],
  ])('%s', (_name, time, text) => {
    expect(toFriendlyTime(at(time))).toBe(text)
  })

  it('takes seconds as well as milliseconds', () => {
    expect(toFriendlyTime(Math.floor(at('2024-03-04T23:59:00+08:00') / 1000))).toBe('昨天 23:59')
    expect(toFriendlyTime(String(at('2024-03-04T23:59:00+08:00')))).toBe('昨天 23:59')
  })

  it.each([0, '', undefined, null])('gives an empty text for %j', (empty) => {
    expect(toFriendlyTime(empty)).toBe('')
  })
})
