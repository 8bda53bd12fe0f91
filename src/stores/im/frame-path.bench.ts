// The path of a realtime frame, from the socket's text to every store it reaches, with 5,000
// conversations in the receiving list and a conversation of 5,000 messages open:
// - a "send" frame of the open conversation dispatched as the "im" store dispatches it (checked,
//   then handed to the receiving list and to the conversation) against JSON.parse of its text. The
//   frame comes in as the socket's text, so the time taken holds the socket's one parse of it as
//   well: the dispatch is that time less one JSON.parse of the same text;
// - 1,000 frames arriving as separate tasks within 50 ms lead to one sort of the receiving list.
// The frames come through the app's own socket client and "im" store; only the platform's socket
// under the client is played by the benchmark.
// Each sample times the baseline and the operation back to back, in alternating order, so that
// both see the same load on the machine, after collecting what preparing the sample left; a
// figure is the median of the sample ratios.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, bench, describe, vi } from 'vitest'
import { toRaw, watch } from 'vue'
import type { FrameMessage, SendFrame } from '@/api/types/frames'
import type { LiteSocketOptions } from '@/libs/lite-socket'
import { ScriptedAdapter } from '@/libs/lite-socket/testing/scripted-adapter'
import { collectGarbageOfPreparation, customerMessage, median, receivingRows, timePair, verdict, type TimedPair } from '@/stores/bench-fixtures'
import { useChatStore, type ListedMessage } from '@/stores/chat'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore } from '@/stores/user'
import { useImStore } from './index'

vi.mock('@/api/realtime', () => ({ bindSocketClient: async () => ({ res: 0, msg: '', data: null }) }))

/** The platform's socket, answering the client's heartbeat as the server does. */
class BenchAdapter extends ScriptedAdapter {
  send(data: string): void {
    if (data === 'ping') queueMicrotask(() => this.receive('pong'))
  }
}

vi.mock('@/libs/lite-socket', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/libs/lite-socket')>()
  class BenchSocket extends real.LiteSocket {
    constructor(url: string, options: LiteSocketOptions) {
      super(url, { ...options, adapter: new BenchAdapter() })
    }
  }
  return { ...real, LiteSocket: BenchSocket }
})

const ROWS = 5000
const CONVERSATION_SIZE = 5000
const FRAMES_PER_SAMPLE = 200
/** Samples delivered before the open conversation is set back to its 5,000 messages. */
const SAMPLES_PER_CONVERSATION = 25
const BURST = 1000
const BURST_WINDOW_MS = 50
const FRAME_LIMIT = 3

setActivePinia(createPinia())
const user = useUserStore()
user.user_id = '7'
user.chat_ui_type = 3
user.staffInfo = { ...user.staffInfo, recv_sort_field: 'last_chat_time', recv_sort_type: 2, switch_exclusive_top: 1, switch_answered_down: 0 }
const receive = useReceiveStore()
const chat = useChatStore()
const im = useImStore()

const listedRows = receivingRows(ROWS)
receive.commonList = { ...receive.commonList, list: listedRows }
const open = listedRows[1234]
const history = Array.from({ length: CONVERSATION_SIZE }, (_, index) => customerMessage(open, index) as ListedMessage)

function openConversation(): void {
  chat.closeChat()
  chat.info = { openid: open.openid, wechatapp_id: open.wechatapp_id, type: 'receive' }
  chat.dataList = history.slice()
}

/** Opens the realtime connection and lets the server's init frame bind it. */
async function connect(): Promise<ScriptedAdapter> {
  im.init()
  while (ScriptedAdapter.made.length === 0) await new Promise((resolve) => setTimeout(resolve, 0))
  const socket = ScriptedAdapter.latest()
  socket.open()
  socket.receive(JSON.stringify({ type: 'init', client_id: 'bench-client', data: { client_id: 'bench-client' } }))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return socket
}

const socket = await connect()
openConversation()
// The first frame after a page builds the list's key map; the benchmark starts after it.
socket.receive(JSON.stringify({ type: 'send', data: [customerMessage(open, CONVERSATION_SIZE)] } satisfies SendFrame))

