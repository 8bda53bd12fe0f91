// The 已接待 list: conversations the staff member served before, page by page.
import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { getHistoryCustomers } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import { useUserStore } from '@/stores/user'
import {
  emptyNumberedList,
  indexOfKey,
  listOf,
  pageOf,
  putNumberedPage,
  withFirstReplaced,
  type CustomerRecord,
  type NumberedPageData,
  type NumberedPagedList,
  type PageArg,
} from './list-rows'

export const useHistoryStore = defineStore('history', () => {
  const commonList = ref<NumberedPagedList>(emptyNumberedList())
  let generation = 0

  function reset(): void {
    generation++
    commonList.value = emptyNumberedList()
  }

  async function getCommonList(arg?: PageArg): Promise<ResponseEnvelope<NumberedPageData> | undefined> {
    const page = pageOf(arg)
    const started = generation
    commonList.value.page = page
    const user = useUserStore()
    const envelope = await getHistoryCustomers(
      { wechatapp_id: user.getSelectWechatAppid(), current_page: page, searchInfo: '' },
      user.chat_ui_type,
    )
    if (started !== generation) return undefined
    putNumberedPage(commonList.value, listOf<CustomerRecord>(envelope.data?.data), page, toRaw(commonList.value.list))
    return envelope
  }

  function onStar(row: CustomerRecord): void {
    const index = indexOfKey(toRaw(commonList.value.list), row)
    if (index >= 0) commonList.value.list[index].is_star = row.is_star
  }

  function onChangeCustomerInfo(fields: CustomerRecord): void {
    commonList.value.list = withFirstReplaced(toRaw(commonList.value.list), toRaw(fields)) as CustomerRecord[]
  }

  return { commonList, reset, getCommonList, onStar, onChangeCustomerInfo }
})

export type HistoryStore = ReturnType<typeof useHistoryStore>
