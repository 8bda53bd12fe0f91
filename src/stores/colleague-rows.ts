// Colleagues as the 同事 tab lists them, and the pure steps of their list and counts.
import type { ColleagueGroupRef, ColleagueRecord } from '@/api/types/lists'
import { listOf, toSortNumber } from './list-rows'

type Id = number | string

export type { ColleagueGroupRef, ColleagueRecord } from '@/api/types/lists'

/** An option of the staff-group picker. */
export interface StaffGroupOption {
  _id: Id
  group_name: string
  value: Id
  label: string
  [field: string]: unknown
}

export const ALL_GROUPS_LABEL = '全部客服组'

/** The picker options: "全部客服组" first, then the server's groups. */
export function buildStaffGroupOptions(groups: unknown): StaffGroupOption[] {
  const all = [{ _id: '', group_name: ALL_GROUPS_LABEL }, ...listOf<{ _id: Id; group_name: string }>(groups)]
  return all.map((group) => ({ ...group, value: group._id, label: group.group_name }))
}

/** The sum of a colleague's per-account unread counts (numbers or texts). */
export function sumAppUnread(appidList: Record<string, number | string> | undefined | null): number {
  if (!appidList || typeof appidList !== 'object') return 0
  let sum = 0
  for (const value of Object.values(appidList)) sum += toSortNumber(value)
  return sum
}

/** The colleagues as the store keeps them: with their group ids, and in 全聚合模式 with their summed unread. */
export function prepareColleagues(list: unknown, chatUiType: number): ColleagueRecord[] {
  const aggregated = Number(chatUiType) === 3
  return listOf<ColleagueRecord>(list).map((colleague) => {
    const prepared: ColleagueRecord = {
      ...colleague,
      staff_group_ids: listOf<ColleagueGroupRef>(colleague.staff_group_list).map((group) => group.group_id),
    }
    if (aggregated) prepared.unread = sumAppUnread(colleague.appid_list)
    return prepared
  })
}

/** A colleague's conversation count after a frame that added and removed conversations. */
export function nextConversationCount(current: unknown, added: number, removed: number): number {
  let count = toSortNumber(current)
  if (added > 0) count += added
  if (removed > 0 && count > 0) count -= removed
  return count < 0 ? 0 : count
}
