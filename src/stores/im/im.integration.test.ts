// The live road from the stand-in server to the stores: start-up opens the socket, the init frame
// is bound, customers write and get assigned, the connection drops and comes back, the server
// falls silent, and the reception mode changes.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { setToken } from '@/common/storage'
import { conversationKey } from '@/common/util'
import { createDevServer } from '../../../devserver/core/server'
import type { DevServer } from '../../../devserver/core/types'
import { DEMO_USER_ID, getWorld, type WorldCustomer } from '../../../devserver/data/world'
import { useChatStore } from '../chat'
import type { CustomerRecord } from '../list-rows'
import { putDownKey, sortGroupOf } from '../list-sort'
import { useReceiveStore } from '../receive'
import { useUserStore } from '../user'
import { useImStore } from './index'

/** The app talks to its own origin; here that is carried to the server under test. */
const target = vi.hoisted(() => ({ http: '', ws: '' }))

vi.mock('@/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/runtime')>()
  return {
    ...actual,
    httpFetch: (options: Parameters<typeof actual.httpFetch>[0]) =>
      actual.httpFetch({ ...options, url: options.url.replace(location.origin, target.http) }),
    openSocket: (options: Parameters<typeof actual.openSocket>[0]) =>
      actual.openSocket({ ...options, url: options.url.replace(`ws://${location.host}`, target.ws) }),
  }
})

interface LoggedRequest {
  path: string
  body: Record<string, unknown>
}

let server: DevServer

async function control<T>(path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${server.url}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { data: T }).data
}

