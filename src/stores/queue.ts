// The 排队中 list: the queue count with its delayed refresh, the pages of the queue,
// and the batch operations on it.
import { defineStore } from 'pinia'
import { ref, shallowRef, toRaw } from 'vue'
import {
  accessQueueBatch,
  allotQueueBatch,
  closeQueueBatch,
  getQueueCount,
  getUnReceiverList,
  switchKeywordFilter,
} from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import type { QueueFrame } from '@/api/types/frames'
import type { AllotBatchBody, BatchResult, CloseUnReceiverBody, QueueCountData } from '@/api/types/lists'
import { hideLoading, showLoading } from '@/runtime'
import { useUserStore } from '@/stores/user'
import { createDelayedCall, queueRefreshDelay } from './batch-timer'
import { createPageGuard } from './page-guard'
import {
  emptyNumberedList,
  keysOf,
  listOf,
  pageOf,
  putNumberedPage,
  withFirstReplaced,
  withoutKeys,
  type CustomerRecord,
  type NumberedPageData,
  type NumberedPagedList,
  type PageArg,
} from './list-rows'

export type { CloseUnReceiverBody, QueueCountData } from '@/api/types/lists'

/** Below this many loaded rows a taken customer stays listed until the delayed refresh reloads page 1. */
export const SHORT_QUEUE_ROWS = 10

/** The key of an "unreceive" frame's `event` that announces a new count (spelled so by the server). */
const COUNT_CHANGE_KEY = 'unreceviceNumChange'

type Id = number | string

