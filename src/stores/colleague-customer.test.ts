/*
 * Exercises the store that lists a watched colleague's conversations, with the user store and the
 * request layer replaced by fakes, so each case decides what the server answers. Most cases go
 * through `watching`, which sets a query, queues one reply and loads page 1; then they change the
 * query, queue another reply or push a frame, and read the rows, counts and page back. Replies are
 * queued for single use and handed out in the order of the requests, so a reply has to be queued
 * before the call that consumes it. A smaller group calls the pure view function directly.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, isProxy } from 'vue'
import type { CustomerRecord } from '@/api/types/lists'
import type { ColleagueCustomerFrame, FrameMessage } from '@/api/types/frames'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must exist by then,
 * which `vi.hoisted` guarantees. The object stays the same for the whole run; cases change its
 * fields.
 */
const fakes = vi.hoisted(() => ({
  user: { chat_ui_type: 1 as number | string, selectApp: { wechatapp_id: 12 } },
  post: undefined as unknown as Mock<(path: string, body: Record<string, unknown>) => Promise<unknown>>,
}))

vi.mock('@/stores/user', () => ({ useUserStore: () => fakes.user }))
// The wrapper looks up `fakes.post` at each call. Returning `fakes.post` itself would pin the
// value of the moment the factory runs, and the fresh mock made before each test would not be
// reached.
vi.mock('@/api/request', () => ({ post: (path: string, body: Record<string, unknown>) => fakes.post(path, body) }))

import { useColleagueCustomerStore } from './colleague-customer'
import { colleagueListView } from './colleague-customer-rows'

/** A row of the colleague's list: `openid` on account 1, with the given fields. */
function row(openid: string | undefined, fields: Partial<CustomerRecord> = {}): CustomerRecord {
  // Rows share the time 100 unless a case overrides it, so they keep the order they were loaded
  // in. `fields` is spread last and can therefore replace any default, the account included.
  return { openid, wechatapp_id: 1, name: `客户${openid}`, last_chat_time: 100, unread: 0, avatar: `a-${openid}`, ...fields }
}

/**
 * Mirrors the nesting the store reads: the rows sit one level deeper than the two counts. A count
 * left out becomes 0, so a page given only `{ total: 3 }` also sets the unread count to 0.
 */
function page(rows: CustomerRecord[], counts: { total?: number | string; unread?: number | string } = {}) {
  return { res: 0, msg: '', data: { data: { receiver: rows }, receiver_total_num: counts.total ?? 0, unread_customer_num: counts.unread ?? 0 } }
}

interface Deferred {
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/** The next post waits until the test answers it. */
function deferPost(): Deferred {
  // Empty until `post` is really called: the promise's executor fills in both functions at that
  // moment. Settle it only after the request has started, otherwise `resolve` and `reject` are
  // still undefined.
  const deferred = {} as Deferred
  fakes.post.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        deferred.resolve = resolve
        deferred.reject = reject
      }),
  )
  return deferred
}

/** The store watching colleague `mate` with page 1 loaded. */
async function watching(rows: CustomerRecord[], counts = { total: rows.length, unread: 0 }, mate: number | string = '8') {
  // Leaves the store at page 1 with one recorded request, so a case's own first request is
  // `mock.calls[1]`. The total defaults to the number of rows given, and the reply is queued
  // before the load that uses it up.
  const store = useColleagueCustomerStore()
  store.setQuery({ mate_id: mate, page: 0, answer_type: '' })
  fakes.post.mockResolvedValueOnce(page(rows, counts))
  await store.getCustomerList()
  return store
}

const openids = (rows: readonly CustomerRecord[]) => rows.map((r) => r.openid)

beforeEach(() => {
  // A new Pinia gives each test a store with empty rows and a fresh query. The new `vi.fn()` also
  // discards recorded calls and queued replies that a previous test did not use, and the mode is
  // reset because some cases set it to 2 or 3.
  setActivePinia(createPinia())
  fakes.user.chat_ui_type = 1
  fakes.post = vi.fn()
})

