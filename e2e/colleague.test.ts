/*
 * Walks a real browser through the colleague pages and holds what they show against the data of a
 * dev server living in the same process. The server, the page and the touch session are started
 * once and shared by the tests, which run in order. Each test signs in anew, opens the 同事 tab,
 * taps a colleague, and compares the rows with those that getWorld holds. Control calls read or
 * steer the server: who is watched, a customer writing, a slowed answer, the logged requests.
 * Signing in resets the login and the logs but not the conversations, so expected counts are
 * computed at run time.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { getWorld, messagesOf, type WorldCustomer } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'

const DEMO_USER_ID = 10086
/** 阿杰, whose list pages; 周扬, whom the administrator does not let the demo agent watch. */
const AJIE = 10087
const ZHOUYANG = 10092
const TAB_ROUTE = 'pages/colleague/index/index'
const LIST_ROUTE = 'pages/colleague/customer-list/index'
const CHAT_ROUTE = 'pages/chat/index/index'
/**
 * Attribute conditions can be appended to the result, as in sel('page') followed by
 * [data-active="true"], because it is a plain CSS selector.
 */
const sel = (name: string) => `[data-test="${name}"]`

let e2e: E2E
let page: Page
/**
 * A raw DevTools session, needed by pullDown to place and move single touch points. It belongs to
 * one page, so it is created after the page exists.
 */
let touch: CDPSession

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  touch = await page.context().newCDPSession(page)
})

afterAll(async () => {
  // If startE2E threw, e2e is still undefined; the optional call keeps that first error from being
  // joined by a second one here.
  await e2e?.close()
})

/** Signs the demo agent in with a fresh login record and waits until the socket is bound. */
async function signIn(): Promise<void> {
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  await page.waitForLoadState('networkidle')
  // The function runs inside the browser and cannot see variables of the test, so the token
  // travels as an argument. Storage belongs to the site's origin, which is why the page is opened
  // first and reloaded afterwards to start with the new login.
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
  }, token)
  await page.reload()
  // Clearing after the reload drops whatever the page asked for while signed out. The paging test
  // counts list requests from one and depends on this.
  await e2e.control('/requests/clear')
  // Emptied in place, so the harness and the tests go on sharing the same array.
  e2e.failedRequests.length = 0
  e2e.consoleErrors.length = 0
  await expect
    .poll(async () => (await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')).data.some((client) => client.boundUserId === DEMO_USER_ID), {
      timeout: 10_000,
    })
    .toBe(true)
}

/**
 * A locator is looked up again at each use, so this one follows whichever page is on top. The
 * variables tab, list and chat in the tests are all this same locator: each means its page only
 * while that page is the active one.
 */
function activePage(): Locator {
  return page.locator(`${sel('page')}[data-active="true"]`)
}

async function waitForRoute(route: string): Promise<Locator> {
  const top = activePage()
  await expect.poll(() => top.getAttribute('data-route')).toBe(route)
  return top
}

/**
 * Yields null while the server has no colleague marked as watched.
 */
async function watching(): Promise<number | null> {
  return (await e2e.control<{ data: { mate_id: number | null } }>('/colleague/watching')).data.mate_id
}

/** The 同事 tab with its colleagues loaded. */
async function openColleagueTab(): Promise<Locator> {
  await page.locator(sel('tab-1')).click()
  const tab = await waitForRoute(TAB_ROUTE)
  await tab.locator(sel('colleague-item')).first().waitFor()
  return tab
}

/**
 * Returns once the route has changed, which can be before the rows have loaded; callers therefore
 * poll for the content.
 */
async function openColleague(tab: Locator, userId: number): Promise<Locator> {
  await tab.locator(`${sel('colleague-item')}[data-user-id="${userId}"]`).click()
  return waitForRoute(LIST_ROUTE)
}

