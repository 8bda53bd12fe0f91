// Records of the signed-in staff member as they cross the wire: the login record, the
// channel accounts, the staff profile and the bodies of the member's own settings.
import type { Id, WechatappId } from './common'

/** The `data` of "/miniLogin/login": the login record, kept in storage as it came. */
export interface LoginRecord {
  access_token: string
  [field: string]: unknown
}

export interface SignInBody {
  user_name: string
  password: string
}

/** One channel account the staff member serves. */
export interface ChannelApp {
  wechatapp_id: WechatappId
  app_type: string
  app_name: string
  head_img: string
  channel_id: number | string
  [key: string]: unknown
}

/** Work status: 1 online, 0 offline, 3 always online. */
export type WorkStatus = 0 | 1 | 3

/** Reception mode: 1 独立模式, 2 聚合模式, 3 全聚合模式. */
export type ChatUiType = 1 | 2 | 3

export interface StaffInfo {
  avatar?: string
  role?: number | string
  user_id?: number | string
  user_name?: string
  name?: string
  work_status?: number | string
  quickReply_search_switch?: number
  switch_answered_down: number
  switch_exclusive_top: number
  switch_exclusive_top_show: number
  /** "last_chat_time", "_id" or "response_second" */
  recv_sort_field: string
  /** 1 ascending, 2 descending */
  recv_sort_type: number
  close_session_without_star_status?: number
  [key: string]: unknown
}

export interface CommonSetting {
  switch_platform_staff: number
  switch_platform_staff_transfer_channel?: number
  switch_h5_message_read_tag: number
  switch_show_customer_tags: number
  switch_msg_app_type: number
  switch_show_new_customer: number
  switch_customer_wait: number
  /** 1 allows the status "always online". */
  staff_online_rule: number | ''
  chat_ui_type?: number
  /** Message kinds the administrator allows, comma-separated. */
  send_msg_type_config?: string
  [key: string]: unknown
}

export interface StaffUnreceiveConf {
  batch_auto_receive_num?: number
  batch_auto_allot_receive_num?: number
  exclusive_kefu_top?: number
  is_setting?: boolean
  sort_label?: string
  sort_type?: number
  [key: string]: unknown
}

export interface ShortBreak {
  short_break_id: number | string
  name: string
}

/** The `data` of "/mobileUser/mobileIni". */
export interface StaffProfile {
  staffInfo: StaffInfo
  common_setting: CommonSetting
  staff_unreceive_conf?: StaffUnreceiveConf | null
  selectApp: ChannelApp | Record<string, never>
  admin_user_id: number | string
  is_short_break: ShortBreak | null
  /** record key -> label of the kinds of batch close of the receiving list */
  deleteReceiverType?: Record<string, string> | null
  receiveInfo: {
    select: number | string
    /** record count (as text) -> label; the key -999 stands for a custom number */
    list: Record<string, string>
  }
  /** JSON text of the channel and account colours */
  wechat_channel_color?: string
  erase_red_point_mode?: number
  [key: string]: unknown
}

/** The `data` of "/mobilesMessage/getUserInfo". */
export interface UserInfoData {
  apps?: ChannelApp[]
  [key: string]: unknown
}

export interface StaffProfileBody {
  /** "" when the member serves no account */
  wechatapp_id: WechatappId
}

export interface CidBody {
  /** the push client id; "" on sign-out */
  cid: string
}

export interface OnLineStatusBody {
  wechatapp_id: WechatappId
  /** "" for a status name the app does not know (the server refuses it) */
  work_status: WorkStatus | ''
}

export interface ShortBreakBody {
  short_break_id: Id
}

export interface QuickReplySearchSwitchBody {
  wechatapp_id: WechatappId
  quickReply_search_switch: number
}

export interface StarExclusionBody {
  wechatapp_id: WechatappId
  close_session_without_star_status: number
}

export interface AnsweredTimeBody {
  wechatapp_id: WechatappId
  answered_time: number | string
}

/** The queue settings to change; a number typed into a prompt goes as typed ("" for an empty input). */
export type StaffUnReceiveConfBody = { wechatapp_id: WechatappId } & Partial<Omit<StaffUnreceiveConf, 'batch_auto_receive_num'>> & {
  batch_auto_receive_num?: number | string
}

export interface StaffAutoUnReceiveConfBody {
  wechatapp_id: WechatappId
  batch_auto_allot_receive_num: number
}

/** The body of the switches that the server flips. */
export interface FlipSwitchBody {
  wechatapp_id: WechatappId
}

export interface ReceiveNumBody {
  wechatapp_id: WechatappId | undefined
  /** 0 switches automatic reception off; an empty custom number is sent empty */
  receive_num: number | ''
}
