// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, getWorld, messagesOf, type MessageRecord, type WorldCustomer } from '../data/world.ts'
import { call, connect, control, type TestSocket } from '../testing/http.ts'
import { anchorMs, historyPage } from './chat.ts'

/**
 * One server, one session and one world serve the whole run, so messages, unread counts and
 * customers taken into reception carry over from test to test. Tests therefore compare with a
 * count or version read just before the call, not with fixed totals.
 */
let server: DevServer
let token: string
/**
 * This is the world's own record, not a copy: a handler's change shows on it at once, and a test
 * may set a field on it directly.
 */
let customer: WorldCustomer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from server.url.
  // The /chat/ controls used below depend on testControls.
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
  // The demo agent's first customer has a long conversation.
  customer = getWorld(server).customers[0]
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // The reset restores the echo order and delay, the history page size and the plug-in lists, and
  // drops failures still queued. Without it, a failure left over from one test would be spent on
  // the next test's send. It leaves stored messages and quick-reply versions as they are.
  await control(server, '/chat/reset')
})

/**
 * Values travel as strings, so a last_time of -1 reaches the handler as "-1" and the handlers
 * convert numbers themselves.
 */
function form(record: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString()
}

/**
 * Posts as the signed-in agent and hands back the whole envelope without checking res, so that a
 * test can assert a refusal as easily as a success.
 */
async function api<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  return (await call<T>(server, path, { form: form(body), headers: { token } })).json
}

const ids = (rows: MessageRecord[]) => rows.map((row) => row.MsgId)

describe('history', () => {
  it('pages back in pages of 40, oldest first within a page, to the start', async () => {
    const all = messagesOf(getWorld(server), customer)
    // More than 80 messages guarantee two full pages and at least one message on a third, so the
    // loop below really crosses page borders.
    expect(all.length).toBeGreaterThan(80)
    const pages: MessageRecord[][] = []
    // The loop has no upper bound and relies on a page shorter than 40 to end it. With a total
    // that divides by 40, such as 120, pages 0 to 2 are full and page 3 comes back empty, which
    // ends it too.
    for (let page = 0; ; page++) {
      const answer = await api<MessageRecord[]>('/mobilesMessage/mobileMsg', { last_time: -1, wechatapp_id: customer.wechatapp_id, openid: customer.openid, current_page: page })
      expect(answer.res).toBe(0)
      pages.push(answer.data)
      if (answer.data.length < 40) break
    }
    expect(pages.slice(0, -1).every((page) => page.length === 40)).toBe(true)
    // Page 0 holds the newest messages while each page runs oldest first, so reversing the pages,
    // but not their rows, gives the stored order. A message lost or repeated at a page border
    // would break the equality.
    expect(pages.reverse().flatMap(ids)).toEqual(ids(all))
  })

  it('counts pages from the anchor, in seconds or in ms', () => {
    // The messages stand one second apart, so m50 is stamped exactly 1,700,000,050 seconds, the
    // anchor used below.
    const rows = Array.from({ length: 100 }, (_, k) => ({ MsgId: `m${k}`, create_time_msec: 1_700_000_000_000 + k * 1000 }) as MessageRecord)
    expect(anchorMs(-1)).toBe(Infinity)
    // The count of digits decides the unit: these 10 digits are read as seconds and multiplied by
    // 1000, while the 13 digits on the next line are already milliseconds.
    expect(anchorMs('1700000050')).toBe(1_700_000_050_000)
    expect(anchorMs('1700000050000')).toBe(1_700_000_050_000)
    // A message stamped exactly at the anchor counts, so m51 to m99 drop out and the end index is
    // 51. Page 0 is then the slice from 11 to 51, that is m11 to m50.
    expect(ids(historyPage(rows, 1_700_000_050, 0))).toEqual(Array.from({ length: 40 }, (_, k) => `m${k + 11}`))
    // One page further back the end index is 51 - 40 = 11, and the start is clamped to 0, which
    // leaves the 11 messages m0 to m10.
    expect(ids(historyPage(rows, 1_700_000_050, 1))).toEqual(Array.from({ length: 11 }, (_, k) => `m${k}`))
    // Three pages of 40 reach past 100 messages: the end index becomes 100 - 120 = -20, and
    // anything at or below zero gives an empty page instead of a negative slice.
    expect(historyPage(rows, -1, 3)).toEqual([])
  })

  it('refuses a conversation the member does not serve', async () => {
    expect((await api('/mobilesMessage/mobileMsg', { wechatapp_id: '9999', openid: customer.openid, current_page: 0 })).res).toBe(1)
    // This call carries no token. The session is checked before the conversation is looked up, so
    // the answer is 1004 even though the customer exists.
    expect((await call(server, '/mobilesMessage/mobileMsg', { form: form({ wechatapp_id: customer.wechatapp_id, openid: customer.openid }) })).json.res).toBe(1004)
  })

  it('gives the customer record on both paths', async () => {
    for (const path of ['/mobilesMessage/ReceiveCustomerInfo', '/customerMobile/GetMiddleCustomerInfo']) {
      const answer = await api<Record<string, unknown>>(path, { wechatapp_id: customer.wechatapp_id, openid: customer.openid, mate_id: '' })
      expect(answer.data).toMatchObject({ openid: customer.openid, name: customer.name, is_black: 0, ip_platform_info: { place: '上海市' } })
    }
  })
})

