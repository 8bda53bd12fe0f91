// Order of the receiving list: the staff member's sort field, then the put-down order,
// then the groups (pinned exclusive customers, starred customers, the rest).
import { rowKey, toSortNumber, type CustomerRecord } from './list-rows'

export interface ReceiveSortSettings {
  /** "last_chat_time", "_id" or "response_second"; any other value keeps the list order. */
  recv_sort_field?: string
  /** 1 (or none) ascending, anything else descending; "last_chat_time" is always newest first. */
  recv_sort_type?: number | string
  switch_exclusive_top?: number | string
  switch_answered_down?: number | string
}

export interface SortOptions {
  /** The caller knows that no two rows share a conversation key, so the reduction can be skipped. */
  distinctKeys?: boolean
}

/** 0 pinned exclusive, 1 starred, 2 the rest. */
export type SortGroup = 0 | 1 | 2

export function isExclusiveRow(row: CustomerRecord, settings: ReceiveSortSettings): boolean {
  return Number(settings.switch_exclusive_top) === 1 && !!row.exclusive && !!row.exclusive.staff_name
}

export function sortGroupOf(row: CustomerRecord, settings: ReceiveSortSettings): SortGroup {
  if (isExclusiveRow(row, settings)) return 0
  if (Number(row.is_star) === 1) return 1
  return 2
}

/** The put-down time as sorted: a negative or missing value is "not put down" (0). */
export function putDownKey(row: CustomerRecord): number {
  const value = toSortNumber(row.chat_put_bottom)
  return value > 0 ? value : 0
}

/**
 * The sort key of the staff member's field, written so that ascending order of the key is the
 * wanted order; undefined when the field does not sort.
 */
export function fieldKeyReader(settings: ReceiveSortSettings): ((row: CustomerRecord) => number) | undefined {
  const ascending = settings.recv_sort_type === undefined || [0, 1].includes(Number(settings.recv_sort_type))
  const sign = ascending ? 1 : -1
  switch (settings.recv_sort_field) {
    case 'last_chat_time':
      return (row) => -toSortNumber(row.last_chat_time)
    case '_id':
      return (row) => sign * toSortNumber(row.create_time)
    case 'response_second':
      return (row) => sign * toSortNumber(row.response_second)
    default:
      return undefined
  }
}

/** Rows with one conversation key reduced to the one with the greater `last_chat_time`, standing where the key first occurred. */
export function keepNewestOfEachKey(rows: readonly CustomerRecord[]): CustomerRecord[] {
  const slotOf = new Map<string, number>()
  const out: CustomerRecord[] = []
  for (const row of rows) {
    const key = rowKey(row)
    const slot = slotOf.get(key)
    if (slot === undefined) {
      slotOf.set(key, out.length)
      out.push(row)
    } else if (toSortNumber(row.last_chat_time) > toSortNumber(out[slot].last_chat_time)) {
      out[slot] = row
    }
  }
  return out
}

interface SortEntry {
  row: CustomerRecord
  group: number
  putDown: number
  field: number
  index: number
}

/**
 * The sorted view of the receiving list. One sort on precomputed keys does what the stable sorts
 * by field, then by put-down time, then the stable split into groups would do: the order is
 * group, put-down time, field, then the list order.
 * Rows without `openid` are left out. Each row's `create_time` and `sortValue` become numbers.
 */
export function sortReceiveRows(rows: readonly CustomerRecord[], settings: ReceiveSortSettings, options: SortOptions = {}): CustomerRecord[] {
  if (rows.length === 0) return []
  let candidates: readonly CustomerRecord[] = rows.filter((row) => !!row.openid)
  if (!options.distinctKeys) candidates = keepNewestOfEachKey(candidates)

  // Read the settings once: they may be a reactive record.
  const plain: ReceiveSortSettings = {
    recv_sort_field: settings.recv_sort_field,
    recv_sort_type: settings.recv_sort_type,
    switch_exclusive_top: settings.switch_exclusive_top,
    switch_answered_down: settings.switch_answered_down,
  }
  const fieldKey = fieldKeyReader(plain)
  const answeredDown = Number(plain.switch_answered_down) === 1
  const entries: SortEntry[] = new Array(candidates.length)
  for (let i = 0; i < candidates.length; i++) {
    const row = candidates[i]
    entries[i] = {
      row,
      group: sortGroupOf(row, plain),
      putDown: answeredDown ? putDownKey(row) : 0,
      field: fieldKey ? fieldKey(row) : 0,
      index: i,
    }
  }
  entries.sort(compareEntries)

  const sorted: CustomerRecord[] = new Array(entries.length)
  for (let i = 0; i < entries.length; i++) {
    const row = entries[i].row
    normaliseCreateTime(row)
    sorted[i] = row
  }
  return sorted
}

function compareEntries(a: SortEntry, b: SortEntry): number {
  return a.group - b.group || a.putDown - b.putDown || a.field - b.field || a.index - b.index
}

/** Writes `create_time` and `sortValue` as numbers, only where they change (rows may be reactive). */
export function normaliseCreateTime(row: CustomerRecord): void {
  if (row.create_time === undefined || row.create_time === null || row.create_time === '') {
    if (row.sortValue !== 0) row.sortValue = 0
    return
  }
  const value = toSortNumber(row.create_time)
  if (row.create_time !== value) row.create_time = value
  if (row.sortValue !== value) row.sortValue = value
}
