/*
 * Walks the 我 tab and the pages reached from it in a real browser: the profile, reception number,
 * reception list, push and quick-reply settings, sign-out and the update prompt. Each test signs
 * in with a fresh token and emptied browser storage, acts through the page, then compares what the
 * app shows with what the server logged. One server serves them all, so saved settings and logged
 * requests carry over between tests; those that save settings use agents of their own to stay
 * apart. A reload in the middle of a test shows that a value was really kept and not just held in
 * memory.
 */
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getWorld } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'
import {
  expectNothingFailed,
  forgetSeen,
  HOME_ROUTE,
  homeSettled,
  nextToast,
  openHomeTab,
  openMeTab,
  reloadApp,
  requests,
  sel,
  signInAs,
  toastsGone,
  topPage,
  userState,
  waitForRoute,
} from './me-tab-fixture.ts'

/**
 * The id under which customers are assigned to kefu_chenmo. It must match that account, or the
 * tags would be put on a customer the signed-in agent never sees.
 */
const CHENMO_USER_ID = 10090

let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
})

afterAll(async () => {
  await e2e?.close()
})

// Starts each test with empty failure lists, so that expectNothingFailed blames a test for its own
// errors and not for those of an earlier one.
beforeEach(() => forgetSeen(e2e))

/** A PNG of one colour, as a phone camera might give it: larger than the app uploads. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Builds a PNG chunk: length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND chunk has length 0 yet takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // The five bytes after width and height: 8 bits per channel, colour type 2 for RGB without
  // alpha, then the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // PNG puts a filter byte before each row; left at 0 it means unfiltered. At 2400 pixels wide the
  // row is 1 + 7200 = 7201 bytes, and pixel x starts at 1 + 3x.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  // The array repeats one and the same row buffer, which is fine because concat copies it. For
  // 1800 rows that makes 12,961,800 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The 我 tab must be on top when this is called, since the click looks for its row. Returning after
 * the route change lets callers use topPage for the new page.
 */
async function openFromMeTab(row: string, route: string): Promise<void> {
  await page.locator(sel(row)).click()
  await waitForRoute(page, route)
}

/**
 * Goes back through browser history and names the page expected there, so a wrong history entry
 * shows up as a timeout rather than as a confusing failure later.
 */
async function back(route: string): Promise<void> {
  await page.goBack()
  await waitForRoute(page, route)
}

const rightTextOf = (row: string) => page.locator(`${sel(row)} ${sel('list-item-right')}`).innerText()