describe('sending', () => {
  let socket: TestSocket

  beforeEach(async () => {
    socket = await connect(server)
    const init = JSON.parse(await socket.next()) as { data: { client_id: string } }
    // Echoes go to the sockets bound to a user, so the socket has to be bound, with the client_id
    // from its first frame, before a test sends anything.
    await api('/mobilesMessage/bind', { client_id: init.data.client_id, wechatapp_id: customer.wechatapp_id })
    // Vitest runs a function returned from beforeEach as the teardown of that test, so each test
    // closes the socket it opened.
    return () => socket.close()
  })

  // Reads past frames of other types, which may arrive on the same socket, and returns the next
  // "send" frame. It waits as long as none comes, so call it once per expected echo.
  async function nextSendFrame(): Promise<{ type: string; data: MessageRecord[] }> {
    for (;;) {
      const frame = JSON.parse(await socket.next()) as { type: string; data: MessageRecord[] }
      if (frame.type === 'send') return frame
    }
  }

  // The MsgId here is the client's own placeholder. The server gives the stored message a new one
  // and returns tempMsgId unchanged, which is what ties the answer and the echo to the local
  // message.
  const body = (tempMsgId: string) => ({
    MsgId: 'local'.padEnd(32, 'x'),
    tempMsgId,
    MsgType: 'text',
    content: '稍等，我查一下',
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    mine: 'true',
    client_from: 'app',
  })

  it.each(['before', 'after', 'late'] as const)('answers, and echoes %s the answer with MsgId and tempMsgId', async (order) => {
    // The 30 ms matter to the "late" case alone and replace the default of 400 to keep the test
    // short; "before" pushes within the request and "after" on a zero timer.
    await control(server, '/chat/echo-order', { order, lateMs: 30 })
    const tempMsgId = `T${order}`.padEnd(32, '0')
    const answer = await api<MessageRecord>('/mobilesMessage/moblieSendMessage', body(tempMsgId))
    expect(answer).toMatchObject({ res: 0, data: { tempMsgId, content: '稍等，我查一下', mine: 1, client_from: 'app' } })
    expect(answer.data.MsgId).not.toBe(body(tempMsgId).MsgId)
    const frame = await nextSendFrame()
    expect(frame.data[0]).toMatchObject({ MsgId: answer.data.MsgId, tempMsgId, openid: customer.openid })
    expect(messagesOf(getWorld(server), customer).at(-1)?.MsgId).toBe(answer.data.MsgId)
  })

  it('answers res 1 with the record of the failed message', async () => {
    // With times left out, one failure is queued, and the next send takes it off the queue before
    // anything is stored. That is why the conversation keeps its length below.
    await control(server, '/chat/fail-sends', { mode: 'res1' })
    const before = messagesOf(getWorld(server), customer).length
    const answer = await api<MessageRecord>('/mobilesMessage/moblieSendMessage', body('F'.repeat(32)))
    expect(answer).toMatchObject({ res: 1, msg: '客户已超过48小时未互动，消息发送失败', data: { tempMsgId: 'F'.repeat(32), fail_record: { fail_msg: '客户已超过48小时未互动，消息发送失败' } } })
    expect(messagesOf(getWorld(server), customer)).toHaveLength(before)
  })

  it('answers errcode 5 when sending is switched off, for sends and quick replies', async () => {
    // Plain sends and quick replies draw from the same queue, so two entries cover the two calls
    // that follow.
    await control(server, '/chat/fail-sends', { mode: 'switched-off', times: 2 })
    expect(await api('/mobilesMessage/moblieSendMessage', body('S'.repeat(32)))).toMatchObject({ res: 0, data: { errcode: 5 } })
    // The _id has to name an existing reply: the reply is looked up before a queued failure is
    // taken, so an unknown one would answer res 1 and leave the failure waiting.
    expect(await api('/quickReplyMsg/send', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, _id: `qr${customer.wechatapp_id}01`, client_from: 'app' })).toMatchObject({
      res: 0,
      data: { errcode: 5 },
    })
  })

  it("puts a plug-in page's request into the conversation by its content's kind", async () => {
    const plugin = (content: Record<string, string | number>) => {
      const fields: Record<string, string | number> = {
        type: 'receive', status: 'online', wechatapp_id: customer.wechatapp_id, openid: customer.openid,
        avatar: 'https://site.test/static/admin/img/default_staff.png', id: customer.openid, name: '我', date: Date.now(), mine: 'true', MsgId: 'P'.repeat(32),
      }
      // The bracketed names make qc_content arrive as a nested record, and that is what makes the
      // handler build the message from reply_type instead of from MsgType, which these fields
      // leave out.
      for (const [key, value] of Object.entries(content)) fields[`qc_content[${key}]`] = value
      return api<MessageRecord>('/mobilesMessage/moblieSendMessage', fields)
    }
    // Kind 2 has no case of its own and falls to the default, which takes the text from
    // description.
    const textAnswer = await plugin({ reply_type: 2, description: '预约已确认' })
    expect(textAnswer.data).toMatchObject({ MsgType: 'text', content: '预约已确认', mine: 1 })
    expect((await nextSendFrame()).data[0].MsgId).toBe(textAnswer.data.MsgId)
    const image = await plugin({ reply_type: 4, thumb_url: 'https://cdn.test/a.png' })
    expect(image.data).toMatchObject({ MsgType: 'image', content: 'https://cdn.test/a.png', img_url: 'https://cdn.test/a.png' })
    const card = await plugin({ reply_type: 1, thumb_url: 'https://cdn.test/b.png', title: '新品', description: '八折', url: 'https://shop.test', content_type: 'imageText' })
    expect(card.data).toMatchObject({ MsgType: 'news', title: '新品', description: '八折', url: 'https://shop.test' })
  })

  it('sends a quick reply and echoes it', async () => {
    const list = await api<{ _id: string; description: string }[]>('/quickReplyMsg/AllMsgList', { wechatapp_id: customer.wechatapp_id, channel_id: customer.channel_id })
    const reply = list.data.find((item) => item.description.startsWith('您好'))!
    const answer = await api<MessageRecord>('/quickReplyMsg/send', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, _id: reply._id, client_from: 'app' })
    expect(answer.data).toMatchObject({ MsgType: 'text', content: reply.description, mine: 1 })
    expect((await nextSendFrame()).data[0].MsgId).toBe(answer.data.MsgId)
  })
})

