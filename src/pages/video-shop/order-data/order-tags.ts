// The order tags of the order list: the server's tags in its order, then the pseudo tag "无",
// each with the picture of its mark, and the lookup by tag id that the cards and popups use.
import type { NumberText, OrderTagRow } from '@/api/types/shop'
import { orderTagIcons } from '@/common/util'

export interface OrderTagRecord extends OrderTagRow {
  /** the address of the mark's picture; absent for a mark other than the seven coloured circles */
  imgUrl?: string
}

/** The tag that clears an order's tag. */
export const NO_ORDER_TAG: Readonly<OrderTagRow> = { emoji: '无', tag_desc: '无', tag_id: 0 }

export interface OrderTagBook {
  orderTagList: OrderTagRecord[]
  /** tag id as text -> its tag; a later tag of the same id replaces an earlier one */
  orderTagListMap: ReadonlyMap<string, OrderTagRecord>
}

export const EMPTY_ORDER_TAGS: OrderTagBook = { orderTagList: [], orderTagListMap: new Map() }

/** Tag ids are compared as text: 3 and "3" are one tag. */
export function tagKey(tagId: NumberText | null | undefined): string {
  return tagId === null || tagId === undefined ? '' : String(tagId)
}

function imageOf(emoji: string, apiHost: string): string | undefined {
  const icon = orderTagIcons.find((entry) => entry.value === emoji)
  return icon ? apiHost + icon.imgUrl : undefined
}

/** The list and map of the tags the server sent (none when it sent none), the pseudo tag last. */
export function buildOrderTags(rows: readonly OrderTagRow[] | null | undefined, apiHost: string): OrderTagBook {
  const orderTagList = [...(rows ?? []), NO_ORDER_TAG].map((row): OrderTagRecord => {
    const imgUrl = imageOf(row.emoji, apiHost)
    return imgUrl ? { ...row, imgUrl } : { ...row }
  })
  const orderTagListMap = new Map(orderTagList.map((tag) => [tagKey(tag.tag_id), tag]))
  return { orderTagList, orderTagListMap }
}

export function findOrderTag(map: ReadonlyMap<string, OrderTagRecord>, tagId: NumberText | null | undefined): OrderTagRecord | null {
  return map.get(tagKey(tagId)) ?? null
}
