import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => {
  const fake = await import('@/pages/video-shop/order-data/testing/fake-api')
  return { post: fake.fakePost }
})
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showActionSheet: vi.fn(async () => 0),
  navigateTo: vi.fn(async () => ({})),
}))

import type { CustomerRecord } from '@/api/types/lists'
import { answer, deferred, refuse, reply, resetFakeApi, sentTo, type Deferred } from '@/pages/video-shop/order-data/testing/fake-api'
import { appEvents, navigateTo, showActionSheet, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { useColleagueStore } from '@/stores/colleague'
import { useColleagueCustomerStore } from '@/stores/colleague-customer'
import { chatQueryOf, FILTER_TABS, LOADING_HOLD_MS, SCROLL_SETTLE_MS, useCustomerList } from './use-customer-list'

const LIST = '/customerMobile/monitorMateReceptionList'
const MATES = '/customerMobile/GetMiddleMatesNewList'
const TOP = '/MobilesMessage/MateTop'

function row(n: number, fields: Partial<CustomerRecord> = {}): CustomerRecord {
  return { openid: `o${n}`, wechatapp_id: '1001', name: `客户${n}`, last_chat_time: 1000 - n, type: 'receive', ...fields }
}

function rows(from: number, count: number): CustomerRecord[] {
  return Array.from({ length: count }, (_, i) => row(from + i))
}

function page(list: CustomerRecord[], total: number, unread = 0) {
  return { data: { receiver: list }, receiver_total_num: total, unread_customer_num: unread }
}

let list: ReturnType<typeof useCustomerList>

const Host = defineComponent({
  setup() {
    list = useCustomerList()
    return () => null
  },
})

async function openList(query: Record<string, string> = { user_id: '10087', user_name: 'kefu_ajie', name: '阿杰' }) {
  const testPage = createTestPage('pages/colleague/customer-list/index', query)
  track(mount(Host, { global: testPage.global }))
  testPage.open()
  await flushPromises()
  return testPage
}

const listBodies = () => sentTo(LIST).map((call) => call.body)

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakeApi()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('a colleague’s list', () => {
  it('opens on page 1 of all the colleague’s conversations', async () => {
    answer(LIST, reply(page(rows(1, 20), 45, 5)))
    await openList()
    expect(listBodies()).toEqual([{ wechatapp_id: undefined, channel_id: 0, mate_id: '10087', list_total: 0, answer_type: '' }])
    expect([list.user_id.value, list.user_name.value, list.name.value]).toEqual(['10087', 'kefu_ajie', '阿杰'])
    expect(list.status.value).toBe('more')
    expect(list.counts.value).toEqual({ receiver_total_num: 45, unread_customer_num: 5, read_customer_num: 40 })
    expect(list.loading.value).toBe(true)
    vi.advanceTimersByTime(LOADING_HOLD_MS)
    expect(list.loading.value).toBe(false)
  })

  it('pages on each arrival at the end, ends at the tab’s count, and asks again after the end', async () => {
    answer(LIST, reply(page(rows(1, 20), 25)), reply(page(rows(21, 5), 25)), reply(page([], 25)))
    await openList()
    list.lower()
    expect(sentTo(LIST)).toHaveLength(1)
    vi.advanceTimersByTime(LOADING_HOLD_MS)
    list.lower()
    await flushPromises()
    expect(listBodies()[1]).toMatchObject({ list_total: 20 })
    expect(list.status.value).toBe('no-more')
    vi.advanceTimersByTime(LOADING_HOLD_MS)
    list.lower()
    await flushPromises()
    expect(listBodies()[2]).toMatchObject({ list_total: 25 })
  })

  it('a failed page shows "more" again at once and asks nothing by itself', async () => {
    answer(LIST, reply(page(rows(1, 20), 45)), refuse)
    await openList()
    vi.advanceTimersByTime(LOADING_HOLD_MS)
    list.lower()
    await flushPromises()
    expect([list.status.value, list.loading.value]).toEqual(['more', false])
    vi.advanceTimersByTime(5000)
    expect(sentTo(LIST)).toHaveLength(2)
  })

  it('switching from 未回复 to 全部 loads page 1 again and ends the list by all conversations', async () => {
    answer(LIST, reply(page(rows(1, 3), 3, 1)), reply(page([row(2)], 3, 1)), reply(page(rows(1, 3), 3, 1)))
    await openList()
    list.handleTab(FILTER_TABS[1])
    await flushPromises()
    expect(listBodies()[1]).toMatchObject({ answer_type: '0', list_total: 0 })
    expect(list.status.value).toBe('no-more')
    list.handleTab(FILTER_TABS[0])
    await flushPromises()
    expect(listBodies()[2]).toMatchObject({ answer_type: '', list_total: 0 })
    expect(useColleagueCustomerStore().listTotal).toBe(3)
    expect(list.status.value).toBe('no-more')
  })

  it('a tab change while a page is under way asks at once, and the earlier reply moves nothing', async () => {
    const slow: Deferred = deferred()
    answer(LIST, reply(page(rows(1, 20), 45, 2)), slow.answer, reply(page([row(7)], 45, 1)))
    await openList()
    vi.advanceTimersByTime(LOADING_HOLD_MS)
    list.lower()
    list.handleTab(FILTER_TABS[1])
    await flushPromises()
    expect(listBodies().map((body) => [body.answer_type, body.list_total])).toEqual([['', 0], ['', 20], ['0', 0]])
    expect(list.status.value).toBe('no-more')
    slow.resolve(page(rows(21, 20), 45, 2))
    await flushPromises()
    expect(list.status.value).toBe('no-more')
    expect(list.loading.value).toBe(true)
    expect(useColleagueCustomerStore().customerList.map((r) => r.openid)).toEqual(['o7'])
    vi.advanceTimersByTime(LOADING_HOLD_MS)
    expect(list.loading.value).toBe(false)
  })

  it('a pull-down reloads page 1 once, even in the hold after a page; the refresher closes when it came', async () => {
    answer(LIST, reply(page(rows(1, 20), 45)), reply(page(rows(1, 20), 46)))
    await openList()
    list.onRefresh()
    list.onRefresh()
    expect([list.triggered.value, list.freshing.value]).toEqual([true, true])
    await flushPromises()
    expect(listBodies().map((body) => body.list_total)).toEqual([0, 0])
    expect([list.triggered.value, list.freshing.value]).toEqual([false, false])
    list.onRestore()
    expect(list.triggered.value).toBe(false)
  })

  it('a failed pull-down closes the refresher too', async () => {
    answer(LIST, reply(page(rows(1, 20), 45)), refuse)
    await openList()
    list.onRefresh()
    await flushPromises()
    expect([list.triggered.value, list.freshing.value, list.loading.value]).toEqual([false, false, false])
  })
})

describe('opening a conversation', () => {
  it('opens the conversation page in watching mode with the row’s keys', async () => {
    answer(LIST, reply(page([row(1, { app_type: '', come_from: 'yunh5', is_star: 1, channel_id: 11, kefu_id: 10087 })], 1)))
    await openList()
    list.toChat(useColleagueCustomerStore().customerList[0])
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/chat/index/index?openid=o1&name=%E5%AE%A2%E6%88%B71&wechatapp_id=1001&channel_id=11&app_name=&channel_name=' +
        '&is_switch=&is_star=1&status=&type=receive&kefu_id=10087&app_type=yunh5&mate_user_id=10087',
    )
  })

  it('a tap while the list still scrolls opens nothing', async () => {
    answer(LIST, reply(page([row(1)], 1)))
    await openList()
    list.onScroll()
    vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1)
    list.toChat(row(1))
    expect(navigateTo).not.toHaveBeenCalled()
    list.onScroll()
    vi.advanceTimersByTime(SCROLL_SETTLE_MS)
    list.toChat(row(1))
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the query keeps the row’s own app type before its come_from', () => {
    expect(chatQueryOf(row(1, { app_type: 'wechat_kefu', come_from: 'yunh5' }), '8')).toMatchObject({ app_type: 'wechat_kefu', mate_user_id: '8' })
  })
})