async function requests(path: string): Promise<LoggedRequest[]> {
  const log = await control<LoggedRequest[] | { requests: LoggedRequest[] }>('/requests')
  const list = Array.isArray(log) ? log : log.requests
  return list.filter((request) => request.path.toLowerCase() === path.toLowerCase())
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const start = Date.now()
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

async function clients(): Promise<{ clientId: string; boundUserId?: number }[]> {
  const answer = await control<unknown>('/clients')
  return (Array.isArray(answer) ? answer : (answer as { clients: [] }).clients) as { clientId: string; boundUserId?: number }[]
}

/** Signs the demo agent in on the server and starts the app's stores as start-up does. */
async function startSignedIn(): Promise<void> {
  const login = await fetch(`${server.url}/miniLogin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'user_name=demo&password=pw',
  })
  setToken(((await login.json()) as { data: { access_token: string } }).data)
  await useUserStore().getUserInfo()
  useImStore().init()
  await until(async () => (await clients()).some((client) => client.boundUserId === DEMO_USER_ID), 'the bound socket')
}

function receiving(): WorldCustomer[] {
  return getWorld(server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
}

beforeAll(async () => {
  vi.stubGlobal('WebSocket', WebSocket)
  server = await createDevServer({ port: 0, testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  target.http = server.url
  target.ws = server.url.replace(/^http/, 'ws')
})

afterAll(async () => {
  await server?.close()
  vi.unstubAllGlobals()
})

beforeEach(async () => {
  setActivePinia(createPinia())
  await control('/requests/clear')
})

afterEach(() => {
  useImStore().close()
})

describe('the live road', () => {
  it('binds the init frame\'s client id to the selected account', async () => {
    await startSignedIn()
    const [bind] = await requests('/mobilesMessage/bind')
    const [client] = (await clients()).filter((c) => c.boundUserId === DEMO_USER_ID)
    expect(bind.body.client_id).toBe(client.clientId)
    expect(String(bind.body.wechatapp_id)).toBe(String(useUserStore().getSelectWechatAppid()))
    expect(localStorage.getItem('client_id_100_100')).toContain(client.clientId)
  })

  it('a customer message moves its row to the top with its unread count raised, and reaches the open conversation', async () => {
    await startSignedIn()
    const receive = useReceiveStore()
    await receive.getCommonList(1)
    await until(() => receive.receiveList.length > 2, 'the sorted receiving list')
    // Pinned exclusive and starred rows stay above; the plain rows follow the newest message.
    const plain = (row: CustomerRecord) => sortGroupOf(row, true) === 2 && putDownKey(row) === 0
    const firstPlain = () => receive.receiveList.find(plain)
    const last = receive.receiveList.filter(plain).at(-1)!
    expect(firstPlain()).not.toBe(last)
    const chat = useChatStore()
    await chat.openChat({ openid: last.openid, wechatapp_id: last.wechatapp_id, type: 'receive' })
    await chat.getMessageList({ current_page: 0 })
    const before = Number(last.unread)
    const shown = chat.dataList.length

    const said = await control<{ message: { MsgId: string } }>('/customer-says', {
      openid: last.openid,
      wechatapp_id: last.wechatapp_id,
      content: '请问发货了吗',
    })
    // The row may reach the top before its raised count does: the list re-sorts in batches.
    await until(
      () => conversationKey(firstPlain()) === conversationKey(last) && Number(firstPlain()!.unread) === before + 1,
      'the row on top with its count raised',
      10_000,
    )
    expect(firstPlain()!.last_chat_message).toBe('请问发货了吗')
    await until(() => chat.dataList.length === shown + 1, 'the message in the conversation')
    expect(chat.dataList.at(-1)?.MsgId).toBe(said.message.MsgId)
  })

  it('an assigned customer appears after the 200 ms batch', async () => {
    await startSignedIn()
    const receive = useReceiveStore()
    await receive.getCommonList(1)
    await until(() => receive.receiveList.length > 0, 'the sorted receiving list')
    const assigned = await control<{ customer: WorldCustomer }>('/assign-customer', {
      wechatapp_id: useUserStore().getSelectWechatAppid(),
    })
    const key = conversationKey(assigned.customer)
    await until(() => receive.receiveList.some((row) => conversationKey(row) === key), 'the assigned row', 3000)
    expect(receive.receiveList.filter((row) => conversationKey(row) === key)).toHaveLength(1)
  })

  it('after a dropped connection it reconnects by itself within 2 s and shows what it missed once', async () => {
    await startSignedIn()
    const receive = useReceiveStore()
    await receive.getCommonList(1)
    const customer = receiving()[0]
    const chat = useChatStore()
    await chat.openChat({ openid: customer.openid, wechatapp_id: customer.wechatapp_id, type: 'receive' })
    await chat.getMessageList({ current_page: 0 })
    const shown = chat.dataList.length
    const [first] = (await clients()).filter((c) => c.boundUserId === DEMO_USER_ID)

    await control('/silent', { clientId: first.clientId, silent: true })
    // Written while the app hears nothing: the frame never arrives, the catch-up must bring it.
    const said = await control<{ message: { MsgId: string } }>('/customer-says', {
      openid: customer.openid,
      wechatapp_id: customer.wechatapp_id,
      content: '掉线时发的消息',
    })
    await control('/silent', { clientId: first.clientId, silent: false })
    await control('/requests/clear')
    const dropped = Date.now()
    await control('/drop', { clientId: first.clientId })

    await until(
      async () => (await clients()).some((c) => c.boundUserId === DEMO_USER_ID && c.clientId !== first.clientId),
      'the new bound socket',
      2000,
    )
    expect(Date.now() - dropped).toBeLessThan(2000)
    await until(() => chat.dataList.some((m) => m.MsgId === said.message.MsgId), 'the missed message')
    expect(chat.dataList.filter((m) => m.MsgId === said.message.MsgId)).toHaveLength(1)
    expect(chat.dataList.length).toBe(shown + 1)
    const caughtUp = (await control<LoggedRequest[] | { requests: LoggedRequest[] }>('/requests')) as
      | LoggedRequest[]
      | { requests: LoggedRequest[] }
    const paths = (Array.isArray(caughtUp) ? caughtUp : caughtUp.requests).map((r) => r.path.toLowerCase())
    expect(paths).toContain('/mobilesmessage/mobilemsg')
    expect(paths).toContain('/mobilesmessage/getallunreadmessagetotalcount')
  })

  it('a frame replayed across a reconnect is shown once', async () => {
    await startSignedIn()
    const customer = receiving()[1]
    const chat = useChatStore()
    await chat.openChat({ openid: customer.openid, wechatapp_id: customer.wechatapp_id, type: 'receive' })
    await chat.getMessageList({ current_page: 0 })
    const said = await control<{ message: Record<string, unknown> }>('/customer-says', {
      openid: customer.openid,
      wechatapp_id: customer.wechatapp_id,
      content: '重复的帧',
    })
    await until(() => chat.dataList.some((m) => m.MsgId === said.message.MsgId), 'the message')
    await control('/push', { userId: DEMO_USER_ID, frame: { type: 'send', data: [said.message] } })
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(chat.dataList.filter((m) => m.MsgId === said.message.MsgId)).toHaveLength(1)
  })

  it('leaves a silent server after 10 s and opens a new connection', { timeout: 20000 }, async () => {
    await startSignedIn()
    const [first] = (await clients()).filter((c) => c.boundUserId === DEMO_USER_ID)
    await control('/silent', { clientId: first.clientId, silent: true })
    await until(
      async () => (await clients()).some((c) => c.boundUserId === DEMO_USER_ID && c.clientId !== first.clientId),
      'a new bound socket after the heartbeat time-out',
      15000,
    )
  })

  it('a "uiChange" to 3 reloads the lists from the aggregated paths', async () => {
    await startSignedIn()
    await control('/switch-mode', { ui_type: 3 })
    await until(async () => (await requests('/customerMobile/GetMiddleUnReceiverList')).length > 0, 'the aggregated queue')
    expect((await requests('/mobilesMessage/GetMiddleCustomersPC')).length).toBeGreaterThan(0)
    expect(useUserStore().chat_ui_type).toBe(3)
  })
})