describe('the 我 tab', () => {
  test('shows the agent card, the menu and the version', async () => {
    await signInAs(e2e, 'demo')
    await openMeTab(page)
    const card = page.locator(sel('me-card'))
    await expect(card.locator(sel('me-card-name')).innerText()).resolves.toBe('小薇')
    await expect(card.locator(sel('me-card-role')).innerText()).resolves.toBe('普通客服')
    await expect(card.locator(sel('me-card-account')).innerText()).resolves.toBe('demo')
    await expect(rightTextOf('me-receive-number')).resolves.toBe('10人')
    const titles = await topPage(page).locator(sel('list-item-title')).allInnerTexts()
    // An exact comparison, order included: a developer row turning up in the ordinary build would
    // fail here.
    expect(titles).toEqual(['自动接待设置', '消息提醒设置', '快捷回复设置', '接待中设置', '联系客服', '用户隐私政策'])
    await expect(page.locator(sel('me-version')).innerText()).resolves.toBe('版本号：v1.0.0')
    await expect(page.locator(sel('me-logout')).innerText()).resolves.toBe('退出登录')
    await e2e.screenshot('me-tab')
    expectNothingFailed(e2e)
  })

  test('an administrator is shown as 管理员', async () => {
    await signInAs(e2e, 'kefu_wangke')
    await openMeTab(page)
    await expect(page.locator(sel('me-card-role')).innerText()).resolves.toBe('管理员')
    expectNothingFailed(e2e)
  })

  test('the help chat and the privacy policy open in the web page viewer', async () => {
    await signInAs(e2e, 'demo')
    await openMeTab(page)
    await openFromMeTab('me-help-chat', 'pages/web/web')
    // topPage limits the search to the active page. The src must be an absolute address, as the
    // URL constructor throws on a relative one.
    const chat = new URL((await topPage(page).locator(sel('web-frame')).getAttribute('src'))!)
    expect(chat.pathname).toBe('/api/mobileweb/home')
    expect(chat.searchParams.get('channel_id')).toBe('3021')
    expect(chat.searchParams.get('permission_prompt')).toBe('show')
    expect(chat.searchParams.get('openid')).toBe('10086')
    expect(chat.searchParams.get('nickName')).toBe('demo')
    // frameLocator reaches into the frame's own document, and the prefix ties it to the active
    // page so that a frame in a covered page cannot match.
    const chatFrame = page.frameLocator(`${sel('page')}[data-active="true"] ${sel('web-frame')}`)
    await expect(chatFrame.locator('#greeting').innerText()).resolves.toContain('demo，您好')
    await e2e.screenshot('me-help-chat')
    await back('pages/my/index/index')

    await openFromMeTab('me-privacy-policy', 'pages/web/web')
    const policy = new URL((await topPage(page).locator(sel('web-frame')).getAttribute('src'))!)
    expect(policy.pathname).toBe('/h5PublicView/AppUserPrivacyPolicy')
    const policyFrame = page.frameLocator(`${sel('page')}[data-active="true"] ${sel('web-frame')}`)
    await expect(policyFrame.locator('h1').innerText()).resolves.toBe('Velmo客服助手用户隐私政策')
    expectNothingFailed(e2e)
  })

  test('sign-out asks first; cancelling stays, confirming lands on the sign-in page', async () => {
    await signInAs(e2e, 'kefu_zhouyang')
    await openMeTab(page)
    await page.locator(sel('me-logout')).click()
    const modal = page.locator(`${sel('modal')}:visible`)
    await expect(modal.innerText()).resolves.toContain('您确定要退出登录吗？')
    await e2e.screenshot('me-logout-dialog')
    await modal.locator('.van-dialog__cancel').click()
    await modal.waitFor({ state: 'hidden' })
    await expect(topPage(page).getAttribute('data-route')).resolves.toBe('pages/my/index/index')
    // Cancelling must leave the login record in place, not just close the dialog.
    expect(await page.evaluate(() => localStorage.getItem('user_token_100_100'))).not.toBeNull()

    await page.locator(sel('me-logout')).click()
    await page.locator(`${sel('modal')}:visible .van-dialog__confirm`).click()
    await waitForRoute(page, 'pages/login/login')
    // The login record is gone (the storage may keep the key with no record).
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_token_100_100') ?? 'null'))).toBeNull()
    const cid = await requests(e2e, '/AppMobile/SetCid')
    // An empty cid is the last one sent, which takes the device's registration off the account at
    // sign-out.
    expect(cid.at(-1)?.body).toEqual({ cid: '' })
    expectNothingFailed(e2e)
  })
})

