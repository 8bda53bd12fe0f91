// @vitest-environment node
import '../testing/node-env.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, getWorld } from '../data/world.ts'
import { call, connect, control, type TestSocket } from '../testing/http.ts'

/**
 * The two ids are typed because together they identify a conversation; other fields are unknown
 * and each test converts what it reads.
 */
type Row = Record<string, unknown> & { openid: string; wechatapp_id: string }
type Body = Record<string, unknown>

/**
 * A new server is made for each test, so a test may close conversations or change the world
 * without affecting the next one.
 */
let server: DevServer
let token: string
/**
 * Sockets opened by boundSocket are kept here so that afterEach can close them even when a test
 * fails halfway.
 */
const sockets: TestSocket[] = []

/**
 * Encodes a list as one field per item with its index: select_list with a and b becomes
 * select_list[0]=a and select_list[1]=b. Joining them into one value would lose the list form that
 * the batch close by selection is sent in.
 */
function form(record: Body): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) {
    if (Array.isArray(value)) value.forEach((item, i) => params.append(`${key}[${i}]`, String(item)))
    else params.append(key, String(value))
  }
  return params.toString()
}

/**
 * Uses the token of the current test, which beforeEach sets, so it cannot be called before the
 * sign-in. The type parameter only describes the data; nothing checks it at run time.
 */
async function api<T = Body>(path: string, body: Body = {}) {
  return (await call<T>(server, path, { form: form(body), headers: { token } })).json
}

async function signIn(user_name = 'demo'): Promise<string> {
  const answer = await call<{ access_token: string }>(server, '/miniLogin/login', { form: form({ user_name, password: 'pw' }) })
  return answer.json.data.access_token
}

/** A bound socket of the demo agent; frames then reach it. */
async function boundSocket(): Promise<TestSocket> {
  // The order is fixed: connect, read the init message for its client_id, then bind that id. A
  // test has to do this before the action whose frame it waits for.
  const socket = await connect(server, `type=2b&openid=${DEMO_USER_ID}_mini`)
  sockets.push(socket)
  const init = JSON.parse(await socket.next()) as { data: { client_id: string } }
  expect((await api('/mobilesMessage/bind', { client_id: init.data.client_id, wechatapp_id: '1001' })).res).toBe(0)
  return socket
}

/**
 * Skips heartbeats and frames of other types until the wanted one comes. Skipped frames are gone,
 * so a test that waits for two types has to ask for them in the order they are sent.
 */
async function nextFrame(socket: TestSocket, type: string): Promise<Body> {
  for (;;) {
    const text = await socket.next()
    if (text === 'ping') continue
    const frame = JSON.parse(text) as Body
    if (frame.type === type) return frame
  }
}

/**
 * Joins both ids, since the same openid may stand in more than one account. The update control
 * answers its keys in this form too.
 */
const keyOf = (row: Row) => `${row.openid}::${row.wechatapp_id}`

beforeEach(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  token = await signIn()
})

afterEach(async () => {
  // splice(0) empties the list while closing, so the next test starts without old sockets.
  for (const socket of sockets.splice(0)) socket.close()
  await server.close()
})

/** Every page of the receiving list until the empty page. */
async function allReceiving(path: string, body: Body): Promise<{ rows: Row[]; pages: number; total: number }> {
  const rows: Row[] = []
  let pages = 0
  let total = 0
  for (;;) {
    // This list is paged by the number of rows already held and not by a page number: the calls
    // send 0, then 20, then 40 when pages are full.
    const answer = await api<{ data: { receiver: Row[] }; receiver_total_num: number }>(path, { ...body, list_total: rows.length })
    expect(answer.res).toBe(0)
    pages++
    total = answer.data.receiver_total_num
    // The empty page is counted as well, so pages is one more than the number of pages with rows.
    if (answer.data.data.receiver.length === 0) return { rows, pages, total }
    rows.push(...answer.data.data.receiver)
  }
}

