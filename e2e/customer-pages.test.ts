// The agent's road from an open conversation: handing it to a colleague with a note, and the
// customer's details with rename, the configured fields, the customer's tags, session tags
// three levels deep and the blacklist.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getWorld, type WorldCustomer } from '../devserver/data/world.ts'
import type { CustomerProfile } from '../src/api/types/customer.ts'
import { startE2E, type E2E } from './harness.ts'
import {
  expectNothingFailed,
  forgetSeen,
  HOME_ROUTE,
  homeRow,
  homeSettled,
  nextToast,
  receivingOpenids,
  revealHomeRow,
  sel,
  signInAs,
  toastsGone,
  topPage,
  waitForRoute,
} from './me-tab-fixture.ts'

const DEMO_USER_ID = 10086
const CHAT_ROUTE = 'pages/chat/index/index'
const INFO_ROUTE = 'pages/chat/customer-info/index'
const EDIT_ROUTE = 'pages/chat/customer-info/edit'
const TAG_ROUTE = 'pages/chat/customer-info/tag'
const SESSION_TAGS_ROUTE = 'pages/chat/session-tags/session-tags'
const TRANSFER_ROUTE = 'pages/chat/switch/switch'
/**
 * The id picks the row and is checked on the server, while the name is typed into the search and
 * expected in the toast; both have to belong to the same account.
 */
const COLLEAGUE = { user_id: 10087, name: '阿杰' }

let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  // Applies to Playwright's own actions and waits. The expect.poll calls are Vitest's and keep
  // their own timeout.
  page.setDefaultTimeout(10_000)
})

afterAll(async () => {
  // Does nothing when the start failed and e2e was never assigned.
  await e2e?.close()
})

/** The demo agent's receiving customers past the showcase ones, a different one for each test. */
function receivingCustomer(index: number): WorldCustomer {
  // Worked out anew at each call, so a conversation that leaves the agent or is blacklisted shifts
  // the ones behind it. Number() treats a textual and a numeric is_black alike.
  const rows = getWorld(e2e.server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && Number(c.is_black) !== 1)
  // Index 1 gives rows[9], the tenth match. An index past the end gives undefined, so the world
  // must hold enough receiving customers for the highest index in use.
  return rows[8 + index]
}

/** Signs the demo agent in and waits until a push can reach the device. */
async function signIn(): Promise<void> {
  await signInAs(e2e, 'demo')
  await expect
    .poll(
      async () => {
        const cid = await e2e.control<{ data: { cid: string } }>('/user/cid', { user_id: DEMO_USER_ID })
        const clients = await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')
        // Both are required: a registered cid for the agent, and a connected client bound to the
        // agent's id. openConversation depends on this, as its push must be delivered to someone.
        return !!cid.data.cid && clients.data.some((client) => client.boundUserId === DEMO_USER_ID)
      },
      { timeout: 10_000 },
    )
    .toBe(true)
  await homeSettled(page)
  // Comes after the home page has settled, so that start-up is over before the walk's own record
  // begins.
  forgetSeen(e2e)
}

/**
 * A conversation of the 对话 tab's first page (past the showcase ones), as the world holds it: a
 * different one for each test that opens it from its row.
 */
async function listedCustomer(position: number): Promise<WorldCustomer> {
  // The order is that of the rows on the page, not of the world: position 0 is the fourth row
  // shown.
  const openid = (await receivingOpenids(page))[3 + position]
  const customer = getWorld(e2e.server).customers.find((c) => c.openid === openid)
  // Also reached when the page shows too few rows, in which case the message names undefined.
  if (!customer) throw new Error(`no customer ${openid}`)
  return customer
}

/** The conversation opened by a tap on its row in the 对话 tab. */
async function openFromRow(customer: WorldCustomer): Promise<Locator> {
  await revealHomeRow(page, customer.openid)
  await homeRow(page, customer.openid).locator(sel('friend-item-message')).click()
  await waitForRoute(page, CHAT_ROUTE)
  const chat = topPage(page)
  // The route alone does not tell whose conversation is open; the title does.
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
  return chat
}

