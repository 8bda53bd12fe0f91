// The 已接待 list: conversations the staff member served before, page by page.
import { defineStore } from 'pinia'
import { shallowRef, toRaw } from 'vue'
import { getHistoryCustomers } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import { useUserStore } from '@/stores/user'
import { createPageGuard } from './page-guard'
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
  /**
   * Shallow: pages replace or extend the list in bulk and can bring thousands of rows; every
   * change gives a new record (and a changed row a new row), so the rows stay plain objects.
   */
  const commonList = shallowRef<NumberedPagedList>(emptyNumberedList())
  // Page replies sent before the latest reload (page 1) or reset change no rows.
  const pageGuard = createPageGuard()

  function reset(): void {
    pageGuard.invalidate()
    commonList.value = emptyNumberedList()
  }

  async function getCommonList(arg?: PageArg): Promise<ResponseEnvelope<NumberedPageData>> {
    const page = pageOf(arg)
    const isCurrent = pageGuard.begin(page)
    commonList.value = { ...commonList.value, page }
    const user = useUserStore()
    const envelope = await getHistoryCustomers(
      { wechatapp_id: user.getSelectWechatAppid(), current_page: page, searchInfo: '' },
      user.chat_ui_type,
    )
    if (!isCurrent()) return envelope
    const next = { ...commonList.value }
    putNumberedPage(next, listOf<CustomerRecord>(envelope.data?.data), page)
    commonList.value = next
    return envelope
  }

  function setRows(list: CustomerRecord[]): void {
    commonList.value = { ...commonList.value, list }
  }

  function onStar(row: CustomerRecord): void {
    const list = commonList.value.list
    const index = indexOfKey(list, row)
    if (index < 0) return
    const next = list.slice()
    next[index] = { ...list[index], is_star: row.is_star }
    setRows(next)
  }

  function onChangeCustomerInfo(fields: CustomerRecord): void {
    setRows(withFirstReplaced(commonList.value.list, toRaw(fields)) as CustomerRecord[])
  }

  return { commonList, reset, getCommonList, onStar, onChangeCustomerInfo }
})

export type HistoryStore = ReturnType<typeof useHistoryStore>
