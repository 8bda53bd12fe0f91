// @vitest-environment node
import '../testing/node-env.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { SHOWCASE_COLLEAGUE_ID, SHOWCASE_CONVERSATIONS } from '../data/colleague-conversations.ts'
import { DEMO_USER_ID, getWorld, type WorldCustomer } from '../data/world.ts'
import { call, connect, control, type TestSocket } from '../testing/http.ts'

type Body = Record<string, unknown>
/**
 * Names the fields the tests use directly. Any other field is `unknown` and has to be converted or
 * narrowed first, as with `unread` and `tags` below.
 */
type Row = Body & { openid: string; wechatapp_id: string; last_chat_time: number }
/**
 * The rows sit one level deeper than the counts, and the envelope adds its own `data`, hence
 * `answer.data.data.receiver` for rows but `answer.data.receiver_total_num` for the total.
 */
interface MatePage {
  data: { receiver: Row[] }
  receiver_total_num: number
  unread_customer_num: number
}

/** A colleague the demo agent may not watch (seeded). */
const REFUSED_COLLEAGUE = 10092

let server: DevServer
let token: string
const sockets: TestSocket[] = []

/**
 * Values go through `String`, so a list or object must be turned into JSON text by the caller;
 * otherwise it would arrive as something like "[object Object]".
 */
async function api<T = Body>(path: string, body: Body = {}) {
  const form = new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/** A bound socket of the demo agent. */
async function boundSocket(): Promise<TestSocket> {
  const socket = await connect(server, `type=2b&openid=${DEMO_USER_ID}_mini`)
  // Registered before the handshake, so `afterEach` closes the socket even if a later step here
  // throws.
  sockets.push(socket)
  const init = JSON.parse(await socket.next()) as { data: { client_id: string } }
  expect((await api('/mobilesMessage/bind', { client_id: init.data.client_id, wechatapp_id: '1001' })).res).toBe(0)
  return socket
}

/**
 * Builds the change list with the watched colleague as type 1 and the others as type 2:
 * `watch(10087, [10088])` sends 10087 with type 1 and 10088 with type 2. Type 2 entries alone
 * watch nobody, as the watch list tests show. The list is JSON text inside a form field.
 */
function watch(mate: number, others: number[] = []) {
  const list = [{ change_type: 1, monitor_user_id: mate }, ...others.map((id) => ({ change_type: 2, monitor_user_id: id }))]
  return api('/MobilesMessage/ChangeMonitorList', { change_list: JSON.stringify(list) })
}

function watchNobody() {
  return api('/MobilesMessage/ChangeMonitorList', { change_list: JSON.stringify([{ change_type: 4, monitor_user_id: '' }]) })
}

/** The record frames the socket got since `from`, waiting a little for late ones. */
async function framesAfter(socket: TestSocket, from: number, waitMs = 150): Promise<Body[]> {
  // A fixed wait instead of polling, because some tests expect no frame or an exact set. A poll
  // for an empty list would succeed at once and miss a frame that came later.
  await new Promise((done) => setTimeout(done, waitMs))
  return socket.received
    .slice(from)
    .filter((text) => text !== 'ping' && text !== 'pong')
    .map((text) => JSON.parse(text) as Body)
}

/**
 * Returns the world's own objects, not copies. A test can therefore keep a row and see what the
 * server changes on it later, as the read test does with `unread`.
 */
function mateRows(mateId: number): WorldCustomer[] {
  return getWorld(server).customers.filter((c) => c.status === 'receive' && c.kefu_id === mateId)
}

/**
 * The defaults ask for the first page without an answer filter. `body` is spread last, so a test
 * overrides just what it needs, and `list_total` says how many rows the caller already has.
 */
function matePage(body: Body) {
  return api<MatePage>('/customerMobile/MiddleMonitorMateReceptionList', { wechatapp_id: '1001', channel_id: 0, answer_type: '', list_total: 0, ...body })
}

// Every test gets a new server, since many of them move, close or read conversations and change
// watch rights.
beforeEach(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
})

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the shared array in one step, so the next test
  // does not close them again.
  for (const socket of sockets.splice(0)) socket.close()
  await server.close()
})

