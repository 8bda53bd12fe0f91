// App-wide events of the shop pages: an edit page tells the order list which order it changed.
import type { NumberText } from '@/api/types/shop'

/** Sent by the price page after a save, with the posted body. */
export const EDIT_PRICE_EVENT = 'editPrice'
/** Sent by the address page after a save, with the posted body. */
export const EDIT_ADDRESS_EVENT = 'editAddress'

/** What the order list reads of either event's payload. */
export interface OrderEditedPayload {
  order_id: NumberText
}

/** The order id of an edit event's payload, or undefined when it carries none. */
export function editedOrderId(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null || !('order_id' in payload)) return undefined
  const id = payload.order_id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}
