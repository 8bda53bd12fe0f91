import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { CustomerRecord } from '@/stores/list-rows'

type Rows = CustomerRecord[]

const backend = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  receiving: {} as Record<number, unknown[]>,
  queue: [] as unknown[],
  history: [] as unknown[],
  queueNum: 0,
  failing: new Set<string>(),
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
    backend.calls.push([path, body])
    if (backend.failing.has(path)) throw { res: 1, msg: '失败' }
    const ok = (data: unknown) => ({ res: 0, msg: '', data })
    const from = Number(body.list_total ?? 0)
    const page = Number(body.current_page ?? 1)
    switch (path) {
      case '/mobilesMessage/getMobileCustomers': {
        const all = backend.receiving[Number(body.receiver_type)] ?? []
        return ok({ data: { receiver: all.slice(from, from + 20) }, receiver_total_num: all.length })
      }
      case '/customerMobile/getUnReceiverList':
        return ok({ data: backend.queue.slice((page - 1) * 30, page * 30) })
      case '/customerMobile/getHistoryCustomers':
        return ok({ data: backend.history.slice((page - 1) * 30, page * 30) })
      case '/customerMobile/getUnreceiverNum':
        return ok({ unreceiverNum: backend.queueNum })
      case '/mobilesMessage/getAllUnReadMessageTotalCount':
        return ok([])
      case '/customerMobile/starFix':
        return ok({ is_star: Number(body.is_star) === 1 ? 0 : 1 })
      default:
        return ok(null)
    }
  }),
}))
vi.mock('@/app-root', () => ({ $isAppInitComplete: (done: () => void) => done() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: { emit: vi.fn() } })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => 'confirm'),
  showActionSheet: vi.fn(async () => 1),
}))

import * as runtime from '@/runtime'
import { appEvents } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { installViewport, settleList } from '@/components/test-viewport'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore } from '@/stores/user'
import HomePage from './index.vue'

const row = (openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  openid,
  wechatapp_id: 1001,
  name: openid,
  type: 'receive',
  last_chat_time: 1_700_000_000,
  unread: 0,
  ...fields,
})
const rows = (count: number, prefix: string, fields: Partial<CustomerRecord> = {}): Rows =>
  Array.from({ length: count }, (_, i) => row(`${prefix}${i}`, { last_chat_time: 1_700_000_000 - i, ...fields }))

let wrapper: VueWrapper
let page: ReturnType<typeof createTestPage>

function signIn(): void {
  localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: 't' }))
  useUserStore().$patch({
    user_id: 10086,
    name: '小薇',
    work_status: 1,
    apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 }],
    selectApp: { wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 },
  })
}

async function open(): Promise<VueWrapper> {
  page = createTestPage('pages/index/index')
  wrapper = mount(HomePage, { global: page.global, attachTo: document.body })
  page.open()
  await settled()
  return wrapper
}

const calls = (path: string) => backend.calls.filter(([p]) => p === path).map(([, body]) => body)
const names = () => wrapper.findAll('[data-test="friend-item-name"]').map((el) => el.text())
const loadMore = () => wrapper.find('[data-test="load-more"]')
const scrollView = () => wrapper.find('[data-test="scroll-view"]')

/** The list on screen (jsdom lays nothing out: it is given a height, and no content below it). */
function onScreen(): HTMLElement {
  const el = scrollView().element as HTMLElement
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  return el
}

/** The list is scrolled to its end. */
async function reachEnd(): Promise<void> {
  const el = onScreen()
  el.dispatchEvent(new Event('scroll'))
  await settled()
  // Leave the end again, so that the next scroll arrives anew.
  Object.defineProperty(el, 'scrollHeight', { value: 100000, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  Object.defineProperty(el, 'scrollHeight', { value: 0, configurable: true })
}

/** Replies handled, the receiving list's 50 ms sort done, the rows rendered. */
async function settled(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 60))
  await settleList()
  await flushPromises()
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(`[data-test="${selector}"]`).trigger('click')
  await settled()
}

beforeEach(() => {
  setActivePinia(createPinia())
  installViewport()
  backend.calls = []
  backend.receiving = { 1: rows(3, 'r'), 4: [], 5: [], 3: [], 2: [] }
  backend.queue = []
  backend.history = []
  backend.queueNum = 0
  backend.failing = new Set()
  vi.clearAllMocks()
})

afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('start', () => {
  it('without a login record goes to the sign-in page', async () => {
    await open()
    expect(runtime.redirectTo).toHaveBeenCalledWith('/pages/login/login')
    expect(backend.calls).toEqual([])
  })

  it('with a login record stays and loads the unread counts, page 1 of 接待中 under the mask, the queue count, then runs the update check', async () => {
    signIn()
    await open()
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    expect(backend.calls.map(([path]) => path)).toEqual([
      '/mobilesMessage/getAllUnReadMessageTotalCount',
      '/mobilesMessage/getMobileCustomers',
      '/customerMobile/getUnreceiverNum',
      '/index/AppVersion',
    ])
    expect(runtime.showLoading).toHaveBeenCalledWith('加载中')
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-test="home-title"]').text()).toBe('小薇')
    expect(names()).toEqual(['r0', 'r1', 'r2'])
    expect(wrapper.find('[data-test="home-empty"]').isVisible()).toBe(false)
  })

  it('tells open panels that the page is hidden', async () => {
    const emit = vi.spyOn(appEvents, 'emit')
    await open()
    page.hide()
    expect(emit).toHaveBeenCalledWith('page-hide')
  })
})

describe('lists, tabs and tags', () => {
  it.each([
    ['接待中', undefined],
    ['排队中', 'list-tab-unReceiverList'],
    ['已接待', 'list-tab-historyList'],
    ['星标', 'list-tab-filterList'],
  ])('an empty %s shows the picture and "暂无接待中的客户"', async (_name, tab) => {
    signIn()
    backend.receiving[1] = []
    await open()
    if (tab) await tap(tab)
    expect(wrapper.find('[data-test="home-empty"]').isVisible()).toBe(true)
    expect(wrapper.find('[data-test="home-empty"]').text()).toBe('暂无接待中的客户')
    expect(wrapper.find('[data-test="home-empty"] img').exists()).toBe(true)
    expect(loadMore().exists()).toBe(false)
  })

  it('the load-more row shows from the seventh row on', async () => {
    signIn()
    backend.receiving[1] = rows(6, 'r')
    await open()
    expect(loadMore().exists()).toBe(false)
    backend.receiving[1] = rows(7, 'r')
    await tap('list-tag-1')
    expect(loadMore().text()).toBe('上拉显示更多')
  })

  it('tags and the action row: tags only on 接待中; the action row on 排队中, and on 接待中 once toggled; the search bar only on 已接待', async () => {
    signIn()
    await open()
    const has = (name: string) => wrapper.find(`[data-test="${name}"]`).exists()
    expect([has('list-tags'), has('list-actions'), has('home-search')]).toEqual([true, false, false])
    await tap('list-actions-toggle')
    expect(wrapper.findAll('[data-test="list-actions"] button').map((el) => el.text())).toEqual(['排序', '搜索', '转接/接入', '批量结束'])
    await tap('list-tab-unReceiverList')
    expect([has('list-tags'), has('list-actions'), has('home-search')]).toEqual([false, true, false])
    expect(wrapper.findAll('[data-test="list-actions"] button').map((el) => el.text())).toEqual(['排序', '过滤', '批量接待', '批量结束'])
    await tap('list-tab-historyList')
    expect([has('list-tags'), has('list-actions'), has('home-search')]).toEqual([false, false, true])
  })

  it('each tab shows its own list, reloaded from page 1', async () => {
    signIn()
    backend.queue = rows(2, 'q', { type: 'unreceive' })
    backend.history = rows(2, 'h', { type: 'historyReceive' })
    backend.receiving[4] = rows(2, 's', { is_star: 1 })
    await open()
    await tap('list-tab-unReceiverList')
    expect(names()).toEqual(['q0', 'q1'])
    await tap('list-tab-historyList')
    expect(names()).toEqual(['h0', 'h1'])
    await tap('list-tab-filterList')
    expect(names()).toEqual(['s0', 's1'])
    expect(calls('/mobilesMessage/getMobileCustomers').at(-1)).toMatchObject({ receiver_type: 4, list_total: 0 })
  })

  it('the 未读 tag survives a visit to 排队中; a tap on the active tag reloads page 1; on the active tab nothing', async () => {
    signIn()
    backend.receiving[5] = rows(2, 'u', { unread: 1 })
    await open()
    await tap('list-tag-5')
    expect(names()).toEqual(['u0', 'u1'])
    await tap('list-tab-unReceiverList')
    await tap('list-tab-commonList')
    expect(names()).toEqual(['u0', 'u1'])
    expect(wrapper.find('.list-tags__tag--active').text()).toContain('未读')
    const before = backend.calls.length
    await tap('list-tab-commonList')
    expect(backend.calls.length).toBe(before)
    await tap('list-tag-5')
    expect(calls('/mobilesMessage/getMobileCustomers').at(-1)).toMatchObject({ receiver_type: 5, list_total: 0 })
  })
})

