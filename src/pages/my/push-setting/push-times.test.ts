/*
 * Checks the pure functions behind the push settings page: the list of times, the weekday texts,
 * the conversion between times and wheel positions, and the reading and writing of the server's
 * format. The wheel rows rely on the order of PUSH_TIMES, where a full hour h sits at position 2h
 * and its half hour at 2h + 1.
 */
import { describe, expect, it } from 'vitest'
import {
  PUSH_TIMES,
  pushConfigBody,
  pushTimeOf,
  splitWeekDays,
  timesAtPositions,
  toggleDay,
  weekNamesOf,
  wheelPositionsOf,
} from './push-times'

describe('PUSH_TIMES', () => {
  // 24 hours with two entries each make 48, and 23:59 is the 49th, at position 48.
  it('offers every half hour from 00:00 and 23:59 after 23:30 as the last of 49', () => {
    expect(PUSH_TIMES).toHaveLength(49)
    expect(PUSH_TIMES.slice(0, 3)).toEqual(['00:00', '00:30', '01:00'])
    expect(PUSH_TIMES.slice(-3)).toEqual(['23:00', '23:30', '23:59'])
  })
})

describe('weekdays', () => {
  it.each([
    ['', []],
    ['3', ['3']],
    [',3', ['3']],
    ['1,,5,', ['1', '5']],
    ['3,1', ['3', '1']],
  ])('%o splits into %o', (text, days) => {
    expect(splitWeekDays(text)).toEqual(days)
  })

  // The labels follow the weekday list, not the input: 7, 1, 6 comes out as 周一, 周六, 周日.
  it.each([
    [[], ''],
    [['3', '1'], '周一,周三'],
    [['7', '1', '6'], '周一,周六,周日'],
  ])('%o shows as %o', (days, names) => {
    expect(weekNamesOf(days)).toBe(names)
  })

  // Taking a day out keeps the order of the others, which matters because the save sends days in
  // the order chosen.
  it('a tap adds a day at the end or takes it out', () => {
    expect(toggleDay(['3'], '1')).toEqual(['3', '1'])
    expect(toggleDay(['3', '1', '5'], '1')).toEqual(['3', '5'])
  })
})

describe('the time wheel', () => {
  // 09:00 is at 2 × 9 = 18 and 18:00 at 36. For 08:15 and the empty text indexOf gives -1, which
  // is raised to 0.
  it.each([
    ['09:00', '18:00', [18, 0, 36]],
    ['00:00', '23:59', [0, 0, 48]],
    ['08:15', '17:45', [0, 0, 0]],
    ['', '', [0, 0, 0]],
  ])('%s to %s opens at %o', (start, end, positions) => {
    expect(wheelPositionsOf(start, end)).toEqual(positions)
  })

  // The middle number is ignored. With [3] the start is 01:30, and the missing end counts as
  // position 0, so 00:00.
  it.each([
    [[44, 0, 12], { time_start: '22:00', time_end: '06:00' }],
    [[48, 0, 48], { time_start: '23:59', time_end: '23:59' }],
    [[3], { time_start: '01:30', time_end: '00:00' }],
    [[], { time_start: '00:00', time_end: '00:00' }],
  ])('positions %o give %o', (positions, times) => {
    expect(timesAtPositions(positions)).toEqual(times)
  })
})

describe('pushTimeOf', () => {
  it.each([
    ['an object', { push_time_json: { week_days: '1,2', time_start: '09:00', time_end: '18:00' } }, { week_days: '1,2', time_start: '09:00', time_end: '18:00' }],
    ['JSON text', { push_time_json: '{"time_start":"22:00","time_end":"06:00","week_days":"6,7"}' }, { week_days: '6,7', time_start: '22:00', time_end: '06:00' }],
    ['none', {}, undefined],
    ['no data', null, undefined],
    ['text that is no JSON', { push_time_json: 'x' }, undefined],
  ])('reads %s', (_case, config, time) => {
    expect(pushTimeOf(config)).toEqual(time)
  })
})

describe('pushConfigBody', () => {
  it.each([
    ['days in the order chosen', { week_days: ['3', '1'], time_start: '09:00', time_end: '18:00' }, '{"time_start":"09:00","time_end":"18:00","week_days":"3,1"}'],
    ['an overnight range unchanged', { week_days: ['6'], time_start: '22:00', time_end: '06:00' }, '{"time_start":"22:00","time_end":"06:00","week_days":"6"}'],
    ['no day chosen', { week_days: [], time_start: '', time_end: '' }, '{"time_start":"","time_end":"","week_days":""}'],
  ])('sends %s', (_case, times, json) => {
    // The JSON is compared as text, so the key order time_start, time_end, week_days is part of
    // what is checked.
    const body = pushConfigBody({ switch_staff_msg_push: true, switch_line_msg_push: false, ...times })
    expect(body).toEqual({ switch_staff_msg_push: 1, switch_line_msg_push: 0, push_time_json: json })
  })
})
