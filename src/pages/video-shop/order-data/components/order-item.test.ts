import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  setClipboard: vi.fn(() => Promise.resolve()),
}))

import { navigateTo, setClipboard } from '@/runtime'
import { formatDate } from '@/common/format-date'
import OrderItem from './order-item.vue'
import { formatOrderData, type PreparedShopOrder } from '../order-format'
import { buildOrderTags } from '../order-tags'
import { order, parcel, product, type OrderChanges } from '../testing/order-fixture'

const { orderTagListMap } = buildOrderTags([{ emoji: '🔴', tag_desc: '优先处理', tag_id: 1 }, { emoji: '⭐', tag_desc: '重点关注', tag_id: 8 }], 'https://api.example.com')

function prepared(changes: OrderChanges = {}): PreparedShopOrder {
  return formatOrderData(order(changes), orderTagListMap)
}

function card(changes: OrderChanges = {}, isOpen = true) {
  return mount(OrderItem, { props: { orderItem: prepared(changes), wechatappId: '1001', isOpen } })
}

const text = (wrapper: ReturnType<typeof card>, name: string) => wrapper.find(`[data-test="${name}"]`).text()
/** The buttons' own texts, without the after-sale count. */
const actionLabels = (wrapper: ReturnType<typeof card>) =>
  wrapper.findAll('.order-card__action').map((button) => button.element.childNodes[0]?.textContent ?? '')

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
})

describe('the order card by status', () => {
  it.each([
    ['10', 'order_status_3.svg', '待付款', ['售后单', ' 改价 ', ' 修改备注 ']],
    ['20', 'order_status_1.svg', '待发货', ['售后单', ' 改地址 ', ' 修改备注 ']],
    ['21', 'order_status_1.svg', '部分发货', ['售后单', ' 修改备注 ']],
    ['30', 'order_status_5.svg', '待收货', ['售后单', ' 修改备注 ']],
    ['100', 'order_status_4.svg', '已完成', ['售后单', ' 修改备注 ']],
    ['17', 'order_status_17.svg', '待使用', ['售后单', ' 修改备注 ']],
    ['250', 'order_status_2.svg', '已取消', ['售后单', ' 修改备注 ']],
    ['', 'order_status_2.svg', '已取消', ['售后单', ' 修改备注 ']],
  ])('status %o shows the badge %s "%s" and the actions %j', (status, image, badgeText, labels) => {
    const wrapper = card({ status })
    const badge = wrapper.find('[data-test="order-status"] img')
    expect(badge.attributes('alt')).toBe(badgeText)
    expect(badge.attributes('data-image')).toBe(image)
    expect(text(wrapper, 'order-status')).toBe(badgeText)
    expect(actionLabels(wrapper)).toEqual(labels)
  })

  it('emits editOrder "2" from " 改地址 ", "3" from " 改价 " and "1" from " 修改备注 "', async () => {
    const waiting = card({ status: '20' })
    await waiting.find('[data-test="order-action-2"]').trigger('click')
    await waiting.find('[data-test="order-action-1"]').trigger('click')
    const unpaid = card({ status: '10' })
    await unpaid.find('[data-test="order-action-3"]').trigger('click')
    expect(waiting.emitted('editOrder')?.map(([type]) => type)).toEqual(['2', '1'])
    expect(unpaid.emitted('editOrder')?.map(([type, o]) => [type, (o as PreparedShopOrder).status])).toEqual([['3', '10']])
  })
})

