// Colleagues of the 同事 tab with their conversation and unread counts, and the staff-group picker.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getColleagueList as fetchColleagueList, toggleMateTop } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import type { ColleagueFrame, MonitorAttentionFrame, MonitorUpdateCustomerFrame } from '@/api/types/frames'
import type { ColleagueListData, MateTopData } from '@/api/types/lists'
import { useUserStore } from '@/stores/user'
import {
  buildStaffGroupOptions,
  nextConversationCount,
  prepareColleagues,
  type ColleagueRecord,
  type StaffGroupOption,
} from './colleague-rows'
import { listOf, sameId } from './list-rows'

export type { ColleagueRecord, StaffGroupOption } from './colleague-rows'
export type { ColleagueListData } from '@/api/types/lists'

type Id = number | string

export const useColleagueStore = defineStore('colleague', () => {
  /**
   * Shallow: the list is replaced whole by each load, and a frame replaces the one colleague it
   * changes (with a new list), so the rows are plain objects rather than one deep proxy each.
   */
  const colleagueList = shallowRef<ColleagueRecord[]>([])
  const staffGroupList = ref<StaffGroupOption[]>([])

  function socketEvent(frame: ColleagueFrame): void {
    if (frame.type === 'monitor_updateCustomer') updateCustomerEvent(frame)
    else if (frame.type === 'monitor_attention') attentionEvent(frame)
  }

  function getMateData(userId: Id | undefined): ColleagueRecord | undefined {
    return colleagueList.value.find((colleague) => sameId(colleague.user_id, userId))
  }

  /** The colleague of `userId` replaced by a copy with `fields`; nothing when none is listed. */
  function patchMate(userId: ColleagueRecord['user_id'], fields: (colleague: ColleagueRecord) => Partial<ColleagueRecord>): void {
    const list = colleagueList.value
    const index = list.findIndex((colleague) => sameId(colleague.user_id, userId))
    if (index < 0) return
    const next = list.slice()
    next[index] = { ...list[index], ...fields(list[index]) }
    colleagueList.value = next
  }

  function updateCustomerEvent(frame: MonitorUpdateCustomerFrame): void {
    const added = listOf(frame.event.addReceiver).length
    const removed = listOf(frame.event.delReceiver).length
    patchMate(frame.mate_staff_user_id, (colleague) => ({
      receiver_total_num: nextConversationCount(colleague.receiver_total_num, added, removed),
    }))
  }

  function attentionEvent(frame: MonitorAttentionFrame): void {
    patchMate(frame.mate_staff_user_id, () => ({ unread: frame.data.unread }))
  }

  async function getColleagueList(): Promise<ResponseEnvelope<ColleagueListData>> {
    const user = useUserStore()
    const envelope = await fetchColleagueList({
      wechatapp_id: (user.selectApp as { wechatapp_id?: Id }).wechatapp_id,
      channel_id: 0,
      is_help_staff: 0,
    })
    staffGroupList.value = buildStaffGroupOptions(envelope.data?.staff_group_list)
    colleagueList.value = prepareColleagues(envelope.data?.new_list, Number(user.chat_ui_type))
    return envelope
  }

  /** The server flips the pin; the caller reloads the list. */
  function setMateTop(args: { mate_user_id: Id }): Promise<ResponseEnvelope<MateTopData>> {
    return toggleMateTop({ mate_user_id: args.mate_user_id })
  }

  return { colleagueList, staffGroupList, socketEvent, updateCustomerEvent, attentionEvent, getColleagueList, getMateData, setMateTop }
})

export type ColleagueStore = ReturnType<typeof useColleagueStore>
