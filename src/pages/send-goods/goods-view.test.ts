/*
 * Pins down the pure display helpers of the goods page with literal inputs and outputs, without
 * mounting a component. One option list, built from a single shop, serves both option tests.
 */
import { describe, expect, it } from 'vitest'
import { priceParts, shopLabel, shopOptionsOf } from './goods-view'

describe('priceParts', () => {
  // No price becomes an empty text, which has no point either, so its rest is still "00". For
  // "1.2.3" the point is at index 1, and the second one stays in the rest.
  it.each<[string, number | string | undefined, [string, string]]>([
    ['19.9 reads 19 and 9', 19.9, ['19', '9']],
    ['a price without a point gets 00', 20, ['20', '00']],
    ['a text keeps its digits', '128.00', ['128', '00']],
    ['only the first point splits', '1.2.3', ['1', '2.3']],
    ['no price', undefined, ['', '00']],
  ])('%s', (_name, price, parts) => {
    expect(priceParts(price)).toEqual(parts)
  })
})

describe('the shop options', () => {
  const options = shopOptionsOf([{ appid: 'wx1', nick_name: 'Velmo旗舰店' }])

  it('start with "全部商品" for all shops', () => {
    expect(options).toEqual([
      { label: '全部商品', value: '' },
      { label: 'Velmo旗舰店', value: 'wx1' },
    ])
  })

  it.each([
    ['the chosen shop', 'wx1', 'Velmo旗舰店'],
    ['all shops', '', '全部商品'],
    ['a shop that is not among them', 'wx-gone', '全部商品'],
  ])('label %s', (_name, value, label) => {
    expect(shopLabel(options, value)).toBe(label)
  })
})