let nextMessage = CONVERSATION_SIZE + 1
/** The texts of the next frames of the open conversation: each a new message. */
function openConversationFrames(count: number): string[] {
  return Array.from({ length: count }, () => JSON.stringify({ type: 'send', data: [customerMessage(open, nextMessage++) as FrameMessage] } satisfies SendFrame))
}

const frameSamples: TimedPair[] = []
let samplesTaken = 0

describe('one "send" frame of the open conversation, from the socket to every store it reaches', () => {
  let flip = false
  bench(`JSON.parse of the frame texts, then the socket delivering them to ${ROWS} rows and ${CONVERSATION_SIZE} messages (${FRAMES_PER_SAMPLE} each)`, () => {
    if (samplesTaken++ % SAMPLES_PER_CONVERSATION === 0) openConversation()
    const texts = openConversationFrames(FRAMES_PER_SAMPLE)
    collectGarbageOfPreparation()
    flip = !flip
    frameSamples.push(
      timePair(
        () => {
          for (let i = 0; i < FRAMES_PER_SAMPLE; i++) JSON.parse(texts[i])
        },
        () => {
          for (let i = 0; i < FRAMES_PER_SAMPLE; i++) socket.receive(texts[i])
        },
        flip,
      ),
    )
  })
})

/** Delivers the texts one task each, as the socket does; resolves with the time the last took to arrive. */
function deliverAsTasks(texts: string[]): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now()
    let i = 0
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      socket.receive(texts[i++])
      if (i < texts.length) channel.port2.postMessage(null)
      else {
        channel.port1.close()
        resolve(performance.now() - start)
      }
    }
    channel.port2.postMessage(null)
  })
}

/** A frame of another conversation of the list each: customers writing at once. */
function burstFrames(count: number): string[] {
  return Array.from({ length: count }, (_, k) => {
    const row = listedRows[(k * 7919) % ROWS]
    return JSON.stringify({ type: 'send', data: [customerMessage(row, nextMessage++) as FrameMessage] } satisfies SendFrame)
  })
}

async function burstSorts(): Promise<{ sorts: number; spent: number }> {
  let sorts = 0
  const stop = watch(
    () => receive.receiveList,
    () => sorts++,
    { flush: 'sync' },
  )
  // Lets a sort that the frames before left pending run first.
  await new Promise((resolve) => setTimeout(resolve, 400))
  sorts = 0
  const spent = await deliverAsTasks(burstFrames(BURST))
  await new Promise((resolve) => setTimeout(resolve, 400))
  stop()
  return { sorts, spent }
}

afterAll(async () => {
  // Each sample times the socket's parse and the dispatch against one parse of the same texts.
  const deliveryRatio = median(frameSamples.map((sample) => sample.ratio))
  const perFrame = (ms: number[]) => `${((median(ms) * 1000) / FRAMES_PER_SAMPLE).toFixed(1)} µs`
  const frameRatio = deliveryRatio - 1
  const { sorts, spent } = await burstSorts()
  im.close()
  const inWindow = spent <= BURST_WINDOW_MS
  console.log(
    [
      `"send" frame dispatched to the receiving list and the open conversation / JSON.parse of its text: ${frameRatio.toFixed(2)} ` +
        `(at most ${FRAME_LIMIT}) ${verdict(frameRatio <= FRAME_LIMIT)}; from the socket's text, its one parse included: ${deliveryRatio.toFixed(2)}; ` +
        `${perFrame(frameSamples.map((sample) => sample.operationMs))} / ${perFrame(frameSamples.map((sample) => sample.baselineMs))} a frame; ` +
        `${frameSamples.length} samples, ${toRaw(chat.dataList).length} messages listed at the end`,
      `sorts of the receiving list after ${BURST} frames arriving as separate tasks in ${spent.toFixed(1)} ms: ${sorts} ` +
        `${verdict(sorts === 1 && inWindow)}${inWindow ? '' : ` (the frames took more than ${BURST_WINDOW_MS} ms)`}`,
    ].join('\n'),
  )
})
