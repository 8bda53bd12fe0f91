// What the goods page shows of a product and of its shops.
import type { BoundShopRecord } from '@/api/types/chat'
import type { NumberText } from '@/api/types/shop'

export interface ShopOption {
  label: string
  /** the shop's appid; "" for all shops */
  value: string
}

export const ALL_GOODS_LABEL = '全部商品'

/** "全部商品" first, then one option per bound shop. */
export function shopOptionsOf(shops: readonly BoundShopRecord[]): ShopOption[] {
  return [{ label: ALL_GOODS_LABEL, value: '' }, ...shops.map((shop) => ({ label: shop.nick_name, value: shop.appid }))]
}

/** The label of the chosen shop, "全部商品" when no option has the value. */
export function shopLabel(options: readonly ShopOption[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? ALL_GOODS_LABEL
}

/**
 * The lowest price as the server gives it, split at its first ".": 19.9 gives ["19", "9"],
 * 20 gives ["20", "00"], "128.00" gives ["128", "00"].
 */
export function priceParts(minPrice: NumberText | null | undefined): [whole: string, rest: string] {
  const text = minPrice === null || minPrice === undefined ? '' : String(minPrice)
  const point = text.indexOf('.')
  return point < 0 ? [text, '00'] : [text.slice(0, point), text.slice(point + 1)]
}