/** The conversation opened by a tap on the push about the customer's message. */
async function openConversation(customer: WorldCustomer): Promise<Locator> {
  const answer = await e2e.control<{ data: { delivered: number } }>('/push/deliver', { openid: customer.openid, wechatapp_id: customer.wechatapp_id })
  // Fails at once when the push reached nobody, instead of running into the route timeout below
  // with a less telling error.
  expect(answer.data.delivered).toBeGreaterThan(0)
  await waitForRoute(page, CHAT_ROUTE)
  const chat = topPage(page)
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
  return chat
}

/** The title bar's customer button opens the details with the profile and its fields loaded. */
async function openDetails(chat: Locator): Promise<Locator> {
  await chat.locator(sel('titlebar-button-2')).click()
  await waitForRoute(page, INFO_ROUTE)
  const info = topPage(page)
  // The name element may be there while still blank, so the filter asks for at least one visible
  // character. The fields are waited for separately, which lets callers read name and fields
  // without polling.
  await info.locator(sel('customer-name')).filter({ hasText: /\S/ }).waitFor()
  await info.locator(sel('customer-field')).first().waitFor()
  return info
}

/**
 * The route names the page expected underneath. Waiting for it matters because topPage would
 * otherwise still find the page being left.
 */
async function back(route: string): Promise<Locator> {
  await page.goBack()
  await waitForRoute(page, route)
  return topPage(page)
}

function fieldValue(info: Locator, label: string): Promise<string> {
  // Waits for the field to exist but not for a particular value. After a save the callers poll it;
  // after a fresh openDetails they read it once.
  return info.locator(`${sel('customer-field')}[data-label="${label}"] ${sel('customer-field-value')}`).innerText()
}

/** The dialog on screen (each page holds its own, the blacklist popup among them; only one is open). */
function openDialog(): Locator {
  // Playwright refuses to act on a locator that matches several elements, so a second visible
  // dialog would make the step fail rather than pick one. The lookup is repeated at each use.
  return page.locator(`${sel('confirm-dialog')}:visible, ${sel('blacklist-popup')}:visible`)
}

/**
 * Asks the server directly and not the page, so a test can tell a stored change from one that is
 * merely displayed.
 */
async function profileOnServer(customer: WorldCustomer): Promise<{ profile: CustomerProfile; sessionTags: string[] }> {
  const answer = await e2e.control<{ data: { profile: CustomerProfile; sessionTags: string[] } }>('/customer/profile', {
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
  })
  return answer.data
}

test("the customer's details: a rename shows in the conversation's title and in its row on the 对话 tab", async () => {
  await signIn()
  const customer = await listedCustomer(0)
  const chat = await openFromRow(customer)
  const info = await openDetails(chat)
  expect(await info.locator(sel('customer-name')).innerText()).toBe(customer.name)
  expect(await info.locator(sel('customer-source')).innerText()).toMatch(/^来自：\S/)
  // Either two dashes for an unknown address, or text ending in three dotted numbers with a star
  // in place of the fourth.
  expect(await info.locator(sel('customer-address')).innerText()).toMatch(/^地址：(--|.*\d+\.\d+\.\d+\.\*)$/)
  await e2e.screenshot('customer-info')

  await info.locator(sel('customer-rename')).click()
  const dialog = openDialog()
  await dialog.waitFor()
  expect(await dialog.locator(sel('confirm-dialog-title')).innerText()).toBe('修改昵称')
  const input = dialog.locator(`${sel('confirm-dialog-input')} input`)
  // Blanks alone must be refused. The dialog has to stay open afterwards, because the same input
  // is filled again below.
  await input.fill('   ')
  await dialog.locator(sel('confirm-dialog-confirm')).click()
  await expect(nextToast(page)).resolves.toBe('昵称不能为空')
  expect(await dialog.isVisible()).toBe(true)
  // The next nextToast must not pick up this message again, so the walk waits until it has left
  // the screen.
  await toastsGone(page)

  // Fixed in a constant before saving: customer was found in the world without being copied, so
  // its name is not relied on after the rename.
  const newName = `${customer.name}（老客）`
  await input.fill(newName)
  await e2e.screenshot('customer-info-rename')
  await dialog.locator(sel('confirm-dialog-confirm')).click()
  await expect(nextToast(page)).resolves.toBe('更新成功')
  await expect.poll(() => info.locator(sel('customer-name')).innerText()).toBe(newName)
  // Looked up by id, since the name is the very thing that changed.
  expect(getWorld(e2e.server).customers.find((c) => c.id === customer.id)?.name).toBe(newName)

  // The conversation page was opened under the old name, so its title has to pick up the change by
  // the time the agent returns.
  const chatAgain = await back(CHAT_ROUTE)
  await expect.poll(() => chatAgain.locator(sel('titlebar-title')).textContent()).toBe(newName)

  // Back on the 对话 tab, the conversation's row carries the new name.
  await back(HOME_ROUTE)
  await revealHomeRow(page, customer.openid)
  await expect.poll(() => homeRow(page, customer.openid).locator(sel('friend-item-name')).innerText()).toBe(newName)
  await toastsGone(page)
  await homeSettled(page)
  await e2e.screenshot('customer-renamed-row')
  expectNothingFailed(e2e)
})

