// A colleague's conversation list: the filter tabs, paging by the store, the pull-down refresh,
// the busy and load-more states of the latest request only, the "more" sheet that pins the
// colleague, and opening a conversation in watching mode.
import { computed, onScopeDispose, ref } from 'vue'
import { navigateWithData } from '@/common/util'
import type { LoadMoreStatus } from '@/components'
import { appEvents, onLoad, onUnload, showActionSheet, showToast } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { useColleagueStore } from '@/stores/colleague'
import { useColleagueCustomerStore } from '@/stores/colleague-customer'
import { isPinned } from '../index/colleague-view'

export const CHAT_PAGE_URL = '/pages/chat/index/index'
/** `loading` stays set this long after a page came, so that a bounce at the end asks nothing. */
export const LOADING_HOLD_MS = 500
/** The list counts as scrolling until this long after its last scroll event. */
export const SCROLL_SETTLE_MS = 200

export type { LoadMoreStatus }

/** The filter tabs: label text, the count shown, the `answer_type` asked for. */
export const FILTER_TABS = [
  { text: ' 全部(', count: 'receiver_total_num', answerType: '' },
  { text: ' 未回复(', count: 'unread_customer_num', answerType: '0' },
  { text: ' 已回复(', count: 'read_customer_num', answerType: '1' },
] as const

export type FilterTab = (typeof FILTER_TABS)[number]

/** The three counts of the filter tabs. */
export type FilterCounts = Record<FilterTab['count'], number>

/** A tab's label: its text, the count, and ") ". */
export function filterLabel(tab: FilterTab, counts: FilterCounts): string {
  return `${tab.text}${counts[tab.count]}) `
}

/** The query of the conversation page for a row of the watched colleague's list. */
export function chatQueryOf(row: CustomerRecord, mateUserId: string): Record<string, unknown> {
  return {
    openid: row.openid ?? '',
    name: row.name ?? '',
    wechatapp_id: row.wechatapp_id ?? '',
    channel_id: row.channel_id ?? '',
    app_name: row.app_name ?? '',
    channel_name: row.channel_name ?? '',
    is_switch: row.is_switch ?? '',
    is_star: row.is_star ?? '',
    status: row.status ?? '',
    type: row.type ?? '',
    kefu_id: row.kefu_id ?? '',
    app_type: row.app_type || row.come_from || '',
    mate_user_id: mateUserId,
  }
}

/** The request layer has shown the failure; nothing else is to be done with it. */
const quietly = (): void => {}

export function useCustomerList() {
  const store = useColleagueCustomerStore()
  const colleague = useColleagueStore()

  const user_id = ref('')
  const user_name = ref('')
  const name = ref('')
  const status = ref<LoadMoreStatus>('more')
  const loading = ref(false)
  const triggered = ref(false)
  const freshing = ref(false)
  const isScroll = ref(false)

  /** Grows with every request the page starts: only the latest one moves the page's states. */
  let request = 0
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  const counts = computed<FilterCounts>(() => ({
    receiver_total_num: store.receiver_total_num,
    unread_customer_num: store.unread_customer_num,
    read_customer_num: store.read_customer_num,
  }))

  /** The next page; `again` starts page 1 of a new query even while a page is under way. */
  function getList(again = false): void {
    if (loading.value && !again) return
    clearTimeout(loadingTimer)
    const mine = ++request
    loading.value = true
    status.value = 'loading'
    store.getCustomerList().then(
      () => {
        if (mine !== request) return
        status.value = store.customerList.length >= store.listTotal ? 'no-more' : 'more'
        triggered.value = false
        freshing.value = false
        loadingTimer = setTimeout(() => {
          if (mine === request) loading.value = false
        }, LOADING_HOLD_MS)
      },
      () => {
        if (mine !== request) return
        status.value = 'more'
        triggered.value = false
        freshing.value = false
        loading.value = false
      },
    )
  }

  function handleTab(tab: FilterTab): void {
    store.setQuery({ answer_type: tab.answerType, page: 0 })
    getList(true)
  }

  function onRefresh(): void {
    if (freshing.value) return
    freshing.value = true
    triggered.value = true
    store.setQuery({ page: 0 })
    getList(true)
  }

  function onRestore(): void {
    triggered.value = false
  }

  /** The end of the list was reached (once per arrival): the next page, whatever the footer says. */
  function lower(): void {
    getList()
  }

  function onScroll(): void {
    isScroll.value = true
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => {
      isScroll.value = false
    }, SCROLL_SETTLE_MS)
  }

  function toChat(row: CustomerRecord): void {
    if (isScroll.value) return
    navigateWithData({ url: CHAT_PAGE_URL, data: chatQueryOf(row, user_id.value) }).catch(quietly)
  }

  async function handleTop(): Promise<void> {
    const mate = colleague.getMateData(user_id.value)
    const wasPinned = !!mate && isPinned(mate)
    try {
      await colleague.setMateTop({ mate_user_id: user_id.value })
    } catch {
      return
    }
    showToast(wasPinned ? '取消置顶成功' : '置顶成功')
    colleague.getColleagueList().catch(quietly)
  }

  async function handleMore(): Promise<void> {
    const mate = colleague.getMateData(user_id.value)
    const chosen = await showActionSheet([mate && isPinned(mate) ? '取消置顶' : '置顶同事'])
    if (chosen === 0) await handleTop()
  }

  const onStar = (row: unknown) => store.onStar(row as CustomerRecord)
  const onChangeCustomerInfo = (fields: unknown) => store.onChangeCustomerInfo(fields as CustomerRecord)

  onLoad((query) => {
    user_id.value = query.user_id ?? ''
    user_name.value = query.user_name ?? ''
    name.value = query.name ?? ''
    store.setQuery({ mate_id: user_id.value, page: 0, answer_type: '' })
    getList(true)
    appEvents.on('onStar', onStar)
    appEvents.on('updateCustomerInfo', onChangeCustomerInfo)
  })

  function release(): void {
    appEvents.off('onStar', onStar)
    appEvents.off('updateCustomerInfo', onChangeCustomerInfo)
    clearTimeout(loadingTimer)
    clearTimeout(scrollTimer)
  }

  onUnload(release)
  onScopeDispose(release)

  return {
    store,
    user_id,
    user_name,
    name,
    status,
    loading,
    triggered,
    freshing,
    isScroll,
    counts,
    getList,
    handleTab,
    handleMore,
    handleTop,
    onRefresh,
    onRestore,
    lower,
    onScroll,
    toChat,
  }
}
