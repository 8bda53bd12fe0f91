import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getWorld, messagesOf, type WorldCustomer } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'

const DEMO_USER_ID = 10086
const CHAT_ROUTE = 'pages/chat/index/index'
const sel = (name: string) => `[data-test="${name}"]`

let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E({ fakeMicrophone: true })
  page = e2e.page
})

afterAll(async () => {
  await e2e?.close()
})

/** The demo agent's receiving customers, newest first, of one channel type. */
function receivingCustomer(appType: string, skip = 0): WorldCustomer {
  const world = getWorld(e2e.server)
  const rows = world.customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && c.app_type === appType)
  if (rows.length <= skip) throw new Error(`no receiving ${appType} customer left`)
  return rows[skip]
}

/** Signs the demo agent in (a fresh login record), and waits until the device can be reached by push. */
async function signIn(): Promise<void> {
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  // What the page left running (a previous sign-in's calls) ends before the new one starts.
  await page.waitForLoadState('networkidle')
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
  }, token)
  await page.reload()
  e2e.failedRequests.length = 0
  e2e.consoleErrors.length = 0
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

/** A tap on the push notification about the customer's new message (or the push arriving while the app runs). */
async function tapPush(customer: WorldCustomer, type: 'click' | 'receive' = 'click'): Promise<void> {
  const answer = await e2e.control<{ res: number; data: { delivered: number } }>('/push/deliver', {
    type,
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
  })
  expect(answer.data.delivered).toBeGreaterThan(0)
}

function activePage(): Locator {
  return page.locator(`${sel('page')}[data-active="true"]`)
}

async function openConversation(customer: WorldCustomer): Promise<Locator> {
  await tapPush(customer)
  const chat = activePage()
  await expect.poll(() => chat.getAttribute('data-route')).toBe(CHAT_ROUTE)
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
  await chat.locator(sel('message-row')).first().waitFor()
  return chat
}

function rows(chat: Locator): Locator {
  return chat.locator(sel('message-row'))
}

async function rowTexts(chat: Locator): Promise<string[]> {
  return (await rows(chat).allTextContents()).map((text) => text.trim())
}

async function typeAndSend(chat: Locator, text: string): Promise<void> {
  await chat.locator(sel('chat-input-field')).fill(text)
  await chat.locator(sel('chat-input-send')).click()
}

test('opened from a push tap, the conversation shows its newest messages and pages back through older ones', async () => {
  await signIn()
  const customer = getWorld(e2e.server).customers[0]
  const chat = await openConversation(customer)
  await expect.poll(() => chat.locator(sel('titlebar-subtitle')).textContent()).toBe(`${customer.channel_name}@${customer.app_name}`)
  const all = messagesOf(getWorld(e2e.server), customer)
  await expect.poll(() => rows(chat).count()).toBe(all.slice(-40).length)
  const newest = all.at(-1)!
  await expect(rows(chat).last().textContent()).resolves.toContain(newest.content)
  await e2e.screenshot('chat-page-open')

  const area = chat.locator(sel('chat-messages'))
  const firstShown = (await rowTexts(chat))[0]
  for (let pages = 1; pages < 4; pages++) {
    const before = await rows(chat).count()
    await area.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => rows(chat).count()).toBeGreaterThan(before)
    // The row that was at the top before the older page came is still in view.
    await area.evaluate((el) => el.scrollBy({ top: 1 }))
  }
  const firstRow = rows(chat).filter({ hasText: firstShown }).first()
  expect(await firstRow.count()).toBe(1)
  await area.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect.poll(() => chat.locator(sel('load-more')).textContent()).toBe('没有更多数据了')
  await expect.poll(() => rows(chat).count()).toBe(all.length)
  await e2e.screenshot('chat-page-history-start')
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
})

