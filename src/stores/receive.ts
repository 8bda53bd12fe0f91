// The 接待中 list: pages from the server, live rows from the socket, the sorted view,
// the filter lists, the home tabs, and the unread totals per account and per family.
import { defineStore } from 'pinia'
import { computed, reactive, ref, toRaw } from 'vue'
import { setMessageRead } from '@/api/chat'
import { closeSession, toggleStarFix } from '@/api/customer'
import { closeReceivingBatch, getMobileCustomers, getUnreadCounts, putConversationDown, saveReceiveSort } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import type { StarState } from '@/api/types/customer'
import type { BatchResult, PutDownData, ReceivePageData } from '@/api/types/lists'
import { ATTENTION_LAST_TIME_KEY } from '@/common/storage'
import { getStorage, hideLoading, setStorage, showLoading, showToast } from '@/runtime'
import { useUserStore } from '@/stores/user'
import type { FrameRecord } from '@/stores/im/frames'
import { createDebouncer } from './batch-timer'
import {
  applyPage,
  hasMoreAfterOffsetPage,
  inReceptionScope,
  isTypingIndicator,
  keysOf,
  listOf,
  listTotalFor,
  pageOf,
  patchRowFromMessage,
  rowKey,
  withFirstReplaced,
  withoutKeys,
  type CustomerRecord,
  type ListMessage,
  type PageArg,
  type SelectedApp,
} from './list-rows'
import { sortReceiveRows } from './list-sort'
import {
  attentionTimeOf,
  isFresherThan,
  takeUnreadRow,
  totalUnreadOf,
  type FamilyUnreadMap,
  type UnreadCountRow,
  type UnreadMap,
} from './unread-counts'

export type { CustomerRecord } from './list-rows'
export type { UnreadCountRow } from './unread-counts'

/** The home tabs; "filterList" is also the list shown for a tag other than 全部. */
export type HomeListKey = 'commonList' | 'unReceiverList' | 'historyList' | 'filterList'

export interface ReceivePagedList {
  list: CustomerRecord[]
  /** Sent to the server: 1 all, 4 starred, 5 unread, 3 not answered, 2 answered. */
  receiver_type: number
  page: number
  hasMore: boolean
}

export type { ReceivePageData } from '@/api/types/lists'

/** The fields of an "updateCustomer" frame's `event`. */
export interface UpdateCustomerEvent {
  addReceiver?: CustomerRecord[]
  delReceiver?: CustomerRecord[]
}

/** Rows from the socket wait this long after the last one, then merge at once. */
export const RECEIVE_BATCH_MS = 200
/** The sort waits for this quiet time... */
export const RECEIVE_SORT_DEBOUNCE_MS = 50
/** ...but a steady stream of changes still re-sorts this often. */
export const RECEIVE_SORT_MAX_WAIT_MS = 250

const STAR_TOAST_ON = '星标置顶成功'
const STAR_TOAST_OFF = '星标置顶取消成功'

function initialCommonList(): ReceivePagedList {
  return { list: [], receiver_type: 1, page: 0, hasMore: true }
}

function initialFilterList(): ReceivePagedList {
  return { list: [], page: 0, receiver_type: 4, hasMore: true }
}

