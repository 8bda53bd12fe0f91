// How the 对话 tab's receiving list scales, in headless Chromium with the CPU slowed four times.
// Two agents are signed in side by side, one with 100 receiving conversations and one with 5,000
// (the stand-in server answers each list in one page), and every step is timed on both in turn,
// so that both sizes meet the same load on the machine:
// - first screen: from the tap on 接待中 (coming from 已接待) until the first screen of the
//   receiving rows is painted: at most 2 times as long at 5,000 rows. The reload that the tap
//   starts is held back by the server meanwhile, so that only the app's own work is timed;
// - move to the top: from the arrival of a customer's message to the last row until that row is
//   painted at the top of the list: at most 1.5 times as long.
// For information it also prints the reload of the whole list from the server (a reply of about
// 3 MB at 5,000 rows) until its first screen is painted: that reply costs what it weighs.
// Each figure is the fastest of its runs (other work on the machine only ever adds time, so the
// fastest run is the least disturbed), printed as a ratio against the 100-row figure.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

const SMALL = 100
const LARGE = 5000
const RUNS = 5
/** Moves to the top timed in each run (each takes the row that is last at that moment). */
const MOVES_PER_RUN = 3
const CPU_SLOWDOWN = 4
const LIMITS = { firstScreen: 2, moveToTop: 1.5 }
const LIST_PATH = '/mobilesMessage/getMobileCustomers'
/** How long the server holds back the reload that a timed tab change starts. */
const HELD_BACK_MS = 2000
const ACCOUNT = '1001'

interface Agent {
  userName: string
  count: number
  context: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
}

type Step = 'reload' | 'firstScreen' | 'moveToTop'

let e2e: E2E
const agents: Agent[] = []