describe('the profile page', () => {
  test("a new nickname and a new avatar show on the page and on the card, the nickname in the 对话 tab's title", async () => {
    await signInAs(e2e, 'kefu_xiaolin')
    await openMeTab(page)
    await page.locator(sel('me-card-avatar')).click()
    await waitForRoute(page, 'pages/my/base-info/index')
    await expect(topPage(page).locator(sel('navbar-title')).innerText()).resolves.toBe('基础信息设置')
    await e2e.screenshot('profile')

    await page.locator(sel('base-info-name')).click()
    const dialog = page.locator(`${sel('modal')}:visible`)
    await expect(dialog.innerText()).resolves.toContain('编辑昵称')
    const field = dialog.locator(sel('modal-input'))
    await expect(field.inputValue()).resolves.toBe('晓琳')
    await field.fill('晓琳·售后')
    await e2e.screenshot('profile-name-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(nextToast(page)).resolves.toBe('修改成功')
    // Waits for the row to take the new text, because the toast may come before the page has
    // redrawn.
    await page.locator(sel('base-info-name')).filter({ hasText: '晓琳·售后' }).waitFor()

    // Both edits report the same text. Without this wait the next toast read could still be the
    // nickname's, and the test would go on before the picture was uploaded.
    await toastsGone(page)
    // Listening starts before the click, since the chooser may open before a later listener is in
    // place. The promise is awaited after the click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(sel('base-info-avatar')).click()
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: solidPng(2400, 1800, [36, 151, 252]) })
    await expect(nextToast(page)).resolves.toBe('修改成功')
    // No other test here uploads a picture, so the first entry in the log is this one.
    const [upload] = await requests(e2e, '/mobilesMessage/mobileUploadImage')
    // The picture was drawn again at 1280 px on its long edge before it went up.
    expect(upload.files).toMatchObject([{ field: 'file', filename: 'camera.jpg', contentType: 'image/jpeg' }])
    // The nickname was saved through the same path. Filtering on staff_logo picks out the call
    // that carried the new picture.
    const [edit] = (await requests(e2e, '/mobilesMessage/editPubInfo')).filter((call) => 'staff_logo' in call.body)
    expect(String(edit.body.staff_logo)).toMatch(/^\/devmedia\/upload\//)
    // Waits until the page shows the address that was saved, so that the size read next is that of
    // the uploaded picture and not the old avatar's.
    await page.waitForFunction(
      (logo) => document.querySelector<HTMLImageElement>('[data-test="base-info-avatar-image"]')?.getAttribute('src') === logo,
      String(edit.body.staff_logo),
    )
    const size = await page.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>('[data-test="base-info-avatar-image"]')!
      // The natural size is 0 until the picture has loaded; decode settles once it is ready, and
      // rejects if the picture is broken.
      return image.decode().then(() => [image.naturalWidth, image.naturalHeight])
    })
    // The long edge goes from 2400 to 1280, and the short one by the same ratio: 1800 × 1280 /
    // 2400 = 960.
    expect(size).toEqual([1280, 960])

    await page.locator(sel('base-info-avatar-image')).click()
    await page.locator('.rt-image-preview').waitFor()
    await e2e.screenshot('profile-avatar-preview')
    // With the preview open, going back closes it and stays on the profile page, as the route
    // check below confirms. The next step back then leaves the page.
    await page.goBack()
    await page.locator('.rt-image-preview').waitFor({ state: 'hidden' })
    await expect(topPage(page).getAttribute('data-route')).resolves.toBe('pages/my/base-info/index')

    await back('pages/my/index/index')
    await expect(page.locator(sel('me-card-name')).innerText()).resolves.toBe('晓琳·售后')
    await expect(page.locator(sel('me-card-avatar')).getAttribute('src')).resolves.toBe(String(edit.body.staff_logo))
    await toastsGone(page)
    await e2e.screenshot('me-tab-after-profile')

    // The 对话 tab's title is the agent's name.
    await openHomeTab(page)
    await expect(page.locator(sel('home-title')).innerText()).resolves.toBe('晓琳·售后')
    await e2e.screenshot('home-after-profile')

    // After a reload the name has to come from the server again, so this tells a saved nickname
    // from one changed in the page alone.
    await reloadApp(e2e)
    await expect(page.locator(sel('home-title')).innerText()).resolves.toBe('晓琳·售后')
    await openMeTab(page)
    await expect(page.locator(sel('me-card-name')).innerText()).resolves.toBe('晓琳·售后')
    expectNothingFailed(e2e)
  })

  test('an empty nickname is refused by the server and the name stays', async () => {
    await signInAs(e2e, 'kefu_xunuo')
    await openMeTab(page)
    await page.locator(sel('me-card-name')).click()
    await waitForRoute(page, 'pages/my/base-info/index')
    await page.locator(sel('base-info-name')).click()
    await page.locator(`${sel('modal')}:visible ${sel('modal-input')}`).fill('')
    await page.locator(`${sel('modal')}:visible .van-dialog__confirm`).click()
    await expect(nextToast(page)).resolves.toBe('昵称不能为空')
    // The row must still show the old name: the page may not take over the empty text before the
    // server has accepted it.
    await expect(page.locator(`${sel('base-info-name')} ${sel('list-item-right')}`).innerText()).resolves.toBe('许诺')
    expectNothingFailed(e2e)
  })
})