export const useReceiveStore = defineStore('receive', () => {
  const commonList = ref<ReceivePagedList>(initialCommonList())
  const receiveList = ref<CustomerRecord[]>([])
  const filterList = ref<ReceivePagedList>(initialFilterList())
  const receiverTotalNum = ref(0)
  const tabActive = ref<HomeListKey>('commonList')
  const tagActive = ref<number>(1)
  const listType = ref<HomeListKey>('commonList')
  const listActionShow = ref(false)
  const unreadMap = ref<UnreadMap>({})
  const vstUnreadMap = ref<FamilyUnreadMap>({})
  const totalUnead = ref(0)
  const appList = ref<UnreadCountRow[]>([])
  const pendingReceiveList = ref<CustomerRecord[]>([])

  /**
   * Conversation key -> the listed row (the reactive one, so that patches show).
   * It depends on the list itself only, not on every field of every row: the store replaces the
   * list whenever rows come or go, and a patch never changes a row's key. Tracking each row would
   * make every later read re-check thousands of dependencies after any change.
   */
  const commonListMap = computed(() => {
    const rows = commonList.value.list
    void rows.length
    const map = new Map<string, CustomerRecord>()
    for (const row of toRaw(rows)) map.set(rowKey(row), reactive(row))
    return map
  })

  // Replies of calls made before the last `reset` belong to lists that are gone.
  let generation = 0

  const batch = createDebouncer(processReceiveEvent, { wait: RECEIVE_BATCH_MS })
  const sort = createDebouncer(runReceiveSort, { wait: RECEIVE_SORT_DEBOUNCE_MS, maxWait: RECEIVE_SORT_MAX_WAIT_MS })

  function user() {
    return useUserStore()
  }

  function selectedApp(): SelectedApp {
    return user().selectApp as SelectedApp
  }

  /** The raw rows of a list, so that new lists built from them hold plain objects. */
  function rawRows(rows: CustomerRecord[]): CustomerRecord[] {
    return toRaw(rows)
  }

  function reset(): void {
    generation++
    batch.cancel()
    sort.cancel()
    commonList.value = initialCommonList()
    receiveList.value = []
    filterList.value = initialFilterList()
    receiverTotalNum.value = 0
    tabActive.value = 'commonList'
    tagActive.value = 1
    listType.value = 'commonList'
    listActionShow.value = false
    unreadMap.value = {}
    vstUnreadMap.value = {}
    totalUnead.value = 0
    appList.value = []
    pendingReceiveList.value = []
  }

  function socketEvent(frame: FrameRecord): void {
    switch (frame?.type) {
      case 'updateCustomer':
        updateCustomerEvent((frame.event ?? {}) as UpdateCustomerEvent)
        return
      case 'attention':
        if (frame.data && typeof frame.data === 'object') attentionEvent(frame.data as UnreadCountRow)
        return
      case 'send':
        sendEvent(frame.data)
        return
    }
  }

  function updateCustomerEvent(event: UpdateCustomerEvent): void {
    addReceiveEvent(listOf<CustomerRecord>(event?.addReceiver))
    delReceiveEvent(listOf<CustomerRecord>(event?.delReceiver))
  }

  function addReceiveEvent(rows: CustomerRecord[]): void {
    if (rows.length === 0) return
    for (const row of rows) if (row && typeof row === 'object') pendingReceiveList.value.push(row)
    batch.schedule()
  }

  function processReceiveEvent(): void {
    const pending = rawRows(pendingReceiveList.value)
    pendingReceiveList.value = []
    const { chat_ui_type } = user()
    const app = selectedApp()
    const listed = commonListMap.value
    const updates: CustomerRecord[] = []
    const added: CustomerRecord[] = []
    const taken = new Set<string>()
    for (const row of pending) {
      const key = rowKey(row)
      if (listed.has(key)) updates.push(row)
      else if (!taken.has(key) && inReceptionScope(row, Number(chat_ui_type), app)) {
        taken.add(key)
        added.push(row)
      }
    }
    if (added.length > 0) commonList.value.list = added.concat(rawRows(commonList.value.list))
    for (const update of updates) {
      const row = listed.get(rowKey(update))
      if (row) Object.assign(row, update)
    }
    receiveListSort()
  }

  function delReceiveEvent(rows: CustomerRecord[]): void {
    const keys = keysOf(rows)
    if (keys.size === 0) return
    commonList.value.list = withoutKeys(rawRows(commonList.value.list), keys)
    receiveList.value = withoutKeys(rawRows(receiveList.value), keys)
    filterList.value.list = withoutKeys(rawRows(filterList.value.list), keys)
    // A conversation removed while its addition waits in the batch must not come back.
    pendingReceiveList.value = withoutKeys(rawRows(pendingReceiveList.value), keys)
  }

  function sendEvent(records: unknown): void {
    const messages = Array.isArray(records) ? (records as ListMessage[]) : records && typeof records === 'object' ? [records as ListMessage] : []
    const listed = commonListMap.value
    let patched = false
    for (const message of messages) {
      if (!message || isTypingIndicator(message)) continue
      const row = listed.get(rowKey(message))
      if (!row) continue
      patchRowFromMessage(row, message, toRaw(row))
      patched = true
    }
    if (patched) receiveListSort()
  }

  function attentionEvent(row: UnreadCountRow): void {
    const time = attentionTimeOf(row, Date.now())
    if (!isFresherThan(time, getStorage<number>(ATTENTION_LAST_TIME_KEY))) return
    rememberAttentionTime(time)
    takeUnreadRow(row, Number(user().chat_ui_type), unreadMap.value, vstUnreadMap.value)
    updateTotalUnead()
  }

  function rememberAttentionTime(time: number): void {
    try {
      setStorage(ATTENTION_LAST_TIME_KEY, time)
    } catch {
      // A full storage only loses the freshness mark; the count itself is still taken.
    }
  }

  function updateTotalUnead(): void {
    totalUnead.value = totalUnreadOf(Number(user().chat_ui_type), unreadMap.value, vstUnreadMap.value, selectedApp())
  }

  /**
   * The reply is the server's whole picture, so all its rows are taken together: a row is not
   * dropped because a frame of another account, or a run before a restart, was newer.
   */
  async function getAllUnRead(): Promise<void> {
    const started = generation
    const envelope = await getUnreadCounts()
    if (started !== generation) return
    const rows = listOf<UnreadCountRow>(envelope.data)
    appList.value = rows
    const mode = Number(user().chat_ui_type)
    const now = Date.now()
    let newest = Number(getStorage<number>(ATTENTION_LAST_TIME_KEY)) || 0
    for (const row of rows) {
      newest = Math.max(newest, attentionTimeOf(row, now))
      takeUnreadRow(row, mode, unreadMap.value, vstUnreadMap.value)
    }
    if (rows.length > 0) rememberAttentionTime(newest)
    updateTotalUnead()
  }

  function receiveListSort(): void {
    sort.schedule()
  }

  function runReceiveSort(): void {
    const rows = rawRows(commonList.value.list)
    // The list keeps one row per key; the map's size tells without hashing every key again.
    const distinctKeys = commonListMap.value.size === rows.length
    receiveList.value = sortReceiveRows(rows, user().staffInfo, { distinctKeys })
  }

  function pageRequest(list: ReceivePagedList, page: number, withSearch: boolean) {
    const { staffInfo } = user()
    return getMobileCustomers(
      {
        wechatapp_id: user().getSelectWechatAppid(),
        list_total: listTotalFor(page, list.list.length),
        receiver_type: list.receiver_type,
        sort_label: staffInfo.recv_sort_field,
        sort_type: staffInfo.recv_sort_type,
        ...(withSearch ? { searchInfo: '' } : {}),
      },
      user().chat_ui_type,
    )
  }

  async function loadPage(target: () => ReceivePagedList, arg: PageArg, withSearch: boolean): Promise<ResponseEnvelope<ReceivePageData> | undefined> {
    const page = pageOf(arg)
    const started = generation
    target().page = page
    const envelope = await pageRequest(target(), page, withSearch)
    if (started !== generation) return undefined
    const list = target()
    const rows = listOf<CustomerRecord>(envelope.data?.data?.receiver)
    list.hasMore = hasMoreAfterOffsetPage(rows)
    list.list = applyPage(rawRows(list.list), rows, page)
    receiverTotalNum.value = Number(envelope.data?.receiver_total_num ?? 0) || 0
    return envelope
  }

  async function getCommonList(arg?: PageArg): Promise<void> {
    const envelope = await loadPage(() => commonList.value, arg, true)
    if (envelope) receiveListSort()
  }

  async function getFilterList(arg?: PageArg): Promise<ResponseEnvelope<ReceivePageData> | undefined> {
    return loadPage(() => filterList.value, arg, false)
  }

  /** After a reconnect: page 1 goes through the socket path, so the pages already loaded stay. */
  async function getOffilineCustomerList(): Promise<void> {
    const started = generation
    try {
      const envelope = await pageRequest({ ...commonList.value, list: [] }, 1, true)
      if (started !== generation) return
      receiverTotalNum.value = Number(envelope.data?.receiver_total_num ?? 0) || 0
      addReceiveEvent(listOf<CustomerRecord>(envelope.data?.data?.receiver))
    } catch {
      // The request layer has shown the failure; the next reconnect tries again.
    }
  }

  function emptyFilterList(receiverType: number): void {
    filterList.value = { ...filterList.value, list: [], hasMore: true, receiver_type: receiverType }
  }

  function setTabActive(key: HomeListKey, receiverType: number): void {
    tabActive.value = key
    listType.value = key
    if (key === 'filterList') emptyFilterList(receiverType)
    else if (key === 'commonList') {
      if (tagActive.value !== 1) {
        listType.value = 'filterList'
        emptyFilterList(tagActive.value)
      } else commonList.value.receiver_type = receiverType
    }
  }

  function setTagActive(key: HomeListKey, receiverType: number): void {
    listType.value = key
    tagActive.value = receiverType
    if (key === 'filterList') emptyFilterList(receiverType)
    else if (key === 'commonList') commonList.value.receiver_type = receiverType
  }

  function setListActionShow(show: boolean): void {
    listActionShow.value = show
  }

  function replaceRow(list: ReceivePagedList, fields: CustomerRecord): void {
    list.list = withFirstReplaced(rawRows(list.list), toRaw(fields)) as CustomerRecord[]
  }

  function onChangeCustomerInfo(fields: CustomerRecord): void {
    replaceRow(commonList.value, fields)
    replaceRow(filterList.value, fields)
    receiveListSort()
  }

  function setFirstStar(list: ReceivePagedList, row: CustomerRecord): void {
    const key = rowKey(row)
    const listed = list.list.find((item) => rowKey(item) === key)
    if (listed) listed.is_star = row.is_star
  }

  function onStar(row: CustomerRecord): void {
    setFirstStar(commonList.value, row)
    setFirstStar(filterList.value, row)
    receiveListSort()
  }

  async function setStarStatus(row: CustomerRecord): Promise<ResponseEnvelope<StarState>> {
    const envelope = await toggleStarFix({
      wechatapp_id: row.wechatapp_id,
      openid: row.openid ?? '',
      is_star: Number(row.is_star) || 0,
      mate_user_id: row.mate_user_id,
    })
    row.is_star = envelope.data?.is_star
    onStar(row)
    showToast(Number(row.is_star) === 0 ? STAR_TOAST_OFF : STAR_TOAST_ON)
    return envelope
  }

  function closeChat(row: CustomerRecord): Promise<ResponseEnvelope<null>> {
    const body: { wechatapp_id: CustomerRecord['wechatapp_id']; openid: string; mate_id?: CustomerRecord['mate_user_id'] } = {
      wechatapp_id: row.wechatapp_id,
      openid: row.openid ?? '',
    }
    if (row.mate_user_id !== undefined && row.mate_user_id !== null && row.mate_user_id !== '') body.mate_id = row.mate_user_id
    return closeSession(body, row.type)
  }

  async function clearMessageRead(row: CustomerRecord): Promise<ResponseEnvelope<null>> {
    const envelope = await setMessageRead({ wechatapp_id: row.wechatapp_id, openid: row.openid })
    const key = rowKey(row)
    for (const listed of commonList.value.list) if (rowKey(listed) === key) listed.unread = 0
    return envelope
  }

  async function updateAnsweredDown(args: { wechatapp_id: CustomerRecord['wechatapp_id']; channel_id?: CustomerRecord['channel_id']; openid: string }): Promise<ResponseEnvelope<PutDownData>> {
    const envelope = await putConversationDown({
      wechatapp_id: args.wechatapp_id,
      channel_id: args.channel_id,
      openid: args.openid,
    })
    const row = commonListMap.value.get(rowKey(args))
    if (row) row.chat_put_bottom = envelope.data?.time
    receiveListSort()
    return envelope
  }

  function setReceiveSort(settings: { recv_sort_type?: number | string; recv_sort_field?: string }): Promise<ResponseEnvelope<null>> {
    return saveReceiveSort({ sort_type: settings.recv_sort_type, sort_label: settings.recv_sort_field })
  }

  /** Resolves the envelope on success and nothing on failure (the request layer has shown it). */
  async function batchCloseReceiver(body: { wechatapp_id: CustomerRecord['wechatapp_id']; client_id: string; type: string }): Promise<ResponseEnvelope<BatchResult> | undefined> {
    showLoading('加载中')
    try {
      return await closeReceivingBatch({ wechatapp_id: body.wechatapp_id, client_id: body.client_id, type: body.type })
    } catch {
      return undefined
    } finally {
      hideLoading()
    }
  }

  return {
    commonList,
    receiveList,
    filterList,
    receiverTotalNum,
    tabActive,
    tagActive,
    listType,
    listActionShow,
    unreadMap,
    vstUnreadMap,
    totalUnead,
    appList,
    pendingReceiveList,
    commonListMap,
    reset,
    socketEvent,
    updateCustomerEvent,
    addReceiveEvent,
    processReceiveEvent,
    delReceiveEvent,
    sendEvent,
    attentionEvent,
    updateTotalUnead,
    getAllUnRead,
    receiveListSort,
    getCommonList,
    getFilterList,
    getOffilineCustomerList,
    setTabActive,
    setTagActive,
    setListActionShow,
    onChangeCustomerInfo,
    onStar,
    setStarStatus,
    closeChat,
    clearMessageRead,
    updateAnsweredDown,
    setReceiveSort,
    batchCloseReceiver,
  }
})

export type ReceiveStore = ReturnType<typeof useReceiveStore>