/**
 * Pages by number, starting at 1, and stops at the first page with fewer than 30 rows. A list of
 * exactly 60 rows therefore takes three calls, the last one empty.
 */
async function allNumbered(path: string, body: Body): Promise<{ rows: Row[]; pages: number }> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const answer = await api<{ data: Row[] }>(path, { ...body, current_page: page })
    expect(answer.res).toBe(0)
    rows.push(...answer.data.data)
    if (answer.data.data.length < 30) return { rows, pages: page }
  }
}

describe('receiving list', () => {
  it('the aggregated path pages through hundreds of rows, newest first, one row per conversation', async () => {
    const { rows, pages, total } = await allReceiving('/mobilesMessage/GetMiddleCustomersPC', {
      wechatapp_id: '1001',
      receiver_type: 1,
      sort_label: 'last_chat_time',
      sort_type: 2,
      searchInfo: '',
    })
    expect(rows.length).toBe(total)
    expect(total).toBeGreaterThanOrEqual(200)
    // Pages hold 20 rows and the closing empty one is added: 200 rows would make 10 + 1 = 11, and
    // 205 rows 11 + 1 = 12.
    expect(pages).toBe(Math.ceil(total / 20) + 1)
    // A set smaller than the list would mean that paging had repeated a conversation.
    expect(new Set(rows.map(keyOf)).size).toBe(rows.length)
    const times = rows.map((r) => Number(r.last_chat_time))
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(rows.every((r) => r.type === 'receive' && r.kefu_id === DEMO_USER_ID)).toBe(true)
  })

  it('the per-account path keeps to the account in 独立模式 and to its family in 聚合模式', async () => {
    const body = { wechatapp_id: '1001', receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2 }
    const single = await allReceiving('/mobilesMessage/getMobileCustomers', body)
    expect(single.rows.length).toBeGreaterThan(0)
    expect(single.rows.every((r) => r.wechatapp_id === '1001')).toBe(true)

    const demo = getWorld(server).staff.find((s) => s.user_id === DEMO_USER_ID) as { chat_ui_type?: number }
    // Switches the agent's mode directly in the server's world, so the same request, with the same
    // account, now answers for the whole family.
    demo.chat_ui_type = 2
    const family = await allReceiving('/mobilesMessage/getMobileCustomers', body)
    // Comparing sets ignores order and repeats: each of the three channel types has to appear, and
    // no other may.
    expect(new Set(family.rows.map((r) => r.app_type))).toEqual(new Set(['yunh5', 'wechat_kefu', 'work_wx_chat']))
  })

  // Each row pairs a receiver type with the condition its rows must meet: 4 the starred
  // conversations, 5 those with unread messages.
  it.each([
    [4, (r: Row) => r.is_star === 1],
    [5, (r: Row) => Number(r.unread) > 0],
  ])('receiver type %i lists only its rows', async (type, holds) => {
    const { rows } = await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { wechatapp_id: '1001', receiver_type: type, sort_label: 'last_chat_time', sort_type: 2 })
    // Guards the next check, which an empty list would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('answered and unanswered split the list', async () => {
    const body = { wechatapp_id: '1001', sort_label: 'last_chat_time', sort_type: 2 }
    const all = await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { ...body, receiver_type: 1 })
    const answered = await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { ...body, receiver_type: 2 })
    const open = await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { ...body, receiver_type: 3 })
    // Types 2 and 3 must add up to type 1, so a conversation is missing from neither. The checks
    // below make sure that the split is not trivial, with one side empty.
    expect(answered.rows.length + open.rows.length).toBe(all.rows.length)
    expect(answered.rows.length).toBeGreaterThan(0)
    expect(open.rows.length).toBeGreaterThan(0)
  })

  it('a search answers every match at once and counts them', async () => {
    // Takes a row from inside the list and searches for its name, so at least one match is known
    // to exist.
    const first = (await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { wechatapp_id: '1001', receiver_type: 1 })).rows[5]
    const answer = await api<{ data: { receiver: Row[] }; receiver_total_num: number }>('/mobilesMessage/GetMiddleCustomersPC', {
      wechatapp_id: '1001',
      list_total: 0,
      receiver_type: 1,
      searchInfo: String(first.name),
    })
    expect(answer.data.data.receiver.map(keyOf)).toContain(keyOf(first))
    // The count equals the rows of a single request, which shows that a search is not cut into
    // pages.
    expect(answer.data.receiver_total_num).toBe(answer.data.data.receiver.length)
  })

  it('an account the agent does not serve is refused', async () => {
    const answer = await api('/mobilesMessage/getMobileCustomers', { wechatapp_id: '9999', list_total: 0, receiver_type: 1 })
    expect(answer.res).not.toBe(0)
  })
})

