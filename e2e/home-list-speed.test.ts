// How the 对话 tab's receiving list scales, in headless Chromium with the CPU slowed four times,
// with the list holding 5,000 conversations against 100 (the stand-in server answers them all in
// one page):
// - first screen: from the tap on 接待中 (coming from 已接待) until the first screen of the
//   receiving rows is painted: at most 2 times as long at 5,000 rows. The reload that the tap
//   starts is held back by the server meanwhile, so that only the app's own work is timed;
// - move to the top: from a customer's message to the last row until that row is painted at the
//   top of the list: at most 1.5 times as long.
// For information it also prints the reload of the whole list from the server (reply of about
// 3 MB at 5,000 rows) until its first screen is painted: that reply costs what it weighs.
// Each figure is the fastest of several runs, the two sizes taken in turn: other work on the
// machine only ever adds time, so the fastest run is the least disturbed. It is printed as a
// ratio against the 100-row figure of the same run.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

const SMALL = 100
const LARGE = 5000
const RUNS = 6
/** Moves to the top timed in each run (each takes the row that is last at that moment). */
const MOVES_PER_RUN = 3
const CPU_SLOWDOWN = 4
const LIMITS = { firstScreen: 2, moveToTop: 1.5 }
const LIST_PATH = '/mobilesMessage/getMobileCustomers'
/** How long the server holds back the reload that a timed tab change starts. */
const HELD_BACK_MS = 2000

type Times = Record<number, number[]>

let e2e: E2E
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  await fill(SMALL)
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  await page.evaluate((t) => localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t })), token)
  await page.reload()
  await page.locator('[data-test="friend-item"]').first().waitFor({ timeout: 15_000 })
  await page.waitForTimeout(1000)
  cdp = await e2e.context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
})

afterAll(async () => {
  await e2e?.close()
})

/** The demo agent's receiving list of 1001 becomes `count` conversations, all in one page. */
async function fill(count: number): Promise<void> {
  await e2e.control('/lists/fill-receiving', { count, pageSize: LARGE })
}

/** What earlier steps left for the garbage collector is collected before a step is timed. */
async function collectGarbage(): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage')
}

function fastest(values: number[]): number {
  return Math.min(...values)
}

/**
 * Runs `act` in the page, then waits until the store's receiving list holds `count` rows and its
 * first row is the first one on screen, painted; gives the milliseconds since `act`.
 */
function timeUntilFirstRow(count: number, act: 'reload' | 'tab'): Promise<number> {
  return page.evaluate(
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
    { expected: count, kind: act },
  )
}

/** Coming from 已接待, the tap on 接待中 shows the rows the store holds; the server holds back the reload. */
async function timeFirstScreen(count: number): Promise<number> {
  const history = page.waitForResponse((response) => response.url().includes('/customerMobile/getHistoryCustomers'))
  await page.locator('[data-test="list-tab-historyList"]').click()
  await history
  await page.locator('[data-route="pages/index/index"] [data-test="friend-item"]').first().waitFor()
  await e2e.control('/force', { path: LIST_PATH, delayMs: HELD_BACK_MS })
  const reload = page.waitForResponse((response) => response.url().includes(LIST_PATH), { timeout: HELD_BACK_MS + 10_000 })
  await collectGarbage()
  const time = await timeUntilFirstRow(count, 'tab')
  // The reload's rows replace the list; its sort runs 50 ms later.
  await reload
  await page.waitForTimeout(300)
  return time
}

/** The customer of the last row writes; until that row is the first one on screen, painted. */
function timeMoveToTop(): Promise<number> {
  return page.evaluate(async () => {
    const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    const receive = root.__vue_app__.config.globalProperties.$pinia._s.get('receive')
    const last = receive.receiveList[receive.receiveList.length - 1]
    const key = `${last.openid}::${last.wechatapp_id}`
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const start = performance.now()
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
    return performance.now() - start
  })
}

test(`the receiving list scales from ${SMALL} to ${LARGE} conversations (CPU slowed ${CPU_SLOWDOWN} times)`, async () => {
  const reload: Times = { [SMALL]: [], [LARGE]: [] }
  const firstScreen: Times = { [SMALL]: [], [LARGE]: [] }
  const moveToTop: Times = { [SMALL]: [], [LARGE]: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const count of [SMALL, LARGE]) {
      await fill(count)
      await collectGarbage()
      reload[count].push(await timeUntilFirstRow(count, 'reload'))
      firstScreen[count].push(await timeFirstScreen(count))
      for (let move = 0; move < MOVES_PER_RUN; move++) {
        // Message times are whole seconds: each move in a second of its own, so that its row is newer than all.
        await page.waitForTimeout(1020 - (Date.now() % 1000))
        await collectGarbage()
        moveToTop[count].push(await timeMoveToTop())
      }
    }
  }
  const ratio = (times: Times) => fastest(times[LARGE]) / fastest(times[SMALL])
  const line = (name: string, times: Times, limit?: number) =>
    `${name}: ${fastest(times[LARGE]).toFixed(0)} ms at ${LARGE} rows vs ${fastest(times[SMALL]).toFixed(0)} ms at ${SMALL}: ` +
    `ratio ${ratio(times).toFixed(2)}${limit === undefined ? ' (for information)' : ` (limit ${limit})`}`
  console.log(
    [
      `Receiving list, CPU slowed ${CPU_SLOWDOWN}x, fastest of ${RUNS} runs:`,
      line('first screen of rows shown', firstScreen, LIMITS.firstScreen),
      line('a new message moves a row to the top', moveToTop, LIMITS.moveToTop),
      line('whole list reloaded from the server, first screen shown', reload),
    ].join('\n'),
  )
  expect(ratio(firstScreen)).toBeLessThanOrEqual(LIMITS.firstScreen)
  expect(ratio(moveToTop)).toBeLessThanOrEqual(LIMITS.moveToTop)
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
}, 240_000)