test('two configured fields and a customer tag are edited and show again after reopening', async () => {
  await signIn()
  const customer = receivingCustomer(1)
  const chat = await openConversation(customer)
  let info = await openDetails(chat)

  // 收货地址 is a line of text, 会员等级 a radio field shown by its option's text; 所在城市 is
  // kept out of the form, as the customer's location fields are.
  await info.locator(sel('customer-edit')).click()
  await waitForRoute(page, EDIT_ROUTE)
  const edit = topPage(page)
  await edit.locator(sel('edit-field')).first().waitFor()
  // Waiting for the customer's name in the form shows that its values are filled in. That makes
  // the single count below meaningful: on a form still empty, zero would prove nothing.
  await expect.poll(() => edit.locator(`${sel('edit-field')}[data-label="name"] input`).inputValue()).toBe(customer.name)
  expect(await edit.locator(`${sel('edit-field')}[data-label="city"], ${sel('edit-field')}[data-label="openid"]`).count()).toBe(0)
  const address = edit.locator(`${sel('edit-field')}[data-label="address"] input`)
  await address.fill('苏州市工业园区星湖街 328 号')
  const level = edit.locator(`${sel('edit-field')}[data-label="level"]`)
  await level.locator(sel('edit-radio')).filter({ hasText: '钻石会员' }).click()
  // The tick is read back from the page, so the save below cannot happen before the choice has
  // registered.
  await expect.poll(() => level.locator(`${sel('edit-radio')}[data-checked="true"]`).innerText()).toBe('钻石会员')
  // The radio's tick fades in.
  await page.waitForTimeout(300)
  await e2e.screenshot('customer-edit')
  await edit.locator(sel('edit-save')).click()
  await expect(nextToast(page)).resolves.toBe('保存成功')
  // Saving closes the edit page by itself; the test does not go back.
  await waitForRoute(page, INFO_ROUTE)
  await expect.poll(() => fieldValue(info, 'address')).toBe('苏州市工业园区星湖街 328 号')
  await expect.poll(() => fieldValue(info, 'level')).toBe('钻石会员')
  await toastsGone(page)

  // The customer's tags: one more chip, chosen on the tag page.
  const before = (await profileOnServer(customer)).profile.tags ?? []
  // The first tag the customer does not have yet, compared by _id: owning a and b out of a, b, c
  // gives c. At least one unowned tag has to exist in the world.
  const added = getWorld(e2e.server).customerTags.find((tag) => !before.some((own) => own._id === tag._id))!
  await info.locator(sel('customer-edit-tags')).click()
  await waitForRoute(page, TAG_ROUTE)
  const tagPage = topPage(page)
  const chip = tagPage.locator(`${sel('tag-chip')}[data-tag-id="${added._id}"]`)
  // Holds the tap back until the chips show the customer's present tags. For a customer without
  // tags the expected count is 0 and holds at once.
  await expect.poll(() => tagPage.locator(`${sel('tag-chip')}[data-chosen="true"]`).count()).toBe(before.length)
  await chip.click()
  await expect.poll(() => chip.getAttribute('data-chosen')).toBe('true')
  await e2e.screenshot('customer-tag')
  await tagPage.locator(sel('tag-save')).click()
  await expect(nextToast(page)).resolves.toBe('保存成功')
  await waitForRoute(page, INFO_ROUTE)
  await expect.poll(() => info.locator(sel('customer-tag')).allInnerTexts()).toContain(added.name)
  await toastsGone(page)

  // Closed and opened again, the details come from the server.
  await back(CHAT_ROUTE)
  // A second openDetails replaces info and waits for the profile again, so the values below can be
  // read without polling.
  info = await openDetails(topPage(page))
  expect(await fieldValue(info, 'address')).toBe('苏州市工业园区星湖街 328 号')
  expect(await fieldValue(info, 'level')).toBe('钻石会员')
  expect(await info.locator(sel('customer-tag')).allInnerTexts()).toContain(added.name)
  await e2e.screenshot('customer-info-after-edit')
  expectNothingFailed(e2e)
})