describe('the receiver', () => {
  it.each([
    ['goods with a receiver', {}, '郭娟', '18359363137', undefined, '浙江省 杭州市 西湖区 文三路259号'],
    [
      'virtual goods',
      { order_detail: { delivery_info: { deliver_method: 1, address_info: { virtual_order_tel_number: '138****0021', user_name: '郭娟' } } } },
      '虚拟商品',
      '138****0021',
      undefined,
      undefined,
    ],
    ['a virtual number', { use_tel_number: 1, virtual_tel_number: '19512340000-8263' }, '郭娟', '18359363137', '19512340000-8263', '浙江省 杭州市 西湖区 文三路259号'],
    ['a virtual number without its value', { use_tel_number: '1', virtual_tel_number: '' }, '郭娟', '18359363137', '--', '浙江省 杭州市 西湖区 文三路259号'],
    ['use_tel_number "0"', { use_tel_number: '0', virtual_tel_number: '19512340000' }, '郭娟', '18359363137', undefined, '浙江省 杭州市 西湖区 文三路259号'],
    [
      'an address without a county',
      { order_detail: { delivery_info: { address_info: { user_name: '郭娟', tel_number: '1', province_name: '上海市', city_name: '上海市', detail_info: '碧波路690号' } } } },
      '郭娟',
      '1',
      undefined,
      '上海市 上海市  碧波路690号',
    ],
  ] satisfies [string, OrderChanges, string, string, string | undefined, string | undefined][])(
    '%s',
    (_case, changes, name, phone, virtualNumber, address) => {
      const wrapper = card(changes)
      expect(text(wrapper, 'order-receiver-name')).toBe(name)
      expect(text(wrapper, 'order-receiver-phone')).toBe(phone)
      const numberRow = wrapper.find('[data-test="order-virtual-number"]')
      expect(numberRow.exists() ? numberRow.findAll('span').map((span) => span.text()) : undefined).toEqual(virtualNumber === undefined ? undefined : ['虚拟号码', virtualNumber])
      const addressRow = wrapper.find('[data-test="order-address"]')
      expect(addressRow.exists() ? addressRow.element.textContent : undefined).toBe(address)
    },
  )

  it('virtual goods have no parcels to show: " 虚拟商品无物流信息 "', () => {
    const wrapper = card({ status: '17', order_detail: { delivery_info: { deliver_method: '1', delivery_product_info: [parcel()] } } })
    expect(wrapper.find('[data-test="order-logistics-summary"]').element.textContent).toBe(' 虚拟商品无物流信息 ')
    expect(wrapper.findAll('[data-test="order-parcel"]')).toHaveLength(0)
  })
})

