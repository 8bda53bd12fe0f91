/** Records of the "chat" store: the open conversation, its messages and side lists. */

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

/** Why a send failed, shown beside the message ("发送失败"). */
export interface FailRecord {
  fail_msg: string
}

/** One chat message, as the server sends it and as the app builds it before sending. */
export interface MessageRecord {
  MsgId?: string
  /** Id of a record sent from this device. */
  tempMsgId?: string
  MsgType?: string
  content?: string
  content_type?: string
  openid?: string
  id?: Id
  wechatapp_id?: Id
  /** 1 (or true) = written by staff. */
  mine?: number | boolean
  /** 1 = system message. */
  system?: number | boolean
  /** Creation time in ms: the order of the conversation. */
  create_time_msec?: number
  /** Seconds. */
  last_chat_time?: number
  /** Seconds. */
  date?: number
  fail?: boolean
  fail_record?: FailRecord
  hide?: boolean
  /** 1 = the customer has read the message. */
  is_read_tag?: number
  [field: string]: unknown
}

/** A message as the conversation lists it: it always has an id. */
export type ListedMessage = MessageRecord & { MsgId: string }

/** A plug-in page offered beside the conversation. */
export interface IframeEntry {
  _id: Id
  iframe_name: string
  full_url: string
  [field: string]: unknown
}

/** A shop bound to the account. */
export interface BoundShopRecord {
  appid: string
  nick_name: string
  [field: string]: unknown
}

/** One stored quick reply of the account. */
export interface QuickReplyItem {
  _id: Id
  [field: string]: unknown
}

/** The socket's "message_is_read" payload. */
export interface ReadMark {
  openid?: string
  msg_id?: string
}
