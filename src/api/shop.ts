// The linked shops: the order list, seller notes, the member's shop permissions, after-sale
// decisions and the tracks of parcels.
import { post, type ResponseEnvelope } from '@/api/request'
import type {
  AfterSaleDealBody,
  LogisticsQueryBody,
  LogisticsTrackPoint,
  OrderNoteBody,
  ShopOrderListBody,
  ShopOrderPage,
  ShopPermission,
  ShopPermissionBody,
} from '@/api/types/shop'

export function getWeixinShopOrderList(body: ShopOrderListBody): Promise<ResponseEnvelope<ShopOrderPage>> {
  return post('/customerMobile/WeixinShopOrderList', body)
}

export function changeOrderNote(body: OrderNoteBody): Promise<ResponseEnvelope<null>> {
  return post('/customerMobile/ChangeOrderNote', body)
}

export function getShopPermission(body: ShopPermissionBody): Promise<ResponseEnvelope<ShopPermission>> {
  return post('/customerMobile/GetPermission', body)
}

export function dealAfterSaleOrder(body: AfterSaleDealBody): Promise<ResponseEnvelope<null>> {
  return post('/customerMobile/dealAfterSaleOrder', body)
}

/** The track points of a waybill, newest first. */
export function logisticsQueryNew(body: LogisticsQueryBody): Promise<ResponseEnvelope<LogisticsTrackPoint[]>> {
  return post('/customerMobile/logisticsQueryNew', body)
}
