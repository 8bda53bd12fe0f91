import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, isProxy, reactive, watch } from 'vue'
import type { CustomerRecord } from './list-rows'

const fakes = vi.hoisted(() => ({
  user: undefined as unknown as {
    chat_ui_type: number
    selectApp: { wechatapp_id: number | string; app_type: string }
    staffInfo: Record<string, unknown>
    getSelectWechatAppid: () => string
  },
  storage: new Map<string, unknown>(),
  post: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
  getMobileCustomers: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
  toggleStarFix: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
  closeSession: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
  showToast: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
  showLoading: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
  hideLoading: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
}))

vi.mock('@/stores/user', () => ({ useUserStore: () => fakes.user }))
vi.mock('@/api/request', () => ({ post: (...args: unknown[]) => fakes.post(...args) }))
vi.mock('@/api/lists', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/lists')>()),
  getMobileCustomers: (...args: unknown[]) => fakes.getMobileCustomers(...args),
}))
vi.mock('@/api/customer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/customer')>()),
  toggleStarFix: (...args: unknown[]) => fakes.toggleStarFix(...args),
  closeSession: (...args: unknown[]) => fakes.closeSession(...args),
}))
vi.mock('@/common/storage', () => ({ ATTENTION_LAST_TIME_KEY: 'attention_last_time_100_100' }))
vi.mock('@/runtime', () => ({
  getStorage: (key: string) => fakes.storage.get(key),
  setStorage: (key: string, value: unknown) => fakes.storage.set(key, value),
  showToast: (...args: unknown[]) => fakes.showToast(...args),
  showLoading: (...args: unknown[]) => fakes.showLoading(...args),
  hideLoading: (...args: unknown[]) => fakes.hideLoading(...args),
}))

import { useReceiveStore } from './receive'

const row = (openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  openid,
  wechatapp_id: 12,
  app_type: 'yunh5',
  last_chat_time: 100,
  create_time: 1,
  unread: 0,
  ...fields,
})

const ids = (rows: CustomerRecord[]) => rows.map((r) => r.openid)

function page(rows: CustomerRecord[], total = 99) {
  return { res: 0, msg: '', data: { data: { receiver: rows }, receiver_total_num: total } }
}

