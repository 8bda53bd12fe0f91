// Records of the signed-in staff member as the server sends them, and the pure
// functions that turn them into the "user" store's state and getters.
import { getAppTypeGroup } from '@/common/util'

export type WechatappId = number | string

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

/** How the staff member's own state is shown. */
export type StaffStatusName = 'rest' | 'offline' | 'alwaysOnline' | 'online'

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

export interface ReceiveOption {
  label: string
  value: number
}

export interface ReceiveInfo {
  list: ReceiveOption[]
  select: number | ''
}

export interface ChannelColors {
  channel_colors: Record<string, string>
  app_colors: Record<string, string>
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
  /** JSON text of `ChannelColors` */
  wechat_channel_color?: string
  erase_red_point_mode?: number
  [key: string]: unknown
}

/** The `data` of "/mobilesMessage/getUserInfo". */
export interface UserInfoData {
  apps?: ChannelApp[]
  [key: string]: unknown
}

/** The `data` of "/miniLogin/login": the login record. */
export type { LoginRecord } from '@/common/storage'

export interface AppGroup {
  yun: ChannelApp[]
  miniprogram: ChannelApp[]
  plugin: ChannelApp[]
}

export interface BatchCloseOption {
  value: string
  iconName: string
  name: string
  showSetting: boolean
}

/** The key of `receiveInfo.list` that stands for "a number of my own". */
export const CUSTOM_RECEIVE_NUMBER = -999

const WORK_STATUS_BY_NAME: Record<string, WorkStatus> = { online: 1, offline: 0, alwaysOnline: 3 }

/** The `work_status` sent for a status name; '' for an unknown name. */
export function workStatusForName(name: string): WorkStatus | '' {
  return Object.hasOwn(WORK_STATUS_BY_NAME, name) ? WORK_STATUS_BY_NAME[name] : ''
}

export function staffStatusOf(
  isShortBreak: ShortBreak | null,
  workStatus: number | string | null | undefined,
  staffOnlineRule: number | string | null | undefined,
): StaffStatusName {
  if (isShortBreak) return 'rest'
  const status = Number(workStatus)
  if (!status) return 'offline'
  if (status === 3 && Number(staffOnlineRule) === 1) return 'alwaysOnline'
  return 'online'
}

/**
 * The reception numbers offered to the member: the server's numbers in rising order,
 * then the member's own number when it is not among them, then the custom entry.
 */
export function buildReceiveOptions(list: Record<string, string> | null | undefined, select: number | ''): ReceiveOption[] {
  const keys = Object.keys(list ?? {})
  const counts = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((key) => !/^\d+$/.test(key))
  const options: ReceiveOption[] = []
  let selectOffered = false
  let hasCustom = false
  for (const key of [...counts, ...others]) {
    const value = Number(key)
    if (value === CUSTOM_RECEIVE_NUMBER) {
      hasCustom = true
      continue
    }
    options.push({ label: String(list![key]), value })
    if (value === select) selectOffered = true
  }
  if (!selectOffered && select !== '') options.push({ label: `${select}人`, value: select })
  if (hasCustom) options.push({ label: '自定义人数', value: CUSTOM_RECEIVE_NUMBER })
  return options
}

/** The profile's reception number as a number ('' when it has none). */
export function receiveNumberOf(select: unknown): number | '' {
  if (select === null || select === undefined || select === '') return ''
  const value = Number(select)
  return Number.isFinite(value) ? value : ''
}

export function groupAppsByFamily(apps: ChannelApp[]): AppGroup {
  const group: AppGroup = { yun: [], miniprogram: [], plugin: [] }
  for (const app of apps) {
    const family = getAppTypeGroup(app.app_type)
    if (family === 'yun' || family === 'miniprogram' || family === 'plugin') group[family].push(app)
  }
  return group
}

export function batchCloseOptionsOf(deleteReceiverType: Record<string, string>): BatchCloseOption[] {
  return Object.keys(deleteReceiverType).map((key) => ({
    value: key,
    iconName: `receiver_batch_action_${key}`,
    name: `结束${String(deleteReceiverType[key]).replace(/\s+/g, '')}`,
    showSetting: key === 'answered_time',
  }))
}

/** The selected account: the stored one when it is among `apps`, else the first app. */
export function pickSelectedAppId(apps: ChannelApp[], storedId: WechatappId | '' | null | undefined): WechatappId | '' {
  const stored = storedId ?? ''
  if (apps.length === 0) return stored
  const match = apps.find((app) => String(app.wechatapp_id) === String(stored))
  return (match ?? apps[0]).wechatapp_id
}

/** Parses the profile's colour text; undefined when it is not a JSON record. */
export function parseChannelColors(text: string): ChannelColors | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const record = parsed as Partial<ChannelColors>
  return { channel_colors: record.channel_colors ?? {}, app_colors: record.app_colors ?? {} }
}