describe('pages of the colleague’s list', () => {
  // The mode comes from the user store and may be a number or a text, so 3 and '3' must lead to
  // the same path.
  it.each([
    { mode: 1, path: '/customerMobile/monitorMateReceptionList' },
    { mode: 2, path: '/customerMobile/monitorMateReceptionList' },
    { mode: 3, path: '/customerMobile/MiddleMonitorMateReceptionList' },
    { mode: '3', path: '/customerMobile/MiddleMonitorMateReceptionList' },
  ])('reception mode $mode asks $path', async ({ mode, path }) => {
    fakes.user.chat_ui_type = mode
    await watching([row('o1')])
    // The account 12 comes from the user's selected app, not from the rows, which are on account
    // 1. `list_total` is 0 because page 1 asks from the start of the list.
    expect(fakes.post).toHaveBeenCalledWith(path, { wechatapp_id: 12, channel_id: 0, mate_id: '8', list_total: 0, answer_type: '' })
  })

  it('page 1 replaces the rows, a later page asks after the rows held and is appended', async () => {
    const store = await watching([row('o1', { last_chat_time: 300 }), row('o2', { last_chat_time: 200 })])
    fakes.post.mockResolvedValueOnce(page([row('o3', { last_chat_time: 100 })], { total: 3 }))
    await store.getCustomerList()
    // The offset is the number of rows held, here o1 and o2, not a page number times a page size.
    expect(fakes.post.mock.calls[1][1]).toMatchObject({ list_total: 2 })
    expect(store.query.page).toBe(2)
    expect(openids(store.customerList)).toEqual(['o1', 'o2', 'o3'])

    // Setting the page to 0 makes the next load page 1: the offset falls back to 0 and the reply
    // replaces the three rows instead of being appended.
    store.setQuery({ page: 0 })
    fakes.post.mockResolvedValueOnce(page([row('o9')], { total: 1 }))
    await store.getCustomerList()
    expect(fakes.post.mock.calls[2][1]).toMatchObject({ list_total: 0 })
    expect(openids(store.commonList)).toEqual(['o9'])
  })

  // Only the tab with the empty filter takes the total from the reply; the other two keep the 7
  // loaded first and ignore the 99. The read count is then total less unread: 7 - 3 = 4 and 7 - 2
  // = 5, while 7 - 9 is held at 0.
  it.each([
    { name: 'all: every count from the reply', answer: '', total: 10, unread: 4, counts: [10, 4, 6] },
    { name: 'not answered: the total is kept', answer: '0', total: 99, unread: 3, counts: [7, 3, 4] },
    { name: 'answered: the total is kept', answer: '1', total: 99, unread: 2, counts: [7, 2, 5] },
    { name: 'more unanswered than in all: no negative read count', answer: '0', total: 99, unread: 9, counts: [7, 9, 0] },
    { name: 'counts sent as text', answer: '', total: '12', unread: '5', counts: [12, 5, 7] },
  ])('$name', async ({ answer, total, unread, counts }) => {
    const store = await watching([row('o1')], { total: 7, unread: 1 })
    store.setQuery({ answer_type: answer, page: 0 })
    fakes.post.mockResolvedValueOnce(page([row('o2')], { total, unread }))
    await store.getCustomerList()
    expect([store.receiver_total_num, store.unread_customer_num, store.read_customer_num]).toEqual(counts)
  })

  it.each([
    { answer: '', total: 10 },
    { answer: '0', total: 4 },
    { answer: '1', total: 6 },
    { answer: '2', total: 0 },
    { answer: 'all', total: 0 },
  ])('the list of answer_type "$answer" ends at $total rows', async ({ answer, total }) => {
    const store = await watching([row('o1')], { total: 10, unread: 4 })
    // Only the filter changes and no request is sent, so the end is computed from the counts
    // already held: 10 in all, 4 unanswered, 10 - 4 = 6 answered, and 0 for an unknown filter.
    store.setQuery({ answer_type: answer })
    expect(store.listTotal).toBe(total)
  })

  it('a failed first page is asked for again as the first page, rows unchanged', async () => {
    const store = await watching([row('o1')])
    store.setQuery({ page: 0 })
    fakes.post.mockRejectedValueOnce({ res: 1, msg: '网络请求出错' })
    await expect(store.getCustomerList()).rejects.toMatchObject({ res: 1 })
    // The page number rises to 1 when the request starts and is put back on failure. If it stayed
    // at 1, the next load would count as page 2 and append to the old rows.
    expect(store.query.page).toBe(0)
    expect(openids(store.customerList)).toEqual(['o1'])
  })

  it('a failed later page keeps its place: the next one asks after the rows held', async () => {
    const store = await watching([row('o1'), row('o2')], { total: 30, unread: 0 })
    fakes.post.mockRejectedValueOnce({ res: 1 })
    await expect(store.getCustomerList()).rejects.toMatchObject({ res: 1 })
    // The number stays at 2 although nothing was loaded, and the next success makes it 3. No rows
    // are skipped, since the offset is still the 2 rows held.
    expect(store.query.page).toBe(2)
    fakes.post.mockResolvedValueOnce(page([row('o3')], { total: 30 }))
    await store.getCustomerList()
    expect(fakes.post.mock.calls.at(-1)![1]).toMatchObject({ list_total: 2 })
    expect(store.query.page).toBe(3)
  })

  it('keeps plain rows, and computed values over the view see what a frame changes', async () => {
    const store = await watching([row('o1'), row('o2')])
    expect(isProxy(store.customerList[0])).toBe(false)
    const unread = computed(() => store.customerList.map((r) => r.unread))
    // Reading the value before the frame makes the computed cache it. The rows are plain objects
    // that Vue does not track, so the second read is only right if the frame put a new array into
    // the ref; changing `unread` in place would leave [0, 0].
    expect(unread.value).toEqual([0, 0])
    store.socketEvent({ type: 'cancel_monitor_receiver_unread', data: { openid: 'o2', wechatapp_id: 1, unread: 3 } })
    expect(unread.value).toEqual([0, 3])
  })
})

