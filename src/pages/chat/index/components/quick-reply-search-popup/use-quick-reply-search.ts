/**
 * When the quick-reply search runs: 200 ms after the last change of what the agent types, while
 * the agent's search switch is on. A newer change cancels the pending search, so only the
 * newest text is ever shown; switching the search off hides the popup and cancels it too.
 */
import { onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { searchQuickReplies, type SearchHit } from './quick-reply-search'

export const SEARCH_DELAY_MS = 200

export function useQuickReplySearch(keyword: Readonly<Ref<string>>) {
  const chat = useChatStore()
  const user = useUserStore()

  const show = ref(false)
  const searchResult = shallowRef<SearchHit[]>([])
  let pending: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  }

  function hide(): void {
    cancel()
    show.value = false
  }

  function search(): void {
    cancel()
    const asked = keyword.value
    if (asked === '') {
      show.value = false
      return
    }
    pending = setTimeout(() => {
      pending = undefined
      const hits = searchQuickReplies([...chat.allQuickReplyList], asked)
      searchResult.value = hits
      show.value = hits.length > 0
    }, SEARCH_DELAY_MS)
  }

  watch(keyword, () => {
    if (user.quickReplySearchSwitch) search()
  })
  watch(
    () => user.quickReplySearchSwitch,
    (on) => (on ? search() : hide()),
  )
  onScopeDispose(cancel)

  return { show, searchResult, hide }
}