test('session tags are chosen three levels deep and show on the details page', async () => {
  await signIn()
  const customer = receivingCustomer(2)
  const chat = await openConversation(customer)
  const info = await openDetails(chat)

  await info.locator(sel('customer-info-tab-1')).click()
  await info.locator(sel('customer-session-tags')).waitFor()
  // The same button serves both tabs. Its text shows that it now leads to the session tags instead
  // of the edit form.
  await expect.poll(() => info.locator(sel('customer-edit')).innerText()).toBe('编辑会话标签')
  const shownBefore = await info.locator(sel('customer-session-tag')).allInnerTexts()
  await info.locator(sel('customer-edit')).click()
  await waitForRoute(page, SESSION_TAGS_ROUTE)
  const tagsPage = topPage(page)
  await expect.poll(() => tagsPage.locator(sel('titlebar-title')).textContent()).toBe('编辑会话标签')
  // The chosen tags must match those on the details page before anything is tapped, because the
  // total checked later is built on shownBefore.
  await expect.poll(() => tagsPage.locator(sel('chosen-tag')).count()).toBe(shownBefore.length)
  await tagsPage.locator(sel('shortcut-tag')).first().waitFor()
  await e2e.screenshot('session-tags-recent')

  await tagsPage.locator(sel('session-tags-tab-2')).click()
  const menu = tagsPage.locator(sel('multi-level-menu'))
  await menu.locator(`${sel('menu-node')}[data-id="s2"]`).click()
  await menu.locator(`${sel('menu-node')}[data-id="s21"]`).click()
  // Opening s2 and then s21 leaves three columns side by side: the top nodes, the children of s2
  // and the children of s21.
  await expect.poll(() => menu.locator(sel('menu-column')).count()).toBe(3)
  await menu.locator(`${sel('menu-node')}[data-id="s213"]`).click()
  const chosen = tagsPage.locator(`${sel('chosen-tag')}[data-id="s213"]`)
  // A chosen tag shows its whole path, not just the name of the last level.
  await expect.poll(() => chosen.innerText()).toBe('售后服务/退换货/发错货')
  // Expanding another top node drops the third column.
  await menu.locator(`${sel('menu-node')}[data-id="s3"]`).click()
  await expect.poll(() => menu.locator(sel('menu-column')).count()).toBe(2)
  await menu.locator(`${sel('menu-node')}[data-id="s31"]`).click()
  await menu.locator(`${sel('menu-node')}[data-id="s311"]`).click()
  await expect.poll(() => tagsPage.locator(`${sel('chosen-tag')}[data-id="s311"]`).innerText()).toBe('投诉建议/服务投诉/响应慢')
  // Moving to another branch must keep the first choice. With one tag before, the count reads 3.
  // This presumes that neither s213 nor s311 was chosen already.
  await expect.poll(() => tagsPage.locator(sel('session-tags-count')).innerText()).toBe(`已选标签 (${shownBefore.length + 2})`)
  await e2e.screenshot('session-tags-menu')

  await tagsPage.locator(sel('session-tags-save')).click()
  await expect(nextToast(page)).resolves.toBe('保存成功')
  await waitForRoute(page, INFO_ROUTE)
  // Back on the same tab, with the new tags.
  expect(await info.locator(sel('customer-info-tab-1')).getAttribute('aria-selected')).toBe('true')
  // arrayContaining accepts further tags and any order, since the customer may have had some
  // before.
  await expect.poll(() => info.locator(sel('customer-session-tag')).allInnerTexts()).toEqual(
    expect.arrayContaining(['售后服务/退换货/发错货', '投诉建议/服务投诉/响应慢']),
  )
  const saved = (await profileOnServer(customer)).sessionTags
  // New tags are stored behind the existing ones in the order they were chosen, so the last two
  // are compared.
  expect(saved.slice(-2)).toEqual(['s213', 's311'])
  await e2e.screenshot('customer-info-session-tags')
  expectNothingFailed(e2e)
})

