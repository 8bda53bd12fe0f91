// The order list page's state and actions: filters, paging, the tag list, the account notice,
// refetching one order after an edit, and the permission check before an edit.
import { computed, reactive, ref, shallowRef } from 'vue'
import { getWeixinShopBindAppidList } from '@/api/chat'
import { getAccountFreezeStatus, getOrderTagList, getShopPermission, getWeixinShopOrderList, syncOrderDetail } from '@/api/shop'
import type { BoundShopRecord } from '@/api/types/chat'
import type { AccountFreezeStatus, OrderListPageBody, ShopOrderRecord, ShopOrderRefetchBody } from '@/api/types/shop'
import { getApiHost } from '@/common/env'
import { setStoredOrderType } from '@/common/storage'
import { urlWithData } from '@/common/util'
import { appEvents, hideLoading, navigateTo, showLoading, showToast } from '@/runtime'
import { EDIT_ADDRESS_EVENT, EDIT_PRICE_EVENT, editedOrderId } from '../shop-events'
import { isAllowed, isShopAdmin, showPermissionTip, type ShopPermissionAnswer } from '../shop-permission'
import type { EditOrderType } from './order-card-view'
import { formatOrderData, isFlagSet, type PreparedShopOrder } from './order-format'
import { buildOrderTags, EMPTY_ORDER_TAGS, findOrderTag, type OrderTagBook } from './order-tags'
import type { OrderNoteForm } from './use-note-form'

/** The page's query, as the quick actions of the conversation page pass it. */
export interface OrderListQuery {
  wechatapp_id?: string
  openid?: string
  /** "0" (or absent) the customer's orders, "1" all orders */
  orderType?: string
  inputOrder?: string
}

export const ORDER_STATUS_TABS = [
  { label: '全部订单', value: '' },
  { label: '待支付', value: '10' },
  { label: '待发货', value: '20,21' },
  { label: '待收货', value: '30' },
  { label: '已完成', value: '100' },
] as const

export const ORDER_SCOPE_OPTIONS = [
  { value: 0, label: '访客订单' },
  { value: 1, label: '全部订单' },
]

export const ORDER_PAGE_SIZE = 5
export const EDIT_ADDRESS_ROUTE = '/pages/video-shop/edit-address/index'
export const EDIT_PRICE_ROUTE = '/pages/video-shop/edit-price/index'

/** The footer under the cards: "努力加载中", "轻轻上拉" or "已经到底了". */
export type LoadingStatus = 'loading' | 'loadmore' | 'nomore'

export interface OrderListOptions {
  /** Opens the note popup (after the permission allows it). */
  openRemarkForm(form: OrderNoteForm): void
  /** Opens the tag popup. */
  openTagForm(form: OrderNoteForm): void
}

function scopeOf(text: string | undefined): number {
  const value = Number(text)
  return text && Number.isFinite(value) ? value : 0
}

/** The note form of an order, as both popups open with it. */
export function noteFormOf(wechatappId: string, order: PreparedShopOrder): OrderNoteForm {
  return {
    wechatapp_id: wechatappId,
    appid: order.appid,
    order_id: order.order_id,
    order_create_time: order.order_create_time,
    tag_id: order.tag_id,
    note: order.order_detail.ext_info.merchant_notes ?? '',
  }
}

