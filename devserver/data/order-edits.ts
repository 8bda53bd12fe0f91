/**
 * The changes an agent makes to an order: a new receiver before shipment, and lower prices and
 * freight before payment. Each function checks what the platform would check and changes the
 * order in place, so that the order list shows the order as it is now.
 */
import { codeOf, findAreaPath } from './areas.ts'
import type { ShopOrder } from './shop-orders.ts'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** Puts a checked receiver on the order. */
export function applyReceiver(order: ShopOrder, body: Record<string, unknown>): void {
  const address = order.order_detail.delivery_info.address_info
  address.user_name = text(body.user_name)
  address.tel_number = text(body.tel_number)
  address.province_name = text(body.province_name)
  address.city_name = text(body.city_name)
  address.county_name = text(body.county_name)
  address.detail_info = text(body.detail_info)
  const path = findAreaPath(address.province_name, address.city_name, address.county_name)
  address.national_code = path ? codeOf(path) : text(body.national_code)
}

/** An amount in yuan (a number or its text) in whole fen; undefined when it is none. */
function yuanToFen(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && !/^\s*\d+(\.\d*)?\s*$/.test(value)) return undefined
  const yuan = Number(value)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : undefined
}

/** The freight the buyer pays now: the changed freight once it was changed. */
export function effectiveFreight(order: ShopOrder): number {
  const price = order.order_detail.price_info
  return price.is_change_freight === 1 ? price.change_freight : price.freight
}

/**
 * Lowers the prices and the freight of an unpaid order, or gives the refusal and changes nothing.
 * `price_info` maps sku ids to new prices in yuan. A product's price is the price of its line,
 * as the price page counts it: the amount to pay falls by exactly what the page showed.
 */
export function applyPriceChange(order: ShopOrder, priceInfo: unknown, expressFee: unknown): string | undefined {
  let prices: unknown
  try {
    prices = JSON.parse(text(priceInfo))
  } catch {
    return '价格信息格式错误'
  }
  if (typeof prices !== 'object' || prices === null || Array.isArray(prices)) return '价格信息格式错误'
  const products = order.order_detail.product_infos
  const newPrices = new Map<string, number>()
  for (const [skuId, value] of Object.entries(prices)) {
    const product = products.find((candidate) => candidate.sku_id === skuId)
    if (!product) return '商品不存在'
    const fen = yuanToFen(value)
    if (fen === undefined || fen <= 0) return `${product.title}：价格必须大于0`
    if (fen > product.real_price) return `${product.title}：改价后的价格不能高于原价`
    newPrices.set(skuId, fen)
  }
  const freightNow = effectiveFreight(order)
  const freight = yuanToFen(expressFee)
  if (freight === undefined || freight < 0) return '运费格式错误'
  if (freight > freightNow) return '运费不能高于原运费'

  let cut = 0
  for (const product of products) {
    const fen = newPrices.get(product.sku_id)
    if (fen === undefined) continue
    cut += product.real_price - fen
    product.real_price = fen
  }
  const price = order.order_detail.price_info
  price.change_down_price += cut
  if (freight !== freightNow) {
    price.is_change_freight = 1
    price.change_freight = freight
  }
  price.order_price -= cut + (freightNow - freight)
  return undefined
}