describe('the reception number page', () => {
  test('a choice, then a custom 0, show on the 我 tab as 15人 and 已关闭', async () => {
    await signInAs(e2e, 'kefu_wangke')
    await openMeTab(page)
    await openFromMeTab('me-receive-number', 'pages/my/receive-number/index')
    await expect(topPage(page).locator(sel('titlebar-title')).innerText()).resolves.toBe('自动接待设置')
    // Matches by prefix, so it gathers the choices in document order, the custom row included.
    const rows = topPage(page).locator('[data-test^="receive-choice-"]')
    await expect(rows.allInnerTexts()).resolves.toEqual(['5人', '10人', '15人', '20人', '30人', '自定义人数'])
    await page.locator(sel('receive-choice-15')).click()
    await expect(nextToast(page)).resolves.toBe('设置成功')
    // The mark is awaited separately from the toast, as the two need not appear together.
    await page.locator(`${sel('receive-choice-15')} [data-checked="true"]`).waitFor()
    await e2e.screenshot('receive-number')

    // The double hyphen is no slip: the custom row's value is -999, appended to the prefix
    // "receive-choice-".
    await page.locator(sel('receive-choice--999')).click()
    const input = page.locator(`${sel('confirm-dialog-input')} input`)
    // Typed key by key so that the field handles each change: "0" is accepted, but the "05" that
    // follows is no valid number here and empties the field. fill sets the value in one go.
    await input.pressSequentially('05')
    await expect(input.inputValue()).resolves.toBe('')
    await input.fill('0')
    await expect(input.inputValue()).resolves.toBe('0')
    await e2e.screenshot('receive-number-custom')
    await page.locator(sel('confirm-dialog-confirm')).click()
    await toastsGone(page)
    await back('pages/my/index/index')
    // Zero is shown as a word instead of "0人". The text is awaited because the row may be redrawn
    // after the page has come back.
    await page.waitForFunction(() => document.querySelector('[data-test="me-receive-number"] [data-test="list-item-right"]')?.textContent === '已关闭')
    const saves = await requests(e2e, '/customerMobile/setReceiveNum')
    // Expects exactly two saves in order, as strings. The log is not emptied between tests, so
    // another test saving a reception number on this server would break the comparison.
    expect(saves.map((call) => call.body.receive_num)).toEqual(['15', '0'])
    expectNothingFailed(e2e)
  })
})

