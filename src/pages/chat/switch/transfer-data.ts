// What the transfer page builds from the conversations it was handed: the app-channel map the
// staff lists are asked with, the batch list, the one-conversation body, and the rows it shows.
import type { Id, WechatappId } from '@/api/types/common'
import type { PlatformKind, SwitchBody, TransferEntry } from '@/api/types/transfer'

/** A conversation handed to the page: a copy of the open conversation, or a row of the receiving list. */
export interface TransferRow {
  openid?: string
  wechatapp_id?: WechatappId
  channel_id?: Id
  [field: string]: unknown
}

/** What the opener sends on the "setTransferList" channel. */
export interface TransferPayload {
  transferList?: TransferRow[]
  wechatapp_id?: WechatappId
  channel_id?: Id
  type?: string
  mate_user_id?: Id | null
}

/** The payload's fields other than the list. */
export interface TransferOption {
  wechatapp_id?: WechatappId
  channel_id?: Id
  type?: string
  mate_user_id?: Id | null
}

/** 1 by staff member, 2 by staff group, 3 platform staff, 4 channel staff. */
export type StaffTab = 1 | 2 | 3 | 4

/** A row of a list the agent chooses from: the server's record with the page's value and label. */
export type Choice<T> = T & { value: Id; label: string }

/** An option of the group or channel picker. */
export interface FilterChoice {
  value: Id
  label: string
  text: string
}

export interface TransferTab {
  tab: StaffTab
  label: string
  placeholder: string
}

const TABS: readonly TransferTab[] = [
  { tab: 1, label: '按客服选择', placeholder: '搜索客服' },
  { tab: 2, label: '按客服组选择', placeholder: '搜索客服组' },
  { tab: 3, label: '转接平台客服', placeholder: '搜索平台客服' },
  { tab: 4, label: '渠道客服', placeholder: '搜索客服' },
]

export interface TransferSwitches {
  switch_platform_staff?: number | string
  switch_platform_staff_transfer_channel?: number | string
}

/** The tabs the page shows: platform staff by the administrator's switch, channel staff also by the opener's channel. */
export function shownTabs(option: TransferOption, setting: TransferSwitches): TransferTab[] {
  return TABS.filter(({ tab }) => {
    if (tab === 3) return Number(setting.switch_platform_staff) === 1
    if (tab === 4) return Number(option.channel_id) > 0 && Number(setting.switch_platform_staff_transfer_channel) === 1
    return true
  })
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** wechatapp_id -> the distinct channel ids of that account's rows, in order of first appearance. */
export function getTransferAppData(rows: readonly TransferRow[]): Record<string, Id[]> {
  const map: Record<string, Id[]> = {}
  for (const row of rows) {
    const app = text(row.wechatapp_id)
    const channels = (map[app] ??= [])
    const channel = row.channel_id ?? ''
    if (!channels.some((seen) => text(seen) === text(channel))) channels.push(channel)
  }
  return map
}

export interface TransferTarget {
  kefu_id: Id
  is_platform: PlatformKind | ''
  note: string
}

/** One entry per distinct account and channel, in order of first appearance, each with its openids in row order. */
export function getTransferData(rows: readonly TransferRow[], target: TransferTarget): TransferEntry[] {
  const entries = new Map<string, { entry: TransferEntry; openids: string[] }>()
  for (const row of rows) {
    const key = `${text(row.wechatapp_id)}_${text(row.channel_id)}`
    let group = entries.get(key)
    if (!group) {
      group = {
        entry: {
          kefu_id: target.kefu_id,
          openid_list: '',
          channel_id: row.channel_id ?? '',
          wechatapp_id: row.wechatapp_id ?? '',
          note: target.note,
          chat_record_status: 1,
          is_platform: target.is_platform,
        },
        openids: [],
      }
      entries.set(key, group)
    }
    group.openids.push(text(row.openid))
  }
  return [...entries.values()].map(({ entry, openids }) => ({ ...entry, openid_list: openids.join(',') }))
}

/** `is_platform` of a tab: 1 platform staff, 2 channel staff, none otherwise. */
export function platformKindOf(tab: StaffTab): PlatformKind | '' {
  return tab === 3 ? 1 : tab === 4 ? 2 : ''
}

/** The target of the chosen row as the batch list names it: a group goes beside the list, not in it. */
export function transferTarget(tab: StaffTab, chosen: Id, note: string): TransferTarget {
  return { kefu_id: tab === 2 ? '' : chosen, is_platform: platformKindOf(tab), note }
}

/** The body of a one-conversation transfer, keys in the order they are sent. */
export function switchBody(row: TransferRow, option: TransferOption, tab: StaffTab, chosen: Id, note: string): SwitchBody {
  const body: SwitchBody = {
    openid: text(row.openid),
    wechatapp_id: row.wechatapp_id ?? '',
    note,
    chat_record_status: 1,
  }
  if (option.mate_user_id !== undefined && option.mate_user_id !== null && option.mate_user_id !== '') body.mate_id = option.mate_user_id
  if (tab === 2) body.staff_group_id = chosen
  else body.kefu_id = chosen
  const kind = platformKindOf(tab)
  if (kind !== '') body.is_platform = kind
  return body
}

/** The rows whose fields contain the text (case-sensitive), in list order; all rows for an empty text. */
export function searchRows<T extends object>(rows: readonly T[], searchText: string, fields: readonly (keyof T)[]): T[] {
  if (!searchText) return [...rows]
  return rows.filter((row) => fields.some((field) => text(row[field]).includes(searchText)))
}

export function withChoice<T extends object>(rows: readonly T[] | null | undefined, value: (row: T) => Id, label: (row: T) => string): Choice<T>[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ ...row, value: value(row), label: label(row) }))
}

export function filterChoices<T extends { _id?: Id }>(rows: readonly T[] | null | undefined, label: (row: T) => string): FilterChoice[] {
  return (Array.isArray(rows) ? rows : []).map((row) => {
    const name = label(row)
    return { value: row._id ?? '', label: name, text: name }
  })
}

export const ALL_CHANNELS: FilterChoice = Object.freeze({ label: '全部渠道', text: '全部渠道', value: '' })

/** Whether the chosen value is this row's (ids compared as text: a query gives back text). */
export function isChosen(chosen: Id, value: Id): boolean {
  return chosen !== '' && text(chosen) === text(value)
}
