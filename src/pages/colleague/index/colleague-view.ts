// What the 同事 tab shows of its colleagues: who is shown under the chosen staff group, the
// status dot of a row, its counts, and the watch list sent when a colleague is opened.
import type { MonitorChange } from '@/api/types/monitor'
import type { ColleagueRecord } from '@/stores/colleague'
import { sameId } from '@/stores/list-rows'

type Id = number | string

/** The colleagues of the group (all of them for an empty group id), in the store's order. */
export function colleaguesOfGroup(list: readonly ColleagueRecord[], groupId: Id): ColleagueRecord[] {
  if (groupId === '' || groupId === undefined || groupId === null) return list.slice()
  return list.filter((colleague) => (colleague.staff_group_ids ?? []).some((id) => sameId(id, groupId)))
}

export type ColleagueStatus = 'online' | 'offline' | 'break'

/** The status dot: a short break wins over offline. */
export function statusOf(colleague: ColleagueRecord): ColleagueStatus {
  const onBreak = colleague.is_short_break
  if (onBreak && onBreak !== '0') return 'break'
  return Number(colleague.is_on_line) === 1 ? 'online' : 'offline'
}

export function isPinned(colleague: ColleagueRecord): boolean {
  return Number(colleague.top_time) > 0
}

/** The unread badge: the number, without cap; none for 0 or less. */
export function unreadBadge(unread: unknown): string {
  const count = Number(unread)
  return Number.isFinite(count) && count > 0 ? String(count) : ''
}

/** " (" conversations ") " behind the name. */
export function conversationCountText(colleague: ColleagueRecord): string {
  return ` (${colleague.receiver_total_num ?? 0}) `
}

/** The watch list when `opened` is tapped: every colleague of the list, whatever group is shown. */
export function monitorChangesFor(list: readonly ColleagueRecord[], opened: ColleagueRecord): MonitorChange[] {
  return list.map((colleague) => ({
    change_type: sameId(colleague.user_id, opened.user_id) ? 1 : 2,
    monitor_user_id: colleague.user_id,
  }))
}
