// The 对话 tab as an agent works with it: the receiving list and a customer's message, the
// other lists paged to their ends, pull-down refresh, swiping a row to star or close it, the
// work-status sheet with the offline bar, a conversation opened and left, and the reception mode.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { CDPSession, Page, Request } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

/**
 * The row fields these tests read from the store. storeState casts parsed JSON to this type
 * without a check, so a field the app renamed would come through as undefined instead of failing
 * to compile.
 */
interface Listed {
  name: string
  openid: string
  wechatapp_id: string
  /**
   * Compared through Number(), so 1 and '1' both count as starred.
   */
  is_star: number
  unread: number
  /**
   * A row counts as pinned when staff_name is non-empty; null and an object without the name both
   * count as not pinned.
   */
  exclusive: { staff_name?: string } | null
}

/**
 * One entry of the server's request log. Body values are unknown, and the tests compare the ids
 * and counts in them as strings, such as '0' or '2'.
 */
interface LoggedRequest {
  path: string
  body: Record<string, unknown>
}

const sel = (name: string) => `[data-test="${name}"]`
/**
 * Tied to the home route, so a scroll-view on another page in the document does not match.
 */
const LIST = '[data-route="pages/index/index"] [data-test="scroll-view"]'

let e2e: E2E
let page: Page
let touch: CDPSession
/** API calls sent and not yet answered. */
let inFlight = 0

// Each test gets its own app, page and counter. The listeners go on before any navigation, so the
// first page load is counted too.
beforeEach(async () => {
  e2e = await startE2E()
  page = e2e.page
  // Playwright's touchscreen offers a tap but no movement, so drag sends raw touch events over
  // this session.
  touch = await e2e.context.newCDPSession(page)
  inFlight = 0
  // Media and built assets are left out, so a slow picture does not hold up settle; requests to
  // other origins are ignored as well.
  const isApiCall = (url: string) => url.startsWith(e2e.baseUrl) && !url.includes('/devmedia/') && !url.includes('/assets/')
  page.on('request', (request) => {
    if (isApiCall(request.url())) inFlight++
  })
  const answered = (request: Request) => {
    // The floor at 0 matters because settle waits for exactly 0: a negative count would make a
    // later request look already answered.
    if (isApiCall(request.url())) inFlight = Math.max(0, inFlight - 1)
  }
  page.on('requestfinished', answered)
  // A request cut off by a reload ends as failed, not finished. Without this listener it would
  // stay counted and settle would time out.
  page.on('requestfailed', answered)
})

// Besides its own assertions, every test must leave both of the harness's lists empty.
afterEach(async () => {
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
  await e2e?.close()
})

// ---------------------------------------------------------------- helpers

/** Opens the app signed in as the demo agent and waits for the receiving list. */
async function openSignedIn(): Promise<void> {
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  // localStorage belongs to an origin, so the app has to be open before the token can be stored.
  // The reload then starts it again with the token in place.
  await page.goto(e2e.baseUrl)
  await page.evaluate((t) => {
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
    localStorage.setItem('hidelistActionBtnDot', '1')
  }, token)
  await page.reload()
  await rowsShown()
}

/**
 * The first row alone is not enough: other calls may still be running when it appears, so settle
 * follows before anything is read.
 */
async function rowsShown(): Promise<void> {
  await page.locator(`${LIST} ${sel('friend-item')}`).first().waitFor({ timeout: 10_000 })
  await settle()
}

