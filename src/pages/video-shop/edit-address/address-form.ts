// The receiver form of the address page: filled from the order, from a recognised text, and
// turned into the body of a save.
import type { NumberText, OrderAddressBody, RecognizedAddress, ShopOrderRecord } from '@/api/types/shop'

export interface AddressForm {
  user_name: string
  tel_number: string
  detail_info: string
  /** province, city and county names joined by "/" */
  addressVal: string
  /** the six-digit area code sent as `national_code` */
  areaCode: string
}

export const EMPTY_ADDRESS_FORM: AddressForm = { user_name: '', tel_number: '', detail_info: '', addressVal: '', areaCode: '' }

/** The form of an order's receiver. */
export function formOfOrder(order: ShopOrderRecord): AddressForm {
  const info = order.order_detail?.delivery_info?.address_info ?? {}
  const areaCode = (info.national_code ?? '').slice(0, 6) || (order.national_code ?? '')
  return {
    user_name: info.user_name ?? '',
    tel_number: info.tel_number ?? '',
    detail_info: info.detail_info ?? '',
    addressVal: `${info.province_name ?? ''}/${info.city_name ?? ''}/${info.county_name ?? ''}`,
    areaCode,
  }
}

/**
 * The form after a recognition: each part the server found replaces its field; the area only
 * when province, city and district were all found. Missing parts leave their fields as they were.
 */
export function applyRecognition(form: AddressForm, found: RecognizedAddress | null | undefined): AddressForm {
  if (!found) return form
  const next = { ...form }
  if (found.name) next.user_name = found.name
  if (found.mobile) next.tel_number = found.mobile
  if (found.province && found.city && found.district) {
    next.addressVal = `${found.province}/${found.city}/${found.district}`
    next.areaCode = found.postcode ?? ''
  }
  if (found.detail) next.detail_info = found.detail
  return next
}

/** The order a save names; empty texts when the order could not be loaded. */
export interface AddressOrderKeys {
  appid: string
  order_id: string
  order_create_time: NumberText
}

export function orderKeysOf(order: ShopOrderRecord | null): AddressOrderKeys {
  return { appid: order?.appid ?? '', order_id: order?.order_id ?? '', order_create_time: order?.order_create_time ?? '' }
}

/** The body of a save: the area text split at "/" into three names, each without its blanks. */
export function addressBody(wechatappId: string, keys: AddressOrderKeys, form: AddressForm): OrderAddressBody {
  const [province_name = '', city_name = '', county_name = ''] = form.addressVal.split('/').map((name) => name.trim())
  return {
    wechatapp_id: wechatappId,
    appid: keys.appid,
    order_id: keys.order_id,
    order_create_time: keys.order_create_time,
    user_name: form.user_name,
    tel_number: form.tel_number,
    detail_info: form.detail_info,
    province_name,
    city_name,
    county_name,
    national_code: form.areaCode,
  }
}