test('the customer is put on the blacklist and taken off it again', async () => {
  await signIn()
  const customer = receivingCustomer(3)
  const chat = await openConversation(customer)
  const info = await openDetails(chat)

  await info.locator(sel('customer-more')).click()
  // Looked up in the whole page and not inside info. The same locator serves both openings of the
  // menu.
  const sheet = page.locator(sel('action-sheet'))
  await sheet.locator('.van-action-sheet__item', { hasText: '加入黑名单' }).click()
  const popup = openDialog()
  await popup.waitFor()
  expect(await popup.locator(sel('confirm-dialog-title')).innerText()).toBe('加入黑名单')
  expect(await popup.locator(sel('confirm-dialog-content')).innerText()).toBe(
    `确定要将用户【${customer.name}】添加到黑名单吗？添加到黑名单后，将不会再收到此客户的消息`,
  )
  await popup.locator(`${sel('confirm-dialog-input')} textarea`).fill('多次发送广告')
  await e2e.screenshot('customer-info-blacklist')
  await popup.locator(sel('confirm-dialog-confirm')).click()
  await expect(nextToast(page)).resolves.toBe('加入黑名单成功')
  await info.locator(sel('customer-badge-black')).waitFor()
  // The badge proves only what the page shows; this proves that the server stored it. Number()
  // accepts the flag as text or as a number.
  expect(Number((await profileOnServer(customer)).profile.is_black)).toBe(1)
  await toastsGone(page)
  await e2e.screenshot('customer-info-blacklisted')

  await info.locator(sel('customer-more')).click()
  // The entry has changed with the customer's state: where the first opening offered to add, this
  // one offers to remove.
  await sheet.locator('.van-action-sheet__item', { hasText: '移出黑名单' }).click()
  const confirm = openDialog()
  await confirm.waitFor()
  expect(await confirm.locator(sel('confirm-dialog-content')).innerText()).toBe(`确定要将用户【${customer.name}】从黑名单中移出吗?`)
  await confirm.locator(sel('confirm-dialog-confirm')).click()
  await expect(nextToast(page)).resolves.toBe('移出黑名单成功')
  // Detached means gone from the document, not just hidden.
  await info.locator(sel('customer-badge-black')).waitFor({ state: 'detached' })
  // With the flag back at 0 the customer passes the filter of receivingCustomer again.
  expect(Number((await profileOnServer(customer)).profile.is_black)).toBe(0)
  expectNothingFailed(e2e)
})

/**
 * One frame the server sent to one client, as the /acks control call reports it. The last test
 * looks for an acks above zero, which tells a frame that was acknowledged from one merely sent.
 */
interface SentFrame {
  clientId: string
  type: string
  acks: number
}

