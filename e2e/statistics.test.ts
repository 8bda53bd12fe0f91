// The 数据 tab: the statistics web app of the API host in the tab's web view, and the
// conversations it opens. Only the tab's own frame, from the API host, can open one.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { DEMO_USER_ID, getWorld } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'
import { expectNothingFailed, nextToast, requests, sel, signInAs, topPage, waitForRoute } from './me-tab-fixture.ts'

/**
 * Used both to filter the recorded calls and to force a failure, so the two must name the same
 * endpoint.
 */
const STATUS_PATH = '/AppMobile/GetCustomerStatus'

let e2e: E2E
let page: Page
/**
 * Read afresh from the storage before each test, because every test signs in again.
 */
let token: string
/** Every console message of the page, of every level. */
const consoleTexts: string[] = []

// One server and one page serve all tests, so the console listener is attached once here;
// attaching it per test would record each message several times.
beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  page.on('console', (message) => consoleTexts.push(message.text()))
})

afterAll(async () => {
  // When startE2E fails, e2e is still undefined; the optional call keeps this hook from adding a
  // second error.
  await e2e?.close()
})

// The order matters: forced answers left by an earlier test go before the sign-in, and the request
// record is cleared after it, so a test counts just its own calls.
beforeEach(async () => {
  await e2e.control('/force/clear')
  await signInAs(e2e, 'demo')
  token = await page.evaluate(() => JSON.parse(localStorage.getItem('user_token_100_100')!).access_token as string)
  await e2e.control('/requests/clear')
  // Emptied in place, since the console listener keeps pushing to this same array.
  consoleTexts.length = 0
})

/** Opens the 数据 tab and waits until the web app shows the agent's figures. */
async function openStatisticsTab(): Promise<FrameLocator> {
  await page.locator(sel('tab-2')).click()
  await waitForRoute(page, 'pages/statistics/index')
  // A frame locator is resolved at each use, so it can be made before the frame has loaded; the
  // two waits below are what prove the content is there.
  const stats = page.frameLocator(sel('statistics-frame'))
  await stats.locator(sel('stats-figure')).first().waitFor()
  await stats.locator(sel('stats-customer')).first().waitFor()
  return stats
}

const statusCalls = () => requests(e2e, STATUS_PATH)

/** The conversation the chat store holds open. */
function openConversation(): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const root = document.querySelector('#app') as HTMLElement & {
      __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { chat?: { info: unknown } } } } } } }
    }
    // The JSON round trip turns the store's reactive object into plain data that can leave the
    // browser. Without "?? null", a missing conversation would make JSON.stringify return
    // undefined, which JSON.parse rejects.
    return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$pinia.state.value.chat?.info ?? null))
  })
}