async function loadedStore(rows: CustomerRecord[]) {
  const store = useReceiveStore()
  fakes.getMobileCustomers.mockResolvedValueOnce(page(rows))
  await store.getCommonList({ page: 1 })
  vi.advanceTimersByTime(50)
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakes.storage.clear()
  fakes.user = reactive({
    chat_ui_type: 1,
    selectApp: { wechatapp_id: 12, app_type: 'yunh5' },
    staffInfo: { recv_sort_field: 'last_chat_time', recv_sort_type: 2, switch_exclusive_top: 0, switch_answered_down: 0 },
    getSelectWechatAppid: () => '12',
  })
  fakes.post = vi.fn()
  fakes.getMobileCustomers = vi.fn()
  fakes.toggleStarFix = vi.fn()
  fakes.closeSession = vi.fn()
  fakes.showToast = vi.fn()
  fakes.showLoading = vi.fn()
  fakes.hideLoading = vi.fn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('rows from the socket', () => {
  it.each([
    { name: 'rows within 200 ms of each other arrive as one batch', gaps: [0, 150, 150], mergesAt: [500] },
    { name: 'a pause of 200 ms closes the batch', gaps: [0, 250], mergesAt: [200, 450] },
    { name: 'the batch waits 200 ms after the last row', gaps: [0, 199, 199, 199], mergesAt: [797] },
  ])('$name', async ({ gaps, mergesAt }) => {
    const store = await loadedStore([])
    const merges: number[] = []
    const start = Date.now()
    watch(
      () => store.commonList.list,
      () => merges.push(Date.now() - start),
      { flush: 'sync' },
    )
    gaps.forEach((gap, i) => {
      vi.advanceTimersByTime(gap)
      store.socketEvent({ type: 'updateCustomer', event: { addReceiver: [row(`n${i}`)] } })
    })
    vi.advanceTimersByTime(1000)
    expect(merges).toEqual(mergesAt)
    expect(store.commonList.list).toHaveLength(gaps.length)
  })

  it('puts new rows in front in batch order, merges known rows, and lists a conversation added twice once', async () => {
    const store = await loadedStore([row('old', { name: '老客户', last_chat_time: 50 })])
    store.addReceiveEvent([row('a', { last_chat_time: 10 }), row('old', { unread: 3 }), row('b', { last_chat_time: 20 })])
    store.addReceiveEvent([row('a', { name: 'again' })])
    vi.advanceTimersByTime(200)
    expect(ids(store.commonList.list)).toEqual(['a', 'b', 'old'])
    expect(store.commonList.list.find((r) => r.openid === 'a')?.name).toBeUndefined()
    expect(store.commonList.list[2]).toMatchObject({ name: '老客户', unread: 3 })
    vi.advanceTimersByTime(50)
    expect(ids(store.receiveList)).toEqual(['old', 'b', 'a'])
  })

  it('merges every update of a listed row in batch order, also in a batch that adds rows', async () => {
    const store = await loadedStore([row('old', { name: '老客户', unread: 1 })])
    store.addReceiveEvent([row('new'), row('old', { unread: 2, last_chat_message: '第一条' }), row('old', { unread: 3 })])
    vi.advanceTimersByTime(200)
    expect(ids(store.commonList.list)).toEqual(['new', 'old'])
    expect(store.commonList.list[1]).toMatchObject({ name: '老客户', unread: 3, last_chat_message: '第一条' })
    expect(store.commonListMap.get('old::12')).toBe(store.commonList.list[1])
  })

  it.each([
    { mode: 1, wechatapp_id: 13, app_type: 'yunh5', listed: false },
    { mode: 1, wechatapp_id: '12', app_type: 'yunh5', listed: true },
    { mode: 2, wechatapp_id: 13, app_type: 'wechat_kefu', listed: true },
    { mode: 2, wechatapp_id: 12, app_type: 'mini_program', listed: false },
    { mode: 3, wechatapp_id: 99, app_type: 'plugin_app', listed: true },
  ])('mode $mode, a row of account $wechatapp_id ($app_type): listed = $listed', async ({ mode, wechatapp_id, app_type, listed }) => {
    const store = await loadedStore([])
    fakes.user.chat_ui_type = mode
    store.addReceiveEvent([row('x', { wechatapp_id, app_type })])
    vi.advanceTimersByTime(200)
    expect(store.commonList.list.length).toBe(listed ? 1 : 0)
  })
})

describe('deletions', () => {
  it('remove the key from the receiving list and every filter list at once, and drop a pending addition', async () => {
    const store = await loadedStore([row('a'), row('b'), row('c')])
    fakes.getMobileCustomers.mockResolvedValueOnce(page([row('a'), row('c')]))
    store.setTagActive('filterList', 5)
    await store.getFilterList({ page: 1 })
    store.addReceiveEvent([row('new'), row('kept')])
    vi.advanceTimersByTime(100)

    store.socketEvent({ type: 'updateCustomer', event: { delReceiver: [{ openid: 'a', wechatapp_id: '12' }, { openid: 'new', wechatapp_id: 12 }] } })

    expect(ids(store.commonList.list)).toEqual(['b', 'c'])
    expect(ids(store.receiveList)).toEqual(['b', 'c'])
    expect(ids(store.filterList.list)).toEqual(['c'])
    vi.advanceTimersByTime(300)
    expect(ids(store.commonList.list)).toEqual(['kept', 'b', 'c'])
  })

  it('a frame that adds and removes one conversation leaves it out', async () => {
    const store = await loadedStore([])
    store.socketEvent({ type: 'updateCustomer', event: { addReceiver: [row('a')], delReceiver: [row('a')] } })
    vi.advanceTimersByTime(500)
    expect(store.commonList.list).toEqual([])
  })
})

describe('"send" frames', () => {
  it('patch only the fields they carry and re-sort', async () => {
    const store = await loadedStore([
      row('a', { last_chat_time: 300, last_chat_message: 'a-old', unread: 1, chat_put_bottom: 0 }),
      row('b', { last_chat_time: 200, last_chat_message: 'b-old', unread: 2, name: '李四' }),
    ])
    expect(ids(store.receiveList)).toEqual(['a', 'b'])
    store.socketEvent({
      type: 'send',
      data: [{ MsgId: 'm1', MsgType: 'text', openid: 'b', wechatapp_id: 12, last_chat_time: 400, unread: 5, content: 'hi', name: 'other' }],
    })
    const b = store.commonList.list[1]
    expect(b).toMatchObject({ last_chat_time: 400, unread: 5, last_chat_message: 'b-old', name: '李四', fromType: 'send' })
    expect(b.content).toBeUndefined()
    expect(ids(store.receiveList)).toEqual(['a', 'b'])
    vi.advanceTimersByTime(50)
    expect(ids(store.receiveList)).toEqual(['b', 'a'])
  })

  it.each([
    ['an unlisted conversation', { MsgId: 'm', MsgType: 'text', openid: 'zz', wechatapp_id: 12, last_chat_time: 999 }],
    ['a typing indicator', { MsgId: 'fixed_value_visitor_typing', MsgType: 'visitor_typing', openid: 'a', wechatapp_id: 12, last_chat_time: 999 }],
  ])('%s changes nothing and schedules no sort', async (_name, message) => {
    const store = await loadedStore([row('a', { last_chat_time: 1 })])
    const before = JSON.stringify(store.commonList.list)
    store.sendEvent([message])
    expect(JSON.stringify(store.commonList.list)).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('change the row where the last sort put it, also when rows arrived after that sort', async () => {
    const store = await loadedStore([row('a', { last_chat_time: 100 }), row('b', { last_chat_time: 300 }), row('c', { last_chat_time: 200 })])
    const shown = () => store.receiveList.map((r) => `${r.openid}${r.unread}`)
    expect(shown()).toEqual(['b0', 'c0', 'a0'])
    store.sendEvent([{ openid: 'a', wechatapp_id: 12, last_chat_time: 150, unread: 3 }])
    expect(shown()).toEqual(['b0', 'c0', 'a3'])
    vi.advanceTimersByTime(50)
    store.sendEvent([{ openid: 'b', wechatapp_id: 12, last_chat_time: 350, unread: 1 }])
    expect(shown()).toEqual(['b1', 'c0', 'a3'])
    // A new conversation stands first in the list; the sorted view gets it with the next sort.
    store.socketEvent({ type: 'updateCustomer', event: { addReceiver: [row('d', { last_chat_time: 50 })] } })
    vi.advanceTimersByTime(200)
    expect(ids(store.commonList.list)).toEqual(['d', 'a', 'b', 'c'])
    store.sendEvent([{ openid: 'c', wechatapp_id: 12, last_chat_time: 250, unread: 4 }])
    expect(shown()).toEqual(['b1', 'c4', 'a3'])
    expect(store.receiveList[1]).toBe(store.commonList.list[3])
    vi.advanceTimersByTime(50)
    expect(shown()).toEqual(['b1', 'c4', 'a3', 'd0'])
    store.sendEvent([{ openid: 'd', wechatapp_id: 12, last_chat_time: 400, unread: 2 }])
    expect(shown()).toEqual(['b1', 'c4', 'a3', 'd2'])
  })

  it('a burst of frames leads to one sort, and a steady stream re-sorts at least every 250 ms', async () => {
    const store = await loadedStore([row('a'), row('b')])
    let sorts = 0
    watch(
      () => store.receiveList,
      () => sorts++,
      { flush: 'sync' },
    )
    for (let i = 0; i < 100; i++) store.sendEvent([{ openid: i % 2 ? 'a' : 'b', wechatapp_id: 12, last_chat_time: 1000 + i }])
    vi.advanceTimersByTime(50)
    expect(sorts).toBe(1)

    sorts = 0
    for (let t = 0; t < 1000; t += 40) {
      store.sendEvent([{ openid: 'a', wechatapp_id: 12, last_chat_time: 5000 + t }])
      vi.advanceTimersByTime(40)
    }
    expect(sorts).toBeGreaterThanOrEqual(3)
  })
})

describe('sorted view', () => {
  it('pins exclusive rows with a staff name while switch_exclusive_top is 1, then starred, then the rest, ties stable', async () => {
    fakes.user.staffInfo.switch_exclusive_top = 1
    const store = await loadedStore([
      row('rest1', { last_chat_time: 10 }),
      row('star', { last_chat_time: 5, is_star: 1 }),
      row('rest2', { last_chat_time: 10 }),
      row('excl', { last_chat_time: 1, exclusive: { staff_name: '小王' } }),
    ])
    expect(ids(store.receiveList)).toEqual(['excl', 'star', 'rest1', 'rest2'])
    fakes.user.staffInfo.switch_exclusive_top = 0
    store.receiveListSort()
    vi.advanceTimersByTime(50)
    expect(ids(store.receiveList)).toEqual(['star', 'rest1', 'rest2', 'excl'])
  })

  it('put-down moves the row below the others once the server answers', async () => {
    fakes.user.staffInfo.switch_answered_down = 1
    const store = await loadedStore([row('a', { last_chat_time: 3 }), row('b', { last_chat_time: 2 }), row('c', { last_chat_time: 1 })])
    fakes.post.mockResolvedValueOnce({ res: 0, msg: '', data: { time: 1700000000 } })
    await store.updateAnsweredDown({ wechatapp_id: 12, channel_id: 1, openid: 'a' })
    expect(fakes.post).toHaveBeenCalledWith('/MobilesMessage/ChangeChatSession', { wechatapp_id: 12, channel_id: 1, openid: 'a' })
    vi.advanceTimersByTime(50)
    expect(ids(store.receiveList)).toEqual(['b', 'c', 'a'])
  })
})

describe('pages', () => {
  it('ask after the rows already loaded, stop at an empty page, and keep one row per key', async () => {
    const store = useReceiveStore()
    fakes.getMobileCustomers
      .mockResolvedValueOnce(page([row('a'), row('b')], 40))
      .mockResolvedValueOnce(page([row('b', { name: 'dup' }), row('c')], 41))
      .mockResolvedValueOnce(page([], 41))
    await store.getCommonList({ page: 1 })
    await store.getCommonList({ page: 2 })
    expect(store.commonList.hasMore).toBe(true)
    await store.getCommonList({ page: 3 })

    expect(fakes.getMobileCustomers.mock.calls.map((c) => c[0])).toEqual([
      { wechatapp_id: '12', list_total: 0, receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2, searchInfo: '' },
      { wechatapp_id: '12', list_total: 2, receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2, searchInfo: '' },
      { wechatapp_id: '12', list_total: 3, receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2, searchInfo: '' },
    ])
    expect(ids(store.commonList.list)).toEqual(['a', 'b', 'c'])
    expect(store.commonList.list[1].name).toBeUndefined()
    expect(store.commonList.hasMore).toBe(false)
    expect(store.commonList.page).toBe(3)
    expect(store.receiverTotalNum).toBe(41)
  })

  it('the filter list sends its receiver type without searchInfo and does not sort', async () => {
    const store = useReceiveStore()
    store.setTabActive('filterList', 4)
    fakes.getMobileCustomers.mockResolvedValueOnce(page([row('s', { is_star: 1 })]))
    const envelope = await store.getFilterList()
    expect(envelope?.res).toBe(0)
    expect(fakes.getMobileCustomers).toHaveBeenCalledWith({ wechatapp_id: '12', list_total: 0, receiver_type: 4, sort_label: 'last_chat_time', sort_type: 2 }, fakes.user.chat_ui_type)
    expect(ids(store.filterList.list)).toEqual(['s'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed page leaves the list as it was and rejects', async () => {
    const store = await loadedStore([row('a')])
    fakes.getMobileCustomers.mockRejectedValueOnce({ res: 1, msg: 'x' })
    await expect(store.getCommonList({ page: 2 })).rejects.toEqual({ res: 1, msg: 'x' })
    expect(ids(store.commonList.list)).toEqual(['a'])
    expect(store.commonList.page).toBe(2)
  })

  it('a reply that comes after reset is dropped', async () => {
    const store = useReceiveStore()
    let answer: (value: unknown) => void = () => {}
    fakes.getMobileCustomers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const loading = store.getCommonList(1)
    store.reset()
    answer(page([row('stale')]))
    await loading
    expect(store.commonList.list).toEqual([])
  })

  it('page 1 keeps of two rows of one conversation the newer one, where the key first stood; page 2 keeps the first', async () => {
    const store = useReceiveStore()
    fakes.getMobileCustomers
      .mockResolvedValueOnce(page([row('a', { last_chat_time: 5, name: 'old' }), row('b'), row('a', { last_chat_time: 9, name: 'new' })]))
      .mockResolvedValueOnce(page([row('b', { last_chat_time: 999, name: 'later' }), row('c')]))
    await store.getCommonList(1)
    expect(store.commonList.list.map((r) => [r.openid, r.name])).toEqual([
      ['a', 'new'],
      ['b', undefined],
    ])
    await store.getCommonList(2)
    expect(store.commonList.list.map((r) => [r.openid, r.name])).toEqual([
      ['a', 'new'],
      ['b', undefined],
      ['c', undefined],
    ])
  })

  it('a page 2 that was asked for before a reload changes nothing, and the reload wins', async () => {
    const store = await loadedStore([row('a'), row('b')])
    const answers: ((value: unknown) => void)[] = []
    fakes.getMobileCustomers.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const second = store.getCommonList(2)
    const reload = store.getCommonList(1)
    answers[1](page([row('fresh')], 1))
    await reload
    answers[0](page([row('old-page-2')], 3))
    await second
    vi.advanceTimersByTime(50)
    expect(ids(store.commonList.list)).toEqual(['fresh'])
    expect(ids(store.receiveList)).toEqual(['fresh'])
    expect(store.receiverTotalNum).toBe(1)
  })

  it('the rows of one tag never land under another: a reply sent before the tag changed is dropped but still resolved', async () => {
    const store = useReceiveStore()
    let answer: (value: unknown) => void = () => {}
    store.setTagActive('filterList', 5)
    fakes.getMobileCustomers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const unread = store.getFilterList(1)
    store.setTagActive('filterList', 3)
    answer(page([row('unread-row')]))
    const envelope = await unread
    expect(envelope.res).toBe(0)
    expect(store.filterList).toMatchObject({ list: [], receiver_type: 3, hasMore: true })
  })

  it('after a reconnect page 1 goes through the batch, so loaded pages stay', async () => {
    const store = await loadedStore([row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 2 })])
    fakes.getMobileCustomers.mockResolvedValueOnce(page([row('n', { last_chat_time: 9 }), row('a', { unread: 4 })], 3))
    await store.getOffilineCustomerList()
    expect(store.receiverTotalNum).toBe(3)
    vi.advanceTimersByTime(250)
    expect(ids(store.commonList.list)).toEqual(['n', 'a', 'b'])
    expect(store.commonList.list[1].unread).toBe(4)
  })
})

describe('reset', () => {
  it('cancels the batch and the sort that are pending', async () => {
    const store = await loadedStore([row('a')])
    store.addReceiveEvent([row('b')])
    store.sendEvent([{ openid: 'a', wechatapp_id: 12, last_chat_time: 5 }])
    expect(vi.getTimerCount()).toBe(2)
    store.reset()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(store.commonList.list).toEqual([])
    expect(store.receiveList).toEqual([])
  })
})

describe('unread counts', () => {
  it.each([
    { mode: 1, rows: [{ wechatapp_id: 12, unread: 4, send_time: 10 }, { wechatapp_id: 13, unread: 9, send_time: 11 }], total: 4 },
    { mode: 3, rows: [{ wechatapp_id: 12, unread: 4, send_time: 10 }, { wechatapp_id: 13, unread: '9', send_time: 11 }], total: 13 },
    { mode: 2, rows: [{ wechatapp_id: 13, app_type: 'wechat_kefu', unread: 6, send_time: 10 }], total: 6 },
  ])('attention frames in mode $mode give a total of $total', ({ mode, rows, total }) => {
    fakes.user.chat_ui_type = mode
    const store = useReceiveStore()
    for (const data of rows) store.socketEvent({ type: 'attention', data })
    expect(store.totalUnead).toBe(total)
  })

  it('an attention row not newer than the last one taken changes no count, and the mark is stored', () => {
    const store = useReceiveStore()
    store.attentionEvent({ wechatapp_id: 12, unread: 4, send_time: 100 })
    store.attentionEvent({ wechatapp_id: 12, unread: 1, send_time: 100 })
    store.attentionEvent({ wechatapp_id: 12, unread: 2, send_time: 50 })
    expect(store.totalUnead).toBe(4)
    expect(fakes.storage.get('attention_last_time_100_100')).toBe(100)
  })

  it('the unread reply is taken whole, also when an older run stored a newer mark', async () => {
    fakes.user.chat_ui_type = 3
    fakes.storage.set('attention_last_time_100_100', 5000)
    const rows = [
      { wechatapp_id: 12, unread: 2, send_time: 1000, app_name: 'A' },
      { wechatapp_id: 13, unread: 3, app_name: 'B' },
    ]
    fakes.post.mockResolvedValueOnce({ res: 0, msg: '', data: rows })
    const store = useReceiveStore()
    await store.getAllUnRead()
    expect(fakes.post).toHaveBeenCalledWith('/mobilesMessage/getAllUnReadMessageTotalCount', {})
    expect(store.appList).toEqual(rows)
    expect(store.totalUnead).toBe(5)
    expect(store.unreadMap['13'].app_name).toBe('B')
    expect(fakes.storage.get('attention_last_time_100_100')).toBe(Date.now())
  })
})

describe('row actions', () => {
  it.each([
    [1, '星标置顶成功'],
    [0, '星标置顶取消成功'],
  ])('setStarStatus answered %i toasts %s and updates both lists', async (answer, toast) => {
    const store = await loadedStore([row('a', { is_star: 1 - answer, mate_user_id: 7 })])
    fakes.getMobileCustomers.mockResolvedValueOnce(page([row('a', { is_star: 1 - answer })]))
    store.setTagActive('filterList', 5)
    await store.getFilterList()
    fakes.toggleStarFix.mockResolvedValueOnce({ res: 0, msg: '', data: { is_star: answer } })
    await store.setStarStatus(store.commonList.list[0])
    expect(fakes.toggleStarFix).toHaveBeenCalledWith({ wechatapp_id: 12, openid: 'a', is_star: 1 - answer, mate_user_id: 7 })
    expect(store.commonList.list[0].is_star).toBe(answer)
    expect(store.filterList.list[0].is_star).toBe(answer)
    expect(fakes.showToast).toHaveBeenCalledWith(toast)
  })

  it('a failed star toggle changes nothing', async () => {
    const store = await loadedStore([row('a', { is_star: 0 })])
    fakes.toggleStarFix.mockRejectedValueOnce({ res: 1 })
    await expect(store.setStarStatus(store.commonList.list[0])).rejects.toBeTruthy()
    expect(store.commonList.list[0].is_star).toBe(0)
    expect(fakes.showToast).not.toHaveBeenCalled()
  })

  it.each([
    [{ openid: 'a', wechatapp_id: 12, type: 'receive' }, { wechatapp_id: 12, openid: 'a' }, 'receive'],
    [{ openid: 'a', wechatapp_id: 12, type: 'receive', mate_user_id: 8 }, { wechatapp_id: 12, openid: 'a', mate_id: 8 }, 'receive'],
  ])('closeChat %o posts %o', async (given, body, type) => {
    fakes.closeSession.mockResolvedValueOnce({ res: 0 })
    await useReceiveStore().closeChat(given)
    expect(fakes.closeSession).toHaveBeenCalledWith(body, type)
  })

  it('clearMessageRead zeroes the unread of the conversation after the server agreed', async () => {
    const store = await loadedStore([row('a', { unread: 5 }), row('b', { unread: 2 })])
    fakes.post.mockResolvedValueOnce({ res: 0 })
    await store.clearMessageRead(store.commonList.list[0])
    expect(fakes.post).toHaveBeenCalledWith('/MobilesMessage/setMessageRead', { wechatapp_id: 12, openid: 'a' })
    expect(store.commonList.list.map((r) => r.unread)).toEqual([0, 2])
  })

  it('onChangeCustomerInfo replaces the row by an overwritten copy in both lists', async () => {
    const store = await loadedStore([row('a', { name: 'old', unread: 3 })])
    store.onChangeCustomerInfo({ openid: 'a', wechatapp_id: 12, name: 'new' })
    expect(store.commonList.list[0]).toMatchObject({ name: 'new', unread: 3 })
    vi.advanceTimersByTime(50)
    expect(store.receiveList[0].name).toBe('new')
  })

  it('setReceiveSort posts the order under the server names', async () => {
    fakes.post.mockResolvedValueOnce({ res: 0 })
    await useReceiveStore().setReceiveSort({ recv_sort_type: 1, recv_sort_field: '_id' })
    expect(fakes.post).toHaveBeenCalledWith('/MobilesMessage/setReceiveSort', { sort_type: 1, sort_label: '_id' })
  })

  it.each([
    ['success', { res: 0, msg: '', data: null }, { res: 0, msg: '', data: null }],
    ['failure', undefined, undefined],
  ])('batchCloseReceiver on %s hides the mask and resolves %o', async (_name, reply, result) => {
    if (reply) fakes.post.mockResolvedValueOnce(reply)
    else fakes.post.mockRejectedValueOnce({ res: 1, msg: 'no' })
    const body = { wechatapp_id: 12, client_id: 'c1', type: 'answered_time' }
    await expect(useReceiveStore().batchCloseReceiver(body)).resolves.toEqual(result)
    expect(fakes.post).toHaveBeenCalledWith('/CustomerMobile/DeleteMiddleCustomer', body)
    expect(fakes.showLoading).toHaveBeenCalledWith('加载中')
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('tabs and tags', () => {
  it('the tag survives a tab change: back on 接待中 the filter list of the tag is shown', () => {
    const store = useReceiveStore()
    store.setTagActive('filterList', 5)
    store.setTabActive('unReceiverList', 1)
    expect(store.listType).toBe('unReceiverList')
    store.setTabActive('commonList', 1)
    expect(store.listType).toBe('filterList')
    expect(store.filterList).toMatchObject({ receiver_type: 5, list: [], hasMore: true })
  })

  it('starts with no page loaded', () => {
    const store = useReceiveStore()
    expect(store.commonList).toEqual({ list: [], receiver_type: 1, page: 0, hasMore: true })
    expect(store.filterList).toEqual({ list: [], page: 0, receiver_type: 4, hasMore: true })
  })

  it('the starred tab empties the filter list with its receiver type', () => {
    const store = useReceiveStore()
    store.setTabActive('filterList', 4)
    expect(store.tabActive).toBe('filterList')
    expect(store.filterList.receiver_type).toBe(4)
    store.setTagActive('commonList', 1)
    expect(store.commonList.receiver_type).toBe(1)
    expect(store.tagActive).toBe(1)
  })
})

describe('shallow lists', () => {
  it('holds plain rows: a page of rows does not become one deep proxy each', async () => {
    const store = await loadedStore([row('a'), row('b')])
    for (const list of [store.commonList.list, store.receiveList, store.filterList.list]) expect(isProxy(list)).toBe(false)
    expect(isProxy(store.receiveList[0])).toBe(false)
    expect(store.receiveList[0]).toBe(store.commonList.list[0])
  })

  const keyB = { openid: 'b', wechatapp_id: 12 }
  it.each([
    {
      name: 'a "send" frame raising the unread count',
      field: 'unread',
      value: 5,
      change: (store: ReturnType<typeof useReceiveStore>) =>
        store.socketEvent({ type: 'send', data: [{ MsgId: 'm1', ...keyB, unread: 5 }] }),
    },
    {
      name: 'an update of a listed row from the batch',
      field: 'unread',
      value: 3,
      change: (store: ReturnType<typeof useReceiveStore>) => {
        store.socketEvent({ type: 'updateCustomer', event: { addReceiver: [row('b', { unread: 3 })] } })
        vi.advanceTimersByTime(200)
      },
    },
    {
      name: 'clearMessageRead',
      field: 'unread',
      value: 0,
      change: async (store: ReturnType<typeof useReceiveStore>) => {
        fakes.post.mockResolvedValueOnce({ res: 0 })
        await store.clearMessageRead(row('b'))
      },
    },
    {
      name: 'updateAnsweredDown',
      field: 'chat_put_bottom',
      value: 1700000000,
      change: async (store: ReturnType<typeof useReceiveStore>) => {
        fakes.post.mockResolvedValueOnce({ res: 0, msg: '', data: { time: 1700000000 } })
        await store.updateAnsweredDown({ ...keyB, channel_id: 1, openid: 'b' })
      },
    },
    {
      name: 'onStar',
      field: 'is_star',
      value: 1,
      change: (store: ReturnType<typeof useReceiveStore>) => store.onStar(row('b', { is_star: 1 })),
    },
  ])('$name is seen at once by computed values over the list, its sorted view and the key map', async ({ field, value, change }) => {
    const store = await loadedStore([row('a', { last_chat_time: 300 }), row('b', { unread: 2, last_chat_time: 200 })])
    const shownBefore = store.receiveList.find((r) => r.openid === 'b')
    const inList = computed(() => store.commonList.list.find((r) => r.openid === 'b')?.[field])
    const shown = computed(() => store.receiveList.find((r) => r.openid === 'b')?.[field])
    const mapped = computed(() => store.commonListMap.get('b::12')?.[field])
    expect([inList.value, shown.value, mapped.value]).not.toContain(value)
    await change(store)
    // Before the re-sort: the sorted view shows the change too.
    expect([inList.value, shown.value, mapped.value]).toEqual([value, value, value])
    // Whatever shows the row gets a new object, so a row component given it as a prop updates.
    expect(store.receiveList.find((r) => r.openid === 'b')).not.toBe(shownBefore)
    vi.advanceTimersByTime(300)
    expect(shown.value).toBe(value)
  })

  it('a watcher of the sorted view hears a frame that changes one row in place', async () => {
    const store = await loadedStore([row('a'), row('b', { unread: 1 })])
    const seen: unknown[] = []
    watch(
      () => store.receiveList.map((r) => r.unread),
      (unread) => seen.push(unread),
      { flush: 'sync' },
    )
    store.sendEvent([{ ...keyB, unread: 7 }])
    expect(seen).toEqual([[0, 7]])
  })
})
