/**
 * The open conversation's message list: time order, one record per message id, history
 * pages put in front, updates merged in place. Plain functions and one small index class;
 * the "chat" store owns the array and hands it in.
 */
import type { ListedMessage, MessageRecord } from './chat-types'

/** The fields that mark a failed send; a message the server has stored carries none of them. */
export const SEND_FAILURE_FIELDS = ['fail', 'fail_record'] as const satisfies readonly (keyof MessageRecord)[]

/** Messages in one page of a conversation's history. */
export const HISTORY_PAGE_SIZE = 40

const TYPING_MSG_TYPE = 'visitor_typing'
const TYPING_MSG_ID = 'fixed_value_visitor_typing'

/** The "is typing" indicator the customer's side sends; it is never listed. */
export function isTypingIndicator(record: MessageRecord): boolean {
  return record.MsgType === TYPING_MSG_TYPE && record.MsgId === TYPING_MSG_ID
}

/** A time value of at most 10 digits is in seconds, a longer one in milliseconds. */
function toMs(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const number = Number(value)
  if (!Number.isFinite(number) || number <= 0) return 0
  return String(value).length > 10 ? number : number * 1000
}

/** When the message was made, in ms: `create_time_msec`, else its time in seconds. */
export function messageTime(record: MessageRecord): number {
  const ms = Number(record.create_time_msec)
  if (Number.isFinite(ms) && ms > 0) return ms
  return toMs(record.last_chat_time) || toMs(record.date)
}

