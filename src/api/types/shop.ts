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
  /** the return address of an agreed return */
  address_id?: NumberText
  /** why the shop refuses */
  reject_reason?: string
  /** 9: the decision is on the returned goods (a refused receipt) */
  oper_source?: NumberText
  [field: string]: unknown
}

/**
 * The after-sales page's base body: the shop order of its query, and the product's after-sale
 * status when it was opened from one. Keys without a value are left out.
 */
export interface AfterSaleListBody {
  wechatapp_id?: WechatappId
  /** the shop */
  appid?: string
  order_id?: string
  /** seconds */
  order_create_time?: NumberText
  sku_after_sale_status?: string
}

/** One after-sale request (refund, or return and refund) of a shop order. Money in fen, times in seconds. */
export interface AfterSaleRecord {
  after_sale_order_id: string
  order_id: string
  /** a status code such as "MERCHANT_PROCESSING" */
  status: string
  /** "REFUND" refund only; any other value return and refund */
  type: string
  create_time: NumberText
  product_info: { sku_id: string; count: NumberText }
  refund_info?: { amount?: NumberText | null }
  /** a reason code such as "QUALITY_ISSUE" */
  reason?: string
  /** the server's text of the reason */
  after_sale_reason_text?: string
  details?: {
    /** the buyer's contact number */
    tel_number?: string
    desc?: string
    /** addresses of proof images */
    prove_imgs?: string[]
  }
  /** the return parcel; the `new_` values replace the others when set */
  return_info?: {
    delivery_id?: string
    delivery_name?: string
    waybill_id?: string
    new_delivery_name?: string
    new_waybill_id?: string
  }
}

/** The after-sale requests of one order, with the order's product details. */
export interface AfterSaleOrderPage {
  order_info?: {
    order_id?: string
    /** the order's ShopOrderDetail as a JSON text */
    order_detail?: string
  }
  list?: AfterSaleRecord[]
}

/** A return address of a shop. */
export interface ReturnAddressRecord {
  address_id: NumberText
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  detail_info: string
  /** 1: the shop's default return address */
  default_recv: NumberText
}

export interface ShopAddressListBody {
  appid: string
}

export interface ShopAddressList {
  address_list?: ReturnAddressRecord[]
  /** 1: returns go to the default address without asking */
  use_default_address?: NumberText
}

/** Confirms that returned goods arrived and refunds the buyer. */
export type TakeDeliveryBody = {
  appid: string
  after_sale_order_id: string
  order_id: string
  order_create_time: NumberText
  oper_source: 9
}

export interface TakeDeliveryAnswer {
  /** set (1) when the staff member may not do it; nothing was changed then */
  not_permission?: NumberText
}

/** The area lists: six-digit code -> name. */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface AddressRecognitionBody {
  text: string
}

/** The parts the server found in a pasted text; a part it did not find is empty. */
export interface RecognizedAddress {
  name?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  /** the six-digit code of the area */
  postcode?: string
  detail?: string
}

/** The new receiver of an order awaiting shipment. */
export type OrderAddressBody = {
  wechatapp_id: WechatappId
  appid: string
  order_id: string
  order_create_time: NumberText
  user_name: string
  tel_number: string
  detail_info: string
  province_name: string
  city_name: string
  county_name: string
  /** the six-digit area code */
  national_code: string
}

export interface OrderAddressAnswer {
  /** what the server refused; empty or absent on success */
  err_list?: { err_msg: string }[]
}

/** New prices (yuan) of an unpaid order. */
export type OrderPriceBody = {
  wechatapp_id: WechatappId
  appid: string
  order_id: string
  order_create_time: NumberText
  /** the freight, yuan */
  express_fee: number
  /** JSON text: sku_id -> the new price as a text ("8.50"), or the current price as a number (12.5) */
  price_info: string
}

export interface LogisticsQueryBody {
  waybill_id: string
  delivery_id: string
  tel_number?: string
  [field: string]: unknown
}
