/**
 * The message list's scroll area over the virtualizer: it opens at the newest message, keeps
 * the agent's place when older messages are put in above, and follows new messages at the
 * bottom unless the agent has scrolled more than one screen up (the bottom lock).
 */
import { nextTick, onScopeDispose, ref, shallowRef, type ShallowRef } from 'vue'
import type { VirtualizerHandle } from 'virtua/vue'
import type { MessageRecord } from '@/api/types/chat'

/** What the scroll area reports on every scroll. */
export interface ListScrollState {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface ListView {
  rows: MessageRecord[]
  /** The rows were put in front: the virtualizer keeps the place from the end. */
  shift: boolean
}

const SCROLLING = new Set(['auto', 'scroll', 'overlay'])

/** The nearest ancestor that scrolls vertically, below the document itself. */
export function scrollParentOf(el: HTMLElement | undefined): HTMLElement | undefined {
  for (let parent = el?.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
    if (SCROLLING.has(getComputedStyle(parent).overflowY)) return parent
  }
  return undefined
}

/** How near the top counts as having reached it. */
export const TOP_REACHED_PX = 40
/** How near the end the area counts as being at the newest message (the page's margin below the list included). */
export const AT_BOTTOM_PX = 32
/**
 * How long after a scroll to the bottom the area's moves are the virtualizer's own (placing and
 * measuring the newest messages), not the agent's: they change neither the lock nor the pin.
 */
export const SETTLE_MS = 600

/** The change from `before` to `after`: older rows put in front, newer rows at the end, or neither. */
export function rowChange(before: readonly MessageRecord[], after: readonly MessageRecord[]): 'prepend' | 'append' | 'other' {
  if (before.length === 0 || after.length <= before.length) return 'other'
  if (after[after.length - 1] === before[before.length - 1] && after.indexOf(before[0]) > 0) return 'prepend'
  if (after[0] === before[0] && after[before.length - 1] === before[before.length - 1]) return 'append'
  return 'other'
}

export function useListScroll(options: {
  scroller: ShallowRef<HTMLElement | undefined>
  virtualizer: ShallowRef<VirtualizerHandle | undefined>
  onScroll: (state: ListScrollState) => void
  onReachTop: () => void
  /** What the scroll area holds below the list, px. */
  spaceBelow: () => number
}) {
  const view: ShallowRef<ListView> = shallowRef({ rows: [], shift: false })
  /** The agent is more than one screen above the newest message: new messages leave the list where it is. */
  const bottomLocked = ref(false)
  let atTop = true
  /** At the newest message: when the messages grow (a picture loaded), the area stays at the end. */
  let pinned = false
  /** Until then the area's moves come from a scroll to the bottom; the agent's touch ends it. */
  let settlingUntil = 0
  let frame: number | undefined

  function state(): ListScrollState {
    const el = options.scroller.value
    return { scrollTop: el?.scrollTop ?? 0, scrollHeight: el?.scrollHeight ?? 0, clientHeight: el?.clientHeight ?? 0 }
  }

  function afterLayout(fn: () => void): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    void nextTick(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined
        fn()
      })
    })
  }

  /**
   * Scrolls to the newest message, whatever the lock, and on past the margin the page may keep
   * below the list: the virtualizer places it, measuring the messages it draws on the way.
   */
  function scrollToBottom(): void {
    bottomLocked.value = false
    pinned = true
    settlingUntil = performance.now() + SETTLE_MS
    afterLayout(() => {
      const last = view.value.rows.length - 1
      if (last >= 0) options.virtualizer.value?.scrollToIndex(last, { align: 'end', offset: options.spaceBelow() })
    })
  }

  /** Brings the message with `msgId` to the top of the area; false when it is not listed. */
  function scrollToMessage(msgId: string): boolean {
    const index = view.value.rows.findIndex((row) => String(row.MsgId) === String(msgId))
    if (index < 0) return false
    afterLayout(() => options.virtualizer.value?.scrollToIndex(index, { align: 'start' }))
    return true
  }

  function setRows(rows: MessageRecord[]): void {
    const before = view.value.rows
    const change = rowChange(before, rows)
    view.value = { rows, shift: change === 'prepend' }
    if (rows.length === 0) return
    if (before.length === 0) scrollToBottom()
    else if (change === 'append' && !bottomLocked.value) scrollToBottom()
  }

  /** The messages or the area changed size. */
  function handleResize(): void {
    const el = options.scroller.value
    if (el && pinned) el.scrollTop = el.scrollHeight
  }

  /** The agent touched or wheeled the area: what it reports from now on is the agent's doing. */
  function handleUserInput(): void {
    settlingUntil = 0
  }

  function handleScroll(): void {
    const now = state()
    if (performance.now() >= settlingUntil) {
      const distance = now.scrollHeight - now.scrollTop - now.clientHeight
      bottomLocked.value = distance > now.clientHeight
      pinned = distance <= AT_BOTTOM_PX
    }
    options.onScroll(now)
    // Once per arrival at the top: leaving it arms the next one.
    const nearTop = now.scrollTop <= TOP_REACHED_PX
    if (nearTop && !atTop) options.onReachTop()
    atTop = nearTop
  }

  onScopeDispose(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  return { view, bottomLocked, setRows, handleScroll, handleResize, handleUserInput, scrollToBottom, scrollToMessage, state }
}
