/** Records of every kind, notice and card, for the tests of the message list. */
import type { MessageRecord } from '@/api/types/chat'

/** 2024-06-18 15:00:00 local time: "today" of the tests. */
export const TEST_NOW = new Date(2024, 5, 18, 15, 0, 0).getTime()
/** 14:05 today, in seconds. */
export const TODAY_1405 = Math.floor(new Date(2024, 5, 18, 14, 5, 0).getTime() / 1000)

let made = 0

/** A message of the customer (or the agent's own with `mine: 1`), sent at 14:05 today. */
export function record(fields: MessageRecord = {}): MessageRecord {
  made += 1
  return {
    MsgId: `m${made}`,
    MsgType: 'text',
    content: '',
    content_type: '',
    mine: 0,
    system: 0,
    last_chat_time: TODAY_1405,
    date: TODAY_1405,
    create_time_msec: TODAY_1405 * 1000 + made,
    avatar: '/devmedia/avatar/1-6797.svg',
    app_type: 'yunh5',
    ...fields,
  }
}

/** The fields with a `content` that is an object, as the server sends it for cards and notices. */
export function withContent(fields: MessageRecord, content: Record<string, unknown>): MessageRecord {
  return Object.assign({ ...fields }, { content })
}
