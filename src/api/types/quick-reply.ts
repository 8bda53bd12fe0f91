// Records of the quick-reply groups and their replies, page by page.
import type { Id, WechatappId } from './common'
import type { QuickReplyItem } from './chat'

/** A reply group of a scope; first-level groups may hold child groups of the same form. */
export interface QuickReplyGroup {
  _id: Id
  group_name: string
  reply_num_total: number
  child_group_list?: QuickReplyGroup[] | null
  [field: string]: unknown
}

/** `msg_type` of the groups and replies: 1 personal, 2 public. */
export type QuickReplyMsgType = 1 | 2

export interface QuickReplyGroupListBody {
  wechatapp_id: WechatappId
  msg_type: QuickReplyMsgType
}

export interface QuickReplyMsgListBody {
  wechatapp_id: WechatappId
  channel_id: Id | undefined
  group_id: Id
  page_num: number
  page_size: number
  msg_type: QuickReplyMsgType
}

/** One page of a group's replies; `errcode` 1: the agent has no access to the group. */
export interface QuickReplyPage {
  data?: QuickReplyItem[] | null
  errcode?: number
  [field: string]: unknown
}