describe('another colleague', () => {
  it('a changed colleague empties the rows and counts at once, even when its first page fails', async () => {
    const store = await watching([row('o1')], { total: 5, unread: 2 })
    store.setQuery({ mate_id: '9', page: 0, answer_type: '' })
    // Checked before any request is made: `setQuery` itself does the clearing, so the previous
    // colleague's rows cannot stand under the new one while the page loads or after it fails.
    expect(store.customerList).toEqual([])
    expect(store.commonList).toEqual([])
    expect([store.receiver_total_num, store.unread_customer_num, store.read_customer_num]).toEqual([0, 0, 0])
    fakes.post.mockRejectedValueOnce({ res: 1, msg: '无权查看该同事的会话' })
    await expect(store.getCustomerList()).rejects.toMatchObject({ res: 1 })
    expect(store.customerList).toEqual([])
    expect(store.query).toEqual({ mate_id: '9', page: 0, answer_type: '' })
  })

  it('the same colleague opened again keeps the rows until its page comes', async () => {
    // Loaded with the number 8 and reopened with the text '8': the ids are compared as text, so
    // this counts as the same colleague and nothing is cleared.
    const store = await watching([row('o1')], { total: 1, unread: 0 }, 8)
    store.setQuery({ mate_id: '8', page: 0, answer_type: '' })
    expect(openids(store.customerList)).toEqual(['o1'])
  })

  it('a late reply of the previous colleague is dropped, and its promise still resolves', async () => {
    const store = useColleagueCustomerStore()
    store.setQuery({ mate_id: '8', page: 0, answer_type: '' })
    const late = deferPost()
    const first = store.getCustomerList()
    // This call raises the store's generation while the first request is still open. When the old
    // reply arrives, its remembered generation no longer matches, so the store returns the
    // envelope to the caller without touching rows, counts or page.
    store.setQuery({ mate_id: '9', page: 0, answer_type: '' })
    fakes.post.mockResolvedValueOnce(page([row('n1')], { total: 1, unread: 1 }))
    await store.getCustomerList()
    const reply = page([row('old1'), row('old2')], { total: 2, unread: 0 })
    late.resolve(reply)
    await expect(first).resolves.toBe(reply)
    expect(openids(store.customerList)).toEqual(['n1'])
    expect([store.receiver_total_num, store.unread_customer_num]).toEqual([1, 1])
    expect(store.query.page).toBe(1)
  })

  it('a late reply of the previous tab is dropped too; its failure does not move the new page', async () => {
    const store = await watching([row('o1')], { total: 4, unread: 1 })
    store.setQuery({ page: 0 })
    const late = deferPost()
    const first = store.getCustomerList()
    store.setQuery({ answer_type: '0', page: 0 })
    const current = deferPost()
    const second = store.getCustomerList()
    // The old request fails while the new one is still open and the page is already 1 for the new
    // tab. Without the generation check in the failure path, it would reset that page to 0, and
    // the load after it would replace rows instead of appending.
    late.reject({ res: 1 })
    await expect(first).rejects.toMatchObject({ res: 1 })
    expect(store.query.page).toBe(1)
    current.resolve(page([row('u1')], { total: 99, unread: 1 }))
    await second
    expect(openids(store.customerList)).toEqual(['u1'])
    expect(store.receiver_total_num).toBe(4)
  })
})

