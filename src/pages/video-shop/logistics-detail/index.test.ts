import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => ({ post: (await import('../order-data/testing/fake-api')).fakePost }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  setClipboard: vi.fn(() => Promise.resolve()),
}))

import { setClipboard } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { answer, deferred, refuse, reply, resetFakeApi, sentTo } from '../order-data/testing/fake-api'
import { order, parcel } from '../order-data/testing/order-fixture'
import LogisticsPage from './index.vue'

const LIST = '/customerMobile/WeixinShopOrderList'
const TRACK = '/customerMobile/logisticsQueryNew'

const shipped = (changes: Parameters<typeof order>[0] = {}) =>
  order({
    order_id: '3701',
    status: '30',
    ...changes,
    order_detail: {
      delivery_info: {
        address_info: { user_name: '郭娟', tel_number: '18359363137' },
        delivery_product_info: [
          parcel({ delivery_id: 'SF', delivery_name: '顺丰快递', waybill_id: 'SF1428730019926' }),
          parcel({ delivery_id: 'ZTO', delivery_name: '中通快递', waybill_id: 'ZT7788' }),
        ],
      },
    },
  })

const POINTS = [
  { content: '快件已到达【杭州转运中心】', time: '2024-06-18 10:00:00', status: 'TRANSPORT', status_desc: '运输中' },
  { content: '顺丰快递已揽收', time: '2024-06-17 18:00:00', status: 'ACCEPT', status_desc: '已揽收' },
]

async function openPage(query: Record<string, string> = { order_id: '3701', wechatapp_id: '1001', index: '0' }) {
  const page = createTestPage('pages/video-shop/logistics-detail/index', query)
  track(mount(LogisticsPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  return page
}

const tabs = () => allInBody('[data-test="logistics-tab"]')
const state = () => inBody('[data-test="logistics-state"]')
const text = (name: string) => inBody(`[data-test="${name}"]`)?.textContent?.trim()

async function tap(element: HTMLElement | null | undefined): Promise<void> {
  element!.click()
  await flushPromises()
}

beforeEach(() => {
  resetFakeApi()
  answer(LIST, reply({ list: [shipped()], total: 1 }))
  answer(TRACK, reply(POINTS))
})

afterEach(unmountAll)

describe('the track page', () => {
  it('shows a tab per parcel, the courier as the server names it, and the track newest first', async () => {
    await openPage()
    expect(sentTo(LIST).map((call) => call.body)).toEqual([{ order_id: '3701', wechatapp_id: '1001' }])
    expect(tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['包裹1', 'true'],
      ['包裹2', 'false'],
    ])
    expect(sentTo(TRACK).map((call) => call.body)).toEqual([{ delivery_id: 'SF', waybill_id: 'SF1428730019926', tel_number: '3137' }])
    expect(text('logistics-courier')).toBe('顺丰快递')
    expect(text('logistics-waybill')).toBe('SF1428730019926')
    expect(state()?.dataset.state).toBe('wait')
    expect(state()?.textContent).toContain('待签收')
    const points = allInBody('[data-test="logistics-point"]')
    expect(points.map((point) => point.querySelector('[data-test="logistics-point-status"]')?.textContent)).toEqual(['运输中', '已揽收'])
    expect(points.map((point) => point.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual(['transport_active.svg', 'accept.svg'])
  })

  it('opened with index 1 underlines the second tab and queries the second parcel', async () => {
    await openPage({ order_id: '3701', wechatapp_id: '1001', index: '1' })
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true')
    expect(sentTo(TRACK).map((call) => call.body.waybill_id)).toEqual(['ZT7788'])
  })

  it('a first point "SIGN" shows "已签收"', async () => {
    answer(TRACK, reply([{ content: '已签收', time: '2024-06-19 09:00:00', status: 'SIGN', status_desc: '已签收' }, ...POINTS]))
    await openPage()
    expect(state()?.dataset.state).toBe('sign')
    expect(state()?.textContent).toContain('已签收')
  })

  it('an empty track shows "待签收" over " 暂无数据~ " and "点击重新查询", which queries again', async () => {
    answer(TRACK, reply([]))
    await openPage()
    expect(state()?.textContent).toContain('待签收')
    expect(text('empty-box-text')).toBe('暂无数据~')
    await tap(inBody('[data-test="logistics-again"]'))
    expect(sentTo(TRACK)).toHaveLength(2)
  })

  it('a failed query shows the empty state and keeps the state of the header', async () => {
    answer(TRACK, reply([{ content: '已签收', time: '2024-06-19 09:00:00', status: 'SIGN', status_desc: '已签收' }]), refuse)
    await openPage()
    expect(state()?.dataset.state).toBe('sign')
    await tap(tabs()[1])
    expect(allInBody('[data-test="logistics-point"]')).toHaveLength(0)
    expect(inBody('[data-test="logistics-again"]')).not.toBeNull()
    expect(state()?.dataset.state).toBe('sign')
    expect(text('logistics-courier')).toBe('中通快递')
  })

  it('sends the last four digits of a virtual number’s main number', async () => {
    answer(LIST, reply({ list: [shipped({ use_tel_number: 1, virtual_tel_number: '19512340000-8263' })], total: 1 }))
    await openPage()
    expect(sentTo(TRACK)[0].body.tel_number).toBe('0000')
  })

  it('drops the track of a parcel the agent has left', async () => {
    const first = deferred()
    answer(TRACK, first.answer, reply([{ content: '中通已揽收', time: '2024-06-18 08:00:00', status: 'ACCEPT', status_desc: '已揽收' }]))
    await openPage()
    await tap(tabs()[1])
    first.resolve(POINTS)
    await flushPromises()
    expect(allInBody('[data-test="logistics-point"]').map((point) => point.textContent)).toEqual([expect.stringContaining('中通已揽收')])
  })

  it.each([
    ['an index beyond the parcels', '5'],
    ['an index that is no number', 'x'],
  ])('%s shows the empty state and queries nothing', async (_name, index) => {
    await openPage({ order_id: '3701', wechatapp_id: '1001', index })
    expect(sentTo(TRACK)).toHaveLength(0)
    expect(inBody('[data-test="empty-box"]')).not.toBeNull()
    await tap(inBody('[data-test="logistics-again"]'))
    expect(sentTo(TRACK)).toHaveLength(0)
  })

  it('an order the server does not send shows no tabs, empty courier lines, and "点击重新查询" does nothing', async () => {
    answer(LIST, reply({ list: [shipped({ order_id: '3799' })], total: 1 }))
    await openPage()
    expect(tabs()).toHaveLength(0)
    expect([text('logistics-courier'), text('logistics-waybill')]).toEqual(['', ''])
    expect(state()).toBeNull()
    await tap(inBody('[data-test="logistics-again"]'))
    expect(sentTo(TRACK)).toHaveLength(0)
  })

  it('copies the waybill number', async () => {
    await openPage()
    await tap(inBody('[data-test="logistics-copy"]'))
    expect(setClipboard).toHaveBeenCalledWith('SF1428730019926')
  })
})