describe('paging', () => {
  it('a filter list pages to its end: "没有更多数据了", and no further request goes out', async () => {
    signIn()
    backend.receiving[4] = rows(25, 's', { is_star: 1 })
    await open()
    await tap('list-tab-filterList')
    expect(loadMore().text()).toBe('上拉显示更多')
    await reachEnd()
    expect(names().length).toBeGreaterThan(20)
    await reachEnd()
    expect(loadMore().text()).toBe('没有更多数据了')
    const asked = calls('/mobilesMessage/getMobileCustomers').length
    await reachEnd()
    expect(calls('/mobilesMessage/getMobileCustomers').length).toBe(asked)
    expect(calls('/mobilesMessage/getMobileCustomers').map((body) => body.list_total)).toEqual([0, 0, 20, 25])
  })

  it('the queue pages by page number and ends on a short page', async () => {
    signIn()
    backend.queue = rows(40, 'q', { type: 'unreceive' })
    await open()
    await tap('list-tab-unReceiverList')
    await reachEnd()
    expect(calls('/customerMobile/getUnReceiverList').map((body) => body.current_page)).toEqual([1, 2])
    expect(loadMore().text()).toBe('没有更多数据了')
  })

  it('a failed page keeps the rows and the load-more row goes back to "more"', async () => {
    signIn()
    backend.receiving[1] = rows(20, 'r')
    await open()
    backend.failing.add('/mobilesMessage/getMobileCustomers')
    await reachEnd()
    expect(names()[0]).toBe('r0')
    expect(loadMore().text()).toBe('上拉显示更多')
  })
})

describe('pull-down refresh', () => {
  it.each([
    ['接待中', undefined, 1],
    ['排队中', 'list-tab-unReceiverList', 0],
  ])('on %s reloads page 1 without the mask; the unread totals are asked %s time(s)', async (_name, tab, unreadCalls) => {
    signIn()
    await open()
    if (tab) await tap(tab)
    backend.calls = []
    vi.mocked(runtime.showLoading).mockClear()
    wrapper.findComponent({ name: 'RtScrollView' }).vm.$emit('refresherrefresh')
    await flushPromises()
    expect(calls('/mobilesMessage/getAllUnReadMessageTotalCount')).toHaveLength(unreadCalls)
    expect(backend.calls.length).toBe(1 + unreadCalls + (tab ? 1 : 0))
    expect(runtime.showLoading).not.toHaveBeenCalled()
  })

  it('on a phone other than iOS the refresher is allowed only after more than 45 px of vertical travel over the rows', async () => {
    signIn()
    await open()
    const scroll = wrapper.findComponent({ name: 'RtScrollView' })
    expect(scroll.props('refresherEnabled')).toBe(false)
    const list = wrapper.find('[data-test="friend-list"]')
    const at = (y: number) => ({ changedTouches: [{ clientX: 10, clientY: y }], touches: [{ clientX: 10, clientY: y }] })
    await list.trigger('touchstart', at(100))
    await list.trigger('touchmove', at(140))
    expect(scroll.props('refresherEnabled')).toBe(false)
    await list.trigger('touchmove', at(150))
    expect(scroll.props('refresherEnabled')).toBe(true)
  })
})

