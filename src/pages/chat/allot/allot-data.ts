// What the allot page builds from the queued customers it was handed: the app-channel map the
// staff list is asked with, the batch list it posts, and the members it shows.
import type { Id, WechatappId } from '@/api/types/common'
import type { StaffGroup, TransferStaff } from '@/api/types/customer'
import type { PickerOption } from '@/components'
import type { CustomerRecord } from '@/stores/list-rows'

/** What the opener sends on the "setAllotList" channel. */
export interface AllotPayload {
  allotList?: CustomerRecord[]
  wechatapp_id?: WechatappId
}

/** One element of the batch list: the customers of one account and channel for one member. */
export interface AllotEntry {
  kefu_id: Id
  openid_list: string
  channel_id: Id
  wechatapp_id: WechatappId
  note: string
  chat_record_status: 1
  is_platform: ''
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** wechatapp_id -> the distinct channel ids of that account's customers, in order of first appearance. */
export function appChannelMap(rows: readonly CustomerRecord[]): Record<string, Id[]> {
  const map: Record<string, Id[]> = {}
  for (const row of rows) {
    const channels = (map[text(row.wechatapp_id)] ??= [])
    const channel = row.channel_id ?? ''
    if (!channels.some((seen) => text(seen) === text(channel))) channels.push(channel)
  }
  return map
}

/** One entry per distinct account and channel, in order of first appearance, openids in list order. */
export function allotEntries(rows: readonly CustomerRecord[], kefuId: Id): AllotEntry[] {
  const groups = new Map<string, { entry: AllotEntry; openids: string[] }>()
  for (const row of rows) {
    const key = `${text(row.wechatapp_id)}_${text(row.channel_id)}`
    let group = groups.get(key)
    if (!group) {
      const entry: AllotEntry = {
        kefu_id: kefuId,
        openid_list: '',
        channel_id: row.channel_id ?? '',
        wechatapp_id: row.wechatapp_id,
        note: '',
        chat_record_status: 1,
        is_platform: '',
      }
      group = { entry, openids: [] }
      groups.set(key, group)
    }
    group.openids.push(text(row.openid))
  }
  return [...groups.values()].map(({ entry, openids }) => ({ ...entry, openid_list: openids.join(',') }))
}

/** The members whose account name or name contains the text (case-sensitive); all for an empty text. */
export function searchStaff(rows: readonly TransferStaff[], searchText: string): TransferStaff[] {
  if (!searchText) return [...rows]
  return rows.filter((row) => text(row.user_name).includes(searchText) || text(row.name).includes(searchText))
}

/** The staff groups as picker choices. */
export function groupChoices(groups: readonly StaffGroup[] | null | undefined): PickerOption[] {
  return (Array.isArray(groups) ? groups : []).map((group) => ({ label: group.group_name, value: group._id ?? '' }))
}

export const ALL_GROUPS: Readonly<PickerOption> = Object.freeze({ label: '全部', value: '' })

export type StaffState = '小休' | '在线' | '离线'

export function staffStateOf(staff: TransferStaff): StaffState {
  if (staff.is_short_break) return '小休'
  return staff.online === true ? '在线' : '离线'
}

/** Whether the member is the chosen one (ids compared as text). */
export function isChosenStaff(chosen: Id, staff: TransferStaff): boolean {
  return chosen !== '' && text(chosen) === text(staff.user_id)
}
