// The list the 对话 tab shows, chosen by the receive store's `listType`, and its paging: the
// next page at the end of the scroll, a reload of page 1, and the pull-down refresh.
import { computed, nextTick, ref } from 'vue'
import type { LoadMoreStatus } from '@/components/load-more-row/load-more-status'
import { hideLoading, showLoading } from '@/runtime'
import { useHistoryStore } from '@/stores/history'
import type { CustomerRecord } from '@/stores/list-rows'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore, type HomeListKey } from '@/stores/receive'

interface PagedState {
  page: number
  hasMore: boolean
}

export function useHomeLists() {
  const receive = useReceiveStore()
  const queue = useQueueStore()
  const history = useHistoryStore()

  const status = ref<LoadMoreStatus>('more')
  /** A pull-down reload is under way. */
  const freshing = ref(false)
  /** The refresher shows as running. */
  const triggered = ref(false)

  const mainList = computed<CustomerRecord[]>(() => {
    switch (receive.listType) {
      case 'filterList':
        return receive.filterList.list
      case 'unReceiverList':
        return queue.commonList.list
      case 'historyList':
        return history.commonList.list
      default:
        // The store replaces a changed row inside the list it holds and then tells its readers:
        // a new array (of the same rows) carries that change on to the rows shown.
        return receive.receiveList.slice()
    }
  })

  function pagedStateOf(type: HomeListKey): PagedState {
    switch (type) {
      case 'filterList':
        return receive.filterList
      case 'unReceiverList':
        return queue.commonList
      case 'historyList':
        return history.commonList
      default:
        return receive.commonList
    }
  }

  /** The shown list has gone past page 1 and has no more pages. */
  const showNoMore = computed(() => {
    const list = pagedStateOf(receive.listType)
    return list.page > 1 && !list.hasMore
  })

  function loadPage(type: HomeListKey, page: number): Promise<unknown> {
    switch (type) {
      case 'filterList':
        return receive.getFilterList({ page })
      case 'unReceiverList':
        return queue.getCommonList({ page })
      case 'historyList':
        return history.getCommonList({ page })
      default:
        return receive.getCommonList({ page })
    }
  }

  async function withMask(masked: boolean, run: () => Promise<unknown>): Promise<void> {
    if (masked) showLoading('加载中')
    try {
      await run()
    } finally {
      if (masked) hideLoading()
    }
  }

  /** The next page of the shown list; the first page of 接待中 shows the loading mask. */
  function getList(): Promise<void> {
    const type = receive.listType
    const page = pagedStateOf(type).page + 1
    return withMask(type === 'commonList' && page === 1, () => loadPage(type, page))
  }

  /** Page 1 of the shown list again, with the loading mask unless a pull-down is under way. */
  function resetList(): Promise<void> {
    return withMask(!freshing.value, () => loadPage(receive.listType, 1))
  }

  /** The end of the list came into view: the next page, unless a filtered or served list has ended. */
  async function lower(): Promise<void> {
    const type = receive.listType
    if ((type === 'filterList' || type === 'historyList') && showNoMore.value) return
    // One request per arrival at the end: a second arrival while it runs asks for nothing.
    if (status.value === 'loading') return
    status.value = 'loading'
    try {
      await getList()
    } catch {
      // The request layer has shown the failure; the rows shown stay.
    } finally {
      status.value = showNoMore.value ? 'no-more' : 'more'
    }
  }

  function onRefresh(): void {
    if (freshing.value) return
    freshing.value = true
    triggered.value = true
    const done = () =>
      nextTick(() => {
        triggered.value = false
        freshing.value = false
      })
    resetList().catch(() => {}).finally(done)
    if (receive.listType !== 'unReceiverList') receive.getAllUnRead().catch(() => {})
  }

  return { mainList, showNoMore, status, freshing, triggered, getList, resetList, lower, onRefresh }
}