describe('rows', () => {
  it('a tap opens the conversation with its query and clears the unread badge where the account does', async () => {
    signIn()
    useUserStore().setting = { erase_red_point_mode: 0 }
    backend.receiving[1] = [row('a', { unread: 3, channel_id: 11, app_type: 'yunh5', kefu_id: 10086, is_star: 0 })]
    await open()
    await wrapper.find('[data-test="friend-item"]').trigger('click')
    await flushPromises()
    expect(calls('/MobilesMessage/setMessageRead')).toEqual([{ wechatapp_id: 1001, openid: 'a' }])
    expect(runtime.navigateTo).toHaveBeenCalledWith(
      '/pages/chat/index/index?openid=a&name=a&wechatapp_id=1001&channel_id=11&app_name=&channel_name=&is_switch=&is_star=0&status=&type=receive&kefu_id=10086&app_type=yunh5',
    )
    // The store clears the row where it stands; the row shown follows without a reload.
    await settled()
    expect(wrapper.find('[data-test="friend-item-badge"]').exists()).toBe(false)
  })

  it('a tap right after a scroll opens nothing', async () => {
    signIn()
    await open()
    onScreen().dispatchEvent(new Event('scroll'))
    await wrapper.find('[data-test="friend-item"]').trigger('click')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('closing a conversation asks first, then closes under the mask, toasts and reloads', async () => {
    signIn()
    await open()
    backend.calls = []
    await wrapper.find('[data-test="swipe-close"]').trigger('click')
    await flushPromises()
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要结束会话吗？' })
    expect(backend.calls.map(([path]) => path)).toEqual(['/customerMobile/sessionClose', '/mobilesMessage/getMobileCustomers'])
    expect(runtime.showToast).toHaveBeenCalledWith('会话结束成功')
  })

  it.each([
    ['a cancel', 'cancel', false, []],
    ['a refused close', 'confirm', true, ['/customerMobile/sessionClose']],
  ])('%s: no toast, no reload', async (_name, answer, fails, paths) => {
    signIn()
    await open()
    backend.calls = []
    vi.mocked(runtime.showModal).mockResolvedValueOnce(answer as 'confirm' | 'cancel')
    if (fails) backend.failing.add('/customerMobile/sessionClose')
    await wrapper.find('[data-test="swipe-close"]').trigger('click')
    await flushPromises()
    expect(backend.calls.map(([path]) => path)).toEqual(paths)
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  it('the star button toggles the star on the server and the row follows', async () => {
    signIn()
    await open()
    await wrapper.find('[data-test="swipe-star"]').trigger('click')
    await flushPromises()
    expect(calls('/customerMobile/starFix')[0]).toMatchObject({ openid: 'r0', is_star: 0 })
    expect(runtime.showToast).toHaveBeenCalledWith('星标置顶成功')
    expect(useReceiveStore().commonList.list[0].is_star).toBe(1)
  })

  it('on 已接待 the starred row shows its new star', async () => {
    signIn()
    backend.history = rows(2, 'h', { type: 'historyReceive', is_star: 0 })
    await open()
    await tap('list-tab-historyList')
    await wrapper.find('[data-test="swipe-star"]').trigger('click')
    await settled()
    expect(wrapper.findAll('[data-test="friend-item-star"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="swipe-star"]').text()).toBe('取消星标')
  })
})

describe('check mode', () => {
  async function checkMode(kind: string) {
    signIn()
    backend.queue = rows(3, 'q', { type: 'unreceive', channel_id: 11 })
    await open()
    await tap('list-tab-unReceiverList')
    ;(wrapper.vm as unknown as { handleReceiverBatchAction(action: string, kind: string): void }).handleReceiverBatchAction('showListCheck', kind)
    await settled()
  }

  it('a row tap selects instead of opening; 取 消 leaves check mode', async () => {
    await checkMode('manualBatchAccess')
    expect(wrapper.find('[data-test="check-action"]').text()).toBe('批量接入')
    await wrapper.findAll('[data-test="friend-item"]')[1].trigger('click')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    await tap('check-cancel')
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(false)
  })

  it('批量接入 sends the selection grouped by account and channel, then leaves check mode', async () => {
    await checkMode('manualBatchAccess')
    await wrapper.findAll('[data-test="friend-item"]')[2].trigger('click')
    await wrapper.findAll('[data-test="friend-item"]')[0].trigger('click')
    await tap('check-action')
    const [body] = calls('/CustomerMobile/BatchAllotNew')
    expect(body.staff_group_id).toBe('')
    expect(JSON.parse(String(body.list))).toEqual([
      { kefu_id: 10086, openid_list: 'q0,q2', channel_id: 11, wechatapp_id: 1001, note: '', chat_record_status: 1, is_platform: '' },
    ])
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(false)
    expect(runtime.showToast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
  })

  it('批量结束 sends the selection and reloads; a refusal keeps check mode and the selection', async () => {
    await checkMode('batchCloseUnReceiverChat')
    await wrapper.findAll('[data-test="friend-item"]')[1].trigger('click')
    backend.failing.add('/CustomerMobile/DeleteUnCustomer')
    await tap('check-action')
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(true)
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    backend.failing.clear()
    await tap('check-action')
    expect(calls('/CustomerMobile/DeleteUnCustomer').at(-1)).toMatchObject({ type: 'select', wechatapp_id: 1001, select_list: ['q1'] })
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(false)
    expect(calls('/customerMobile/getUnReceiverList').length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['manualBatchAllot', '没有可分配的客户'],
    ['manualBatchTransfer', '请选择转接客户'],
  ])('%s with nothing selected says "%s" and stays in check mode', async (kind, text) => {
    await checkMode(kind)
    await tap('check-action')
    expect(runtime.showToast).toHaveBeenCalledWith(text)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(true)
  })

  it('批量分配 opens the allot page and hands it the selected rows, then leaves check mode', async () => {
    const emit = vi.fn()
    vi.mocked(runtime.navigateTo).mockResolvedValueOnce({ eventChannel: { emit } as never })
    await checkMode('manualBatchAllot')
    await wrapper.findAll('[data-test="friend-item"]')[0].trigger('click')
    await tap('check-action')
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/chat/allot/allot')
    expect(emit).toHaveBeenCalledWith('setAllotList', { allotList: [expect.objectContaining({ openid: 'q0' })], wechatapp_id: 1001 })
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(false)
  })

  it('a tab change leaves check mode', async () => {
    await checkMode('manualBatchAccess')
    await tap('list-tab-commonList')
    expect(wrapper.find('[data-test="check-footer"]').exists()).toBe(false)
  })
})

describe('the offline bar', () => {
  it.each([
    ['offline', { work_status: 0 }, '您当前处于离线状态，系统将不会给您分配新的会话'],
    ['on a short break', { is_short_break: { short_break_id: 1, name: '午休' } }, '您当前处于小休状态，系统将不会给您分配新的会话'],
    ['online', { work_status: 1 }, undefined],
    ['always online', { work_status: 3 }, undefined],
  ])('%s', async (_name, state, text) => {
    signIn()
    useUserStore().$patch(state)
    await open()
    const bar = wrapper.find('[data-test="offline-tips-text"]')
    expect(bar.exists() ? bar.text() : undefined).toBe(text)
  })

  it('follows the status, and once closed stays away while the entry holds', async () => {
    signIn()
    await open()
    const user = useUserStore()
    user.work_status = 0
    await flushPromises()
    expect(wrapper.find('[data-test="offline-tips"]').exists()).toBe(true)
    await tap('offline-tips-close')
    expect(wrapper.find('[data-test="offline-tips"]').exists()).toBe(false)
    user.work_status = 1
    await flushPromises()
    user.is_short_break = { short_break_id: 1, name: '午休' }
    await flushPromises()
    expect(wrapper.find('[data-test="offline-tips"]').exists()).toBe(false)
  })
})

describe('events and the mode switch', () => {
  it('"onChangeMode" is announced, reloads, counts the queue again 5 s later, and is gone for the next show', async () => {
    signIn()
    await open()
    vi.useFakeTimers()
    backend.calls = []
    localStorage.setItem('onChangeMode', '3')
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.showToast).toHaveBeenCalledWith('全聚合模式切换成功')
    expect(backend.calls.map(([path]) => path).sort()).toEqual(
      ['/customerMobile/getUnreceiverNum', '/mobilesMessage/getMobileCustomers', '/mobilesMessage/getAllUnReadMessageTotalCount'].sort(),
    )
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('/customerMobile/getUnreceiverNum')).toHaveLength(2)
    page.show()
    await vi.advanceTimersByTimeAsync(6000)
    expect(runtime.showToast).toHaveBeenCalledTimes(1)
  })

  it('a batch-action panel freezes the list until it closes', async () => {
    signIn()
    await open()
    appEvents.emit('popup-open', 'batch-action')
    await nextTick()
    expect(scrollView().classes()).toContain('rt-scroll-view--locked')
    appEvents.emit('popup-close', 'batch-action')
    await nextTick()
    expect(scrollView().classes()).not.toContain('rt-scroll-view--locked')
  })

  it('"updateCustomerInfo" changes the listed row; "restReceiveList" reloads page 1; unloading stops both', async () => {
    signIn()
    await open()
    appEvents.emit('updateCustomerInfo', { openid: 'r1', wechatapp_id: 1001, name: '新名字' })
    await vi.waitFor(() => expect(names()).toContain('新名字'))
    backend.calls = []
    appEvents.emit('restReceiveList')
    await flushPromises()
    expect(calls('/mobilesMessage/getMobileCustomers')).toHaveLength(1)
    page.unload()
    appEvents.emit('restReceiveList')
    await flushPromises()
    expect(calls('/mobilesMessage/getMobileCustomers')).toHaveLength(1)
  })
})

describe('list actions', () => {
  async function actions() {
    const { useListActions } = await import('./use-list-actions')
    const { createPanelHub } = await import('./panel-hub')
    const panels = createPanelHub()
    const sortPanel = { open: vi.fn() }
    panels.place('ReceiverSortSetting')(sortPanel)
    const resetList = vi.fn(async () => {})
    const showListCheck = vi.fn()
    return { ...useListActions({ panels, showListCheck, resetList }), sortPanel, resetList, showListCheck }
  }

  it.each([
    [0, '/pages/index/search?searchType=1&listType=commonList'],
    [1, '/pages/index/search?searchType=2&listType=commonList'],
    [null, undefined],
  ])('search: choosing item %s of 搜访客 / 搜聊天记录 opens %s', async (choice, url) => {
    signIn()
    vi.mocked(runtime.showActionSheet).mockResolvedValueOnce(choice)
    const { handleReceiverBatchAction } = await actions()
    handleReceiverBatchAction('search', 'commonList')
    await flushPromises()
    expect(runtime.showActionSheet).toHaveBeenCalledWith(['搜访客', '搜聊天记录'])
    if (url) expect(runtime.navigateTo).toHaveBeenCalledWith(url)
    else expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('a receiving order the server refuses gives way to the one in force when the sort panel opened', async () => {
    signIn()
    const user = useUserStore()
    user.updateStaffInfo({ recv_sort_field: 'last_chat_time', recv_sort_type: 2 })
    const { handleReceiverBatchAction, handleReceiverListSort, sortPanel, resetList } = await actions()
    handleReceiverBatchAction('sort', 'commonList')
    expect(sortPanel.open).toHaveBeenCalled()
    // The panel shows the new choice at once.
    user.updateStaffInfo({ recv_sort_field: '_id', recv_sort_type: 1 })
    backend.failing.add('/MobilesMessage/setReceiveSort')
    await handleReceiverListSort({ ...user.staffInfo })
    expect(user.staffInfo).toMatchObject({ recv_sort_field: 'last_chat_time', recv_sort_type: 2 })
    expect(resetList).not.toHaveBeenCalled()

    backend.failing.clear()
    user.updateStaffInfo({ recv_sort_field: 'response_second', recv_sort_type: 1 })
    await handleReceiverListSort({ ...user.staffInfo })
    expect(calls('/MobilesMessage/setReceiveSort').at(-1)).toEqual({ sort_type: 1, sort_label: 'response_second' })
    expect(resetList).toHaveBeenCalledTimes(1)
  })

  it('the panels\' showListCheck starts check mode of their kind', async () => {
    signIn()
    const { handleUnReceiverBatchAction, showListCheck } = await actions()
    handleUnReceiverBatchAction('showListCheck', 'manualBatchAllot')
    expect(showListCheck).toHaveBeenCalledWith('manualBatchAllot')
  })
})
