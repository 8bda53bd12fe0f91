// Records of the linked WeChat Channels shops as they cross the wire: orders, permissions, order
// tags, parcel tracks, and the bodies of the shop calls. The stand-in server sends these same
// records. Money is in fen, times are in seconds. Flags and counts may come as numbers or as text.
import type { WechatappId } from './common'

/** A number that the server may send as a number or as its text. */
export type NumberText = number | string

/** A switch of the shop permissions: "1" allowed, "0" refused. */
export type PermissionSwitch = '0' | '1'

/** What the administrator lets the staff member do in the shops. */
export interface ShopPermissionRecord {
  admin_user_id: NumberText
  user_id: NumberText
  /** seller note and receiver address */
  change_note_and_address: PermissionSwitch
  /** prices of an unpaid order */
  change_order_price: PermissionSwitch
  /** agree to an after-sale request */
  after_sale_accept: PermissionSwitch
  /** refuse one */
  after_sale_reject: PermissionSwitch
}

/** The account notice above the order list. */
export interface AccountFreezeStatus {
  /** 1 (or "1") shows the notice */
  is_show?: NumberText
  show_msg?: string
}

export interface SkuAttr {
  attr_key: string
  attr_value: string
}

export interface ShopOrderProduct {
  product_id: string
  sku_id: string
  title: string
  thumb_img: string
  sale_price: NumberText
  real_price: NumberText
  sku_cnt: NumberText
  sku_attrs?: SkuAttr[]
  sku_code?: string
  /** `freight_insurance` 1: the buyer has freight insurance */
  extra_service?: { freight_insurance?: NumberText }
  /** an after-sale status code, such as "MERCHANT_PROCESSING"; "" for none */
  sku_after_sale_status?: string
  /** the server's text on the product's after-sale state */
  sku_after_sale_tips?: string
}

/** One parcel of an order. */
export interface ShopParcel {
  /** the platform's courier id (see the courier table) */
  delivery_id: string
  delivery_name: string
  waybill_id: string
  product_infos?: { sku_id: string; product_cnt?: NumberText }[]
}

export interface ShopAddressInfo {
  user_name?: string
  tel_number?: string
  province_name?: string
  city_name?: string
  county_name?: string
  detail_info?: string
  national_code?: string
  /** the buyer's number for virtual goods */
  virtual_order_tel_number?: string
}

export interface ShopOrderPriceInfo {
  product_price?: NumberText
  order_price?: NumberText
  freight?: NumberText
  change_freight?: NumberText
  /** 1: the freight was changed, `change_freight` holds it */
  is_change_freight?: NumberText
  discounted_price?: NumberText
  change_down_price?: NumberText
}

export interface ShopOrderDetail {
  delivery_info: {
    /** 1: virtual goods, which have no parcels */
    deliver_method?: NumberText
    address_info: ShopAddressInfo
    /** the parcels; absent before shipment */
    delivery_product_info?: ShopParcel[]
  }
  product_infos: ShopOrderProduct[]
  price_info: ShopOrderPriceInfo
  ext_info: {
    /** the buyer's note */
    customer_notes?: string
    /** the seller's note */
    merchant_notes?: string
  }
}

/**
 * Order status codes: "10" awaiting payment, "20" awaiting shipment, "21" partly shipped,
 * "30" awaiting receipt, "100" completed, "17" awaiting use; any other is cancelled.
 */
export type ShopOrderStatus = string

/** One order of a bound shop. */
export interface ShopOrderRecord {
  /** row key of the list */
  id: NumberText
  order_id: string
  /** the shop */
  appid: string
  status: ShopOrderStatus
  order_create_time: NumberText
  shop_name: string
  /** the order tag; 0 for none */
  tag_id: NumberText
  after_sale_num: NumberText
  /** 1: the order uses a virtual number */
  use_tel_number: NumberText
  virtual_tel_number: string
  national_code: string
  order_detail: ShopOrderDetail
  /** the buyer */
  openid?: string
}

/** The order list page's body: one page of the orders of the chosen shops, status and customer. */
export type OrderListPageBody = {
  wechatapp_id: NumberText
  /** a shop's appid; "" for all bound shops */
  appids: string
  /** search text: order number, waybill number, receiver's name or phone */
  order_id: string
  page: number
  size: number
  /** status codes joined by ","; "" for all */
  status: string
  /** the customer; "" for the orders of every customer */
  openid: string
}

/** Body that refetches one order into the list. */
export type ShopOrderRefetchBody = {
  order_id: string
  wechatapp_id: NumberText
  appids: string
  size: 1
  page: 1
  status: string
  openid: string
}

/** The `data` of the order list. */
export interface ShopOrderPage {
  /** absent when there is none */
  list?: ShopOrderRecord[]
  /** the count of matching orders */
  total: NumberText
  page?: number
  size?: number
}

/** The body of the order list as each caller builds it (the order list page, the order editors). */
export interface ShopOrderListBody {
  wechatapp_id?: WechatappId
  openid?: string
  /** comma-separated appids of the shops */
  appids?: string
  /** comma-separated order statuses */
  status?: string
  order_id?: string
  page?: number
  size?: number
  [field: string]: unknown
}

/** An order tag as the server lists it. */
export interface OrderTagRow {
  /** one of the seven coloured circles of the app's order-tag icons, or another mark */
  emoji: string
  tag_desc: string
  tag_id: NumberText
}

/** The seller note and order tag of an order, as saved. */
export type OrderNoteBody = {
  wechatapp_id: NumberText
  appid: string
  order_id: string
  order_create_time: NumberText
  tag_id: NumberText
  note: string
}

/** Pulls an order's notes from the shop platform again. */
export type OrderDetailSyncBody = {
  appid: string
  order_id: string
}

export interface ShopPermissionBody {
  wechatapp_id: WechatappId
  [field: string]: unknown
}

/** One point of a parcel's track. */
export interface LogisticsTrackPoint {
  content: string
  time: string | number
  status?: string | number
  status_desc?: string
}

export interface AfterSaleDealBody {
  order_id?: string
  after_order_id?: string
  /** 1 agree, 2 refuse */
  agree?: number | string
  [field: string]: unknown
}

export interface LogisticsQueryBody {
  waybill_id: string
  delivery_id: string
  tel_number?: string
  [field: string]: unknown
}
