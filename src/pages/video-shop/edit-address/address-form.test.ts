/*
 * Checks the pure functions that carry an address between order, form and save body, with no page
 * mounted and no request sent. The recognition cases lay variants of one reply over the same
 * starting form. The later tests read orders built by the shared fixture into a form or into order
 * keys, then join such keys with a form to make the body.
 */
import { describe, expect, it } from 'vitest'
import type { RecognizedAddress } from '@/api/types/shop'
import { order } from '../order-data/testing/order-fixture'
import { addressBody, applyRecognition, formOfOrder, orderKeysOf, type AddressForm } from './address-form'

/**
 * Differs from FOUND in all five fields, so each expected value shows whether a field was replaced
 * or kept.
 */
const FORM: AddressForm = { user_name: '郭娟', tel_number: '18359363137', detail_info: '文三路259号', addressVal: '浙江省/杭州市/西湖区', areaCode: '330106' }
const FOUND: RecognizedAddress = { name: '韩梅梅', mobile: '15021887730', province: '上海市', city: '上海市', district: '闵行区', postcode: '310112', detail: '春东路508号' }

describe('applyRecognition', () => {
  it.each<[string, RecognizedAddress | null, Partial<AddressForm>]>([
    ['every part found replaces its field', FOUND, { user_name: '韩梅梅', tel_number: '15021887730', detail_info: '春东路508号', addressVal: '上海市/上海市/闵行区', areaCode: '310112' }],
    ['a reply without district leaves the area and its code', { ...FOUND, district: '' }, { addressVal: '浙江省/杭州市/西湖区', areaCode: '330106', user_name: '韩梅梅' }],
    ['a reply without province leaves the area', { ...FOUND, province: undefined }, { addressVal: '浙江省/杭州市/西湖区', areaCode: '330106' }],
    ['an empty name and number leave theirs', { ...FOUND, name: '', mobile: '' }, { user_name: '郭娟', tel_number: '18359363137', addressVal: '上海市/上海市/闵行区' }],
    ['the area takes the postcode as its code, also an empty one', { ...FOUND, postcode: '' }, { addressVal: '上海市/上海市/闵行区', areaCode: '' }],
    ['an empty detail leaves the detail', { ...FOUND, detail: '' }, { detail_info: '文三路259号' }],
    ['no reply changes nothing', null, FORM],
  ])('%s', (_name, found, expected) => {
    // toMatchObject compares only the fields a row lists, so fields left out of a row are not
    // checked by it; the null row lists the whole form.
    expect(applyRecognition(FORM, found)).toMatchObject(expected)
  })
})

describe('the form of an order and the body of a save', () => {
  it('takes the receiver, the area names and the first six characters of the area code', () => {
    const form = formOfOrder(order({ order_detail: { delivery_info: { address_info: { user_name: '郭娟', tel_number: '183', province_name: '浙江省', city_name: '杭州市', county_name: '西湖区', detail_info: '文三路', national_code: '33010600' } } } }))
    expect(form).toEqual({ user_name: '郭娟', tel_number: '183', detail_info: '文三路', addressVal: '浙江省/杭州市/西湖区', areaCode: '330106' })
  })

  it('falls back to the order’s own national_code', () => {
    // The empty code of the address is falsy after the cut to six characters, so the order's own
    // code is taken, as it stands and without a cut.
    expect(formOfOrder(order({ national_code: '156', order_detail: { delivery_info: { address_info: { national_code: '' } } } })).areaCode).toBe('156')
  })

  it('splits the area text into three names without their blanks, in the order the server reads them', () => {
    // The text splits into three parts; the last is a single blank, which trims to an empty
    // county.
    const body = addressBody('1001', orderKeysOf(order({ order_id: '3701', appid: 'wx1', order_create_time: 1718700000 })), { ...FORM, addressVal: ' 广东省 / 东莞市 / ' })
    expect(body).toEqual({
      wechatapp_id: '1001', appid: 'wx1', order_id: '3701', order_create_time: 1718700000, user_name: '郭娟', tel_number: '18359363137',
      detail_info: '文三路259号', province_name: '广东省', city_name: '东莞市', county_name: '', national_code: '330106',
    })
    // toEqual ignores the order of keys, so the order is compared on its own as a list.
    expect(Object.keys(body)).toEqual(['wechatapp_id', 'appid', 'order_id', 'order_create_time', 'user_name', 'tel_number', 'detail_info', 'province_name', 'city_name', 'county_name', 'national_code'])
  })

  it('names no order when none was loaded, and takes an empty area as three empty names', () => {
    // Splitting an empty text gives one empty part, so city and county come from the defaults of
    // the destructuring.
    expect(addressBody('1001', orderKeysOf(null), { ...FORM, addressVal: '' })).toMatchObject({ appid: '', order_id: '', order_create_time: '', province_name: '', city_name: '', county_name: '' })
  })
})
