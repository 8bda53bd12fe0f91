// Orders for the tests of the order list and card: a plain order awaiting shipment, changed by
// the fields a test names (nested records are merged, lists replaced).
import type { ShopOrderDetail, ShopOrderProduct, ShopOrderRecord, ShopParcel } from '@/api/types/shop'

/**
 * Only delivery_info may be given in part. The other three records replace their defaults whole,
 * so a test that sets one amount in price_info loses the rest.
 */
export type OrderChanges = Partial<Omit<ShopOrderRecord, 'order_detail'>> & {
  order_detail?: {
    delivery_info?: Partial<ShopOrderDetail['delivery_info']>
    product_infos?: ShopOrderProduct[]
    price_info?: ShopOrderDetail['price_info']
    ext_info?: ShopOrderDetail['ext_info']
  }
}

/**
 * The changes are spread last, so even an explicit undefined overrides a default.
 */
export function product(changes: Partial<ShopOrderProduct> = {}): ShopOrderProduct {
  return {
    product_id: '10000082',
    sku_id: 'sku-1',
    title: '纯棉四件套',
    thumb_img: '/devmedia/picture/1.svg',
    sale_price: 32900,
    real_price: 32900,
    sku_cnt: 1,
    sku_attrs: [{ attr_key: '颜色', attr_value: '雾霾蓝' }],
    sku_code: 'VM-082',
    extra_service: { freight_insurance: 0 },
    sku_after_sale_status: '',
    sku_after_sale_tips: '',
    ...changes,
  }
}

/**
 * The default parcel holds sku-1, the same sku as the default product, so the two fit together in
 * one order.
 */
export function parcel(changes: Partial<ShopParcel> = {}): ShopParcel {
  return { delivery_id: 'ZTO', delivery_name: '中通', waybill_id: 'ZT100', product_infos: [{ sku_id: 'sku-1' }], ...changes }
}

/**
 * Counts on through the whole test file and is not reset, so a test that depends on an id should
 * pass its own.
 */
let serial = 0

export function order(changes: OrderChanges = {}): ShopOrderRecord {
  serial += 1
  // order_detail is taken out of the changes so that spreading the other fields cannot overwrite
  // the merged detail. The merge in delivery_info is one level deep: a given address_info replaces
  // the whole address.
  const { order_detail: detail = {}, ...fields } = changes
  return {
    id: `row${serial}`,
    order_id: `3700000000000000${serial}`,
    appid: 'wx-shop-1',
    status: '20',
    order_create_time: 1718700000,
    shop_name: 'Velmo旗舰店',
    tag_id: 0,
    after_sale_num: 0,
    use_tel_number: 0,
    virtual_tel_number: '',
    national_code: '156',
    ...fields,
    order_detail: {
      delivery_info: {
        deliver_method: 0,
        address_info: {
          user_name: '郭娟',
          tel_number: '18359363137',
          province_name: '浙江省',
          city_name: '杭州市',
          county_name: '西湖区',
          detail_info: '文三路259号',
          virtual_order_tel_number: '',
        },
        delivery_product_info: [],
        ...detail.delivery_info,
      },
      product_infos: detail.product_infos ?? [product()],
      price_info: detail.price_info ?? { product_price: 32900, order_price: 32900, freight: 0, change_freight: 0, is_change_freight: 0, discounted_price: 0, change_down_price: 0 },
      ext_info: detail.ext_info ?? { customer_notes: '', merchant_notes: '' },
    },
  }
}
