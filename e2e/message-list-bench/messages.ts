/** The conversations of the message list's benchmark: mostly texts, with the other common kinds mixed in. */
import type { ListedMessage, MessageRecord } from '@/stores/chat'

export const BENCH_OPENID = 'oBench0000000000000000000000'
export const BENCH_WECHATAPP_ID = '1001'
/**
 * Thirty days back. At one minute a message, 10,000 messages span just under seven days, so their
 * times stay in the past.
 */
const START = Date.now() - 30 * 24 * 3600_000

const LINES = [
  '您好，我想问一下这个商品什么时候能发货？',
  '好的，我帮您查一下/::)',
  '收到货了，质量很好，谢谢！',
  '请问可以开发票吗？需要填写哪些信息',
  '这款有灰色和米色两种，都有现货，今天下单明天就能发出',
]

/**
 * `fields` replaces the defaults, but `MsgId` comes after the spread, so the id follows from
 * `index` alone: 7 gives `m` and 31 digits ending in 7. Two messages with one index would share an
 * id.
 */
export function benchMessage(index: number, time: number, fields: MessageRecord = {}): ListedMessage {
  const mine = index % 3 === 1 ? 1 : 0
  return {
    MsgType: 'text',
    content: LINES[index % LINES.length],
    content_type: '',
    openid: BENCH_OPENID,
    wechatapp_id: BENCH_WECHATAPP_ID,
    app_type: 'yunh5',
    mine,
    system: 0,
    create_time_msec: time,
    last_chat_time: Math.floor(time / 1000),
    date: Math.floor(time / 1000),
    avatar: '',
    is_read_tag: index % 5 === 0 ? 0 : 1,
    ...fields,
    MsgId: `m${String(index).padStart(31, '0')}`,
  }
}

/**
 * The first match wins: 391 (17 × 23) is an image, and so is 0. An empty result leaves the default
 * text.
 */
function kindOf(index: number): MessageRecord {
  if (index % 17 === 0) return { MsgType: 'image', img_url: `/devmedia/picture/${index}.svg` }
  if (index % 23 === 0) return { MsgType: 'voice', voice_url: '/devmedia/voice/3.wav', voice_leng: 3 }
  if (index % 41 === 0) return { MsgType: 'event', system: 1, content: '客服小薇已接入会话' }
  return {}
}

export function benchConversation(size: number): ListedMessage[] {
  return Array.from({ length: size }, (_, index) => benchMessage(index, START + index * 60_000, kindOf(index)))
}
