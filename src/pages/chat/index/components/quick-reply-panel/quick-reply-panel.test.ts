/*
 * Drives the reply list composable alone, then the mounted panel with its group selector, against
 * a request function whose answers the tests release by hand. A request lands in a shared list of
 * calls and stays pending until a test settles it, which lets the cases check loading states, late
 * answers and failures at an exact moment. Paths registered as instant are answered at once and
 * leave no trace in that list. Storage, events and stores are the real ones, so each case begins
 * from a reset of the stores, local storage and the recorded calls.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'

/**
 * One pending request, with the handles that settle the promise its caller is waiting on.
 */
interface Call {
  path: string
  body: Record<string, unknown>
  resolve(data: unknown): void
  reject(failure?: unknown): void
}

/**
 * Hoisted because the vi.mock factories run before this module's ordinary constants exist, and
 * both of them use this object.
 */
const io = vi.hoisted(() => ({
  calls: [] as Call[],
  /** Paths answered at once, with this data. */
  instant: new Map<string, unknown>(),
  toasts: [] as string[],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn((path: string, body: Record<string, unknown>) => {
    // An instant path returns before anything is recorded, so io.calls holds only requests that a
    // test has to settle itself.
    if (io.instant.has(path)) return Promise.resolve({ res: 0, msg: '', data: io.instant.get(path) })
    return new Promise((resolve, reject) => {
      // resolve wraps the data in a success envelope, so a test passes only the inner data; reject
      // without an argument fails with an envelope whose res is 1.
      io.calls.push({ path, body, resolve: (data) => resolve({ res: 0, msg: '', data }), reject: (failure) => reject(failure ?? { res: 1, msg: '网络请求出错' }) })
    })
  }),
}))
// Only the toast is replaced; events and storage keep their real behaviour, which the panel cases
// rely on.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: (text: string) => io.toasts.push(text),
}))

import type { QuickReplyGroup } from '@/api/types/quick-reply'
import { appEvents, getStorage, setStorage } from '@/runtime'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import QuickReplyPanel from './index.vue'
import { SELECTION_STORAGE_KEY } from './quick-group-selection'
import { useQuickReplyList } from './use-quick-reply-list'

const group = (id: string, name: string, children: QuickReplyGroup[] = []): QuickReplyGroup => ({ _id: id, group_name: name, reply_num_total: 2, child_group_list: children })
const personalGroups = [group('g1', '常用语', [group('g1a', '问候')]), group('g2', '物流查询')]
const publicGroups = [group('c1', '门店资料')]
/**
 * Ids and texts count up from `from`: replies(21, 5) gives g-21 to g-25, so a second page does not
 * repeat ids of the first.
 */
const replies = (from: number, count: number, groupId = 'g') =>
  Array.from({ length: count }, (_, k) => ({ _id: `${groupId}-${from + k}`, reply_type: 2, description: `回复 ${from + k}` }))

/**
 * Matching by ending takes in both the in-app and the all-app path of the same request; cases that
 * care which one was used check `path` as well.
 */
const callsTo = (suffix: string) => io.calls.filter((call) => call.path.endsWith(suffix))
const lastCall = (suffix: string) => callsTo(suffix).at(-1)!
async function answer(suffix: string, data: unknown): Promise<void> {
  // Takes the oldest call not yet answered, so overlapping requests are answered in the order they
  // were made. A call settled directly through reject is not marked done, so do not use answer for
  // the same ending after it within one case.
  const call = callsTo(suffix).find((candidate) => !(candidate as Call & { done?: boolean }).done) as Call & { done?: boolean }
  call.done = true
  call.resolve(data)
  // Lets the code waiting on the answer run to its end before the test looks at the result.
  await flushPromises()
}

