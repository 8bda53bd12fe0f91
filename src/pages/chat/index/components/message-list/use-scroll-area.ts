/**
 * Which element the message list scrolls in: the page's message area (the list's nearest
 * scrolling ancestor) or, without one, the list itself. Gives where the list starts within that
 * area's content and what the area holds below it, and hands the area's scroll reports and the
 * agent's own touches to the list.
 */
import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { scrollParentOf } from './use-list-scroll'

/** The agent's own hand on the scroll area. */
const USER_INPUT = ['touchstart', 'wheel', 'mousedown', 'keydown'] as const

export function useScrollArea(root: Ref<HTMLElement | undefined>, handlers: { scroll: () => void; userInput: () => void }) {
  const scroller = shallowRef<HTMLElement>()
  const ownScroll = ref(false)
  /** Where the list starts within its scroll area's content (the page's load-more line above it). */
  const startMargin = ref(0)
  let resizeObserver: ResizeObserver | undefined

  function measureStartMargin(): void {
    const el = scroller.value
    if (!el || !root.value || ownScroll.value) return
    startMargin.value = Math.max(0, Math.round(root.value.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop))
  }

  /** The area's content below the list (the page's margin), px. */
  function spaceBelow(): number {
    const el = scroller.value
    if (!el || !root.value || ownScroll.value) return 0
    const contentEnd = el.getBoundingClientRect().top - el.scrollTop + el.scrollHeight
    return Math.max(0, Math.round(contentEnd - root.value.getBoundingClientRect().bottom))
  }

  onMounted(() => {
    const outer = scrollParentOf(root.value)
    ownScroll.value = !outer
    const el = outer ?? root.value
    if (!el) return
    scroller.value = el
    el.addEventListener('scroll', handlers.scroll, { passive: true })
    for (const type of USER_INPUT) el.addEventListener(type, handlers.userInput, { passive: true })
    measureStartMargin()
    if (outer && typeof ResizeObserver !== 'undefined') {
      resizeObserver = new ResizeObserver(measureStartMargin)
      resizeObserver.observe(outer)
    }
  })

  onBeforeUnmount(() => {
    const el = scroller.value
    el?.removeEventListener('scroll', handlers.scroll)
    for (const type of USER_INPUT) el?.removeEventListener(type, handlers.userInput)
    resizeObserver?.disconnect()
  })

  return { scroller, ownScroll, startMargin, spaceBelow }
}
