// Prepares each order the list receives for its card: couriers named by the courier table, the
// order's tag, the discount and the yuan and fen parts of the amount paid.
import type { NumberText, ShopOrderDetail, ShopOrderPriceInfo, ShopOrderProduct, ShopOrderRecord, ShopParcel } from '@/api/types/shop'
import { findDeliveryCompany } from '@/common/courier-table'
import { fenToYuan } from '@/common/util'
import { findOrderTag, type OrderTagRecord } from './order-tags'

/** "status-1" while the shop must decide a request, "status-2" while a return awaits receipt. */
export type AfterSalesStatusClass = 'status-1' | 'status-2' | ''

export interface PreparedProduct extends ShopOrderProduct {
  after_sales_status_class: AfterSalesStatusClass
}

export interface PreparedOrderDetail extends ShopOrderDetail {
  delivery_info: ShopOrderDetail['delivery_info'] & { delivery_product_info: ShopParcel[] }
  product_infos: PreparedProduct[]
  price_info: ShopOrderPriceInfo & {
    discounted_price: NumberText
    change_down_price: NumberText
    /** the yuan and fen parts of the amount paid: 1230 fen gives ["12", "30"] */
    order_price_arr: [string, string]
  }
  /** discounted_price + change_down_price, in yuan with two decimals */
  discount_amount: string
}

export interface PreparedShopOrder extends ShopOrderRecord {
  order_tag: OrderTagRecord | null
  order_detail: PreparedOrderDetail
}

/** A flag counts only when it is 1, as a number or as text: "0" is not set. */
export function isFlagSet(flag: NumberText | null | undefined): boolean {
  return flag === 1 || flag === '1'
}

/** An amount in fen as a number; missing, empty or unreadable amounts are 0. */
export function fenOf(amount: NumberText | null | undefined): number {
  const value = Number(amount)
  return amount === null || amount === undefined || amount === '' || !Number.isFinite(value) ? 0 : value
}

function afterSalesClass(status: string | undefined): AfterSalesStatusClass {
  if (status === 'MERCHANT_PROCESSING') return 'status-1'
  if (status === 'MERCHANT_WAIT_RECEIPT') return 'status-2'
  return ''
}

function withCourierName(parcel: ShopParcel): ShopParcel {
  const company = findDeliveryCompany(parcel.delivery_id)
  return company ? { ...parcel, delivery_name: company.delivery_name } : { ...parcel }
}

function yuanParts(fen: NumberText | undefined): [string, string] {
  const [yuan, cents] = fenToYuan(fen).split('.')
  return [yuan, cents ?? '00']
}

/** The order as its card shows it; the order given is left as it was. */
export function formatOrderData(order: ShopOrderRecord, orderTagListMap: ReadonlyMap<string, OrderTagRecord>): PreparedShopOrder {
  const detail = order.order_detail
  const priceInfo = detail.price_info ?? {}
  const discounted = fenOf(priceInfo.discounted_price)
  const changeDown = fenOf(priceInfo.change_down_price)
  return {
    ...order,
    order_tag: findOrderTag(orderTagListMap, order.tag_id),
    order_detail: {
      ...detail,
      delivery_info: {
        ...detail.delivery_info,
        delivery_product_info: (detail.delivery_info?.delivery_product_info ?? []).map(withCourierName),
      },
      product_infos: (detail.product_infos ?? []).map((product) => ({
        ...product,
        after_sales_status_class: afterSalesClass(product.sku_after_sale_status),
      })),
      price_info: {
        ...priceInfo,
        discounted_price: discounted,
        change_down_price: changeDown,
        order_price_arr: yuanParts(priceInfo.order_price),
      },
      discount_amount: fenToYuan(discounted + changeDown),
      ext_info: { ...detail.ext_info },
    },
  }
}
