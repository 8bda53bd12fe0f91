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

/** What the sort reads of a row. */
interface RowSortParts {
  /** The row is a customer of one staff member (pinned first while exclusive rows are pinned). */
  exclusive: boolean
  starred: boolean
  putDown: number
  lastChatTime: number
  createTime: number
  responseSecond: number
}

/**
 * What the sort read of each row object. A listed row is never changed in place: a change
 * replaces it by a copy, which is read anew, so the parts are read once per row change. They are
 * kept beside the rows, not in them: a hidden property defined on every row takes each row out of
 * the engine's fast layout, and every later read of the list slows down.
 */
const partsOfRow = new WeakMap<CustomerRecord, RowSortParts>()

function sortPartsOf(row: CustomerRecord): RowSortParts {
  const known = partsOfRow.get(row)
  if (known) return known
  normaliseCreateTime(row)
  const parts: RowSortParts = {
    exclusive: !!(row.exclusive && row.exclusive.staff_name),
    starred: Number(row.is_star) === 1,
    putDown: putDownKey(row),
    lastChatTime: toSortNumber(row.last_chat_time),
    createTime: toSortNumber(row.create_time),
    responseSecond: toSortNumber(row.response_second),
  }
  partsOfRow.set(row, parts)
  return parts
}

/** Which part the staff member's field is, and its sign: ascending order of sign × part is the wanted order. */
interface FieldChoice {
  part: 'none' | 'lastChatTime' | 'createTime' | 'responseSecond'
  sign: 1 | -1
}

/** The sort key of the staff member's field; "none" when the field does not sort. */
function fieldChoiceOf(settings: ReceiveSortSettings): FieldChoice {
  const ascending = settings.recv_sort_type === undefined || [0, 1].includes(Number(settings.recv_sort_type))
  const sign = ascending ? 1 : -1
  switch (settings.recv_sort_field) {
    case 'last_chat_time':
      return { part: 'lastChatTime', sign: -1 }
    case '_id':
      return { part: 'createTime', sign }
    case 'response_second':
      return { part: 'responseSecond', sign }
    default:
      return { part: 'none', sign: 1 }
  }
}

// Read with one branch per row rather than through a function chosen per sort: the loops below
// run for every row, and a call whose target changes with the settings is not inlined.
function fieldValue(parts: RowSortParts, choice: FieldChoice): number {
  const { part, sign } = choice
  if (part === 'lastChatTime') return sign * parts.lastChatTime
  if (part === 'createTime') return sign * parts.createTime
  if (part === 'responseSecond') return sign * parts.responseSecond
  return 0
}

/** Largest whole number a double holds exactly. */
const EXACT_LIMIT = 2 ** 53

/** The order the settings ask for, read once per sort (the settings may be a reactive record). */
interface SortOrder {
  field: FieldChoice
  answeredDown: boolean
  exclusiveTop: boolean
  /** The settings as one comparable text. */
  text: string
}

function orderOf(settings: ReceiveSortSettings): SortOrder {
  const { recv_sort_field, recv_sort_type, switch_exclusive_top, switch_answered_down } = settings
  return {
    field: fieldChoiceOf({ recv_sort_field, recv_sort_type }),
    answeredDown: Number(switch_answered_down) === 1,
    exclusiveTop: Number(switch_exclusive_top) === 1,
    text: [recv_sort_field, recv_sort_type, switch_exclusive_top, switch_answered_down].map(String).join('|'),
  }
}

/** Rows replaced since the last sort that may be moved alone; more than this are sorted with the rest. */
const MAX_ROWS_MOVED_ALONE = 32

/**
 * How the sorted view of the receiving list is worked out again, with what it remembers of the
 * last time: the rows it read by their place in the list (a re-sort reads again only the rows
 * replaced since), the rows replaced since, and where it put each row.
 */
export interface ReceiveSorter {
  /**
   * `next` has taken the place of `old` in the list and in the sorted view, at the same positions;
   * `key` is their conversation key, when the caller has it at hand.
   */
  noteReplaced(old: CustomerRecord, next: CustomerRecord, key?: string): void
  /**
   * The sorted view of `rows`: what `sortReceiveRows` gives. When the list and the view are the
   * ones of the last sort and only a few of their rows were replaced since (by `noteReplaced`),
   * under the same settings, those rows alone are taken out of the view and put back in their
   * places: a new message to one conversation costs a search, not a sort of thousands of rows.
   */
  sort(rows: readonly CustomerRecord[], view: readonly CustomerRecord[], settings: ReceiveSortSettings, options?: SortOptions): CustomerRecord[]
  /**
   * Where the last sort put the row that stood at `index` of the list it was given; undefined for
   * a row it left out, or when it cannot tell. A row replaced in place since then is found at the
   * same place.
   */
  placeOf(index: number): number | undefined
  /** Forgets the last sort (the lists are gone). */
  forget(): void
}

