// The search page's screen: the input and its focus, the clear icon, the results without swipe
// actions, the load-more row, a result opened, and the profile event of the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: { emit: vi.fn() } })),
  navigateBack: vi.fn(async () => {}),
}))

import { appEvents, navigateBack, navigateTo } from '@/runtime'
import { createTestPage, type TestPage } from '@/runtime/testing'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'
import { installViewport, settleList } from '@/components/test-viewport'
import type { CustomerRecord } from '@/stores/list-rows'
import { useUserStore } from '@/stores/user'
import { fakePost, ok } from '../testing/fake-post'
import SearchPage from '../search.vue'

const RECORDS = '/mobilesMessage/SearchRecentMsgGroup'

const rows = (count: number): CustomerRecord[] =>
  Array.from({ length: count }, (_, i) => ({ openid: `o${i}`, wechatapp_id: 1001, name: `客户${i}`, type: 'receive', status: 1 }))

let page: TestPage
let wrapper: VueWrapper

async function openSearch(query: Record<string, string>) {
  page = createTestPage('pages/index/search', query)
  wrapper = track(mount(SearchPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
}

const input = () => inBody<HTMLInputElement>('[data-test="search-input"]')!

async function search(text: string): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flushPromises()
  await settleList()
}

const names = () => allInBody('[data-test="friend-item-name"]').map((el) => el.textContent)
const loadMore = () => inBody('[data-test="load-more"]')?.textContent?.trim()

beforeEach(() => {
  installViewport(800)
  setActivePinia(createPinia())
  fakePost.reset()
  vi.clearAllMocks()
  localStorage.setItem('wechatapp_id_100_100', JSON.stringify(1001))
  useUserStore().$patch({ apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 }] })
})

afterEach(() => {
  unmountAll()
  vi.unstubAllGlobals()
})

describe('the search page', () => {
  it.each([
    [{ searchType: '1', listType: 'commonList' }, '请输入客户名或openid'],
    [{ searchType: '2', listType: 'historyList' }, '请输入关键词'],
    [{}, '请输入客户名或openid'],
  ])('opened with %o asks for "%s" and takes the focus', async (query, placeholder) => {
    await openSearch(query)
    expect(input().placeholder).toBe(placeholder)
    expect(document.activeElement).toBe(input())
  })

  it('shows the results without swipe actions, the load-more row at the end, and a row opens its conversation', async () => {
    fakePost.answer(RECORDS, ok({ list: rows(3), size: 10 }))
    await openSearch({ searchType: '2', listType: 'commonList' })
    expect(inBody('[data-test="search-clear"]')).toBeNull()
    await search('发货')
    expect(inBody('[data-test="search-clear"]')).not.toBeNull()
    expect(names()).toEqual(['客户0', '客户1', '客户2'])
    const cells = wrapper.findAllComponents(SwipeCell)
    expect(cells).toHaveLength(3)
    expect(cells.map((cell) => cell.props('disabled'))).toEqual([true, true, true])
    expect(loadMore()).toBe('没有更多数据了')
    inBody('[data-test="friend-item"][data-openid="o1"]')!.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/chat\/index\/index\?openid=o1&name=/))
  })

  it('shows 正在加载... while more may come', async () => {
    fakePost.answer(RECORDS, ok({ list: rows(10), size: 10 }))
    await openSearch({ searchType: '2', listType: 'commonList' })
    await search('发货')
    expect(loadMore()).toBe('正在加载...')
  })

  it('the clear icon empties the input and the results and hides the load-more row', async () => {
    fakePost.answer(RECORDS, ok({ list: rows(3), size: 10 }))
    await openSearch({ searchType: '2', listType: 'commonList' })
    await search('发货')
    inBody('[data-test="search-clear"]')!.click()
    await flushPromises()
    expect(input().value).toBe('')
    expect(names()).toEqual([])
    expect(loadMore()).toBeUndefined()
  })

  it('a profile changed elsewhere shows on its result while the page lives, and no more once it is gone', async () => {
    fakePost.answer(RECORDS, ok({ list: rows(2), size: 10 }))
    await openSearch({ searchType: '2', listType: 'commonList' })
    await search('发货')
    appEvents.emit('updateCustomerInfo', { openid: 'o1', wechatapp_id: 1001, name: '新名字' })
    await flushPromises()
    expect(names()).toEqual(['客户0', '新名字'])
    page.unload()
    appEvents.emit('updateCustomerInfo', { openid: 'o0', wechatapp_id: 1001, name: '别人' })
    await flushPromises()
    expect(names()).toEqual(['客户0', '新名字'])
  })

  it('the back icon goes back one page', async () => {
    await openSearch({ searchType: '1', listType: 'commonList' })
    inBody('[data-test="search-back"]')!.click()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
