import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import type { CustomerRecord } from './list-rows'

type AnyFn = (...args: unknown[]) => unknown

const fakes = vi.hoisted(() => ({
  user: undefined as unknown as { chat_ui_type: number; getSelectWechatAppid: () => string },
  post: undefined as unknown as Mock<AnyFn>,
  getUnReceiverList: undefined as unknown as Mock<AnyFn>,
  showLoading: undefined as unknown as Mock<AnyFn>,
  hideLoading: undefined as unknown as Mock<AnyFn>,
}))

vi.mock('@/stores/user', () => ({ useUserStore: () => fakes.user }))
vi.mock('@/api/request', () => ({ post: (...args: unknown[]) => fakes.post(...args) }))
vi.mock('@/api/lists', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/lists')>()),
  getUnReceiverList: (...args: unknown[]) => fakes.getUnReceiverList(...args),
}))
vi.mock('@/runtime', () => ({
  showLoading: (...args: unknown[]) => fakes.showLoading(...args),
  hideLoading: (...args: unknown[]) => fakes.hideLoading(...args),
}))

import { useQueueStore } from './queue'

const row = (openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord => ({ openid, wechatapp_id: 12, ...fields })
const rows = (count: number, prefix = 'q') => Array.from({ length: count }, (_, i) => row(`${prefix}${i}`))
const ids = (list: CustomerRecord[]) => list.map((r) => r.openid)
const ok = (data: unknown) => ({ res: 0, msg: '', data })

let queueSize = 0

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  queueSize = 0
  fakes.user = reactive({ chat_ui_type: 1, getSelectWechatAppid: () => '12' })
  fakes.post = vi.fn(async (path: unknown) => {
    if (path === '/customerMobile/getUnreceiverNum') return ok({ unreceiverNum: queueSize, filter_keyword_customer: '1' })
    return ok(null)
  })
  fakes.getUnReceiverList = vi.fn(async () => ok({ data: [] }))
  fakes.showLoading = vi.fn()
  fakes.hideLoading = vi.fn()
})

afterEach(() => {
  vi.useRealTimers()
})

const countCalls = () => fakes.post.mock.calls.filter((c) => c[0] === '/customerMobile/getUnreceiverNum').length