/** No API call in flight, no mask, no animation. */
async function settle(): Promise<void> {
  await expect.poll(() => inFlight, { timeout: 10_000 }).toBe(0)
  // The catch makes this a bounded wait: a mask still there after 5 seconds fails the assertions
  // that follow, if any, but not the wait itself.
  await page.waitForFunction(() => !document.querySelector('[data-test="loading"]'), undefined, { timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(150)
}

async function requests(path: string): Promise<LoggedRequest[]> {
  return (await e2e.control<{ data: LoggedRequest[] }>('/requests', { path })).data
}

/**
 * Reads the DOM, so it covers just the rows rendered at the current scroll position;
 * receivingOrder reads the full order from the store.
 */
function rowNames(): Promise<string[]> {
  return page.locator(`${LIST} ${sel('friend-item-name')}`).allInnerTexts()
}

/**
 * hasText matches a substring of the displayed name. The name must therefore be given as the row
 * shows it, shortened if it is shortened there, and a name contained in another one matches both
 * rows.
 */
function row(name: string) {
  return page.locator(`${LIST} ${sel('friend-list-row')}`).filter({ has: page.locator(sel('friend-item-name'), { hasText: name }) })
}

/** Where the plain rows (neither pinned nor starred) start in the sorted receiving list. */
async function plainStart(): Promise<number> {
  const { receiveList } = await storeState<{ receiveList: Listed[] }>('receive')
  // With two pinned rows and one starred row on top, the result is 3, the index where a plain row
  // lands when it rises. It is -1 if there is no plain row.
  return receiveList.findIndex((item) => Number(item.is_star) !== 1 && !item.exclusive?.staff_name)
}

/** The plain rows whose names show whole on screen (7 characters at most), in the list's order. */
async function plainRows(): Promise<Listed[]> {
  const { receiveList } = await storeState<{ receiveList: Listed[] }>('receive')
  // A longer name is displayed cut off with dots, and row() could not find it by the full name
  // held in the store.
  return receiveList.filter((item) => Number(item.is_star) !== 1 && !item.exclusive?.staff_name && item.name.length <= 7)
}

/** The images of the page on top have loaded. */
async function imagesLoaded(route: string): Promise<void> {
  // An image that failed to load is complete too, and a page without images passes at once, so
  // this waits for loading to end and does not prove that pictures are shown.
  await page.waitForFunction(
    (r) => [...document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"][data-active="true"] img`)].every((img) => img.complete),
    route,
  )
}

async function toastText(): Promise<string> {
  const toast = page.locator(sel('toast')).last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

async function toastGone(): Promise<void> {
  // Called between two steps that each raise a toast, so that toastText cannot read the earlier
  // message as the later one. It also passes when no toast exists.
  await page.waitForFunction(
    () => ![...document.querySelectorAll<HTMLElement>('[data-test="toast"]')].some((el) => el.style.display !== 'none' && el.getClientRects().length > 0),
    undefined,
    { timeout: 5000 },
  )
}

/** A finger's tap on the middle of an element, as on a phone (nothing scrolls it into view first). */
async function tapOn(locator: ReturnType<Page['locator']>): Promise<void> {
  // boundingBox is measured against the viewport and is null for an element that is not visible,
  // so the caller brings the row on screen first.
  const box = (await locator.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The store state of the app, as a plain record. */
function storeState<T>(id: string): Promise<T> {
  return page.evaluate((storeId) => {
    const root = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    // The JSON round trip turns the reactive state into plain data that can leave the page. The
    // result is a snapshot: later changes in the app do not show in it, so waiting for a change
    // means calling this again. An id with no store makes JSON.parse throw.
    return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$pinia.state.value[storeId]))
  }, id)
}

/** A finger moving over the page, in steps. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, { steps = 12, hold = false } = {}): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Points are spaced evenly and the last one is exactly `to`. From x 360 to x 60 in 12 steps,
    // each move covers 25 pixels, with about one frame between moves.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.waitForTimeout(16)
  }
  // With hold the finger stays down, and the caller has to send the touchEnd itself.
  if (!hold) await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The names of the receiving list in the store's order. */
async function receivingOrder(): Promise<string[]> {
  return (await storeState<{ receiveList: Listed[] }>('receive')).receiveList.map((item) => item.name)
}

/** Scrolls the list until the row of `name` is in the middle of the screen. */
async function reveal(name: string): Promise<void> {
  const index = (await receivingOrder()).indexOf(name)
  await page.locator(LIST).evaluate((el, at) => {
    // A rough jump, taking 84 pixels a row and leaving 200 above, so that the row gets rendered:
    // index 10 gives 640, index 2 gives -32 and so 0. The exact centring comes afterwards from
    // scrollIntoView. A name not in the store has index -1, ends at 0 too, and then fails in the
    // wait for its row.
    el.scrollTop = Math.max(0, at * 84 - 200)
  }, index)
  await row(name).waitFor()
  await row(name).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.waitForTimeout(300)
}

async function swipeOpen(name: string): Promise<void> {
  await reveal(name)
  const box = (await row(name).boundingBox())!
  const y = box.y + box.height / 2
  // Right to left at a constant height, so the gesture is purely horizontal and does not scroll
  // the list. On a row 375 wide it runs from 345 to 60.
  await drag({ x: box.x + box.width - 30, y }, { x: box.x + 60, y })
  await page.waitForTimeout(400)
}

/** Scrolls the list to its end and waits for the page that this asks for. */
async function scrollToEnd(): Promise<void> {
  await page.locator(LIST).evaluate((el) => {
    // The browser clamps the value to the furthest scroll position.
    el.scrollTop = el.scrollHeight
  })
  // Gives the scroll handler time to send its request; settle straight away could find the counter
  // still at 0 and return too early.
  await page.waitForTimeout(100)
  await settle()
}

async function loadMoreText(): Promise<string> {
  return (await page.locator(`${LIST} ${sel('load-more')}`).innerText()).trim()
}

async function chooseTab(key: string): Promise<void> {
  await page.locator(sel(`list-tab-${key}`)).click()
  await settle()
}

// ---------------------------------------------------------------- tests

describe('the 对话 tab', () => {
  // Goes through the real login form, while the other tests store a token through openSignedIn.
  test('an agent signs in and lands on the receiving list; a customer message moves its row up with its unread badge raised', async () => {
    await page.goto(e2e.baseUrl)
    await page.locator(sel('login-username')).fill('demo')
    await page.locator(sel('login-password')).fill('demo')
    await page.locator(sel('login-agree')).click()
    await page.locator(sel('login-submit')).click()
    await rowsShown()
    await toastGone()

    await expect(page.locator(sel('home-title')).innerText()).resolves.toBe('小薇')
    await expect(page.locator(sel('status-name')).innerText()).resolves.toBe('在线')
    await expect(page.locator(sel('mode-name')).innerText()).resolves.toBe('独立模式')
    await expect(page.locator(sel('list-tab-commonList')).innerText()).resolves.toMatch(/^接待中 \(\d+\) $/)
    const names = await rowNames()
    expect(names.slice(0, 3)).toEqual(['陈雨桐', '邓可馨', '孙杰'])
    await expect(row('王小明同学呀...').locator(sel('friend-item-badge')).innerText()).resolves.toBe('99+')
    // Three tags are shown, the longest cut off, and the rest are summed up as a count.
    await expect(row('王小明同学呀...').locator(sel('friend-item-tag')).allInnerTexts()).resolves.toEqual(['长期合作...', '老客户', '意向强', '+1'])
    await imagesLoaded('pages/index/index')
    await e2e.screenshot('home-receiving')

    // A customer of a plain row further down writes: the row rises to the top of the plain rows,
    // under the pinned and starred ones.
    const top = await plainStart()
    // Taken before the message is sent, so unread is the old count and the badge is expected to be
    // one higher. The list needs at least six plain rows with short names.
    const customer = (await plainRows())[5]
    const writer = customer.name
    const unreadBefore = (await storeState<{ totalUnead: number }>('receive')).totalUnead
    await e2e.control('/customer-says', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, content: '请问什么时候发货？' })
    // Polled because the page learns of the message some time after the control call returns. The
    // DOM index can be compared with the store index here because the list is still at its top.
    await expect.poll(async () => (await rowNames()).indexOf(writer)).toBe(top)
    await expect(row(writer).locator(sel('friend-item-badge')).innerText()).resolves.toBe(String(customer.unread + 1))
    await expect(row(writer).locator(sel('friend-item-message')).innerText()).resolves.toBe('请问什么时候发货？')
    await expect.poll(async () => (await storeState<{ totalUnead: number }>('receive')).totalUnead).toBe(unreadBefore + 1)
    await expect(page.locator(sel('list-tags-unread')).innerText()).resolves.toBe('99+')
    await e2e.screenshot('home-new-message')
  })

  // Columns: the tab's label, its key in the test ids, the path its pages are loaded from, and
  // whether coming back to the end sends one more request.
  test.each([
    ['排队中', 'unReceiverList', '/customerMobile/getUnReceiverList', true],
    ['已接待', 'historyList', '/customerMobile/getHistoryCustomers', false],
    ['星标', 'filterList', '/mobilesMessage/getMobileCustomers', false],
  ])('%s pages to its end: "没有更多数据了", and no further request goes out by itself', async (label, key, path, asksAgainOnArrival) => {
    await openSignedIn()
    await chooseTab(key)
    await expect(page.locator(`${sel(`list-tab-${key}`)}[aria-selected="true"]`).innerText()).resolves.toContain(label)
    await e2e.screenshot(`home-${key}`)
    // Six scrolls at most, so a list that never ends fails at the next assertion instead of
    // looping forever.
    for (let i = 0; i < 6 && (await loadMoreText()) !== '没有更多数据了'; i++) await scrollToEnd()
    await expect(loadMoreText()).resolves.toBe('没有更多数据了')
    const asked = (await requests(path)).length
    // Staying at the end asks for nothing more.
    await page.waitForTimeout(1000)
    expect((await requests(path)).length).toBe(asked)

    // Arriving at the end anew: the queue asks once more (and finds nothing), the others never.
    await page.locator(LIST).evaluate((el) => {
      // Moves away from the end first, so that the next scroll counts as a new arrival there.
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
    })
    await page.waitForTimeout(100)
    await scrollToEnd()
    expect((await requests(path)).length).toBe(asked + (asksAgainOnArrival ? 1 : 0))
    await expect(loadMoreText()).resolves.toBe('没有更多数据了')
    await e2e.screenshot(`home-${key}-end`)
  })

  test('pulling the list down reloads page 1 and the unread counts', async () => {
    await openSignedIn()
    await e2e.control('/requests/clear')
    // The delay keeps the refresh running long enough for the 'refreshing' state to be seen.
    await e2e.control('/force', { path: '/mobilesMessage/getMobileCustomers', delayMs: 800 })
    const box = (await page.locator(LIST).boundingBox())!
    const x = box.x + box.width / 2
    // The finger stays down after 300 pixels, because 'pulling' can be observed only before the
    // release.
    await drag({ x, y: box.y + 120 }, { x, y: box.y + 420 }, { steps: 20, hold: true })
    await expect(page.locator(LIST).getAttribute('data-refresher')).resolves.toBe('pulling')
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.locator(LIST).getAttribute('data-refresher')).toBe('refreshing')
    await e2e.screenshot('home-refreshing')
    await expect.poll(() => page.locator(LIST).getAttribute('data-refresher'), { timeout: 5000 }).toBe('idle')
    const pages = await requests('/mobilesMessage/getMobileCustomers')
    // One request, with list_total '0': the list is loaded from its start, not continued from the
    // rows already there.
    expect(pages.map((request) => request.body.list_total)).toEqual(['0'])
    expect(await requests('/mobilesMessage/getAllUnReadMessageTotalCount')).toHaveLength(1)
    await expect(page.locator(sel('loading')).count()).resolves.toBe(0)
  })

  test('swiping a row uncovers its buttons: one starred, another closed', async () => {
    await openSignedIn()
    // Read before starring, since the new star shifts the start of the plain rows.
    const top = await plainStart()
    const plain = await plainRows()
    const [toStar, toClose] = [plain[1].name, plain[2].name]

    await swipeOpen(toStar)
    await expect(row(toStar).locator(sel('swipe-star')).innerText()).resolves.toBe('设为星标')
    await e2e.screenshot('home-swiped')
    await row(toStar).locator(sel('swipe-star')).click()
    await expect(toastText()).resolves.toBe('星标置顶成功')
    // plain[1] has at least one plain row before it, so it began at top + 1 or lower. An index of
    // at most top proves it moved: with top 3 it started at 4 or later and must now be within 0 to
    // 3.
    await expect.poll(async () => (await receivingOrder()).indexOf(toStar)).toBeLessThan(top + 1)
    await toastGone()
    // The row has moved, so its old scroll position no longer shows it.
    await reveal(toStar)
    await expect(row(toStar).locator(sel('friend-item-star')).count()).resolves.toBe(1)

    await swipeOpen(toClose)
    await row(toClose).locator(sel('swipe-close')).click()
    const modal = page.locator(sel('modal'))
    await modal.waitFor()
    await expect(modal.innerText()).resolves.toContain('确定要结束会话吗？')
    await e2e.screenshot('home-close-confirm')
    await modal.locator('.van-dialog__confirm').click()
    await expect(toastText()).resolves.toBe('会话结束成功')
    await expect.poll(async () => (await receivingOrder()).includes(toClose)).toBe(false)
    const closed = await requests('/customerMobile/sessionClose')
    expect(closed).toHaveLength(1)
  })

  test('the work-status sheet changes the status; the chip and the offline bar follow', async () => {
    await openSignedIn()
    await page.locator(sel('status-chip')).click()
    const sheet = page.locator(sel('status-select'))
    await sheet.locator(sel('status-break')).first().waitFor()
    await expect(sheet.locator(sel('status-break')).allInnerTexts()).resolves.toEqual(['午休', '开会', '培训', '用餐'])
    await e2e.screenshot('home-status-sheet')

    await sheet.locator(sel('status-offline')).click()
    await expect(toastText()).resolves.toBe('状态切换成功')
    await expect.poll(() => page.locator(sel('status-name')).innerText()).toBe('离线')
    await expect(page.locator(sel('offline-tips-text')).innerText()).resolves.toBe('您当前处于离线状态，系统将不会给您分配新的会话')
    await toastGone()
    await e2e.screenshot('home-offline')

    await page.locator(sel('status-chip')).click()
    await sheet.locator(sel('status-break')).filter({ hasText: '开会' }).click()
    await expect.poll(() => page.locator(sel('status-name')).innerText()).toBe('小休')
    await expect(page.locator(sel('offline-tips-text')).innerText()).resolves.toBe('您当前处于小休状态，系统将不会给您分配新的会话')
    await page.locator(sel('status-chip')).click()
    // The sheet is opened again to check that it marks the chosen break, and that nothing else is
    // marked.
    await expect(sheet.locator('[aria-checked="true"]').allInnerTexts()).resolves.toEqual(['开会'])
    await sheet.locator(sel('status-online')).click()
    await expect.poll(() => page.locator(sel('status-name')).innerText()).toBe('在线')
    await expect(page.locator(sel('offline-tips')).count()).resolves.toBe(0)
    const breaks = await requests('/CustomerMobile/SetShortBreakStatus')
    // Exactly one call, for 开会: going offline and coming back online do not use this path.
    expect(breaks.map((request) => request.body.short_break_id)).toEqual(['2'])
  })

  test('a conversation opens from its row; back on the list the order is right and its badge is gone', async () => {
    await openSignedIn()
    const top = await plainStart()
    const plain = await plainRows()
    // A row with unread messages, brought to the middle of the screen.
    const opened = plain.find((item) => item.unread > 0 && item.unread < 100)!
    await reveal(opened.name)
    // Kept to check that coming back from the conversation restores the same scroll position.
    const scrolledTo = await page.locator(LIST).evaluate((el) => el.scrollTop)
    await expect(row(opened.name).locator(sel('friend-item-badge')).innerText()).resolves.toBe(String(opened.unread))
    // A plain click could scroll the row into view first and so change the position saved above.
    await tapOn(row(opened.name).locator(sel('friend-item-message')))
    await page.locator('[data-test="page"][data-route="pages/chat/index/index"][data-active="true"]').waitFor()
    await expect.poll(async () => (await requests('/MobilesMessage/setMessageRead')).map((request) => request.body.openid)).toEqual([opened.openid])

    // While the conversation is open, another customer writes.
    const other = plain.filter((item) => item.openid !== opened.openid).at(-1)!
    await e2e.control('/customer-says', { openid: other.openid, wechatapp_id: other.wechatapp_id, content: '在吗？' })
    await page.goBack()
    await page.locator('[data-test="page"][data-route="pages/index/index"][data-active="true"]').waitFor()
    await settle()
    // Checked in the store first, because the list is still scrolled down and the risen row may
    // not be rendered.
    await expect.poll(async () => (await receivingOrder()).indexOf(other.name)).toBe(top)
    await expect(page.locator(LIST).evaluate((el) => el.scrollTop)).resolves.toBe(scrolledTo)
    await expect(row(opened.name).locator(sel('friend-item-badge')).count()).resolves.toBe(0)
    // Back to the top, so that the rendered rows start at index 0 and top means the same in the
    // DOM as in the store.
    await page.locator(LIST).evaluate((el) => {
      el.scrollTop = 0
    })
    await expect.poll(async () => (await rowNames())[top]).toBe(other.name)
    await e2e.screenshot('home-after-conversation')
  })

  test('switching the reception mode on its page reloads the lists in the new mode', async () => {
    await openSignedIn()
    // The number in the tab's label, for example 42 from "接待中 (42)", kept to compare with the
    // count after the switch.
    const singleCount = Number(/\((\d+)\)/.exec(await page.locator(sel('list-tab-commonList')).innerText())![1])
    await page.locator(sel('mode-chip')).click()
    await page.locator('[data-route="pages/select-reception-mode/index"][data-active="true"]').waitFor()
    await page.locator(sel('mode-single-row')).first().waitFor()
    await settle()
    await imagesLoaded('pages/select-reception-mode/index')
    await e2e.screenshot('reception-mode')

    // Clears the log so that the checks below see only the calls made from the switch onwards.
    await e2e.control('/requests/clear')
    await page.locator(sel('mode-full')).click()
    // Choosing a mode leads back to the list by itself; the test does not navigate.
    await page.locator('[data-route="pages/index/index"][data-active="true"]').waitFor()
    await expect(toastText()).resolves.toBe('全聚合模式切换成功')
    await expect.poll(() => page.locator(sel('mode-name')).innerText()).toBe('全聚合模式')
    await rowsShown()
    const editUi = await requests('/mobilesMessage/editUI')
    expect(editUi.map((request) => request.body)).toEqual([{ wechatapp_id: '1001', ui_type: '3' }])
    expect((await requests('/mobilesMessage/GetMiddleCustomersPC')).length).toBeGreaterThan(0)
    const allCount = Number(/\((\d+)\)/.exec(await page.locator(sel('list-tab-commonList')).innerText())![1])
    expect(allCount).toBeGreaterThan(singleCount)
    // The set keeps distinct account ids, so a size above 1 shows that rows of several accounts
    // are mixed in one list.
    const apps = new Set((await storeState<{ receiveList: { wechatapp_id: string }[] }>('receive')).receiveList.map((item) => item.wechatapp_id))
    expect(apps.size).toBeGreaterThan(1)
    await e2e.screenshot('home-all-accounts')
  })
})
