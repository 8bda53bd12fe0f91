// The 已接待 list: conversations the staff member served before, page by page.
import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import type { ResponseEnvelope } from '@/api/request'
import { getHistoryCustomers } from '@/api/endpoints'
import { useUserStore } from '@/stores/user'
import { applyPage, hasMoreAfterNumberedPage, indexOfKey, listOf, pageOf, withFirstReplaced, type CustomerRecord, type PageArg } from './list-rows'

export interface HistoryPagedList {
  list: CustomerRecord[]
  page: number
  hasMore: boolean
}

export interface HistoryPageData {
  data?: CustomerRecord[]
}

function initialCommonList(): HistoryPagedList {
  return { list: [], page: 1, hasMore: true }
}

export const useHistoryStore = defineStore('history', () => {
  const commonList = ref<HistoryPagedList>(initialCommonList())
  let generation = 0

  function reset(): void {
    generation++
    commonList.value = initialCommonList()
  }

  async function getCommonList(arg?: PageArg): Promise<ResponseEnvelope<HistoryPageData> | undefined> {
    const page = pageOf(arg)
    const started = generation
    commonList.value.page = page
    const envelope = await getHistoryCustomers<HistoryPageData>({
      wechatapp_id: useUserStore().getSelectWechatAppid(),
      current_page: page,
      searchInfo: '',
    })
    if (started !== generation) return undefined
    const rows = listOf<CustomerRecord>(envelope.data?.data)
    const list = commonList.value
    list.hasMore = hasMoreAfterNumberedPage(rows)
    list.list = applyPage(toRaw(list.list), rows, page)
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
