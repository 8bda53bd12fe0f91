// The same texts on systems of other time zones: the text is always read as the device's own
// local time, where the platform's date parser would read "yyyy-mm-dd hh:MM:ss" as UTC on some.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { conditionTimeText, readConditionTime } from './condition-time'

/** Each zone with its offset from UTC on 15 January, in minutes as `getTimezoneOffset` gives it. */
const ZONES: [string, number][] = [
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/New_York', 300],
  ['Pacific/Chatham', -825],
  ['Asia/Kolkata', -330],
  ['America/St_Johns', 210],
]

describe.each(ZONES)('on a system set to %s', (zone, januaryOffset) => {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  it('the zone is in force', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(januaryOffset)
  })

  it.each(['2024-05-01 08:00:00', '2024-12-31 23:59:59', '2025-01-01 00:00:00', '2024-07-15 13:45:30'])('%s reads back as the same local time', (text) => {
    const moment = readConditionTime(text)!
    const date = new Date(moment)
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual(
      text.split(/[- :]/).map(Number),
    )
    expect(conditionTimeText(moment)).toBe(text)
  })

  it('a moment picked is written and read back unchanged', () => {
    const moment = new Date(2024, 10, 3, 6, 7, 8).getTime()
    expect(readConditionTime(conditionTimeText(moment))).toBe(moment)
  })
})
