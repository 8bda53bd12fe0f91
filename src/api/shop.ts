// The linked shops: the order list with its notice, order tags and note sync, seller notes, the
// member's shop permissions, after-sale decisions and the tracks of parcels.
import { post, type ResponseEnvelope } from '@/api/request'
import type {
  AccountFreezeStatus,
  AfterSaleDealBody,
  LogisticsQueryBody,
  LogisticsTrackPoint,
  OrderDetailSyncBody,
  OrderNoteBody,
  OrderTagRow,
  ShopOrderListBody,
  ShopOrderPage,
  ShopPermissionBody,
  ShopPermissionRecord,
} from '@/api/types/shop'

/** `data` is null when the server sends none. */
export function getWeixinShopOrderList(body: ShopOrderListBody): Promise<ResponseEnvelope<ShopOrderPage | null>> {
  return post('/customerMobile/WeixinShopOrderList', body)
}

export function changeOrderNote(body: OrderNoteBody): Promise<ResponseEnvelope<null>> {
  return post('/customerMobile/ChangeOrderNote', body)
}

/** `data` is null when the server sends none. */
export function getShopPermission(body: ShopPermissionBody): Promise<ResponseEnvelope<ShopPermissionRecord | null>> {
  return post('/customerMobile/GetPermission', body)
}

export function dealAfterSaleOrder(body: AfterSaleDealBody): Promise<ResponseEnvelope<null>> {
  return post('/customerMobile/dealAfterSaleOrder', body)
}

/** The track points of a waybill, newest first. */
export function logisticsQueryNew(body: LogisticsQueryBody): Promise<ResponseEnvelope<LogisticsTrackPoint[]>> {
  return post('/customerMobile/logisticsQueryNew', body)
}

/** The account notice shown above the order list (`is_show` 1 shows `show_msg`). */
export function getAccountFreezeStatus(): Promise<ResponseEnvelope<AccountFreezeStatus | null>> {
  return post('/customerMobile/getAccountFreezeStatus', {})
}

/** The order tags an order can carry, in the server's order. */
export function getOrderTagList(): Promise<ResponseEnvelope<OrderTagRow[] | null>> {
  return post('/CustomerMobile/OrderTagList', {})
}

/** Asks the server to pull the order's notes from the shop platform again. */
export function syncOrderDetail(body: OrderDetailSyncBody): Promise<ResponseEnvelope<null>> {
  return post('/customerMobile/GetOrderDetailSync', body)
}
