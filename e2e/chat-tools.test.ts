// The conversation's tools as an agent uses them: pictures through the function panel, quick
// replies from the panel and from the search, the plug-in pages beside the conversation, and the
// quick actions row (star, orders, goods, transfer).
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getWorld, messagesOf, type WorldCustomer } from '../devserver/data/world.ts'
import { BOOKING_TEXT } from '../devserver/data/plugin-pages.ts'
import { startE2E, type E2E } from './harness.ts'

const DEMO_USER_ID = 10086
const CHAT_ROUTE = 'pages/chat/index/index'
const sel = (name: string) => `[data-test="${name}"]`

let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
})

afterAll(async () => {
  await e2e?.close()
})

/**
 * One entry of the server's request log: the fields that were sent, with uploaded files listed
 * apart from them by name, type and size.
 */
interface LoggedRequest {
  path: string
  body: Record<string, unknown>
  files: { field: string; filename: string; contentType: string; size: number }[]
}

/** The demo agent's receiving customers of a channel type, past the showcase conversations. */
function receivingOf(appType: string): WorldCustomer[] {
  // The cut of four comes before the type filter, so an index such as [1] counts within the
  // remaining customers of that type. The returned objects are the server's own records, which
  // lets tests read is_black and is_star from them after an action.
  return getWorld(e2e.server)
    .customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
    .slice(4)
    .filter((c) => c.app_type === appType)
}

/** A PNG of one colour. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Builds one PNG chunk: a four-byte big-endian length, the type, the data and a checksum. The
  // length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // The PNG header is 13 bytes: width, height and five single-byte settings.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB without alpha; the three zeros are the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
  // pixel. A width of 640 makes 1921 bytes, and pixel x starts at 1 + 3x.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  // The file is the fixed PNG signature followed by the three chunks in this order. As the picture
  // has one colour, the same row is repeated height times before it is compressed as a whole.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Signs the demo agent in (a fresh login record) and waits until push can reach the device. */
