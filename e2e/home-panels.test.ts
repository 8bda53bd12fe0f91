// The 对话 tab's sort, filter and batch panels as an agent uses them: the receiving order and the
// pinning switches, the queue's order and keyword filter, batch close by kind and of ticked
// conversations, taking queued customers, allotting them to a colleague on the allot page, and
// ending the queue by a time window; a screenshot of each panel and dialog.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { demoStaff, getWorld } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'
import {
  HOME_LIST,
  homeRowNames,
  openSignedIn,
  requests,
  sel,
  settle,
  storeState,
  toastText,
  toastsGone,
  trackCalls,
  waitForRoute,
  type Listed,
} from './lists-fixture.ts'

/**
 * Set anew in beforeEach for each test. The helpers below read these variables when they are
 * called, so they work on the current test's server and page.
 */
let e2e: E2E
let page: Page
/**
 * Handed to settle and openSignedIn, which take it along with the page or the run.
 */
let inFlight: () => number

// Each test gets a server and browser of its own, because the tests change what the server holds:
// saved sort orders, switches, ended and allotted conversations.
beforeEach(async () => {
  e2e = await startE2E()
  page = e2e.page
  // Set up before the test opens the app, so that tracking is in place when the first load begins.
  inFlight = trackCalls(e2e)
})

// Every test also fails on a console error, an uncaught page error or a failed request. The
// harness counts HTTP statuses from 400 up as failures, so a refusal that a test provokes on
// purpose has to arrive in the body of an ordinary answer.
afterEach(async () => {
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
  await e2e?.close()
})

// ---------------------------------------------------------------- helpers

const world = () => getWorld(e2e.server)
/**
 * Looked up again at each call, so an assertion after a click reads the settings as the server
 * holds them then, not a value kept from before.
 */
const demo = () => demoStaff(world())
/**
 * Expects an openid the server knows: for an unknown one find gives undefined, and the assertion
 * reading its status fails with a TypeError.
 */
const customer = (openid: string) => world().customers.find((c) => c.openid === openid)!
/**
 * A locator is resolved when it is used, so this can be called for a panel that has not opened yet
 * or has just closed.
 */
const panel = (name: string) => page.locator(sel(name))

/**
 * The receiving tab keeps its actions behind a toggle, so this comes before the first openAction
 * there. The tests on the queue tab call openAction straight away.
 */
async function showReceivingActions(): Promise<void> {
  await page.locator(sel('list-actions-toggle')).click()
  await page.locator(sel('list-actions')).waitFor()
}

/**
 * Returns after settle, so that store rows and counts read next belong to the chosen tab.
 */
async function chooseTab(key: string): Promise<void> {
  await page.locator(sel(`list-tab-${key}`)).click()
  await settle(page, inFlight)
}

async function openAction(action: string): Promise<void> {
  await page.locator(sel(`list-action-${action}`)).click()
  await settle(page, inFlight)
}

/** The list is frozen under an open panel. */
async function listLocked(): Promise<boolean> {
  return page.locator(HOME_LIST).evaluate((el) => el.classList.contains('rt-scroll-view--locked'))
}

/**
 * Playwright's "hidden" is met both by an element that is gone and by one that is merely
 * invisible. The settle afterwards covers list requests that go with the closing, so the rows can
 * be read right after this.
 */
async function panelClosed(name: string): Promise<void> {
  await panel(name).waitFor({ state: 'hidden' })
  await settle(page, inFlight)
}

/**
 * Reads the state drawn on the switch, not the saved one. The tests compare it with the server's
 * settings separately, which shows when the two part.
 */
async function switchOn(row: string): Promise<boolean> {
  return page.locator(`${sel(row)} .van-switch`).evaluate((el) => el.classList.contains('van-switch--on'))
}

/**
 * The :visible part passes over dialogs that are in the page but not shown, so the click goes to
 * the open one.
 */
async function confirmDialog(): Promise<void> {
  await page.locator('.van-dialog:visible [data-test="message-box-confirm"]').click()
  await settle(page, inFlight)
}

/**
 * Reads the page's store instead of the drawn rows, so a row need not be on screen to be found.
 * Compare customer(), which gives the server's side of the same conversation.
 */
