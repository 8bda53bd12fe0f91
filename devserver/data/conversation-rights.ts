/**
 * What a staff member may do to a conversation, as the platform decides it: act on the ones they
 * serve (or served, for the 已接待 list), take a queueing one by writing to it, and act on a
 * colleague's conversation they watch, where the app names that colleague.
 */
import type { WorldCustomer, WorldStaff } from './records.ts'

/** Sending a message or a quick reply, or setting the star. */
export type ConversationAction = 'send' | 'star'

/** The text of a refusal: the conversation is no longer the caller's to act on. */
export const NOT_YOURS_MSG = '会话已结束或已转接'

/**
 * `mateId` is the watched colleague the call names (`mate_id` of a send, `mate_user_id` of the
 * star), absent for the member's own conversations.
 */
export function mayActOn(member: WorldStaff, customer: WorldCustomer, action: ConversationAction, mateId?: number): boolean {
  if (!member.wechatapp_ids.includes(customer.wechatapp_id)) return false
  if (mateId !== undefined) {
    // Watching a colleague: only a conversation that colleague serves now.
    return mateId !== member.user_id && customer.status === 'receive' && customer.kefu_id === mateId
  }
  switch (customer.status) {
    case 'receive':
      // A plug-in page of a watched colleague's conversation posts without naming the colleague.
      return customer.kefu_id === member.user_id || (action === 'send' && customer.kefu_id !== 0)
    case 'unreceive':
      // Writing to a queueing customer takes them into reception; a queueing row has no star.
      return action === 'send'
    case 'historyReceive':
      return customer.kefu_id === member.user_id
  }
}

/** The colleague a body names, or undefined for an empty or missing value. */
export function namedMate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const id = Number(value)
  return Number.isFinite(id) ? id : Number.NaN
}