test('three texts sent quickly show as exactly three bubbles in order; a customer message arrives; a refused send shows failed', async () => {
  await signIn()
  const customer = receivingCustomer('wechat_kefu')
  const chat = await openConversation(customer)
  const before = await rows(chat).count()
  for (const text of ['第一句', '第二句', '第三句']) await typeAndSend(chat, text)
  await expect.poll(() => rows(chat).count()).toBe(before + 3)
  // Wait for every echo: the server has stored all three, and nothing is doubled.
  await expect.poll(() => messagesOf(getWorld(e2e.server), customer).slice(-3).map((message) => message.content)).toEqual(['第一句', '第二句', '第三句'])
  await page.waitForTimeout(300)
  const texts = await rowTexts(chat)
  expect(texts).toHaveLength(before + 3)
  expect(texts.slice(-3).map((text) => text.split('：').at(-1))).toEqual(['第一句', '第二句', '第三句'])

  await e2e.control('/customer-says', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, content: '请问什么时候发货？' })
  await expect.poll(async () => (await rowTexts(chat)).at(-1)).toContain('请问什么时候发货？')

  await e2e.control('/chat/fail-sends', { mode: 'res1' })
  await typeAndSend(chat, '这条发不出去')
  await expect.poll(async () => (await rowTexts(chat)).at(-1)).toContain('这条发不出去')
  // Sending leaves the input bar at the bottom of the screen: nothing scrolled the panel box up.
  const bar = (await chat.locator(sel('chat-input-area')).boundingBox())!
  expect(Math.round(bar.y + bar.height)).toBe(page.viewportSize()!.height)
  await e2e.screenshot('chat-page-sent')
  const failures = e2e.failedRequests.filter((line) => !line.includes('/moblieSendMessage'))
  expect(failures).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
})

test('a voice clip recorded with the microphone is uploaded and sent', async () => {
  await signIn()
  const customer = receivingCustomer('yunh5')
  const chat = await openConversation(customer)
  await chat.locator(sel('chat-input-voice')).click()
  const button = chat.locator(sel('send-voice-btn'))
  await button.waitFor()
  await e2e.screenshot('chat-page-voice-mode')
  const box = (await button.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.locator(sel('voice-tip')).waitFor()
  await expect(page.locator(sel('voice-tip-text')).textContent()).resolves.toBe('手指上滑，取消发送')
  await expect(button.textContent()).resolves.toContain('松开发送')
  await page.waitForTimeout(1200)
  await e2e.screenshot('chat-page-recording')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x, y: point.y - 100 }] })
  await expect.poll(() => page.locator(sel('voice-tip-text')).textContent()).toBe('松开手指，取消发送')
  await e2e.screenshot('chat-page-recording-cancel')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  await expect.poll(() => page.locator(sel('voice-tip-text')).textContent()).toBe('手指上滑，取消发送')
  await page.waitForTimeout(1000)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.locator(sel('voice-tip')).waitFor({ state: 'detached' })

  await expect.poll(() => messagesOf(getWorld(e2e.server), customer).at(-1)?.MsgType, { timeout: 10_000 }).toBe('voice')
  const stored = messagesOf(getWorld(e2e.server), customer).at(-1)!
  expect(Number(stored.voice_leng)).toBeGreaterThanOrEqual(1)
  const clip = await fetch(`${e2e.baseUrl}${stored.voice_url}`)
  expect(clip.headers.get('content-type')).toContain('audio/mpeg')
  const bytes = new Uint8Array(await clip.arrayBuffer())
  expect(bytes.length).toBeGreaterThan(10_000)
  expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
})

test('a push arriving while the app runs opens its conversation; a push tap about another one replaces the page', async () => {
  await signIn()
  const first = receivingCustomer('official_account')
  const second = receivingCustomer('mini_program')
  const pagesAtStart = await page.locator(sel('page')).count()
  // On Android a message pushed while the app runs opens its conversation at once.
  await tapPush(first, 'receive')
  await expect.poll(() => activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
  await expect.poll(() => activePage().locator(sel('titlebar-title')).textContent()).toBe(first.name)
  const pagesBefore = await page.locator(sel('page')).count()
  expect(pagesBefore).toBe(pagesAtStart + 1)
  await tapPush(second)
  await expect.poll(() => activePage().locator(sel('titlebar-title')).textContent()).toBe(second.name)
  expect(await page.locator(sel('page')).count()).toBe(pagesBefore)
  await activePage().locator(sel('message-row')).first().waitFor()
  // A tap about the conversation already open changes no page.
  await tapPush(second)
  await page.waitForTimeout(300)
  expect(await page.locator(sel('page')).count()).toBe(pagesBefore)
  await e2e.screenshot('chat-page-push-replaced')
  expect(e2e.failedRequests).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
})
