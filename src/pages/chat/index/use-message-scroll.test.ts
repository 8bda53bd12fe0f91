/*
 * Drives the scroll logic with a fake chat store and a fake message area, so page replies, heights
 * and positions are all set by hand. A typical test asks for page 0, sets the list height, answers
 * the request, lets the queued steps run, then sends scroll reports and reads which pages were
 * asked for and which positions were applied. The height has to be set before the queued steps
 * run, because the logic measures the list once the reply is in. The area must also leave its top
 * before a return there counts, since only an arrival loads an older page.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { ListedMessage } from '@/stores/chat'
import { useMessageScroll, type HistorySource } from './use-message-scroll'

/**
 * One history request waiting for its answer; resolve takes the number of rows the page brings, so
 * 12 makes a short last page.
 */
interface Deferred {
  page: number
  resolve(rows: number): void
}

/** A chat store whose history pages the test answers by hand, 40 rows a page. */
function fixture(options: { isIos?: boolean; model?: string } = {}) {
  const asked: Deferred[] = []
  const chat = reactive({
    loading: false,
    hasMore: true,
    current_page: 0,
    dataList: [] as ListedMessage[],
    getMessageList({ current_page }: { current_page: number }): Promise<unknown> {
      chat.loading = true
      chat.current_page = current_page
      return new Promise((resolve) =>
        asked.push({
          page: current_page,
          // The store's state changes before the promise resolves, since getList reads hasMore in
          // its reply handler to choose between more and noMore.
          resolve(rows) {
            chat.loading = false
            if (rows < 40) chat.hasMore = false
            const page = Array.from({ length: rows }, (_, k) => ({ MsgId: `p${current_page}-${k}` }))
            // An older page goes in front, so the first element is the oldest row loaded: p0-0
            // after page 0, p1-0 after page 1.
            chat.dataList = [...page, ...chat.dataList]
            resolve(undefined)
          },
        }),
      )
    },
  }) as HistorySource & { loading: boolean; hasMore: boolean; current_page: number; dataList: ListedMessage[] }
  // Tests change listHeight between steps as rendering would, and applied keeps the positions in
  // order, so its last element is the latest move.
  const area = { listHeight: 0, visible: 600, applied: [] as number[] }
  const scroll = useMessageScroll({
    chat,
    measureListHeight: () => area.listHeight,
    measureVisibleHeight: () => area.visible,
    applyScrollTop: (top) => area.applied.push(top),
    isIos: options.isIos ?? false,
    deviceModel: options.model ?? '',
  })
  /** A scroll report of the message area at `top`. */
  const report = (top: number) => scroll.onScroll({ scrollTop: top, scrollHeight: area.listHeight + 40 })
  // One turn for the reply handler, one tick for the scroll choice it queues, and another because
  // scrollToMessageBottom defers its move once more.
  const settle = async () => {
    await Promise.resolve()
    await nextTick()
    await nextTick()
  }
  return { chat, area, scroll, asked, report, settle }
}

describe('the history', () => {
  it('opens at the bottom after the first page, with the load-more line in its state', async () => {
    const { scroll, asked, area, settle } = fixture()
    const done = scroll.getList(0)
    expect(scroll.loadStatus.value).toBe('loading')
    area.listHeight = 4000
    asked[0].resolve(40)
    await done
    await settle()
    expect(scroll.loadStatus.value).toBe('more')
    expect(area.applied.at(-1)).toBe(4000)
  })

  it('a first page of fewer than 40 shows "no more", and reaching the top loads nothing', async () => {
    const { scroll, asked, report, settle } = fixture()
    void scroll.getList(0)
    asked[0].resolve(12)
    await settle()
    expect(scroll.loadStatus.value).toBe('noMore')
    // The logic starts out as if at the top, so it must leave (800) before 0 counts as an arrival;
    // the request is then stopped by hasMore, which 12 rows set to false.
    report(800)
    report(0)
    expect(asked).toHaveLength(1)
  })

  it('asks for one older page per arrival at the top, never two at a time', async () => {
    const { scroll, asked, area, report, settle } = fixture()
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    report(2400)
    // 30 is within the 50 px threshold and is the arrival that asks for page 1; the reports at 10
    // and 0 find the area already at its top.
    report(30)
    report(10)
    report(0)
    expect(asked.map((call) => call.page)).toEqual([0, 1])
    asked[1].resolve(40)
    await settle()
    // Still at the top after a page that failed or came back: nothing more until the agent comes back up.
    report(20)
    expect(asked).toHaveLength(2)
    report(700)
    report(0)
    expect(asked.map((call) => call.page)).toEqual([0, 1, 2])
  })

  it('keeps the message that was at the top in view: growth of the list plus 40 px', async () => {
    const { scroll, asked, area, report, settle } = fixture()
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    report(900)
    report(0)
    expect(scroll.lastMsgId.value).toBe('p0-0')
    area.listHeight = 5230.6
    asked[1].resolve(40)
    await settle()
    // The height stored on arrival at the top was 3000, so the move is floor(5230.6 - 3000) + 40 =
    // 2270, while the newly stored height keeps its fraction.
    expect(area.applied.at(-1)).toBe(2270)
    expect(scroll.listHeight.value).toBe(5230.6)
  })

  it('a failed older page sets the line back and keeps the list', async () => {
    const { scroll, chat, asked, area, report, settle } = fixture()
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    // Comes back with no rows and hasMore still true, so the line returns to more. The promise
    // resolves here; getList handles a rejection with the same function.
    chat.getMessageList = () => {
      chat.loading = false
      return Promise.resolve(undefined)
    }
    report(900)
    report(0)
    await settle()
    expect(scroll.loadStatus.value).toBe('more')
    expect(chat.dataList).toHaveLength(40)
  })

  it.each([
    ['an iPhone X', true, 'iPhone X', 2],
    ['an iPhone 8', true, 'iPhone 8', 1],
    ['an Android phone', false, 'Pixel 7', 1],
  ])('on %s the scroll area is re-created after an older page: key %i', async (_name, isIos, model, key) => {
    // The key starts at 1 and goes up only after an older page, on iOS models absent from the
    // legacy list: iPhone X gets 2, while iPhone 8 is listed and Pixel 7 is not iOS.
    const { scroll, asked, area, report, settle } = fixture({ isIos, model })
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    report(900)
    report(0)
    asked[1].resolve(40)
    await settle()
    expect(scroll.scrollViewKey.value).toBe(key)
  })
})

