// What the order card shows of an order, and the addresses of the pages it opens.
import type { NumberText, ShopOrderPriceInfo } from '@/api/types/shop'
import { fenToYuan, urlWithData } from '@/common/util'
import { isFlagSet, type PreparedShopOrder } from './order-format'

export interface StatusBadge {
  /** the badge picture under /static/img/order/ */
  image: string
  text: string
}

const BADGES: Readonly<Record<string, StatusBadge>> = {
  '10': { image: 'order_status_3.svg', text: '待付款' },
  '20': { image: 'order_status_1.svg', text: '待发货' },
  '21': { image: 'order_status_1.svg', text: '部分发货' },
  '30': { image: 'order_status_5.svg', text: '待收货' },
  '100': { image: 'order_status_4.svg', text: '已完成' },
  '17': { image: 'order_status_17.svg', text: '待使用' },
}

const CANCELLED: StatusBadge = { image: 'order_status_2.svg', text: '已取消' }

export function statusBadge(status: string): StatusBadge {
  return Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : CANCELLED
}

export function isVirtualGoods(order: PreparedShopOrder): boolean {
  return isFlagSet(order.order_detail.delivery_info.deliver_method)
}

export interface ReceiverView {
  /** "虚拟商品" for virtual goods, else the receiver's name */
  name: string
  phone: string
  /** the virtual number ("--" when it has none), when the order uses one */
  virtualNumber?: string
  /** the address of goods that are not virtual: its four parts joined by single blanks */
  address?: string
}

export function receiverView(order: PreparedShopOrder): ReceiverView {
  const info = order.order_detail.delivery_info.address_info ?? {}
  const virtual = isVirtualGoods(order)
  const view: ReceiverView = virtual
    ? { name: '虚拟商品', phone: info.virtual_order_tel_number ?? '' }
    : { name: info.user_name ?? '', phone: info.tel_number ?? '' }
  if (isFlagSet(order.use_tel_number)) view.virtualNumber = order.virtual_tel_number || '--'
  if (!virtual) view.address = [info.province_name, info.city_name, info.county_name, info.detail_info].map((part) => part ?? '').join(' ')
  return view
}

/** The freight shown: the changed freight when it was changed, else the freight. */
export function freightText(price: ShopOrderPriceInfo): string {
  return fenToYuan(isFlagSet(price.is_change_freight) ? price.change_freight : price.freight)
}

export function attributeText(attr: { attr_key: string; attr_value: string }): string {
  return ' 【' + attr.attr_key + ':' + attr.attr_value + '】 '
}

/** What the card's actions ask the list to edit: "1" the note, "2" the address, "3" the prices. */
export type EditOrderType = '1' | '2' | '3'

export interface CardAction {
  type: EditOrderType
  label: string
}

/** The edit buttons after "售后单", in their order: " 改地址 " awaiting shipment, " 改价 " awaiting payment, " 修改备注 " always. */
export function editActions(status: string): CardAction[] {
  const actions: CardAction[] = []
  if (status === '20') actions.push({ type: '2', label: ' 改地址 ' })
  if (status === '10') actions.push({ type: '3', label: ' 改价 ' })
  actions.push({ type: '1', label: ' 修改备注 ' })
  return actions
}

export const AFTER_SALES_ROUTE = '/pages/video-shop/after-sales/index'
export const LOGISTICS_ROUTE = '/pages/video-shop/logistics-detail/index'

/** The after-sales page of the order, of the product's after-sale status when one is given. */
export function afterSalesUrl(wechatappId: NumberText, order: PreparedShopOrder, afterSaleStatus?: string): string {
  const data: Record<string, unknown> = {
    wechatapp_id: wechatappId,
    appid: order.appid,
    order_id: order.order_id,
    order_create_time: order.order_create_time,
  }
  if (afterSaleStatus) data.sku_after_sale_status = afterSaleStatus
  return urlWithData(AFTER_SALES_ROUTE, data)
}

/** The track page of the order's parcel at `index` of its parcels. */
export function logisticsUrl(wechatappId: NumberText, order: PreparedShopOrder, index: number): string {
  return urlWithData(LOGISTICS_ROUTE, { order_id: order.order_id, wechatapp_id: wechatappId, index })
}

export function afterSaleCount(order: PreparedShopOrder): number {
  const count = Number(order.after_sale_num)
  return Number.isFinite(count) && count > 0 ? count : 0
}
