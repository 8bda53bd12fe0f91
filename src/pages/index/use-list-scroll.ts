// Scrolling of the 对话 tab's list: where it is, whether it moved in the last 200 ms (a tap
// then opens nothing), the jump to the top, and the freeze while a batch-action panel is open.
import { computed, nextTick, onScopeDispose, ref } from 'vue'
import type { ScrollViewScroll } from '@/runtime'

/** The id with which the sort, filter and batch panels report that they opened and closed. */
export const BATCH_ACTION_PANEL = 'batch-action'
export const SCROLL_SETTLE_MS = 200

export function useListScroll() {
  /** Bound to the list: a new value scrolls it there. */
  const scrollTop = ref(0)
  let oldScrollTop = 0
  const isScroll = ref(false)
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  // Panels may open over each other (a condition sheet over the close panel): each open one counts.
  const openPanels = ref(0)
  const jumping = ref(false)
  /** The list cannot scroll while a batch-action panel is open, or during the jump to the top. */
  const preventScrollStatus = computed(() => openPanels.value > 0 || jumping.value)

  function onScroll(event: ScrollViewScroll): void {
    oldScrollTop = event.scrollTop
    isScroll.value = true
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      isScroll.value = false
    }, SCROLL_SETTLE_MS)
  }

  /** Stops the list where it is, then scrolls it to the top on the next render. */
  function goTop(): void {
    scrollTop.value = oldScrollTop
    jumping.value = true
    void nextTick(() => {
      scrollTop.value = 0
      jumping.value = false
    })
  }

  function onPopupOpen(id: unknown): void {
    if (id === BATCH_ACTION_PANEL) openPanels.value++
  }

  function onPopupClose(id: unknown): void {
    if (id === BATCH_ACTION_PANEL) openPanels.value = Math.max(0, openPanels.value - 1)
  }

  onScopeDispose(() => clearTimeout(settleTimer))

  return { scrollTop, isScroll, preventScrollStatus, onScroll, goTop, onPopupOpen, onPopupClose }
}