/** The channel account the agent has selected (独立模式 lists its conversations only). */
async function selectedAccount(): Promise<string> {
  // The stored value is JSON. String() lets a numeric id and a textual one compare equal in
  // conversationsOf.
  return page.evaluate(() => String(JSON.parse(localStorage.getItem('wechatapp_id_100_100') ?? '""')))
}

/** A colleague's conversations of the selected account as the server holds them, newest first. */
async function conversationsOf(userId: number): Promise<WorldCustomer[]> {
  const account = await selectedAccount()
  // filter builds a new array, so sorting leaves the world's own order alone. The result is a
  // snapshot: the tests take it before they change anything and keep using its positions and
  // length.
  return getWorld(e2e.server)
    .customers.filter((c) => c.status === 'receive' && c.kefu_id === userId && String(c.wechatapp_id) === account)
    .sort((a, b) => b.last_chat_time - a.last_chat_time)
}

/** Whether the colleague spoke last in the conversation (what 已回复 lists). */
function answered(customer: WorldCustomer): boolean {
  // System lines and b_visit entries do not count as speaking. With nothing spoken at all, at(-1)
  // is undefined and the conversation counts as unanswered.
  const spoken = messagesOf(getWorld(e2e.server), customer).filter((m) => !m.system && m.content_type !== 'b_visit')
  return spoken.at(-1)?.mine === 1
}

async function shownOpenids(list: Locator): Promise<string[]> {
  // Reads all rows in one go without waiting, so a list still loading gives an empty array rather
  // than an error.
  return list.locator(sel('colleague-customer')).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-openid') ?? ''))
}

async function tabLabels(list: Locator): Promise<string[]> {
  return list.locator(sel('answer-tab')).allTextContents()
}

/** A finger pulls the list down from its top by `dy` px, in small steps, and lets go. */
async function pullDown(area: Locator, dy: number): Promise<void> {
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  // The finger lands 40 px below the upper edge, inside the area.
  const y = box.y + 40
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // For dy = 400 this makes ten moves of 40 px, about one per frame, so the page sees a drag and
  // not a single jump.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] })
    await page.waitForTimeout(16)
  }
  // A touchEnd must carry no touch points; the empty list means that the last finger has left.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Covers the time since signIn emptied both lists. The refusal test calls it too, so a refusal by
 * the server must not be recorded in either.
 */
function noUnexpectedFailures(): void {
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
}

