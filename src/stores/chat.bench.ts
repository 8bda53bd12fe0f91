// Merging one "send" frame into an open conversation of 5,000 messages, against JSON.parse of the
// same frame's text (what taking the frame off the socket costs anyway). The merge must stay
// within 3 times the parse. Each sample times both back to back, in alternating order, so that
// they see the same load on the machine; the printed figure is the median of the sample ratios.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, bench, describe } from 'vitest'
import type { SendFrame } from '@/api/types/frames'
import { useChatStore } from './chat'
import type { ListedMessage, MessageRecord } from './chat-types'

const CONVERSATION_SIZE = 5000
const FRAMES_PER_SAMPLE = 200
/** Samples merged before the conversation is set back to its 5,000 messages. */
const SAMPLES_PER_CONVERSATION = 25
const OPENID = 'oBench0000000000000000000000'
const WECHATAPP_ID = '1001'
const START = 1_700_000_000_000

function customerMessage(index: number): MessageRecord {
  const time = START + index * 1000
  return {
    MsgId: `m${String(index).padStart(31, '0')}`,
    MsgType: 'text',
    content: '您好，我想问一下这个商品什么时候能发货？',
    content_type: '',
    openid: OPENID,
    wechatapp_id: WECHATAPP_ID,
    app_type: 'yunh5',
    mine: 0,
    system: 0,
    create_time_msec: time,
    last_chat_time: Math.floor(time / 1000),
    date: Math.floor(time / 1000),
    name: '林小雨',
    avatar: '/devmedia/avatar/120-6797.svg',
    kefu_id: 0,
    is_read_tag: 0,
    client_from: 'customer',
    last_chat_message: '您好，我想问一下这个商品什么时候能发货？',
    unread: 3,
    list_score: time,
    chat_put_bottom: 0,
  }
}

const frameOf = (index: number): SendFrame => ({ type: 'send', data: [customerMessage(index)] })
const history = Array.from({ length: CONVERSATION_SIZE }, (_, index) => customerMessage(index) as ListedMessage)

setActivePinia(createPinia())
const chat = useChatStore()

function openConversation(): void {
  chat.closeChat()
  chat.info = { openid: OPENID, wechatapp_id: WECHATAPP_ID, type: 'receive' }
  chat.dataList = history.slice()
}

let samplesTaken = 0
let nextIndex = CONVERSATION_SIZE
const ratios: number[] = []

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

describe(`one "send" frame into a conversation of ${CONVERSATION_SIZE} messages`, () => {
  let flip = false
  bench(`JSON.parse of the frame texts, then merging the frames (${FRAMES_PER_SAMPLE} each)`, () => {
    if (samplesTaken++ % SAMPLES_PER_CONVERSATION === 0) {
      openConversation()
      nextIndex = CONVERSATION_SIZE
    }
    // Every frame brings a new message (a merge keeps its record); made outside the timed parts.
    const frames = Array.from({ length: FRAMES_PER_SAMPLE }, (_, k) => frameOf(nextIndex + k))
    const texts = frames.map((frame) => JSON.stringify(frame))
    nextIndex += FRAMES_PER_SAMPLE
    const baseline = () => {
      const start = performance.now()
      for (let i = 0; i < FRAMES_PER_SAMPLE; i++) JSON.parse(texts[i])
      return performance.now() - start
    }
    const operation = () => {
      const start = performance.now()
      for (let i = 0; i < FRAMES_PER_SAMPLE; i++) chat.socketEvent(frames[i])
      return performance.now() - start
    }
    flip = !flip
    const [base, op] = flip ? [baseline(), operation()] : [operation(), baseline()].reverse()
    ratios.push(op / base)
  })
})

afterAll(() => {
  const ratio = median(ratios)
  const listed = chat.dataList.length
  console.log(
    `merge of a "send" frame into ${CONVERSATION_SIZE} messages / JSON.parse of its text: ${ratio.toFixed(2)} ` +
      `(at most 3) ${ratio <= 3 ? 'ok' : 'OVER'}; ${ratios.length} samples, ${listed} messages listed at the end`,
  )
})
