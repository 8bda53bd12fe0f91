import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { allInBody, inBody, isShown, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => ({ post: (await import('./testing/fake-api')).fakePost }))

// jsdom measures nothing, so the list renders every row; the test scrolls it by emitting "scroll".
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const VList = defineComponent({
    name: 'VList',
    props: { data: { type: Array, required: true } },
    emits: ['scroll'],
    setup(props, { slots, expose }) {
      expose({ viewportSize: 600, scrollSize: 3000 })
      return () => h('div', {}, props.data.map((item, index) => slots.default?.({ item, index })))
    },
  })
  return { VList }
})

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  showModal: vi.fn(() => Promise.resolve('confirm')),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))

import { appEvents } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import OrderDataPage from './index.vue'
import { answer, deferred, listOf, PATHS, reply, resetFakeApi, sentTo } from './testing/fake-api'
import { order } from './testing/order-fixture'

const ALLOWED = { admin_user_id: 10000, user_id: 10086, change_note_and_address: '1', change_order_price: '1', after_sale_accept: '1', after_sale_reject: '1' }
const TAGS = [
  { emoji: '🔴', tag_desc: '优先处理', tag_id: 1 },
  { emoji: '🟡', tag_desc: '已联系买家', tag_id: 3 },
]
const SHOPS = [
  { appid: 'wx-shop-1', nick_name: 'Velmo旗舰店' },
  { appid: 'wx-shop-2', nick_name: 'Velmo家居馆' },
]

function twelve() {
  return Array.from({ length: 12 }, (_, n) => order({ id: `r${n}`, order_id: `37${String(n).padStart(2, '0')}`, appid: n % 2 ? 'wx-shop-2' : 'wx-shop-1', status: ['10', '20', '30', '100'][n % 4] }))
}

const openPages: ReturnType<typeof createTestPage>[] = []

