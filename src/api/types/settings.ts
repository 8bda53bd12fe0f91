// Wire records of the agent's own settings: profile edits, the account's reception-list
// switches, push times, quick-reply display, and the newest app version.

import type { Id } from './common'

/** The `data` of "/AppApiMobile/GetAdminConfig": the account's reception-list switches. */
export interface AdminConfig {
  switch_h5_message_read_tag?: number | string
  switch_show_customer_tags?: number | string
  switch_show_new_customer?: number | string
  /** 2 shows the message source type, 1 hides it */
  switch_msg_app_type?: number | string
  switch_customer_wait?: number | string
}

/** The four switches of the reception-list settings, each saved through its own path. */
export type ReceptionSwitchField =
  | 'switch_h5_message_read_tag'
  | 'switch_show_customer_tags'
  | 'switch_show_new_customer'
  | 'switch_msg_app_type'

/** Every field of the selected account's record, then the switched field with its new value. */
export type ReceptionSwitchBody = Record<string, unknown> & Partial<Record<ReceptionSwitchField, number>>

/** When the agent gets push notifications: weekdays "1" (Monday) to "7" joined by ",", times HH:MM. */
export interface PushTime {
  week_days: string
  time_start: string
  time_end: string
}

/** The `data` of "/AppMobile/GetConfig". */
export interface PushConfig {
  /** 1 on; any other value off */
  switch_staff_msg_push?: number | string
  switch_line_msg_push?: number | string
  /** an object; older accounts may hold it as JSON text */
  push_time_json?: PushTime | string | null
}

/** The body of "/AppMobile/SetConfig". */
export type PushConfigBody = {
  switch_staff_msg_push: 0 | 1
  switch_line_msg_push: 0 | 1
  /** JSON text of {time_start, time_end, week_days}, in that key order */
  push_time_json: string
}

/** The four quick-reply scopes the quick-reply panel can show. */
export type QuickReplyScope = 'app_person' | 'app_common' | 'all_app_person' | 'all_app_common'

/** The body of "/QuickReplyMsg/QuickShowSet": the whole display settings of one account. */
export type QuickShowSetBody = Record<QuickReplyScope, 0 | 1> & {
  /** colour of the quick-reply titles, or empty */
  color: string
  wechatapp_id: Id
  /** JSON text of the per-scope search configuration, sent back as it was loaded */
  search_config: string
}

/** The body of "/mobilesMessage/editPubInfo": one change of the agent's public profile. */
export type ProfileEditBody =
  | { ch_name: string; wechatapp_id: Id }
  | { staff_logo: string; wechatapp_id: Id }

/** Which system's version the app asks for. */
export type AppOsType = 'iPhone' | 'Android'

/** The body of "/index/AppVersion". */
export type AppVersionBody = {
  os_type: AppOsType
}

/** The `data` of "/index/AppVersion": the newest version of the app for that system. */
export interface AppVersionRecord {
  /** the version code; its leading digits count */
  version: number | string
  /** the version name, shown after "v" */
  version_title: string
  /** release notes */
  content: string
  /** address of the package; the app never opens it */
  download_url: string
}
