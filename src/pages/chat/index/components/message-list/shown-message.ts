/**
 * The derived values of each record, worked out when the list draws it and kept per record:
 * the store replaces a record it changes, so a changed message is worked out again, and a
 * conversation of thousands of messages costs nothing for the ones off screen.
 */
import type { MessageRecord } from '@/api/types/chat'
import { deriveMessage, type ShownMessage } from './message-kinds'

const cache = new WeakMap<MessageRecord, { mateUserId: string; shown: ShownMessage }>()

export function shownMessage(record: MessageRecord, mateUserId: string | number = ''): ShownMessage {
  const mate = String(mateUserId ?? '')
  const kept = cache.get(record)
  if (kept && kept.mateUserId === mate) return kept.shown
  const shown = deriveMessage(record, mate)
  cache.set(record, { mateUserId: mate, shown })
  return shown
}