describe('queue count', () => {
  it('reads the count and the keyword switch', async () => {
    queueSize = 42
    const store = useQueueStore()
    await store.getQueueNumber()
    expect(fakes.post).toHaveBeenCalledWith('/customerMobile/getUnreceiverNum', { wechatapp_id: '12' })
    expect(store.queueNum).toBe(42)
    expect(store.filter_keyword_customer).toBe(1)
  })

  it('a failed count keeps the old value and resolves nothing', async () => {
    queueSize = 7
    const store = useQueueStore()
    await store.getQueueNumber()
    fakes.post.mockRejectedValueOnce({ res: 1 })
    await expect(store.getQueueNumber()).resolves.toBeUndefined()
    expect(store.queueNum).toBe(7)
  })

  it.each([
    [1000, 10_500],
    [1001, 30_500],
    [20_000, 120_500],
    [20_001, 300_500],
  ])('with %i queued the refresh after a count frame waits %i ms', async (size, delay) => {
    queueSize = size
    const store = useQueueStore()
    await store.getQueueNumber()
    store.commonList.list = rows(12)
    const before = countCalls()
    store.socketEvent({ type: 'unreceive', event: { unreceviceNumChange: 1 } })
    expect(countCalls()).toBe(before + 1)
    await flush()
    vi.advanceTimersByTime(delay - 1)
    expect(countCalls()).toBe(before + 1)
    vi.advanceTimersByTime(1)
    expect(countCalls()).toBe(before + 2)
    expect(fakes.getUnReceiverList).not.toHaveBeenCalled()
  })

  it('the delay is chosen from the count known before the new one arrives', async () => {
    queueSize = 10
    const store = useQueueStore()
    await store.getQueueNumber()
    store.commonList.list = rows(12)
    queueSize = 5000
    store.queueNumChangeEvent()
    await flush()
    expect(store.queueNum).toBe(5000)
    vi.advanceTimersByTime(10_500)
    expect(countCalls()).toBe(3)
  })

  it('each count frame restarts the delayed refresh', async () => {
    const store = useQueueStore()
    store.commonList.list = rows(12)
    store.queueNumChangeEvent()
    vi.advanceTimersByTime(10_000)
    store.queueNumChangeEvent()
    vi.advanceTimersByTime(10_000)
    expect(countCalls()).toBe(2)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('with fewer than 10 rows the delayed refresh reloads page 1', async () => {
    const store = useQueueStore()
    store.commonList.list = rows(9)
    store.queueNumChangeEvent()
    vi.advanceTimersByTime(10_500)
    expect(fakes.getUnReceiverList).toHaveBeenCalledWith({ wechatapp_id: '12', current_page: 1 }, fakes.user.chat_ui_type)
  })

  it('an "unreceive" frame without the count key changes nothing', () => {
    const store = useQueueStore()
    store.socketEvent({ type: 'unreceive', event: { other: 1 } })
    // @ts-expect-error the frame guard drops a frame without `event`; the store stays safe with one all the same
    store.socketEvent({ type: 'unreceive' })
    expect(fakes.post).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset cancels the pending refresh', () => {
    const store = useQueueStore()
    store.queueNumChangeEvent()
    store.reset()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(400_000)
    expect(countCalls()).toBe(1)
  })
})

describe('pages', () => {
  it.each([
    [29, false],
    [30, true],
  ])('a page of %i rows: hasMore = %s', async (count, more) => {
    fakes.getUnReceiverList.mockResolvedValueOnce(ok({ data: rows(count) }))
    const store = useQueueStore()
    await store.getCommonList({ page: 1 })
    expect(store.commonList.hasMore).toBe(more)
  })

  it('a later page is appended with one row per key; page 1 replaces', async () => {
    fakes.getUnReceiverList
      .mockResolvedValueOnce(ok({ data: rows(30) }))
      .mockResolvedValueOnce(ok({ data: [row('q29', { name: 'dup' }), row('x')] }))
      .mockResolvedValueOnce(ok({ data: [row('y')] }))
    const store = useQueueStore()
    await store.getCommonList({ page: 1 })
    const envelope = await store.getCommonList({ page: 2 })
    expect(envelope?.res).toBe(0)
    expect(fakes.getUnReceiverList).toHaveBeenLastCalledWith({ wechatapp_id: '12', current_page: 2 }, fakes.user.chat_ui_type)
    expect(store.commonList.list).toHaveLength(31)
    expect(store.commonList.list[29].name).toBeUndefined()
    await store.getCommonList(1)
    expect(ids(store.commonList.list)).toEqual(['y'])
  })

  it('a failed page keeps the rows and rejects', async () => {
    const store = useQueueStore()
    store.commonList.list = rows(3)
    fakes.getUnReceiverList.mockRejectedValueOnce({ res: 1 })
    await expect(store.getCommonList({ page: 2 })).rejects.toEqual({ res: 1 })
    expect(store.commonList.list).toHaveLength(3)
  })

  it('a page asked for before a reload or a reset changes no rows, and still resolves its envelope', async () => {
    const store = useQueueStore()
    const answers: ((value: unknown) => void)[] = []
    fakes.getUnReceiverList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const second = store.getCommonList(2)
    const reload = store.getCommonList(1)
    answers[1](ok({ data: [row('fresh')] }))
    await reload
    answers[0](ok({ data: rows(30, 'old') }))
    await expect(second).resolves.toMatchObject({ res: 0 })
    expect(ids(store.commonList.list)).toEqual(['fresh'])
    expect(store.commonList.hasMore).toBe(false)

    const late = store.getCommonList(2)
    store.reset()
    answers[2](ok({ data: rows(3, 'late') }))
    await late
    expect(store.commonList.list).toEqual([])
  })

  it('asks for the first rows by entry time without changing the list', async () => {
    const store = useQueueStore()
    await store.getQueueListByLimit({ wechatapp_id: 12, limit: 5 })
    expect(fakes.getUnReceiverList).toHaveBeenCalledWith({ current_page: 1, per_page: 1, limit: 5, sort_label: 'create_time', sort_type: 1, wechatapp_id: 12 }, fakes.user.chat_ui_type)
    expect(store.commonList.list).toEqual([])
  })
})

describe('customers taken by an agent', () => {
  it.each([
    [9, 9],
    [10, 9],
  ])('with %i rows loaded, a taken customer leaves %i rows', (loaded, left) => {
    const store = useQueueStore()
    store.commonList.list = rows(loaded)
    store.socketEvent({ type: 'updateCustomer', event: { addReceiver: [{ openid: 'q0', wechatapp_id: '12' }] } })
    expect(store.commonList.list).toHaveLength(left)
  })

  it('delQueueItem goes by openid or id and ignores a record with neither', () => {
    const store = useQueueStore()
    store.commonList.list = [row('a'), { id: 5, wechatapp_id: 12 }, row('b')]
    store.delQueueItem({ id: 5, wechatapp_id: 12 })
    store.delQueueItem({ wechatapp_id: 12 })
    expect(store.commonList.list).toHaveLength(2)
  })
})

describe('batch actions', () => {
  it('a batch close by selection removes the chosen rows and resolves the envelope', async () => {
    const store = useQueueStore()
    store.commonList.list = [row('a'), row('b'), row('c')]
    const body = { wechatapp_id: 12, client_id: 'c1', type: 'select', select_list: ['a', 'c'] }
    const envelope = await store.closeUnReceiver(body)
    expect(envelope?.res).toBe(0)
    expect(fakes.post).toHaveBeenCalledWith('/CustomerMobile/DeleteUnCustomer', body)
    expect(ids(store.commonList.list)).toEqual(['b'])
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closeUnReceiver', { wechatapp_id: 12, type: 'all' }],
    ['batchAccessAuto', { wechatapp_id: 12 }],
  ] as const)('%s resolves nothing on failure and hides the mask', async (action, body) => {
    const store = useQueueStore()
    store.commonList.list = [row('a')]
    fakes.post.mockRejectedValueOnce({ res: 1, msg: 'no' })
    await expect((store[action] as (b: unknown) => Promise<unknown>)(body)).resolves.toBeUndefined()
    expect(store.commonList.list).toHaveLength(1)
    expect(fakes.showLoading).toHaveBeenCalledWith('加载中')
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('batchAccessAuto reloads page 1 after success', async () => {
    const store = useQueueStore()
    const envelope = await store.batchAccessAuto({ wechatapp_id: 12 })
    expect(envelope?.res).toBe(0)
    expect(fakes.post).toHaveBeenCalledWith('/CustomerMobile/BatchAllotNewAuto', { wechatapp_id: 12 })
    expect(fakes.getUnReceiverList).toHaveBeenCalledWith({ wechatapp_id: '12', current_page: 1 }, fakes.user.chat_ui_type)
  })

  it('batchAllot rejects on failure, hides the mask and does not reload', async () => {
    const store = useQueueStore()
    fakes.post.mockRejectedValueOnce({ res: 2, msg: 'busy' })
    await expect(store.batchAllot({ staff_group_id: '', list: '[]' })).rejects.toEqual({ res: 2, msg: 'busy' })
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
    expect(fakes.getUnReceiverList).not.toHaveBeenCalled()
  })

  it('batchAllot posts the list and reloads page 1', async () => {
    const store = useQueueStore()
    await store.batchAllot({ staff_group_id: '', list: '[{"kefu_id":3}]' })
    expect(fakes.post).toHaveBeenCalledWith('/CustomerMobile/BatchAllotNew', { staff_group_id: '', list: '[{"kefu_id":3}]' })
    expect(fakes.getUnReceiverList).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, '/MobilesMessage/editKewWordFilter'],
    [3, '/MobilesMessage/MiddleEditKewWordFilter'],
  ])('the keyword switch in mode %i goes to %s and reads the new value', async (mode, path) => {
    fakes.user.chat_ui_type = mode
    const store = useQueueStore()
    await store.setFilterKeywordSwitch(12)
    expect(fakes.post.mock.calls.map((c) => c[0])).toEqual([path, '/customerMobile/getUnreceiverNum'])
    expect(store.filter_keyword_customer).toBe(1)
  })

  it('onChangeCustomerInfo replaces the first row of the key by a copy', () => {
    const store = useQueueStore()
    store.commonList.list = [row('a', { name: 'old', unread: 2 })]
    store.onChangeCustomerInfo({ openid: 'a', wechatapp_id: 12, name: 'new' })
    expect(store.commonList.list[0]).toMatchObject({ name: 'new', unread: 2 })
  })
})
