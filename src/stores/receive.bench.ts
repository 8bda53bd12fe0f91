// Costs of the receiving list with 5,000 rows, each against a baseline measured in the same run:
// - a full re-sort vs sorting a plain array of the same rows by precomputed keys;
// - one "send" frame applied (find the row, patch it, schedule the sort) vs JSON.parse of its text;
// - how many sorts a burst of 1,000 frames within 50 ms leads to.
import { afterAll, bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw, watch } from 'vue'
import { useUserStore } from '@/stores/user'
import { useReceiveStore } from './receive'
import { sortReceiveRows } from './list-sort'
import type { FrameMessage, SendFrame } from '@/api/types/frames'
import type { CustomerRecord } from './list-rows'

const ROWS = 5000
const FRAMES_PER_SAMPLE = 200
const BURST = 1000

/** A small seeded generator, so that every run sorts the same list. */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), state | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const random = seeded(20260101)
const now = 1_766_700_000

function makeRow(i: number): CustomerRecord {
  return {
    openid: `oC${i.toString(36).padStart(6, '0')}xYz`,
    wechatapp_id: 100 + (i % 4),
    app_type: 'yunh5',
    app_name: '官网客服',
    channel_id: 3,
    channel_name: '官网',
    name: `客户${i}`,
    avatar: `https://static.example.test/avatar/${i % 50}.png`,
    tags: [],
    is_new_customer_chat: 0,
    last_chat_message: '请问这款还有货吗？',
    last_chat_time: now - Math.floor(random() * 86_400),
    date: now,
    unread: Math.floor(random() * 3),
    is_star: random() < 0.05 ? 1 : 0,
    is_switch: 0,
    exclusive: random() < 0.02 ? { staff_name: '小王' } : null,
    chat_put_bottom: 0,
    create_time: now - Math.floor(random() * 200_000),
    response_second: Math.floor(random() * 600),
    list_score: 0,
    status: 1,
    type: 'receive',
    kefu_id: 7,
  }
}

function sendFrameText(row: CustomerRecord, n: number): string {
  return JSON.stringify({
    type: 'send',
    data: [
      {
        MsgId: `M${n.toString(36).padStart(31, '0')}`,
        MsgType: 'text',
        content: '好的，那我先下单了，麻烦尽快发货',
        content_type: 'text',
        openid: row.openid,
        wechatapp_id: row.wechatapp_id,
        app_type: 'yunh5',
        mine: 0,
        system: 0,
        create_time_msec: (now + n) * 1000,
        last_chat_time: now + n,
        date: now + n,
        name: row.name,
        avatar: row.avatar,
        kefu_id: 0,
        is_read_tag: 0,
        client_from: 'h5',
        last_chat_message: '好的，那我先下单了，麻烦尽快发货',
        unread: 1,
        list_score: n,
        chat_put_bottom: 0,
      },
    ],
  })
}

setActivePinia(createPinia())
const user = useUserStore()
user.chat_ui_type = 3
user.staffInfo = { ...user.staffInfo, recv_sort_field: 'last_chat_time', recv_sort_type: 2, switch_exclusive_top: 1, switch_answered_down: 0 }
const store = useReceiveStore()
const rows = Array.from({ length: ROWS }, (_, i) => makeRow(i))
store.commonList.list = rows
// Builds the key map once, as the first frame after a page would.
void store.commonListMap.size

const frameTexts = Array.from({ length: ROWS }, (_, i) => sendFrameText(rows[(i * 7919) % ROWS], i))
const frames = frameTexts.map((text) => JSON.parse(text) as SendFrame & { data: FrameMessage[] })
let cursor = 0
let stamp = now + 10_000

/** A new message of the same conversation: new time, text, unread count and score. */
function freshen(frame: { data: FrameMessage[] }): void {
  const message = frame.data[0]
  const n = stamp++
  message.last_chat_time = n
  message.date = n
  message.list_score = n
  message.unread = (n % 5) + 1
  message.last_chat_message = n % 2 ? '好的，那我先下单了' : '请问什么时候发货？'
}

