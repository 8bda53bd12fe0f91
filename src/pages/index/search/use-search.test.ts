// The search page's paging as the agent drives it: a search, bottom reaches, its end, a search
// again, failures, the clear icon, and what a result opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: { emit: vi.fn() } })),
}))

import { navigateTo, showToast } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { useUserStore } from '@/stores/user'
import { failed, fakePost, ok } from '../testing/fake-post'
import { searchChatQuery, useSearch, type SearchPageProps } from './use-search'

const CUSTOMERS = '/mobilesMessage/getMobileCustomers'
const HISTORY = '/customerMobile/getHistoryCustomers'
const RECORDS = '/mobilesMessage/SearchRecentMsgGroup'

const rows = (count: number, from = 0): CustomerRecord[] =>
  Array.from({ length: count }, (_, i) => ({ openid: `o${from + i}`, wechatapp_id: 1001, name: `客户${from + i}` }))

let scope: ReturnType<typeof effectScope>

function start(props: SearchPageProps) {
  scope = effectScope()
  return scope.run(() => useSearch(reactive(props)))!
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakePost.reset()
  vi.clearAllMocks()
  localStorage.setItem('wechatapp_id_100_100', JSON.stringify(1001))
  useUserStore().$patch({ apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 }] })
})

afterEach(() => scope?.stop())

describe('a search', () => {
  it('with an empty input says so and sends nothing', async () => {
    const search = start({ searchType: '1', listType: 'commonList' })
    search.onSearch()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('请输入搜索内容')
    expect(fakePost.paths()).toEqual([])
  })

  it('on another list sends nothing', async () => {
    const search = start({ searchType: '1', listType: 'unReceiverList' })
    search.searchValue.value = '张'
    search.onSearch()
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.paths()).toEqual([])
  })

  it('接待中 by customer: each bottom reach asks for the rows after those shown, until the total is shown', async () => {
    fakePost.answer(CUSTOMERS, (body) => ok({ data: { receiver: rows(Number(body.list_total) === 0 ? 20 : 5, Number(body.list_total)) }, receiver_total_num: 25 }))
    const search = start({ searchType: '1', listType: 'commonList' })
    search.searchValue.value = '客户'
    search.onSearch()
    await flushPromises()
    expect(search.list.value).toHaveLength(20)
    expect(search.noMore.value).toBe('loading')
    expect(search.showNoMore.value).toBe(true)
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.calls(CUSTOMERS).map((b) => b.list_total)).toEqual([0, 20])
    expect(search.list.value.map((r) => r.openid)).toEqual(rows(25).map((r) => r.openid))
    expect(search.noMore.value).toBe('no-more')
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.calls(CUSTOMERS)).toHaveLength(2)
  })

  it('已接待 by customer: 30 rows ask for page 2 at the next bottom reach; 29 end it', async () => {
    fakePost.answer(HISTORY, (body) => ok({ data: rows(Number(body.current_page) === 1 ? 30 : 29) }))
    const search = start({ searchType: '1', listType: 'historyList' })
    search.searchValue.value = '客户'
    search.onSearch()
    await flushPromises()
    expect(search.noMore.value).toBe('loading')
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.calls(HISTORY).map((b) => b.current_page)).toEqual([1, 2])
    expect(search.list.value).toHaveLength(59)
    expect(search.noMore.value).toBe('no-more')
  })

  it('a later page is appended as it comes, duplicates kept', async () => {
    fakePost.answer(RECORDS, (body) => ok({ list: Number(body.page) === 1 ? rows(10) : rows(4, 8), size: 10 }))
    const search = start({ searchType: 2, listType: 'commonList' })
    search.searchValue.value = '发货'
    search.onSearch()
    await flushPromises()
    search.onScrolltolower()
    await flushPromises()
    expect(search.list.value.map((r) => r.openid)).toEqual([...rows(10), ...rows(4, 8)].map((r) => r.openid))
    expect(search.noMore.value).toBe('no-more')
  })

  it('a second search after the end pages again from page 1 with the end cleared', async () => {
    fakePost.answer(RECORDS, ok({ list: rows(3), size: 10 }))
    const search = start({ searchType: '2', listType: 'historyList' })
    search.searchValue.value = '发货'
    search.onSearch()
    await flushPromises()
    expect(search.noMore.value).toBe('no-more')
    const held = fakePost.hold(RECORDS)
    search.searchValue.value = '退款'
    search.onSearch()
    expect(search.noMore.value).toBe('loading')
    held.resolve(ok({ list: rows(20, 50), size: 20 }))
    await flushPromises()
    expect(fakePost.calls(RECORDS).map((b) => [b.page, b.search])).toEqual([
      [1, '发货'],
      [1, '退款'],
    ])
    expect(search.list.value[0].openid).toBe('o50')
    expect(search.noMore.value).toBe('loading')
  })

  it('pressing search or reaching the bottom while a request is out sends nothing and leaves the page number', async () => {
    const held = fakePost.hold(CUSTOMERS)
    const search = start({ searchType: '1', listType: 'commonList' })
    search.searchValue.value = '客户'
    search.onSearch()
    search.onSearch()
    search.onScrolltolower()
    expect(search.page.value).toBe(1)
    expect(search.loading.value).toBe(true)
    held.resolve(ok({ data: { receiver: rows(3) }, receiver_total_num: 9 }))
    await flushPromises()
    expect(fakePost.calls(CUSTOMERS)).toHaveLength(1)
    expect(search.loading.value).toBe(false)
  })

  it('later pages ask for the text searched, whatever the input holds meanwhile', async () => {
    fakePost.answer(HISTORY, ok({ data: rows(30) }))
    const search = start({ searchType: '1', listType: 'historyList' })
    search.searchValue.value = '张'
    search.onSearch()
    await flushPromises()
    search.searchValue.value = '李'
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.calls(HISTORY).map((b) => b.searchInfo)).toEqual(['张', '张'])
  })

  it('nothing is asked at a bottom reach before the first search', async () => {
    const search = start({ searchType: '1', listType: 'historyList' })
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.paths()).toEqual([])
  })
})