describe('monitor frames', () => {
  const update = (mate: number | string, add: CustomerRecord[] = [], del: CustomerRecord[] = []): ColleagueCustomerFrame => ({
    type: 'monitor_updateCustomer',
    mate_staff_user_id: mate,
    event: { addReceiver: add, delReceiver: del },
  })

  // The total moves by the number of rows in the frame, whether or not they can be shown, and
  // additions are applied before removals. Adding two and removing one gives 2 + 2 - 1 = 3;
  // removing three from 2 stops at 0. Duplicates and rows without `openid` disappear only from the
  // view.
  it.each([
    { name: 'three conversations leave while the count is 2', total: 2, add: [], del: ['o1', 'o2', 'o3'], count: 0, rows: [] },
    { name: 'a row without openid counts but shows no row', total: 2, add: [undefined], del: [], count: 3, rows: ['o1', 'o2'] },
    { name: 'a row already listed counts again and shows once', total: 2, add: ['o1'], del: [], count: 3, rows: ['o1', 'o2'] },
    { name: 'added and removed in one frame', total: 2, add: ['o4', 'o5'], del: ['o2'], count: 3, rows: ['o1', 'o4', 'o5'] },
  ])('$name', async ({ total, add, del, count, rows }) => {
    const store = await watching([row('o1'), row('o2')], { total, unread: 0 })
    store.socketEvent(update('8', add.map((id) => row(id)), del.map((id) => row(id))))
    expect(store.receiver_total_num).toBe(count)
    expect(openids(store.customerList)).toEqual(rows)
  })

  it('the watched colleague’s id as a number still reaches the list', async () => {
    const store = await watching([row('o1')])
    store.socketEvent(update(8, [row('o2', { last_chat_time: 500 })]))
    expect(openids(store.customerList)).toEqual(['o2', 'o1'])
  })

  it('a frame for another colleague changes neither the rows nor the counts', async () => {
    const store = await watching([row('o1')], { total: 1, unread: 0 })
    store.socketEvent(update(9, [row('o2')], [row('o1')]))
    expect(openids(store.customerList)).toEqual(['o1'])
    expect(store.receiver_total_num).toBe(1)
  })

  it('the read count is worked out by a page, not by frames', async () => {
    const store = await watching([row('o1')], { total: 5, unread: 2 })
    store.socketEvent(update('8', [row('o2'), row('o3')]))
    // Two added rows raise the total from 5 to 7, but the read count stays at the 5 - 2 = 3 of the
    // last page.
    expect([store.receiver_total_num, store.read_customer_num]).toEqual([7, 3])
  })

  it('"monitor_receiver_refresh" asks for page 1 of the current query again', async () => {
    const store = await watching([row('o1')], { total: 30, unread: 0 })
    fakes.post.mockResolvedValueOnce(page([row('o2')], { total: 30 }))
    await store.getCustomerList()
    store.setQuery({ answer_type: '1', page: 0 })
    fakes.post.mockResolvedValueOnce(page([row('r1')], { total: 30, unread: 0 }))
    await store.getCustomerList()
    fakes.post.mockResolvedValueOnce(page([row('r2')], { total: 30, unread: 1 }))
    store.socketEvent({ type: 'monitor_receiver_refresh' })
    // The event handler returns no promise to await, so the check is repeated until the refreshed
    // page has replaced the rows.
    await vi.waitFor(() => expect(openids(store.customerList)).toEqual(['r2']))
    expect(fakes.post.mock.calls.at(-1)![1]).toEqual({ wechatapp_id: 12, channel_id: 0, mate_id: '8', list_total: 0, answer_type: '1' })
    expect(store.query.page).toBe(1)
  })

  it('"monitor_receiver_refresh" before any colleague was opened asks nothing', () => {
    const store = useColleagueCustomerStore()
    // The frame names colleague 8, yet only the store's own query decides: its `mate_id` is still
    // empty, so the handler returns before sending a request.
    store.socketEvent({ type: 'monitor_receiver_refresh', mate_staff_user_id: 8 })
    expect(fakes.post).not.toHaveBeenCalled()
  })

  it('a failed refresh leaves the rows and rejects nowhere', async () => {
    const store = await watching([row('o1')])
    fakes.post.mockRejectedValueOnce({ res: 1 })
    store.socketEvent({ type: 'monitor_receiver_refresh' })
    await vi.waitFor(() => expect(fakes.post).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    expect(openids(store.customerList)).toEqual(['o1'])
    expect(store.query.page).toBe(0)
  })

  // Both rows start at 5 unread. The row is found by `openid` and account together, so the frame
  // for o2 on account 2 matches nothing and leaves [5, 5].
  it.each([
    { name: 'the unread of the frame', data: { openid: 'o2', wechatapp_id: 1, unread: 2 }, unread: [5, 2] },
    { name: '0 when the frame has none', data: { openid: 'o2', wechatapp_id: 1 }, unread: [5, 0] },
    { name: 'no row of that conversation: nothing', data: { openid: 'o2', wechatapp_id: 2, unread: 0 }, unread: [5, 5] },
  ])('"cancel_monitor_receiver_unread": $name', async ({ data, unread }) => {
    const store = await watching([row('o1', { unread: 5, last_chat_time: 200 }), row('o2', { unread: 5 })])
    store.socketEvent({ type: 'cancel_monitor_receiver_unread', data })
    expect(store.customerList.map((r) => r.unread)).toEqual(unread)
  })

  // The defaults describe a customer's message for o2 that is newer than both listed rows, with a
  // picture unlike the row's 'a-o2', so a case shows whether time and picture were taken over.
  const message = (fields: Partial<FrameMessage>): FrameMessage => ({
    MsgId: 'm1',
    MsgType: 'text',
    openid: 'o2',
    wechatapp_id: 1,
    mine: 0,
    avatar: 'a-new',
    unread: 3,
    last_chat_message: '在吗',
    last_chat_time: 900,
    ...fields,
  })

  // A field is copied only when the message has it, and the picture only when `mine` is falsy. In
  // a frame with several messages, each one patches the row left by the one before, so the last
  // text and the time 901 remain.
  it.each<{ name: string; data: FrameMessage[] | FrameMessage; expected: Partial<CustomerRecord>; order: string[] }>([
    {
      name: 'a customer’s message moves its row to the top with its picture',
      data: [message({})],
      expected: { unread: 3, last_chat_message: '在吗', last_chat_time: 900, avatar: 'a-new', channel_name: '官网' },
      order: ['o2', 'o1'],
    },
    {
      name: 'a staff message keeps the customer’s picture',
      data: message({ mine: 1, unread: 0, last_chat_message: '您好' }),
      expected: { unread: 0, last_chat_message: '您好', avatar: 'a-o2' },
      order: ['o2', 'o1'],
    },
    {
      name: 'the message’s channel name replaces the row’s',
      data: [message({ channel_name: '活动页' })],
      expected: { channel_name: '活动页' },
      order: ['o2', 'o1'],
    },
    {
      name: 'automatic replies never change a row',
      data: [message({ MsgType: 'auto_reply' })],
      expected: { unread: 0, last_chat_message: '旧消息', last_chat_time: 100, avatar: 'a-o2' },
      order: ['o1', 'o2'],
    },
    {
      name: 'fields the message lacks stay as they were',
      data: [{ MsgId: 'm2', MsgType: 'text', openid: 'o2', wechatapp_id: 1, mine: 1 }],
      expected: { unread: 0, last_chat_message: '旧消息', last_chat_time: 100 },
      order: ['o1', 'o2'],
    },
    {
      name: 'a message of a conversation not listed changes nothing',
      data: [message({ openid: 'o7' })],
      expected: { unread: 0, last_chat_message: '旧消息' },
      order: ['o1', 'o2'],
    },
    {
      name: 'each message in order: the last one wins',
      data: [message({ last_chat_message: '一' }), message({ MsgId: 'm3', last_chat_message: '二', last_chat_time: 901 })],
      expected: { last_chat_message: '二', last_chat_time: 901 },
      order: ['o2', 'o1'],
    },
  ])('"monitor_send": $name', async ({ data, expected, order }) => {
    // o1 at 200 stands above o2 at the default 100, so o2 comes first only if the message's time
    // was really applied to its row.
    const store = await watching([
      row('o1', { last_chat_time: 200 }),
      row('o2', { last_chat_message: '旧消息', channel_name: '官网' }),
    ])
    store.socketEvent({ type: 'monitor_send', data })
    expect(store.customerList.find((r) => r.openid === 'o2')).toMatchObject(expected)
    expect(openids(store.customerList)).toEqual(order)
  })

  it('"monitor_send" reaches the conversation of any colleague whose row is listed', async () => {
    const store = await watching([row('o1')])
    // Unlike the customer update frame, this one is not compared with the watched colleague; a
    // matching row in the list is enough.
    store.socketEvent({ type: 'monitor_send', data: [message({ openid: 'o1' })] })
    expect(store.customerList[0].last_chat_message).toBe('在吗')
  })
})

describe('the view', () => {
  // Times are compared as numbers, so the text '3' ranks above 2, and 'x' sorts as 0, below 1. In
  // the duplicate case the row with time 9 takes the first slot from the one with 4. The expected
  // strings show the raw time, which proves which duplicate stayed.
  it.each([
    {
      name: 'newest conversation first',
      rows: [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: '3' }), row('c', { last_chat_time: 2 })],
      order: ['b:3', 'c:2', 'a:1'],
    },
    {
      name: 'equal times keep their order',
      rows: [row('a', { last_chat_time: 5 }), row('b', { last_chat_time: 5 }), row('c', { last_chat_time: 5 })],
      order: ['a:5', 'b:5', 'c:5'],
    },
    {
      name: 'of one conversation the later row stays, where the conversation first stood',
      rows: [row('a', { last_chat_time: 4 }), row('b', { last_chat_time: 4 }), row('a', { last_chat_time: 9, name: 'x' }), row('c', { last_chat_time: 4 })],
      order: ['a:9', 'b:4', 'c:4'],
    },
    {
      name: 'rows without openid are left out; a time that is no number counts as 0',
      rows: [row(undefined, { id: 'i1', last_chat_time: 9 }), row('a', { last_chat_time: 'x' }), row('b', { last_chat_time: 1 })],
      order: ['b:1', 'a:x'],
    },
  ])('$name', ({ rows, order }) => {
    expect(colleagueListView(rows).map((r) => `${r.openid}:${r.last_chat_time}`)).toEqual(order)
  })

  it('the same conversation on two accounts is two rows', () => {
    expect(colleagueListView([row('a'), row('a', { wechatapp_id: 2 })])).toHaveLength(2)
  })
})