export function createReceiveSorter(): ReceiveSorter {
  let last: { rows: readonly CustomerRecord[]; view: readonly CustomerRecord[]; order: string } | undefined
  // The newest row of each key replaced since the last sort (kept by key: a key's text is cheaper
  // to file than a row object that was made a moment ago).
  const replaced = new Map<string, CustomerRecord>()
  // Row and parts by place in the list as of the last full sort, updated in place (the list given
  // to `sort` may itself be changed in place between sorts, so it is not kept).
  const seenRows: (CustomerRecord | undefined)[] = []
  const seenParts: (RowSortParts | undefined)[] = []
  // The place in the sorted list of each place in the given one (-1: left out); `undefined` while
  // every row kept its place. Known for the first `placesCount` places.
  let places: Int32Array | undefined
  let placesCount = 0

  function sort(rows: readonly CustomerRecord[], view: readonly CustomerRecord[], settings: ReceiveSortSettings, options: SortOptions = {}): CustomerRecord[] {
    const order = orderOf(settings)
    const same = last !== undefined && last.rows === rows && last.view === view && last.order === order.text && options.distinctKeys
    const moved = same ? withRowsMoved(rows, view, [...replaced.values()], order) : undefined
    let sorted: CustomerRecord[]
    if (moved) {
      notePlacesAfterMove(rows, view, moved)
      sorted = moved.view
    } else {
      sorted = sortAll(rows, order, options)
    }
    replaced.clear()
    last = { rows, view: sorted, order: order.text }
    return sorted
  }

  /** Every row sorted: the parts of the rows read before are known, by place or by row. */
  function sortAll(rows: readonly CustomerRecord[], order: SortOrder, options: SortOptions): CustomerRecord[] {
    if (rows.length === 0) {
      forgetRows()
      return []
    }
    const source: readonly CustomerRecord[] = options.distinctKeys ? rows : keepNewestOfEachKey(rows.filter((row) => !!row.openid))
    // Places are told for the given list only where it is the one sorted.
    const placesKnown = source === rows
    const { field, answeredDown, exclusiveTop } = order

    // One pass in list order reads every row's parts (left undefined for a row without openid)
    // and sees whether the list is in order already.
    const total = source.length
    seenRows.length = Math.min(seenRows.length, total)
    seenParts.length = seenRows.length
    let count = 0
    let inOrder = true
    let lastGroup = -1
    let lastPutDown = 0
    let lastField = 0
    for (let i = 0; i < total; i++) {
      const row = source[i]
      let part = seenRows[i] === row ? seenParts[i] : undefined
      if (!part) {
        part = row.openid ? sortPartsOf(row) : undefined
        seenRows[i] = row
        seenParts[i] = part
        if (!part) continue
      }
      count++
      if (!inOrder) continue
      const group = exclusiveTop && part.exclusive ? 0 : part.starred ? 1 : 2
      const putDown = answeredDown ? part.putDown : 0
      const value = fieldValue(part, field)
      if (group < lastGroup || (group === lastGroup && (putDown < lastPutDown || (putDown === lastPutDown && value < lastField)))) {
        inOrder = false
      }
      lastGroup = group
      lastPutDown = putDown
      lastField = value
    }
    const kept = (_row: CustomerRecord, i: number) => seenParts[i] !== undefined
    // Where each row of the sorted list stood in the given one.
    const sourceIndex = count === total ? undefined : sourceIndices(total)
    if (inOrder) {
      setPlaces(placesKnown ? total : 0, sourceIndex, undefined)
      return count === total ? source.slice() : source.filter(kept)
    }

    const listed = count === total ? source : source.filter(kept)
    const parts = seenParts.filter((part): part is RowSortParts => part !== undefined)
    const groups = new Uint8Array(count)
    const fields = new Float64Array(count)
    let fieldsWhole = true
    let minField = Infinity
    let maxField = -Infinity
    for (let i = 0; i < count; i++) {
      const part = parts[i]
      groups[i] = exclusiveTop && part.exclusive ? 0 : part.starred ? 1 : 2
      const value = fieldValue(part, field)
      fields[i] = value
      if (value < minField) minField = value
      if (value > maxField) maxField = value
      if (fieldsWhole && !Number.isInteger(value)) fieldsWhole = false
    }
    const putDownRanks = answeredDown ? rankPutDowns(parts) : undefined
    const positions =
      (fieldsWhole && orderByPackedKeys(groups, putDownRanks, fields, minField, maxField)) || orderByComparison(groups, putDownRanks, fields)
    const sorted: CustomerRecord[] = new Array(count)
    for (let i = 0; i < count; i++) sorted[i] = listed[positions[i]]
    setPlaces(placesKnown ? total : 0, sourceIndex, positions)
    return sorted
  }

  /** The places in the given list of the rows the last pass kept, in their order. */
  function sourceIndices(total: number): Uint32Array {
    const indices = new Uint32Array(total)
    let count = 0
    for (let i = 0; i < total; i++) if (seenParts[i] !== undefined) indices[count++] = i
    return indices.subarray(0, count)
  }

  /** Notes the sorted place of each given place; `order` lists the kept rows in sorted order (none: as they stood). */
  function setPlaces(total: number, sourceIndex: Uint32Array | undefined, order: ArrayLike<number> | undefined): void {
    placesCount = total
    if (total === 0 || (!sourceIndex && !order)) {
      places = undefined
      return
    }
    const next = new Int32Array(total).fill(-1)
    const count = sourceIndex ? sourceIndex.length : total
    for (let k = 0; k < count; k++) {
      const kept = order ? order[k] : k
      next[sourceIndex ? sourceIndex[kept] : kept] = k
    }
    places = next
  }

  /**
   * The places after rows were moved alone: the others kept their order, so the old view and the
   * new one are walked side by side, the moved rows taking the places they were put in.
   */
  function notePlacesAfterMove(rows: readonly CustomerRecord[], oldView: readonly CustomerRecord[], moved: MovedRows): void {
    const total = rows.length
    if (placesCount !== total) {
      setPlaces(0, undefined, undefined)
      return
    }
    const sourceOfOld = new Int32Array(oldView.length).fill(-1)
    for (let source = 0; source < total; source++) {
      const place = placeOf(source)
      if (place !== undefined) sourceOfOld[place] = source
    }
    const next = new Int32Array(total).fill(-1)
    let j = 0
    for (let k = 0; k < moved.view.length; k++) {
      const row = moved.view[k]
      while (j < oldView.length && moved.movedFrom[j] === 1) j++
      if (j < oldView.length && oldView[j] === row) {
        if (sourceOfOld[j] >= 0) next[sourceOfOld[j]] = k
        j++
      } else {
        const source = moved.sourceOf.get(row)
        if (source !== undefined) next[source] = k
      }
    }
    places = next
    placesCount = total
  }

  function placeOf(index: number): number | undefined {
    if (!(index >= 0 && index < placesCount)) return undefined
    if (!places) return index
    const place = places[index]
    return place >= 0 ? place : undefined
  }

  function forgetRows(): void {
    seenRows.length = 0
    seenParts.length = 0
    places = undefined
    placesCount = 0
  }

  return {
    noteReplaced(_old, next, key = rowKey(next)) {
      replaced.set(key, next)
    },
    sort,
    placeOf,
    forget() {
      last = undefined
      replaced.clear()
      forgetRows()
    },
  }
}

