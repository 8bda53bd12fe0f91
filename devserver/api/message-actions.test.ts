// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { getWorld, messagesOf, type MessageRecord, type WorldCustomer } from '../data/world.ts'
import { call, connect, control, type TestSocket } from '../testing/http.ts'
import { RECALL_TOO_LATE_MSG } from './message-actions.ts'

/**
 * One server, token, customer and socket serve all the tests here, so messages and the registered
 * client id carry over from one test to the next. A test that depends on such state has to set it
 * itself.
 */
let server: DevServer
let token: string
let customer: WorldCustomer
let socket: TestSocket

// The order matters: `api` needs the token, and `bind` needs the client id that arrives in the
// socket's first frame. Binding ties the socket to the logged-in member, whom the recall failure
// notice is addressed to.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
  customer = getWorld(server).customers[0]
  socket = await connect(server)
  const init = JSON.parse(await socket.next()) as { data: { client_id: string } }
  await api('/mobilesMessage/bind', { client_id: init.data.client_id, wechatapp_id: customer.wechatapp_id })
})

afterAll(async () => {
  socket.close()
  await server.close()
})

// An empty body leaves `ms` undefined, which puts the window back to two minutes. Otherwise the 0
// ms window of one test would make later recalls fail.
beforeEach(async () => {
  await control(server, '/chat/recall-window', {})
})

function form(record: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString()
}

/**
 * Returns the whole envelope, refusals included, so a test can check `res` and `msg` as well as
 * `data`.
 */
async function api<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  return (await call<T>(server, path, { form: form(body), headers: { token } })).json
}

async function sendText(content: string): Promise<MessageRecord> {
  const answer = await api<MessageRecord>('/mobilesMessage/moblieSendMessage', {
    MsgType: 'text',
    content,
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    tempMsgId: 'T'.repeat(32),
    mine: 1,
  })
  return answer.data
}

/**
 * The handler looks at `wechatapp_id`, `openid` and `MsgId` here. Whether the message is the
 * agent's own is judged from the stored record, so `mine` and `kefu_id` in this body cannot change
 * the outcome.
 */
function recallBody(message: MessageRecord) {
  return {
    wechatapp_id: customer.wechatapp_id,
    access_key: '',
    MsgId: message.MsgId,
    kefu_id: message.kefu_id,
    openid: customer.openid,
    create_time: '',
    channel_id: customer.channel_id,
    name: message.name,
    mine: 1,
  }
}

describe('recall', () => {
  it('takes back an own message within the window, and gives its text back for re-editing', async () => {
    const sent = await sendText('这条发错了')
    expect(await api('/MobilesMessage/MessageRecall', recallBody(sent))).toMatchObject({ res: 0, msg: '撤回成功' })
    // A recall rewrites the record in place and keeps its `MsgId`, so the same id still finds it.
    const stored = messagesOf(getWorld(server), customer).find((row) => row.MsgId === sent.MsgId)
    expect(stored).toMatchObject({ MsgType: 'message_recall', content: '你', system: 1, description: `staff|${sent.MsgId}|text` })
    const info = await api('/MobilesMessage/GetRecallMessageInfo', { wechatapp_id: customer.wechatapp_id, channel_id: customer.channel_id, msg_id: sent.MsgId })
    // The text comes from the copy saved before the record was overwritten; the stored message
    // itself now holds just the notice.
    expect(info).toMatchObject({ res: 0, data: { message_content: { Content: '这条发错了', MsgType: 'text' } } })
    // A second recall is refused because the stored type is already `message_recall`.
    expect((await api('/MobilesMessage/MessageRecall', recallBody(sent))).res).toBe(1)
  })

  it('refuses past the window and puts the failure notice into the conversation', async () => {
    const sent = await sendText('过时的消息')
    await control(server, '/chat/recall-window', { ms: 0 })
    // The age must be greater than the window, so with 0 ms a recall in the same millisecond would
    // still pass. The pause makes the message older than that.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const before = socket.received.length
    expect(await api('/MobilesMessage/MessageRecall', recallBody(sent))).toMatchObject({ res: 1, msg: RECALL_TOO_LATE_MSG })
    expect(messagesOf(getWorld(server), customer).find((row) => row.MsgId === sent.MsgId)?.MsgType).toBe('text')
    // The notice travels over the socket, apart from the HTTP answer, so the test polls for it.
    // Searching the raw text avoids parsing frames that may not be JSON.
    await expect.poll(() => socket.received.slice(before).some((text) => text.includes('message_recall_fail'))).toBe(true)
  })

  it("refuses the customer's messages and unknown ones", async () => {
    const theirs = messagesOf(getWorld(server), customer).find((row) => !row.mine && !row.system)!
    expect((await api('/MobilesMessage/MessageRecall', recallBody(theirs))).res).toBe(1)
    expect((await api('/MobilesMessage/MessageRecall', { ...recallBody(theirs), MsgId: 'nope' })).res).toBe(1)
  })

  it('gives no content for a message it never recalled', async () => {
    // An unknown id is not an error here: the answer succeeds with null content.
    const info = await api('/MobilesMessage/GetRecallMessageInfo', { wechatapp_id: customer.wechatapp_id, channel_id: '', msg_id: 'nope' })
    expect(info).toMatchObject({ res: 0, data: { message_content: null } })
  })
})

describe('voice to text', () => {
  it('gives the same text for the same clip, and refuses an empty address', async () => {
    const first = await api<string>('/mobilesMessage/getConvertText', { voice_url: '/devmedia/voice/5.wav' })
    expect(first.res).toBe(0)
    expect(first.data.length).toBeGreaterThan(0)
    // The text is picked by the first byte of the address's SHA-1 hash modulo the five texts, so a
    // byte of 13 would give index 3 every time.
    expect((await api<string>('/mobilesMessage/getConvertText', { voice_url: '/devmedia/voice/5.wav' })).data).toBe(first.data)
    expect((await api('/mobilesMessage/getConvertText', { voice_url: '' })).res).toBe(1)
  })
})

describe('stand-in push', () => {
  it('delivers a push event over the sockets, addressed to the registered client id', async () => {
    await api('/AppMobile/SetCid', { cid: 'device-cid-1' })
    const before = socket.received.length
    const answer = await control<{ delivered: number; cid: string }>(server, '/push/deliver', { openid: customer.openid, wechatapp_id: customer.wechatapp_id })
    expect(answer).toMatchObject({ delivered: 1, cid: 'device-cid-1' })
    await expect.poll(() => socket.received.length).toBeGreaterThan(before)
    const text = socket.received.at(-1)!
    // Checking the raw text also fixes `type` as the first key, which the parsed object would not
    // show.
    expect(text.startsWith('{"type":"standin_push"')).toBe(true)
    expect(JSON.parse(text)).toMatchObject({
      cid: 'device-cid-1',
      event: { type: 'click', data: { title: customer.name, payload: { t: 'send', w: customer.wechatapp_id, o: customer.openid, s: customer.kefu_id } } },
    })
  })

  it('refuses a member without a registered client id', async () => {
    // The test before this one registered an id on the same server, so it is cleared first.
    await api('/AppMobile/SetCid', { cid: '' })
    // `call` exposes the HTTP status the test needs; its path spells out the `/__test` prefix that
    // `control` paths leave out.
    const answer = await call(server, '/__test/push/deliver', { json: { openid: customer.openid, wechatapp_id: customer.wechatapp_id } })
    expect(answer.status).toBe(400)
  })
})