describe('the 数据 tab', () => {
  test('shows the agent’s figures from the statistics web app, which got the token whole', async () => {
    // Listening starts before the tab opens; the request goes out while the tab loads and would be
    // missed afterwards.
    const overview = page.waitForRequest((request) => request.url().endsWith('/H5PublicView/GetStaffOverview'))
    const stats = await openStatisticsTab()
    expect((await overview).headers().token).toBe(token)
    const figures = await stats.locator(sel('stats-figure')).allInnerTexts()
    // The first line of each figure's text is its label, so this checks the four labels and their
    // order; figures[0] below is therefore 接待中.
    expect(figures.map((text) => text.split('\n')[0])).toEqual(['接待中', '排队中', '累计接待', '平均响应'])
    const world = getWorld(e2e.server)
    const receiving = world.customers.filter((c) => c.kefu_id === DEMO_USER_ID && c.status === 'receive').length
    expect(figures[0]).toContain(String(receiving))
    await expect(stats.locator(sel('stats-staff')).innerText()).resolves.toContain('小薇')

    await e2e.screenshot('statistics-tab')
    expectNothingFailed(e2e)
  })

  test('opens the conversation the agent taps in the web app', async () => {
    const stats = await openStatisticsTab()
    const row = stats.locator(sel('stats-customer')).first()
    const openid = await row.getAttribute('data-openid')
    await row.locator(sel('stats-open-chat')).click()
    await waitForRoute(page, 'pages/chat/index/index')

    const customer = getWorld(e2e.server).customers.find((c) => c.openid === openid)!
    // Comparing the whole list also proves that one tap makes exactly one call, with no further
    // fields in its body.
    expect((await statusCalls()).map((call) => call.body)).toEqual([{ openid, wechatapp_id: customer.wechatapp_id }])
    await expect.poll(() => page.locator(sel('titlebar-title')).innerText()).toBe(customer.name)
    await topPage(page).locator(sel('message-row')).first().waitFor()
    await expect.poll(() => openConversation()).toMatchObject({ openid, wechatapp_id: customer.wechatapp_id, type: 'receive' })
    await e2e.screenshot('statistics-open-chat')
    expectNothingFailed(e2e)
  })

  test('opens a queueing customer’s conversation as queued', async () => {
    const stats = await openStatisticsTab()
    // The space between the selectors means "inside": this takes the first customer row within the
    // queueing list, not the first on the page.
    const row = stats.locator(`${sel('stats-queueing')} ${sel('stats-customer')}`).first()
    const openid = await row.getAttribute('data-openid')
    await row.locator(sel('stats-open-chat')).click()
    await waitForRoute(page, 'pages/chat/index/index')
    await expect.poll(() => openConversation()).toMatchObject({ openid, type: 'unreceive' })
    expectNothingFailed(e2e)
  })

  test('ignores "openChat" posted by the app’s own window or by a frame of another origin', async () => {
    const stats = await openStatisticsTab()
    const first = getWorld(e2e.server).customers.find((c) => c.kefu_id === DEMO_USER_ID && c.status === 'receive')!
    // The customer is a real one the agent is receiving, so a refusal can come from the sender and
    // not from the data.
    const request = [{ action: 'openChat', data: { wechatapp_id: first.wechatapp_id, openid: first.openid, staff_user_id: DEMO_USER_ID } }]
    // Counts the "openChat" messages that reach the app's window, whoever posts them.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { seenOpenChat: string[] }).seenOpenChat = seen
      window.addEventListener('message', (event) => {
        if (Array.isArray(event.data) && event.data[0]?.action === 'openChat') seen.push(event.origin)
      })
    })
    const seenOrigins = () => page.evaluate(() => (window as unknown as { seenOpenChat: string[] }).seenOpenChat)
    await page.evaluate((data) => window.postMessage(data, '*'), request)

    // The same web app, loaded from another origin (localhost instead of 127.0.0.1) into a frame
    // of the app's page: its rows post the same request.
    const foreign = `${e2e.baseUrl.replace('127.0.0.1', 'localhost')}/H5PublicView/H5App/#/pages/index/index?access_token=${encodeURIComponent(token)}`
    await page.evaluate((src) => {
      const frame = document.createElement('iframe')
      frame.dataset.test = 'foreign-frame'
      frame.src = src
      // Fixed on top of the page, so that the click reaches the frame's row and is not caught by
      // an element of the app.
      frame.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:400px;z-index:10000'
      document.body.appendChild(frame)
    }, foreign)
    const foreignApp = page.frameLocator(sel('foreign-frame'))
    await foreignApp.locator(sel('stats-open-chat')).first().click()
    // Both messages must have arrived before their lack of effect means anything. The app's own
    // comes first, as it was posted before the frame existed.
    await expect.poll(seenOrigins).toEqual([e2e.baseUrl, e2e.baseUrl.replace('127.0.0.1', 'localhost')])
    // Arrival of a message does not show that its handling is over; the pause gives a wrongly
    // accepted one time to make its status call.
    await page.waitForTimeout(300)
    expect(await statusCalls()).toEqual([])

    // A real request from the tab's own frame still works afterwards, and is the only one acted on.
    await page.evaluate(() => document.querySelector('[data-test="foreign-frame"]')?.remove())
    await stats.locator(sel('stats-open-chat')).first().click()
    await waitForRoute(page, 'pages/chat/index/index')
    // The record was not cleared since the ignored messages, so a length of 1 covers them as well
    // as this tap.
    expect(await statusCalls()).toHaveLength(1)
    expectNothingFailed(e2e)
  })

  test('stays on the tab with the server’s text when the customer’s status cannot be had', async () => {
    const stats = await openStatisticsTab()
    // Forced after the tab has opened and before the tap; it stays in force until the next
    // beforeEach clears it.
    await e2e.control('/force', { path: STATUS_PATH, res: 1, msg: '客户不存在' })
    await stats.locator(sel('stats-open-chat')).first().click()
    await expect(nextToast(page)).resolves.toBe('客户不存在')
    await e2e.screenshot('statistics-open-chat-failed')
    await expect(topPage(page).getAttribute('data-route')).resolves.toBe('pages/statistics/index')
    expectNothingFailed(e2e)
  })

  test('writes the address with the token nowhere: not to the console, not to the socket event log', async () => {
    const stats = await openStatisticsTab()
    await stats.locator(sel('stats-open-chat')).first().click()
    await waitForRoute(page, 'pages/chat/index/index')
    // The socket event log reaches the storage with the logger's next save (every 30 s).
    const savedLog = () => page.evaluate(() => localStorage.getItem('system_logs') ?? '')
    // The limit of 40 s outlasts one 30 s save interval, and the test's own 60 s leaves room for
    // the rest. Waiting for "socket_connected" ensures the log really was stored, so the checks
    // below do not pass on an empty one.
    await expect.poll(savedLog, { timeout: 40_000, interval: 1000 }).toContain('socket_connected')
    // The login record rightly holds the token, so values with a quoted "access_token" key are
    // left out; an address has the name without quotes and stays in.
    const stored = await page.evaluate(() => Object.values(localStorage).filter((value) => !value.includes('"access_token"')).join('\n'))
    for (const text of [...consoleTexts, stored]) {
      expect(text).not.toContain(token)
      // Catches an address whose token was percent-encoded and so no longer matches the plain
      // text: a "+" in it, for example, would appear as "%2B".
      expect(text).not.toContain('access_token=')
    }
  }, 60_000)
})