async function queueRows(): Promise<Listed[]> {
  return (await storeState<{ commonList: { list: Listed[] } }>(page, 'queue')).commonList.list
}

async function receivingRows(): Promise<Listed[]> {
  return (await storeState<{ commonList: { list: Listed[] } }>(page, 'receive')).commonList.list
}

/** Ticks the rows of these names in check mode. */
async function tick(names: string[]): Promise<void> {
  // hasText also matches a longer name that contains the given one, and first() then takes the
  // topmost match. A name has to be shown in full on its row to be found, which is why callers
  // take theirs from plainQueueRows.
  for (const name of names) {
    await page
      .locator(`${HOME_LIST} ${sel('friend-list-row')}`)
      .filter({ has: page.locator(sel('friend-item-name'), { hasText: name }) })
      .first()
      .click()
  }
}

/** The queued rows whose names show whole (7 characters at most), from the top. */
async function plainQueueRows(count: number): Promise<Listed[]> {
  // Longer names are cut on screen: one of 8 characters is drawn as its first 7 and "...", so tick
  // would not find it by its full name. Fewer than `count` rows come back when the queue has too
  // few short names.
  return (await queueRows()).filter((row) => row.name.length <= 7).slice(0, count)
}

/** The customers waiting in the queue of the account the agent works in, as the server holds them. */
async function queuedOfSelectedAccount() {
  // The account comes from the page and the customers from the server. String() lets the ids match
  // even if the store holds a number where the server data has text.
  const { selectApp } = await storeState<{ selectApp: { wechatapp_id: string } }>(page, 'user')
  return world().customers.filter((c) => c.status === 'unreceive' && c.wechatapp_id === String(selectApp.wechatapp_id))
}

