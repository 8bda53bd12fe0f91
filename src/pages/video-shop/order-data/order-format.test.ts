/*
 * Checks how formatOrderData turns a raw order into what its card shows: amounts, parcel names,
 * order tag and after-sale class. Each case builds an order with the fixture, sets the fields it
 * is about and reads the prepared result. The tag map is built once and shared, which works
 * because formatting only looks tags up in it.
 */
import { describe, expect, it } from 'vitest'
import { formatOrderData } from './order-format'
import { buildOrderTags } from './order-tags'
import { order, parcel, product } from './testing/order-fixture'

/**
 * The map gets the keys "1", "8" and "0", the last from the pseudo tag buildOrderTags appends, so
 * 99 stays unknown below.
 */
const { orderTagListMap } = buildOrderTags(
  [
    { emoji: '🔴', tag_desc: '优先处理', tag_id: 1 },
    { emoji: '⭐', tag_desc: '重点关注', tag_id: 8 },
  ],
  'https://api.example.com',
)

/**
 * The fixture takes a given price_info whole instead of merging it into its defaults, so {} really
 * leaves out the amounts.
 */
const prices = (price_info: Record<string, unknown>) => formatOrderData(order({ order_detail: { price_info } }), orderTagListMap).order_detail

describe('preparing an order for its card', () => {
  it.each([
    ['1230 fen', { order_price: 1230 }, ['12', '30']],
    ['5 fen', { order_price: 5 }, ['0', '05']],
    ['0 fen', { order_price: 0 }, ['0', '00']],
    ['no amount', {}, ['0', '00']],
    ['an amount as text', { order_price: '99900' }, ['999', '00']],
  ])('splits the amount paid of %s into yuan and fen', (_case, price, parts) => {
    expect(prices(price).price_info.order_price_arr).toEqual(parts)
  })

  // The fourth case shows why conversion comes before adding: 300 + 200 is 500 fen, "5.00", while
  // + on 300 and the text "200" would join them to "300200".
  it.each([
    ['150 and no price cut', { discounted_price: 150 }, '1.50'],
    ['both missing', {}, '0.00'],
    ['"150" as text and 0', { discounted_price: '150', change_down_price: 0 }, '1.50'],
    ['300 and a price cut of "200"', { discounted_price: 300, change_down_price: '200' }, '5.00'],
    ['an empty text and 50', { discounted_price: '', change_down_price: 50 }, '0.50'],
  ])('adds the discounts as numbers: %s', (_case, price, text) => {
    const detail = prices(price)
    expect(detail.discount_amount).toBe(text)
    expect(typeof detail.price_info.discounted_price).toBe('number')
    expect(typeof detail.price_info.change_down_price).toBe('number')
  })

  // Ids match by exact case: SF is renamed, sf keeps its name. The id toString guards against a
  // lookup that finds members plain objects inherit.
  it('names each parcel by the courier table, and keeps the server’s name for an id it lacks', () => {
    const prepared = formatOrderData(
      order({
        order_detail: {
          delivery_info: {
            delivery_product_info: [
              parcel({ delivery_id: 'SF', delivery_name: '顺丰快递' }),
              parcel({ delivery_id: 'sf', delivery_name: '小写顺丰' }),
              parcel({ delivery_id: 'FEDEX', delivery_name: 'FedEx' }),
              parcel({ delivery_id: 'Fedex', delivery_name: 'FedEx' }),
              parcel({ delivery_id: 'VMCITY', delivery_name: 'Velmo同城配送' }),
              parcel({ delivery_id: '', delivery_name: '自提' }),
              parcel({ delivery_id: 'toString', delivery_name: '原名' }),
            ],
          },
        },
      }),
      orderTagListMap,
    )
    expect(prepared.order_detail.delivery_info.delivery_product_info.map((p) => p.delivery_name)).toEqual([
      '顺丰速运',
      '小写顺丰',
      'FEDEX联邦(国内件）',
      'Fedex',
      'Velmo同城配送',
      '自提',
      '原名',
    ])
  })

  it('gives an order without the parcel field no parcels', () => {
    const raw = order()
    // The fixture fills in an empty parcel list, so the field must be deleted to reach the
    // fallback.
    delete raw.order_detail.delivery_info.delivery_product_info
    expect(formatOrderData(raw, orderTagListMap).order_detail.delivery_info.delivery_product_info).toEqual([])
  })

  it.each([
    [1, '优先处理'],
    ['1', '优先处理'],
    [8, '重点关注'],
    [0, '无'],
    [99, null],
  ])('takes the tag of tag_id %o from the map', (tag_id, desc) => {
    expect(formatOrderData(order({ tag_id }), orderTagListMap).order_tag?.tag_desc ?? null).toBe(desc)
  })

  // Even tag_id 0 finds nothing here, since its pseudo tag enters a map only through
  // buildOrderTags.
  it('gives every order the tag null before the tag list has arrived', () => {
    expect(formatOrderData(order({ tag_id: 0 }), new Map()).order_tag).toBeNull()
  })

  it.each([
    ['MERCHANT_PROCESSING', 'status-1'],
    ['MERCHANT_WAIT_RECEIPT', 'status-2'],
    ['MERCHANT_REFUND_SUCCESS', ''],
    ['', ''],
    [undefined, ''],
  ])('marks a product whose after-sale status is %o with %o', (sku_after_sale_status, className) => {
    const prepared = formatOrderData(order({ order_detail: { product_infos: [product({ sku_after_sale_status })] } }), orderTagListMap)
    expect(prepared.order_detail.product_infos[0].after_sales_status_class).toBe(className)
  })

  it('leaves the order it was given as it was', () => {
    // The SF parcel gets a new name when formatted, so a write into the given order would show
    // against the deep copy taken first.
    const raw = order({ order_detail: { delivery_info: { delivery_product_info: [parcel({ delivery_id: 'SF', delivery_name: '顺丰快递' })] } } })
    const before = structuredClone(raw)
    formatOrderData(raw, orderTagListMap)
    expect(raw).toEqual(before)
  })
})