describe('queue and served list', () => {
  it('the queue pages by 30 and ends on a short page; the count matches', async () => {
    const { rows, pages } = await allNumbered('/customerMobile/GetMiddleUnReceiverList', { wechatapp_id: '1001' })
    expect(rows.length).toBeGreaterThanOrEqual(300)
    // The last page is the first short one: 310 rows give 10 + 1 = 11 pages, and 300 rows also
    // give 11, the last one empty.
    expect(pages).toBe(Math.floor(rows.length / 30) + 1)
    expect(new Set(rows.map(keyOf)).size).toBe(rows.length)
    const demo = getWorld(server).staff.find((s) => s.user_id === DEMO_USER_ID) as { chat_ui_type?: number }
    // In this mode the count is expected to cover the same conversations as the aggregated queue
    // read above; without the change the two numbers would not be comparable.
    demo.chat_ui_type = 3
    const count = await api<{ unreceiverNum: number; filter_keyword_customer: number }>('/customerMobile/getUnreceiverNum', { wechatapp_id: '1001' })
    expect(count.data).toEqual({ unreceiverNum: rows.length, filter_keyword_customer: 0 })
  })

  it('the first rows by entry time come with a limit', async () => {
    // The limit decides the number of rows: five come back although per_page is 1.
    const answer = await api<{ data: Row[] }>('/customerMobile/GetMiddleUnReceiverList', {
      current_page: 1,
      per_page: 1,
      limit: 5,
      sort_label: 'create_time',
      sort_type: 1,
      wechatapp_id: '1001',
    })
    expect(answer.data.data).toHaveLength(5)
    const times = answer.data.data.map((r) => Number(r.create_time))
    // Sort type 1 is ascending, so the customers who entered first lead, the reverse of type 2 in
    // the receiving list.
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it('the keyword switch flips and leaves keyword-only conversations out of the queue', async () => {
    const before = await api<{ unreceiverNum: number }>('/customerMobile/getUnreceiverNum', { wechatapp_id: '1001' })
    // The call sends no wanted value; each one flips the switch, so the result depends on the
    // state before it.
    const flipped = await api<{ filter_keyword_customer: number }>('/MobilesMessage/editKewWordFilter', { wechatapp_id: '1001' })
    expect(flipped.data.filter_keyword_customer).toBe(1)
    const after = await api<{ unreceiverNum: number; filter_keyword_customer: number }>('/customerMobile/getUnreceiverNum', { wechatapp_id: '1001' })
    expect(after.data.filter_keyword_customer).toBe(1)
    // Conversations started by a keyword only leave the count while the filter is on, so the
    // number has to fall strictly.
    expect(after.data.unreceiverNum).toBeLessThan(before.data.unreceiverNum)
    // The aggregated path flips the same switch back, from 1 to 0, which shows that both paths
    // share it.
    expect((await api<{ filter_keyword_customer: number }>('/MobilesMessage/MiddleEditKewWordFilter', { wechatapp_id: '1001' })).data.filter_keyword_customer).toBe(0)
  })

  it('the served list pages by 30 through hundreds of rows', async () => {
    const { rows } = await allNumbered('/customerMobile/GetMiddleHistoryCustomers', { wechatapp_id: '1001', searchInfo: '' })
    expect(rows.length).toBeGreaterThanOrEqual(250)
    // Served rows carry their own type, which tells them from the rows of the receiving list.
    expect(rows.every((r) => r.type === 'historyReceive')).toBe(true)
    const single = await allNumbered('/customerMobile/getHistoryCustomers', { wechatapp_id: '1002', searchInfo: '' })
    expect(single.rows.every((r) => r.wechatapp_id === '1002')).toBe(true)
  })
})

describe('unread counts, put-down and order', () => {
  it('gives one unread row per account, summing its receiving conversations', async () => {
    const answer = await api<{ wechatapp_id: string; unread: number; send_time: number }[]>('/mobilesMessage/getAllUnReadMessageTotalCount')
    // There is one row for each of the seven accounts, whatever the number of conversations in it.
    expect(answer.data).toHaveLength(7)
    const world = getWorld(server)
    // Works out the expected sum from the world itself: only conversations being received by the
    // demo agent in account 1001 count, not queued ones or those of colleagues.
    const expected = world.customers
      .filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && c.wechatapp_id === '1001')
      .reduce((sum, c) => sum + c.unread, 0)
    expect(answer.data.find((r) => r.wechatapp_id === '1001')?.unread).toBe(expected)
  })

  it('put-down answers the time and the row carries it', async () => {
    const [row] = (await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { wechatapp_id: '1001', receiver_type: 1 })).rows
    // A conversation is named here by account, channel and openid together.
    const answer = await api<{ time: number }>('/MobilesMessage/ChangeChatSession', { wechatapp_id: row.wechatapp_id, channel_id: String(row.channel_id), openid: row.openid })
    expect(answer.data.time).toBeGreaterThan(0)
    const again = await allReceiving('/mobilesMessage/GetMiddleCustomersPC', { wechatapp_id: '1001', receiver_type: 1 })
    // The list is read again and the row found by its key and not by position, since putting it
    // down may move it.
    expect(again.rows.find((r) => keyOf(r) === keyOf(row))?.chat_put_bottom).toBe(answer.data.time)
  })

  // One valid pair and two refused ones: an order type out of range, and a label the list cannot
  // be sorted by.
  it.each([
    [{ sort_type: 1, sort_label: '_id' }, 0],
    [{ sort_type: 3, sort_label: '_id' }, 1],
    [{ sort_type: 2, sort_label: 'name' }, 1],
  ])('setReceiveSort %o answers res %i', async (body, res) => {
    expect((await api('/MobilesMessage/setReceiveSort', body)).res).toBe(res)
  })
})