describe('changes from other pages', () => {
  it('a star reaches the shown row, which is the listed one', async () => {
    const store = await watching([row('o1'), row('o2')])
    // A copy is passed, so the row has to be found by its key and not by object identity. The
    // store then puts one changed copy into both lists, which is why the `toBe` check below holds.
    store.onStar({ ...row('o2'), is_star: 1 })
    expect(store.customerList[1].is_star).toBe(1)
    expect(store.commonList.find((r) => r.openid === 'o2')).toBe(store.customerList[1])
  })

  it('a renamed customer keeps the new name after the next frame re-sorts the list', async () => {
    const store = await watching([row('o1', { last_chat_time: 200 }), row('o2')])
    store.onChangeCustomerInfo({ openid: 'o2', wechatapp_id: 1, name: '王女士' })
    expect(store.customerList[1].name).toBe('王女士')
    // A frame rebuilds the shown list from `commonList`. The name survives only because the rename
    // was written there as well as in the shown list; time 999 then lifts o2 above o1 at 200.
    store.socketEvent({ type: 'monitor_send', data: [{ MsgId: 'm', openid: 'o2', wechatapp_id: 1, mine: 1, last_chat_time: 999 }] })
    expect(store.customerList[0]).toMatchObject({ openid: 'o2', name: '王女士' })
  })

  it('a change for a conversation not listed changes nothing', async () => {
    const store = await watching([row('o1')])
    const before = store.customerList
    store.onChangeCustomerInfo({ openid: 'o9', wechatapp_id: 1, name: '新名字' })
    store.onStar({ openid: 'o9', wechatapp_id: 1, is_star: 1 })
    expect(store.customerList).toEqual(before)
  })
})