describe('the reception-list settings page', () => {
  test('a switch is saved for the account and reaches common_setting; the 对话 tab follows, and a reload shows it', async () => {
    // One of the agent's customers carries two tags, which the 对话 tab shows on its row.
    const world = getWorld(e2e.server)
    // Looks for a customer this agent is serving in app 1001, the one whose conversations the tab
    // lists. The assertion holds as long as the seeded data has such a customer.
    const served = world.customers.find((c) => c.status === 'receive' && c.kefu_id === CHENMO_USER_ID && c.wechatapp_id === '1001')!
    // Changes the server's own data in place, and does so before signing in, so that the first
    // list the app loads already carries the tags.
    served.tags = world.customerTags.slice(0, 2)
    await signInAs(e2e, 'kefu_chenmo')
    await homeSettled(page)
    const chips = page.locator(`[data-route="${HOME_ROUTE}"] ${sel('friend-item-tag')}`)
    // Without tags to begin with, the later count of zero would prove nothing.
    expect(await chips.count()).toBeGreaterThan(0)
    await openMeTab(page)
    await openFromMeTab('me-receive-setting', 'pages/my/receive-setting/index')
    await expect(topPage(page).locator(sel('titlebar-title')).innerText()).resolves.toBe('接待中设置')
    const tags = page.locator(sel('reception-switch-switch_show_customer_tags'))
    // The switch must be seen on before it is touched, so that the click is known to turn it off.
    await expect.poll(() => tags.getAttribute('class')).toContain('van-switch--on')
    await tags.click()
    await expect(nextToast(page)).resolves.toBe('操作成功')
    await expect.poll(() => tags.getAttribute('class')).not.toContain('van-switch--on')
    await e2e.screenshot('receive-setting')
    const user = await userState<{ common_setting: Record<string, number>; selectApp: { wechatapp_id: string } }>(page)
    // The store holds the number 0, whereas the request below carries the string '0'.
    expect(user.common_setting.switch_show_customer_tags).toBe(0)
    const [save] = await requests(e2e, '/AppApiMobile/SwitchShowCustomerTags')
    expect(save.body).toMatchObject({ wechatapp_id: user.selectApp.wechatapp_id, switch_show_customer_tags: '0' })

    // The 对话 tab follows: its rows come again without tags.
    await toastsGone(page)
    await back('pages/my/index/index')
    await openHomeTab(page)
    await expect.poll(() => chips.count()).toBe(0)
    // Rows must still be there, or an empty list would pass for one without tags.
    expect(await page.locator(`[data-route="${HOME_ROUTE}"] ${sel('friend-item')}`).count()).toBeGreaterThan(0)
    await e2e.screenshot('home-without-tags')

    await reloadApp(e2e)
    expect((await userState<{ common_setting: Record<string, number> }>(page)).common_setting.switch_show_customer_tags).toBe(0)
    await homeSettled(page)
    // The rows have settled by now, so a single read is enough and tags that flash up late would
    // be noticed.
    expect(await chips.count()).toBe(0)
    await openMeTab(page)
    // Created before the page is opened, so that a fast answer is not missed. Awaiting it keeps
    // the check from passing on a switch that is off merely because nothing has loaded yet.
    const loaded = page.waitForResponse((response) => response.url().endsWith('/AppApiMobile/GetAdminConfig'))
    await openFromMeTab('me-receive-setting', 'pages/my/receive-setting/index')
    await loaded
    await expect.poll(() => page.locator(sel('reception-switch-switch_show_customer_tags')).getAttribute('class')).not.toContain('van-switch--on')
    expectNothingFailed(e2e)
  })

  test('after a failed load a touched switch saves nothing', async () => {
    await signInAs(e2e, 'kefu_ajie')
    await openMeTab(page)
    // Set before the page opens, because the page asks for its configuration on opening. The
    // forced answer carries an error code and the message expected in the toast.
    await e2e.control('/force', { path: '/AppApiMobile/GetAdminConfig', res: 1, msg: '配置读取失败' })
    await openFromMeTab('me-receive-setting', 'pages/my/receive-setting/index')
    await expect(nextToast(page)).resolves.toBe('配置读取失败')
    await page.locator(sel('reception-switch-switch_msg_app_type')).click()
    // There is no event to wait for when nothing is sent, so a short pause gives an unwanted save
    // time to reach the log.
    await page.waitForTimeout(300)
    await expect(requests(e2e, '/AppApiMobile/SwitchMsgAppType')).resolves.toEqual([])
    expectNothingFailed(e2e)
  })
})