describe('who may write to a conversation', () => {
  // The search runs when a test calls it, not when the table is built, so it sees what earlier
  // rows changed. The queueing row takes its customer into reception, so the last row needs a
  // second queueing customer in the world.
  const pick = (predicate: (c: WorldCustomer) => boolean) => getWorld(server).customers.filter(predicate).at(-1)!
  const colleagues = (c: WorldCustomer) => c.status === 'receive' && c.kefu_id !== DEMO_USER_ID && c.kefu_id > 0
  // Gives an id that differs from the serving colleague's in every case: 10092 when 10093 serves,
  // otherwise 10093.
  const anotherColleague = (c: WorldCustomer) => (c.kefu_id === 10093 ? 10092 : 10093)

  // Each row holds a name, the expected res, a choice of conversation, a path and the mate_id to
  // send. Both paths run the same handler, so the outcome turns on the conversation's status, who
  // serves it and the mate_id, not on the path.
  it.each([
    ['the agent’s own conversation', 0, (c: WorldCustomer) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID, '/mobilesMessage/moblieSendMessage', () => undefined],
    ['a conversation the agent served before', 0, (c: WorldCustomer) => c.status === 'historyReceive' && c.kefu_id === DEMO_USER_ID, '/mobilesMessage/moblieSendMessage', () => undefined],
    ['a queueing conversation', 0, (c: WorldCustomer) => c.status === 'unreceive', '/mobilesMessage/moblieSendMessage', () => undefined],
    ['a watched colleague’s conversation, naming the colleague', 0, colleagues, '/mobilesMessage/mobileSendMonitorMessage', (c: WorldCustomer) => c.kefu_id],
    ['a watched colleague’s conversation from its plug-in page, naming no colleague', 0, colleagues, '/mobilesMessage/moblieSendMessage', () => undefined],
    ['a colleague’s conversation naming another colleague', 1, colleagues, '/mobilesMessage/mobileSendMonitorMessage', anotherColleague],
    ['a colleague’s conversation naming the agent as the colleague', 1, colleagues, '/mobilesMessage/mobileSendMonitorMessage', () => DEMO_USER_ID],
    ['a colleague’s conversation served before', 1, (c: WorldCustomer) => c.status === 'historyReceive' && c.kefu_id !== DEMO_USER_ID, '/mobilesMessage/moblieSendMessage', () => undefined],
    ['a queueing conversation as a watcher', 1, (c: WorldCustomer) => c.status === 'unreceive', '/mobilesMessage/mobileSendMonitorMessage', () => 10093],
  ] as const)('sending into %s: res %i', async (_name, res, predicate, path, mate) => {
    const customer = pick(predicate)
    // The status and server are copied out because the send may change this very record; comparing
    // the record with itself afterwards would prove nothing.
    const before = { status: customer.status, kefu_id: customer.kefu_id, count: messagesOf(getWorld(server), customer).length }
    const mateId = mate(customer)
    const body: Record<string, string | number> = { wechatapp_id: customer.wechatapp_id, openid: customer.openid, MsgType: 'text', content: '您好', tempMsgId: `t-${Date.now()}` }
    // The field is left out when no colleague is named, since the form helper would otherwise send
    // the word "undefined".
    if (mateId !== undefined) body.mate_id = mateId
    const answer = await api(path, body)
    expect(answer.res).toBe(res)
    const count = messagesOf(getWorld(server), customer).length
    if (res === 1) {
      expect(answer.msg).toBe('会话已结束或已转接')
      // A refusal must leave no trace: the right to write is checked before a message is added or
      // the customer is taken in.
      expect(count).toBe(before.count)
      expect(customer).toMatchObject({ status: before.status, kefu_id: before.kefu_id })
      return
    }
    expect(count).toBe(before.count + 1)
    // Writing to a queueing customer takes them in; a watcher's message leaves the colleague serving.
    if (before.status === 'unreceive') expect(customer).toMatchObject({ status: 'receive', kefu_id: DEMO_USER_ID })
    else expect(customer.kefu_id).toBe(before.kefu_id)
  })

  it('a watcher’s quick reply goes only into the named colleague’s conversation', async () => {
    const customer = pick(colleagues)
    const replies = await api<{ _id: string }[]>('/quickReplyMsg/AllMsgList', { wechatapp_id: customer.wechatapp_id })
    const id = replies.data[0]._id
    const refused = await api('/quickReplyMsg/monitorSend', { wechatapp_id: customer.wechatapp_id, openid: customer.openid, _id: id, mate_id: anotherColleague(customer) })
    expect(refused).toMatchObject({ res: 1, msg: '会话已结束或已转接' })
  })
})

