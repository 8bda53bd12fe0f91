// Records of handling a customer beside the chat as they cross the wire: the customer
// profile, its configured fields, transfer targets, session tags, the quick-reply display
// settings, picture uploads, and the bodies of those calls.
import type { Id, WechatappId } from './common'

/** A customer tag: a chip with the colours the server gives it. */
export interface CustomerTag {
  _id: Id
  name: string
  /** the chip's background */
  back_color?: string
  text_color?: string
}

/** The customer record of "/mobilesMessage/ReceiveCustomerInfo" and "/customerMobile/GetMiddleCustomerInfo". */
export interface CustomerProfile {
  openid?: string
  wechatapp_id?: Id
  name?: string
  nickname?: string
  avatar?: string
  is_black?: number
  is_platform?: number
  /** 1 transferred to the agent */
  is_switch?: number | string
  /** the exclusive staff member, when the customer has one */
  exclusive?: { staff_name?: string } | null
  is_new_customer_chat?: number | string
  channel_name?: string
  app_name?: string
  tags?: CustomerTag[]
  /** field label -> value; label + "_descriptions" -> the display text of a choice field */
  custom_field_list?: Record<string, unknown>
  ip_platform_info?: { ip?: string; place?: string; platform?: string; [key: string]: unknown }
  real_open_id?: string
  age?: number | string
  sex?: number | string
  [key: string]: unknown
}

/** How a configured profile field is entered. */
export type CustomerFieldType = 'is_text' | 'is_string' | 'is_number' | 'is_multi_line_text' | 'is_radio' | 'is_checkbox'

/** A profile field the administrator configured for the customers of a channel. */
export interface CustomerFieldConf {
  /** the key of the value in the profile */
  field_label: string
  /** the label shown */
  field_name: string
  /** one of the kinds above; a kind the app does not know is kept but not drawn */
  field_type: CustomerFieldType | (string & {})
  /** 1 shown */
  field_display_status: number
  /** 1 a system field */
  field_is_sys: number
  /** the option labels of a choice field */
  field_conf_value: string[]
  [key: string]: unknown
}

export interface StaffGroup {
  _id: Id
  group_name: string
  [key: string]: unknown
}

/** A staff member a conversation can go to (the staff, platform-staff and channel-staff lists). */
export interface TransferStaff {
  user_id: Id
  name: string
  user_name: string
  /** true while the member is online */
  online?: boolean
  /** set (1, or the break's record) while the member takes a short break */
  is_short_break?: unknown
  /** conversations the member serves now */
  num?: number
  avatar?: string
  [key: string]: unknown
}

export interface SessionTag {
  session_cateid: Id
  cate_name: string
  cate_path: string
  [key: string]: unknown
}

/** Quick-reply display settings of one staff member on one account (each scope 1 shown). */
export interface QuickShowInfo {
  all_app_common: number
  all_app_person: number
  app_common: number
  app_person: number
  color: string
  /** a JSON text; absent until the server has sent the settings */
  search_config?: string
  [key: string]: unknown
}

export interface UploadedImage {
  image_url: string
  media_id?: string
  filePath?: string
  [key: string]: unknown
}

/** Whether a staff member is receiving the customer now. */
export interface CustomerStatus {
  /** greater than 0: the staff member receiving the customer */
  receive_staff_user_id: number
  [key: string]: unknown
}

/** The `data` of a star toggle: the new value. */
export interface StarState {
  is_star: number
}

export interface FieldConfBody {
  wechatapp_id: WechatappId
  channel_id: Id
}

export interface StarFixBody {
  wechatapp_id: WechatappId
  openid: string
  /** the current value; the server flips it */
  is_star: number
  mate_user_id?: Id | null
}

/** `mate_id` is set when a watched colleague's conversation is closed. */
export interface CloseSessionBody {
  wechatapp_id: WechatappId
  openid: string
  mate_id?: Id | null
  [field: string]: unknown
}

export interface TransferStaffsBody {
  wechatapp_id: WechatappId
  /** a JSON text built by the caller */
  wechatapp_channel_ids: string
  single_transfer: number
  kefu_group_id?: Id | null
  mate_staff_user_id?: Id | null
}

export interface BlackListBody {
  openid: string
  wechatapp_id: WechatappId
  reason: string
}

/** A new name for the customer. */
export interface EditCustomerNameBody {
  wechatapp_id: WechatappId
  openid: string
  name: string
}

/**
 * The save of the configured fields: `custom_field_json` holds the custom fields (and the system
 * field "remark"); every other system field goes as a key of its own, named by its label.
 */
export interface SaveCustomerFieldsBody {
  wechatapp_id: WechatappId
  /** JSON text: field label -> value */
  custom_field_json: string
  [systemField: string]: string | WechatappId
}

export interface SessionTagsBody {
  openid: string
  wechatapp_id: WechatappId
  [field: string]: unknown
}

export interface UploadImageArgs {
  /** a local file path from the runtime */
  filePath: string
  /** form fields; a `wechatapp_id` here replaces the selected account's */
  formData?: Record<string, string | number>
}
