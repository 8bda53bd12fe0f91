// Colleagues of the 同事 tab with their conversation and unread counts, and the staff-group picker.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getColleagueList as fetchColleagueList, toggleMateTop } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import type { ColleagueListData, MateTopData } from '@/api/types/lists'
import { useUserStore } from '@/stores/user'
import type { FrameRecord } from '@/stores/im/frames'
import {
  buildStaffGroupOptions,
  nextConversationCount,
  prepareColleagues,
  type ColleagueRecord,
  type StaffGroupOption,
} from './colleague-rows'
import { listOf, sameId, type CustomerRecord } from './list-rows'

export type { ColleagueRecord, StaffGroupOption } from './colleague-rows'
export type { ColleagueListData } from '@/api/types/lists'

type Id = number | string

/** A "monitor_updateCustomer" frame. */
export interface MonitorUpdateFrame {
  mate_staff_user_id?: Id
  event?: { addReceiver?: CustomerRecord[]; delReceiver?: CustomerRecord[] }
}

/** A "monitor_attention" frame. */
export interface MonitorAttentionFrame {
  mate_staff_user_id?: Id
  data?: { unread?: number | string }
}

export const useColleagueStore = defineStore('colleague', () => {
  const colleagueList = ref<ColleagueRecord[]>([])
  const staffGroupList = ref<StaffGroupOption[]>([])

  function socketEvent(frame: FrameRecord): void {
    if (frame?.type === 'monitor_updateCustomer') updateCustomerEvent(frame as MonitorUpdateFrame)
    else if (frame?.type === 'monitor_attention') attentionEvent(frame as MonitorAttentionFrame)
  }

  function getMateData(userId: Id | undefined): ColleagueRecord | undefined {
    return colleagueList.value.find((colleague) => sameId(colleague.user_id, userId))
  }

  function updateCustomerEvent(frame: MonitorUpdateFrame): void {
    const colleague = getMateData(frame.mate_staff_user_id)
    if (!colleague) return
    const added = listOf(frame.event?.addReceiver).length
    const removed = listOf(frame.event?.delReceiver).length
    colleague.receiver_total_num = nextConversationCount(colleague.receiver_total_num, added, removed)
  }

  function attentionEvent(frame: MonitorAttentionFrame): void {
    const colleague = getMateData(frame.mate_staff_user_id)
    if (colleague) colleague.unread = frame.data?.unread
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