const samples = { send: [] as number[], sort: [] as number[] }

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

/**
 * Times the baseline and the operation back to back, the baseline first when `baselineFirst`,
 * so that both see the same load on the machine; gives operation / baseline. The figure printed
 * is the median of these per-sample ratios.
 */
function timePair(baseline: () => number, operation: () => number, baselineFirst: boolean): number {
  let base: number
  let op: number
  if (baselineFirst) {
    base = baseline()
    op = operation()
  } else {
    op = operation()
    base = baseline()
  }
  return op / base
}

describe(`re-sorting ${ROWS} rows`, () => {
  let flip = false
  bench('plain sort by precomputed keys, then the full re-sort of the receiving list', () => {
    const list = toRaw(store.commonList.list)
    // The baseline's keys are computed from the rows as they stand now, outside the timed part.
    const plain = list.map((row) => ({ key: Number(row.last_chat_time), row }))
    const baseline = () => {
      const start = performance.now()
      plain.slice().sort((x, y) => y.key - x.key)
      return performance.now() - start
    }
    const operation = () => {
      const start = performance.now()
      sortReceiveRows(list, user.staffInfo, { distinctKeys: store.commonListMap.size === list.length })
      return performance.now() - start
    }
    flip = !flip
    samples.sort.push(timePair(baseline, operation, flip))
  })
})

describe('one "send" frame', () => {
  let flip = false
  bench(`JSON.parse of the frame texts, then applying the frames to ${ROWS} rows (${FRAMES_PER_SAMPLE} each)`, () => {
    // Fresh values each time, so that every patch really changes the row.
    for (let i = 0; i < FRAMES_PER_SAMPLE; i++) freshen(frames[(cursor + i) % ROWS])
    const baseline = () => {
      const start = performance.now()
      for (let i = 0; i < FRAMES_PER_SAMPLE; i++) JSON.parse(frameTexts[(cursor + i) % ROWS])
      return performance.now() - start
    }
    const operation = () => {
      const start = performance.now()
      for (let i = 0; i < FRAMES_PER_SAMPLE; i++) store.socketEvent(frames[(cursor + i) % ROWS])
      return performance.now() - start
    }
    flip = !flip
    samples.send.push(timePair(baseline, operation, flip))
    cursor = (cursor + FRAMES_PER_SAMPLE) % ROWS
  })
})

async function burstSorts(): Promise<number> {
  let sorts = 0
  const stop = watch(
    () => store.receiveList,
    () => sorts++,
    { flush: 'sync' },
  )
  // Lets a sort that earlier benchmarks left pending run first.
  await new Promise((resolve) => setTimeout(resolve, 300))
  sorts = 0
  const start = performance.now()
  for (let i = 0; i < BURST; i++) {
    const frame = frames[i % ROWS]
    freshen(frame)
    store.socketEvent(frame)
  }
  const spent = performance.now() - start
  await new Promise((resolve) => setTimeout(resolve, 300))
  stop()
  if (spent >= 50) console.log(`(the burst took ${spent.toFixed(1)} ms, more than 50 ms)`)
  return sorts
}

afterAll(async () => {
  const applyRatio = median(samples.send)
  const sortRatio = median(samples.sort)
  const sorts = await burstSorts()
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')
  console.log(`send frame applied / JSON.parse of its text: ${applyRatio.toFixed(2)} (at most 3) ${verdict(applyRatio <= 3)}`)
  console.log(`full re-sort / plain sort by precomputed keys: ${sortRatio.toFixed(2)} (at most 2) ${verdict(sortRatio <= 2)}`)
  console.log(`sorts after a burst of ${BURST} frames within 50 ms: ${sorts} (ratio ${sorts}/${BURST}) ${verdict(sorts === 1)}`)
})