test("the conversation is handed to a colleague with a note and leaves the agent's 接待中 list", async () => {
  await signIn()
  const customer = await listedCustomer(1)
  // Taken before the transfer, as the list expected at the end is this one without the customer.
  const rowsBefore = await receivingOpenids(page)
  const chat = await openFromRow(customer)
  // Drops frames recorded so far, so an earlier updateCustomer cannot satisfy the check at the end
  // of the test.
  await e2e.control('/acks/clear')

  await chat.locator(`${sel('quick-action')}[data-action="transfer"]`).click()
  await waitForRoute(page, TRANSFER_ROUTE)
  const transfer = topPage(page)
  // Without a loaded row, the later check that the agent's own name is missing would pass on an
  // empty list.
  await transfer.locator(sel('transfer-staff-row')).first().waitFor()
  expect(await transfer.locator('[role="tab"]').allInnerTexts()).toEqual(['按客服选择', '按客服组选择', '转接平台客服', '渠道客服'])
  expect(await transfer.locator(sel('transfer-group-filter')).innerText()).toBe('全部')
  // The agent is not among those the conversation can go to.
  expect(await transfer.locator(sel('transfer-staff-name')).allInnerTexts()).not.toContain('小薇')
  await e2e.screenshot('transfer-staff')

  await transfer.locator(sel('transfer-tab-2')).click()
  await transfer.locator(sel('transfer-group-row')).first().waitFor()
  await e2e.screenshot('transfer-groups')
  await transfer.locator(sel('transfer-tab-4')).click()
  await expect.poll(() => transfer.locator(sel('transfer-channel-filter')).innerText()).toBe('选择渠道')
  await transfer.locator(sel('transfer-staff-row')).first().waitFor()
  await e2e.screenshot('transfer-channel-staff')

  // Back on the first tab the group filter is "全部" again; the colleague is found by name.
  await transfer.locator(sel('transfer-tab-1')).click()
  const note = '客户想了解批量采购，已报价，请跟进'
  // Typed after the tour through the other tabs, directly before the colleague is chosen.
  await transfer.locator(`${sel('transfer-note')} textarea`).fill(note)
  await transfer.locator(sel('transfer-search')).fill(COLLEAGUE.name)
  const row = transfer.locator(`${sel('transfer-staff-row')}[data-user-id="${COLLEAGUE.user_id}"]`)
  // Polled until the search has narrowed the list to one row. Since row is found by user id, the
  // tap below also confirms that the remaining row is the right colleague.
  await expect.poll(() => transfer.locator(sel('transfer-staff-row')).count()).toBe(1)
  await row.click()
  await e2e.screenshot('transfer-chosen')
  await transfer.locator(sel('transfer-confirm')).click()
  await expect(nextToast(page)).resolves.toBe(`已转接给${COLLEAGUE.name}`)

  // Back two pages: the conversation page closed with the transfer page, and the 对话 tab
  // shows 接待中 without the conversation.
  await waitForRoute(page, HOME_ROUTE)
  expect(await page.locator(sel('list-tab-commonList')).getAttribute('aria-selected')).toBe('true')
  // An exact comparison: the other conversations must all still be there, in their old order, with
  // nothing new among them.
  await expect.poll(() => receivingOpenids(page)).toEqual(rowsBefore.filter((openid) => openid !== customer.openid))
  expect(await homeRow(page, customer.openid).count()).toBe(0)
  await toastsGone(page)
  await homeSettled(page)
  await e2e.screenshot('transfer-left-receiving')
  const moved = getWorld(e2e.server).customers.find((c) => c.id === customer.id)!
  expect(moved.kefu_id).toBe(COLLEAGUE.user_id)
  const switched = (await e2e.control<{ data: { body: Record<string, unknown> }[] }>('/requests', { path: '/customerMobile/switch' })).data
  // toEqual also fails on additional fields with a value. The colleague's id is expected as text,
  // although the world holds it as a number.
  expect(switched.at(-1)?.body).toEqual({
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    note,
    chat_record_status: '1',
    kefu_id: String(COLLEAGUE.user_id),
  })
  // The agent's receiving list heard that the conversation left it.
  const clients = (await e2e.control<{ data: { clientId: string; boundUserId?: number }[] }>('/clients')).data
  // The agent may have more than one bound client, so all their ids are collected and a frame to
  // one of them is enough.
  const own = clients.filter((client) => client.boundUserId === DEMO_USER_ID).map((client) => client.clientId)
  await expect
    .poll(async () => {
      const { frames } = (await e2e.control<{ data: { frames: SentFrame[] } }>('/acks')).data
      // Sending is not enough: the frame must have gone to one of the agent's own clients and been
      // acknowledged. Polled, because the acknowledgement can arrive after the page has already
      // changed.
      return frames.some((frame) => frame.type === 'updateCustomer' && own.includes(frame.clientId) && frame.acks > 0)
    })
    .toBe(true)
  expectNothingFailed(e2e)
})
