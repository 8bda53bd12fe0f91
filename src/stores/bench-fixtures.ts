// What the stores' benchmarks share: the receiving list's rows and a conversation's messages as the
// server sends them, and the timing of an operation against its baseline in the same run.
// Imported by benchmarks only.
import type { MessageRecord } from './chat-types'
import type { CustomerRecord } from './list-rows'

/** A small seeded generator, so that every run works on the same lists. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), state | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The moment the lists are made at, in seconds. */
export const BENCH_NOW = 1_766_700_000

function receivingRow(i: number, random: () => number): CustomerRecord {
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
    last_chat_time: BENCH_NOW - Math.floor(random() * 86_400),
    date: BENCH_NOW,
    unread: Math.floor(random() * 3),
    is_star: random() < 0.05 ? 1 : 0,
    is_switch: 0,
    exclusive: random() < 0.02 ? { staff_name: '小王' } : null,
    // A quarter of the conversations were answered and put down, at some time of the day.
    chat_put_bottom: random() < 0.25 ? BENCH_NOW - Math.floor(random() * 86_400) : 0,
    create_time: BENCH_NOW - Math.floor(random() * 200_000),
    response_second: Math.floor(random() * 600),
    list_score: 0,
    status: 1,
    type: 'receive',
    kefu_id: 7,
  }
}

/**
 * `count` receiving-list rows in random order, as the app holds them: parsed from the text of a
 * page answer (rows the engine lays out as it does for the server's rows). The same seed gives the
 * same rows, each call new row objects.
 */
export function receivingRows(count: number, seed = 20260101): CustomerRecord[] {
  const random = seeded(seed)
  const rows = Array.from({ length: count }, (_, i) => receivingRow(i, random))
  return JSON.parse(JSON.stringify(rows)) as CustomerRecord[]
}

/** The `index`th message a customer wrote in the conversation of `row`, one second after the one before. */
export function customerMessage(row: CustomerRecord, index: number): MessageRecord {
  const time = (BENCH_NOW - 20_000 + index) * 1000
  return {
    MsgId: `M${index.toString(36).padStart(31, '0')}`,
    MsgType: 'text',
    content: '好的，那我先下单了，麻烦尽快发货',
    content_type: 'text',
    openid: row.openid,
    wechatapp_id: row.wechatapp_id,
    app_type: 'yunh5',
    mine: 0,
    system: 0,
    create_time_msec: time,
    last_chat_time: Math.floor(time / 1000),
    date: Math.floor(time / 1000),
    name: row.name,
    avatar: row.avatar,
    kefu_id: 0,
    is_read_tag: 0,
    client_from: 'h5',
    last_chat_message: '好的，那我先下单了，麻烦尽快发货',
    unread: (index % 5) + 1,
    list_score: index,
    chat_put_bottom: 0,
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

let collectYoung: (() => void) | undefined

/**
 * Collects the young generation, so that a sample starts without the garbage its preparation
 * left (which would otherwise be collected in whichever timed part comes first). Node only: the
 * engine's `gc`, exposed for this.
 */
export function collectGarbageOfPreparation(): void {
  if (!collectYoung) {
    // Taken from the process itself: the test bundler does not resolve built-in modules here.
    const { setFlagsFromString } = process.getBuiltinModule('node:v8')
    const { runInNewContext } = process.getBuiltinModule('node:vm')
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void
    collectYoung = () => gc({ type: 'minor' })
  }
  collectYoung()
}

function timed(run: () => void): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

/** One sample: both times, in ms, and the operation's against the baseline's. */
export interface TimedPair {
  baselineMs: number
  operationMs: number
  ratio: number
}

/**
 * Times the baseline and the operation back to back, the baseline first when `baselineFirst`, so
 * that both see the same load on the machine. A figure is the median of the ratios of samples
 * taken in alternating order.
 */
export function timePair(baseline: () => void, operation: () => void, baselineFirst: boolean): TimedPair {
  let baselineMs: number
  let operationMs: number
  if (baselineFirst) {
    baselineMs = timed(baseline)
    operationMs = timed(operation)
  } else {
    operationMs = timed(operation)
    baselineMs = timed(baseline)
  }
  return { baselineMs, operationMs, ratio: operationMs / baselineMs }
}

export const verdict = (ok: boolean): string => (ok ? 'ok' : 'OVER')