export const useQueueStore = defineStore('queue', () => {
  const queueNum = ref(0)
  const filter_keyword_customer = ref(0)
  /**
   * Shallow: pages replace or extend the list in bulk and can bring thousands of rows; every
   * change gives a new record, so the rows stay plain objects rather than one deep proxy each.
   */
  const commonList = shallowRef<NumberedPagedList>(emptyNumberedList())

  let generation = 0
  // Page replies sent before the latest reload (page 1) or reset change no rows.
  const pageGuard = createPageGuard()
  const refresh = createDelayedCall(runDelayedRefresh)

  function user() {
    return useUserStore()
  }

  function reset(): void {
    generation++
    pageGuard.invalidate()
    refresh.cancel()
    queueNum.value = 0
    filter_keyword_customer.value = 0
    commonList.value = emptyNumberedList()
  }

  function socketEvent(frame: QueueFrame): void {
    if (frame.type === 'unreceive') {
      const { event } = frame
      if (event && Object.hasOwn(event, COUNT_CHANGE_KEY)) queueNumChangeEvent(event[COUNT_CHANGE_KEY])
    } else if (frame.type === 'updateCustomer') {
      delQueueEvent(frame.event.addReceiver)
    }
  }

  function setRows(list: CustomerRecord[]): void {
    commonList.value = { ...commonList.value, list }
  }

  /** Reads the count now, and again after a delay that grows with the queue (restarted by each frame). */
  function queueNumChangeEvent(_value?: unknown): void {
    refresh.cancel()
    const delay = queueRefreshDelay(queueNum.value)
    void getQueueNumber()
    refresh.start(delay)
  }

  function runDelayedRefresh(): void {
    if (commonList.value.list.length < SHORT_QUEUE_ROWS) getCommonList(1).catch(() => {})
    else void getQueueNumber()
  }

  /** Resolves the envelope, or nothing when the call failed (the count then keeps its value). */
  async function getQueueNumber(): Promise<ResponseEnvelope<QueueCountData> | undefined> {
    const started = generation
    try {
      const envelope = await getQueueCount({ wechatapp_id: user().getSelectWechatAppid() })
      if (started !== generation) return envelope
      queueNum.value = Number(envelope.data?.unreceiverNum) || 0
      filter_keyword_customer.value = Number(envelope.data?.filter_keyword_customer) || 0
      return envelope
    } catch {
      return undefined
    }
  }

  async function getCommonList(arg?: PageArg): Promise<ResponseEnvelope<NumberedPageData>> {
    const page = pageOf(arg)
    const isCurrent = pageGuard.begin(page)
    void getQueueNumber()
    commonList.value = { ...commonList.value, page }
    const envelope = await getUnReceiverList({ wechatapp_id: user().getSelectWechatAppid(), current_page: page }, user().chat_ui_type)
    if (!isCurrent()) return envelope
    const next = { ...commonList.value }
    putNumberedPage(next, listOf<CustomerRecord>(envelope.data?.data), page)
    commonList.value = next
    return envelope
  }

  /** Customers taken by an agent leave a long list at once; a short one waits for the delayed refresh. */
  function delQueueEvent(rows?: CustomerRecord[]): void {
    if (commonList.value.list.length < SHORT_QUEUE_ROWS) return
    for (const row of listOf<CustomerRecord>(rows)) delQueueItem(row)
  }

  function delQueueItem(record: CustomerRecord): void {
    const keys = keysOf([record])
    if (keys.size === 0) return
    setRows(withoutKeys(commonList.value.list, keys))
  }

  function getQueueListByLimit(args: { wechatapp_id: Id; limit: number | string }): Promise<ResponseEnvelope<NumberedPageData>> {
    return getUnReceiverList(
      {
        current_page: 1,
        per_page: 1,
        limit: args.limit,
        sort_label: 'create_time',
        sort_type: 1,
        wechatapp_id: args.wechatapp_id,
      },
      user().chat_ui_type,
    )
  }

  async function withMask<T>(run: () => Promise<T>): Promise<T> {
    showLoading('加载中')
    try {
      return await run()
    } finally {
      hideLoading()
    }
  }

  /** Resolves the envelope on success and nothing on failure (the request layer has shown it). */
  async function closeUnReceiver(body: CloseUnReceiverBody): Promise<ResponseEnvelope<BatchResult> | undefined> {
    let envelope: ResponseEnvelope<BatchResult>
    try {
      envelope = await withMask(() => closeQueueBatch(body))
    } catch {
      return undefined
    }
    const chosen = new Set(listOf<string>(body.select_list).map(String))
    if (chosen.size > 0) setRows(commonList.value.list.filter((row) => !chosen.has(String(row.openid))))
    return envelope
  }

  /** Resolves the envelope on success and nothing on failure. */
  async function batchAccessAuto(body: { wechatapp_id: Id }): Promise<ResponseEnvelope<BatchResult> | undefined> {
    let envelope: ResponseEnvelope<BatchResult>
    try {
      envelope = await withMask(() => accessQueueBatch(body))
    } catch {
      return undefined
    }
    getCommonList(1).catch(() => {})
    return envelope
  }

  /** Rejects on failure, unlike the other batch actions: the allot page keeps its choice. */
  async function batchAllot(body: AllotBatchBody): Promise<ResponseEnvelope<BatchResult>> {
    const envelope = await withMask(() => allotQueueBatch(body))
    getCommonList(1).catch(() => {})
    return envelope
  }

  /** The server flips the switch; the count call reads the new value. */
  async function setFilterKeywordSwitch(wechatappId: Id): Promise<ResponseEnvelope<QueueCountData>> {
    const envelope = await switchKeywordFilter({ wechatapp_id: wechatappId }, user().chat_ui_type)
    await getQueueNumber()
    return envelope
  }

  function onChangeCustomerInfo(fields: CustomerRecord): void {
    setRows(withFirstReplaced(commonList.value.list, toRaw(fields)) as CustomerRecord[])
  }

  return {
    queueNum,
    filter_keyword_customer,
    commonList,
    reset,
    socketEvent,
    queueNumChangeEvent,
    getQueueNumber,
    getCommonList,
    delQueueEvent,
    delQueueItem,
    getQueueListByLimit,
    closeUnReceiver,
    batchAccessAuto,
    batchAllot,
    setFilterKeywordSwitch,
    onChangeCustomerInfo,
  }
})

export type QueueStore = ReturnType<typeof useQueueStore>