describe('the push settings page', () => {
  test('days and times are saved whole and shown again after a reload', async () => {
    await signInAs(e2e, 'kefu_susu')
    await openMeTab(page)
    // The listener is set up before the page opens and asks for its settings. The texts below are
    // read once, so they need the answer to have arrived.
    const loaded = page.waitForResponse((response) => response.url().endsWith('/AppMobile/GetConfig'))
    await openFromMeTab('me-push-setting', 'pages/my/push-setting/push-setting')
    await loaded
    await expect(page.locator(`${sel('push-date-row')} ${sel('list-item-right')}`).innerText()).resolves.toBe('周一,周二,周三,周四,周五,周六,周日')
    await expect(page.locator(`${sel('push-time-row')} ${sel('list-item-right')}`).innerText()).resolves.toBe('00:00 至 23:59')
    await e2e.screenshot('push-setting')

    // Changing the switch saves the whole configuration, which is why the first of the three saves
    // below carries the untouched days and times.
    await page.locator(sel('push-switch-line')).click()
    await expect(nextToast(page)).resolves.toBe('保存成功')

    await page.locator(sel('push-date-row')).click()
    // All seven days start out chosen, so these clicks take days away: without 2, 4, 6 and 7 the
    // days 1, 3 and 5 remain.
    for (const day of ['2', '4', '6', '7']) await page.locator(sel(`push-day-${day}`)).click()
    await e2e.screenshot('push-setting-days')
    // Panels share their test names, so the title selects the one for the days.
    await page.locator(`${sel('popup-panel')}[data-title="推送日期"] ${sel('popup-panel-confirm')}`).click()
    // The anchors demand the complete text, so a list that still held further days would not
    // match.
    await page.locator(`${sel('push-date-row')} ${sel('list-item-right')}`).filter({ hasText: /^周一,周三,周五$/ }).waitFor()

    await page.locator(sel('push-time-row')).click()
    const wheel = page.locator(sel('push-time-panel'))
    // Start and end times are in columns 0 and 2. Both hold the same kind of entries, so a time
    // must be looked up within its column.
    const column = (index: number) => wheel.locator('.van-picker-column').nth(index)
    await column(0).getByText('01:00', { exact: true }).click()
    // Gives the wheel time to come to rest before the next column is touched; confirming or
    // clicking mid-movement could pick up the earlier value.
    await page.waitForTimeout(400)
    await column(2).getByText('23:00', { exact: true }).click()
    await page.waitForTimeout(400)
    await e2e.screenshot('push-setting-times')
    await page.locator(`${sel('popup-panel')}[data-title="设置推送时间"] ${sel('popup-panel-confirm')}`).click()
    await page.locator(`${sel('push-time-row')} ${sel('list-item-right')}`).filter({ hasText: '01:00 至 23:00' }).waitFor()

    const saves = await requests(e2e, '/AppMobile/SetConfig')
    // Three saves in the order of the steps: the switch, the days, the times. Each repeats the
    // values set before it, which shows that a change does not reset the others. The times travel
    // as a JSON string inside the body.
    expect(saves.map((call) => JSON.parse(String(call.body.push_time_json)))).toEqual([
      { time_start: '00:00', time_end: '23:59', week_days: '1,2,3,4,5,6,7' },
      { time_start: '00:00', time_end: '23:59', week_days: '1,3,5' },
      { time_start: '01:00', time_end: '23:00', week_days: '1,3,5' },
    ])
    // The switch was turned off first, and the two later saves must keep it at '0'.
    expect(saves.map((call) => call.body.switch_line_msg_push)).toEqual(['0', '0', '0'])

    await reloadApp(e2e)
    await openMeTab(page)
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/AppMobile/GetConfig'))
    await openFromMeTab('me-push-setting', 'pages/my/push-setting/push-setting')
    await reloaded
    await page.locator(`${sel('push-time-row')} ${sel('list-item-right')}`).filter({ hasText: '01:00 至 23:00' }).waitFor()
    await expect(page.locator(`${sel('push-date-row')} ${sel('list-item-right')}`).innerText()).resolves.toBe('周一,周三,周五')
    // Polled because the class may change a moment after the texts, once the loaded settings are
    // applied.
    await expect.poll(() => page.locator(sel('push-switch-line')).getAttribute('class')).not.toContain('van-switch--on')
    expectNothingFailed(e2e)
  })
})

describe('the quick-reply display settings page', () => {
  test('a colour and a scope are saved for the account and shown again after a reload', async () => {
    await signInAs(e2e, 'kefu_linxi')
    await openMeTab(page)
    await openFromMeTab('me-quick-reply', 'pages/my/quick-reply/quick-reply')
    // Both conditions must hold for the same element. Waiting for the switch to be on makes sure
    // that the later click turns it off.
    await page.locator(sel('quick-switch-all_app_common')).and(page.locator('.van-switch--on')).waitFor()
    await page.locator(sel('quick-color-FB7BB3')).click()
    await expect(nextToast(page)).resolves.toBe('修改成功')
    await page.locator(sel('quick-switch-all_app_common')).click()
    await page.locator(`${sel('quick-switch-all_app_common')}:not(.van-switch--on)`).waitFor()
    await e2e.screenshot('quick-reply-setting')
    const saves = await requests(e2e, '/QuickReplyMsg/QuickShowSet')
    // The last save is the one made by the switch. It still carries the colour chosen before, so
    // one change does not drop the other.
    expect(saves.at(-1)!.body).toMatchObject({ color: '#FB7BB3', app_person: '1', app_common: '1', all_app_person: '1', all_app_common: '0' })
    expect(JSON.parse(String(saves.at(-1)!.body.search_config))).toEqual({ app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1 })

    await reloadApp(e2e)
    await openMeTab(page)
    await openFromMeTab('me-quick-reply', 'pages/my/quick-reply/quick-reply')
    // The colour's mark appears once the saved settings have loaded, so the switch is checked
    // after that and not in its initial state.
    await page.locator(`${sel('quick-color-FB7BB3')}[data-chosen="true"]`).waitFor()
    await expect.poll(() => page.locator(sel('quick-switch-all_app_common')).getAttribute('class')).not.toContain('van-switch--on')
    expectNothingFailed(e2e)
  })
})

