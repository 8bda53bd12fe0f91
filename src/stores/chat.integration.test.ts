// A conversation against the stand-in server: the store pages back through the whole history,
// sends three messages at once and takes their echo frames from a real socket, as the "im"
// store would hand them over.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStoredClientId, setToken } from '@/common/storage'
import { bindSocketClient } from '@/api/realtime'
import { createDevServer } from '../../devserver/core/server'
import type { DevServer } from '../../devserver/core/types'
import { connect } from '../../devserver/testing/http'
import { DEMO_USER_ID, getWorld, messagesOf, type WorldCustomer } from '../../devserver/data/world'
import { useChatStore } from './chat'
import { readFrame } from './im/frames'

/** The app's requests go to the page's origin; here they are carried to the server under test. */
const target = vi.hoisted(() => ({ url: '' }))

vi.mock('@/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/runtime')>()
  const carry = (url: string) => url.replace(location.origin, target.url)
  return {
    ...actual,
    httpFetch: (options: Parameters<typeof actual.httpFetch>[0]) => actual.httpFetch({ ...options, url: carry(options.url) }),
    uploadLocalFile: (options: Parameters<typeof actual.uploadLocalFile>[0]) =>
      actual.uploadLocalFile({ ...options, url: carry(options.url) }),
  }
})

let server: DevServer
let token: string

beforeAll(async () => {
  server = await createDevServer({ port: 0, testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  target.url = server.url
  const login = await fetch(`${server.url}/miniLogin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'user_name=demo&password=pw',
  })
  token = ((await login.json()) as { data: { access_token: string } }).data.access_token
})

afterAll(async () => {
  await server?.close()
})

beforeEach(() => {
  setActivePinia(createPinia())
  setToken({ access_token: token })
})

interface Frame {
  type?: string
  data?: unknown
  push_msg_id?: string
}

/** The staff member's socket, bound as the app binds it; keeps the frames it gets. */
async function openSocket(wechatappId: string): Promise<{ frames: Frame[]; close(): void }> {
  const socket = await connect(server, `type=2b&openid=${DEMO_USER_ID}_mini`)
  const frames: Frame[] = []
  const init = JSON.parse(await socket.next()) as Frame
  const clientId = (init.data as { client_id: string }).client_id
  setStoredClientId(clientId)
  await bindSocketClient({ client_id: clientId, wechatapp_id: wechatappId })
  socket.socket.on('message', (data) => {
    const text = data.toString()
    if (text === 'ping') return socket.send('pong')
    const frame = JSON.parse(text) as Frame
    if (frame.push_msg_id !== undefined) socket.send(`ack:${frame.push_msg_id}`)
    frames.push(frame)
  })
  return { frames, close: () => socket.close() }
}

async function until(check: () => boolean, what: string): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > 5000) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('a conversation against the stand-in server', () => {
  // The demo agent's first customers have conversations of several history pages.
  it.each([
    ['before', 0],
    ['after', 1],
    ['late', 2],
  ] as const)('pages through the history and lists three quick sends once each, echoes %s the answers', async (order, index) => {
    const customer: WorldCustomer = getWorld(server).customers[index]
    await fetch(`${server.url}/__test/chat/echo-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order, lateMs: 120 }),
    })
    const socket = await openSocket(customer.wechatapp_id)
    const chat = useChatStore()
    try {
      const opened = chat.openChat({
        openid: customer.openid,
        wechatapp_id: customer.wechatapp_id,
        type: 'receive',
        name: customer.name,
        kefu_id: String(DEMO_USER_ID),
        channel_id: customer.channel_id,
      })
      let page = 0
      await chat.getMessageList({ current_page: page })
      await opened
      expect(chat.info).toMatchObject({ openid: customer.openid, name: customer.name })
      while (chat.hasMore) await chat.getMessageList({ current_page: ++page })
      const history = messagesOf(getWorld(server), customer).map((message) => message.MsgId)
      expect(page).toBeGreaterThanOrEqual(2)
      expect(chat.dataList.map((record) => record.MsgId)).toEqual(history)

      const texts = ['您好，已为您查询', '订单明天发货', '还有其他问题吗？']
      const sends = texts.map((text) => chat.sendMessage(chat.structureMessage('text', { message: text })))
      expect(chat.dataList.slice(-3).map((record) => record.content)).toEqual(texts)

      const echoes = () => socket.frames.filter((frame) => frame.type === 'send')
      // The store takes each frame as the "im" store hands it over: checked at the edge, and only its kinds.
      let handed = 0
      const hand = () => {
        for (; handed < socket.frames.length; handed++) {
          const { frame, dropped } = readFrame(socket.frames[handed])
          expect(dropped).toBeUndefined()
          if (frame?.type === 'send' || frame?.type === 'monitor_send' || frame?.type === 'message_is_read') chat.socketEvent(frame)
        }
      }
      const answers = await Promise.all(sends.map((send) => send.finally(hand)))
      await until(() => (hand(), echoes().length === 3), 'three echoes')
      await new Promise((resolve) => setTimeout(resolve, 80))
      hand()

      // The three posts travel side by side: the server keeps them in the order they arrived.
      const stored = messagesOf(getWorld(server), customer)
      const storedTexts = stored.slice(-3).map((message) => message.content)
      expect([...storedTexts].sort()).toEqual([...texts].sort())
      const ids = chat.dataList.map((record) => record.MsgId)
      expect(new Set(ids).size).toBe(ids.length)
      expect(ids).toEqual(stored.map((message) => message.MsgId))
      expect(answers.map((answer) => answer.data.MsgId).sort()).toEqual(stored.slice(-3).map((message) => message.MsgId).sort())
      const times = chat.dataList.map((record) => Number(record.create_time_msec))
      expect(times).toEqual([...times].sort((a, b) => a - b))
      // Every bubble of the three is the echo merged into the local copy.
      expect(chat.dataList.slice(-3)).toEqual(
        storedTexts.map((content) => expect.objectContaining({ content, name: '小薇', fail: false, client_from: 'app' })),
      )
      expect(chat.sending).toBe(false)
      expect(chat.onlineTempMessages).toEqual([])
    } finally {
      socket.close()
      chat.closeChat()
    }
  })
})
