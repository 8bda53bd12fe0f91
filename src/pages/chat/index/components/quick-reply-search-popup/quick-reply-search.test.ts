/*
 * Checks the quick-reply search from its pure matching up to the mounted popup. The first group
 * runs searchQuickReplies and hitRow over one fixed cache and compares ids and row texts. The
 * second puts a copy of that cache into a fresh Pinia store, turns the agent's search switch on
 * and drives the composable, or the popup itself, with fake timers. There a change needs a
 * nextTick so that the watcher starts the timer, and then an advance of the clock before any
 * result can be read.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { QuickReplyItem } from '@/api/types/chat'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import QuickReplySearchPopup from './index.vue'
import { hitRow, searchQuickReplies, type RowPiece } from './quick-reply-search'
import { SEARCH_DELAY_MS, useQuickReplySearch } from './use-quick-reply-search'

const reply = (id: string, fields: Partial<QuickReplyItem>): QuickReplyItem => ({ _id: id, wechatapp_id: 1001, ...fields })

/**
 * Order matters here: hits come back in cache order, and tests below pick n1 as cache[4] and a1 as
 * cache[8]. New rows belong at the end, and any that hold a searched word change the expected id
 * lists.
 */
const cache: QuickReplyItem[] = [
  reply('t1', { reply_type: 2, title: '物流标题', description: '您的物流已发出' }),
  reply('t2', { reply_type: 2, short_title: '问候', description: '您好，在的' }),
  reply('i1', { reply_type: 4, title: '门店图片' }),
  reply('i2', { reply_type: 4 }),
  reply('n1', { reply_type: 1, title: '新品物流说明', description: '物流三天到' }),
  reply('m1', { reply_type: 5, title: '商城', page_path: 'pages/order/物流' }),
  reply('v1', { reply_type: 41, short_title: '演示', title: '产品物流视频' }),
  reply('c1', { reply_type: 43, short_title: '欢迎', description: '组合物流' }),
  reply('a1', { reply_type: 2, wechatapp_id: 0, description: 'Logistics 物流 ok' }),
]

const ids = (keyword: string) => searchQuickReplies(cache, keyword).map((hit) => hit.reply._id)
/**
 * Writes a row as one string with the marked keyword in square brackets, so 您的物流已发出 searched for
 * 物流 reads 您的[物流]已发出.
 */
const shown = (pieces: RowPiece[]) => pieces.map((piece) => (piece.keyword ? `[${piece.text}]` : piece.text)).join('')

describe('searching the cached replies', () => {
  // t1 carries 标题 in its title, yet text replies are matched by description alone. For 物流, m1 is
  // found through its page_path, since neither its title nor a description holds the word.
  it('finds a text reply by its description, never by its title', () => {
    expect(ids('标题')).toEqual([])
    expect(ids('物流')).toEqual(['t1', 'n1', 'm1', 'v1', 'c1', 'a1'])
  })

  // The kind is matched only when the whole typed text equals the kind word. i2 has no title at
  // all and is found purely by its type 4, while m1 answers to two words for type 5.
  it.each([
    ['图片', ['i1', 'i2']],
    ['图文', ['n1']],
    ['卡片', ['m1']],
    ['小程序', ['m1']],
  ])('typing "%s" finds every reply of that kind, with or without the word', (keyword, found) => {
    expect(ids(keyword)).toEqual(found)
  })

  it('matches plain text, case-sensitive and untrimmed', () => {
    expect(ids('logistics')).toEqual([])
    expect(ids('Logistics')).toEqual(['a1'])
    // The leading space is part of the keyword: only a1 has a space directly before 物流, so
    // trimming the input would bring back all six hits.
    expect(ids(' 物流')).toEqual(['a1'])
    expect(ids('')).toEqual([])
  })

  it('marks the keyword in both the title and the description where both hold it', () => {
    const [hit] = searchQuickReplies([cache[4]], '物流')
    expect(hit.title).toEqual({ before: '新品', keyword: '物流', after: '说明' })
    expect(hit.description).toEqual({ before: '', keyword: '物流', after: '三天到' })
  })

  // Only the piece split at the match is marked. m1 matched by its page path, so its title stays
  // plain; i2's fallback text contains 图片 but is not a match either. The brackets around 回复组合 in
  // c1's row are literal text of that row, not a mark.
  it.each<[string, string, string]>([
    ['t1', '物流', '您的[物流]已发出'],
    ['i1', '图片', '【图片】门店[图片]'],
    ['i2', '图片', '【图片】图片描述未填写'],
    ['n1', '物流', '【图文】新品[物流]说明'],
    ['m1', '物流', '【卡片】商城'],
    ['v1', '物流', '演示 产品[物流]视频'],
    ['c1', '物流', '欢迎 [回复组合] '],
  ])('shows %s found by "%s" as %s', (id, keyword, row) => {
    const hit = searchQuickReplies(cache, keyword).find((candidate) => candidate.reply._id === id)!
    expect(shown(hitRow(hit))).toBe(row)
  })

  // These hits are built by hand without split texts, so each text shows whole. Type 42 with
  // neither title nor short title gives no pieces and thus an empty row, while type 3 takes the
  // default branch and falls back to its description.
  it('shows the fallbacks of untitled cards and replies of other kinds', () => {
    expect(shown(hitRow({ reply: reply('x', { reply_type: 5 }) }))).toBe('【卡片】卡片描述未填写')
    expect(shown(hitRow({ reply: reply('x', { reply_type: 1 }) }))).toBe('【图文】图片描述未填写')
    expect(shown(hitRow({ reply: reply('x', { reply_type: 42 }) }))).toBe('')
    expect(shown(hitRow({ reply: reply('x', { reply_type: 3, short_title: '链接', description: '帮助中心' }) }))).toBe('链接 帮助中心')
  })
})

