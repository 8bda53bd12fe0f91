// The search page as an agent uses it: a customer found by name from 接待中, chat records found
// by keyword over 接待中 and 已接待 and paged to their end, the clear icon, and a result opened.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { demoStaff, getWorld, messagesOf } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'
import { openSignedIn, requests, sel, settle, toastText, toastsGone, trackCalls, waitForRoute } from './lists-fixture.ts'

/**
 * Assigned in beforeEach, so every test runs on an app and page of its own, and the exact request
 * counts below don't depend on what another test did.
 */
let e2e: E2E
let page: Page
/**
 * Handed to `settle` after each step that may start calls, so that lists are read once they have
 * come in.
 */
let inFlight: () => number

beforeEach(async () => {
  e2e = await startE2E()
  page = e2e.page
  inFlight = trackCalls(e2e)
})

// A console error or failed request fails the test here even when all of its own assertions
// passed.
afterEach(async () => {
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
  await e2e?.close()
})

/**
 * Goes in front of the selectors below so that they match only inside the search page's element,
 * not parts of the same name elsewhere in the document.
 */
const SEARCH = '[data-route="pages/index/search"]'
/**
 * A function, because `e2e` has no value yet when the module loads.
 */
const world = () => getWorld(e2e.server)

/**
 * Starts from the home page. 接待中 reaches the search through its actions menu, 已接待 through the home
 * search button after a tab change; both then show an action sheet whose item decides what is
 * searched.
 */
async function openSearch(from: 'commonList' | 'historyList', item: '搜访客' | '搜聊天记录'): Promise<void> {
  if (from === 'commonList') {
    await page.locator(sel('list-actions-toggle')).click()
    await page.locator(sel('list-action-search')).click()
  } else {
    await page.locator(sel('list-tab-historyList')).click()
    await settle(page, inFlight)
    await page.locator(sel('home-search')).click()
  }
  await page.locator(`${sel('action-sheet')} .van-action-sheet__item`, { hasText: item }).click()
  await waitForRoute(page, 'pages/index/search')
  await settle(page, inFlight)
}

/**
 * `fill` replaces whatever the field held, so searches can follow one another. The wait at the end
 * matters because `resultNames` reads without waiting.
 */
async function search(text: string): Promise<void> {
  await page.locator(`${SEARCH} ${sel('search-input')}`).fill(text)
  await page.locator(`${SEARCH} ${sel('search-input')}`).press('Enter')
  await settle(page, inFlight)
}

/**
 * `allInnerTexts` doesn't wait for rows: with none drawn it gives an empty list at once.
 */
function resultNames(): Promise<string[]> {
  return page.locator(`${SEARCH} ${sel('friend-item-name')}`).allInnerTexts()
}

async function loadMoreText(): Promise<string> {
  return (await page.locator(`${SEARCH} ${sel('load-more')}`).innerText()).trim()
}

/** The agent's receiving conversations (of every account: the search names none) with a message that holds the text. */
function receivingWithMessage(text: string) {
  // Counts conversations, not messages: a customer with three matching messages is one result.
  // System messages don't count, and `includes` is case-sensitive.
  const demo = demoStaff(world())
  return world().customers.filter(
    (c) => c.status === 'receive' && c.kefu_id === demo.user_id && messagesOf(world(), c).some((m) => !m.system && m.content.includes(text)),
  )
}

