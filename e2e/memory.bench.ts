// What the app holds in memory on a phone, measured on the app as built in headless Chromium, as
// the JS heap in use after a forced garbage collection:
// - the signed-in app on the 对话 tab, then with a conversation of 10,000 messages open: at most
//   40 MB;
// - after the conversation is closed again: within 10% of the heap before it opened (its messages
//   are given back).
// Each sample opens the conversation as the agent does (a tap on its push notice), reads the heap
// with all its messages listed, goes back and reads it again. Another, short conversation is
// opened and closed first, so that the conversation page's own code is loaded before the first
// figure. The heap after a full collection does not depend on the machine's load: a figure over
// its limit fails the benchmark.
import { afterAll, beforeAll, bench, describe } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { sel, signInAs, topPage, waitForRoute } from './me-tab-fixture.ts'
import { DEMO_USER_ID, getWorld, messagesOf } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'

const CONVERSATION_SIZE = 10_000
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
  // The first receiving conversation holds 10,000 messages, all of them in its first history page.
  const known = await e2e.control<{ data: Conversation }>('/chat/fill-history', { count: 0 })
  const filled = await e2e.control<{ data: Conversation }>('/chat/fill-history', {
    openid: known.data.openid,
    wechatapp_id: known.data.wechatapp_id,
    count: CONVERSATION_SIZE - known.data.length,
    pageSize: CONVERSATION_SIZE,
  })
  conversation = filled.data
  if (conversation.length !== CONVERSATION_SIZE) throw new Error(`the conversation holds ${conversation.length} messages`)
  const world = getWorld(e2e.server)
  const other = world.customers
    .filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && c.openid !== conversation.openid)
    .sort((a, b) => b.list_score - a.list_score)[0]
  shortConversation = { openid: other.openid, wechatapp_id: other.wechatapp_id, name: other.name, length: messagesOf(world, other).length }
  await signInAs(e2e, 'demo')
  cdp = await e2e.context.newCDPSession(e2e.page)
  await cdp.send('HeapProfiler.enable')
  // The push notice reaches the device once the app has registered for push.
  await until('the push registration', async () => !!(await e2e.control<{ data: { cid: string } }>('/user/cid', { user_id: DEMO_USER_ID })).data.cid)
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

async function openConversation(conversation: Conversation): Promise<void> {
  const history = e2e.page.waitForResponse((response) => response.url().endsWith('/mobilesMessage/mobileMsg'))
  const answer = await e2e.control<{ data: { delivered: number } }>('/push/deliver', {
    type: 'click',
    openid: conversation.openid,
    wechatapp_id: conversation.wechatapp_id,
  })
  if (!(answer.data.delivered > 0)) throw new Error('the push notice reached no device')
  await waitForRoute(e2e.page, CHAT_ROUTE)
  await history
  const chat = topPage(e2e.page)
  await until('the conversation title', async () => (await chat.locator(sel('titlebar-title')).textContent()) === conversation.name)
  await chat.locator(sel('message')).last().waitFor()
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
    `a conversation of ${CONVERSATION_SIZE} messages opened from its push notice, then closed`,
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
      `JS heap after a full collection: signed in on the 对话 tab ${heap.before.map(mb).join(', ')}; ` +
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
