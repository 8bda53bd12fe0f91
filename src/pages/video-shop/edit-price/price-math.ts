// The arithmetic of the price page. Amounts show in yuan and are worked out in whole fen, and
// discounts (折) in hundredths, each rounded half up, so that 8.29 stays 8.29 and 0.1 + 0.2 is 0.30.
import type { NumberText } from '@/api/types/shop'
import { toHundredths } from '@/common/decimal'

/** A fen amount of the server in yuan: 1250 gives 12.5; none, 0 or an unreadable amount gives 0. */
export function fenToYuanNumber(fen: NumberText | null | undefined): number {
  const amount = Number(fen)
  if (fen === null || fen === undefined || fen === '' || !Number.isFinite(amount) || amount === 0) return 0
  return Math.round(amount) / 100
}

/** A yuan amount of this page (two decimals at most) in whole fen. */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** n / d rounded half up, for whole numbers n >= 0 and d > 0. */
function divideHalfUp(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d))
}

/** The discount (in hundredths of 折) that a new price is of the current one: 80 of 100 gives 800 (8.00 折). */
export function discountOf(newPriceFen: number, realFen: number): number {
  return realFen > 0 ? divideHalfUp(newPriceFen * 1000, realFen) : 0
}

/** The price at a discount (in hundredths of 折): 1.15 yuan at 5 折 gives 58 fen. */
export function priceAtDiscount(realFen: number, discountHundredths: number): number {
  return divideHalfUp(realFen * discountHundredths, 1000)
}

export interface TotalInput {
  /** the order's amount to pay */
  orderPriceFen: number
  /** the order's freight */
  freightFen: number
  /** the freight chosen on the page */
  pageFreightFen: number
  /** each product's current price and its new price, when one above 0 is set */
  products: { realFen: number; newPriceFen?: number }[]
}

/**
 * The amount to pay after the changes: the order's amount less the freight taken off and the
 * price cuts (one per product line, whatever its count). It never falls below 0.
 */
export function amountToPay(input: TotalInput): number {
  const cut = input.products.reduce((sum, product) => (product.newPriceFen && product.newPriceFen > 0 ? sum + product.realFen - product.newPriceFen : sum), 0)
  const reduction = input.freightFen - input.pageFreightFen + cut
  return Math.max(0, input.orderPriceFen - reduction)
}

export interface PricedProduct {
  sku_id: string
  /** the current price, yuan */
  real_price: number
  /** the new price as typed or derived, "" for unchanged */
  _rePrice: string
}

/** The new price of a product in fen, when one above 0 is set. */
export function newPriceFen(product: PricedProduct): number | undefined {
  const units = toHundredths(product._rePrice)
  return units !== undefined && units > 0 ? units : undefined
}

/**
 * The `price_info` of a save: for each product its new price as the text set ("8.50"), or its
 * current price as a number (12.5) when none above 0 is set.
 */
export function buildPriceInfo(products: readonly PricedProduct[]): string {
  const prices: Record<string, string | number> = {}
  for (const product of products) prices[product.sku_id] = newPriceFen(product) !== undefined ? product._rePrice : product.real_price
  return JSON.stringify(prices)
}
