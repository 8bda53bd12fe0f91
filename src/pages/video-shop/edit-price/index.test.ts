import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => ({ post: (await import('../order-data/testing/fake-api')).fakePost }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))

import { appEvents, hideLoading, navigateBack, showLoading, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { answer, refuse, reply, resetFakeApi, sentTo } from '../order-data/testing/fake-api'
import { order, product } from '../order-data/testing/order-fixture'
import EditPricePage from './index.vue'

const LIST = '/customerMobile/WeixinShopOrderList'
const SAVE = '/customerMobile/changeOrderPrice'

function unpaid(priceInfo: Record<string, number | string> = {}) {
  return order({
    order_id: '3701',
    status: '10',
    order_detail: {
      product_infos: [
        product({ sku_id: 'cup', title: '智能保温杯', real_price: 10000, sku_cnt: 2, sku_attrs: [{ attr_key: '颜色', attr_value: '深海蓝' }] }),
        product({ sku_id: 'candle', title: '香薰蜡烛', real_price: 1250, sku_attrs: [] }),
      ],
      price_info: { product_price: 21250, order_price: 22250, freight: 1000, change_freight: 0, is_change_freight: 0, discounted_price: 0, change_down_price: 0, ...priceInfo },
    },
  })
}

async function openPage(orders = [unpaid()], query: Record<string, string> = { id: '3701', wechatapp_id: '1001' }) {
  answer(LIST, reply({ list: orders, total: orders.length }))
  const page = createTestPage('pages/video-shop/edit-price/index', query)
  track(mount(EditPricePage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  return page
}

const products = () => allInBody('[data-test="price-product"]')
const field = (row: number, name: 'new' | 'discount') => products()[row].querySelector<HTMLInputElement>(`[data-test="price-${name}"]`)!
const total = () => inBody('[data-test="price-total-amount"]')?.textContent
const freightInput = () => inBody<HTMLInputElement>('[data-test="stepper-input"]')!

function type(input: HTMLInputElement, text: string): void {
  input.value = text
  input.dispatchEvent(new Event('input'))
}

function leave(input: HTMLInputElement): void {
  input.dispatchEvent(new Event('blur'))
}

async function typeAndPause(input: HTMLInputElement, text: string): Promise<void> {
  type(input, text)
  vi.advanceTimersByTime(200)
  await flushPromises()
}

async function tap(selector: string): Promise<void> {
  inBody(selector)!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetFakeApi()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('the price page', () => {
  it('shows each product with its current price, the freight and the amount to pay', async () => {
    await openPage()
    expect(sentTo(LIST).map((call) => call.body)).toEqual([{ order_id: '3701', wechatapp_id: '1001' }])
    expect(products().map((row) => row.querySelector('[data-test="price-title"]')?.textContent)).toEqual(['智能保温杯', '香薰蜡烛'])
    expect(products()[0].querySelector('[data-test="price-count"]')?.textContent).toBe('x2')
    expect(products()[0].querySelector('[data-test="price-attrs"]')?.textContent).toBe(' 【颜色】深海蓝')
    expect(products().map((row) => row.querySelector('[data-test="price-current"]')?.textContent)).toEqual(['100', '12.5'])
    expect(freightInput().value).toBe('10.00')
    expect(total()).toBe('222.50')
  })

  it('a new price sets the discount when the field is left, and the total falls by the cut', async () => {
    await openPage()
    await typeAndPause(field(0, 'new'), '80')
    expect(total()).toBe('222.50')
    leave(field(0, 'new'))
    await flushPromises()
    expect(field(0, 'discount').value).toBe('8.00')
    expect(total()).toBe('202.50')
  })

  it('8.29 stays 8.29, a third decimal is cut, and the discount is worked out in hundredths', async () => {
    await openPage()
    await typeAndPause(field(1, 'new'), '8.299')
    expect(field(1, 'new').value).toBe('8.29')
    leave(field(1, 'new'))
    await flushPromises()
    expect(field(1, 'discount').value).toBe('6.63')
    expect(total()).toBe('218.29')
  })

  it('leaving the field within 200 ms takes the last keystroke', async () => {
    await openPage()
    type(field(0, 'new'), '80')
    leave(field(0, 'new'))
    await flushPromises()
    expect(field(0, 'discount').value).toBe('8.00')
    expect(total()).toBe('202.50')
  })

  it('a discount of 8.5 sets the new price to 85.00', async () => {
    await openPage()
    await typeAndPause(field(0, 'discount'), '8.5')
    leave(field(0, 'discount'))
    await flushPromises()
    expect(field(0, 'new').value).toBe('85.00')
    expect(total()).toBe('207.50')
  })

  it.each(['0', '0.001'])('a discount of %s empties both fields with "请输入正确的折扣" and leaves the price', async (discount) => {
    await openPage()
    await typeAndPause(field(0, 'new'), '80')
    leave(field(0, 'new'))
    await typeAndPause(field(0, 'discount'), discount)
    leave(field(0, 'discount'))
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('请输入正确的折扣', { duration: 2000 })
    expect([field(0, 'new').value, field(0, 'discount').value]).toEqual(['', ''])
    expect(total()).toBe('222.50')
  })

  it('a new price of 0 shows "请输入正确的价格", keeps the discount and counts as unchanged', async () => {
    await openPage()
    await typeAndPause(field(0, 'discount'), '9')
    leave(field(0, 'discount'))
    await typeAndPause(field(0, 'new'), '0')
    leave(field(0, 'new'))
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('请输入正确的价格', { duration: 2000 })
    expect(field(0, 'discount').value).toBe('9')
    expect(total()).toBe('222.50')
  })

  it('a price above the current one becomes the current one; a discount above 10 becomes 10', async () => {
    await openPage()
    await typeAndPause(field(1, 'new'), '20')
    expect(field(1, 'new').value).toBe('12.5')
    await typeAndPause(field(1, 'discount'), '12')
    expect(field(1, 'discount').value).toBe('10')
  })

  it('the freight stepper lowers the total by 0.10 a step and stays within 0 and the order’s freight', async () => {
    await openPage()
    await tap('[data-test="stepper-minus"]')
    expect(freightInput().value).toBe('9.90')
    expect(total()).toBe('222.40')
    await tap('[data-test="stepper-plus"]')
    await tap('[data-test="stepper-plus"]')
    expect(freightInput().value).toBe('10.00')
    expect(total()).toBe('222.50')
    freightInput().value = '0.1'
    freightInput().dispatchEvent(new Event('input'))
    leave(freightInput())
    await flushPromises()
    await tap('[data-test="stepper-minus"]')
    await tap('[data-test="stepper-minus"]')
    expect(freightInput().value).toBe('0.00')
    expect(total()).toBe('212.50')
  })

  it('an order without freight keeps the stepper at 0', async () => {
    await openPage([unpaid({ freight: 0, order_price: 21250 })])
    await tap('[data-test="stepper-plus"]')
    expect(freightInput().value).toBe('0.00')
    expect(total()).toBe('212.50')
  })

  it('starts from the changed freight only when is_change_freight is 1', async () => {
    await openPage([unpaid({ is_change_freight: '1', change_freight: 500, order_price: 21750 })])
    expect(freightInput().value).toBe('5.00')
    unmountAll()
    resetFakeApi()
    await openPage([unpaid({ is_change_freight: '0', change_freight: 0 })])
    expect(freightInput().value).toBe('10.00')
  })

  it('saves the new prices and freight, tells the order list and goes back', async () => {
    answer(SAVE, reply(null))
    await openPage()
    const edited = vi.fn()
    appEvents.on('editPrice', edited)
    await typeAndPause(field(0, 'discount'), '8.5')
    leave(field(0, 'discount'))
    await tap('[data-test="stepper-minus"]')
    await tap('[data-test="price-save"]')
    const body = {
      wechatapp_id: '1001',
      appid: 'wx-shop-1',
      order_id: '3701',
      order_create_time: 1718700000,
      express_fee: 9.9,
      price_info: '{"cup":"85.00","candle":12.5}',
    }
    expect(sentTo(SAVE).map((call) => call.body)).toEqual([body])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith('修改成功')
    expect(edited).toHaveBeenCalledWith(body)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    appEvents.off('editPrice', edited)
  })

  it('" 保存 " takes a keystroke still waiting in a field', async () => {
    answer(SAVE, reply(null))
    await openPage()
    type(field(1, 'discount'), '8')
    await tap('[data-test="price-save"]')
    expect(JSON.parse(String(sentTo(SAVE)[0].body.price_info))).toEqual({ cup: 100, candle: '10.00' })
  })

  it('saves an unchanged order at its current prices', async () => {
    answer(SAVE, reply(null))
    await openPage()
    await tap('[data-test="price-save"]')
    expect(sentTo(SAVE)[0].body).toMatchObject({ express_fee: 10, price_info: '{"cup":100,"candle":12.5}' })
  })

  it('stays on the page after a failed save', async () => {
    answer(SAVE, refuse)
    await openPage()
    const edited = vi.fn()
    appEvents.on('editPrice', edited)
    await tap('[data-test="price-save"]')
    expect(hideLoading).toHaveBeenCalled()
    expect(edited).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    appEvents.off('editPrice', edited)
  })

  it('shows no products for an order the server does not send, and a save names no order', async () => {
    answer(SAVE, reply(null))
    await openPage([order({ order_id: '3799', status: '10' })])
    expect(products()).toHaveLength(0)
    await tap('[data-test="price-save"]')
    expect(sentTo(SAVE)[0].body).toEqual({ wechatapp_id: '1001', appid: '', order_id: '', order_create_time: '', express_fee: 0, price_info: '{}' })
  })
})