describe('quick replies, voice and side lists', () => {
  it('gives the version and changes it by control', async () => {
    const first = await api('/quickReplyMsg/getQuickReplyVersion', { wechatapp_id: customer.wechatapp_id })
    await control(server, '/chat/quick-reply-version', { wechatapp_id: customer.wechatapp_id })
    const second = await api('/quickReplyMsg/getQuickReplyVersion', { wechatapp_id: customer.wechatapp_id })
    // The control adds one when no version is given. The comparison is relative because
    // /chat/reset does not restore versions.
    expect(Number(second.data)).toBe(Number(first.data) + 1)
  })

  it('keeps an uploaded clip and serves it', async () => {
    const upload = new FormData()
    upload.append('wechatapp_id', customer.wechatapp_id)
    // The length is estimated from the size at 16,000 bytes a second, so 48,000 bytes give the 3
    // seconds expected below; the result is kept between 1 and 60.
    upload.append('file', new Blob([new Uint8Array(48000)], { type: 'audio/mpeg' }), 'clip.mp3')
    // The content type is left to fetch, which has to write the multipart boundary into it.
    const response = await fetch(`${server.url}/mobilesMessage/mobileUploadVoice`, { method: 'POST', body: upload, headers: { token } })
    const answer = (await response.json()) as { res: number; data: { filePath: string; voice_leng: number; media_id: string } }
    expect(answer).toMatchObject({ res: 0, data: { voice_leng: 3 } })
    expect((await fetch(server.url + answer.data.filePath)).status).toBe(200)
  })

  it('clears the unread count and lists plug-in pages and shops', async () => {
    customer.unread = 3
    await api('/MobilesMessage/setMessageRead', { wechatapp_id: customer.wechatapp_id, openid: customer.openid })
    expect(customer.unread).toBe(0)
    // The list depends on the account alone, so any openid will do here, but the signed-in agent
    // has to serve that account.
    expect((await api('/MobilesMessage/IframeList', { wechatapp_id: '1006', channel_id: '61', openid: 'x' })).data).toHaveLength(2)
    expect((await api('/MobilesMessage/IframeList', { wechatapp_id: '1001', channel_id: '11', openid: 'x' })).data).toEqual([])
    expect((await api<unknown[]>('/CustomerMobile/WeixinShopBindAppidList')).data.length).toBeGreaterThan(0)
  })

  it("serves the plug-in pages on an origin of their own, not the app's", async () => {
    const entries = (await api<{ iframe_name: string; full_url: string }[]>('/MobilesMessage/IframeList', { wechatapp_id: '1006', channel_id: '61', openid: 'x' })).data
    expect(entries.map((entry) => entry.iframe_name)).toEqual(['预约记录', '会员信息'])
    for (const entry of entries) {
      const address = new URL(entry.full_url)
      expect(address.origin).toBe(server.outsideUrl)
      expect(address.origin).not.toBe(server.url)
      const page = await fetch(entry.full_url)
      expect(page.headers.get('content-type')).toContain('text/html')
      expect(await page.text()).toContain(`<title>${entry.iframe_name}</title>`)
    }
    // The booking page asks for a send; the member page posts nothing.
    expect(await (await fetch(entries[0].full_url)).text()).toContain("type: 'VLChatPlugin'")
    expect(await (await fetch(entries[1].full_url)).text()).not.toContain('postMessage')
    // Nothing else lives there, and the plug-in pages are not on the app's origin.
    expect((await fetch(`${server.outsideUrl}/mobilesMessage/getUserInfo`)).status).toBe(404)
    expect((await fetch(`${server.url}${new URL(entries[0].full_url).pathname}`, { headers: { accept: 'application/json' } })).status).toBe(404)
  })

  it('sets and restores a plug-in list by control', async () => {
    // The control keeps any list of records without looking at the addresses, so a script address
    // comes back from the list call unchanged.
    const entries = [{ _id: 'x1', iframe_name: '脚本', full_url: 'javascript:alert(1)' }]
    expect(await control(server, '/chat/iframes', { wechatapp_id: '1001', entries })).toEqual(entries)
    expect((await api('/MobilesMessage/IframeList', { wechatapp_id: '1001', channel_id: '11', openid: 'x' })).data).toEqual(entries)
    // Leaving out entries removes the override, and the seeded list, empty for this account, shows
    // again.
    await control(server, '/chat/iframes', { wechatapp_id: '1001' })
    expect((await api('/MobilesMessage/IframeList', { wechatapp_id: '1001', channel_id: '11', openid: 'x' })).data).toEqual([])
  })

  it.each(['/mobilesMessage/mobileUploadVideo', '/mobilesMessage/UploadVideo1'])('%s keeps an MP4 and refuses other files', async (path) => {
    const upload = async (name: string, type: string, bytes = 2048) => {
      const form = new FormData()
      for (const [key, value] of Object.entries({ wechatapp_id: customer.wechatapp_id, sender: '1', kefu_uid: '10086', openid: customer.openid, app_type: 'yunh5', b_display_name: '小薇', c_display_name: customer.name })) {
        form.append(key, value)
      }
      form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
      const response = await fetch(`${server.url}${path}`, { method: 'POST', body: form, headers: { token } })
      return (await response.json()) as { res: number; msg: string; data: { filePath: string; media_id: string } }
    }
    const answer = await upload('clip.mp4', 'video/mp4')
    expect(answer).toMatchObject({ res: 0, data: { filePath: expect.stringMatching(/^\/devmedia\/upload\//), media_id: expect.any(String) } })
    expect((await fetch(server.url + answer.data.filePath)).status).toBe(200)
    // Either an MP4 content type or an .mp4 name is enough to be accepted, so both have to differ
    // for this refusal.
    expect(await upload('clip.mov', 'video/quicktime')).toMatchObject({ res: 1, msg: '仅支持上传mp4格式的视频' })
    // An empty file is turned away before its type is looked at, hence the message asking for a
    // video although name and type are right.
    expect(await upload('clip.mp4', 'video/mp4', 0)).toMatchObject({ res: 1, msg: '请选择要上传的视频' })
  })
})

describe('a long history', () => {
  it('comes before the conversation, oldest first, in pages of the size asked for until a reset', async () => {
    const world = getWorld(server)
    // A count of 0 is taken as given and does not fall back to the default of 10,000. The call
    // serves to learn which conversation the control picks, so its own messages can be noted
    // before the fill.
    const first = await control<{ openid: string; wechatapp_id: string; length: number }>(server, '/chat/fill-history', { count: 0 })
    const target = world.customers.find((c) => c.openid === first.openid && c.wechatapp_id === first.wechatapp_id)!
    expect(target.kefu_id).toBe(DEMO_USER_ID)
    const own = ids(messagesOf(world, target))
    // A page size of 2000 lets one request return the 500 filler messages together with the
    // conversation's own.
    const filled = await control<{ length: number }>(server, '/chat/fill-history', { count: 500, pageSize: 2000 })
    expect(filled.length).toBe(own.length + 500)

    const page = await api<MessageRecord[]>('/mobilesMessage/mobileMsg', { last_time: -1, wechatapp_id: target.wechatapp_id, openid: target.openid, current_page: 0 })
    expect(page.data).toHaveLength(own.length + 500)
    expect(ids(page.data).slice(500)).toEqual(own)
    const times = page.data.map((m) => m.create_time_msec)
    // The sort works on a copy, since sorting in place would reorder both sides and let the check
    // pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(page.data.slice(0, 4).map((m) => m.mine)).toEqual([0, 1, 0, 1])
    expect(new Set(ids(page.data)).size).toBe(page.data.length)

    // The reset brings the page size back to 40, so the same request now returns just the newest
    // 40 messages.
    await control(server, '/chat/reset')
    const paged = await api<MessageRecord[]>('/mobilesMessage/mobileMsg', { last_time: -1, wechatapp_id: target.wechatapp_id, openid: target.openid, current_page: 0 })
    expect(paged.data).toHaveLength(40)
  })
})