export function useOrderList(options: OrderListOptions) {
  const wechatapp_id = ref('')
  const openid = ref('')
  const inputOrder = ref('')
  const orderType = ref(0)
  const selectedShopAppid = ref('')
  const orderStatus = ref('')
  const weixinShopList = ref<BoundShopRecord[]>([])
  // Replaced whole on every change: the cards are keyed by `id`, so a replaced order keeps its card.
  const orderLists = shallowRef<PreparedShopOrder[]>([])
  const orderPage = reactive({ page: 1, size: ORDER_PAGE_SIZE, total: 0 })
  const orderLoading = ref(false)
  const loadingStatus = ref<LoadingStatus>('loadmore')
  const tags = shallowRef<OrderTagBook>(EMPTY_ORDER_TAGS)
  const orderTagList = computed(() => tags.value.orderTagList)
  const orderTagListMap = computed(() => tags.value.orderTagListMap)
  const premissionInfo = ref<ShopPermissionAnswer | null>(null)
  const isAdmin = ref(false)
  const freezeData = ref<AccountFreezeStatus>({})
  const showFreezeNotice = computed(() => isFlagSet(freezeData.value.is_show))
  /** Ids of the cards the agent has closed; a new search opens them all again. */
  const closedOrderIds = shallowRef<ReadonlySet<string>>(new Set())

  /** The list has reached its end: it holds `total` orders, or a page came back empty. */
  let ended = false
  /** Only the reply to the newest list request counts; replies to earlier ones are dropped. */
  let latestRequest = 0

  function listOpenid(): string {
    return orderType.value === 1 ? '' : openid.value
  }

  function prepare(rows: readonly ShopOrderRecord[]): PreparedShopOrder[] {
    return rows.map((row) => formatOrderData(row, orderTagListMap.value))
  }

  function appendOrders(rows: PreparedShopOrder[]): void {
    // Orders that moved between pages while the agent scrolled are listed once.
    const listed = new Set(orderLists.value.map((order) => String(order.id)))
    orderLists.value = [...orderLists.value, ...rows.filter((order) => !listed.has(String(order.id)))]
  }

  function requestPage(): Promise<void> {
    const request = ++latestRequest
    const page = orderPage.page
    const body: OrderListPageBody = {
      wechatapp_id: wechatapp_id.value,
      appids: selectedShopAppid.value,
      order_id: inputOrder.value,
      page,
      size: ORDER_PAGE_SIZE,
      status: orderStatus.value,
      openid: listOpenid(),
    }
    orderPage.page = page + 1
    orderLoading.value = true
    loadingStatus.value = 'loading'
    return getWeixinShopOrderList(body).then(
      ({ data }) => {
        if (request !== latestRequest) return
        orderLoading.value = false
        const rows = data?.list ?? []
        appendOrders(prepare(rows))
        const total = Number(data?.total)
        orderPage.total = Number.isFinite(total) ? total : 0
        ended = rows.length === 0 || (orderLists.value.length > 0 && orderLists.value.length >= orderPage.total)
        loadingStatus.value = ended ? 'nomore' : 'loadmore'
      },
      () => {
        if (request !== latestRequest) return
        orderLoading.value = false
        loadingStatus.value = 'loadmore'
        // The failed page is asked for again at the next scroll to the end.
        orderPage.page = page
      },
    )
  }

  /** Page 1 of the current filters, sent at once even while an older page is on its way. */
  function newSearch(): Promise<void> {
    orderPage.page = 1
    orderLists.value = []
    closedOrderIds.value = new Set()
    ended = false
    return requestPage()
  }

  /** The agent scrolled to the end of the list: the next page, unless one is loading or none is left. */
  function loadNextPage(): Promise<void> {
    if (orderLoading.value || ended) return Promise.resolve()
    return requestPage()
  }

  function changeScope(value: number): Promise<void> {
    if (value === orderType.value) return Promise.resolve()
    setStoredOrderType(value === 1 ? 1 : 0)
    orderType.value = value
    inputOrder.value = ''
    return newSearch()
  }

  function chooseShop(appid: string): Promise<void> {
    selectedShopAppid.value = appid
    return newSearch()
  }

  function chooseStatus(value: string): Promise<void> {
    orderStatus.value = value
    return newSearch()
  }

  function toggleOrder(order: PreparedShopOrder): void {
    const closed = new Set(closedOrderIds.value)
    const id = String(order.id)
    if (closed.has(id)) closed.delete(id)
    else closed.add(id)
    closedOrderIds.value = closed
  }

  function isOrderOpen(order: PreparedShopOrder): boolean {
    return !closedOrderIds.value.has(String(order.id))
  }

  function replaceOrder(orderId: string, change: (order: PreparedShopOrder) => PreparedShopOrder): void {
    const index = orderLists.value.findIndex((order) => order.order_id === orderId)
    if (index < 0) return
    const next = [...orderLists.value]
    next[index] = change(next[index])
    orderLists.value = next
  }

  /** Fetches one order again and puts it in the place of the listed one; a failure is logged and changes nothing. */
  function refetchOrder(orderId: string): Promise<void> {
    const body: ShopOrderRefetchBody = {
      order_id: orderId,
      wechatapp_id: wechatapp_id.value,
      appids: selectedShopAppid.value,
      size: 1,
      page: 1,
      status: orderStatus.value,
      openid: listOpenid(),
    }
    return getWeixinShopOrderList(body).then(
      ({ data }) => {
        const row = (data?.list ?? []).find((candidate) => candidate.order_id === orderId)
        if (row) replaceOrder(orderId, () => formatOrderData(row, orderTagListMap.value))
      },
      (failure: unknown) => console.warn('order refetch failed', orderId, failure),
    )
  }

  /** A popup saved the note and tag: the card shows them at once. */
  function applySavedNote(form: OrderNoteForm): void {
    replaceOrder(String(form.order_id), (order) => ({
      ...order,
      tag_id: form.tag_id,
      order_tag: findOrderTag(orderTagListMap.value, form.tag_id),
      order_detail: { ...order.order_detail, ext_info: { ...order.order_detail.ext_info, merchant_notes: form.note } },
    }))
  }

  /** Pulls the order's notes from the shop platform, then shows the order as it is now. */
  function syncNotes(order: PreparedShopOrder): Promise<void> {
    showLoading('同步中')
    return syncOrderDetail({ appid: order.appid, order_id: order.order_id }).then(
      async () => {
        await refetchOrder(order.order_id)
        hideLoading()
        showToast('同步成功')
      },
      () => hideLoading(),
    )
  }

  function openEditPage(route: string, order: PreparedShopOrder): void {
    navigateTo(urlWithData(route, { id: order.order_id, wechatapp_id: wechatapp_id.value })).catch((failure: unknown) =>
      console.warn('opening the edit page failed', route, failure),
    )
  }

  /** A card's edit button: asks for the permissions each time, then opens the editor or the tip. */
  async function editOrder(type: EditOrderType, order: PreparedShopOrder): Promise<void> {
    let record: ShopPermissionAnswer
    try {
      record = (await getShopPermission({ wechatapp_id: wechatapp_id.value })).data ?? {}
    } catch {
      return
    }
    premissionInfo.value = record
    isAdmin.value = isShopAdmin(record)
    if (type === '2' && order.status !== '20') return
    if (type === '3' && order.status !== '10') return
    const allowed = isAllowed(record, type === '3' ? 'change_order_price' : 'change_note_and_address')
    if (!allowed) {
      await showPermissionTip(isAdmin.value)
      return
    }
    if (type === '1') options.openRemarkForm(noteFormOf(wechatapp_id.value, order))
    else openEditPage(type === '2' ? EDIT_ADDRESS_ROUTE : EDIT_PRICE_ROUTE, order)
  }

  function changeOrderTag(order: PreparedShopOrder): void {
    options.openTagForm(noteFormOf(wechatapp_id.value, order))
  }

  function onOrderEdited(payload: unknown): void {
    const orderId = editedOrderId(payload)
    if (orderId !== undefined) void refetchOrder(orderId)
  }

  function loadTags(): Promise<void> {
    return getOrderTagList().then(
      ({ data }) => {
        tags.value = buildOrderTags(data, getApiHost())
      },
      (failure: unknown) => console.warn('order tags failed', failure),
    )
  }

  /** Page load: the query into the state, the notice, shops and tags at once, page 1 after the tags. */
  function load(query: OrderListQuery): Promise<void> {
    wechatapp_id.value = query.wechatapp_id ?? ''
    openid.value = query.openid ?? ''
    orderType.value = scopeOf(query.orderType)
    inputOrder.value = query.inputOrder ?? ''
    selectedShopAppid.value = ''
    orderPage.page = 1
    orderPage.total = 0
    orderLists.value = []
    getAccountFreezeStatus().then(
      ({ data }) => {
        freezeData.value = data ?? {}
      },
      () => undefined,
    )
    getWeixinShopBindAppidList().then(
      ({ data }) => {
        weixinShopList.value = Array.isArray(data) ? data : []
      },
      () => undefined,
    )
    appEvents.on(EDIT_PRICE_EVENT, onOrderEdited)
    appEvents.on(EDIT_ADDRESS_EVENT, onOrderEdited)
    return loadTags().then(newSearch)
  }

  function unload(): void {
    appEvents.off(EDIT_PRICE_EVENT, onOrderEdited)
    appEvents.off(EDIT_ADDRESS_EVENT, onOrderEdited)
  }

  return {
    wechatapp_id,
    openid,
    inputOrder,
    orderType,
    selectedShopAppid,
    orderStatus,
    weixinShopList,
    orderLists,
    orderPage,
    orderLoading,
    loadingStatus,
    orderTagList,
    orderTagListMap,
    premissionInfo,
    isAdmin,
    freezeData,
    showFreezeNotice,
    load,
    unload,
    newSearch,
    loadNextPage,
    changeScope,
    chooseShop,
    chooseStatus,
    toggleOrder,
    isOrderOpen,
    refetchOrder,
    applySavedNote,
    syncNotes,
    editOrder,
    changeOrderTag,
  }
}
