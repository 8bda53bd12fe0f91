// The after-sale status codes of the platform: their labels, which of them the shop has closed,
// the buttons each one offers, and the rows of the page as it prepares them.
import type { AfterSaleRecord, NumberText, ShopOrderProduct } from '@/api/types/shop'
import { hundredthsText } from '@/common/decimal'
import { formatDate } from '@/common/format-date'

interface StatusEntry {
  label: string
  closed: boolean
}

/** The sixteen codes; every other code counts as open and is labelled by itself. */
const STATUS_TABLE: Readonly<Record<string, StatusEntry>> = {
  USER_CANCELD: { label: '用户取消申请', closed: true },
  MERCHANT_PROCESSING: { label: '商家受理中', closed: false },
  MERCHANT_REJECT_REFUND: { label: '商家拒绝退款', closed: true },
  MERCHANT_REJECT_RETURN: { label: '商家拒绝退货退款', closed: true },
  USER_WAIT_RETURN: { label: '待买家退货', closed: true },
  RETURN_CLOSED: { label: '退货退款关闭', closed: false },
  MERCHANT_WAIT_RECEIPT: { label: '待商家收货', closed: false },
  MERCHANT_OVERDUE_REFUND: { label: '商家逾期未退款', closed: false },
  MERCHANT_REFUND_SUCCESS: { label: '退款完成', closed: true },
  MERCHANT_RETURN_SUCCESS: { label: '退货退款完成', closed: true },
  PLATFORM_REFUNDING: { label: '平台退款中', closed: true },
  PLATFORM_REFUND_FAIL: { label: '平台退款失败', closed: false },
  USER_WAIT_CONFIRM: { label: '待用户确认', closed: false },
  MERCHANT_REFUND_RETRY_FAIL: { label: '商家打款失败，客服关闭售后', closed: false },
  MERCHANT_FAIL: { label: '售后关闭', closed: true },
  USER_WAIT_HANDLE_MERCHANT_AFTER_SALE: { label: '待用户处理商家代发起的售后申请', closed: true },
}

function entryOf(code: string): StatusEntry | undefined {
  return Object.prototype.hasOwnProperty.call(STATUS_TABLE, code) ? STATUS_TABLE[code] : undefined
}

export function statusLabel(code: string): string {
  return entryOf(code)?.label ?? code
}

export function isOpenStatus(code: string): boolean {
  return !entryOf(code)?.closed
}

export type AfterSaleAction = 'receive' | 'rejectReceipt' | 'agree' | 'reject'

export interface AfterSaleButton {
  action: AfterSaleAction
  label: string
}

const RECEIVE: AfterSaleButton = { action: 'receive', label: ' 收货并退款 ' }
const REJECT_RECEIPT: AfterSaleButton = { action: 'rejectReceipt', label: ' 拒绝收货 ' }
const AGREE: AfterSaleButton = { action: 'agree', label: '同意售后' }
const REJECT: AfterSaleButton = { action: 'reject', label: ' 拒绝售后 ' }

/** The buttons of a row in its current status: the first rule that fits. */
export function buttonsOf(status: string): AfterSaleButton[] {
  if (status === 'MERCHANT_WAIT_RECEIPT') return [RECEIVE, REJECT_RECEIPT]
  if (isOpenStatus(status)) return [AGREE, REJECT]
  if (status === 'MERCHANT_REJECT_REFUND' || status === 'MERCHANT_REJECT_RETURN') return [AGREE]
  return []
}

/** The labels of the reason codes; the page works them out but shows the server's own text. */
const REASON_LABELS: Readonly<Record<string, string>> = {
  NO_REASON_7_DAYS: '7天无理由',
  INCORRECT_SELECTION: '拍错/多拍',
  NO_LONGER_WANT: '不想要了',
  NO_EXPRESS_INFO: '无快递信息',
  EMPTY_PACKAGE: '包裹为空',
  REJECT_RECEIVE_PACKAGE: '已拒签包裹',
  NOT_DELIVERED_TOO_LONG: '快递长时间未送达',
  NOT_MATCH_PRODUCT_DESC: '与商品描述不符',
  QUALITY_ISSUE: '质量问题',
  SEND_WRONG_GOODS: '卖家发错货',
  THREE_NO_PRODUCT: '三无产品',
  FAKE_PRODUCT: '假冒产品',
  OTHERS: '其它',
}

export function reasonLabel(code: string | undefined): string {
  const key = code ?? ''
  return Object.prototype.hasOwnProperty.call(REASON_LABELS, key) ? REASON_LABELS[key] : key
}

/** A refund in fen as the page shows it: yuan with two decimals, or 0 for none. */
export function refundAmount(fen: NumberText | null | undefined): string | 0 {
  const amount = Number(fen)
  if (fen === null || fen === undefined || fen === '' || !Number.isFinite(amount) || amount === 0) return 0
  return hundredthsText(Math.round(amount))
}

/** The order's product a request is about, as the after-sale list sends it. */
export type AfterSaleProduct = Pick<ShopOrderProduct, 'sku_id' | 'title' | 'thumb_img' | 'sku_attrs'>

/** A request as the page shows it. */
export interface AfterSaleRow extends Omit<AfterSaleRecord, 'create_time' | 'refund_info'> {
  /** the formatted time of the request */
  create_time: string
  status_text: string
  /** the product with the request's sku_id; an empty record when the order has none */
  good_info: Partial<AfterSaleProduct>
  refund_info: { amount: string | 0 }
  reason_label: string
  /** the shop may still decide (the status is not one the table closes) */
  is_open: boolean
  /** the row the page scrolled to */
  scrolled: boolean
}

/** The products of an order detail text; none for a text that does not parse. */
export function productsOfDetail(detailText: string | undefined): AfterSaleProduct[] {
  if (!detailText) return []
  try {
    const detail: unknown = JSON.parse(detailText)
    const products = typeof detail === 'object' && detail !== null ? (detail as { product_infos?: unknown }).product_infos : undefined
    return Array.isArray(products) ? (products as AfterSaleProduct[]) : []
  } catch {
    return []
  }
}

export function prepareRow(record: AfterSaleRecord, products: readonly AfterSaleProduct[]): AfterSaleRow {
  const good = products.find((product) => product.sku_id === record.product_info?.sku_id)
  return {
    ...record,
    create_time: formatDate(Number(record.create_time) * 1000),
    status_text: statusLabel(record.status),
    good_info: good ? { ...good } : {},
    refund_info: { amount: refundAmount(record.refund_info?.amount) },
    reason_label: reasonLabel(record.reason),
    is_open: isOpenStatus(record.status),
    scrolled: false,
  }
}

/** The row with a new status, which shows the buttons of that status at once. */
export function withStatus(row: AfterSaleRow, status: string): AfterSaleRow {
  return { ...row, status, status_text: statusLabel(status), is_open: isOpenStatus(status) }
}

/** " 共1条物流信息 " when the buyer sent the goods back, else " 共0条物流信息 ". */
export function returnParcelSummary(row: Pick<AfterSaleRecord, 'return_info'>): string {
  return ` 共${row.return_info?.delivery_name ? 1 : 0}条物流信息 `
}

/** The return parcel's courier and waybill, the buyer's corrections first. */
export function returnParcel(row: Pick<AfterSaleRecord, 'return_info'>): { courier: string; waybill: string } | undefined {
  const info = row.return_info
  if (!info?.delivery_name) return undefined
  return { courier: info.new_delivery_name || info.delivery_name, waybill: info.new_waybill_id || info.waybill_id || '' }
}