describe('products, prices and details', () => {
  it('shows each product with its insurance tag, price, count, attributes and codes', () => {
    const wrapper = card({
      order_detail: {
        product_infos: [
          product({ title: '四件套', extra_service: { freight_insurance: 1 }, sale_price: 1380, sku_cnt: 2, sku_attrs: [{ attr_key: '颜色', attr_value: '蓝' }, { attr_key: '规格', attr_value: '1.8m' }], sku_code: 'VM-1' }),
          product({ sku_id: 'sku-2', title: '茶几', extra_service: { freight_insurance: '0' }, sale_price: 0, sku_code: '', sku_attrs: [] }),
        ],
      },
    })
    const [first, second] = wrapper.findAll('[data-test="order-product"]')
    expect(first.find('[data-test="order-freight-insurance"]').element.textContent).toBe(' 运费险 ')
    expect(first.find('[data-test="order-product-title"]').text()).toContain('四件套')
    expect(first.find('[data-test="order-product-price"]').text()).toBe('¥13.80')
    expect(first.find('[data-test="order-product-count"]').text()).toBe('x2')
    expect(first.find('[data-test="order-product-attrs"]').element.textContent).toBe(' 【颜色:蓝】  【规格:1.8m】 ')
    expect(first.find('[data-test="order-product-codes"]').text()).toBe('商品编码：10000082 sku编码：VM-1')
    expect(second.find('[data-test="order-freight-insurance"]').exists()).toBe(false)
    expect(second.find('[data-test="order-product-price"]').text()).toBe('¥0.00')
    expect(second.find('[data-test="order-product-codes"]').text()).toBe('商品编码：10000082')
  })

  it.each([
    ['1230 fen paid, 150 off', { product_price: 1380, order_price: 1230, discounted_price: 150, freight: 0 }, ['¥13.80', '¥1.50', '¥0.00', '¥12.30'], '12'],
    ['nothing paid, nothing off', { product_price: 8900, order_price: 0 }, ['¥89.00', '¥0.00', '¥0.00', '¥0.00'], '0'],
    [
      'a changed freight and a price cut',
      { product_price: 26700, order_price: 26700, discounted_price: '300', change_down_price: 200, freight: 1000, change_freight: 500, is_change_freight: 1 },
      ['¥267.00', '¥5.00', '¥5.00', '¥267.00'],
      '267',
    ],
    ['a freight marked unchanged with "0"', { product_price: 100, order_price: 1100, freight: 1000, change_freight: 0, is_change_freight: '0' }, ['¥1.00', '¥0.00', '¥10.00', '¥11.00'], '11'],
  ])('prices: %s', (_case, price_info, texts, yuan) => {
    const wrapper = card({ order_detail: { price_info } })
    expect(['order-product-total', 'order-discount', 'order-freight', 'order-paid'].map((name) => text(wrapper, name))).toEqual(texts)
    expect(wrapper.find('.order-card__paid-yuan').text()).toBe(yuan)
  })

  it('shows the order time to the second, the notes or "--", and the tag', () => {
    const wrapper = card({ order_create_time: 1718700000, tag_id: 1, order_detail: { ext_info: { customer_notes: '', merchant_notes: '已电话确认' } } })
    expect(text(wrapper, 'order-created')).toBe(formatDate(1718700000 * 1000))
    expect(text(wrapper, 'order-created')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(text(wrapper, 'order-customer-note')).toBe('--')
    expect(text(wrapper, 'order-merchant-note')).toBe('已电话确认')
    expect(text(wrapper, 'order-tag-text')).toBe('优先处理')
    expect(wrapper.find('[data-test="order-tag-image"]').attributes('src')).toBe('https://api.example.com/static/admin/img/order-tag/tag1.svg')
  })

  it.each([
    [0, '无', false],
    [8, '重点关注', false],
    [42, '请选择', false],
  ])('tag_id %o shows "%s" without a picture', (tag_id, desc, hasImage) => {
    const wrapper = card({ tag_id })
    expect(text(wrapper, 'order-tag-text')).toBe(desc)
    expect(wrapper.find('[data-test="order-tag-image"]').exists()).toBe(hasImage)
  })

  it('counts the parcels, shows each under the courier table’s name, and shows 0 without parcels', () => {
    const shipped = card({
      status: '30',
      order_detail: { delivery_info: { delivery_product_info: [parcel({ delivery_id: 'SF', delivery_name: '顺丰快递', waybill_id: 'SF1428' }), parcel({ delivery_id: 'VMCITY', delivery_name: 'Velmo同城配送', waybill_id: 'VM35' })] } },
    })
    expect(shipped.find('[data-test="order-logistics-summary"]').element.textContent).toBe(' 共2条物流信息 ')
    expect(shipped.findAll('[data-test="order-parcel"]').map((row) => row.text())).toEqual(['顺丰速运: SF1428', 'Velmo同城配送: VM35'])
    const unshipped = card({ status: '20' })
    expect(unshipped.find('[data-test="order-logistics-summary"]').element.textContent).toBe(' 共0条物流信息 ')
  })

  it('shows the after-sale count on "售后单" only when there are some', () => {
    expect(card({ after_sale_num: 2 }).find('[data-test="order-after-sale-count"]').text()).toBe('2')
    expect(card({ after_sale_num: 0 }).find('[data-test="order-after-sale-count"]').exists()).toBe(false)
    expect(card({ after_sale_num: '0' }).find('[data-test="order-after-sale-count"]').exists()).toBe(false)
  })
})

describe('open and closed', () => {
  const withAfterSale: OrderChanges = {
    order_detail: {
      product_infos: [
        product({ sku_after_sale_status: 'MERCHANT_PROCESSING', sku_after_sale_tips: '买家申请售后，待商家处理' }),
        product({ sku_id: 'sku-2', sku_after_sale_status: 'MERCHANT_WAIT_RECEIPT', sku_after_sale_tips: '买家已退货，待商家收货' }),
        product({ sku_id: 'sku-3', sku_after_sale_status: 'MERCHANT_REFUND_SUCCESS', sku_after_sale_tips: '退款成功' }),
        product({ sku_id: 'sku-4', sku_after_sale_status: '', sku_after_sale_tips: '' }),
      ],
    },
  }

  it('a closed card still shows its products and their after-sale rows, and nothing else', () => {
    const wrapper = card(withAfterSale, false)
    expect(text(wrapper, 'order-toggle')).toBe('展开')
    expect(wrapper.findAll('[data-test="order-product"]')).toHaveLength(4)
    expect(wrapper.findAll('[data-test="order-after-sale-tip"]').map((row) => [row.text(), row.attributes('data-status-class')])).toEqual([
      ['买家申请售后，待商家处理', 'status-1'],
      ['买家已退货，待商家收货', 'status-2'],
      ['退款成功', ''],
    ])
    for (const name of ['order-receiver', 'order-shop', 'order-prices', 'order-details', 'order-action-after-sales']) {
      expect(wrapper.find(`[data-test="${name}"]`).exists()).toBe(false)
    }
  })

  it('an open card says "收起"; the toggle asks the list to flip it', async () => {
    const wrapper = card()
    expect(text(wrapper, 'order-toggle')).toBe('收起')
    expect(wrapper.find('[data-test="order-shop"]').text()).toBe('Velmo旗舰店')
    await wrapper.find('[data-test="order-toggle"]').trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(1)
  })
})

describe('what the card opens', () => {
  it('opens the after-sales page of a product with its status, and of the order without one', async () => {
    const wrapper = card({ order_id: '3701', appid: 'wx-shop-1', order_create_time: 1718700000, ...withAfterSaleTip() })
    await wrapper.find('[data-test="order-after-sale-tip"]').trigger('click')
    await wrapper.find('[data-test="order-action-after-sales"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/video-shop/after-sales/index?wechatapp_id=1001&appid=wx-shop-1&order_id=3701&order_create_time=1718700000&sku_after_sale_status=MERCHANT_PROCESSING',
      '/pages/video-shop/after-sales/index?wechatapp_id=1001&appid=wx-shop-1&order_id=3701&order_create_time=1718700000',
    ])
  })

  it('opens the track page of a parcel by its index', async () => {
    const wrapper = card({ order_id: '3702', status: '30', order_detail: { delivery_info: { delivery_product_info: [parcel(), parcel({ waybill_id: 'ZT200' })] } } })
    await wrapper.findAll('[data-test="order-parcel"]')[1].trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/video-shop/logistics-detail/index?order_id=3702&wechatapp_id=1001&index=1')
  })

  it('percent-encodes what it puts into a page address', async () => {
    const wrapper = card({ order_id: '37&x=1', appid: 'wx?a' })
    await wrapper.find('[data-test="order-action-after-sales"]').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/video-shop/after-sales/index?wechatapp_id=1001&appid=wx%3Fa&order_id=37%26x%3D1&order_create_time=1718700000')
  })

  it('copies the order number, and hands the note sync and the tag row to the list', async () => {
    const wrapper = card({ order_id: '3703' })
    await wrapper.find('[data-test="order-copy"]').trigger('click')
    expect(setClipboard).toHaveBeenCalledWith('3703')
    await wrapper.find('[data-test="order-sync-note"]').trigger('click')
    await wrapper.find('[data-test="order-tag"]').trigger('click')
    expect(wrapper.emitted('asyncDetail')).toHaveLength(1)
    expect(wrapper.emitted('changeOrderTag')).toHaveLength(1)
  })
})

function withAfterSaleTip(): OrderChanges {
  return { order_detail: { product_infos: [product({ sku_after_sale_status: 'MERCHANT_PROCESSING', sku_after_sale_tips: '买家申请售后，待商家处理' })] } }
}