beforeEach(() => {
  // Must come before any store is used, so that the stores read here and in the panel belong to
  // this case's own pinia.
  setActivePinia(createPinia())
  localStorage.clear()
  // The fields are replaced but the object stays the same, because the mocks hold on to it.
  Object.assign(io, { calls: [], instant: new Map(), toasts: [] })
  io.instant.set('/quickReplyMsg/GetQuickShowInfo', { app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1, color: '#2479fc' })
  useChatStore().info = { openid: 'o-1', wechatapp_id: '1001', channel_id: '11', type: 'receive' }
})

describe('the reply list', () => {
  function list() {
    // The composable runs here without a component, so the scope takes the place of one as owner
    // of its reactive effects.
    const scope = effectScope()
    const replyList = scope.run(() => useQuickReplyList())!
    return { ...replyList, stop: () => scope.stop() }
  }

  it('pages a group by twenty: exactly twenty leaves "more", fewer ends the list', async () => {
    const { onGroupChange, onReachBottom, list: rows, listData } = list()
    // Not awaited: the promise can only finish once the request is answered further down.
    void onGroupChange([0, 1, 'g2'])
    expect(listData.status).toBe('loading')
    expect(lastCall('/msgList').body).toEqual({ wechatapp_id: '1001', channel_id: '11', group_id: 'g2', page_num: 1, page_size: 20, msg_type: 1 })
    await answer('/msgList', { data: replies(1, 20), errcode: 0 })
    // Twenty rows fill the page size, so there may be another page.
    expect([rows.value.length, listData.status]).toEqual([20, 'more'])
    void onReachBottom()
    expect(lastCall('/msgList').body.page_num).toBe(2)
    // Reaching the bottom again while the page loads asks for nothing.
    void onReachBottom()
    expect(callsTo('/msgList')).toHaveLength(2)
    await answer('/msgList', { data: replies(21, 5), errcode: 0 })
    // Five rows are fewer than twenty, so the list ends at 25 and the next arrival at the bottom
    // sends nothing.
    expect([rows.value.length, listData.status]).toEqual([25, 'noMore'])
    void onReachBottom()
    expect(callsTo('/msgList')).toHaveLength(2)
  })

  it('asks the all-app path for an all-app group', async () => {
    const { onGroupChange, allApp } = list()
    // The leading 1 is the app type, and it alone picks the path; the 2 goes out as msg_type.
    void onGroupChange([1, 2, 'a1'])
    expect(lastCall('/msgList').path).toBe('/quickReplyMsgAllApp/msgList')
    expect(allApp()).toBe(true)
  })

  it('a failed page keeps the list, goes back to "more" and is asked again on the next arrival', async () => {
    const { onGroupChange, onReachBottom, list: rows, listData } = list()
    void onGroupChange([0, 1, 'g2'])
    await answer('/msgList', { data: replies(1, 20) })
    void onReachBottom()
    lastCall('/msgList').reject()
    await flushPromises()
    expect([rows.value.length, listData.status, listData.loading]).toEqual([20, 'more', false])
    void onReachBottom()
    // Page 2 again, not 3: a failed page must not count as loaded, or its replies would be
    // skipped.
    expect(lastCall('/msgList').body.page_num).toBe(2)
  })

  it('a group chosen while a page loads shows only its own replies, and the old answer moves nothing', async () => {
    const { onGroupChange, onReachBottom, list: rows, listData } = list()
    void onGroupChange([0, 1, 'g1'])
    void onGroupChange([0, 2, 'c1'])
    expect(callsTo('/msgList').map((call) => call.body.group_id)).toEqual(['g1', 'c1'])
    // The first group's answer comes last-but-one: it is dropped, and the new page is still loading.
    await answer('/msgList', { data: replies(1, 20, 'g1') })
    expect(rows.value).toEqual([])
    expect([listData.loading, listData.status]).toEqual([true, 'loading'])
    // Still no third request, which shows that the dropped answer did not release the loading
    // state of the c1 request.
    void onReachBottom()
    expect(callsTo('/msgList')).toHaveLength(2)
    await answer('/msgList', { data: replies(1, 3, 'c1') })
    expect(rows.value.map((row) => row._id)).toEqual(['c1-1', 'c1-2', 'c1-3'])
    expect(listData.status).toBe('noMore')
  })

  it('a group without access shows its refusal until a group with access is loaded', async () => {
    const { onGroupChange, messageAuth } = list()
    void onGroupChange([0, 2, 'c2'])
    // The request itself succeeds; the refusal is the errcode inside its data.
    await answer('/msgList', { errcode: 1, data: [] })
    expect(messageAuth.value).toBe(false)
    void onGroupChange([0, 2, 'c1'])
    await answer('/msgList', { errcode: 0, data: replies(1, 2) })
    expect(messageAuth.value).toBe(true)
  })
})

