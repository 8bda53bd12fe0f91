// Unread totals of the receiving tab, per channel account and per channel family.
import type { UnreadCountRow } from '@/api/types/lists'
import { getAppTypeGroup } from '@/common/util'
import { toSortNumber, type SelectedApp } from './list-rows'

export type { UnreadCountRow } from '@/api/types/lists'

export type UnreadMap = Record<string, UnreadCountRow>
export type FamilyUnreadMap = Record<string, { unread: number | string | undefined }>

/** The row's time: its `send_time`, or now when it has none. */
export function attentionTimeOf(row: UnreadCountRow, now: number): number {
  const time = Number(row.send_time)
  return row.send_time !== undefined && row.send_time !== null && row.send_time !== '' && Number.isFinite(time) ? time : now
}

/** Whether a row of this time is newer than the newest taken so far. */
export function isFresherThan(time: number, lastTaken: unknown): boolean {
  return time > toSortNumber(lastTaken)
}

/** Files the row's count: by family in reception mode 2, by account otherwise. */
export function takeUnreadRow(row: UnreadCountRow, chatUiType: number, unreadMap: UnreadMap, familyMap: FamilyUnreadMap): void {
  if (Number(chatUiType) === 2) {
    const family = getAppTypeGroup(row.app_type ?? '')
    if (family) familyMap[family] = { unread: row.unread }
    return
  }
  const key = String(row.wechatapp_id)
  unreadMap[key] = { ...unreadMap[key], ...row }
}

/** The unread total of the receiving tab in the given reception mode. */
export function totalUnreadOf(chatUiType: number, unreadMap: UnreadMap, familyMap: FamilyUnreadMap, selectApp: SelectedApp): number {
  switch (Number(chatUiType)) {
    case 1: {
      const id = selectApp.wechatapp_id
      return id === undefined ? 0 : toSortNumber(unreadMap[String(id)]?.unread)
    }
    case 2: {
      const family = getAppTypeGroup(selectApp.app_type ?? '')
      return family ? toSortNumber(familyMap[family]?.unread) : 0
    }
    case 3: {
      let sum = 0
      for (const key of Object.keys(unreadMap)) sum += toSortNumber(unreadMap[key].unread)
      return sum
    }
    default:
      return 0
  }
}