/**
 * The sorted view of the receiving list. The order is group, put-down time, field, then the list
 * order: what the stable sorts by field, then by put-down time, then the stable split into groups
 * give, done as one sort of one number per row where the keys allow, else of the keys.
 * A list already in that order is seen in one pass and costs no sort. Rows without `openid` are
 * left out. Each row's `create_time` and `sortValue` become numbers. A list sorted again and again
 * is sorted by a sorter of its own (`createReceiveSorter`).
 */
export function sortReceiveRows(rows: readonly CustomerRecord[], settings: ReceiveSortSettings, options: SortOptions = {}): CustomerRecord[] {
  return createReceiveSorter().sort(rows, [], settings, options)
}

/** The put-down rank of each row: 0 for rows not put down, then 1, 2, … by put-down time. */
interface PutDownRanks {
  ranks: Uint32Array
  /** Number of ranks, 0 included. */
  size: number
}

function rankPutDowns(parts: readonly RowSortParts[]): PutDownRanks {
  const times = new Set<number>()
  for (const part of parts) if (part.putDown > 0) times.add(part.putDown)
  const rankOf = new Map<number, number>()
  ;[...times].sort((a, b) => a - b).forEach((time, index) => rankOf.set(time, index + 1))
  const ranks = new Uint32Array(parts.length)
  if (rankOf.size > 0) for (let i = 0; i < parts.length; i++) if (parts[i].putDown > 0) ranks[i] = rankOf.get(parts[i].putDown)!
  return { ranks, size: rankOf.size + 1 }
}