describe('when the search runs', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    useChatStore().allQuickReplyList = [...cache]
    useUserStore().staffInfo = { ...useUserStore().staffInfo, quickReply_search_switch: 1 }
  })
  afterEach(() => vi.useRealTimers())

  // The composable registers a dispose hook and watchers, so it runs in an effect scope in place
  // of a component. The keyword starts empty, and the watchers react to later changes only.
  function start() {
    const keyword = ref('')
    const scope = effectScope()
    const search = scope.run(() => useQuickReplySearch(keyword))!
    return { keyword, ...search, stop: () => scope.stop() }
  }

  it('searches once, 200 ms after the last change, with the newest text only', async () => {
    const { keyword, show, searchResult } = start()
    // "图" alone would find the titled picture: had its search run, the popup would be up at 200 ms.
    keyword.value = '图'
    await nextTick()
    await vi.advanceTimersByTimeAsync(150)
    keyword.value = '图片'
    await nextTick()
    // Now 349 ms after the first change and 199 ms after the second: a surviving first timer would
    // have fired at 200 ms, and the second is due in 1 ms.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(show.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(searchResult.value.map((hit) => hit.reply._id)).toEqual(['i1', 'i2'])
    expect(show.value).toBe(true)
  })

  it('a search superseded by a newer one never shows its own answer', async () => {
    const { keyword, show, searchResult } = start()
    keyword.value = '物流'
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    // The replacement word matches nothing, so any hit or visible popup after the long wait could
    // only come from the cancelled 物流 search.
    keyword.value = '不存在的词'
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(searchResult.value).toEqual([])
    expect(show.value).toBe(false)
  })

  it('an emptied input hides the popup at once', async () => {
    const { keyword, show } = start()
    keyword.value = '物流'
    await nextTick()
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(show.value).toBe(true)
    keyword.value = ''
    // No clock advance here: the empty text hides the popup straight from the watcher, without the
    // delay.
    await nextTick()
    expect(show.value).toBe(false)
  })

  it('with the switch off nothing shows; switching it on searches the text at once; off again cancels and hides', async () => {
    const user = useUserStore()
    user.staffInfo.quickReply_search_switch = 0
    const { keyword, show } = start()
    keyword.value = '物流'
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(show.value).toBe(false)
    // The switch's own watcher searches the text already typed, without another keystroke, but
    // that search still waits the usual delay.
    user.staffInfo.quickReply_search_switch = 1
    await nextTick()
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(show.value).toBe(true)
    keyword.value = '图片'
    await nextTick()
    // At this moment the popup still shows the 物流 hits and a search for 图片 is pending. Switching
    // off has to deal with both, hence the check right away and again after the timer's time has
    // passed.
    user.staffInfo.quickReply_search_switch = 0
    await nextTick()
    expect(show.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(show.value).toBe(false)
  })

  it('a tap sends a copy of the reply, all-app when its account is 0, and hides the popup', async () => {
    const wrapper = mount(QuickReplySearchPopup, { props: { keyword: '' } })
    // The text arrives as a change of the prop because the search's keyword watcher does not run
    // for an initial value.
    await wrapper.setProps({ keyword: 'Logistics' })
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    const row = wrapper.find('[data-test="quick-reply-hit"]')
    expect(row.find('.quick-reply-search-popup__keyword').text()).toBe('Logistics')
    await row.trigger('click')
    // a1 has wechatapp_id 0, which makes the second argument true. toEqual compares by content, so
    // the identity of the sent object is looked at separately.
    expect(wrapper.emitted('send')).toEqual([[{ ...cache[8] }, true]])
    expect((wrapper.emitted('send')![0][0] as object) === cache[8]).toBe(false)
    expect((wrapper.find('[data-test="quick-reply-search-popup"]').element as HTMLElement).style.display).toBe('none')
    wrapper.unmount()
  })
})
