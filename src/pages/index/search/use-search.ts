// The search page's state: the text, the result rows with their paging, the end of the list,
// the focus of the input, and the conversation a result opens.
import { computed, onScopeDispose, ref, shallowRef, toRaw } from 'vue'
import { getMobileCustomers, getHistoryCustomers, searchRecentMsgGroup } from '@/api/lists'
import { isSameConversation } from '@/common/conversation'
import { navigateWithData } from '@/common/util'
import { showToast } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { useUserStore } from '@/stores/user'
import { CHAT_PAGE } from '../conversation-query'
import {
  historySearchBody,
  historySearchPage,
  receivingSearchBody,
  receivingSearchPage,
  recordSearchBody,
  recordSearchPage,
  searchKindOf,
  type SearchKind,
  type SearchPage,
  type SearchQuery,
} from './search-kinds'

/** The load-more row under the results: more may come, or the end. */
export type SearchEndState = 'loading' | 'no-more'

/** After the clear icon the input gets the focus back this much later. */
export const REFOCUS_MS = 100

/** The conversation page's query keys, in its order; a key the row lacks stays out of the query. */
const CHAT_QUERY_KEYS = ['openid', 'name', 'wechatapp_id', 'channel_id', 'app_name', 'channel_name', 'is_switch', 'is_star', 'status', 'type', 'kefu_id'] as const

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** What a result row opens: its own fields, `app_type` falling back to `come_from`. */
export function searchChatQuery(row: CustomerRecord): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  for (const key of CHAT_QUERY_KEYS) {
    if (!isEmpty(row[key])) query[key] = row[key]
  }
  const appType = isEmpty(row.app_type) ? row.come_from : row.app_type
  if (!isEmpty(appType)) query.app_type = appType
  return query
}

export interface SearchPageProps {
  searchType?: string | number
  listType?: string
}

export function useSearch(props: SearchPageProps) {
  const user = useUserStore()

  const searchValue = ref('')
  /** Shallow: the rows are replaced or extended as a whole. */
  const list = shallowRef<CustomerRecord[]>([])
  /** The last page asked for; 0 before the first. */
  const page = ref(0)
  const loading = ref(false)
  const noMore = ref<SearchEndState>('loading')
  const showNoMore = ref(false)
  const focus = ref(false)

  const kind = computed(() => searchKindOf(props.listType, props.searchType))
  /** The text of the search in force: later pages ask for it, whatever the input holds meanwhile. */
  let searched = ''
  // Raised by the clear icon: a reply of an earlier search then changes nothing.
  let generation = 0
  let refocusTimer: ReturnType<typeof setTimeout> | undefined

  function fetchPage(which: SearchKind, query: SearchQuery): Promise<SearchPage> {
    const mode = user.chat_ui_type
    if (which.searchType === '2') return searchRecentMsgGroup(recordSearchBody(which.listType, query)).then((e) => recordSearchPage(e.data))
    if (which.listType === 'commonList') return getMobileCustomers(receivingSearchBody(query), mode).then((e) => receivingSearchPage(e.data, query.shown))
    return getHistoryCustomers(historySearchBody(query), mode).then((e) => historySearchPage(e.data))
  }

  async function getList(): Promise<void> {
    const which = kind.value
    if (loading.value || !which) return
    page.value += 1
    const asked = page.value
    const started = generation
    loading.value = true
    showNoMore.value = true
    try {
      const result = await fetchPage(which, {
        wechatapp_id: user.getSelectWechatAppid(),
        text: searched,
        page: asked,
        shown: asked === 1 ? 0 : list.value.length,
        sort_label: user.staffInfo.recv_sort_field,
        sort_type: user.staffInfo.recv_sort_type,
      })
      if (started !== generation) return
      list.value = asked === 1 ? result.rows : [...list.value, ...result.rows]
      if (result.end) noMore.value = 'no-more'
    } catch {
      // The request layer has shown why. The next bottom reach asks for the same page again.
      if (started !== generation) return
      showNoMore.value = false
      page.value = asked - 1
    } finally {
      loading.value = false
    }
  }

  function onSearch(): void {
    if (!searchValue.value) {
      showToast('请输入搜索内容')
      return
    }
    if (loading.value) return
    searched = searchValue.value
    page.value = 0
    noMore.value = 'loading'
    void getList()
  }

  /** The results' end came into view. Nothing is asked before a first search or after the clear icon. */
  function onScrolltolower(): void {
    if (!searched || noMore.value === 'no-more') return
    void getList()
  }

  function handleClear(): void {
    generation++
    searchValue.value = ''
    searched = ''
    list.value = []
    page.value = 0
    showNoMore.value = false
    focus.value = false
    clearTimeout(refocusTimer)
    refocusTimer = setTimeout(() => {
      focus.value = true
    }, REFOCUS_MS)
  }

  function toChat(row: CustomerRecord): void {
    navigateWithData({ url: CHAT_PAGE, data: searchChatQuery(row) }).catch(() => {})
  }

  /** A profile changed elsewhere: the first result of that conversation takes its fields. */
  function onChangeCustomerInfo(profile: CustomerRecord): void {
    const index = list.value.findIndex((row) => isSameConversation(row, profile))
    if (index < 0) return
    const next = [...list.value]
    next[index] = { ...next[index], ...toRaw(profile) }
    list.value = next
  }

  onScopeDispose(() => clearTimeout(refocusTimer))

  return { searchValue, list, page, loading, noMore, showNoMore, focus, kind, getList, onSearch, onScrolltolower, handleClear, toChat, onChangeCustomerInfo }
}