/** Chooses a year above the one shown in the open date-time picker, then confirms the day and the time. */
async function pickYearsBack(years: number): Promise<void> {
  const picker = page.locator(sel('condition-time-picker'))
  await picker.waitFor()
  await settle(page, inFlight)
  // The first column holds the years. The target is counted from the year now selected: with 2025
  // selected and `years` 2, the item 2023 is clicked. The selected text must be a bare number, or
  // the subtraction gives NaN and no item matches.
  const yearColumn = picker.locator('.van-picker-column').first()
  const shown = Number(await yearColumn.locator('.van-picker-column__item--selected').innerText())
  await yearColumn.locator('.van-picker-column__item', { hasText: String(shown - years) }).click()
  // Gives the column time to come to rest on the clicked year before it is confirmed. The same
  // picker is confirmed twice, for the day and then for the time, with another pause between the
  // two.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

// ---------------------------------------------------------------- tests

describe('the sort and filter panels', () => {
  test('接入时间升序: the server keeps the order and the receiving list is shown by it', async () => {
    await openSignedIn(e2e, inFlight)
    await showReceivingActions()
    await openAction('sort')
    expect(await listLocked()).toBe(true)
    await expect(panel('receiver-sort-setting').locator(`${sel('sort-choice')}[data-chosen="true"]`).innerText()).resolves.toContain('默认排序')
    await e2e.screenshot('panel-receiver-sort')

    // Empties the server's request log, so that the checks below see just the calls caused by the
    // choice and not those of signing in.
    await e2e.control('/requests/clear')
    await panel('receiver-sort-setting').locator(sel('sort-choice'), { hasText: '接入时间升序' }).click()
    await panelClosed('receiver-sort-setting')
    expect(await listLocked()).toBe(false)
    // Comparing the whole array also proves that the choice was posted once. The next check does
    // the same for the reload, which must already carry the new sort label.
    expect((await requests(e2e, '/MobilesMessage/setReceiveSort')).map((r) => r.body)).toEqual([{ sort_type: '1', sort_label: '_id' }])
    expect((await requests(e2e, '/mobilesMessage/getMobileCustomers')).map((r) => r.body.sort_label)).toEqual(['_id'])
    expect(demo().settings.recv_sort_field).toBe('_id')

    // Pinned and starred rows stay first; the rest go by the time they came in, oldest first.
    const { receiveList } = await storeState<{ receiveList: Listed[] }>(page, 'receive')
    // Starred rows and rows with an exclusive staff member are left out, because their place does
    // not follow the entry time.
    const plain = receiveList.filter((row) => Number(row.is_star) !== 1 && !row.exclusive?.staff_name)
    const entered = plain.map((row) => Number(row.create_time))
    // The copy is needed because sort works in place: without it the array would be compared with
    // itself and pass in any order.
    expect(entered).toEqual([...entered].sort((a, b) => a - b))
    const shown = await homeRowNames(page)
    // Builds the name as the row draws it: "abcdefghi" becomes "abcdefg...", while a name of
    // exactly 7 characters stays whole.
    expect(shown[0]).toBe(receiveList[0].name.slice(0, 7) + (receiveList[0].name.length > 7 ? '...' : ''))
    await e2e.screenshot('home-receiving-by-entry')

    await openAction('sort')
    await expect(panel('receiver-sort-setting').locator(`${sel('sort-choice')}[data-chosen="true"]`).innerText()).resolves.toBe('接入时间升序')
  })

  test('the pinning switches save at once; one the server refuses goes back', async () => {
    await openSignedIn(e2e, inFlight)
    await showReceivingActions()
    await openAction('sort')
    // The starting value is read instead of assumed, and the later checks are worded against it,
    // so the test holds whether the switch begins on or off.
    const before = demo().settings.switch_answered_down
    expect(await switchOn('switch-answered-down')).toBe(before === 1)

    // The answer is held for 600 ms so that the busy mark can be seen and photographed before the
    // refusal arrives. The forced answer serves one call: the second click below succeeds with no
    // step lifting it.
    await e2e.control('/force', { path: '/MobilesMessage/SetAnsweredDown', res: 1, msg: '设置失败，请稍后再试', delayMs: 600 })
    await page.locator(`${sel('switch-answered-down')} .van-switch`).click()
    await expect.poll(() => page.locator(`${sel('switch-answered-down')} [data-busy="true"]`).count()).toBe(1)
    await e2e.screenshot('panel-receiver-sort-busy')
    await expect(toastText(page)).resolves.toBe('设置失败，请稍后再试')
    expect(await switchOn('switch-answered-down')).toBe(before === 1)
    expect(demo().settings.switch_answered_down).toBe(before)
    // The refusal's toast has to be gone first, or the next toastText could read it in place of
    // the success message.
    await toastsGone(page)

    await page.locator(`${sel('switch-answered-down')} .van-switch`).click()
    await expect(toastText(page)).resolves.toBe('修改成功')
    expect(await switchOn('switch-answered-down')).toBe(before !== 1)
    expect(demo().settings.switch_answered_down).toBe(before === 1 ? 0 : 1)
    // The panel stays open.
    expect(await panel('receiver-sort-setting').isVisible()).toBe(true)
  })

  test('the queue is ordered by its time of entering, and the keyword filter leaves out the keyword-only conversations', async () => {
    await openSignedIn(e2e, inFlight)
    await chooseTab('unReceiverList')
    await openAction('sort')
    await e2e.screenshot('panel-unreceiver-sort')
    await panel('unreceiver-sort-setting').locator(sel('sort-choice'), { hasText: '按进入排队时间升序' }).click()
    await expect(toastText(page)).resolves.toBe('设置成功')
    await panelClosed('unreceiver-sort-setting')
    // Unlike the receiving list, no rows are set aside here: the whole queue has to follow the
    // entry time.
    const entered = (await queueRows()).map((row) => Number(row.create_time))
    expect(entered).toEqual([...entered].sort((a, b) => a - b))
    await toastsGone(page)

    // Taken before the filter is switched on. The later count must be strictly smaller, so the
    // test needs at least one keyword-only conversation in the queue.
    const countBefore = (await storeState<{ queueNum: number }>(page, 'queue')).queueNum
    await openAction('unReceiverFilter')
    await e2e.screenshot('panel-unreceiver-filter')
    expect(await switchOn('switch-filter-keyword')).toBe(false)
    await page.locator(`${sel('switch-filter-keyword')} .van-switch`).click()
    await expect(toastText(page)).resolves.toBe('设置成功')
    expect(await switchOn('switch-filter-keyword')).toBe(true)
    // Narrows the match to the close button that is on screen, as other panels may have one in the
    // page too.
    await page.locator(sel('panel-close')).locator('visible=true').click()
    await settle(page, inFlight)
    const countAfter = (await storeState<{ queueNum: number }>(page, 'queue')).queueNum
    expect(countAfter).toBeLessThan(countBefore)
    await expect(page.locator(sel('list-tab-unReceiverList')).innerText()).resolves.toContain(`(${countAfter})`)
  })
})

describe('batch close', () => {
  test('接待中: 结束访客已离线会话 ends those conversations and their rows leave the list', async () => {
    await openSignedIn(e2e, inFlight)
    await showReceivingActions()
    await openAction('batchClose')
    // The second kind carries its settings link inside the same element, hence the line break and
    // the extra word in its text.
    await expect(panel('receiver-batch-close').locator(sel('batch-close-kind')).allInnerTexts()).resolves.toEqual([
      '结束全部会话',
      '结束已回复超时会话\n设置',
      '结束访客已离线会话',
    ])
    await e2e.screenshot('panel-receiver-batch-close')

    // Offline here means that the customer last wrote more than 600 seconds ago: at second 10,000
    // a last_chat_time of 9,399 counts and 9,400 does not. The list is taken before the click,
    // since these rows are gone afterwards.
    const offline = (await receivingRows()).filter((row) => customer(row.openid).last_chat_time < Date.now() / 1000 - 600)
    // Without a single offline row the loop below would check nothing and the test would pass
    // empty.
    expect(offline.length).toBeGreaterThan(0)
    await panel('receiver-batch-close').locator(`${sel('batch-close-kind')}[data-kind="customer_offline"]`).click()
    await expect(page.locator('.van-dialog:visible').innerText()).resolves.toContain('确定结束访客已离线会话吗？结束后无法恢复。')
    await e2e.screenshot('dialog-receiver-batch-close')
    await confirmDialog()
    await expect(toastText(page)).resolves.toBe('提交成功')
    await panelClosed('receiver-batch-close')
    const left = new Set((await receivingRows()).map((row) => row.openid))
    for (const row of offline) {
      expect(left.has(row.openid)).toBe(false)
      expect(customer(row.openid).status).toBe('historyReceive')
    }
    await e2e.screenshot('home-after-batch-close')
  })

  test('排队中: two ticked conversations end with 批量结束', async () => {
    await openSignedIn(e2e, inFlight)
    await chooseTab('unReceiverList')
    await openAction('batchClose')
    await e2e.screenshot('panel-unreceiver-batch-close')
    await panel('unreceiver-batch-close').locator(`${sel('batch-close-kind')}[data-kind="select"]`).click()
    await panelClosed('unreceiver-batch-close')
    await expect(page.locator(sel('check-action')).innerText()).resolves.toBe('批量结束')

    const chosen = await plainQueueRows(2)
    await tick(chosen.map((row) => row.name))
    // Waits for the tick animations to finish so that the screenshot shows their end state. There
    // is no catch, so an animation still running after 2 seconds fails the test.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, { timeout: 2000 })
    await e2e.screenshot('home-queue-ticked')
    await e2e.control('/requests/clear')
    await page.locator(sel('check-action')).click()
    await expect(toastText(page)).resolves.toBe('提交成功')
    await settle(page, inFlight)
    const [body] = (await requests(e2e, '/CustomerMobile/DeleteUnCustomer')).map((r) => r.body)
    // Arrays are compared in order, so the openids must be posted in the order in which the rows
    // were ticked. Other fields of the body are not looked at.
    expect(body).toMatchObject({ type: 'select', select_list: chosen.map((row) => row.openid) })
    const listed = new Set((await queueRows()).map((row) => row.openid))
    for (const row of chosen) {
      expect(listed.has(row.openid)).toBe(false)
      expect(customer(row.openid).status).toBe('historyReceive')
    }
    // With the footer gone, the page has left check mode by itself after the post.
    expect(await page.locator(sel('check-footer')).count()).toBe(0)
  })

  test('按条件结束: the queued conversations that entered between two picked moments end; the back arrow returns to the panel', async () => {
    await openSignedIn(e2e, inFlight)
    await chooseTab('unReceiverList')
    // Three of the queue waited since about a year and a half ago.
    const longAgo = Math.floor(Date.now() / 1000) - 548 * 86400
    // An entry 548 days back lies between the two moments picked below, about 730 and 365 days
    // ago, so these three fall inside the window.
    const waited = (await queueRows()).slice(0, 3).map((row) => row.openid)
    await e2e.control('/lists/queue-times', { openids: waited, create_time: longAgo })
    const countBefore = (await storeState<{ queueNum: number }>(page, 'queue')).queueNum

    await openAction('batchClose')
    await panel('unreceiver-batch-close').locator(`${sel('batch-close-kind')}[data-kind="condition"]`).click()
    await panel('end-by-condition').waitFor()
    await settle(page, inFlight)
    expect(await listLocked()).toBe(true)
    await e2e.screenshot('panel-end-by-condition')

    // The back arrow opens the batch-close panel again, the list stays frozen on the way.
    await page.locator(`${sel('panel-popup')}:visible ${sel('panel-back')}`).click()
    await panel('unreceiver-batch-close').waitFor()
    await settle(page, inFlight)
    expect(await listLocked()).toBe(true)
    await panel('unreceiver-batch-close').locator(`${sel('batch-close-kind')}[data-kind="condition"]`).click()
    await panel('end-by-condition').waitFor()
    await settle(page, inFlight)

    // Confirmed with both times still empty: the page asks for the start time and the panel stays
    // open for the steps that follow.
    await page.locator(sel('condition-confirm')).click()
    await expect(toastText(page)).resolves.toBe('请选择开始时间')
    await toastsGone(page)

    await page.locator(sel('condition-time-condition_start_time')).click()
    await e2e.screenshot('picker-condition-time')
    await pickYearsBack(2)
    await page.locator(sel('condition-time-condition_end_time')).click()
    await pickYearsBack(1)
    const [start, end] = await page.locator(sel('condition-time-text')).allInnerTexts()
    const year = new Date().getFullYear()
    expect(start).toMatch(new RegExp(`^${year - 2}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`))
    expect(end).toMatch(new RegExp(`^${year - 1}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`))
    await e2e.screenshot('panel-end-by-condition-filled')

    await e2e.control('/requests/clear')
    await page.locator(sel('condition-confirm')).click()
    await expect(toastText(page)).resolves.toBe('提交成功')
    await panelClosed('end-by-condition')
    expect(await listLocked()).toBe(false)
    const [body] = (await requests(e2e, '/CustomerMobile/DeleteUnCustomer')).map((r) => r.body)
    // Checks the names of the fields and also their order, and fails on an additional field, which
    // toMatchObject on the next line would let pass.
    expect(Object.keys(body)).toEqual(['type', 'wechatapp_id', 'client_id', 'condition_type', 'condition_start_time', 'condition_end_time'])
    expect(body).toMatchObject({ type: 'condition', condition_type: '1', condition_start_time: start, condition_end_time: end })
    for (const openid of waited) expect(customer(openid).status).toBe('historyReceive')

    // The count follows at once; the rows are gone at the next load of the queue.
    await expect.poll(async () => (await storeState<{ queueNum: number }>(page, 'queue')).queueNum).toBe(countBefore - 3)
    // Leaving the tab and coming back makes the queue load again. Until then the store may still
    // hold the three ended rows, though its count has already dropped.
    await chooseTab('historyList')
    await chooseTab('unReceiverList')
    const listed = new Set((await queueRows()).map((row) => row.openid))
    for (const openid of waited) expect(listed.has(openid)).toBe(false)
  })
})

describe('batch access and allot', () => {
  test('批量接入中前10人: the ten customers waiting longest come to 接待中, asked once', async () => {
    await openSignedIn(e2e, inFlight)
    await chooseTab('unReceiverList')
    // Worked out from the server's data before anything is posted, because these customers stop
    // being "unreceive" once taken. The filter inside the helper returns a new array, so sorting
    // it leaves the server's own order alone.
    const oldest = (await queuedOfSelectedAccount())
      .sort((a, b) => a.create_time - b.create_time)
      .slice(0, 10)
      .map((c) => c.openid)
    const receivingBefore = (await storeState<{ receiverTotalNum: number }>(page, 'receive')).receiverTotalNum

    await openAction('unReceiverBatchAccess')
    await e2e.screenshot('panel-unreceiver-batch-access')
    await panel('unreceiver-batch-access').locator(sel('auto-access')).click()
    await expect(page.locator(sel('batch-action-alert-content')).innerText()).resolves.toBe('确定从排队中批量接入【10】人吗？')
    // Ticked before confirming. The second access at the end of this test depends on it.
    await page.locator(sel('batch-action-alert-check')).click()
    await e2e.screenshot('dialog-batch-access')
    await confirmDialog()
    await expect(toastText(page)).resolves.toBe('提交成功')
    await panelClosed('unreceiver-batch-access')
    for (const openid of oldest) expect(customer(openid)).toMatchObject({ status: 'receive', kefu_id: demo().user_id })

    // They leave the queue and arrive in 接待中 through the server's frame, in front of its rows.
    const queued = new Set((await queueRows()).map((row) => row.openid))
    for (const openid of oldest) expect(queued.has(openid)).toBe(false)
    // Polled because the rows arrive by a frame and not with the answer to the post. Both sides
    // are sorted: the ten must fill the first ten places, but their order among themselves is left
    // open.
    await expect.poll(async () => (await receivingRows()).slice(0, 10).map((row) => row.openid).sort()).toEqual([...oldest].sort())
    await chooseTab('commonList')
    await expect(page.locator(sel('list-tab-commonList')).innerText()).resolves.toContain(`(${receivingBefore + 10})`)
    await e2e.screenshot('home-after-batch-access')

    // "下次不再提示" was ticked: the next access is posted without asking.
    await chooseTab('unReceiverList')
    await e2e.control('/requests/clear')
    await openAction('unReceiverBatchAccess')
    await panel('unreceiver-batch-access').locator(sel('auto-access')).click()
    await expect(toastText(page)).resolves.toBe('提交成功')
    // No dialog was confirmed this time, so one logged call since the clearing shows that the
    // click alone posted it.
    expect(await requests(e2e, '/CustomerMobile/BatchAllotNewAuto')).toHaveLength(1)
  })

  test('批量接入(手动选择客户): two ticked customers come to 接待中', async () => {
    await openSignedIn(e2e, inFlight)
    await chooseTab('unReceiverList')
    await openAction('unReceiverBatchAccess')
    await panel('unreceiver-batch-access').locator(sel('manual-access')).click()
    await panelClosed('unreceiver-batch-access')
    const chosen = await plainQueueRows(2)
    await tick(chosen.map((row) => row.name))
    await page.locator(sel('check-action')).click()
    await expect(toastText(page)).resolves.toBe('提交成功')
    for (const row of chosen) expect(customer(row.openid)).toMatchObject({ status: 'receive', kefu_id: demo().user_id })
    await chooseTab('commonList')
    // The new rows may reach the store after the tab has settled, so the count of chosen rows
    // found there is polled until both are in.
    await expect.poll(async () => {
      const receiving = new Set((await receivingRows()).map((row) => row.openid))
      return chosen.filter((row) => receiving.has(row.openid)).length
    }).toBe(2)
  })

  test('批量分配前3人: the allot page hands the three customers waiting longest to a colleague', async () => {
    await openSignedIn(e2e, inFlight)
    await chooseTab('unReceiverList')
    await openAction('unReceiverBatchAccess')

    // M is set to 3 first; 101 is refused.
    const allotRow = panel('unreceiver-batch-access').locator(sel('auto-allot'))
    await allotRow.locator(sel('setting-link')).click()
    const input = page.locator(`${sel('prompt-input')} input`)
    await input.fill('101')
    await page.locator(sel('prompt-confirm')).click()
    await expect(toastText(page)).resolves.toBe('请输入正确的分配人数')
    await toastsGone(page)
    // The prompt stays open after the refusal, so the same input is filled again without another
    // tap on the settings link.
    await input.fill('3')
    await e2e.screenshot('dialog-allot-count')
    await page.locator(sel('prompt-confirm')).click()
    await expect(toastText(page)).resolves.toBe('设置成功')
    await expect(allotRow.innerText()).resolves.toContain('批量分配前3人')
    await toastsGone(page)

    const oldest = (await queuedOfSelectedAccount())
      .sort((a, b) => a.create_time - b.create_time)
      .slice(0, 3)
      .map((c) => c.openid)
    await allotRow.click()
    await expect(page.locator(sel('batch-action-alert-content')).innerText()).resolves.toBe('确定从排队中批量分配【3】人吗？')
    await confirmDialog()
    await waitForRoute(page, 'pages/chat/allot/allot')
    await page.locator(sel('allot-staff-row')).first().waitFor()
    await settle(page, inFlight)
    await e2e.screenshot('allot-page')

    // A colleague found by the search; the group picker limits the list to one group.
    const colleague = world().staff.find((s) => s.user_id !== demo().user_id && s.wechatapp_ids.includes(customer(oldest[0]).wechatapp_id))!
    await page.locator(`${sel('allot-search')}`).fill(colleague.name)
    await expect(page.locator(sel('allot-staff-name')).allInnerTexts()).resolves.toEqual([colleague.name])
    await page.locator(sel('allot-staff-row')).first().click()
    // Clearing the search brings the other colleagues back. The choice has to survive this, as the
    // posted kefu_id is checked against the colleague ticked while the list was narrowed.
    await page.locator(sel('allot-search')).fill('')
    await expect.poll(() => page.locator(sel('allot-staff-row')).count()).toBeGreaterThan(1)
    await e2e.screenshot('allot-page-chosen')

    await e2e.control('/requests/clear')
    await page.locator(sel('allot-confirm')).click()
    await expect(toastText(page)).resolves.toBe('提交成功')
    await waitForRoute(page, 'pages/index/index')
    await settle(page, inFlight)
    const [body] = (await requests(e2e, '/CustomerMobile/BatchAllotNew')).map((r) => r.body)
    // The list is sent as JSON text inside the body, and each entry joins its openids with commas:
    // "a,b" and "c" flatten to a, b, c. How the three are spread over the entries is left open,
    // but each entry must name the chosen colleague.
    const entries = JSON.parse(String(body.list)) as { kefu_id: number; openid_list: string }[]
    expect(entries.every((entry) => entry.kefu_id === colleague.user_id)).toBe(true)
    expect(entries.flatMap((entry) => entry.openid_list.split(',')).sort()).toEqual([...oldest].sort())
    for (const openid of oldest) expect(customer(openid)).toMatchObject({ status: 'receive', kefu_id: colleague.user_id })
    const queued = new Set((await queueRows()).map((row) => row.openid))
    for (const openid of oldest) expect(queued.has(openid)).toBe(false)
  })

  test('转接/接入 of 接待中: N is set, and 批量转接 starts the check mode', async () => {
    await openSignedIn(e2e, inFlight)
    await showReceivingActions()
    await openAction('batchTransfer')
    await e2e.screenshot('panel-receiver-batch-transfer')
    const accessRow = panel('receiver-batch-transfer').locator(sel('auto-access'))
    await accessRow.locator(sel('setting-link')).click()
    // The prompt opens with the current N filled in, 10 before anything is set.
    await expect(page.locator(`${sel('prompt-input')} input`).inputValue()).resolves.toBe('10')
    await page.locator(`${sel('prompt-input')} input`).fill('5')
    await page.locator(sel('prompt-confirm')).click()
    await expect(toastText(page)).resolves.toBe('更新成功')
    await expect(accessRow.innerText()).resolves.toContain('从排队中批量接入前5人')
    await toastsGone(page)

    await panel('receiver-batch-transfer').locator(sel('manual-transfer')).click()
    await panelClosed('receiver-batch-transfer')
    await expect(page.locator(sel('check-action')).innerText()).resolves.toBe('批量转接')
    // Pressed with no row ticked: the page answers with a request to choose customers, so this
    // test ends without transferring anyone.
    await page.locator(sel('check-action')).click()
    await expect(toastText(page)).resolves.toBe('请选择转接客户')
  })
})
