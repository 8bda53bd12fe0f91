/*
 * Mounts the tab bar, the tag bar and the action row against real Pinia stores and checks their
 * labels, events and effect on the store. The tabs and tags share no props: a tap writes to the
 * receive store, and the other component follows from there. Tests therefore set store values
 * before mounting, or mount two components side by side and read the store between taps. The
 * action row takes its list type as a prop and only reports the chosen action.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore } from '@/stores/receive'
import ListActions from './ListActions.vue'
import ListTabs from './ListTabs.vue'
import ListTags from './ListTags.vue'
import menuImage from '@/static/img/index/right_meun.svg'
import menuActiveImage from '@/static/img/index/right_meun_active.svg'

// Each test starts with empty stores, so a tab, tag or count from one test cannot reach the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * `text()` trims, so the blank behind a count such as " (1) " is missing from the expected labels.
 */
const tabTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]').map((el) => el.text())
const activeTab = (wrapper: ReturnType<typeof mount>) => wrapper.find('[aria-selected="true"]').text()
const activeTag = (wrapper: ReturnType<typeof mount>) => wrapper.find('.list-tags__tag--active').text()

describe('ListTabs', () => {
  // Each count belongs to one tab, the receiving total to the first and the queue number to the
  // second. A count of 0 leaves the label bare.
  it.each([
    [0, 0, ['接待中', '排队中', '已接待', '星标']],
    [1, 0, ['接待中 (1)', '排队中', '已接待', '星标']],
    [12, 345, ['接待中 (12)', '排队中 (345)', '已接待', '星标']],
  ])('receiving %i and queue %i read %o', (receiving, queued, texts) => {
    useReceiveStore().receiverTotalNum = receiving
    useQueueStore().queueNum = queued
    expect(tabTexts(mount(ListTabs))).toEqual(texts)
  })

  it('the count stands in blanks behind the label', () => {
    useReceiveStore().receiverTotalNum = 3
    // Reads the raw `textContent`, because `text()` would trim away the closing blank that this
    // test is about.
    expect(mount(ListTabs).find('[data-test="list-tab-commonList"]').element.textContent).toBe('接待中 (3) ')
  })

  it('a tap on another tab switches the list and emits change; on the active tab nothing happens', async () => {
    const wrapper = mount(ListTabs)
    // The receiving tab is already active in a fresh store, so this tap must stay silent.
    await wrapper.find('[data-test="list-tab-commonList"]').trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.find('[data-test="list-tab-unReceiverList"]').trigger('click')
    // One event with an empty object as its only argument.
    expect(wrapper.emitted('change')).toEqual([[{}]])
    expect(activeTab(wrapper)).toBe('排队中')
    expect(useReceiveStore()).toMatchObject({ tabActive: 'unReceiverList', listType: 'unReceiverList' })
  })

  it('the chosen tag survives the tabs: 已回复, then 星标, then 接待中 shows the answered list again', async () => {
    const receive = useReceiveStore()
    // Both components are mounted on the same store, so a tap in one shows in the other.
    const tags = mount(ListTags)
    const tabs = mount(ListTabs)
    await tags.find('[data-test="list-tag-2"]').trigger('click')
    await tabs.find('[data-test="list-tab-filterList"]').trigger('click')
    // The star tab and the answered tag use the same `filterList` and differ only in its receiver
    // type. The tab has just replaced the tag's 2 with 4.
    expect(receive.filterList.receiver_type).toBe(4)
    await tabs.find('[data-test="list-tab-commonList"]').trigger('click')
    // Going back restores the tag's choice: the active tab is `commonList`, yet the list shown is
    // `filterList`, and its receiver type has to return from 4 to 2. Left at 4, the answered tag
    // would stand above the starred rows.
    expect(receive).toMatchObject({ tabActive: 'commonList', listType: 'filterList', tagActive: 2 })
    expect(receive.filterList.receiver_type).toBe(2)
    expect(activeTag(tags)).toBe('已回复')
  })
})

describe('ListTags', () => {
  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %i shows %s on 未读', (total, shown) => {
    useReceiveStore().totalUnead = total
    const badge = mount(ListTags).find('[data-test="list-tags-unread"]')
    // A missing badge is turned into `undefined`, which is what the 0 case expects, instead of
    // letting `text()` throw on an element that was not found.
    expect(badge.exists() ? badge.text() : undefined).toBe(shown)
  })

  it('every tag tap, the active one too, sets the tag and emits change', async () => {
    const wrapper = mount(ListTags)
    // Tag 1 is the one active at the start. Unlike a tap on the active tab, this one emits too, so
    // two taps give two events.
    await wrapper.find('[data-test="list-tag-1"]').trigger('click')
    await wrapper.find('[data-test="list-tag-5"]').trigger('click')
    expect(wrapper.emitted('change')).toHaveLength(2)
    expect(activeTag(wrapper)).toBe('未读')
    expect(useReceiveStore()).toMatchObject({ tagActive: 5, listType: 'filterList' })
  })

  it('the first toggle tap shows the action row and removes the dot for good; a restart hides the row again', async () => {
    const wrapper = mount(ListTags)
    // Needs a storage in which the toggle was never used; no earlier test in this suite taps it.
    expect(wrapper.find('[data-test="list-actions-dot"]').text()).toBe('1')
    expect(wrapper.find('[data-test="list-actions-toggle"] img').attributes('src')).toBe(menuImage)
    await wrapper.find('[data-test="list-actions-toggle"]').trigger('click')
    expect(useReceiveStore().listActionShow).toBe(true)
    // The dot goes with the first tap, and the second tap, which hides the row, does not bring it
    // back.
    expect(wrapper.find('[data-test="list-actions-dot"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="list-actions-toggle"] img').attributes('src')).toBe(menuActiveImage)
    await wrapper.find('[data-test="list-actions-toggle"]').trigger('click')
    expect(useReceiveStore().listActionShow).toBe(false)

    // A new Pinia acts as the restart: the store's state is gone while the browser storage stays.
    // So the row is hidden again, but the dot remains removed.
    setActivePinia(createPinia())
    const restarted = mount(ListTags)
    expect(useReceiveStore().listActionShow).toBe(false)
    expect(restarted.find('[data-test="list-actions-dot"]').exists()).toBe(false)
  })
})

describe('ListActions', () => {
  // The labels keep the order of `LIST_ACTIONS`. Sorting and batch closing name no list types and
  // so appear for each list; `historyList` is named by no action and gets just those two.
  it.each([
    ['commonList', ['排序', '搜索', '转接/接入', '批量结束']],
    ['unReceiverList', ['排序', '过滤', '批量接待', '批量结束']],
    ['historyList', ['排序', '批量结束']],
  ] as const)('the %s list offers %o', (type, labels) => {
    expect(mount(ListActions, { props: { type } }).findAll('button').map((el) => el.text())).toEqual(labels)
  })

  it('offers the receiving list\'s actions by default and reports the action with the type', async () => {
    // Mounted without a `type`, so the 'commonList' in the event is the component's default.
    const wrapper = mount(ListActions)
    await wrapper.find('[data-test="list-action-batchTransfer"]').trigger('click')
    expect(wrapper.emitted('select')).toEqual([['batchTransfer', 'commonList']])
  })
})
