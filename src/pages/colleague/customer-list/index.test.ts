import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'
import { installViewport, settleList } from '@/components/test-viewport'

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
import { answer, deferred, reply, resetFakeApi, sentTo } from '@/pages/video-shop/order-data/testing/fake-api'
import { navigateTo, showActionSheet, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { useColleagueCustomerStore } from '@/stores/colleague-customer'
import { useUserStore } from '@/stores/user'
import ColleagueCustomerListPage from './index.vue'
import { LOADING_HOLD_MS } from './use-customer-list'

const LIST = '/customerMobile/monitorMateReceptionList'
const MATES = '/customerMobile/GetMiddleMatesNewList'
const TOP = '/MobilesMessage/MateTop'

function row(n: number, fields: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    openid: `o${n}`,
    wechatapp_id: '1001',
    name: `客户${n}`,
    avatar: `/a/${n}.svg`,
    app_name: '官网客服',
    last_chat_message: `消息${n}`,
    last_chat_time: 1_700_000_000 - n * 60,
    type: 'receive',
    ...fields,
  }
}

function rows(from: number, count: number): CustomerRecord[] {
  return Array.from({ length: count }, (_, i) => row(from + i))
}

function page(list: CustomerRecord[], total: number, unread = 0) {
  return { data: { receiver: list }, receiver_total_num: total, unread_customer_num: unread }
}

async function openPage(query: Record<string, string> = { user_id: '10087', user_name: 'kefu_ajie', name: '阿杰' }) {
  const testPage = createTestPage('pages/colleague/customer-list/index', query)
  const wrapper = track(mount(ColleagueCustomerListPage, { global: testPage.global, attachTo: document.body }))
  testPage.open()
  await flushPromises()
  await settleList()
  return { testPage, wrapper }
}

const shownRows = () => allInBody('[data-test="colleague-customer"]')
const shownOpenids = () => shownRows().map((el) => el.dataset.openid)
const tabLabels = () => allInBody('[data-test="answer-tab"]').map((el) => el.textContent)
const activeTab = () => inBody('[data-test="answer-tab"][aria-selected="true"]')?.dataset.answerType
const scrollView = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.findComponent({ name: 'RtScrollView' })

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakeApi()
  vi.clearAllMocks()
  installViewport()
  useUserStore().$patch({ selectApp: { wechatapp_id: '1001' } as never })
  answer(LIST, reply(page(rows(1, 20), 45, 12)))
})

afterEach(() => {
  unmountAll()
  vi.unstubAllGlobals()
})

describe('a colleague’s list page', () => {
  it('shows the colleague’s name, the tabs with their counts and the rows newest first', async () => {
    await openPage()
    expect(inBody('[data-test="navbar-title"]')!.textContent).toBe('阿杰')
    expect(inBody('[data-test="navbar-back"]')).not.toBeNull()
    expect(tabLabels()).toEqual([' 全部(45) ', ' 未回复(12) ', ' 已回复(33) '])
    expect(activeTab()).toBe('')
    expect(shownOpenids().slice(0, 3)).toEqual(['o1', 'o2', 'o3'])
    expect(inBody('[data-test="load-more"]')).toBeNull()
  })

  it('a tab asks for page 1 of its conversations, is marked, and shows its list from the top', async () => {
    await openPage()
    const scroller = inBody('[data-test="scroll-view"]')!
    scroller.scrollTop = 400
    answer(LIST, reply(page(rows(30, 3), 45, 3)))
    allInBody('[data-test="answer-tab"]')[1].click()
    await flushPromises()
    await settleList()
    expect(sentTo(LIST).at(-1)!.body).toMatchObject({ mate_id: '10087', list_total: 0, answer_type: '0' })
    expect(activeTab()).toBe('0')
    expect(shownOpenids()).toEqual(['o30', 'o31', 'o32'])
    expect(scroller.scrollTop).toBe(0)
  })

  it('the end of the list asks for the next page; the load-more row shows from page 2 on', async () => {
    const { wrapper } = await openPage()
    // A bounce at the end within the hold after a page asks nothing.
    await new Promise((resolve) => setTimeout(resolve, LOADING_HOLD_MS + 20))
    const next = deferred()
    answer(LIST, next.answer)
    scrollView(wrapper).vm.$emit('scrolltolower')
    await flushPromises()
    expect(sentTo(LIST).at(-1)!.body).toMatchObject({ list_total: 20 })
    expect(inBody('[data-test="load-more"]')!.textContent).toBe('正在加载...')
    next.resolve(page(rows(21, 25), 45, 12))
    await flushPromises()
    expect(inBody('[data-test="load-more"]')!.textContent).toBe('没有更多数据了')
  })

  it('a pull-down shows the refresher until page 1 has come', async () => {
    const { wrapper } = await openPage()
    const again = deferred()
    answer(LIST, again.answer)
    scrollView(wrapper).vm.$emit('refresherrefresh')
    await flushPromises()
    expect(scrollView(wrapper).props('refresherTriggered')).toBe(true)
    expect(scrollView(wrapper).props('refresherThreshold')).toBe(150)
    again.resolve(page([row(99)], 1))
    await flushPromises()
    await settleList()
    expect(scrollView(wrapper).props('refresherTriggered')).toBe(false)
    expect(shownOpenids()).toEqual(['o99'])
  })

  it('a message to one of the colleague’s customers moves that row to the top', async () => {
    await openPage()
    useColleagueCustomerStore().socketEvent({
      type: 'monitor_send',
      data: [{ openid: 'o5', wechatapp_id: '1001', MsgType: 'text', content: '在吗', last_chat_message: '在吗', last_chat_time: 1_700_000_100, unread: 3 }],
    })
    await flushPromises()
    await settleList()
    expect(shownOpenids().slice(0, 2)).toEqual(['o5', 'o1'])
    const moved = shownRows()[0]
    expect(moved.querySelector('[data-test="colleague-customer-message"]')!.textContent).toBe('在吗')
    expect(moved.querySelector('[data-test="colleague-customer-unread"]')!.textContent).toBe('3')
  })

  it('a row opens its conversation in watching mode', async () => {
    await openPage()
    shownRows()[1].click()
    await flushPromises()
    const url = String(vi.mocked(navigateTo).mock.calls[0][0])
    expect(url.startsWith('/pages/chat/index/index?openid=o2&')).toBe(true)
    expect(new URLSearchParams(url.split('?')[1]).get('mate_user_id')).toBe('10087')
  })

  it('the more button offers to pin the colleague', async () => {
    answer(MATES, reply({ new_list: [{ user_id: 10087, name: '阿杰', top_time: 0 }] }))
    await openPage()
    inBody('[data-test="colleague-more"]')!.click()
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith(['置顶同事'])
    expect(sentTo(TOP)[0].body).toEqual({ mate_user_id: '10087' })
    expect(showToast).toHaveBeenCalledWith('置顶成功')
  })
})