describe('a colleague’s list', () => {
  it('the showcase colleague’s conversations page by 20, newest first, with the counts of the tabs', async () => {
    const rows: Row[] = []
    let total = 0
    let unanswered = 0
    // Each request passes the number of rows collected so far as the offset, until a page comes
    // back empty. With 45 conversations the offsets would be 0, 20, 40 and 45. The counts are read
    // before the exit, so they are set even if the first page is empty.
    for (;;) {
      const answer = await matePage({ mate_id: SHOWCASE_COLLEAGUE_ID, list_total: rows.length })
      expect(answer.res).toBe(0)
      total = answer.data.receiver_total_num
      unanswered = answer.data.unread_customer_num
      if (answer.data.data.receiver.length === 0) break
      rows.push(...answer.data.data.receiver)
    }
    expect(rows.length).toBe(total)
    // More than 40 rows means at least three pages with content, so the offset is tested beyond
    // the second page.
    expect(total).toBeGreaterThan(2 * 20)
    expect(total).toBeGreaterThanOrEqual(SHOWCASE_CONVERSATIONS)
    const times = rows.map((r) => r.last_chat_time)
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(rows.every((r) => r.type === 'receive' && r.mate_user_id === SHOWCASE_COLLEAGUE_ID)).toBe(true)

    // Type '0' asks for unanswered conversations and '1' for answered ones. Both requests fetch a
    // first page, so the expected length is capped: 7 unanswered would give 7 rows, 32 would give
    // 20. The last two checks keep either group from being empty, which would make the comparison
    // pass without showing anything.
    const open = await matePage({ mate_id: SHOWCASE_COLLEAGUE_ID, answer_type: '0' })
    const answered = await matePage({ mate_id: SHOWCASE_COLLEAGUE_ID, answer_type: '1' })
    expect(open.data.data.receiver.length).toBe(Math.min(20, unanswered))
    expect(answered.data.data.receiver.length).toBe(Math.min(20, total - unanswered))
    expect(unanswered).toBeGreaterThan(0)
    expect(total - unanswered).toBeGreaterThan(0)
  })

  // The states may be spread over different rows, but all have to appear without loading a second
  // page.
  it('the first page shows every state of a row', async () => {
    const rows = (await matePage({ mate_id: SHOWCASE_COLLEAGUE_ID })).data.data.receiver
    expect(rows.some((r) => Number(r.unread) > 99)).toBe(true)
    expect(rows.some((r) => Array.isArray(r.tags) && r.tags.length > 3 && r.tags.some((t: { name: string }) => t.name.length > 4))).toBe(true)
    expect(rows.some((r) => r.is_switch === 1)).toBe(true)
    expect(rows.some((r) => (r.exclusive as { staff_name?: string } | null)?.staff_name)).toBe(true)
    expect(rows.some((r) => r.is_new_customer_chat === 1)).toBe(true)
    expect(rows.some((r) => r.is_star === 1)).toBe(true)
  })

  // A colleague who does not exist gets a message of their own, while a refused colleague and the
  // agent's own id share the one about rights.
  it.each([
    { name: 'a colleague the administrator does not let the agent watch', mate: REFUSED_COLLEAGUE, msg: '无权查看该同事的会话' },
    { name: 'the agent’s own conversations', mate: DEMO_USER_ID, msg: '无权查看该同事的会话' },
    { name: 'nobody', mate: 424242, msg: '同事不存在' },
  ])('refuses $name', async ({ mate, msg }) => {
    expect(await matePage({ mate_id: mate })).toMatchObject({ res: 1, msg })
  })

  it('a right given back by the administrator lets the list load; one taken away ends the watch', async () => {
    await control(server, '/colleague/watch-rights', { mate_id: REFUSED_COLLEAGUE, allowed: true })
    expect((await matePage({ mate_id: REFUSED_COLLEAGUE })).res).toBe(0)
    await watch(SHOWCASE_COLLEAGUE_ID)
    // Taking the right away clears the running watch by itself; no new change list is sent between
    // this call and the check.
    await control(server, '/colleague/watch-rights', { mate_id: SHOWCASE_COLLEAGUE_ID, allowed: false })
    expect(await control(server, '/colleague/watching', {})).toMatchObject({ mate_id: null })
    expect((await matePage({ mate_id: SHOWCASE_COLLEAGUE_ID })).res).toBe(1)
  })
})

