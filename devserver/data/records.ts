/** Records of the seeded world, in the shapes the app reads from the server. */

export type AppType =
  | 'yunh5'
  | 'yunmini'
  | 'mini_program'
  | 'official_account'
  | 'wechat_kefu'
  | 'work_wx_chat'
  | 'plugin_app'
  | 'dou_yin_mini'
  | 'douyin_enterprise'

export interface Channel {
  channel_id: string
  channel_name: string
}

/** A channel account ("app") that the staff serve. */
export interface WorldApp {
  wechatapp_id: string
  app_type: AppType
  app_name: string
  head_img: string
  /** The account's main channel. */
  channel_id: string
  channels: Channel[]
}

export interface StaffGroup {
  _id: string
  group_name: string
}

export interface ShortBreak {
  short_break_id: string
  name: string
}

/** 1 online, 0 offline, 3 always online. */
export type WorkStatus = 0 | 1 | 3

/** The staff member's own switches, as the profile's `staffInfo` carries them. */
export interface StaffSettings {
  quickReply_search_switch: number
  switch_answered_down: number
  switch_exclusive_top: number
  switch_exclusive_top_show: number
  recv_sort_field: 'last_chat_time' | '_id' | 'response_second'
  recv_sort_type: 1 | 2
  close_session_without_star_status: number
  /** Reception number: how many conversations the member takes at once. */
  receive_num: number
}

export interface WorldStaff {
  user_id: number
  user_name: string
  name: string
  avatar: string
  /** Role id: 2 administrator, 1 agent. */
  role: number
  work_status: WorkStatus
  is_short_break: ShortBreak | null
  group_ids: string[]
  /** Accounts the member serves. */
  wechatapp_ids: string[]
  settings: StaffSettings
}

/** Where a conversation stands: being served, queueing, or served before. */
export type CustomerStatus = 'receive' | 'unreceive' | 'historyReceive'

export interface CustomerTag {
  _id: string
  name: string
  back_color: string
  text_color: string
}

/** One customer of one channel account, with the state of its conversation. */
export interface WorldCustomer {
  /** The customer's own id (24 hex digits). */
  id: string
  openid: string
  wechatapp_id: string
  app_type: AppType
  app_name: string
  channel_id: string
  channel_name: string
  name: string
  avatar: string
  status: CustomerStatus
  /** The staff member serving the conversation (status "receive") or who served it last; 0 for none. */
  kefu_id: number
  last_chat_message: string
  /** Seconds. */
  last_chat_time: number
  /** Seconds (same as last_chat_time). */
  date: number
  unread: number
  is_star: 0 | 1
  exclusive: { staff_name: string } | null
  is_switch: 0 | 1
  is_new_customer_chat: 0 | 1
  is_black: 0 | 1
  is_platform: 0 | 1
  /** Put-to-bottom time in seconds; 0 when not put down. */
  chat_put_bottom: number
  /** Entry time of the conversation, seconds. */
  create_time: number
  response_second: number
  list_score: number
  tags: CustomerTag[]
  mobile: string
  remark: string
}

/** One chat message as the server sends it. */
export interface MessageRecord {
  MsgId: string
  MsgType: string
  content: string
  content_type: string
  openid: string
  wechatapp_id: string
  app_type: AppType
  /** 1 written by staff, 0 by the customer. */
  mine: 0 | 1
  /** 1 a system notice. */
  system: 0 | 1
  create_time_msec: number
  /** Seconds. */
  last_chat_time: number
  /** Seconds. */
  date: number
  /** Sender's display name. */
  name: string
  avatar: string
  /** The staff member who wrote it (0 for the customer's messages). */
  kefu_id: number
  /** 1 the customer has read it (staff messages only). */
  is_read_tag: 0 | 1
  client_from: string
  /** The list's last message text after this message. */
  last_chat_message: string
  img_url?: string
  image_url?: string
  voice_url?: string
  voice_leng?: number
  title?: string
  description?: string
  url?: string
  [field: string]: unknown
}

export interface World {
  /** Milliseconds at which the world was made; seeded times lie before it. */
  createdAt: number
  staff: WorldStaff[]
  groups: StaffGroup[]
  shortBreaks: ShortBreak[]
  apps: WorldApp[]
  customerTags: CustomerTag[]
  customers: WorldCustomer[]
  /** Messages by conversation key, oldest first. */
  messages: Map<string, MessageRecord[]>
  /** The world's own generator, for ids made while the server runs. */
  random: () => number
}
