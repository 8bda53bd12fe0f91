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

/** 0 for a pinned exclusive row (only while exclusive rows are pinned), 1 for a starred row, 2 for the rest. */
export function sortGroupOf(row: CustomerRecord, exclusiveTop: boolean): SortGroup {
  if (exclusiveTop && row.exclusive && row.exclusive.staff_name) return 0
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

/** Largest whole number a double holds exactly. */
const EXACT_LIMIT = 2 ** 53

/**
 * The sorted view of the receiving list. The order is group, put-down time, field, then the list
 * order: what the stable sorts by field, then by put-down time, then the stable split into groups
 * give, done as one sort on precomputed keys.
 * Rows without `openid` are left out. Each row's `create_time` and `sortValue` become numbers.
 */
export function sortReceiveRows(rows: readonly CustomerRecord[], settings: ReceiveSortSettings, options: SortOptions = {}): CustomerRecord[] {
  if (rows.length === 0) return []
  const source: readonly CustomerRecord[] = options.distinctKeys ? rows : keepNewestOfEachKey(rows.filter((row) => !!row.openid))

  // Read the settings once: they may be a reactive record.
  const fieldKey = fieldKeyReader({ recv_sort_field: settings.recv_sort_field, recv_sort_type: settings.recv_sort_type })
  const answeredDown = Number(settings.switch_answered_down) === 1
  const exclusiveTop = Number(settings.switch_exclusive_top) === 1

  // One pass in list order reads every row once.
  const listed: CustomerRecord[] = []
  const groups: number[] = []
  const putDowns: number[] = []
  const fields: number[] = []
  for (const row of source) {
    if (!row.openid) continue
    normaliseCreateTime(row)
    listed.push(row)
    groups.push(sortGroupOf(row, exclusiveTop))
    putDowns.push(answeredDown ? putDownKey(row) : 0)
    fields.push(fieldKey ? fieldKey(row) : 0)
  }

  const order = answeredDown ? undefined : orderByPackedKeys(groups, fields)
  const indices = order ?? orderByComparison(groups, putDowns, fields)
  const sorted: CustomerRecord[] = new Array(indices.length)
  for (let i = 0; i < indices.length; i++) sorted[i] = listed[indices[i]]
  return sorted
}

/**
 * Packs group, field and list position of each row into one whole number and sorts those with
 * the built-in numeric sort, which needs no comparison callback. Gives undefined when the keys
 * are not whole numbers or do not fit in a double.
 */
function orderByPackedKeys(groups: readonly number[], fields: readonly number[]): ArrayLike<number> | undefined {
  const count = fields.length
  let min = Infinity
  let max = -Infinity
  for (const field of fields) {
    if (!Number.isInteger(field)) return undefined
    if (field < min) min = field
    if (field > max) max = field
  }
  if (count === 0) return []
  const span = max - min + 1
  if (3 * span * count >= EXACT_LIMIT) return undefined
  const packed = new Float64Array(count)
  for (let i = 0; i < count; i++) packed[i] = (groups[i] * span + (fields[i] - min)) * count + i
  packed.sort()
  const order = new Uint32Array(count)
  for (let i = 0; i < count; i++) order[i] = packed[i] % count
  return order
}

/** The general order: a stable sort of the positions by group, put-down time and field. */
function orderByComparison(groups: readonly number[], putDowns: readonly number[], fields: readonly number[]): number[] {
  const positions = Array.from({ length: fields.length }, (_, i) => i)
  return positions.sort((a, b) => groups[a] - groups[b] || putDowns[a] - putDowns[b] || fields[a] - fields[b] || a - b)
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

/** The settings that decide the order, as one comparable text. */
function orderSettingsOf(settings: ReceiveSortSettings): string {
  return [settings.recv_sort_field, settings.recv_sort_type, settings.switch_exclusive_top, settings.switch_answered_down].map(String).join('|')
}

/** Rows replaced since the last sort that may be moved alone; more than this are sorted with the rest. */
const MAX_ROWS_MOVED_ALONE = 32

/** How the sorted view of the receiving list is worked out again, with what it remembers of the last time. */
export interface ReceiveSorter {
  /** `next` has taken the place of `old` in the list and in the sorted view, at the same positions. */
  noteReplaced(old: CustomerRecord, next: CustomerRecord): void
  /**
   * The sorted view of `rows`: what `sortReceiveRows` gives. When the list and the view are the
   * ones of the last sort and only a few of their rows were replaced since (by `noteReplaced`),
   * under the same settings, those rows alone are taken out of the view and put back in their
   * places: a new message to one conversation costs a search, not a sort of thousands of rows.
   */
  sort(rows: CustomerRecord[], view: readonly CustomerRecord[], settings: ReceiveSortSettings, options?: SortOptions): CustomerRecord[]
  /** Forgets the last sort (the lists are gone). */
  forget(): void
}

export function createReceiveSorter(): ReceiveSorter {
  let last: { rows: CustomerRecord[]; view: readonly CustomerRecord[]; settings: string } | undefined
  const replaced = new Set<CustomerRecord>()

  function sort(rows: CustomerRecord[], view: readonly CustomerRecord[], settings: ReceiveSortSettings, options: SortOptions = {}): CustomerRecord[] {
    const order = orderSettingsOf(settings)
    const moved =
      last !== undefined && last.rows === rows && last.view === view && last.settings === order && options.distinctKeys
        ? withRowsMoved(rows, view, [...replaced], settings)
        : undefined
    const sorted = moved ?? sortReceiveRows(rows, settings, options)
    replaced.clear()
    last = { rows, view: sorted, settings: order }
    return sorted
  }

  return {
    noteReplaced(old, next) {
      replaced.delete(old)
      replaced.add(next)
    },
    sort,
    forget() {
      last = undefined
      replaced.clear()
    },
  }
}

/**
 * The view with the rows `moved` taken out and put back where the full sort would place them;
 * undefined when that cannot be told this way (too many rows, a row that is not in both lists
 * or has no openid). The others keep their order: their keys have not changed.
 */
function withRowsMoved(rows: readonly CustomerRecord[], view: readonly CustomerRecord[], moved: CustomerRecord[], settings: ReceiveSortSettings): CustomerRecord[] | undefined {
  if (moved.length > MAX_ROWS_MOVED_ALONE) return undefined
  const fieldKey = fieldKeyReader({ recv_sort_field: settings.recv_sort_field, recv_sort_type: settings.recv_sort_type })
  const answeredDown = Number(settings.switch_answered_down) === 1
  const exclusiveTop = Number(settings.switch_exclusive_top) === 1
  const result = view.slice()
  for (const row of moved) {
    const at = result.indexOf(row)
    if (!row.openid || at < 0 || rows.indexOf(row) < 0) return undefined
    result.splice(at, 1)
  }
  /** Group, put-down time and field, as the full sort orders them; ties go by place in `rows`. */
  const keyOf = (row: CustomerRecord) => [sortGroupOf(row, exclusiveTop), answeredDown ? putDownKey(row) : 0, fieldKey ? fieldKey(row) : 0]
  const comesBefore = (a: CustomerRecord, keyA: number[], b: CustomerRecord): boolean => {
    const keyB = keyOf(b)
    for (let i = 0; i < keyA.length; i++) if (keyA[i] !== keyB[i]) return keyA[i] < keyB[i]
    return rows.indexOf(a) < rows.indexOf(b)
  }
  for (const row of moved) {
    normaliseCreateTime(row)
    const key = keyOf(row)
    let low = 0
    let high = result.length
    while (low < high) {
      const middle = (low + high) >>> 1
      if (comesBefore(row, key, result[middle])) high = middle
      else low = middle + 1
    }
    result.splice(low, 0, row)
  }
  return result
}
