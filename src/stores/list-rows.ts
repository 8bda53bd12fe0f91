// Rows of the conversation lists and the pure operations on them: keys, merging
// without duplicates, patching a row from a message, and who is in the reception scope.
import type { CustomerRecord } from '@/api/types/lists'
import { conversationKey, getAppTypeGroup, uniqueByKey } from '@/common/util'

export type { CustomerRecord, NumberedPageData } from '@/api/types/lists'

type Id = number | string

/** The fields of a message that the list cares about. */
export interface ListMessage {
  MsgId?: string
  MsgType?: string
  openid?: string
  id?: Id
  wechatapp_id?: Id
  last_chat_message?: string
  last_chat_time?: number | string
  date?: number | string
  unread?: number | string
  list_score?: number | string
  chat_put_bottom?: number | string
  [field: string]: unknown
}

/** The channel account a list is scoped to. */
export interface SelectedApp {
  wechatapp_id?: Id
  app_type?: string
}

/** The conversation key of a row or a message. */
export function rowKey(row: CustomerRecord | ListMessage): string {
  return conversationKey(row)
}

/** Ids from the query come as text and from the server as numbers: compare them as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** A number for sorting; anything that is not a number counts as 0. */
export function toSortNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Items of a list field that may be absent or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** `existing` followed by the rows of `page` whose key it does not hold yet. */
export function appendUnique<T extends CustomerRecord>(existing: readonly T[], page: readonly T[]): T[] {
  const seen = new Set<string>()
  for (const row of existing) seen.add(rowKey(row))
  return existing.concat(uniqueByKey(page, seen))
}

/** The list without the rows of the given keys (a new list; the same list when nothing goes). */
export function withoutKeys<T extends CustomerRecord>(rows: T[], keys: ReadonlySet<string>): T[] {
  if (keys.size === 0 || rows.length === 0) return rows
  const kept = rows.filter((row) => !keys.has(rowKey(row)))
  return kept.length === rows.length ? rows : kept
}

/** The keys of the given records; records without `openid` and `id` give none. */
export function keysOf(records: readonly (CustomerRecord | ListMessage)[]): Set<string> {
  const keys = new Set<string>()
  for (const record of records) {
    if (!record || (!record.openid && (record.id === undefined || record.id === null || record.id === ''))) continue
    keys.add(rowKey(record))
  }
  return keys
}

/** Index of the first row with the key of `fields`, or -1. */
export function indexOfKey(rows: readonly CustomerRecord[], fields: CustomerRecord | ListMessage): number {
  const key = rowKey(fields)
  for (let i = 0; i < rows.length; i++) if (rowKey(rows[i]) === key) return i
  return -1
}

/**
 * The list with its first row of the key of `fields` replaced by a copy overwritten by them
 * (a new list, so that whatever follows the list sees the change); the same list when no row has the key.
 */
export function withFirstReplaced<T extends CustomerRecord>(rows: readonly T[], fields: CustomerRecord): readonly T[] {
  const index = indexOfKey(rows, fields)
  if (index < 0) return rows
  const next = rows.slice()
  next[index] = { ...rows[index], ...fields }
  return next
}

/** The message kinds that never touch a row: the visitor's typing indicator. */
export function isTypingIndicator(message: ListMessage): boolean {
  return message.MsgType === 'visitor_typing' && message.MsgId === 'fixed_value_visitor_typing'
}

/** A message's value of a list field, when it carries one that differs from the row's. */
function changed<T>(value: T | undefined, present: unknown): value is T {
  return value !== undefined && value !== present
}

// The list fields are read and written by name, not through a list of field names: a frame passes
// here for every message, and named accesses cost a fraction of computed ones.

/** Whether the message changes any list field of the row, or the row is not marked yet. */
function changesRow(row: CustomerRecord, message: ListMessage): boolean {
  return (
    row.fromType !== 'send' ||
    changed(message.last_chat_message, row.last_chat_message) ||
    changed(message.last_chat_time, row.last_chat_time) ||
    changed(message.date, row.date) ||
    changed(message.unread, row.unread) ||
    changed(message.list_score, row.list_score) ||
    changed(message.chat_put_bottom, row.chat_put_bottom)
  )
}

