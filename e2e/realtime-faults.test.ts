// The realtime connection under the faults a phone meets: a dropped connection, a server that falls
// silent while a new connection opens, refused reconnects, a return to the foreground, a frame on a
// replaced connection, a frame sent twice, and a bind answered late. A customer message written
// during each shows exactly once in the open conversation afterwards.
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getWorld, type MessageRecord, type WorldCustomer } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'

// These watch the open conversation on the conversation page; they run once that page is part of the app.
const conversationPageBuilt = existsSync('src/pages/chat/index/index.vue')

const DEMO_USER_ID = 10086
const CHAT_ROUTE = 'pages/chat/index/index'
const sel = (name: string) => `[data-test="${name}"]`

interface SocketClient {
  clientId: string
  boundUserId?: number
  connectedAt: number
}

interface CustomerSays {
  message: MessageRecord
  customer: WorldCustomer
  delivered: number
}

describe.skipIf(!conversationPageBuilt)('the realtime connection under faults', () => {
  let e2e: E2E
  let page: Page

  beforeAll(async () => {
    e2e = await startE2E()
    page = e2e.page
  })

  afterAll(async () => {
    await e2e?.close()
  })

  async function clients(): Promise<SocketClient[]> {
    return (await e2e.control<{ data: SocketClient[] }>('/clients')).data
  }

  async function boundClientIds(): Promise<string[]> {
    return (await clients()).filter((client) => client.boundUserId === DEMO_USER_ID).map((client) => client.clientId)
  }

  /** Waits until a socket other than `before` is bound to the demo agent, and gives its client id. */
  async function newBoundSocket(before: string[], timeout = 30_000): Promise<string> {
    let found = ''
    await expect
      .poll(
        async () => {
          found = (await boundClientIds()).find((id) => !before.includes(id)) ?? ''
          return found
        },
        { timeout, interval: 100 },
      )
      .not.toBe('')
    return found
  }

  /** Signs the demo agent in with a fresh login record and waits for the bound socket. */
  async function signIn(): Promise<void> {
    const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
    const token = e2e.server.tokens.issue(staff)
    await e2e.control('/silent', { on: false })
    await e2e.control('/refuse', { count: 0 })
    await page.goto(e2e.baseUrl)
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
          return !!cid.data.cid && (await boundClientIds()).length > 0
        },
        { timeout: 10_000 },
      )
      .toBe(true)
  }

  /** A receiving conversation of the demo agent that no other test of this file uses. */
  let used = 0
  function nextCustomer(): WorldCustomer {
    const rows = getWorld(e2e.server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
    return rows[5 + used++]
  }

  /** The agent opens the conversation by tapping the notification of its newest message. */
  async function openConversation(customer: WorldCustomer): Promise<Locator> {
    await e2e.control('/push/deliver', { type: 'click', openid: customer.openid, wechatapp_id: customer.wechatapp_id })
    const chat = page.locator(`${sel('page')}[data-active="true"]`)
    await expect.poll(() => chat.getAttribute('data-route')).toBe(CHAT_ROUTE)
    await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
    await chat.locator(sel('message')).first().waitFor()
    return chat
  }

  async function customerSays(customer: WorldCustomer, content: string): Promise<CustomerSays> {
    const answer = await e2e.control<{ data: CustomerSays }>('/customer-says', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, content })
    return answer.data
  }

  /** The bubbles of the open conversation that show the text. */
  function bubblesWith(chat: Locator, text: string): Locator {
    return chat.locator(sel('message')).filter({ hasText: text })
  }

  /** The message shows once, and still once a moment later, when every late answer has come. */
  async function expectShownOnce(chat: Locator, text: string): Promise<void> {
    await expect.poll(() => bubblesWith(chat, text).count(), { timeout: 30_000 }).toBe(1)
    await page.waitForTimeout(1500)
    expect(await bubblesWith(chat, text).count()).toBe(1)
  }

  /** The app goes to the background and comes back, as when the agent switches apps. */
  async function leaveAndComeBack(): Promise<void> {
    await page.evaluate(() => {
      const set = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })
  }

  /**
   * Nothing failed but what the test made fail: the socket writes its losses to the console by
   * design, and the browser reports each upgrade the server was told to refuse.
   */
  function expectCleanRun(caused: { refusedUpgrades?: boolean } = {}): void {
    const refused = (line: string) => !!caused.refusedUpgrades && line.includes('/ws?') && line.includes('503')
    expect(e2e.consoleErrors.filter((line) => !line.startsWith('Socket 错误') && !refused(line))).toEqual([])
    expect(e2e.failedRequests.filter((line) => !refused(line))).toEqual([])
  }

  test('a dropped connection: the message written before the new socket is bound is fetched once', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)
    const before = await boundClientIds()

    await e2e.control('/drop', {})
    const says = await customerSays(customer, '断线期间：我的快递到哪了？')
    expect(says.delivered).toBe(0)

    await newBoundSocket(before)
    await expectShownOnce(chat, '断线期间：我的快递到哪了？')
    await e2e.screenshot('realtime-faults-drop')
    expectCleanRun()
  })

  test('silence: the connection opened while the server said nothing is replaced once the server speaks again', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)
    const before = await boundClientIds()
    const silentFrom = Date.now()

    await e2e.control('/silent', { on: true })
    // The heartbeat times out after 10 s; the reconnection opens during the silence and gets no init frame.
    await expect
      .poll(async () => (await clients()).some((client) => client.connectedAt > silentFrom && client.boundUserId === undefined), {
        timeout: 20_000,
        interval: 200,
      })
      .toBe(true)
    const says = await customerSays(customer, '静默期间：在吗？')
    expect(says.delivered).toBe(0)
    // The server answers pings again, but that connection will never hear its init frame.
    await e2e.control('/silent', { on: false })

    await newBoundSocket(before, 30_000)
    await expectShownOnce(chat, '静默期间：在吗？')
    expectCleanRun()
  }, 90_000)

  test('refused reconnects: the message written meanwhile is fetched once the app gets through', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)
    const before = await boundClientIds()

    await e2e.control('/refuse', { count: 2, mode: 'reject' })
    await e2e.control('/drop', {})
    const says = await customerSays(customer, '重连被拒期间：能退货吗？')
    expect(says.delivered).toBe(0)

    await newBoundSocket(before)
    await expectShownOnce(chat, '重连被拒期间：能退货吗？')
    expectCleanRun({ refusedUpgrades: true })
  })

  test('a return to the foreground: a message written as the app comes back shows once, live or fetched', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)
    const before = await boundClientIds()

    await leaveAndComeBack()
    await customerSays(customer, '回到前台时：还有货吗？')

    await newBoundSocket(before)
    await expectShownOnce(chat, '回到前台时：还有货吗？')
    expectCleanRun()
  })

  test('a frame on a replaced connection is dropped, and its message is fetched once by the new connection', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)
    const before = await boundClientIds()

    // The first attempts of the new connection are refused, so the old one stays open a while after
    // it was replaced: the server, which still has it bound, sends the message there.
    await e2e.control('/refuse', { count: 2, mode: 'reject' })
    await leaveAndComeBack()
    await page.waitForTimeout(1700)
    expect(await boundClientIds()).toEqual(before)
    const says = await customerSays(customer, '旧连接上：发票怎么开？')
    expect(says.delivered).toBe(1)

    await newBoundSocket(before)
    await expectShownOnce(chat, '旧连接上：发票怎么开？')
    expectCleanRun({ refusedUpgrades: true })
  })

  test('a frame sent twice shows its message once', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)

    const says = await customerSays(customer, '重复推送：优惠券能用吗？')
    expect(says.delivered).toBe(1)
    const frame = {
      type: 'send',
      data: [{ ...says.message, unread: says.customer.unread, list_score: says.customer.list_score, chat_put_bottom: says.customer.chat_put_bottom }],
    }
    for (let i = 0; i < 2; i++) await e2e.control('/push', { userId: DEMO_USER_ID, frame, ack: true })

    await expectShownOnce(chat, '重复推送：优惠券能用吗？')
    expectCleanRun()
  })

  test('a bind answered 4 s late: the message written before the bind is fetched once the bind has succeeded', async () => {
    await signIn()
    const customer = nextCustomer()
    const chat = await openConversation(customer)
    const before = await boundClientIds()

    await e2e.control('/force', { path: '/mobilesMessage/bind', delayMs: 4000 })
    const bindStarted = page.waitForRequest((request) => request.url().endsWith('/mobilesMessage/bind'), { timeout: 15_000 })
    await e2e.control('/drop', {})
    await bindStarted
    // The new socket is open and its bind is under way: the server does not send to it yet.
    await page.waitForTimeout(500)
    const says = await customerSays(customer, '绑定期间：订单改地址')
    expect(says.delivered).toBe(0)

    await newBoundSocket(before)
    await expectShownOnce(chat, '绑定期间：订单改地址')
    await e2e.screenshot('realtime-faults-late-bind')
    expectCleanRun()
  })
})
