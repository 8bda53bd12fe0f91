// The quick-reply display as the agent sets it in the 我 tab and meets it in a conversation:
// the short titles' colour and the scopes the quick-reply panel offers.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getWorld } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'
import { nextToast, openMeTab, requests, sel, toastsGone, userState, waitForRoute } from './me-tab-fixture.ts'
import { DEMO_USER_ID, expectNoFailures, openConversation, quickAction, signInDemo } from './conversation-fixture.ts'

const QUICK_REPLY_SETTING_ROUTE = 'pages/my/quick-reply/quick-reply'

let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
  page.setDefaultTimeout(10_000)
})

afterAll(async () => {
  await e2e?.close()
})

/** A colour as the browser gives it back from a style: "#FF8947" is "rgb(255, 137, 71)". */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

test("a colour and a scope set in the 我 tab show in a conversation's quick-reply panel", async () => {
  await signInDemo(e2e)
  await openMeTab(page)
  const account = String((await userState<{ selectApp: { wechatapp_id: string | number } }>(page)).selectApp.wechatapp_id)

  await page.locator(sel('me-quick-reply')).click()
  await waitForRoute(page, QUICK_REPLY_SETTING_ROUTE)
  const appCommon = page.locator(sel('quick-switch-app_common'))
  await expect.poll(() => appCommon.getAttribute('class')).toContain('van-switch--on')
  await page.locator(sel('quick-color-FF8947')).click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await toastsGone(page)
  await appCommon.click()
  await expect(nextToast(page)).resolves.toBe('修改成功')
  await expect.poll(() => appCommon.getAttribute('class')).not.toContain('van-switch--on')
  await page.locator(`${sel('quick-color-FF8947')}[data-chosen="true"]`).waitFor()
  await toastsGone(page)
  await e2e.screenshot('quick-reply-display-setting')
  const [save] = (await requests(e2e, '/QuickReplyMsg/QuickShowSet')).slice(-1)
  expect(save.body).toMatchObject({ wechatapp_id: account, color: '#FF8947', app_person: '1', app_common: '0', all_app_person: '1', all_app_common: '1' })

  // A conversation of that account: the panel opens at the personal replies, in the new colour.
  const customer = getWorld(e2e.server)
    .customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && String(c.wechatapp_id) === account)
    .at(-1)!
  const chat = await openConversation(e2e, customer)
  await quickAction(chat, 'quickReply').click()
  const panel = page.locator(sel('quick-reply-panel'))
  await panel.locator(sel('quick-reply-row')).first().waitFor()
  await expect.poll(() => panel.locator(sel('quick-group-label')).innerText()).toBe('应用内/个人回复/常用语')
  const shortTitle = (text: string) => panel.locator(sel('quick-reply-row')).getByText(text, { exact: true })
  // A reply without a colour of its own takes the account's; one with its own keeps it.
  await expect.poll(() => shortTitle('稍等').evaluate((el) => getComputedStyle(el).color)).toBe(rgb('#FF8947'))
  expect(await shortTitle('问候').evaluate((el) => getComputedStyle(el).color)).toBe(rgb('#2479FC'))
  await page.waitForTimeout(300)
  await e2e.screenshot('quick-reply-display-panel')

  // The chooser offers the three scopes still shown.
  await panel.locator(sel('quick-group-label')).click()
  const chooser = page.locator(sel('quick-group-chooser'))
  await chooser.locator(sel('quick-group')).first().waitFor()
  const scopes = chooser.locator(sel('quick-group-scope'))
  expect(await scopes.evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.scope))).toEqual(['app_person', 'all_app_person', 'all_app_common'])
  expect((await scopes.allInnerTexts()).map((label) => label.replace(/\s+/g, ''))).toEqual(['应用内个人回复', '全应用个人回复', '全应用公共回复'])
  await page.waitForTimeout(300)
  await e2e.screenshot('quick-reply-display-chooser')
  expectNoFailures(e2e)
})