describe('the rest of the page', () => {
  it.each([
    { pinned: 1700000000, entry: '取消置顶', toast: '取消置顶成功' },
    { pinned: 0, entry: '置顶同事', toast: '置顶成功' },
  ])('the more sheet offers "$entry", pins through the server and reloads the colleagues', async ({ pinned, entry, toast }) => {
    answer(MATES, reply({ new_list: [{ user_id: 10087, name: '阿杰', top_time: pinned }] }))
    await useColleagueStore().getColleagueList()
    answer(LIST, reply(page([], 0)))
    await openList()
    await list.handleMore()
    expect(showActionSheet).toHaveBeenCalledWith([entry])
    expect(sentTo(TOP)[0].body).toEqual({ mate_user_id: '10087' })
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(sentTo(MATES)).toHaveLength(2)
  })

  it('a dismissed sheet does nothing', async () => {
    vi.mocked(showActionSheet).mockResolvedValueOnce(null)
    answer(LIST, reply(page([], 0)))
    await openList()
    await list.handleMore()
    expect(sentTo(TOP)).toHaveLength(0)
  })

  it('follows stars and customer changes from other pages until it unloads', async () => {
    answer(LIST, reply(page([row(1), row(2)], 2)))
    const testPage = await openList()
    appEvents.emit('onStar', { ...row(2), is_star: 1 })
    appEvents.emit('updateCustomerInfo', { openid: 'o1', wechatapp_id: '1001', name: '王女士' })
    const store = useColleagueCustomerStore()
    expect(store.customerList.map((r) => [r.name, r.is_star])).toEqual([
      ['王女士', undefined],
      ['客户2', 1],
    ])
    testPage.unload()
    appEvents.emit('updateCustomerInfo', { openid: 'o1', wechatapp_id: '1001', name: '李女士' })
    expect(store.customerList[0].name).toBe('王女士')
  })
})
