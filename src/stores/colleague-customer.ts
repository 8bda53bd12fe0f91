// The conversations of the colleague whom the agent watches from the 同事 tab: the pages of the
// colleague's list by answered state, the three counts of its filter tabs, and the live changes
// that the monitor frames bring. `customerList` is the view shown: the loaded rows without
// duplicates, newest conversation first.
import { defineStore } from 'pinia'
import { computed, reactive, ref, shallowRef, toRaw } from 'vue'
import { getMateReceptionList } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import type {
  CancelMonitorUnreadFrame,
  ColleagueCustomerFrame,
  MonitorReceiverRefreshFrame,
  MonitorSendFrame,
  MonitorUpdateCustomerFrame,
} from '@/api/types/frames'
import type { MateReceptionPageData } from '@/api/types/lists'
import { useUserStore } from '@/stores/user'
import {
  changesRow,
  colleagueListView,
  countOf,
  framedMessages,
  listTotalOf,
  readCount,
  rowAfterMonitoredMessage,
} from './colleague-customer-rows'
import { indexOfKey, keysOf, listOf, rowKey, sameId, type CustomerRecord } from './list-rows'

export type { MateReceptionPageData } from '@/api/types/lists'

type Id = number | string

/** What the list asks for: the last page loaded (0 = none), the colleague, the filter tab. */
export interface ColleagueQuery {
  page: number
  mate_id: Id
  answer_type: string
}

