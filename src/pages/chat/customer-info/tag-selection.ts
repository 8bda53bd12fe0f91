// The choice of the customer's tags: ids in the order they were chosen, compared as text.
import type { Id } from '@/api/types/common'
import type { CustomerTag } from '@/api/types/customer'

export function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b)
}

/** The customer's own tags, in profile order. */
export function initialSelection(tags: readonly CustomerTag[] | null | undefined): Id[] {
  return (Array.isArray(tags) ? tags : []).map((tag) => tag._id)
}

export function isSelected(selected: readonly Id[], id: Id): boolean {
  return selected.some((chosen) => sameId(chosen, id))
}

/** A chosen tag leaves the choice; another joins it at its end. */
export function toggleTag(selected: readonly Id[], id: Id): Id[] {
  return isSelected(selected, id) ? selected.filter((chosen) => !sameId(chosen, id)) : [...selected, id]
}

/** The customer's tags after a save: the account's tags that are chosen, in the account's order. */
export function tagsAfterSave(list: readonly CustomerTag[], selected: readonly Id[]): CustomerTag[] {
  return list.filter((tag) => isSelected(selected, tag._id))
}
