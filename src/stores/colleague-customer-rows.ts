// A watched colleague's conversations as the colleague's list shows them, and the pure steps of
// its counts: the view without duplicates, newest first; a row patched by a monitored message;
// the number of rows each filter tab ends at.
import type { CustomerRecord } from '@/api/types/lists'
import type { FrameMessage } from '@/api/types/frames'
import { rowKey, toSortNumber } from './list-rows'

/** Which filter tab is loaded: all (empty), not answered ("0"), answered ("1"). */
export interface ColleagueCountsView {
  receiver_total_num: number
  unread_customer_num: number
  read_customer_num: number
}

/** How many rows the list of the tab ends at; 0 for a filter that is none of the three. */
export function listTotalOf(answerType: string, counts: ColleagueCountsView): number {
  switch (answerType) {
    case '':
      return counts.receiver_total_num
    case '0':
      return counts.unread_customer_num
    case '1':
      return counts.read_customer_num
    default:
      return 0
  }
}

/** The answered conversations: all of them less those not answered, never below 0. */
export function readCount(total: number, unread: number): number {
  const read = total - unread
  return read > 0 ? read : 0
}

/** A count the server sends as a number or a text; anything else is 0. */
export function countOf(value: unknown): number {
  return Math.trunc(toSortNumber(value))
}

/**
 * The rows as shown: rows without `openid` are left out; of the rows of one conversation the one
 * with the latest `last_chat_time` stays, where the conversation first occurred; then the newest
 * conversation first (the sort is stable, so equal times keep their order).
 */
export function colleagueListView(rows: readonly CustomerRecord[]): CustomerRecord[] {
  const kept: CustomerRecord[] = []
  const slotOfKey = new Map<string, number>()
  for (const row of rows) {
    if (!row.openid) continue
    const key = rowKey(row)
    const slot = slotOfKey.get(key)
    if (slot === undefined) {
      slotOfKey.set(key, kept.length)
      kept.push(row)
    } else if (toSortNumber(row.last_chat_time) > toSortNumber(kept[slot].last_chat_time)) {
      kept[slot] = row
    }
  }
  return kept
    .map((row, index) => ({ row, index, time: toSortNumber(row.last_chat_time) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.row)
}

/** Messages that never change a row: the automatic replies. */
export function changesRow(message: FrameMessage): boolean {
  return message.MsgType !== 'auto_reply'
}

/**
 * The row after a message of its conversation: the message's channel name when it has one, the
 * customer's picture from the customer's own messages, and the list fields the message carries.
 */
export function rowAfterMonitoredMessage(row: CustomerRecord, message: FrameMessage): CustomerRecord {
  const next: CustomerRecord = { ...row }
  if (message.channel_name) next.channel_name = String(message.channel_name)
  if (!message.mine && message.avatar !== undefined) next.avatar = String(message.avatar)
  if (message.unread !== undefined) next.unread = message.unread
  if (message.last_chat_message !== undefined) next.last_chat_message = message.last_chat_message
  if (message.last_chat_time !== undefined) next.last_chat_time = message.last_chat_time
  return next
}

/** The messages of a "monitor_send" frame, one or a list; none when it carries none. */
export function framedMessages(data: FrameMessage[] | FrameMessage | undefined | null): FrameMessage[] {
  if (!data) return []
  return Array.isArray(data) ? data : [data]
}