describe('batch actions and frames', () => {
  it('a batch close of the receiving list ends the conversations and tells the socket', async () => {
    // Bound before the close, as the frame is sent to connections that exist at that time.
    const socket = await boundSocket()
    const answer = await api<{ num: number }>('/CustomerMobile/DeleteMiddleCustomer', { wechatapp_id: '1001', client_id: 'x', type: 'all' })
    expect(answer.res).toBe(0)
    const frame = (await nextFrame(socket, 'updateCustomer')) as { event: { delReceiver: Row[] } }
    // The frame has to name as many removed rows as the answer says were closed, since the app
    // takes them off its list by this frame.
    expect(frame.event.delReceiver).toHaveLength(answer.data.num)
    const left = await allReceiving('/mobilesMessage/getMobileCustomers', { wechatapp_id: '1001', receiver_type: 1 })
    expect(left.rows).toHaveLength(0)
  })

  it('a queue close by selection ends only the chosen and sends the new count', async () => {
    const socket = await boundSocket()
    // Kept as a function because the same first page is read before and after the close.
    const queuePage = async () => (await api<{ data: Row[] }>('/customerMobile/getUnReceiverList', { wechatapp_id: '1001', current_page: 1 })).data.data
    const page = await queuePage()
    // The first three openids are closed; the fourth row is left as the control for the check at
    // the end.
    const chosen = page.slice(0, 3).map((r) => r.openid)
    const answer = await api<{ num: number }>('/CustomerMobile/DeleteUnCustomer', { wechatapp_id: '1001', client_id: 'x', type: 'select', select_list: chosen })
    expect(answer.data.num).toBe(3)
    const frame = (await nextFrame(socket, 'unreceive')) as { event: { unreceviceNumChange: number } }
    expect(typeof frame.event.unreceviceNumChange).toBe('number')
    const after = (await queuePage()).map((r) => r.openid)
    expect(after).not.toContain(chosen[0])
    // The first row that was not chosen must still be queued; closing too much would pass the
    // check above and fail here.
    expect(after).toContain(page[3].openid)
  })

  // A range from 2000 to 2100 takes in any seeded customer and is accepted; an empty start time
  // and an unknown type are refused.
  it.each([
    [{ type: 'condition', condition_type: 1, condition_start_time: '2000-01-01 00:00:00', condition_end_time: '2100-01-01 00:00:00' }, 0],
    [{ type: 'condition', condition_type: 1, condition_start_time: '', condition_end_time: '2100-01-01 00:00:00' }, 1],
    [{ type: 'nothing' }, 1],
  ])('a queue close %o answers res %i', async (body, res) => {
    expect((await api('/CustomerMobile/DeleteUnCustomer', { wechatapp_id: '1001', client_id: 'x', ...body })).res).toBe(res)
  })

  it('automatic access takes the oldest queued customers into the reception', async () => {
    const socket = await boundSocket()
    const answer = await api<{ num: number }>('/CustomerMobile/BatchAllotNewAuto', { wechatapp_id: '1001' })
    // One call takes ten customers, although the seeded queue holds hundreds.
    expect(answer.data.num).toBe(10)
    const frame = (await nextFrame(socket, 'updateCustomer')) as { event: { addReceiver: Row[] } }
    expect(frame.event.addReceiver).toHaveLength(10)
    // Rows in the frame already carry the new type, so the app can put them in the receiving list
    // without asking again.
    expect(frame.event.addReceiver.every((r) => r.type === 'receive')).toBe(true)
  })

  it('an allot list gives the queued customers to the named colleague', async () => {
    const page = (await api<{ data: Row[] }>('/customerMobile/GetMiddleUnReceiverList', { wechatapp_id: '1001', current_page: 1 })).data.data
    // An allot entry names one account and one channel for all its openids, so only rows of the
    // first row's account are used, two at most.
    const of1001 = page.filter((r) => r.wechatapp_id === page[0].wechatapp_id).slice(0, 2)
    // The list travels as JSON text in one form field, with the openids joined by commas inside
    // it, unlike the indexed fields of the batch close.
    const list = JSON.stringify([
      { kefu_id: 10087, openid_list: of1001.map((r) => r.openid).join(','), channel_id: of1001[0].channel_id, wechatapp_id: of1001[0].wechatapp_id, note: '', chat_record_status: 1, is_platform: '' },
    ])
    const answer = await api<{ num: number }>('/CustomerMobile/BatchAllotNew', { list, staff_group_id: '' })
    expect(answer.data.num).toBe(of1001.length)
    const world = getWorld(server)
    // Checks the world and not the answer: the conversations must now belong to colleague 10087.
    expect(of1001.every((r) => world.customers.find((c) => c.openid === r.openid)?.kefu_id === 10087)).toBe(true)
    // Text that does not parse must give an ordinary refusal with res 1.
    expect((await api('/CustomerMobile/BatchAllotNew', { list: 'not json', staff_group_id: '' })).res).toBe(1)
  })

  it('the controls push "updateCustomer", "attention" and "unreceive" frames', async () => {
    const socket = await boundSocket()
    const update = await control<{ added: string[]; removed: string[] }>(server, '/lists/update-customer', { add: 2, del: 1 })
    const frame = (await nextFrame(socket, 'updateCustomer')) as { event: { addReceiver: Row[]; delReceiver: Row[] } }
    // The control answers the keys it added and removed; the frame has to carry the same ones in
    // the same order.
    expect(frame.event.addReceiver.map(keyOf)).toEqual(update.added)
    expect(frame.event.delReceiver.map(keyOf)).toEqual(update.removed)

    await control(server, '/lists/attention', { wechatapp_id: '1002', unread: 7 })
    expect(((await nextFrame(socket, 'attention')) as { data: Body }).data).toMatchObject({ wechatapp_id: '1002', unread: 7 })

    // Counted before the control adds three, and compared with the count after it.
    const before = (await api<{ unreceiverNum: number }>('/customerMobile/getUnreceiverNum', { wechatapp_id: '1001' })).data.unreceiverNum
    await control(server, '/lists/unreceive', { add: 3 })
    expect(await nextFrame(socket, 'unreceive')).toMatchObject({ event: { unreceviceNumChange: expect.any(Number) } })
    const demo = getWorld(server).staff.find((s) => s.user_id === DEMO_USER_ID) as { chat_ui_type?: number }
    demo.chat_ui_type = 3
    // A lower bound and not an exact number, because the mode was changed in between and the count
    // may cover more accounts than before.
    expect((await api<{ unreceiverNum: number }>('/customerMobile/getUnreceiverNum', { wechatapp_id: '1001' })).data.unreceiverNum).toBeGreaterThanOrEqual(before + 3)
  })
})

