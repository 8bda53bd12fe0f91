/** Records of the "chat" store: the open conversation, its messages and side lists. */
import type { MessageRecord } from '@/api/types/chat'

// The records the server sends are declared with the other wire records.
export type { BoundShopRecord, FailRecord, IframeEntry, MessageRecord, QuickReplyItem } from '@/api/types/chat'

type Id = string | number

/** Where the open conversation stands. */
export type ConversationType = 'receive' | 'unreceive' | 'historyReceive'

/**
 * The open conversation: the conversation page's query merged with the customer record
 * that the server returns for it. Query values arrive as text ("1" rather than 1).
 */
export interface ConversationInfo {
  openid?: string
  wechatapp_id?: Id
  name?: string
  channel_id?: Id
  channel_name?: string
  app_name?: string
  app_type?: string
  is_switch?: Id
  status?: Id
  is_star?: Id
  type?: ConversationType | string
  /** The staff member serving the conversation; sent as `mate_id` when the customer record is fetched. */
  kefu_id?: Id
  /** Set only while the agent watches a colleague's conversation: that colleague's user id. */
  mate_user_id?: Id
  /** Paging anchor of the history request (-1 when absent). */
  last_time?: Id
  id?: Id
  is_platform?: Id
  is_black?: Id
  avatar?: string
  [field: string]: unknown
}

/** A message as the conversation lists it: it always has an id. */
export type ListedMessage = MessageRecord & { MsgId: string }

/** The socket's "message_is_read" payload: ids compared as text. */
export interface ReadMark {
  openid?: Id
  msg_id?: Id
}