describe('the watch list', () => {
  // The first case puts the type 1 entry last and gives its id as text: the type decides, not the
  // position, and the id comes back as a number.
  it.each([
    { name: 'the colleague of change type 1', list: [{ change_type: 2, monitor_user_id: 10088 }, { change_type: 1, monitor_user_id: '10087' }], watched: 10087 },
    { name: 'nobody with change type 4', list: [{ change_type: 4, monitor_user_id: '' }], watched: null },
    { name: 'nobody for a colleague the agent may not watch', list: [{ change_type: 1, monitor_user_id: REFUSED_COLLEAGUE }], watched: null },
    { name: 'nobody for only others', list: [{ change_type: 2, monitor_user_id: 10088 }], watched: null },
  ])('watches $name', async ({ list, watched }) => {
    // Starts from a watch on 10089, which no case expects. A null result therefore shows that the
    // new list ended an existing watch, not that there was none. The call succeeds even where the
    // colleague may not be watched.
    await watch(10089)
    expect((await api('/MobilesMessage/ChangeMonitorList', { change_list: JSON.stringify(list) })).res).toBe(0)
    expect(await control(server, '/colleague/watching', {})).toMatchObject({ mate_id: watched })
  })

  // Four ways to be invalid: empty text, text that is not JSON, JSON that is not a list, and a
  // list with change type 3. `%j` prints the value as JSON, so the empty text stays visible in the
  // test name.
  it.each(['', 'not json', '{"change_type":1}', '[{"change_type":3,"monitor_user_id":1}]'])('refuses the list %j', async (text) => {
    expect((await api('/MobilesMessage/ChangeMonitorList', { change_list: text })).res).toBe(1)
  })
})

