// Records of the conversation lists as they cross the wire: the rows of the receiving list,
// the queue and the served list, their pages, the unread counts, the colleagues, and the
// bodies of the list calls and batch actions.
import type { Id, WechatappId } from './common'
import type { CustomerTag } from './customer'

/** One row of a conversation list, as the list endpoints and the "updateCustomer" frames give it. */
export interface CustomerRecord {
  openid?: string
  id?: Id
  wechatapp_id: Id
  app_type?: string
  come_from?: string
  app_name?: string
  channel_id?: Id
  channel_name?: string
  name?: string
  avatar?: string
  tags?: CustomerTag[]
  is_new_customer_chat?: number
  last_chat_message?: string
  last_chat_time?: number | string
  date?: number | string
  unread?: number | string
  is_star?: number | string
  is_switch?: number | string
  exclusive?: { staff_name?: string } | null
  chat_put_bottom?: number | string
  create_time?: number | string
  response_second?: number | string
  list_score?: number | string
  status?: Id
  type?: string
  kefu_id?: Id
  mate_user_id?: Id
  /** Set by the receive store: `create_time` as a number. */
  sortValue?: number
  /** "send" once a "send" frame has patched the row. */
  fromType?: string
  [field: string]: unknown
}

/** The `data` of a receiving-list page. */
export interface ReceivePageData {
  data?: { receiver?: CustomerRecord[] }
  receiver_total_num?: number | string
}

/** The `data` of a numbered page (the queue, the served list): its rows. */
export interface NumberedPageData {
  data?: CustomerRecord[]
  total?: number
}

/** The `data` of the chat-record search. */
export interface RecentMsgGroupPage {
  list?: CustomerRecord[]
  size?: number
}

/** The `data` of the queue count. */
export interface QueueCountData {
  unreceiverNum?: number | string
  filter_keyword_customer?: number | string
}

/** A row of the unread endpoint, or the `data` of an "attention" frame. */
export interface UnreadCountRow {
  wechatapp_id: Id
  app_type?: string
  app_name?: string
  head_img?: string
  unread?: number | string
  /** Milliseconds. */
  send_time?: number | string
  [field: string]: unknown
}

export interface ColleagueGroupRef {
  group_id: Id
  [field: string]: unknown
}

/** One colleague of "/customerMobile/GetMiddleMatesNewList" (`new_list`). */
export interface ColleagueRecord {
  user_id: Id
  name?: string
  avatar?: string
  user_name?: string
  is_on_line?: number
  is_short_break?: unknown
  top_time?: number
  receiver_total_num?: number | string
  unread?: number | string
  staff_group_list?: ColleagueGroupRef[]
  /** Set by the store: the `group_id`s of `staff_group_list`, in order. */
  staff_group_ids?: Id[]
  /** 全聚合模式 only: channel account -> unread count. */
  appid_list?: Record<string, number | string>
  [field: string]: unknown
}

/** The `data` of the colleague list. */
export interface ColleagueListData {
  staff_group_list?: { _id: Id; group_name: string }[]
  new_list?: ColleagueRecord[]
}

/** Which of a colleague's conversations a page holds: all (empty), not answered ("0") or answered ("1"). */
export type AnswerType = '' | '0' | '1'

/** A page of a watched colleague's conversations: the rows after `list_total`. */
export interface MateReceptionListBody {
  wechatapp_id: WechatappId | undefined
  channel_id: Id
  /** the colleague's user id */
  mate_id: Id
  /** rows already loaded; 0 for the first page */
  list_total: number
  answer_type: AnswerType | string
}

/** The `data` of a page of a colleague's conversations, with the colleague's counts. */
export interface MateReceptionPageData {
  data?: { receiver?: CustomerRecord[] }
  /** all the colleague's conversations */
  receiver_total_num?: number | string
  /** those the colleague has not answered */
  unread_customer_num?: number | string
}

/** The `data` of a batch action: how many conversations it touched. */
export interface BatchResult {
  num: number
}

export interface MobileCustomersBody {
  wechatapp_id: WechatappId
  /** rows already loaded; 0 for the first page */
  list_total: number
  receiver_type: Id
  sort_label: string
  sort_type: number
  /** left out by the filter lists */
  searchInfo?: string
}

export interface SearchRecentMsgGroupBody {
  wechatapp_id: WechatappId
  assign_wechatapp_id?: WechatappId
  assign_channel_id?: Id
  type?: number
  search: string
  page: number
  size: number
  [field: string]: unknown
}

/** A page of the queue, or (with `limit`) its first rows by entry time. */
export interface UnReceiverListBody {
  wechatapp_id: WechatappId
  current_page: number
  per_page?: number
  limit?: number | string
  sort_label?: string
  sort_type?: number
}

export interface HistoryCustomersBody {
  wechatapp_id: WechatappId
  current_page: number
  searchInfo?: string
}

export interface CloseUnReceiverBody {
  wechatapp_id: Id
  client_id?: string
  type: string
  /** openids chosen by hand ("select") */
  select_list?: string[]
  [field: string]: unknown
}

export interface CloseReceiverBatchBody {
  wechatapp_id: WechatappId
  client_id: string
  type: string
}

export interface AllotBatchBody {
  staff_group_id: Id
  /** a JSON text of the allotments */
  list: string
}

export interface PutDownBody {
  wechatapp_id: WechatappId
  channel_id?: Id
  openid: string
}

export interface ReceiveSortBody {
  sort_type?: number | string
  sort_label?: string
}

export interface ColleagueListBody {
  wechatapp_id: WechatappId | undefined
  channel_id: Id
  is_help_staff: number
}

export interface MateTopBody {
  mate_user_id: Id
}

/** The `data` of a pin toggle: the pin time in seconds, 0 when unpinned. */
export interface MateTopData {
  top_time: number
}

/** The `data` of a put-down: when the conversation was put down. */
export interface PutDownData {
  time?: number
}