describe('the search page', () => {
  test('搜访客 from 接待中 finds the customer by name and opens the conversation', async () => {
    await openSignedIn(e2e, inFlight)
    await openSearch('commonList', '搜访客')
    await expect(page.locator(`${SEARCH} ${sel('search-input')}`).getAttribute('placeholder')).resolves.toBe('请输入客户名或openid')
    await expect.poll(() => page.locator(`${SEARCH} ${sel('search-input')}`).evaluate((el) => el === document.activeElement)).toBe(true)

    // The field is still empty, so Enter gives a toast. The request count must stay at one, which
    // makes the real search the second entry in the log.
    await page.locator(`${SEARCH} ${sel('search-input')}`).press('Enter')
    await expect(toastText(page)).resolves.toBe('请输入搜索内容')
    expect(await requests(e2e, '/mobilesMessage/getMobileCustomers')).toHaveLength(1)
    await toastsGone(page)

    await search('陈雨桐')
    expect(await resultNames()).toEqual(['陈雨桐'])
    await expect(loadMoreText()).resolves.toBe('没有更多数据了')
    // Skips the list call logged before the search.
    const [, body] = (await requests(e2e, '/mobilesMessage/getMobileCustomers')).map((r) => r.body)
    expect(body).toMatchObject({ list_total: '0', receiver_type: '1', searchInfo: '陈雨桐', sort_label: 'last_chat_time', sort_type: '2' })
    await e2e.screenshot('search-customer')

    await page.locator(`${SEARCH} ${sel('friend-list-row')}`).first().click()
    await waitForRoute(page, 'pages/chat/index/index')
    // `data-active` singles out the chat page in front should the document hold others.
    const chat = page.locator(`${sel('page')}[data-route="pages/chat/index/index"][data-active="true"]`)
    await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe('陈雨桐')
    await chat.locator(sel('message')).first().waitFor()
    await expect(chat.locator(sel('message')).first().isVisible()).resolves.toBe(true)
    await settle(page, inFlight)
    await e2e.screenshot('search-opened-conversation')
  })

  test('搜聊天记录 over 接待中 and 已接待: the chat records page by 10 and by 20 to their end; the clear icon empties the page', async () => {
    await openSignedIn(e2e, inFlight)
    const keyword = '发货'
    const expected = receivingWithMessage(keyword)
    // With ten or fewer matches the first page would hold everything and the paging loop would
    // prove nothing.
    expect(expected.length).toBeGreaterThan(10)

    await openSearch('commonList', '搜聊天记录')
    await expect(page.locator(`${SEARCH} ${sel('search-input')}`).getAttribute('placeholder')).resolves.toBe('请输入关键词')
    await search(keyword)
    expect((await resultNames()).length).toBe(10)
    await e2e.screenshot('search-records')
    // The limit of 12 rounds keeps a list that never ends from looping forever; the check after
    // the loop then fails instead.
    for (let i = 0; i < 12 && (await loadMoreText()) !== '没有更多数据了'; i++) {
      await page.locator(`${SEARCH} ${sel('scroll-view')}`).evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      await page.waitForTimeout(150)
      await settle(page, inFlight)
      // Returning to the top makes the next jump to the bottom a real movement. Setting
      // `scrollTop` to the value it already has fires no scroll event.
      await page.locator(`${SEARCH} ${sel('scroll-view')}`).evaluate((el) => {
        el.scrollTop = 0
      })
      await page.waitForTimeout(100)
    }
    await expect(loadMoreText()).resolves.toBe('没有更多数据了')
    const pages = (await requests(e2e, '/mobilesMessage/SearchRecentMsgGroup')).map((r) => r.body)
    // Pages must be asked for as 1, 2, 3 and so on, with none skipped or repeated.
    expect(pages.map((b) => b.page)).toEqual(pages.map((_, i) => String(i + 1)))
    expect(pages[0]).toMatchObject({ type: '1', search: keyword, size: '10', assign_wechatapp_id: '', assign_channel_id: '' })
    // A full page can't tell that it is the last. 23 matches take 3 requests (10, 10, 3); 20
    // matches also take 3, as ceil(20 / 10) = 2 and one more comes back empty.
    expect(pages).toHaveLength(Math.ceil(expected.length / 10) + (expected.length % 10 === 0 ? 1 : 0))
    await page.locator(`${SEARCH} ${sel('scroll-view')}`).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await page.locator(`${SEARCH} ${sel('load-more')}`).waitFor()
    await e2e.screenshot('search-records-end')

    await page.locator(`${SEARCH} ${sel('search-clear')}`).click()
    await expect.poll(() => page.locator(`${SEARCH} ${sel('friend-list-row')}`).count()).toBe(0)
    expect(await page.locator(`${SEARCH} ${sel('load-more')}`).count()).toBe(0)
    await expect(page.locator(`${SEARCH} ${sel('search-input')}`).inputValue()).resolves.toBe('')
    await expect.poll(() => page.locator(`${SEARCH} ${sel('search-input')}`).evaluate((el) => el === document.activeElement)).toBe(true)

    // Back on the 对话 tab, the served list searches its records two months back.
    await page.locator(`${SEARCH} ${sel('search-back')}`).click()
    await waitForRoute(page, 'pages/index/index')
    await settle(page, inFlight)
    // Empties the request log so that its first record search is the one made from 已接待.
    await e2e.control('/requests/clear')
    await openSearch('historyList', '搜聊天记录')
    await search('好的')
    const [historyBody] = (await requests(e2e, '/mobilesMessage/SearchRecentMsgGroup')).map((r) => r.body)
    // 已接待 searches with type 3 and 20 to a page, where 接待中 used type 1 and 10.
    expect(historyBody).toMatchObject({ type: '3', search: '好的', page: '1', size: '20', recent_months: '2' })
    await e2e.screenshot('search-history-records')
  })
})