export const useColleagueCustomerStore = defineStore('colleagueCustomer', () => {
  const query = reactive<ColleagueQuery>({ page: 0, mate_id: '', answer_type: '' })
  /**
   * Shallow: pages replace or extend the rows in bulk, and a frame replaces the rows it changes
   * by copies in a new list, so the rows stay plain objects. `customerList` holds the same row
   * objects as `commonList`.
   */
  const commonList = shallowRef<CustomerRecord[]>([])
  const customerList = shallowRef<CustomerRecord[]>([])
  const receiver_total_num = ref(0)
  const unread_customer_num = ref(0)
  const read_customer_num = ref(0)
  /** Grows with every `setQuery`: a page asked for before the latest one is dropped. */
  let generation = 0

  const listTotal = computed(() =>
    listTotalOf(query.answer_type, {
      receiver_total_num: receiver_total_num.value,
      unread_customer_num: unread_customer_num.value,
      read_customer_num: read_customer_num.value,
    }),
  )

  function setQuery(fields: Partial<ColleagueQuery>): void {
    generation++
    if (fields.mate_id !== undefined && String(fields.mate_id) !== String(query.mate_id)) {
      // Another colleague: nothing of the previous one may show under the new name.
      commonList.value = []
      customerList.value = []
      receiver_total_num.value = 0
      unread_customer_num.value = 0
      read_customer_num.value = 0
    }
    Object.assign(query, fields)
  }

  function customerListSort(): void {
    customerList.value = colleagueListView(commonList.value)
  }

  async function getCustomerList(): Promise<ResponseEnvelope<MateReceptionPageData>> {
    query.page += 1
    const page = query.page
    const started = generation
    const answerType = query.answer_type
    const user = useUserStore()
    let envelope: ResponseEnvelope<MateReceptionPageData>
    try {
      envelope = await getMateReceptionList(
        {
          wechatapp_id: (user.selectApp as { wechatapp_id?: Id }).wechatapp_id,
          channel_id: 0,
          mate_id: query.mate_id,
          list_total: page === 1 ? 0 : commonList.value.length,
          answer_type: answerType,
        },
        user.chat_ui_type,
      )
    } catch (failure) {
      // A failed first page is asked for again as the first page; a later one keeps its place,
      // since the next offset counts the rows held.
      if (started === generation && page === 1 && query.page === 1) query.page = 0
      throw failure
    }
    if (started !== generation) return envelope
    const data = envelope.data
    const rows = listOf<CustomerRecord>(data?.data?.receiver)
    if (answerType === '') receiver_total_num.value = countOf(data?.receiver_total_num)
    unread_customer_num.value = countOf(data?.unread_customer_num)
    read_customer_num.value = readCount(receiver_total_num.value, unread_customer_num.value)
    commonList.value = page === 1 ? rows.slice() : commonList.value.concat(rows)
    customerListSort()
    return envelope
  }

  function socketEvent(frame: ColleagueCustomerFrame): void {
    switch (frame.type) {
      case 'monitor_updateCustomer':
        updateCustomerEvent(frame)
        break
      case 'monitor_receiver_refresh':
        refreshEvent(frame)
        break
      case 'cancel_monitor_receiver_unread':
        clearUnreadEvent(frame)
        break
      case 'monitor_send':
        sendEvent(frame)
        break
    }
  }

  function updateCustomerEvent(frame: MonitorUpdateCustomerFrame): void {
    if (!sameId(frame.mate_staff_user_id, query.mate_id)) return
    const added = listOf<CustomerRecord>(frame.event.addReceiver)
    const removed = listOf<CustomerRecord>(frame.event.delReceiver)
    if (added.length > 0) addCustomerEvent(added)
    if (removed.length > 0) deleteCustomerEvent(removed)
  }

  function addCustomerEvent(rows: readonly CustomerRecord[]): void {
    receiver_total_num.value += rows.length
    const listed = rows.filter((row) => !!row.openid).map((row) => ({ ...toRaw(row) }))
    if (listed.length > 0) commonList.value = commonList.value.concat(listed)
    customerListSort()
  }

  function deleteCustomerEvent(rows: readonly CustomerRecord[]): void {
    receiver_total_num.value = Math.max(0, receiver_total_num.value - rows.length)
    const keys = keysOf(rows)
    commonList.value = commonList.value.filter((row) => !keys.has(rowKey(row)))
    customerListSort()
  }

  /** The server asks for the list again: page 1 of the current query, when a colleague was opened. */
  function refreshEvent(_frame?: MonitorReceiverRefreshFrame): void {
    if (query.mate_id === '' || query.mate_id === undefined || query.mate_id === null) return
    query.page = 0
    // The request layer has shown the failure; the list stays as it was.
    getCustomerList().catch(() => {})
  }

  function clearUnreadEvent(frame: CancelMonitorUnreadFrame): void {
    const list = commonList.value
    const index = indexOfKey(list, frame.data)
    if (index < 0) return
    const next = list.slice()
    next[index] = { ...list[index], unread: frame.data.unread ?? 0 }
    commonList.value = next
    customerListSort()
  }

  function sendEvent(frame: MonitorSendFrame): void {
    let list = commonList.value
    for (const message of framedMessages(frame.data)) {
      if (!changesRow(message)) continue
      const index = indexOfKey(list, message)
      if (index < 0) continue
      if (list === commonList.value) list = list.slice()
      list[index] = rowAfterMonitoredMessage(list[index], message)
    }
    commonList.value = list
    customerListSort()
  }

  /** Replaces row objects by their changed copies in both lists, where they stand. */
  function replaceRows(replaced: Map<CustomerRecord, CustomerRecord>): void {
    if (replaced.size === 0) return
    commonList.value = commonList.value.map((row) => replaced.get(row) ?? row)
    customerList.value = customerList.value.map((row) => replaced.get(row) ?? row)
  }

  function onStar(row: CustomerRecord): void {
    const index = indexOfKey(customerList.value, row)
    if (index < 0) return
    const shown = customerList.value[index]
    replaceRows(new Map([[shown, { ...shown, is_star: row.is_star }]]))
  }

  function onChangeCustomerInfo(fields: CustomerRecord): void {
    const plain = toRaw(fields)
    const key = rowKey(plain)
    const replaced = new Map<CustomerRecord, CustomerRecord>()
    for (const row of commonList.value) if (rowKey(row) === key) replaced.set(row, { ...row, ...plain })
    replaceRows(replaced)
  }

  return {
    query,
    commonList,
    customerList,
    receiver_total_num,
    unread_customer_num,
    read_customer_num,
    listTotal,
    setQuery,
    getCustomerList,
    socketEvent,
    updateCustomerEvent,
    addCustomerEvent,
    deleteCustomerEvent,
    refreshEvent,
    clearUnreadEvent,
    sendEvent,
    customerListSort,
    onStar,
    onChangeCustomerInfo,
  }
})

export type ColleagueCustomerStore = ReturnType<typeof useColleagueCustomerStore>
