// The linked shops: the order list with its notice, order tags and note sync, seller notes, the
// member's shop permissions, after-sale requests with their decisions and return addresses, the
// tracks of parcels, and the receiver and prices of an order.
import { post, type ResponseEnvelope } from '@/api/request'
import type {
  AccountFreezeStatus,
  AddressRecognitionBody,
  AfterSaleDealBody,
  AfterSaleListBody,
  AfterSaleOrderPage,
  AreaLists,
  LogisticsQueryBody,
  LogisticsTrackPoint,
  OrderAddressAnswer,
  OrderAddressBody,
  OrderDetailSyncBody,
  OrderNoteBody,
  OrderPriceBody,
  OrderTagRow,
  RecognizedAddress,
  ShopAddressList,
  ShopAddressListBody,
  ShopOrderListBody,
  ShopOrderPage,
  ShopPermissionBody,
  ShopPermissionRecord,
  TakeDeliveryAnswer,
  TakeDeliveryBody,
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

/** The after-sale requests of an order, with its product details. `data` is null when the server sends none. */
export function getAfterSaleOrder(body: AfterSaleListBody): Promise<ResponseEnvelope<AfterSaleOrderPage | null>> {
  return post('/customerMobile/GetAfterSaleOrder', body)
}

/** The shop's return addresses, and whether returns go to the default one without asking. */
export function getShopAddressList(body: ShopAddressListBody): Promise<ResponseEnvelope<ShopAddressList | null>> {
  return post('/CustomerMobile/GetShopAddressList', body)
}

/** Confirms the returned goods and refunds the buyer. */
export function aftersaleTakeDelivery(body: TakeDeliveryBody): Promise<ResponseEnvelope<TakeDeliveryAnswer | null>> {
  return post('/customerMobile/AftersaleTakeDelivery', body)
}

/** The provinces, cities and counties of the address picker. */
export function getAreaList(): Promise<ResponseEnvelope<AreaLists | null>> {
  return post('/customerMobile/AreaList', {})
}

/** Splits a pasted text into name, phone number, area and detailed address. */
export function recognizeAddress(body: AddressRecognitionBody): Promise<ResponseEnvelope<RecognizedAddress | null>> {
  return post('/customerMobile/addressRecognition', body)
}

/** Changes the receiver of an order awaiting shipment; refusals come back in `err_list`. */
export function changeOrderAddress(body: OrderAddressBody): Promise<ResponseEnvelope<OrderAddressAnswer | null>> {
  return post('/customerMobile/changeOrderAddress', body)
}

/** Lowers the prices and freight of an unpaid order. */
export function changeOrderPrice(body: OrderPriceBody): Promise<ResponseEnvelope<null>> {
  return post('/customerMobile/changeOrderPrice', body)
}