async function openPage(query: Record<string, string> = { wechatapp_id: '1001', openid: 'o-customer' }) {
  const page = createTestPage('pages/video-shop/order-data/index', query)
  openPages.push(page)
  const wrapper = track(mount(OrderDataPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const cards = () => allInBody('[data-test="order-card"]')
const footer = () => inBody('[data-test="order-footer"]')

async function tap(selector: string): Promise<void> {
  const el = inBody(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await flushPromises()
}

beforeEach(() => {
  resetFakeApi()
  answer(PATHS.tags, reply(TAGS))
  answer(PATHS.shops, reply(SHOPS))
  answer(PATHS.notice, reply({ is_show: 0, show_msg: '' }))
  answer(PATHS.permission, reply(ALLOWED))
})

afterEach(() => {
  for (const page of openPages.splice(0)) if (!page.page.unloaded) page.unload()
  unmountAll()
})

describe('the order list page', () => {
  it('shows "暂无数据~" alone while no order matches', async () => {
    answer(PATHS.list, listOf([]))
    await openPage()
    expect(inBody('[data-test="empty-box"]')?.textContent).toContain('暂无数据~')
    expect(cards()).toHaveLength(0)
    expect(footer()).toBeNull()
  })

  it('shows the shops, the scope, the search field and the status tabs above the cards', async () => {
    answer(PATHS.list, listOf(twelve()))
    await openPage()
    const shops = allInBody('[data-test="order-shop-button"]')
    expect(shops.map((shop) => [shop.textContent, shop.getAttribute('aria-pressed')])).toEqual([
      [' 全部店铺 ', 'true'],
      ['Velmo旗舰店', 'false'],
      ['Velmo家居馆', 'false'],
    ])
    expect(inBody('[data-test="select-text"]')?.textContent).toBe('访客订单')
    expect(inBody<HTMLInputElement>('[data-test="order-search-input"]')?.placeholder).toBe('输入订单号、物流单号、收件人姓名/手机号')
    expect(allInBody('[role="tab"]').map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['全部订单', 'true'],
      ['待支付', 'false'],
      ['待发货', 'false'],
      ['待收货', 'false'],
      ['已完成', 'false'],
    ])
    expect(cards()).toHaveLength(5)
    expect(footer()?.textContent?.trim()).toBe('轻轻上拉')
  })

  it('shows the account notice when the server asks for it', async () => {
    answer(PATHS.notice, reply({ is_show: '1', show_msg: '您的小店服务将于7天后到期' }))
    answer(PATHS.list, listOf([]))
    await openPage()
    expect(inBody('[data-test="order-freeze-notice"]')?.textContent).toContain('您的小店服务将于7天后到期')
  })

  it('pages on arriving at the end of the list, "努力加载中" while a page loads, "已经到底了" at the end', async () => {
    const page2 = deferred()
    answer(PATHS.list, listOf(twelve()), page2.answer, listOf(twelve()))
    const { wrapper } = await openPage()
    const list = wrapper.findComponent({ name: 'VList' })
    list.vm.$emit('scroll', 2400)
    await flushPromises()
    expect(footer()?.textContent?.trim()).toBe('努力加载中')
    list.vm.$emit('scroll', 2410)
    expect(sentTo(PATHS.list)).toHaveLength(2)
    page2.resolve({ list: twelve().slice(5, 10), total: 12 })
    await flushPromises()
    expect(cards()).toHaveLength(10)
    list.vm.$emit('scroll', 1000)
    list.vm.$emit('scroll', 2400)
    await flushPromises()
    expect(cards()).toHaveLength(12)
    expect(footer()?.textContent?.trim()).toBe('已经到底了')
    list.vm.$emit('scroll', 1000)
    list.vm.$emit('scroll', 2400)
    await flushPromises()
    expect(sentTo(PATHS.list).map((call) => call.body.page)).toEqual([1, 2, 3])
  })

  it('a tab, a shop, the search and the scope each start a new search', async () => {
    answer(PATHS.list, listOf(twelve()))
    await openPage({ wechatapp_id: '1001', openid: 'o-customer' })
    await tap('[data-test="order-tab-2"]')
    expect(inBody('[data-test="order-tab-2"]')?.getAttribute('aria-selected')).toBe('true')
    expect(cards().every((card) => ['20', '21'].includes(card.dataset.status ?? ''))).toBe(true)
    await tap('[data-test="order-shop-button"][data-appid="wx-shop-2"]')
    const input = inBody<HTMLInputElement>('[data-test="order-search-input"]')!
    input.value = '3701'
    input.dispatchEvent(new Event('input'))
    await tap('[data-test="order-search-button"]')
    await tap('[data-test="select-trigger"]')
    allInBody('[data-test="select-option"]')[1].click()
    await flushPromises()
    expect(inBody('[data-test="select-text"]')?.textContent).toBe('全部订单')
    expect(sentTo(PATHS.list).map(({ body }) => [body.status, body.appids, body.order_id, body.openid])).toEqual([
      ['', '', '', 'o-customer'],
      ['20,21', '', '', 'o-customer'],
      ['20,21', 'wx-shop-2', '', 'o-customer'],
      ['20,21', 'wx-shop-2', '3701', 'o-customer'],
      ['20,21', 'wx-shop-2', '', ''],
    ])
  })

  it('a card keeps being closed after a refetch; a new search opens it again', async () => {
    const orders = twelve()
    answer(PATHS.list, listOf(orders))
    await openPage()
    await tap('[data-test="order-card"] [data-test="order-toggle"]')
    expect(cards()[0].dataset.open).toBe('false')
    appEvents.emit('editAddress', { order_id: orders[0].order_id })
    await flushPromises()
    expect(cards()[0].dataset.open).toBe('false')
    await tap('[data-test="order-tab-0"]')
    expect(cards()[0].dataset.open).toBe('true')
  })

  it('" 修改备注 " opens the note popup with the order’s note; after a save the card shows note and tag', async () => {
    answer(PATHS.list, listOf([order({ order_id: '3701', tag_id: 0, order_detail: { ext_info: { merchant_notes: '旧备注' } } })]))
    await openPage()
    await tap('[data-test="order-action-1"]')
    expect(isShown('[data-test="remark-form"]')).toBe(true)
    const area = inBody<HTMLTextAreaElement>('[data-test="remark-form-note"] textarea')!
    expect(area.value).toBe('旧备注')
    area.value = '已联系买家，周末送达'
    area.dispatchEvent(new Event('input'))
    await tap('[data-test="remark-form-tag"][data-tag-id="3"]')
    await tap('[data-test="remark-form-submit"]')
    expect(sentTo(PATHS.note).map((call) => call.body)).toEqual([
      { wechatapp_id: '1001', appid: 'wx-shop-1', order_id: '3701', order_create_time: 1718700000, tag_id: 3, note: '已联系买家，周末送达' },
    ])
    expect(inBody('[data-test="order-merchant-note"]')?.textContent).toBe('已联系买家，周末送达')
    expect(inBody('[data-test="order-tag-text"]')?.textContent).toBe('已联系买家')
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('the tag row opens "选择订单标记"; the chosen tag is saved with the order’s note', async () => {
    answer(PATHS.list, listOf([order({ order_id: '3701', tag_id: 3, order_detail: { ext_info: { merchant_notes: '备注' } } })]))
    await openPage()
    expect(inBody('[data-test="order-tag-text"]')?.textContent).toBe('已联系买家')
    await tap('[data-test="order-tag"]')
    expect(isShown('[data-test="order-tags"]')).toBe(true)
    await tap('[data-test="order-tags-row"][data-tag-id="0"]')
    await tap('[data-test="order-tags-confirm"]')
    expect(sentTo(PATHS.note).map((call) => [call.body.tag_id, call.body.note])).toEqual([[0, '备注']])
    expect(inBody('[data-test="order-tag-text"]')?.textContent).toBe('无')
  })

  it('stops hearing the edit events when the page unloads', async () => {
    answer(PATHS.list, listOf(twelve()))
    const { page } = await openPage()
    page.unload()
    appEvents.emit('editPrice', { order_id: '3700' })
    await flushPromises()
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })
})