/**
 * Copies onto the row the list fields that the message carries, and marks the row as patched by a
 * "send" frame. Only fields that change are written; `current` is where the present values are
 * read (the plain row behind a reactive one, which is much cheaper to read and leaves writes of
 * unchanged values out).
 */
export function patchRowFromMessage(row: CustomerRecord, message: ListMessage, current: CustomerRecord = row): void {
  const { last_chat_message, last_chat_time, date, unread, list_score, chat_put_bottom } = message
  if (changed(last_chat_message, current.last_chat_message)) row.last_chat_message = last_chat_message
  if (changed(last_chat_time, current.last_chat_time)) row.last_chat_time = last_chat_time
  if (changed(date, current.date)) row.date = date
  if (changed(unread, current.unread)) row.unread = unread
  if (changed(list_score, current.list_score)) row.list_score = list_score
  if (changed(chat_put_bottom, current.chat_put_bottom)) row.chat_put_bottom = chat_put_bottom
  if (current.fromType !== 'send') row.fromType = 'send'
}

/**
 * The row as the message leaves it: the row itself when the message changes none of its list
 * fields, else a copy patched by `patchRowFromMessage` (so that whatever shows the row sees a new one).
 */
export function rowPatchedByMessage(row: CustomerRecord, message: ListMessage): CustomerRecord {
  if (!changesRow(row, message)) return row
  const next = { ...row }
  patchRowFromMessage(next, message, row)
  return next
}

/** Position of each key in the list (the last row of a key wins). */
export function positionsByKey(rows: readonly CustomerRecord[]): Map<string, number> {
  const positions = new Map<string, number>()
  for (let i = 0; i < rows.length; i++) positions.set(rowKey(rows[i]), i)
  return positions
}

/** The channel family of a row (`app_type`, or `come_from` when it has none). */
export function rowFamily(row: CustomerRecord): string | undefined {
  return getAppTypeGroup(row.app_type || row.come_from || '') || undefined
}

/** Whether a new row belongs to the lists of the current reception mode. */
export function inReceptionScope(row: CustomerRecord, chatUiType: number, selectApp: SelectedApp): boolean {
  switch (Number(chatUiType)) {
    case 3:
      return true
    case 2: {
      const family = getAppTypeGroup(selectApp.app_type ?? '')
      return !!family && rowFamily(row) === family
    }
    case 1:
      return sameId(row.wechatapp_id, selectApp.wechatapp_id)
    default:
      return false
  }
}

/** A list reply page: `hasMore` of the receiving lists (asked by `list_total`) stops at an empty page. */
export function hasMoreAfterOffsetPage(rows: readonly unknown[]): boolean {
  return rows.length > 0
}

/** Rows per page of the queue and history lists. */
export const PAGE_SIZE = 30

/** The queue and history lists (asked by `current_page`) stop after a short page. */
export function hasMoreAfterNumberedPage(rows: readonly unknown[]): boolean {
  return rows.length >= PAGE_SIZE
}

/** A page argument as callers pass it: {page} or the number itself; page 1 when none. */
export type PageArg = { page?: number } | number | undefined

export function pageOf(arg: PageArg): number {
  if (typeof arg === 'number') return arg
  return arg?.page ?? 1
}

/** Rows after which a receiving-list page starts: none for page 1, else those already loaded. */
export function listTotalFor(page: number, loaded: number): number {
  return page === 1 ? 0 : loaded
}

/** The list after a page came: page 1 replaces it, a later page is appended; one row per key. */
export function applyPage<T extends CustomerRecord>(list: readonly T[], rows: readonly T[], page: number): T[] {
  return page === 1 ? uniqueByKey(rows) : appendUnique(list, rows)
}

/** A list asked for by page number: the queue and history lists. */
export interface NumberedPagedList {
  list: CustomerRecord[]
  page: number
  hasMore: boolean
}

export function emptyNumberedList(): NumberedPagedList {
  return { list: [], page: 1, hasMore: true }
}

/**
 * Puts a numbered page into its list (see `applyPage`); a short page is the last one. `loaded`
 * is where the rows already listed are read (the plain array behind a reactive list).
 */
export function putNumberedPage(
  target: NumberedPagedList,
  rows: readonly CustomerRecord[],
  page: number,
  loaded: readonly CustomerRecord[] = target.list,
): void {
  target.hasMore = hasMoreAfterNumberedPage(rows)
  target.list = applyPage(loaded, rows, page)
}