describe('a failed page', () => {
  it('keeps the rows, hides the load-more row, and the next bottom reach asks for the same page again', async () => {
    fakePost.answer(HISTORY, ok({ data: rows(30) }))
    const search = start({ searchType: '1', listType: 'historyList' })
    search.searchValue.value = '客户'
    search.onSearch()
    await flushPromises()
    fakePost.answer(HISTORY, failed())
    search.onScrolltolower()
    await flushPromises()
    expect(search.list.value).toHaveLength(30)
    expect(search.showNoMore.value).toBe(false)
    expect(search.loading.value).toBe(false)
    expect(search.page.value).toBe(1)
    fakePost.answer(HISTORY, ok({ data: rows(2, 30) }))
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.calls(HISTORY).map((b) => b.current_page)).toEqual([1, 2, 2])
    expect(search.list.value).toHaveLength(32)
  })

  it('a failed first page is asked for again at the next bottom reach', async () => {
    fakePost.answer(RECORDS, failed())
    const search = start({ searchType: '2', listType: 'commonList' })
    search.searchValue.value = '发货'
    search.onSearch()
    await flushPromises()
    expect(search.page.value).toBe(0)
    expect(search.list.value).toEqual([])
    fakePost.answer(RECORDS, ok({ list: rows(4), size: 10 }))
    search.onScrolltolower()
    await flushPromises()
    expect(fakePost.calls(RECORDS).map((b) => [b.page, b.search])).toEqual([
      [1, '发货'],
      [1, '发货'],
    ])
    expect(search.list.value).toHaveLength(4)
    expect(search.noMore.value).toBe('no-more')
  })
})

describe('the clear icon', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('empties the page, drops the focus and gives it back 100 ms later; a reply still out is dropped', async () => {
    fakePost.answer(CUSTOMERS, ok({ data: { receiver: rows(5) }, receiver_total_num: 9 }))
    const search = start({ searchType: '1', listType: 'commonList' })
    search.focus.value = true
    search.searchValue.value = '客户'
    search.onSearch()
    await flushPromises()
    const held = fakePost.hold(CUSTOMERS)
    search.onScrolltolower()
    search.handleClear()
    expect(search.searchValue.value).toBe('')
    expect(search.list.value).toEqual([])
    expect(search.page.value).toBe(0)
    expect(search.showNoMore.value).toBe(false)
    expect(search.focus.value).toBe(false)
    held.resolve(ok({ data: { receiver: rows(4, 5) }, receiver_total_num: 9 }))
    await flushPromises()
    expect(search.list.value).toEqual([])
    expect(search.loading.value).toBe(false)
    expect(search.page.value).toBe(0)
    await vi.advanceTimersByTimeAsync(99)
    expect(search.focus.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(search.focus.value).toBe(true)
  })
})

describe('a result', () => {
  it.each([
    ['the row\'s own fields, in the conversation page\'s order', { openid: 'o1', name: '张三', wechatapp_id: 1001, channel_id: 11, app_name: 'A', channel_name: 'C', is_switch: 0, is_star: 1, status: 1, type: 'receive', kefu_id: 7, app_type: 'yunh5', last_chat_message: 'x' }, { openid: 'o1', name: '张三', wechatapp_id: 1001, channel_id: 11, app_name: 'A', channel_name: 'C', is_switch: 0, is_star: 1, status: 1, type: 'receive', kefu_id: 7, app_type: 'yunh5' }],
    ['come_from stands in for an empty app_type; absent fields stay out, no defaults', { openid: 'o2', wechatapp_id: 1001, app_type: '', come_from: 'mini_program' }, { openid: 'o2', wechatapp_id: 1001, app_type: 'mini_program' }],
  ])('opens with %s', (_, row, query) => {
    const built = searchChatQuery(row as CustomerRecord)
    expect(built).toEqual(query)
    expect(Object.keys(built)).toEqual(Object.keys(query))
  })

  it('opens the conversation page without an "undefined" in its query', async () => {
    const search = start({ searchType: '1', listType: 'commonList' })
    search.toChat({ openid: 'o2', wechatapp_id: 1001, come_from: 'yunh5' })
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/index/index?openid=o2&wechatapp_id=1001&app_type=yunh5')
  })

  it('a changed profile reaches the first result of its conversation only', async () => {
    fakePost.answer(RECORDS, ok({ list: [...rows(2), { openid: 'o0', wechatapp_id: 1001, name: '客户0' }], size: 10 }))
    const search = start({ searchType: '2', listType: 'commonList' })
    search.searchValue.value = '发货'
    search.onSearch()
    await flushPromises()
    search.onChangeCustomerInfo({ openid: 'o0', wechatapp_id: 1001, name: '新名字' })
    expect(search.list.value.map((r) => r.name)).toEqual(['新名字', '客户1', '客户0'])
    search.onChangeCustomerInfo({ openid: 'o9', wechatapp_id: 1001, name: '别人' })
    expect(search.list.value.map((r) => r.name)).toEqual(['新名字', '客户1', '客户0'])
  })
})
