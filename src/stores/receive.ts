// The 接待中 list: pages from the server, live rows from the socket, the sorted view,
// the filter lists, the home tabs, and the unread totals per account and per family.
import { defineStore } from 'pinia'
import { computed, ref, shallowReactive, shallowRef, toRaw, triggerRef, type ShallowRef } from 'vue'
import { setMessageRead } from '@/api/chat'
import { closeSession, toggleStarFix } from '@/api/customer'
import { closeReceivingBatch, getMobileCustomers, getUnreadCounts, putConversationDown, saveReceiveSort } from '@/api/lists'
import type { ResponseEnvelope } from '@/api/request'
import type { StarState } from '@/api/types/customer'
import type { FrameMessage, ReceiveFrame, UpdateCustomerEvent } from '@/api/types/frames'
import type { BatchResult, PutDownData, ReceivePageData } from '@/api/types/lists'
import { ATTENTION_LAST_TIME_KEY } from '@/common/storage'
import { getStorage, hideLoading, setStorage, showLoading, showToast } from '@/runtime'
import { useUserStore } from '@/stores/user'
import { createDebouncer } from './batch-timer'
import {
  applyPage,
  hasMoreAfterOffsetPage,
  indexOfKey,
  inReceptionScope,
  isTypingIndicator,
  keysOf,
  listOf,
  listTotalFor,
  pageOf,
  positionsByKey,
  rowKey,
  rowPatchedByMessage,
  withFirstReplaced,
  withoutKeys,
  type CustomerRecord,
  type PageArg,
  type SelectedApp,
} from './list-rows'
import { createReceiveSorter, keepNewestOfEachKey } from './list-sort'
import { createPageGuard, type PageGuard } from './page-guard'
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
export type { UpdateCustomerEvent } from '@/api/types/frames'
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
  // The lists are shallow: pages and batches replace them in bulk and they can hold thousands of
  // rows, which must not become one deep proxy each. Rows are plain objects; a change gives the
  // list a new record, and a changed row is replaced by a copy (see `putRow`).
  const commonList = shallowRef<ReceivePagedList>(initialCommonList())
  const receiveList = shallowRef<CustomerRecord[]>([])
  const filterList = shallowRef<ReceivePagedList>(initialFilterList())
  const receiverTotalNum = ref(0)
  const tabActive = ref<HomeListKey>('commonList')
  const tagActive = ref<number>(1)
  const listType = ref<HomeListKey>('commonList')
  const listActionShow = ref(false)
  const unreadMap = ref<UnreadMap>({})
  const vstUnreadMap = ref<FamilyUnreadMap>({})
  const totalUnead = ref(0)
  const appList = ref<UnreadCountRow[]>([])
  const pendingReceiveList = shallowRef<CustomerRecord[]>([])

  /**
   * The rows of `commonList`: re-read whenever the record changes, but what depends on it is
   * told only when the list itself is another one (a changed row keeps its key and its place).
   */
  const commonRows = computed(() => commonList.value.list)

  /**
   * Conversation key -> the listed row. Built once per list; `putRow` sets a replaced row in it,
   * and a reader of one key hears that (the map is shallow reactive, the rows are not).
   */
  const commonListMap = computed(() => {
    const map = new Map<string, CustomerRecord>()
    for (const row of commonRows.value) map.set(rowKey(row), row)
    return shallowReactive(map)
  })

  /** Where each key stands in a list, worked out once per list (rows are replaced in place). */
  const positions = new WeakMap<readonly CustomerRecord[], Map<string, number>>()
  function positionIn(rows: readonly CustomerRecord[], key: string): number | undefined {
    let known = positions.get(rows)
    if (!known) positions.set(rows, (known = positionsByKey(rows)))
    return known.get(key)
  }

  // Replies of calls made before the last `reset` belong to lists that are gone.
  let generation = 0
  // Page replies sent before the latest reload of their list, or before the list was emptied.
  const commonPages = createPageGuard()
  const filterPages = createPageGuard()

  const batch = createDebouncer(processReceiveEvent, { wait: RECEIVE_BATCH_MS })
  const sort = createDebouncer(runReceiveSort, { wait: RECEIVE_SORT_DEBOUNCE_MS, maxWait: RECEIVE_SORT_MAX_WAIT_MS })
  // Remembers the last sort: the rows it read, the rows replaced since (moved alone when few) and
  // where it put each row.
  const sorter = createReceiveSorter()

  function user() {
    return useUserStore()
  }

  function selectedApp(): SelectedApp {
    return user().selectApp as SelectedApp
  }

  /**
   * Puts `next` where the listed row `old` stands, in `commonList.list` and in the sorted view
   * (which holds the same row objects), without copying the lists. `rowsChanged` then tells
   * their readers. The places come from what is known of the list and of the last sort, so a
   * frame looks no row up by its key and searches neither list.
   */
  function putRow(old: CustomerRecord, next: CustomerRecord, key = rowKey(old), map = commonListMap.value): void {
    const rows = commonList.value.list
    const at = positionIn(rows, key)
    // Another row of the same key stands last: the list holds the key twice, look the row up.
    const index = at !== undefined && rows[at] === old ? at : rows.indexOf(old)
    if (index >= 0) rows[index] = next
    const view = receiveList.value
    const place = index >= 0 ? sorter.placeOf(index) : undefined
    const viewIndex = place !== undefined && view[place] === old ? place : view.indexOf(old)
    if (viewIndex >= 0) view[viewIndex] = next
    sorter.noteReplaced(old, next, key)
    if (toRaw(map).get(key) === old) map.set(key, next)
  }

  function rowsChanged(): void {
    triggerRef(commonList)
    triggerRef(receiveList)
  }

  function setCommonList(fields: Partial<ReceivePagedList>): void {
    commonList.value = { ...commonList.value, ...fields }
  }

  function setFilterList(fields: Partial<ReceivePagedList>): void {
    filterList.value = { ...filterList.value, ...fields }
  }

  function reset(): void {
    generation++
    commonPages.invalidate()
    filterPages.invalidate()
    batch.cancel()
    sort.cancel()
    sorter.forget()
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

  function socketEvent(frame: ReceiveFrame): void {
    switch (frame.type) {
      case 'updateCustomer':
        updateCustomerEvent(frame.event)
        return
      case 'attention':
        attentionEvent(frame.data)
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
    pendingReceiveList.value = pendingReceiveList.value.concat(rows.filter((row) => row && typeof row === 'object'))
    batch.schedule()
  }

  function processReceiveEvent(): void {
    const pending = pendingReceiveList.value
    pendingReceiveList.value = []
    const { chat_ui_type } = user()
    const app = selectedApp()
    const listed = toRaw(commonListMap.value)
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
    if (added.length > 0) setCommonList({ list: added.concat(commonList.value.list) })
    // Updates of one key follow each other: each merges into the row the one before left.
    const current = toRaw(commonListMap.value)
    for (const update of updates) {
      const row = current.get(rowKey(update))
      if (row) putRow(row, { ...row, ...update })
    }
    if (updates.length > 0) rowsChanged()
    receiveListSort()
  }

  function delReceiveEvent(rows: CustomerRecord[]): void {
    const keys = keysOf(rows)
    if (keys.size === 0) return
    setCommonList({ list: withoutKeys(commonList.value.list, keys) })
    receiveList.value = withoutKeys(receiveList.value, keys)
    setFilterList({ list: withoutKeys(filterList.value.list, keys) })
    // A conversation removed while its addition waits in the batch must not come back.
    pendingReceiveList.value = withoutKeys(pendingReceiveList.value, keys)
  }

  function sendEvent(records: FrameMessage[] | FrameMessage): void {
    const messages = Array.isArray(records) ? records : [records]
    const map = commonListMap.value
    const listed = toRaw(map)
    let patched = false
    let replaced = false
    for (const message of messages) {
      if (!message || isTypingIndicator(message)) continue
      const key = rowKey(message)
      const row = listed.get(key)
      if (!row) continue
      const next = rowPatchedByMessage(row, message)
      if (next !== row) {
        putRow(row, next, key, map)
        replaced = true
      }
      patched = true
    }
    if (replaced) rowsChanged()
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
    const rows = commonList.value.list
    // The list keeps one row per key; the map's size tells without hashing every key again.
    const distinctKeys = commonListMap.value.size === rows.length
    receiveList.value = sorter.sort(rows, receiveList.value, user().staffInfo, { distinctKeys })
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

  /**
   * Page 1 replaces the list, keeping of two rows of one conversation the one with the greater
   * `last_chat_time` where the key first stood; a later page is appended, keeping the first row
   * of each key. A reply that a reset, a later reload or an emptying made stale changes nothing
   * (`taken` false).
   */
  async function loadPage(
    target: ShallowRef<ReceivePagedList>,
    pages: PageGuard,
    arg: PageArg,
    withSearch: boolean,
  ): Promise<{ envelope: ResponseEnvelope<ReceivePageData>; taken: boolean }> {
    const page = pageOf(arg)
    const started = generation
    const isCurrent = pages.begin(page)
    target.value = { ...target.value, page }
    const envelope = await pageRequest(target.value, page, withSearch)
    if (started !== generation || !isCurrent()) return { envelope, taken: false }
    const rows = listOf<CustomerRecord>(envelope.data?.data?.receiver)
    const list = page === 1 ? keepNewestOfEachKey(rows) : applyPage(target.value.list, rows, page)
    target.value = { ...target.value, hasMore: hasMoreAfterOffsetPage(rows), list }
    receiverTotalNum.value = Number(envelope.data?.receiver_total_num ?? 0) || 0
    return { envelope, taken: true }
  }

  async function getCommonList(arg?: PageArg): Promise<void> {
    const { taken } = await loadPage(commonList, commonPages, arg, true)
    if (taken) receiveListSort()
  }

  /** Resolves the envelope, also when the reply came too late to change the list. */
  async function getFilterList(arg?: PageArg): Promise<ResponseEnvelope<ReceivePageData>> {
    return (await loadPage(filterList, filterPages, arg, false)).envelope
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
    filterPages.invalidate()
    filterList.value = { ...filterList.value, list: [], hasMore: true, receiver_type: receiverType }
  }

  /** `receiverType` matters for 接待中 and 星标 only; the other tabs pass the empty text. */
  function setTabActive(key: HomeListKey, receiverType: number | ''): void {
    tabActive.value = key
    listType.value = key
    if (key === 'filterList') emptyFilterList(Number(receiverType))
    else if (key === 'commonList') {
      if (tagActive.value !== 1) {
        listType.value = 'filterList'
        emptyFilterList(tagActive.value)
      } else setCommonList({ receiver_type: Number(receiverType) })
    }
  }

  function setTagActive(key: HomeListKey, receiverType: number): void {
    listType.value = key
    tagActive.value = receiverType
    if (key === 'filterList') emptyFilterList(receiverType)
    else if (key === 'commonList') setCommonList({ receiver_type: receiverType })
  }

  function setListActionShow(show: boolean): void {
    listActionShow.value = show
  }

  function onChangeCustomerInfo(fields: CustomerRecord): void {
    const plain = toRaw(fields)
    setCommonList({ list: withFirstReplaced(commonList.value.list, plain) as CustomerRecord[] })
    setFilterList({ list: withFirstReplaced(filterList.value.list, plain) as CustomerRecord[] })
    receiveListSort()
  }

  function onStar(row: CustomerRecord): void {
    const index = indexOfKey(commonList.value.list, row)
    if (index >= 0) {
      const listed = commonList.value.list[index]
      putRow(listed, { ...listed, is_star: row.is_star })
      rowsChanged()
    }
    const filtered = filterList.value.list
    const filteredIndex = indexOfKey(filtered, row)
    if (filteredIndex >= 0) {
      const next = filtered.slice()
      next[filteredIndex] = { ...filtered[filteredIndex], is_star: row.is_star }
      setFilterList({ list: next })
    }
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
    let changed = false
    for (const listed of commonList.value.list) {
      if (rowKey(listed) !== key || listed.unread === 0) continue
      putRow(listed, { ...listed, unread: 0 })
      changed = true
    }
    if (changed) rowsChanged()
    return envelope
  }

  async function updateAnsweredDown(args: { wechatapp_id: CustomerRecord['wechatapp_id']; channel_id?: CustomerRecord['channel_id']; openid: string }): Promise<ResponseEnvelope<PutDownData>> {
    const envelope = await putConversationDown({
      wechatapp_id: args.wechatapp_id,
      channel_id: args.channel_id,
      openid: args.openid,
    })
    const row = commonListMap.value.get(rowKey(args))
    if (row) {
      putRow(row, { ...row, chat_put_bottom: envelope.data?.time })
      rowsChanged()
    }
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