beforeAll(async () => {
  e2e = await startE2E()
  for (const [userName, count] of [
    ['demo', SMALL],
    ['kefu_ajie', LARGE],
  ] as const) {
    const context =
      userName === 'demo'
        ? e2e.context
        : await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(markSendFrames)
    const page = userName === 'demo' ? e2e.page : await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('requestfailed', (request) => errors.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`))
    const staff = e2e.server.accounts.find((account) => account.user_name === userName)!
    await fill(staff.user_id, count)
    const token = e2e.server.tokens.issue(staff)
    await page.goto(e2e.baseUrl)
    // Without a login record the 对话 tab hands over to the sign-in page: what both pages began
    // loading has come, so that the reload cuts none of it short.
    await page.locator('[data-route="pages/login/login"]').waitFor()
    await page.waitForLoadState('networkidle')
    await page.evaluate((t) => localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t })), token)
    await page.reload()
    await page.locator('[data-test="friend-item"]').first().waitFor({ timeout: 15_000 })
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    agents.push({ userName, count, context, page, cdp, errors })
  }
})

afterAll(async () => {
  await e2e?.close()
})

/**
 * Runs in the page before the app: each socket notes when a "send" frame reaches the page, ahead
 * of the app's own listener, so that a move is timed from the message's arrival.
 */
function markSendFrames(): void {
  const NativeSocket = window.WebSocket
  const marks = window as unknown as { sendFrameAt?: number }
  window.WebSocket = class extends NativeSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args)
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.includes('"type":"send"')) marks.sendFrameAt = performance.now()
      })
    }
  }
}

/** The staff member's receiving list of the account becomes `count` conversations, all in one page. */
async function fill(userId: number, count: number): Promise<void> {
  await e2e.control('/lists/fill-receiving', { user_id: userId, wechatapp_id: ACCOUNT, count, pageSize: LARGE })
}

/** What earlier steps left for the garbage collector is collected before a step is timed. */
async function collectGarbage(agent: Agent): Promise<void> {
  await agent.cdp.send('HeapProfiler.collectGarbage')
}

/**
 * Taps the tag 全部 (page 1 again, from an emptied list) or the tab 接待中, then waits until the
 * store's receiving list holds `count` rows and its first row is the first one on screen, painted;
 * gives the milliseconds since the tap.
 */
function timeUntilFirstRow(agent: Agent, act: 'reload' | 'tab'): Promise<number> {
  return agent.page.evaluate(
    async ({ expected, kind }) => {
      const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
      const receive = root.__vue_app__.config.globalProperties.$pinia._s.get('receive')
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const firstRow = () => document.querySelector('[data-route="pages/index/index"] [data-test="friend-list-row"]')
      const firstKey = () => {
        const row = receive.receiveList[0]
        return row ? `${row.openid}::${row.wechatapp_id}` : ''
      }
      if (kind === 'reload') receive.reset()
      await frame()
      await frame()
      const start = performance.now()
      document.querySelector<HTMLElement>(kind === 'reload' ? '[data-test="list-tag-1"]' : '[data-test="list-tab-commonList"]')!.click()
      for (;;) {
        await frame()
        if (receive.receiveList.length === expected && firstRow()?.getAttribute('data-key') === firstKey()) break
      }
      // The task after the frame in which the rows were laid out: they are painted.
      await new Promise((resolve) => setTimeout(resolve, 0))
      return performance.now() - start
    },
    { expected: agent.count, kind: act },
  )
}

async function timeReload(agent: Agent): Promise<number> {
  await collectGarbage(agent)
  const time = await timeUntilFirstRow(agent, 'reload')
  await agent.page.waitForTimeout(300)
  return time
}

/** Coming from 已接待, the tap on 接待中 shows the rows the store holds; the server holds back the reload. */
async function timeFirstScreen(agent: Agent): Promise<number> {
  const { page } = agent
  const history = page.waitForResponse((response) => response.url().includes('/customerMobile/getHistoryCustomers'))
  await page.locator('[data-test="list-tab-historyList"]').click()
  await history
  await page.locator('[data-route="pages/index/index"] [data-test="friend-item"]').first().waitFor()
  await e2e.control('/force', { path: LIST_PATH, delayMs: HELD_BACK_MS })
  const reload = page.waitForResponse((response) => response.url().includes(LIST_PATH), { timeout: HELD_BACK_MS + 10_000 })
  await collectGarbage(agent)
  const time = await timeUntilFirstRow(agent, 'tab')
  // The reload's rows replace the list; its sort runs 50 ms later.
  await reload
  await page.waitForTimeout(300)
  return time
}

/** The customer of the last row writes; from the message's arrival until that row is the first one on screen, painted. */
async function timeMoveToTop(agent: Agent): Promise<number> {
  // Message times are whole seconds: each move in a second of its own, so that its row is newer than all.
  await agent.page.waitForTimeout(1020 - (Date.now() % 1000))
  await collectGarbage(agent)
  return agent.page.evaluate(async () => {
    const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    const receive = root.__vue_app__.config.globalProperties.$pinia._s.get('receive')
    const marks = window as unknown as { sendFrameAt?: number }
    const last = receive.receiveList[receive.receiveList.length - 1]
    const key = `${last.openid}::${last.wechatapp_id}`
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    marks.sendFrameAt = undefined
    await fetch('/__test/customer-says', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: last.openid, wechatapp_id: last.wechatapp_id, content: '在吗？' }),
    })
    for (;;) {
      await frame()
      const first = document.querySelector('[data-route="pages/index/index"] [data-test="friend-list-row"]')
      if (first?.getAttribute('data-key') === key) break
    }
    await new Promise((resolve) => setTimeout(resolve, 0))
    return performance.now() - (marks.sendFrameAt ?? Number.NaN)
  })
}

test(`the receiving list scales from ${SMALL} to ${LARGE} conversations (CPU slowed ${CPU_SLOWDOWN} times)`, async () => {
  const times: Record<Step, Record<number, number[]>> = {
    reload: { [SMALL]: [], [LARGE]: [] },
    firstScreen: { [SMALL]: [], [LARGE]: [] },
    moveToTop: { [SMALL]: [], [LARGE]: [] },
  }
  const steps: [Step, (agent: Agent) => Promise<number>, number][] = [
    ['reload', timeReload, 1],
    ['firstScreen', timeFirstScreen, 1],
    ['moveToTop', timeMoveToTop, MOVES_PER_RUN],
  ]
  for (let run = 0; run < RUNS; run++) {
    for (const [step, time, repeats] of steps) {
      for (let i = 0; i < repeats; i++) {
        // The two sizes in turn, the one that goes first changing from run to run.
        const order = (run + i) % 2 === 0 ? agents : [...agents].reverse()
        for (const agent of order) times[step][agent.count].push(await time(agent))
      }
    }
  }
  const fastest = (values: number[]) => Math.min(...values)
  const ratio = (step: Step) => fastest(times[step][LARGE]) / fastest(times[step][SMALL])
  const line = (name: string, step: Step, limit?: number) =>
    `${name}: ${fastest(times[step][LARGE]).toFixed(0)} ms at ${LARGE} rows vs ${fastest(times[step][SMALL]).toFixed(0)} ms at ${SMALL}: ` +
    `ratio ${ratio(step).toFixed(2)}${limit === undefined ? ' (for information)' : ` (limit ${limit})`}`
  console.log(
    [
      `Receiving list, CPU slowed ${CPU_SLOWDOWN}x, fastest of ${RUNS} runs:`,
      line('first screen of rows shown', 'firstScreen', LIMITS.firstScreen),
      line('a new message moves a row to the top', 'moveToTop', LIMITS.moveToTop),
      line('whole list reloaded from the server, first screen shown', 'reload'),
    ].join('\n'),
  )
  expect(ratio('firstScreen')).toBeLessThanOrEqual(LIMITS.firstScreen)
  expect(ratio('moveToTop')).toBeLessThanOrEqual(LIMITS.moveToTop)
  expect(agents.flatMap((agent) => agent.errors)).toEqual([])
}, 240_000)