describe('a conversation row', () => {
  async function rowShowing(fields: Partial<CustomerRecord>): Promise<HTMLElement> {
    answer(LIST, reply(page([row(1, fields)], 1)))
    await openPage()
    return shownRows()[0]
  }
  const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((node) => node.textContent)

  it.each<[string, Partial<CustomerRecord>, string[]]>([
    ['no mark', {}, []],
    ['转 for a switched conversation', { is_switch: 1 }, [' 转 ']],
    ['专 for an exclusive customer', { exclusive: { staff_name: '阿杰' } }, [' 专 ']],
    ['新 for a new customer', { is_new_customer_chat: 1 }, [' 新 ']],
    ['all three in order', { is_switch: 1, exclusive: { staff_name: '阿杰' }, is_new_customer_chat: 1 }, [' 转 ', ' 专 ', ' 新 ']],
    ['no 专 for an exclusive record without a staff name', { exclusive: { staff_name: '' } }, []],
  ])('marks: %s', async (_name, fields, marks) => {
    expect(texts(await rowShowing(fields), '[data-test="colleague-customer-mark"]')).toEqual(marks)
  })

  it.each<[string, unknown, string | null]>([
    ['none for 0', 0, null],
    ['the number', 7, '7'],
    ['no cap above 99', 128, '128'],
  ])('unread badge: %s', async (_name, unread, badge) => {
    const el = await rowShowing({ unread: unread as number })
    expect(el.querySelector('[data-test="colleague-customer-unread"]')?.textContent ?? null).toBe(badge)
  })

  it('shows three tags in the server’s colours, a long name cut, and how many more there are', async () => {
    const tags = [
      { _id: 't1', name: '高价值客户群', back_color: '#FFF7E8', text_color: '#D25F00' },
      { _id: 't2', name: '复购', back_color: '#E8F3FF', text_color: '#165DFF' },
      { _id: 't3', name: '投诉', back_color: '', text_color: '' },
      { _id: 't4', name: '老客户', back_color: '#000', text_color: '#fff' },
    ]
    const el = await rowShowing({ tags })
    expect(texts(el, '[data-test="colleague-customer-tag"]')).toEqual(['高价值客...', '复购', '投诉', '+1'])
    const first = el.querySelector<HTMLElement>('[data-test="colleague-customer-tag"]')!
    expect(first.style.backgroundColor).toBe('rgb(255, 247, 232)')
    expect(first.style.color).toBe('rgb(210, 95, 0)')
  })

  it('shows the name whole, the time, the last message, the star and where it comes from', async () => {
    const el = await rowShowing({ name: '一个很长很长的客户名字', is_star: 1, app_name: '官网客服', channel_name: '首页' })
    expect(el.querySelector('[data-test="colleague-customer-name"]')!.textContent).toBe('一个很长很长的客户名字')
    expect(el.querySelector('[data-test="colleague-customer-time"]')!.textContent).not.toBe('')
    expect(el.querySelector('[data-test="colleague-customer-message"]')!.textContent).toBe('消息1')
    expect(el.querySelector('[data-test="colleague-customer-star"]')).not.toBeNull()
    expect(el.querySelector('[data-test="colleague-customer-source"]')!.textContent).toBe('来自：官网客服')
  })

  it('shows no star unless starred, and no tags row without tags', async () => {
    const el = await rowShowing({ is_star: 0, tags: [] })
    expect(el.querySelector('[data-test="colleague-customer-star"]')).toBeNull()
    expect(el.querySelector('[data-test="colleague-customer-tags"]')).toBeNull()
  })

  it('renders a customer’s text as text', async () => {
    const el = await rowShowing({ name: '<b>x</b>', last_chat_message: '<img src=x onerror=alert(1)>' })
    expect(el.querySelector('b')).toBeNull()
    expect(el.querySelector('[data-test="colleague-customer-message"] img')).toBeNull()
    expect(el.querySelector('[data-test="colleague-customer-name"]')!.textContent).toBe('<b>x</b>')
  })
})