async function signIn(): Promise<void> {
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  // Lets calls of an earlier test's session finish before its login record is removed below.
  await page.waitForLoadState('networkidle')
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
  }, token)
  await page.reload()
  // Emptied in place, because the harness goes on adding to the same arrays, and after the reload,
  // so that leftovers of the earlier page are not blamed on this test.
  e2e.failedRequests.length = 0
  e2e.consoleErrors.length = 0
  await e2e.control('/chat/reset')
  // The push id and the bound client are reported by separate control calls and can appear at
  // different moments; conversations here are opened by push, so both are awaited.
  await expect
    .poll(
      async () => {
        const cid = await e2e.control<{ data: { cid: string } }>('/user/cid', { user_id: DEMO_USER_ID })
        const clients = await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')
        return !!cid.data.cid && clients.data.some((client) => client.boundUserId === DEMO_USER_ID)
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

function activePage(): Locator {
  // Evaluated anew at each use. A chat locator built on it points at another page as soon as that
  // page becomes the active one.
  return page.locator(`${sel('page')}[data-active="true"]`)
}

/** Opens the customer's conversation as a tapped push does, and waits for its history. */
async function openConversation(customer: WorldCustomer): Promise<Locator> {
  const answer = await e2e.control<{ data: { delivered: number } }>('/push/deliver', { openid: customer.openid, wechatapp_id: customer.wechatapp_id })
  // Zero deliveries would mean that the device never got the push; failing here is clearer than a
  // timeout on the route below.
  expect(answer.data.delivered).toBeGreaterThan(0)
  const chat = activePage()
  await expect.poll(() => chat.getAttribute('data-route')).toBe(CHAT_ROUTE)
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
  await chat.locator(sel('message')).first().waitFor()
  // The row above the input has its plug-in and shop tools once their lists have come.
  await chat.locator(sel('quick-action')).first().waitFor()
  // Waits until the opening requests have ended, so that a test which clears the log next does not
  // find late ones in it.
  await page.waitForLoadState('networkidle')
  return chat
}

async function requests(path: string): Promise<LoggedRequest[]> {
  // Returns the calls to this path that the log still holds. Tests clear the log first when they
  // count calls or take the first one.
  return (await e2e.control<{ data: LoggedRequest[] }>('/requests', { path })).data
}

async function nextToast(): Promise<string> {
  // Takes the last toast visible at the moment, whether new or old. Two actions with the same
  // text, such as 发送成功, therefore need toastsGone between them, or the old toast would pass for
  // the new one.
  const toast = page.locator(`${sel('toast')}:visible`).last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

async function toastsGone(): Promise<void> {
  // Resolves at once when no toast is visible. The filter is applied again on every look, so with
  // several toasts it waits until none is left.
  await page.locator(`${sel('toast')}:visible`).first().waitFor({ state: 'hidden', timeout: 5000 })
}

function tool(chat: Locator, key: string): Locator {
  return chat.locator(`${sel('function-tool')}[data-tool="${key}"]`)
}

function action(chat: Locator, key: string): Locator {
  // The key stands inside a quoted attribute value, so keys with a colon such as iframe:if10061
  // need no escaping.
  return chat.locator(`${sel('quick-action')}[data-action="${key}"]`)
}

async function lastMessageText(chat: Locator): Promise<string> {
  return ((await chat.locator(sel('message')).last().innerText()) ?? '').replace(/\s+/g, ' ').trim()
}

function noUnexpectedFailures(): void {
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
}

test('two pictures picked through the function panel go up and show in the list', async () => {
  await signIn()
  const customer = receivingOf('mini_program')[0]
  const chat = await openConversation(customer)
  await chat.locator(sel('chat-input-function')).click()
  await chat.locator(sel('function-panel')).waitFor()
  await page.waitForTimeout(300)
  // Compares the whole list in order, so an extra, missing or moved tool fails. The plug-in
  // conversation in the next test offers four of these six, without the two video tools.
  expect(await chat.locator(sel('function-tool')).allInnerTexts()).toEqual(['发送图片', '发送视频', '邀发视频', '邀发文件', '邀请评价', '添加黑名单'])
  await e2e.screenshot('chat-tools-function-panel-mini-program')

  await e2e.control('/requests/clear')
  const imagesBefore = await chat.locator(sel('bubble-image')).count()
  // The listener must exist before the click that opens the chooser. The promise is left pending
  // here and awaited after the click.
  const chooser = page.waitForEvent('filechooser')
  await tool(chat, 'sendImage').click()
  await (await chooser).setFiles([
    { name: 'shelf.png', mimeType: 'image/png', buffer: solidPng(640, 480, [36, 151, 252]) },
    { name: 'counter.PNG', mimeType: 'image/png', buffer: solidPng(480, 640, [46, 199, 124]) },
  ])
  // The panel closed as the tool started; both pictures are sent as they finish uploading.
  await expect.poll(() => chat.locator(sel('bubble-image')).count(), { timeout: 10_000 }).toBe(imagesBefore + 2)
  const uploads = await requests('/mobilesMessage/mobileUploadImage')
  // The uploads run side by side and may be logged in either order, so both sides are sorted. Each
  // upload is joined into one string to keep the customer and the file name together; counter.PNG
  // also shows that capital extensions are accepted.
  expect(uploads.map((upload) => [upload.body.wechatapp_id, upload.files[0].filename].join(' ')).sort()).toEqual(
    [`${customer.wechatapp_id} counter.PNG`, `${customer.wechatapp_id} shelf.png`],
  )
  const sends = await requests('/mobilesMessage/moblieSendMessage')
  expect(sends.map((send) => send.body.MsgType)).toEqual(['image', 'image'])
  // Each send carries its picture's address in two fields, and the sorted lists must match.
  expect(sends.map((send) => send.body.img_url).sort()).toEqual(sends.map((send) => send.body.image_url).sort())
  // At least two instead of exactly two, because the customer's history may already hold own
  // pictures.
  await expect.poll(() => messagesOf(getWorld(e2e.server), customer).filter((m) => m.MsgType === 'image' && m.mine).length).toBeGreaterThanOrEqual(2)
  // Several pictures at once show no toast; the pictures themselves are loaded.
  expect(await page.locator(`${sel('toast')}:visible`).count()).toBe(0)
  const pictures = chat.locator(`${sel('bubble-image')} img`)
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // was really decoded.
  await expect.poll(() => pictures.last().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await e2e.screenshot('chat-tools-two-pictures-sent')
  noUnexpectedFailures()
})

test('the function panel of a plug-in conversation, and a file invitation refused there', async () => {
  await signIn()
  // Uses the first plug-in customer; the invitation is refused with a toast, so the test leaves no
  // message behind in this conversation.
  const chat = await openConversation(receivingOf('plugin_app')[0])
  await chat.locator(sel('chat-input-function')).click()
  await chat.locator(sel('function-panel')).waitFor()
  await page.waitForTimeout(300)
  expect(await chat.locator(sel('function-tool')).allInnerTexts()).toEqual(['发送图片', '邀发文件', '邀请评价', '添加黑名单'])
  await e2e.screenshot('chat-tools-function-panel-plugin')
  await tool(chat, 'inviteSendFile').click()
  await expect(nextToast()).resolves.toBe('邀请发送文件仅支持小程序或公众号')
  noUnexpectedFailures()
})

test('a video, the three invitations and the blacklist from the function panel', async () => {
  await signIn()
  const customer = receivingOf('mini_program')[1]
  const chat = await openConversation(customer)
  // The panel closes when a tool starts, so it has to be opened again before each one.
  const openPanel = async () => {
    await chat.locator(sel('chat-input-function')).click()
    await chat.locator(sel('function-panel')).waitFor()
    await page.waitForTimeout(250)
  }
  await e2e.control('/requests/clear')

  await openPanel()
  const videos = await chat.locator(sel('bubble-video')).count()
  const chooser = page.waitForEvent('filechooser')
  await tool(chat, 'sendVideo').click()
  // The content is 64 KiB of filler and no real video. The test looks at the upload, its fields
  // and the new bubble, and never plays it.
  await (await chooser).setFiles({ name: '开箱.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(64 * 1024, 1) })
  await expect(nextToast()).resolves.toBe('发送成功')
  await expect.poll(() => chat.locator(sel('bubble-video')).count()).toBe(videos + 1)
  const [video] = await requests('/mobilesMessage/UploadVideo1')
  // The form fields arrive as text, hence '1' and the user id as a string. Fields beyond these are
  // tolerated by this comparison.
  expect(video.body).toMatchObject({ wechatapp_id: customer.wechatapp_id, sender: '1', kefu_uid: String(DEMO_USER_ID), openid: customer.openid, app_type: 'mini_program', c_display_name: customer.name })
  expect(video.files).toMatchObject([{ field: 'file', filename: '开箱.mp4', contentType: 'video/mp4' }])
  // The invitations below answer with the same text, so this toast has to be gone before the next
  // one can be told apart.
  await toastsGone()

  // Asked first, then sent: the notice comes with the server's echo.
  await openPanel()
  await tool(chat, 'inviteSendVideo').click()
  const dialog = page.locator(sel('confirm-dialog'))
  await expect.poll(() => dialog.locator(sel('confirm-dialog-title')).innerText()).toBe('邀发视频')
  expect(await dialog.locator(sel('confirm-dialog-content')).innerText()).toBe('确定要邀请对方发送视频文件吗？')
  await page.waitForTimeout(300)
  await e2e.screenshot('chat-tools-invite-video-dialog')
  await dialog.locator(sel('confirm-dialog-confirm')).click()
  await expect(nextToast()).resolves.toBe('发送成功')
  await expect.poll(() => lastMessageText(chat)).toBe('您已成功发送邀请发视频')
  await toastsGone()
  await openPanel()
  await tool(chat, 'inviteSendFile').click()
  await expect(nextToast()).resolves.toBe('发送成功')
  await expect.poll(() => lastMessageText(chat)).toBe('您已成功发送邀请发文件')
  await toastsGone()
  await openPanel()
  await tool(chat, 'inviteEvaluate').click()
  await expect(nextToast()).resolves.toBe('发送成功')
  await expect.poll(() => lastMessageText(chat)).toContain('您已成功发送评价邀请')
  const sends = await requests('/mobilesMessage/moblieSendMessage')
  // The log was cleared at the start, so this is the full sequence: one send per action, in the
  // order they were made. The video appears too, as its upload is followed by an ordinary send.
  expect(sends.map((send) => send.body.MsgType)).toEqual(['video', 'video_evaluate', 'file_evaluate', 'evaluate'])
  await toastsGone()

  await openPanel()
  await tool(chat, 'addBlack').click()
  const blacklist = page.locator(sel('blacklist-popup'))
  await expect.poll(() => blacklist.locator(sel('confirm-dialog-title')).innerText()).toBe('加入黑名单')
  expect(await blacklist.locator(sel('confirm-dialog-content')).innerText()).toContain(`确定要将用户【${customer.name}】添加到黑名单吗？`)
  await blacklist.locator('textarea').fill('反复发送广告')
  await page.waitForTimeout(300)
  await e2e.screenshot('chat-tools-blacklist-popup')
  await blacklist.locator(sel('confirm-dialog-confirm')).click()
  await expect(nextToast()).resolves.toBe('加入黑名单成功')
  const [black] = await requests('/TagMobile/SetBlackList')
  // An exact comparison: the request holds these three fields and no others.
  expect(black.body).toEqual({ openid: customer.openid, wechatapp_id: customer.wechatapp_id, reason: '反复发送广告' })
  // The customer object comes from the server's world, so the change made by the request shows on
  // it without fetching it again.
  expect(Number(customer.is_black)).toBe(1)
  noUnexpectedFailures()
})

test('a picture whose upload fails is not sent', async () => {
  await signIn()
  const chat = await openConversation(receivingOf('yunh5')[1])
  // Makes the upload answer with a failure and a message of its own; that message is what the
  // toast has to show.
  await e2e.control('/force', { path: '/mobilesMessage/mobileUploadImage', res: 1, msg: '图片不能超过10M' })
  await e2e.control('/requests/clear')
  const images = await chat.locator(sel('bubble-image')).count()
  await chat.locator(sel('chat-input-function')).click()
  await chat.locator(sel('function-panel')).waitFor()
  const chooser = page.waitForEvent('filechooser')
  await tool(chat, 'sendImage').click()
  // The bytes are a small PNG under a JPEG name. Neither size nor format matters, since the answer
  // is already decided.
  await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: solidPng(64, 64, [240, 77, 77]) })
  await expect(nextToast()).resolves.toBe('图片不能超过10M')
  // Read after the toast, when the failure has been handled, so an empty list means that the send
  // was given up and not merely late.
  expect(await requests('/mobilesMessage/moblieSendMessage')).toEqual([])
  expect(await chat.locator(sel('bubble-image')).count()).toBe(images)
  noUnexpectedFailures()
})

test('a quick reply found by the search is sent and the input empties', async () => {
  await signIn()
  const customer = receivingOf('wechat_kefu')[0]
  const chat = await openConversation(customer)
  await e2e.control('/requests/clear')
  await chat.locator(sel('chat-input-field')).fill('催促')
  const hits = chat.locator(sel('quick-reply-hit'))
  await expect.poll(() => hits.count()).toBeGreaterThan(0)
  expect(await hits.first().innerText()).toContain('已为您催促快递公司尽快派送。')
  // The first span in the hit is the part that matches the typed word.
  expect(await hits.first().locator('span').first().innerText()).toBe('催促')
  await page.waitForTimeout(350)
  await e2e.screenshot('chat-tools-quick-reply-search')
  await hits.first().click()
  await expect(nextToast()).resolves.toBe('发送成功')
  // The typed word served as a search term, so it must not stay behind as a draft after the reply
  // has gone.
  await expect.poll(() => chat.locator(sel('chat-input-field')).inputValue()).toBe('')
  await expect.poll(() => lastMessageText(chat)).toContain('已为您催促快递公司尽快派送。')
  await expect.poll(() => hits.first().isVisible()).toBe(false)
  // Quick replies go to a path of their own, not to the one for ordinary messages.
  const [sent] = await requests('/quickReplyMsg/send')
  expect(sent.body).toMatchObject({ openid: customer.openid, wechatapp_id: customer.wechatapp_id, client_from: 'app' })
  noUnexpectedFailures()
})

test('the quick-reply panel pages a group, changes group through the chooser and sends a reply', async () => {
  await signIn()
  const customer = receivingOf('yunh5')[0]
  const chat = await openConversation(customer)
  await action(chat, 'quickReply').click()
  const panel = page.locator(sel('quick-reply-panel'))
  await panel.locator(sel('quick-reply-row')).first().waitFor()
  // The first scope and its first group: personal replies of the account, "常用语" with its children.
  await expect.poll(() => panel.locator(sel('quick-group-label')).innerText()).toBe('应用内/个人回复/常用语')
  expect(await panel.locator(sel('quick-reply-row')).count()).toBe(4)
  await page.waitForTimeout(300)
  await e2e.screenshot('chat-tools-quick-reply-panel')

  await panel.locator(sel('quick-group-label')).click()
  const chooser = page.locator(sel('quick-group-chooser'))
  await chooser.locator(`${sel('quick-group')}`).first().waitFor()
  await page.waitForTimeout(300)
  await e2e.screenshot('chat-tools-quick-reply-chooser')
  await chooser.locator(sel('quick-group')).filter({ hasText: '物流查询' }).click()
  // Choosing a group only marks it; the confirm button applies it, and the label and the rows are
  // checked after that.
  await chooser.locator(sel('quick-group-confirm')).click()
  await expect.poll(() => panel.locator(sel('quick-group-label')).innerText()).toBe('应用内/个人回复/物流查询')
  await expect.poll(() => panel.locator(sel('quick-reply-row')).count()).toBe(20)
  expect(await panel.locator(sel('quick-reply-more')).innerText()).toBe('上拉显示更多')
  const list = panel.locator(sel('quick-reply-list'))
  // Reaching the end of the list loads the next page. The group has 25 replies, so 20 rows grow to
  // 25 and the footer changes to say that there are no more.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => panel.locator(sel('quick-reply-row')).count()).toBe(25)
  await expect.poll(() => panel.locator(sel('quick-reply-more')).innerText()).toBe('没有更多数据了')

  await e2e.control('/requests/clear')
  // The last row came with the second page, so this also proves that a reply loaded by scrolling
  // can be sent; its text carries the number 25.
  await panel.locator(sel('quick-reply-row')).last().click()
  await expect(nextToast()).resolves.toBe('发送成功')
  await expect.poll(() => panel.isVisible()).toBe(false)
  await expect.poll(() => lastMessageText(chat)).toContain('（第 25 条）')
  expect((await requests('/quickReplyMsg/send')).length).toBe(1)
  noUnexpectedFailures()
})

test('a plug-in page beside the conversation sends a message into it; the other posts nothing', async () => {
  await signIn()
  const customer = receivingOf('plugin_app')[0]
  const chat = await openConversation(customer)
  // The row lists the built-in tools first and the plug-in pages last, in this exact order.
  expect(await chat.locator(sel('quick-action')).allInnerTexts()).toEqual(['快捷回复', '星标置顶', '转接会话', '订单数据', '发送商品', '预约记录', '会员信息'])
  await e2e.control('/requests/clear')

  await action(chat, 'iframe:if10061').click()
  const popup = page.locator(sel('iframe-popup'))
  await expect.poll(() => popup.locator(sel('iframe-popup-title')).innerText()).toBe('预约记录')
  // The frame is looked up at each use, so this locator still works after the web view has moved
  // on to the member page.
  const frame = page.frameLocator(sel('web-view'))
  await frame.locator(sel('plugin-send-text')).waitFor()
  // The frame lies exactly over the popup's content area, sandboxed, from the plug-in's own origin.
  await page.waitForTimeout(400)
  // The web view is found in the page and not within the popup, so its place has to be matched to
  // the content area. Both boxes use the main page's coordinates and must be equal to the pixel.
  const [content, view] = await Promise.all([popup.locator(sel('iframe-popup-content')).boundingBox(), page.locator(sel('web-view')).boundingBox()])
  expect(view).toEqual(content)
  const webView = page.locator(sel('web-view'))
  // Scripts together with allow-same-origin confine a page only if its origin differs from the
  // app's, which is why the next check compares the origin as well.
  expect(await webView.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
  expect(new URL((await webView.getAttribute('src'))!).origin).toBe(e2e.server.outsideUrl)
  await e2e.screenshot('chat-tools-plugin-booking')

  await frame.locator(sel('plugin-send-text')).click()
  await expect(nextToast()).resolves.toBe('发送成功')
  const [sent] = await requests('/mobilesMessage/moblieSendMessage')
  expect(sent.body).toMatchObject({
    qc_content: { reply_type: '2', description: BOOKING_TEXT },
    status: 'online',
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    id: customer.openid,
    name: '我',
    mine: 'true',
  })
  // The id is made before the message is sent, 32 letters and digits, and so is found in the
  // request itself.
  expect(String(sent.body.MsgId)).toMatch(/^[0-9A-Za-z]{32}$/)
  await popup.locator(sel('iframe-popup-close')).click()
  // Closing does not remove the web view but sends it back to the blank page, ready for the next
  // plug-in.
  await expect.poll(() => webView.getAttribute('src')).toBe('/static/blank.html')
  await expect.poll(() => lastMessageText(chat)).toContain(BOOKING_TEXT)

  // The member page only shows; the same web view loads it afresh.
  await toastsGone()
  await action(chat, 'iframe:if10062').click()
  await expect.poll(() => popup.locator(sel('iframe-popup-title')).innerText()).toBe('会员信息')
  await frame.locator('text=金卡会员').waitFor()
  await page.waitForTimeout(400)
  await e2e.screenshot('chat-tools-plugin-member')
  expect(await page.locator(sel('web-view')).count()).toBe(1)
  // The back key closes the popup and the conversation stays.
  await page.goBack()
  await expect.poll(() => webView.getAttribute('src')).toBe('/static/blank.html')
  expect(await activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
  // Still the one send of the booking page: the log was not cleared since, so opening the member
  // page added none.
  expect((await requests('/mobilesMessage/moblieSendMessage')).length).toBe(1)
  noUnexpectedFailures()
})

test("a plug-in address that is not http(s), or is the app's own, is never loaded", async () => {
  await signIn()
  const customer = receivingOf('plugin_app')[1]
  // Set before the conversation opens, because the row above the input gets its list of plug-ins
  // at that time.
  await e2e.control('/chat/iframes', {
    wechatapp_id: customer.wechatapp_id,
    entries: [
      { _id: 'own', iframe_name: '本站页面', full_url: `${e2e.baseUrl}/` },
      { _id: 'script', iframe_name: '脚本地址', full_url: 'javascript:parent.postMessage("x","*")' },
      { _id: 'data', iframe_name: '数据地址', full_url: 'data:text/html,<p>hi</p>' },
    ],
  })
  const chat = await openConversation(customer)
  const webView = page.locator(sel('web-view'))
  for (const id of ['own', 'script', 'data']) {
    await action(chat, `iframe:${id}`).click()
    // The action is still shown and its popup still opens; just the address is held back, so the
    // web view stays on the blank page.
    await expect.poll(() => webView.getAttribute('src')).toBe('/static/blank.html')
    await page.waitForTimeout(400)
    // The blank page has the app's own origin, so its document can be read from here, and it must
    // have stayed empty after the pause.
    expect(await webView.evaluate((el: HTMLIFrameElement) => el.contentDocument?.body?.innerHTML.trim() ?? '')).toBe('')
    await page.locator(sel('iframe-popup-close')).click()
  }
  noUnexpectedFailures()
})

test('starring the conversation from the quick actions row, and taking the star off again', async () => {
  await signIn()
  // Needs a customer without a star, as the test expects the starring label first. Number lets the
  // flag be text or a number.
  const customer = receivingOf('official_account').find((c) => Number(c.is_star) === 0)!
  const chat = await openConversation(customer)
  const star = action(chat, 'star')
  // The label names what a tap will do, not the present state, so it reads 取消星标 once the star is
  // set.
  expect(await star.innerText()).toBe('星标置顶')
  await star.click()
  await expect(nextToast()).resolves.toBe('星标置顶成功')
  await expect.poll(() => star.innerText()).toBe('取消星标')
  expect(Number(customer.is_star)).toBe(1)
  await e2e.screenshot('chat-tools-quick-actions-starred')
  // nextToast would otherwise be free to read the first toast again after the second tap.
  await toastsGone()
  await star.click()
  await expect(nextToast()).resolves.toBe('星标置顶取消成功')
  await expect.poll(() => star.innerText()).toBe('星标置顶')
  expect(Number(customer.is_star)).toBe(0)
  noUnexpectedFailures()
})

test("the quick actions open the customer's orders, the goods to send and the transfer page", async () => {
  await signIn()
  const customer = receivingOf('wechat_kefu')[1]
  const chat = await openConversation(customer)
  await action(chat, 'orderData').click()
  await expect.poll(() => activePage().getAttribute('data-route')).toBe('pages/video-shop/order-data/index')
  await page.goBack()
  // The chat locator follows the active page, so the conversation must be back in front before the
  // next action is looked up in it. The same wait follows each return below.
  await expect.poll(() => activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
  await action(chat, 'sendGoods').click()
  await expect.poll(() => activePage().getAttribute('data-route')).toBe('pages/send-goods/index')
  await page.goBack()
  await expect.poll(() => activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
  await action(chat, 'transfer').click()
  await expect.poll(() => activePage().getAttribute('data-route')).toBe('pages/chat/switch/switch')
  const query = await page.evaluate(() => location.href)
  expect(query).toBeTruthy()
  await page.goBack()
  await expect.poll(() => activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
  noUnexpectedFailures()
})
