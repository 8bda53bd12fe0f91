// What the app holds in memory on a phone, measured on the app as built in headless Chromium, as
// the JS heap in use after a forced garbage collection:
// - the signed-in app on the 对话 tab with 5,000 conversations in its receiving list, then with a
//   conversation of 10,000 messages open: at most 40 MB;
// - after the conversation is closed again: within 10% of the heap before it opened (its messages
//   are given back).
// Each sample opens the conversation as the agent does (a tap on its row at the top of the list),
// reads the heap with all its messages listed, goes back and reads it again. Another, short
// conversation is opened and closed first, so that the conversation page's own code is loaded
// before the first figure. The stand-in server answers the list and the history in one page each.
// The heap after a full collection does not depend on the machine's load: a figure over its limit
// fails the benchmark.
import { afterAll, beforeAll, bench, describe } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { sel, signInAs, topPage, waitForRoute } from './me-tab-fixture.ts'
import { startE2E, type E2E } from './harness.ts'

const CONVERSATION_SIZE = 10_000
const RECEIVING_ROWS = 5000
const ACCOUNT = '1001'
const OPEN_LIMIT_MB = 40
/** The heap after closing, against the heap before opening. */
const CLOSED_LIMIT = 1.1
const CYCLES = 3
const CHAT_ROUTE = 'pages/chat/index/index'
const HOME_ROUTE = 'pages/index/index'

interface Conversation {
  openid: string
  wechatapp_id: string
  name: string
  length: number
}

/** Waits until `ready` gives true (benchmarks have no `expect.poll`). */
async function until(what: string, ready: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

let e2e: E2E
let cdp: CDPSession
let conversation: Conversation
let shortConversation: Conversation

const heap = { before: [] as number[], open: [] as number[], closed: [] as number[] }

beforeAll(async () => {
  e2e = await startE2E()
  // The demo agent's receiving list: 5,000 conversations, the newest first, all in one page.
  const filled = await e2e.control<{ data: { count: number; first: string } }>('/lists/fill-receiving', {
    wechatapp_id: ACCOUNT,
    count: RECEIVING_ROWS,
    pageSize: RECEIVING_ROWS,
  })
  if (filled.data.count !== RECEIVING_ROWS) throw new Error(`the receiving list holds ${filled.data.count} conversations`)
  // The first of them holds 10,000 messages, all in its first history page.
  const [openid, wechatappId] = filled.data.first.split('::')
  const known = await e2e.control<{ data: Conversation }>('/chat/fill-history', { openid, wechatapp_id: wechatappId, count: 0 })
  const history = await e2e.control<{ data: Conversation }>('/chat/fill-history', {
    openid,
    wechatapp_id: wechatappId,
    count: CONVERSATION_SIZE - known.data.length,
    pageSize: CONVERSATION_SIZE,
  })
  conversation = history.data
  if (conversation.length !== CONVERSATION_SIZE) throw new Error(`the conversation holds ${conversation.length} messages`)
  await signInAs(e2e, 'demo')
  await until('the receiving list', async () => (await listed()).rows === RECEIVING_ROWS, 20_000)
  await homeRow(conversation).waitFor()
  shortConversation = await e2e.page.evaluate((first) => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-route="pages/index/index"] [data-test="friend-item"]')]
    const other = rows.map((row) => row.dataset.openid).find((id) => id && id !== first)
    return other ?? ''
  }, conversation.openid).then((other) => ({ openid: other, wechatapp_id: wechatappId, name: '', length: 1 }))
  if (!shortConversation.openid) throw new Error('no second row on the first screen')
  cdp = await e2e.context.newCDPSession(e2e.page)
  await cdp.send('HeapProfiler.enable')
}, 120_000)

afterAll(async () => {
  await e2e?.close()
})

/** The JS heap in use, in MB, after collecting what is garbage (twice: what the first frees may let more go). */
async function heapMb(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize / 1_000_000
}

/** What the app's stores hold: the receiving list's rows and the open conversation's messages. */
function listed(): Promise<{ rows: number; messages: number }> {
  return e2e.page.evaluate(() => {
    const root = document.querySelector('#app') as HTMLElement & { __vue_app__?: { config: { globalProperties: Record<string, any> } } }
    const stores = root.__vue_app__?.config.globalProperties.$pinia?._s
    return { rows: stores?.get('receive')?.receiveList.length ?? 0, messages: stores?.get('chat')?.dataList.length ?? 0 }
  })
}

function homeRow(target: Conversation) {
  return e2e.page.locator(`[data-route="${HOME_ROUTE}"] ${sel('friend-item')}[data-openid="${target.openid}"]`)
}

async function openConversation(target: Conversation): Promise<void> {
  const history = e2e.page.waitForResponse((response) => response.url().endsWith('/mobilesMessage/mobileMsg'))
  await homeRow(target).click()
  await waitForRoute(e2e.page, CHAT_ROUTE)
  await history
  const chat = topPage(e2e.page)
  await chat.locator(sel('message')).last().waitFor()
  await until('the conversation', async () => (await listed()).messages >= target.length)
  await e2e.page.waitForLoadState('networkidle')
}

async function closeConversation(): Promise<void> {
  await e2e.page.locator(`${sel('titlebar-back')}:visible`).click()
  await waitForRoute(e2e.page, HOME_ROUTE)
  await e2e.page.waitForLoadState('networkidle')
}

let warmedUp = false

describe('the app in memory', () => {
  bench(
    `a conversation of ${CONVERSATION_SIZE} messages opened from its row in the 对话 tab, then closed`,
    async () => {
      if (!warmedUp) {
        await openConversation(shortConversation)
        await closeConversation()
        warmedUp = true
      }
      heap.before.push(await heapMb())
      await openConversation(conversation)
      heap.open.push(await heapMb())
      await closeConversation()
      heap.closed.push(await heapMb())
    },
    { iterations: CYCLES, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})

afterAll(() => {
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')
  const mb = (value: number) => `${value.toFixed(1)} MB`
  const open = Math.max(...heap.open)
  const closedRatios = heap.closed.map((closed, i) => closed / heap.before[i])
  const closed = Math.max(...closedRatios)
  console.log(
    [
      `JS heap after a full collection: signed in on the 对话 tab with ${RECEIVING_ROWS} conversations ${heap.before.map(mb).join(', ')}; ` +
        `with ${CONVERSATION_SIZE} messages open ${heap.open.map(mb).join(', ')} (at most ${OPEN_LIMIT_MB} MB) ${verdict(open <= OPEN_LIMIT_MB)}`,
      `JS heap after closing the conversation / before opening it: ${closedRatios.map((r) => r.toFixed(2)).join(', ')} ` +
        `(at most ${CLOSED_LIMIT}) ${verdict(closed <= CLOSED_LIMIT)}`,
    ].join('\n'),
  )
  const faults = [
    ...(heap.closed.length < CYCLES ? [`only ${heap.closed.length} of ${CYCLES} cycles ran`] : []),
    ...(open > OPEN_LIMIT_MB ? [`the app holds ${mb(open)} with the conversation open`] : []),
    ...(closed > CLOSED_LIMIT ? [`closing the conversation leaves the heap at ${closed.toFixed(2)} times its size before`] : []),
    ...e2e.consoleErrors,
    ...e2e.failedRequests,
  ]
  if (faults.length > 0) throw new Error(faults.join('; '))
})