describe('the update prompt', () => {
  test('shows over the 对话 tab for a newer version; ignored, it stays away; 立即更新 opens the download page', async () => {
    // Version 106 is newer than the 100 the finally block restores. The title is a separate field,
    // shown as v1.0.6.
    await e2e.control('/settings/app-version', { version: '106', version_title: '1.0.6', content: '1. 会话列表滑动更流畅\n2. 修复已知问题' })
    try {
      await signInAs(e2e, 'demo')
      // A locator is looked up again at each use, so this one serves for all the prompts below,
      // across the reloads.
      const prompt = page.locator(`${sel('app-update')}:visible`)
      await prompt.waitFor()
      // Over the 对话 tab, which opened it at start.
      await expect(topPage(page).getAttribute('data-route')).resolves.toBe(HOME_ROUTE)
      await expect(prompt.locator(sel('app-update-version')).innerText()).resolves.toBe('v1.0.6')
      await expect(prompt.locator(sel('app-update-content')).innerText()).resolves.toBe('1. 会话列表滑动更流畅\n2. 修复已知问题')
      // The tab bar is not in the document while the prompt is open, and its return is awaited
      // once the prompt has gone.
      await expect(page.locator(sel('tabbar')).count()).resolves.toBe(0)
      await e2e.screenshot('update-prompt')
      const [check] = await requests(e2e, '/index/AppVersion')
      expect(check.body).toEqual({ os_type: 'Android' })

      await prompt.locator(sel('app-update-ignore')).click()
      await prompt.waitFor({ state: 'hidden' })
      await page.locator(sel('tabbar')).waitFor()
      // Lets the pictures finish before the reload, which would otherwise cut their loads short.
      await homeSettled(page)

      // Registered before the reload, as the version check may be answered while reloadApp is
      // still waiting for the profile.
      const checked = page.waitForResponse((response) => response.url().endsWith('/index/AppVersion'))
      await reloadApp(e2e)
      await checked
      // The answer has arrived, but a prompt would need a moment to be drawn. Without the pause, a
      // count of zero could simply be too early.
      await page.waitForTimeout(300)
      await expect(page.locator(`${sel('app-update')}:visible`).count()).resolves.toBe(0)
      await homeSettled(page)

      // Ignoring applies to one version: 106 stays away, while 107 brings the prompt back.
      await e2e.control('/settings/app-version', { version: '107', version_title: '1.0.7', content: '新版本' })
      await reloadApp(e2e)
      await prompt.waitFor()
      await expect(topPage(page).getAttribute('data-route')).resolves.toBe(HOME_ROUTE)
      // The download page opens in a new tab, so the event comes from the browser context and not
      // from the current page. It is awaited after the click but listened for before it.
      const download = e2e.context.waitForEvent('page')
      await prompt.locator(sel('app-update-now')).click()
      const opened = await download
      await opened.waitForLoadState()
      expect(new URL(opened.url()).pathname).toBe('/H5PublicView/AppDownload')
      await expect(opened.locator('h1').innerText()).resolves.toBe('Velmo客服助手')
      await opened.close()
      await prompt.waitFor({ state: 'hidden' })
      await page.locator(sel('tabbar')).waitFor()
      expectNothingFailed(e2e)
    } finally {
      // Runs even when an assertion fails, so that a later sign-in on this server does not find
      // the prompt covering the tab.
      await e2e.control('/settings/app-version', { version: '100', version_title: '1.0.0', content: '' })
    }
  })
})