describe('colleagues', () => {
  it('lists the colleagues with their counts, pins one and lists its conversations', async () => {
    type Mate = { user_id: number; top_time: number; receiver_total_num: number; staff_group_list: { group_id: string }[] }
    const list = await api<{ staff_group_list: { _id: string }[]; new_list: Mate[] }>('/customerMobile/GetMiddleMatesNewList', { wechatapp_id: '1001', channel_id: 0, is_help_staff: 0 })
    expect(list.data.staff_group_list.length).toBe(3)
    // The signed-in agent is not a colleague of their own.
    expect(list.data.new_list.map((m) => m.user_id)).not.toContain(DEMO_USER_ID)
    // Takes a colleague who has conversations, so that the reception list further down has rows to
    // check.
    const mate = list.data.new_list.find((m) => m.receiver_total_num > 0)!
    expect(mate.staff_group_list[0].group_id).toBeTruthy()

    // The time of pinning is the mark of a pinned colleague; a value above zero means pinned.
    expect((await api<{ top_time: number }>('/MobilesMessage/MateTop', { mate_user_id: mate.user_id })).data.top_time).toBeGreaterThan(0)
    const pinned = await api<{ new_list: Mate[] }>('/customerMobile/GetMiddleMatesNewList', { wechatapp_id: '1001' })
    // Pinning must move the colleague to the top of the list when it is read again.
    expect(pinned.data.new_list[0].user_id).toBe(mate.user_id)

    const page = await api<{ data: { receiver: Row[] }; receiver_total_num: number; unread_customer_num: number }>(
      '/customerMobile/MiddleMonitorMateReceptionList',
      { wechatapp_id: '1001', channel_id: 0, mate_id: mate.user_id, list_total: 0, answer_type: '' },
    )
    // The count in the colleague list and the one in the reception list come from two routes and
    // have to agree.
    expect(page.data.receiver_total_num).toBe(mate.receiver_total_num)
    expect(page.data.data.receiver.every((r) => r.mate_user_id === mate.user_id)).toBe(true)
  })
})

describe('chat-record search', () => {
  it('finds conversations whose messages hold the text', async () => {
    const answer = await api<{ list: Row[]; size: number }>('/mobilesMessage/SearchRecentMsgGroup', {
      wechatapp_id: '1001',
      assign_wechatapp_id: '',
      assign_channel_id: '',
      type: 1,
      search: '您好',
      page: 1,
      size: 10,
    })
    expect(answer.data.size).toBe(10)
    expect(answer.data.list.length).toBeGreaterThan(0)
    // The size bounds the number of conversations on the page, so between 1 and 10 may come back.
    expect(answer.data.list.length).toBeLessThanOrEqual(10)
  })
})
