// Records of the signed-in staff member as the server sends them, and the pure
// functions that turn them into the "user" store's state and getters.
import type { WechatappId } from '@/api/types/common'
import type { ChannelApp, ShortBreak, WorkStatus } from '@/api/types/user'
import { getAppTypeGroup } from '@/common/util'

// The records the server sends are declared with the other wire records; they are
// re-exported here so that the store's callers find them beside the store.
export type {
  ChannelApp,
  ChatUiType,
  CommonSetting,
  LoginRecord,
  ShortBreak,
  StaffInfo,
  StaffProfile,
  StaffUnreceiveConf,
  UserInfoData,
  WorkStatus,
} from '@/api/types/user'
export type { WechatappId } from '@/api/types/common'

/** How the staff member's own state is shown. */
export type StaffStatusName = 'rest' | 'offline' | 'alwaysOnline' | 'online'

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
