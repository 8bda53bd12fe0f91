/**
 * The conversation's reading position: the history paged in from the top (one page per arrival
 * at the top), the place kept when an older page comes in above, and following new messages at
 * the bottom unless the agent has scrolled more than a screen up.
 */
import { nextTick, ref } from 'vue'
import type { ListedMessage } from '@/stores/chat'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The load-more line's texts by state. */
export const loadStatusTexts: Readonly<Record<LoadStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** iPhones whose scroll area keeps a new position without being re-created (exact model names). */
export const legacyIphoneModels: readonly string[] = [
  'iPhone',
  'iPhone 3G',
  'iPhone 3GS',
  'iPhone 4',
  'iPhone 4s',
  'iPhone 5',
  'iPhone 5c',
  'iPhone 5s',
  'iPhone 6',
  'iPhone 6 Plus',
  'iPhone 6s',
  'iPhone 6s Plus',
  'iPhone SE',
  'iPhone 7',
  'iPhone 7 Plus',
  'iPhone 8',
  'iPhone 8 Plus',
]

/** The message area counts as at its top within this distance, px. */
export const TOP_THRESHOLD = 50
/** What the kept place is moved down by after an older page: the load-more line, px. */
const LOAD_MORE_OFFSET = 40

/** What the scroll logic needs of the chat store. */
export interface HistorySource {
  readonly loading: boolean
  readonly hasMore: boolean
  readonly current_page: number
  readonly dataList: readonly ListedMessage[]
  getMessageList(args: { current_page: number }): Promise<unknown>
}

export interface ScrollReport {
  scrollTop: number
  scrollHeight: number
}

export interface MessageScrollOptions {
  chat: HistorySource
  /** Height of the message list, px. */
  measureListHeight(): number
  /** Visible height of the message area, px. */
  measureVisibleHeight(): number
  /** Moves the message area to a position. */
  applyScrollTop(top: number): void
  /**
   * Moves the message area to the end of the list, where the list can do it better than a
   * position can (a virtualized list whose rows are measured as they come into view).
   */
  scrollToEnd?: () => void
  isIos: boolean
  deviceModel: string
}

export function useMessageScroll(options: MessageScrollOptions) {
  const { chat } = options
  const scrollTop = ref(0)
  const oldScrollTop = ref(0)
  const listHeight = ref(0)
  const lastMsgId = ref<string | null>(null)
  const loadStatus = ref<LoadStatus>('more')
  const scrollToMessageBottomLock = ref(false)
  const scrollViewKey = ref(1)
  /** The area was at its top at the last report: the next page waits for a new arrival there. */
  let wasAtTop = true

  function moveTo(top: number): void {
    scrollTop.value = top
    options.applyScrollTop(top)
  }

  function scrollToMessageBottom(extra = 0): void {
    if (chat.dataList.length === 0 || scrollToMessageBottomLock.value) return
    const height = options.measureListHeight()
    scrollTop.value = oldScrollTop.value
    void nextTick(() => {
      if (extra === 0 && options.scrollToEnd) {
        scrollTop.value = height
        options.scrollToEnd()
      } else {
        moveTo(height + extra)
      }
    })
  }

  function scrollToMessageByMsgId(): void {
    const height = options.measureListHeight()
    moveTo(Math.floor(height - listHeight.value) + LOAD_MORE_OFFSET)
    listHeight.value = height
    if (options.isIos && !legacyIphoneModels.includes(options.deviceModel)) scrollViewKey.value += 1
  }

  function getList(page: number): Promise<void> {
    if (chat.loading || !chat.hasMore) return Promise.resolve()
    loadStatus.value = 'loading'
    const settle = () => {
      loadStatus.value = chat.hasMore ? 'more' : 'noMore'
      void nextTick(() => (lastMsgId.value ? scrollToMessageByMsgId() : scrollToMessageBottom()))
    }
    return chat.getMessageList({ current_page: page }).then(settle, settle)
  }

  function onReachTop(): void {
    if (chat.loading || !chat.hasMore) return
    listHeight.value = options.measureListHeight()
    lastMsgId.value = chat.dataList[0]?.MsgId ?? null
    getList(chat.current_page + 1).catch(() => undefined)
  }

  function onScroll(report: ScrollReport): void {
    oldScrollTop.value = report.scrollTop
    const visible = options.measureVisibleHeight()
    const distance = report.scrollHeight - report.scrollTop - visible
    scrollToMessageBottomLock.value = distance > visible
    const atTop = report.scrollTop <= TOP_THRESHOLD
    if (atTop && !wasAtTop) onReachTop()
    wasAtTop = atTop
  }

  function unlock(): void {
    scrollToMessageBottomLock.value = false
  }

  /** The history state as at load, for opening the conversation again. */
  function reset(): void {
    lastMsgId.value = null
    listHeight.value = 0
    loadStatus.value = 'more'
    scrollToMessageBottomLock.value = false
    wasAtTop = true
  }

  return {
    scrollTop,
    oldScrollTop,
    listHeight,
    lastMsgId,
    loadStatus,
    scrollToMessageBottomLock,
    scrollViewKey,
    getList,
    onReachTop,
    onScroll,
    scrollToMessageBottom,
    scrollToMessageByMsgId,
    unlock,
    reset,
  }
}