describe('the panel and its group selector', () => {
  let wrapper: VueWrapper
  const popupChanges: unknown[] = []
  const onPopupChange = (record: unknown) => popupChanges.push(record)

  beforeEach(() => {
    // Emptied in place, since the listener pushes into this same array.
    popupChanges.length = 0
    appEvents.on('onPopupChange', onPopupChange)
  })
  afterEach(() => {
    // Needs the same function reference that was registered, otherwise listeners would pile up
    // from case to case.
    appEvents.off('onPopupChange', onPopupChange)
    // Takes the panel out of the shared document, so the next case's selectors do not find this
    // one's elements. The optional call covers a case that fails before mounting.
    wrapper?.unmount()
  })

  async function openPanel(): Promise<void> {
    wrapper = mount(QuickReplyPanel, { attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    // The display settings are answered at once, so after this flush the group request, if there
    // is one, is already recorded.
    await flushPromises()
  }
  // Searches the whole document rather than the wrapper, so it does not matter where in the page
  // the panel's content is rendered.
  const rows = () => [...document.body.querySelectorAll('[data-test="quick-reply-row"]')].map((row) => row.textContent?.trim())
  const label = () => document.body.querySelector('[data-test="quick-group-label"]')?.textContent?.trim()
  const click = async (selector: string) => {
    ;(document.body.querySelector(selector) as HTMLElement).click()
    await flushPromises()
  }

  it('starts at the first offered scope and its first group, keeps the choice, and lists its replies', async () => {
    await openPanel()
    expect(lastCall('/groupList')).toMatchObject({ path: '/quickReplyMsg/groupList', body: { wechatapp_id: '1001', msg_type: 1 } })
    await answer('/groupList', personalGroups)
    expect(label()).toBe('应用内/个人回复/常用语')
    expect(lastCall('/msgList').body.group_id).toBe('g1')
    // Checked before the replies are answered: the starting choice is kept as soon as its group is
    // known.
    expect(getStorage(SELECTION_STORAGE_KEY)).toMatchObject({ activeAppType: 'app_person', '1001': { selectedRows: [{ _id: 'g1' }] } })
    await answer('/msgList', { data: replies(1, 2) })
    expect(rows()).toEqual(['回复 1', '回复 2'])
    expect(popupChanges).toEqual([{ show: true, name: 'quickReplyPanel' }])
  })

  it('restores the kept selection of an offered scope without asking for groups', async () => {
    setStorage(SELECTION_STORAGE_KEY, {
      activeAppType: 'all_app_common',
      all_app: { selectedGroupNav: 'all_app_common', selectedAppType: 1, selectedMsgType: 2, selectedAppTypeLabel: '全应用', selectedMsgTypeLabel: '公共回复', selectedRows: [publicGroups[0]], subGroupList: [] },
    })
    await openPanel()
    // The kept record already holds the group to load, so the reply request can go out directly.
    expect(callsTo('/groupList')).toEqual([])
    expect(label()).toBe('全应用/公共回复/门店资料')
    expect(lastCall('/msgList')).toMatchObject({ path: '/quickReplyMsgAllApp/msgList', body: { group_id: 'c1', msg_type: 2 } })
  })

  it('falls back to the first offered scope when the kept one is no longer offered', async () => {
    io.instant.set('/quickReplyMsg/GetQuickShowInfo', { app_person: 0, app_common: 1, all_app_person: 0, all_app_common: 0, color: '' })
    setStorage(SELECTION_STORAGE_KEY, { activeAppType: 'app_person', '1001': { selectedGroupNav: 'app_person', selectedAppType: 0, selectedMsgType: 1, selectedRows: [personalGroups[1]], subGroupList: [] } })
    await openPanel()
    // app_common is the only scope offered, hence msg_type 2; the kept record of app_person is
    // passed over.
    expect(lastCall('/groupList').body).toEqual({ wechatapp_id: '1001', msg_type: 2 })
    await answer('/groupList', publicGroups)
    expect(label()).toBe('应用内/公共回复/门店资料')
  })

  it('asks for nothing when no scope is offered', async () => {
    io.instant.set('/quickReplyMsg/GetQuickShowInfo', { app_person: 0, app_common: 0, all_app_person: 0, all_app_common: 0, color: '' })
    await openPanel()
    // The settings request is instant and therefore not in this list, so an empty list means
    // neither groups nor replies were asked for.
    expect(io.calls).toEqual([])
    expect(label()).toBe('')
  })

  it('a scope without groups keeps an empty path and lists nothing', async () => {
    await openPanel()
    await answer('/groupList', [])
    expect(label()).toBe('')
    expect(callsTo('/msgList')).toEqual([])
    // The scope is kept even with no group chosen in it.
    expect(getStorage(SELECTION_STORAGE_KEY)).toMatchObject({ activeAppType: 'app_person', '1001': { selectedRows: [] } })
  })

  it('the chooser: a child group confirmed sends its id; cancelling drops what was chosen; no group asks for one', async () => {
    await openPanel()
    await answer('/groupList', personalGroups)
    await click('[data-test="quick-group-label"]')
    // Opening the chooser asks for the groups again, so they need a second answer.
    await answer('/groupList', personalGroups)
    await click('[data-test="quick-group"][data-group-id="g1"]')
    await click('[data-test="quick-subgroup"][data-group-id="g1a"]')
    await click('[data-test="quick-group-confirm"]')
    expect(label()).toBe('应用内/个人回复/常用语/问候')
    expect(lastCall('/msgList').body.group_id).toBe('g1a')

    await click('[data-test="quick-group-label"]')
    await answer('/groupList', personalGroups)
    // g2 is chosen but not confirmed, so cancelling must leave the label on the earlier path.
    await click('[data-test="quick-group"][data-group-id="g2"]')
    await click('[data-test="quick-group-cancel"]')
    expect(label()).toBe('应用内/个人回复/常用语/问候')
    // No group list is answered for this opening, so the child row has to show from what the panel
    // already holds.
    await click('[data-test="quick-group-label"]')
    // Reopened, the chooser shows the confirmed path again.
    expect(document.body.querySelector('[data-test="quick-subgroup"][data-group-id="g1a"]')?.className).toContain('--chosen')

    // Changing the scope clears the path, so confirming right afterwards has no group to send and
    // shows the toast instead.
    await click('[data-test="quick-group-scope"][data-scope="app_common"]')
    expect(lastCall('/groupList').body.msg_type).toBe(2)
    await click('[data-test="quick-group-confirm"]')
    expect(io.toasts).toEqual(['请选择一个分组'])
  })

  it('sends a copy of the tapped reply with its scope and closes; the back key closes it too', async () => {
    await openPanel()
    await answer('/groupList', personalGroups)
    await answer('/msgList', { data: replies(1, 2) })
    await click('[data-test="quick-reply-row"]')
    // emitted gives one array of arguments per event; this takes the reply and the all-app flag of
    // the first.
    const [[item, allApp]] = wrapper.emitted('send') as [[Record<string, unknown>, boolean]]
    expect([item, allApp]).toEqual([{ _id: 'g-1', reply_type: 2, description: '回复 1' }, false])
    await flushPromises()
    expect(popupChanges.at(-1)).toEqual({ show: false, name: 'quickReplyPanel' })

    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // Reopened, the same list: the selector does not start again.
    expect(callsTo('/groupList')).toHaveLength(1)
    expect(rows()).toEqual(['回复 1', '回复 2'])
    appEvents.emit('onBackPress', { from: 'backbutton' })
    await flushPromises()
    expect(popupChanges.at(-1)).toEqual({ show: false, name: 'quickReplyPanel' })
    // Taken after the panel has closed, so any further event from the second back key would change
    // the count.
    const count = popupChanges.length
    // While it is closed, the back key (over another popup) leaves it alone.
    appEvents.emit('onBackPress', { from: 'backbutton' })
    await flushPromises()
    expect(popupChanges).toHaveLength(count)
  })

  it("asks for the next page once per arrival of the agent's scrolling at the end", async () => {
    await openPanel()
    await answer('/groupList', personalGroups)
    await answer('/msgList', { data: replies(1, 20) })
    const list = document.body.querySelector('[data-test="quick-reply-list"]') as HTMLElement
    const scrollTo = async (top: number) => {
      // The test DOM does no layout, so the sizes are set by hand; configurable lets each call
      // define them anew. The end is reached when top plus 500 equals 1000: 200 gives 700 and is
      // short of it, 500 is exactly there.
      Object.defineProperties(list, { scrollTop: { value: top, configurable: true }, clientHeight: { value: 500, configurable: true }, scrollHeight: { value: 1000, configurable: true } })
      list.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(200)
    expect(callsTo('/msgList')).toHaveLength(1)
    await scrollTo(500)
    expect(lastCall('/msgList').body.page_num).toBe(2)
    lastCall('/msgList').reject()
    await flushPromises()
    // The failed page is not asked again while the end stays in view, only on a new arrival.
    await scrollTo(498)
    await scrollTo(500)
    expect(callsTo('/msgList')).toHaveLength(2)
    // 300 + 500 = 800 leaves the end, so the next move to 500 is an arrival and asks for page 2
    // again.
    await scrollTo(300)
    await scrollTo(500)
    expect(callsTo('/msgList')).toHaveLength(3)
    expect(lastCall('/msgList').body.page_num).toBe(2)
  })

  it('shows the refusal of a group without access in place of the list', async () => {
    await openPanel()
    await answer('/groupList', personalGroups)
    await answer('/msgList', { errcode: 1, data: [] })
    expect(document.body.querySelector('[data-test="quick-reply-denied"]')?.textContent).toBe('无权访问该分组')
    expect(document.body.querySelector('[data-test="quick-reply-list"]')).toBeNull()
  })

  it('switches the search with the server and shows the switch as the server has it', async () => {
    // Spreads the existing record so that only the search switch differs from the store's
    // defaults.
    useUserStore().staffInfo = { ...useUserStore().staffInfo, quickReply_search_switch: 1 }
    await openPanel()
    const box = () => document.body.querySelector('[data-test="quick-search-switch"]') as HTMLElement
    expect(box().getAttribute('aria-checked')).toBe('true')
    box().click()
    await nextTick()
    // The switch was 1, so the request carries the opposite, 0.
    expect(lastCall('/setQuickReplySearchSwitch').body).toEqual({ wechatapp_id: '1001', quickReply_search_switch: 0 })
    // Until the server answers, the switch stays as it was.
    expect(useUserStore().quickReplySearchSwitch).toBe(true)
    // The answer has no data, so its success alone must be enough to move the switch.
    await answer('/setQuickReplySearchSwitch', null)
    expect(useUserStore().quickReplySearchSwitch).toBe(false)
    expect(box().getAttribute('aria-checked')).toBe('false')
  })
})