test('a colleague’s list follows a customer’s message live; the conversation opens watching, and going back ends the watch', async () => {
  await signIn()
  const tab = await openColleagueTab()
  expect(await watching()).toBeNull()
  await e2e.screenshot('colleague-tab')

  // 售前咨询组: 阿杰, 晓琳 and 周扬 (the agent herself is not among her colleagues).
  await tab.locator(sel('group-filter')).click()
  const option = page.locator(sel('picker-option'), { hasText: '售前咨询组' })
  await option.waitFor()
  await e2e.screenshot('colleague-tab-group-picker')
  await option.click()
  await expect.poll(() => tab.locator(sel('group-filter')).textContent()).toContain('售前咨询组')
  // sort() without a comparator orders numbers as text, which matches numeric order here because
  // the three ids have five digits each.
  await expect
    .poll(() => tab.locator(sel('colleague-item')).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-user-id'))).sort()))
    .toEqual([AJIE, 10088, ZHOUYANG])
  await page.waitForTimeout(300)
  await e2e.screenshot('colleague-tab-group')

  const list = await openColleague(tab, AJIE)
  await expect.poll(() => list.locator(sel('navbar-title')).textContent()).toBe('阿杰')
  await expect.poll(watching).toBe(AJIE)
  const conversations = await conversationsOf(AJIE)
  const unanswered = conversations.filter((c) => !answered(c)).length
  // textContent keeps the blanks around the label, so they are part of the expected text. With 45
  // conversations, 12 of them unanswered, the counts must read 45, 12 and 33.
  await expect
    .poll(() => tabLabels(list))
    .toEqual([` 全部(${conversations.length}) `, ` 未回复(${unanswered}) `, ` 已回复(${conversations.length - unanswered}) `])
  await expect.poll(async () => (await shownOpenids(list)).slice(0, 3)).toEqual(conversations.slice(0, 3).map((c) => c.openid))
  await page.waitForTimeout(300)
  await e2e.screenshot('colleague-list')

  // A customer further down writes to 阿杰: the row comes to the top with the message.
  const writer = conversations[3]
  await e2e.control('/colleague/customer-says', { mate_id: AJIE, openid: writer.openid, wechatapp_id: writer.wechatapp_id, content: '我的订单什么时候发货？' })
  await expect.poll(async () => (await shownOpenids(list))[0]).toBe(writer.openid)
  const moved = list.locator(sel('colleague-customer')).first()
  await expect.poll(() => moved.locator(sel('colleague-customer-message')).textContent()).toBe('我的订单什么时候发货？')
  await page.waitForTimeout(300)
  await e2e.screenshot('colleague-list-live')

  // The conversation opens in watching mode, with the new message at its end.
  await moved.click()
  const chat = await waitForRoute(CHAT_ROUTE)
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(writer.name)
  await expect.poll(async () => (await chat.locator(sel('bubble-text')).allInnerTexts()).at(-1)?.trim()).toBe('我的订单什么时候发货？')
  await page.waitForTimeout(300)
  await e2e.screenshot('colleague-conversation')

  // Back to the list (still watched), then to the tab, whose show ends the watch.
  await page.goBack()
  await waitForRoute(LIST_ROUTE)
  // Read once, without polling: the watch must still be in force when the list is back on top.
  expect(await watching()).toBe(AJIE)
  await list.locator(sel('navbar-back')).click()
  await waitForRoute(TAB_ROUTE)
  // Polled, since the route can change before the server has heard that the watch is over.
  await expect.poll(watching).toBeNull()
  // The tab keeps its group while it lives.
  expect(await tab.locator(sel('group-filter')).textContent()).toContain('售前咨询组')
  noUnexpectedFailures()
})

test('a colleague’s list pages as the agent scrolls, and 未回复 shows the conversations not answered', async () => {
  await signIn()
  const tab = await openColleagueTab()
  const list = await openColleague(tab, AJIE)
  const conversations = await conversationsOf(AJIE)
  // With 20 rows or fewer there would be a single page and the scrolling loop below would not run.
  expect(conversations.length).toBeGreaterThan(20)
  await expect.poll(async () => (await e2e.control<{ data: unknown[] }>('/requests', { path: '/customerMobile/monitorMateReceptionList' })).data.length).toBe(1)
  const scroller = list.locator(sel('scroll-view'))
  await expect.poll(() => list.locator(sel('colleague-customer')).count()).toBeGreaterThan(5)

  // The agent scrolls to the end, page after page, until the list has every conversation.
  const pages = Math.ceil(conversations.length / 20)
  const listCalls = async () =>
    (await e2e.control<{ data: { body: { list_total: string } }[] }>('/requests', { path: '/customerMobile/monitorMateReceptionList' })).data
  for (let pageNo = 2; pageNo <= pages; pageNo++) {
    await page.waitForTimeout(600)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The request has to be seen first and the end of loading second. The other way round, the
    // status check could pass before the scroll had triggered anything.
    await expect.poll(async () => (await listCalls()).length).toBe(pageNo)
    await expect.poll(() => list.locator(sel('load-more')).getAttribute('data-status')).not.toBe('loading')
  }
  await expect.poll(() => list.locator(sel('load-more')).textContent()).toBe('没有更多数据了')
  // The last page came below the end the agent had reached: down to the end once more.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(400)
  await e2e.screenshot('colleague-list-end')
  // list_total carries the number of rows already loaded: 0, 20, 40 for three pages. The exact
  // comparison also rules out a page asked for twice or skipped.
  expect((await listCalls()).map((call) => Number(call.body.list_total))).toEqual(Array.from({ length: pages }, (_, k) => k * 20))
  expect(await list.locator(sel('colleague-customer')).last().getAttribute('data-openid')).toBe(conversations.at(-1)!.openid)

  // 未回复: page 1 again, of the conversations waiting for 阿杰.
  await list.locator(`${sel('answer-tab')}[data-answer-type="0"]`).click()
  const waiting = conversations.filter((c) => !answered(c))
  await expect.poll(() => list.locator(`${sel('answer-tab')}[aria-selected="true"]`).getAttribute('data-answer-type')).toBe('0')
  await expect.poll(async () => (await shownOpenids(list)).slice(0, 3)).toEqual(waiting.slice(0, 3).map((c) => c.openid))
  await page.waitForTimeout(300)
  await e2e.screenshot('colleague-list-unanswered')

  // A pull-down from the top loads page 1 of 未回复 again.
  const before = (await listCalls()).length
  // The delay of 1.5 seconds keeps the refreshing state on screen long enough to be observed and
  // captured.
  await e2e.control('/force', { path: '/customerMobile/monitorMateReceptionList', delayMs: 1500 })
  await pullDown(scroller, 400)
  await expect.poll(() => scroller.getAttribute('data-refresher')).toBe('refreshing')
  await e2e.screenshot('colleague-list-refreshing')
  await expect.poll(async () => (await listCalls()).length).toBe(before + 1)
  expect((await listCalls()).at(-1)!.body).toMatchObject({ list_total: '0', answer_type: '0' })
  // The refresher closes once the slow page 1 has come.
  await expect.poll(() => scroller.getAttribute('data-refresher'), { timeout: 5_000 }).toBe('idle')
  noUnexpectedFailures()
})

test('the agent ends a watched colleague’s conversation: back on the list, it is gone and the count is one less', async () => {
  await signIn()
  const tab = await openColleagueTab()
  const list = await openColleague(tab, AJIE)
  const conversations = await conversationsOf(AJIE)
  await expect.poll(async () => (await shownOpenids(list)).length).toBeGreaterThan(3)
  const ending = conversations[1]
  await list.locator(`${sel('colleague-customer')}[data-openid="${ending.openid}"]`).click()
  const chat = await waitForRoute(CHAT_ROUTE)
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(ending.name)
  await chat.locator(sel('titlebar-button-1')).click()
  const modal = page.locator(`${sel('modal')}:visible`)
  await modal.waitFor()
  await e2e.screenshot('colleague-conversation-end')
  await modal.locator('.van-dialog__confirm').click()
  // The test does not navigate here: confirming the dialog must itself lead back to the list.
  await waitForRoute(LIST_ROUTE)
  await expect.poll(async () => (await shownOpenids(list)).includes(ending.openid)).toBe(false)
  // conversations was taken before the ending, hence the minus one.
  await expect.poll(async () => (await tabLabels(list))[0]).toBe(` 全部(${conversations.length - 1}) `)
  expect(getWorld(e2e.server).customers.find((c) => c.openid === ending.openid)?.status).not.toBe('receive')
  await page.waitForTimeout(300)
  await e2e.screenshot('colleague-list-after-end')
  noUnexpectedFailures()
})

test('a colleague the agent may not watch shows nothing but the server’s refusal', async () => {
  await signIn()
  const tab = await openColleagueTab()
  const list = await openColleague(tab, ZHOUYANG)
  // This wait has to come first. An empty list and zero counts would also be seen before the
  // server had answered, so the toast is what gives the checks below their meaning.
  await expect.poll(() => page.locator(sel('toast')).textContent()).toContain('无权查看该同事的会话')
  await e2e.screenshot('colleague-list-refused')
  expect(await list.locator(sel('colleague-customer')).count()).toBe(0)
  expect(await tabLabels(list)).toEqual([' 全部(0) ', ' 未回复(0) ', ' 已回复(0) '])
  expect(await watching()).toBeNull()
  noUnexpectedFailures()
})