describe('monitor frames', () => {
  it('a customer of the watched colleague writes: the watcher hears the message and the colleague’s unread', async () => {
    const socket = await boundSocket()
    await watch(SHOWCASE_COLLEAGUE_ID, [10088])
    // Frames up to here belong to the setup; counting from this point leaves them out.
    const from = socket.received.length
    const said = await control<{ message: Body; customer: Row; watchers: number }>(server, '/colleague/customer-says', { content: '还有货吗' })
    expect(said.watchers).toBe(1)
    const frames = await framesAfter(socket, from)
    expect(frames.map((f) => f.type)).toEqual(['monitor_send', 'monitor_attention'])
    expect(frames[0].data).toEqual([expect.objectContaining({ openid: said.customer.openid, content: '还有货吗', last_chat_message: '还有货吗', mine: 0 })])
    // Summed after the message was handled, so the expected total already includes the new unread
    // message.
    const unread = mateRows(SHOWCASE_COLLEAGUE_ID).reduce((sum, c) => sum + c.unread, 0)
    expect(frames[1]).toMatchObject({ mate_staff_user_id: SHOWCASE_COLLEAGUE_ID, data: { unread } })
    expect(frames.every((f) => typeof f.push_msg_id === 'string')).toBe(true)
  })

  it('nothing reaches an agent who watches another colleague or nobody', async () => {
    const socket = await boundSocket()
    await watch(10088)
    const from = socket.received.length
    await control(server, '/colleague/customer-says', {})
    // One starting point covers both silent cases. The second message comes from a customer of
    // 10088, the colleague watched until now, so it would produce frames if the old watch were
    // still active.
    await watchNobody()
    await control(server, '/colleague/customer-says', { mate_id: 10088 })
    expect(await framesAfter(socket, from)).toEqual([])
  })

  it('conversations that come to and leave the colleague reach the watcher as "monitor_updateCustomer"', async () => {
    const socket = await boundSocket()
    await watch(SHOWCASE_COLLEAGUE_ID)
    const from = socket.received.length
    await control(server, '/lists/update-customer', { user_id: SHOWCASE_COLLEAGUE_ID, add: 1, del: 1 })
    // The queue the agent shares with the colleague changed too.
    const frames = (await framesAfter(socket, from)).filter((f) => f.type !== 'unreceive')
    expect(frames).toHaveLength(1)
    const event = frames[0].event as { addReceiver: Row[]; delReceiver: Row[] }
    expect(frames[0]).toMatchObject({ type: 'monitor_updateCustomer', mate_staff_user_id: SHOWCASE_COLLEAGUE_ID })
    // The added and the removed conversation arrive together in one frame.
    expect([event.addReceiver.length, event.delReceiver.length]).toEqual([1, 1])
  })

  it('the agent closes the watched colleague’s conversation: it leaves the watcher’s list', async () => {
    const socket = await boundSocket()
    await watch(SHOWCASE_COLLEAGUE_ID)
    // Picked before the close, because afterwards the row no longer belongs to the colleague's
    // open conversations. `theirs` still supplies the `openid` for the check.
    const theirs = mateRows(SHOWCASE_COLLEAGUE_ID)[0]
    const from = socket.received.length
    const closed = await api('/customerMobile/MateSessionClose', { wechatapp_id: theirs.wechatapp_id, openid: theirs.openid, mate_id: SHOWCASE_COLLEAGUE_ID })
    expect(closed.res).toBe(0)
    const frames = await framesAfter(socket, from)
    // Comparing the whole array also proves that the close sends the watcher no other frame.
    expect(frames).toEqual([
      expect.objectContaining({ type: 'monitor_updateCustomer', event: { addReceiver: [], delReceiver: [expect.objectContaining({ openid: theirs.openid })] } }),
    ])
  })

  it('the agent writes into the watched colleague’s conversation: the echo comes as "monitor_send"', async () => {
    const socket = await boundSocket()
    await watch(SHOWCASE_COLLEAGUE_ID)
    const theirs = mateRows(SHOWCASE_COLLEAGUE_ID)[0]
    const from = socket.received.length
    const sent = await api<{ MsgId: string }>('/mobilesMessage/mobileSendMonitorMessage', {
      wechatapp_id: theirs.wechatapp_id,
      openid: theirs.openid,
      MsgType: 'text',
      content: '我来帮您看看',
      tempMsgId: 'T'.repeat(32),
      client_from: 'app',
      mate_id: SHOWCASE_COLLEAGUE_ID,
    })
    expect(sent.res).toBe(0)
    const frames = await framesAfter(socket, from)
    expect(frames.map((f) => f.type)).toEqual(['monitor_send'])
    expect(frames[0].data).toEqual([expect.objectContaining({ MsgId: sent.data.MsgId, mine: 1 })])
    // Writing into the conversation does not take it over: it stays open and with the colleague,
    // although the message is marked as the agent's side.
    expect(theirs).toMatchObject({ status: 'receive', kefu_id: SHOWCASE_COLLEAGUE_ID })
  })

  it('the colleague reads a conversation and asks for the list again', async () => {
    const socket = await boundSocket()
    await watch(SHOWCASE_COLLEAGUE_ID)
    // The row needs unread messages to begin with; otherwise the final check for 0 would pass
    // without the read having done anything.
    const unread = mateRows(SHOWCASE_COLLEAGUE_ID).find((c) => c.unread > 0)!
    const from = socket.received.length
    await control(server, '/colleague/read', { openid: unread.openid, wechatapp_id: unread.wechatapp_id })
    await control(server, '/colleague/refresh', {})
    const frames = await framesAfter(socket, from)
    // The controls are awaited one after the other, so the refresh frame has to come last.
    expect(frames.map((f) => f.type)).toEqual(['cancel_monitor_receiver_unread', 'monitor_attention', 'monitor_receiver_refresh'])
    expect(frames[0].data).toEqual({ openid: unread.openid, wechatapp_id: unread.wechatapp_id, unread: 0 })
    expect(unread.unread).toBe(0)
  })

  it('a customer of the colleague can be named, and one the colleague does not serve is refused', async () => {
    const theirs = mateRows(SHOWCASE_COLLEAGUE_ID)[3]
    const said = await control<{ customer: Row }>(server, '/colleague/customer-says', { openid: theirs.openid, wechatapp_id: theirs.wechatapp_id })
    expect(said.customer.openid).toBe(theirs.openid)
    // This conversation exists but is served by the demo agent, so the refusal is about who serves
    // it, not about an unknown customer.
    const mine = mateRows(DEMO_USER_ID)[0]
    const refused = await call(server, '/__test/colleague/customer-says', { json: { openid: mine.openid, wechatapp_id: mine.wechatapp_id } })
    expect(refused.status).not.toBe(200)
  })
})