/** A stable sort, oldest first. */
export function sortByTime<T extends MessageRecord>(list: readonly T[]): T[] {
  return list
    .map((record, index) => ({ record, index, time: messageTime(record) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.record)
}

export interface NormalizeOptions {
  makeId: () => string
  hiddenContentTypes: readonly string[]
}

/**
 * Readies a record the store takes in, in place (frames arrive by the thousand and a copy
 * would cost as much as parsing them): not failed, with a message id (a fresh one when it
 * has none), hidden when its `content_type` is one that is kept but not shown.
 */
export function normalizeIncoming(record: MessageRecord, options: NormalizeOptions): ListedMessage {
  record.fail = false
  record.MsgId = record.MsgId ? String(record.MsgId) : options.makeId()
  if (record.content_type && options.hiddenContentTypes.includes(record.content_type)) record.hide = true
  return record as ListedMessage
}

/** Where a record of `time` goes so that the list stays in time order (after equal times). */
export function insertionIndex(list: readonly MessageRecord[], time: number): number {
  let high = list.length
  if (high === 0 || messageTime(list[high - 1]) <= time) return high
  let low = 0
  while (low < high) {
    const middle = (low + high) >>> 1
    if (messageTime(list[middle]) <= time) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * A history page put in front of the list: rows whose id is already listed are left out,
 * and the whole list is sorted by time (stable). Gives a new list.
 */
export function mergeHistoryPage(list: readonly ListedMessage[], rows: readonly ListedMessage[]): ListedMessage[] {
  const listed = new Set(list.map((record) => record.MsgId))
  const fresh: ListedMessage[] = []
  for (const row of rows) {
    if (listed.has(row.MsgId)) continue
    listed.add(row.MsgId)
    fresh.push(row)
  }
  return sortByTime([...fresh, ...list])
}

/** Index of the newest record whose `field` equals `value` (compared as text), or -1. */
export function findLastIndexBy(list: readonly MessageRecord[], field: 'MsgId' | 'tempMsgId', value: unknown): number {
  if (value === undefined || value === null || value === '') return -1
  const wanted = String(value)
  for (let index = list.length - 1; index >= 0; index--) {
    const own = list[index][field]
    if (own !== undefined && String(own) === wanted) return index
  }
  return -1
}

/**
 * Keeps the message ids of the store's list so that a frame is checked against a list of
 * thousands without walking it. Works on the array it is given, in place; it re-indexes
 * when handed another array or one whose length changed behind its back.
 */
export class MessageTimeline {
  private list: ListedMessage[] = []
  private ids = new Set<string>()
  private knownLength = 0

  use(list: ListedMessage[]): this {
    if (list !== this.list || list.length !== this.knownLength) {
      this.list = list
      this.ids = new Set(list.map((record) => record.MsgId))
      this.knownLength = list.length
    }
    return this
  }

  has(msgId: string | undefined): boolean {
    return msgId !== undefined && this.ids.has(msgId)
  }

  /** Lists the record in time order; false when its id is listed already. */
  insert(record: ListedMessage): boolean {
    // One look-up of the id: added when new, else the set keeps its size.
    const size = this.ids.size
    this.ids.add(record.MsgId)
    if (this.ids.size === size) return false
    const index = insertionIndex(this.list, messageTime(record))
    if (index === this.list.length) this.list.push(record)
    else this.list.splice(index, 0, record)
    this.knownLength = this.list.length
    return true
  }

  /**
   * Merges `patch` into every record with its `tempMsgId` (when it has one), else with its
   * `MsgId`; the record's `clear` fields go unless the patch brings them. A merged record that
   * now carries an id listed on another record takes that record's place (the other is
   * dropped); a merged record whose time moved is re-placed. Gives how many records were merged.
   */
  update(patch: MessageRecord, clear: readonly (keyof MessageRecord)[] = []): number {
    const field = patch.tempMsgId ? 'tempMsgId' : 'MsgId'
    const wanted = patch[field]
    if (!wanted) return 0
    // Ids are listed as text; a patch may carry the number the server sent.
    const wantedText = String(wanted)
    const list = this.list
    const hits: number[] = []
    const oldIds: string[] = []
    for (let index = 0; index < list.length; index++) {
      const own = list[index][field]
      if (own === undefined || String(own) !== wantedText) continue
      const current = list[index]
      const merged = { ...current, ...patch } as ListedMessage
      for (const key of clear) if (!Object.hasOwn(patch, key)) delete merged[key]
      merged.MsgId = merged.MsgId ? String(merged.MsgId) : current.MsgId
      list[index] = merged
      hits.push(index)
      oldIds.push(current.MsgId)
    }
    if (hits.length === 0) return 0
    if (this.needsRebuild(hits, oldIds)) this.rebuild(hits)
    else {
      for (const id of oldIds) this.ids.delete(id)
      for (const index of hits) this.ids.add(list[index].MsgId)
    }
    return hits.length
  }

  /** Marks the newest record with `msgId` as read by the customer; false when none has it. */
  markRead(msgId: unknown): boolean {
    const index = findLastIndexBy(this.list, 'MsgId', msgId)
    if (index < 0) return false
    this.list[index] = { ...this.list[index], is_read_tag: 1 }
    return true
  }

  private needsRebuild(hits: number[], oldIds: string[]): boolean {
    const list = this.list
    const hitIds = new Set<string>()
    for (let k = 0; k < hits.length; k++) {
      const index = hits[k]
      const id = list[index].MsgId
      // An id listed before on a record other than this one: that record is a duplicate now.
      if (id !== oldIds[k] && this.ids.has(id)) return true
      if (hitIds.has(id)) return true
      hitIds.add(id)
      const time = messageTime(list[index])
      if (index > 0 && messageTime(list[index - 1]) > time) return true
      if (index < list.length - 1 && messageTime(list[index + 1]) < time) return true
    }
    return false
  }

  /** One record per id (the merged records win) and time order again, in place. */
  private rebuild(hits: number[]): void {
    const list = this.list
    const hitSet = new Set(hits)
    const hitIds = new Set(hits.map((index) => list[index].MsgId))
    const kept: ListedMessage[] = []
    const seen = new Set<string>()
    for (let index = 0; index < list.length; index++) {
      const record = list[index]
      const isHit = hitSet.has(index)
      if (!isHit && hitIds.has(record.MsgId)) continue
      if (seen.has(record.MsgId)) continue
      seen.add(record.MsgId)
      kept.push(record)
    }
    const ordered = sortByTime(kept)
    list.splice(0, list.length, ...ordered)
    this.ids = seen
    this.knownLength = list.length
  }
}