describe('following the bottom', () => {
  it('a message arriving while the agent has scrolled more than a screen up does not move the list', async () => {
    const { scroll, asked, area, report, settle } = fixture()
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    // What lies below the view is 3040 - 1839 - 600 = 601 px, just over the 600 px screen, so the
    // lock goes on.
    report(3040 - 600 - 601)
    expect(scroll.scrollToMessageBottomLock.value).toBe(true)
    const moves = area.applied.length
    scroll.scrollToMessageBottom()
    await settle()
    expect(area.applied).toHaveLength(moves)
    // Less than a screen up: new messages follow again.
    report(3040 - 600 - 599)
    // At 1841 the distance is 599, not over 600, so the report itself clears the lock without a
    // call to unlock.
    expect(scroll.scrollToMessageBottomLock.value).toBe(false)
    scroll.scrollToMessageBottom(10)
    await settle()
    expect(area.applied.at(-1)).toBe(3010)
  })

  it('unlocking (focus, send) follows the bottom again', async () => {
    const { scroll, asked, area, report, settle } = fixture()
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    // Locks the list, with 2340 px below the view, yet lies beyond the 50 px top threshold, so no
    // older page is asked for.
    report(100)
    scroll.unlock()
    scroll.scrollToMessageBottom()
    await settle()
    expect(area.applied.at(-1)).toBe(3000)
  })

  it('a list that scrolls itself to its end is asked to, in place of a position', async () => {
    const ends: number[] = []
    const chat = reactive({ loading: false, hasMore: true, current_page: 0, dataList: [{ MsgId: 'a' }] as ListedMessage[], getMessageList: () => Promise.resolve() })
    const applied: number[] = []
    const scroll = useMessageScroll({
      chat,
      measureListHeight: () => 900,
      measureVisibleHeight: () => 600,
      applyScrollTop: (top) => applied.push(top),
      scrollToEnd: () => ends.push(1),
      isIos: false,
      deviceModel: '',
    })
    scroll.scrollToMessageBottom()
    await nextTick()
    expect([ends, applied]).toEqual([[1], []])
    // An extra distance cannot be passed to scrollToEnd, so this call falls back to a position:
    // 900 + 30 = 930.
    scroll.scrollToMessageBottom(30)
    await nextTick()
    expect([ends, applied]).toEqual([[1], [930]])
  })

  it('an empty list is never scrolled', async () => {
    const { scroll, area, settle } = fixture()
    scroll.scrollToMessageBottom()
    await settle()
    expect(area.applied).toEqual([])
  })

  it('reset puts the history state back as at load', async () => {
    const { scroll, asked, area, report, settle } = fixture()
    void scroll.getList(0)
    area.listHeight = 3000
    asked[0].resolve(40)
    await settle()
    // This first report loads nothing; the later return from 900 does, leaving p0-0, 3000, loading
    // and a closed lock. All four values thus differ from their initial ones before reset is
    // called.
    report(0)
    report(900)
    report(0)
    scroll.reset()
    expect([scroll.lastMsgId.value, scroll.listHeight.value, scroll.loadStatus.value, scroll.scrollToMessageBottomLock.value]).toEqual([null, 0, 'more', false])
  })
})
