/*
 * Covers how the history store loads numbered pages and changes single rows, with the list request
 * replaced by a mock. Most tests queue a page, load it and look at `commonList`; the ones on
 * timing hold the reply back and release it after a reset or a reload. What matters there is that
 * a late reply changes no rows, yet its promise still settles. Every test starts with a new Pinia,
 * so no page guard or list carries over.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, isProxy } from 'vue'
import type { CustomerRecord } from './list-rows'

const fakes = vi.hoisted(() => ({
  getHistoryCustomers: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
}))

vi.mock('@/stores/user', () => ({ useUserStore: () => ({ getSelectWechatAppid: () => 12, chat_ui_type: 3 }) }))
vi.mock('@/api/lists', () => ({ getHistoryCustomers: (...args: unknown[]) => fakes.getHistoryCustomers(...args) }))

import { useHistoryStore } from './history'

const row = (openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord => ({ openid, wechatapp_id: 12, ...fields })
/**
 * `from` shifts the numbering: `rows(5, 30)` gives h30 to h34, which lets pages overlap or stay
 * apart as a test needs.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => row(`h${from + i}`))
const ok = (list: CustomerRecord[]) => ({ res: 0, msg: '', data: { data: list } })

beforeEach(() => {
  setActivePinia(createPinia())
  fakes.getHistoryCustomers = vi.fn()
})

describe('history pages', () => {
  // A full page of 30 means more may follow; 29 is already short and ends the list.
  it.each([
    [30, true],
    [29, false],
    [0, false],
  ])('a page of %i rows: hasMore = %s', async (count, more) => {
    fakes.getHistoryCustomers.mockResolvedValueOnce(ok(rows(count)))
    const store = useHistoryStore()
    await store.getCommonList()
    expect(fakes.getHistoryCustomers).toHaveBeenCalledWith({ wechatapp_id: 12, current_page: 1, searchInfo: '' }, 3)
    expect(store.commonList.hasMore).toBe(more)
  })

  it('overlapping pages keep one row per key, the first one', async () => {
    // Page 2 repeats h29 and adds h30 to h34, so 36 rows arrive and 35 stay. The repeated one
    // carries a name, which shows that the earlier row won.
    fakes.getHistoryCustomers.mockResolvedValueOnce(ok(rows(30))).mockResolvedValueOnce(ok([row('h29', { name: 'late' }), ...rows(5, 30)]))
    const store = useHistoryStore()
    await store.getCommonList({ page: 1 })
    await store.getCommonList({ page: 2 })
    expect(store.commonList.list).toHaveLength(35)
    expect(store.commonList.list[29].name).toBeUndefined()
    expect(store.commonList.page).toBe(2)
  })

  it('a failed page keeps the rows and rejects', async () => {
    fakes.getHistoryCustomers.mockResolvedValueOnce(ok(rows(2))).mockRejectedValueOnce({ res: 1 })
    const store = useHistoryStore()
    await store.getCommonList(1)
    // The rejection leaves `getCommonList` before it writes any rows, so the two of page 1 stay.
    await expect(store.getCommonList(2)).rejects.toEqual({ res: 1 })
    expect(store.commonList.list).toHaveLength(2)
  })

  it('a reply after reset is dropped', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the resolver outside the promise, so the reply can come after `reset` while the
    // request is still under way.
    fakes.getHistoryCustomers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const store = useHistoryStore()
    const loading = store.getCommonList(1)
    store.reset()
    answer(ok(rows(3)))
    await loading
    expect(store.commonList.list).toEqual([])
  })

  it('a page 2 asked for before a reload changes no rows, and still resolves its envelope', async () => {
    const answers: ((value: unknown) => void)[] = []
    fakes.getHistoryCustomers.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const store = useHistoryStore()
    const second = store.getCommonList(2)
    const reload = store.getCommonList(1)
    // The request goes out before the first await, so `answers` follows the order of the calls:
    // index 0 is page 2 and index 1 the reload. Answering the reload first makes page 2 the late
    // one.
    answers[1](ok([row('fresh')]))
    await reload
    answers[0](ok(rows(30, 100)))
    await expect(second).resolves.toMatchObject({ res: 0 })
    expect(store.commonList.list.map((r) => r.openid)).toEqual(['fresh'])
  })

  it('onStar and onChangeCustomerInfo change the first row of the key', async () => {
    fakes.getHistoryCustomers.mockResolvedValueOnce(ok([row('a', { is_star: 0, name: 'old' }), row('b')]))
    const store = useHistoryStore()
    await store.getCommonList(1)
    // The account id is a text here and a number in the loaded row, and the two must still give
    // the same key.
    store.onStar({ openid: 'a', wechatapp_id: '12', is_star: 1 })
    store.onChangeCustomerInfo({ openid: 'a', wechatapp_id: 12, name: 'new' })
    expect(store.commonList.list[0]).toMatchObject({ is_star: 1, name: 'new' })
  })

  it('keeps plain rows, and a computed over the list sees a row changed by onStar or onChangeCustomerInfo', async () => {
    fakes.getHistoryCustomers.mockResolvedValueOnce(ok([row('a', { is_star: 0, name: 'old' }), row('b')]))
    const store = useHistoryStore()
    await store.getCommonList(1)
    expect(isProxy(store.commonList.list[0])).toBe(false)
    // Reading the computed once caches it, so the later values prove that each change gave the
    // shallow ref a new record.
    const shown = computed(() => `${store.commonList.list[0].name}:${store.commonList.list[0].is_star}`)
    expect(shown.value).toBe('old:0')
    store.onStar({ openid: 'a', wechatapp_id: 12, is_star: 1 })
    expect(shown.value).toBe('old:1')
    store.onChangeCustomerInfo({ openid: 'a', wechatapp_id: 12, name: 'new' })
    expect(shown.value).toBe('new:1')
  })
})