/**
 * Packs group, put-down rank, field and list position of each row into one whole number, and
 * sorts those with the built-in numeric sort, which needs no comparison callback. Gives undefined
 * when the numbers would not fit in a double.
 */
function orderByPackedKeys(
  groups: Uint8Array,
  putDowns: PutDownRanks | undefined,
  fields: Float64Array,
  minField: number,
  maxField: number,
): ArrayLike<number> | undefined {
  const count = fields.length
  const span = maxField - minField + 1
  const putDownSpan = putDowns?.size ?? 1
  if (3 * putDownSpan * span * count >= EXACT_LIMIT) return undefined
  const packed = new Float64Array(count)
  for (let i = 0; i < count; i++) {
    const group = groups[i] * putDownSpan + (putDowns ? putDowns.ranks[i] : 0)
    packed[i] = (group * span + (fields[i] - minField)) * count + i
  }
  packed.sort()
  const order = new Uint32Array(count)
  for (let i = 0; i < count; i++) order[i] = packed[i] % count
  return order
}

/** The general order: a stable sort of the positions by group, put-down rank and field. */
function orderByComparison(groups: Uint8Array, putDowns: PutDownRanks | undefined, fields: Float64Array): ArrayLike<number> {
  const count = fields.length
  // Group and put-down rank in one number: both are small whole numbers.
  const first = new Float64Array(count)
  const putDownSpan = putDowns?.size ?? 1
  for (let i = 0; i < count; i++) first[i] = groups[i] * putDownSpan + (putDowns ? putDowns.ranks[i] : 0)
  const positions = Array.from({ length: count }, (_, i) => i)
  return positions.sort((a, b) => first[a] - first[b] || fields[a] - fields[b] || a - b)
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

/** The view with some rows moved, and where each moved row stood in the list. */
interface MovedRows {
  view: CustomerRecord[]
  sourceOf: Map<CustomerRecord, number>
  /** Marks the places of the given view the moved rows stood at. */
  movedFrom: Uint8Array
}

/**
 * The view with the rows `moved` taken out and put back where the full sort would place them;
 * undefined when that cannot be told this way (too many rows, a row that is not in both lists
 * or has no openid). The others keep their order: their keys have not changed.
 */
function withRowsMoved(rows: readonly CustomerRecord[], view: readonly CustomerRecord[], moved: CustomerRecord[], order: SortOrder): MovedRows | undefined {
  if (moved.length > MAX_ROWS_MOVED_ALONE) return undefined
  const result = view.slice()
  const sourceOf = new Map<CustomerRecord, number>()
  const movedFrom = new Uint8Array(view.length)
  for (const row of moved) {
    const at = result.indexOf(row)
    const source = rows.indexOf(row)
    if (!row.openid || at < 0 || source < 0) return undefined
    result.splice(at, 1)
    sourceOf.set(row, source)
    movedFrom[view.indexOf(row)] = 1
  }
  /** Group, put-down time and field, as the full sort orders them; ties go by place in `rows`. */
  const keyOf = (row: CustomerRecord) => {
    const parts = sortPartsOf(row)
    return [order.exclusiveTop && parts.exclusive ? 0 : parts.starred ? 1 : 2, order.answeredDown ? parts.putDown : 0, fieldValue(parts, order.field)]
  }
  const comesBefore = (a: CustomerRecord, keyA: number[], b: CustomerRecord): boolean => {
    const keyB = keyOf(b)
    for (let i = 0; i < keyA.length; i++) if (keyA[i] !== keyB[i]) return keyA[i] < keyB[i]
    return (sourceOf.get(a) ?? rows.indexOf(a)) < (sourceOf.get(b) ?? rows.indexOf(b))
  }
  for (const row of moved) {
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
  return { view: result, sourceOf, movedFrom }
}
