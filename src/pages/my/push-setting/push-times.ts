// Weekdays and times of the push settings, and how they are read from and written to the server.
import type { PushConfig, PushConfigBody, PushTime } from '@/api/types/settings'

export interface Weekday {
  label: string
  value: string
}

export const WEEKDAYS: readonly Weekday[] = [
  { label: '周一', value: '1' },
  { label: '周二', value: '2' },
  { label: '周三', value: '3' },
  { label: '周四', value: '4' },
  { label: '周五', value: '5' },
  { label: '周六', value: '6' },
  { label: '周日', value: '7' },
]

/** Every half hour of the day from 00:00, then 23:59 as the last entry: 49 in all. */
export const PUSH_TIMES: readonly string[] = [
  ...Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0')).flatMap((hh) => [`${hh}:00`, `${hh}:30`]),
  '23:59',
]

/** The fixed middle column of the time wheel. */
export const TIME_RANGE_JOINER = ' 至 '

/** The chosen days of a `week_days` text; empty parts are dropped, so "" is no day and ",3" is 周三. */
export function splitWeekDays(text: string): string[] {
  return text.split(',').filter((day) => day !== '')
}

/** The chosen days' labels in weekday order, 周一 first. */
export function weekNamesOf(days: readonly string[]): string {
  return WEEKDAYS.filter((day) => days.includes(day.value))
    .map((day) => day.label)
    .join(',')
}

/** A tap on a day in the date panel: taken out when chosen, else added at the end. */
export function toggleDay(days: readonly string[], value: string): string[] {
  return days.includes(value) ? days.filter((day) => day !== value) : [...days, value]
}

/** The wheel's positions for a start and an end time; a time not in the list starts at 00:00. */
export function wheelPositionsOf(start: string, end: string): [number, number, number] {
  const position = (time: string) => Math.max(0, PUSH_TIMES.indexOf(time))
  return [position(start), 0, position(end)]
}

/** The start and end times at the wheel's positions (a missing position counts as 0). */
export function timesAtPositions(positions: readonly (number | undefined)[]): { time_start: string; time_end: string } {
  const at = (position: number | undefined) => PUSH_TIMES[position ?? 0] ?? PUSH_TIMES[0]
  return { time_start: at(positions[0]), time_end: at(positions[2]) }
}

/** The push times of a loaded configuration; a JSON text is parsed first. */
export function pushTimeOf(config: PushConfig | null | undefined): PushTime | undefined {
  let value: unknown = config?.push_time_json
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const record = value as Partial<Record<keyof PushTime, unknown>>
  const text = (field: unknown) => (typeof field === 'string' ? field : field === undefined || field === null ? '' : String(field))
  return { week_days: text(record.week_days), time_start: text(record.time_start), time_end: text(record.time_end) }
}

export interface PushSettingsState {
  switch_staff_msg_push: boolean
  switch_line_msg_push: boolean
  week_days: string[]
  time_start: string
  time_end: string
}

/** The whole configuration as the save sends it; the days in the order they were chosen. */
export function pushConfigBody(state: PushSettingsState): PushConfigBody {
  return {
    switch_staff_msg_push: state.switch_staff_msg_push ? 1 : 0,
    switch_line_msg_push: state.switch_line_msg_push ? 1 : 0,
    push_time_json: JSON.stringify({ time_start: state.time_start, time_end: state.time_end, week_days: state.week_days.join(',') }),
  }
}
