// Records of the linked shops as they cross the wire: orders, permissions, parcel tracks,
// and the bodies of the shop calls.
import type { Id, WechatappId } from './common'

/** One order of a linked shop (the fields every caller reads; the order pages name the rest). */
export interface ShopOrderRecord {
  order_id: string
  appid: string
  status: string
  openid?: string
}

/** The `data` of the order list. */
export interface ShopOrderPage {
  list: ShopOrderRecord[]
  total: number
  page?: number
  size?: number
}

export interface ShopPermission {
  admin_user_id: Id
  user_id: Id
  /** "1" allowed */
  change_note_and_address: string
  change_order_price: string
  [key: string]: unknown
}

/** One point of a parcel's track. */
export interface LogisticsTrackPoint {
  content: string
  time: string | number
  status?: string | number
  status_desc?: string
}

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

export interface OrderNoteBody {
  order_id: string
  appid?: string
  note?: string
  tag_id?: number | string
  [field: string]: unknown
}

export interface ShopPermissionBody {
  wechatapp_id: WechatappId
  [field: string]: unknown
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
