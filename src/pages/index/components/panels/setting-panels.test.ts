// The sort and filter panels and every switch of the 对话 tab's panels: what a tap sends, the
// busy state while a call is out, and what a refused call leaves on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { showToast } from '@/runtime'
import { allInBody, inBody, isShown, unmountAll, track } from '@/components/test-dom'
import { useQueueStore } from '@/stores/queue'
import { useUserStore } from '@/stores/user'
import { failed, fakePost, ok } from '../../testing/fake-post'
import ReceiverBatchClose from './ReceiverBatchClose.vue'
import ReceiverSortSetting from './ReceiverSortSetting.vue'
import UnReceiverFilterSetting from './UnReceiverFilterSetting.vue'
import UnReceiverSortSetting from './UnReceiverSortSetting.vue'

interface Panel {
  open(): void
  close(): void
}

function signedIn(): void {
  localStorage.setItem('wechatapp_id_100_100', JSON.stringify(1001))
  useUserStore().$patch({
    user_id: 10086,
    apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 }],
    selectApp: { wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 },
    deleteReceiverType: { all: '全部 会话' },
  })
}

async function openPanel(component: Component): Promise<VueWrapper> {
  const wrapper = track(mount(component, { attachTo: document.body }))
  ;(wrapper.vm as unknown as Panel).open()
  await flushPromises()
  return wrapper
}

const switchEl = (row: string) => inBody(`[data-test="${row}"] .van-switch`)!
const isOn = (row: string) => switchEl(row).classList.contains('van-switch--on')
const isBusy = (row: string) => switchEl(row).classList.contains('van-switch--loading')

async function tapSwitch(row: string): Promise<void> {
  switchEl(row).click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakePost.reset()
  vi.mocked(showToast).mockClear()
  signedIn()
})

afterEach(unmountAll)

interface SwitchCase {
  name: string
  panel: Component
  row: string
  path: string
  /** What the store holds before the move: the switch shows it. */
  before: () => void
  /** The body of the move from off to on. */
  body: Record<string, unknown>
  /** The server flips the value: a refused move goes back. */
  flips: boolean
  success: string
  /** The panel tells the home page (which then reloads). */
  emitsChange: boolean
}

const SWITCHES: SwitchCase[] = [
  {
    name: '专属客服会话置顶',
    panel: ReceiverSortSetting,
    row: 'switch-exclusive-top',
    path: '/MobilesMessage/SetExclusiveTop',
    before: () => useUserStore().updateStaffInfo({ switch_exclusive_top: 0 }),
    body: { wechatapp_id: 1001 },
    flips: true,
    success: '修改成功',
    emitsChange: true,
  },
  {
    name: '回复后自动置底',
    panel: ReceiverSortSetting,
    row: 'switch-answered-down',
    path: '/MobilesMessage/SetAnsweredDown',
    before: () => useUserStore().updateStaffInfo({ switch_answered_down: 0 }),
    body: { wechatapp_id: 1001 },
    flips: true,
    success: '修改成功',
    emitsChange: true,
  },
  {
    name: '过滤只有关键词的会话',
    panel: UnReceiverFilterSetting,
    row: 'switch-filter-keyword',
    path: '/MobilesMessage/editKewWordFilter',
    before: () => fakePost.answer('/customerMobile/getUnreceiverNum', ok({ unreceiverNum: 3, filter_keyword_customer: 0 })),
    body: { wechatapp_id: 1001 },
    flips: true,
    success: '设置成功',
    emitsChange: true,
  },
  {
    name: '专属客服消息置顶展示',
    panel: UnReceiverSortSetting,
    row: 'switch-exclusive-kefu-top',
    path: '/CustomerMobile/SetStaffUnReceiveConf',
    before: () => useUserStore().$patch({ staff_unreceive_conf: { exclusive_kefu_top: 0, sort_label: 'last_chat_time', sort_type: 2 } }),
    body: { exclusive_kefu_top: 1, wechatapp_id: 1001 },
    flips: false,
    success: '设置成功',
    emitsChange: true,
  },
  {
    name: '排除星标客户',
    panel: ReceiverBatchClose,
    row: 'switch-excluding-star',
    path: '/CustomerMobile/SetStaffBatchCloseSessionWithoutStarStatus',
    before: () => useUserStore().updateStaffInfo({ close_session_without_star_status: 0 }),
    body: { wechatapp_id: 1001, close_session_without_star_status: 1 },
    flips: false,
    success: '更新成功',
    emitsChange: false,
  },
]

describe.each(SWITCHES)('the switch $name', (c) => {
  it('is busy while its call is out, takes no move meanwhile, and on success says so and stays open', async () => {
    c.before()
    const wrapper = await openPanel(c.panel)
    expect(isOn(c.row)).toBe(false)
    const held = fakePost.hold(c.path)
    await tapSwitch(c.row)
    expect(isOn(c.row)).toBe(true)
    expect(isBusy(c.row)).toBe(true)
    await tapSwitch(c.row)
    expect(fakePost.calls(c.path)).toEqual([c.body])
    expect(isOn(c.row)).toBe(true)

    if (c.path === '/MobilesMessage/editKewWordFilter') fakePost.answer('/customerMobile/getUnreceiverNum', ok({ unreceiverNum: 2, filter_keyword_customer: 1 }))
    held.resolve()
    await flushPromises()
    expect(isBusy(c.row)).toBe(false)
    expect(isOn(c.row)).toBe(true)
    expect(showToast).toHaveBeenCalledWith(c.success, { icon: 'success' })
    expect(wrapper.emitted('change')?.length ?? 0).toBe(c.emitsChange ? 1 : 0)
    expect(isShown(`[data-test="${c.row}"]`)).toBe(true)
  })

  it(`when refused ${c.flips ? 'goes back to where it was' : 'stays where the agent put it'}, without a success toast or a change`, async () => {
    c.before()
    const wrapper = await openPanel(c.panel)
    fakePost.answer(c.path, failed('设置失败'))
    await tapSwitch(c.row)
    expect(isBusy(c.row)).toBe(false)
    expect(isOn(c.row)).toBe(!c.flips)
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(isShown(`[data-test="${c.row}"]`)).toBe(true)

    // Opening the panel again shows what the stores hold.
    ;(wrapper.vm as unknown as Panel).close()
    await flushPromises()
    ;(wrapper.vm as unknown as Panel).open()
    await flushPromises()
    expect(isOn(c.row)).toBe(false)
  })
})

describe('ReceiverSortSetting', () => {
  it('marks the order in force; a choice is kept in staffInfo and the panel closes before anything is sent', async () => {
    useUserStore().updateStaffInfo({ recv_sort_field: '_id', recv_sort_type: 1 })
    const wrapper = await openPanel(ReceiverSortSetting)
    const chosen = () => allInBody('[data-test="sort-choice"][data-chosen="true"]').map((el) => el.textContent?.trim())
    expect(chosen()).toEqual(['接入时间升序'])
    allInBody('[data-test="sort-choice"]')[3].click()
    await flushPromises()
    expect(useUserStore().staffInfo).toMatchObject({ recv_sort_field: 'response_second', recv_sort_type: 2 })
    expect(wrapper.emitted('change')).toEqual([[expect.objectContaining({ recv_sort_field: 'response_second', recv_sort_type: 2 })]])
    expect(fakePost.paths()).toEqual([])
    expect(isShown('[data-test="receiver-sort-setting"]')).toBe(false)
  })

  it('tapping the order in force does the same', async () => {
    const wrapper = await openPanel(ReceiverSortSetting)
    inBody('[data-test="sort-choice"][data-chosen="true"]')!.click()
    await flushPromises()
    expect(wrapper.emitted('change')).toHaveLength(1)
    expect(isShown('[data-test="receiver-sort-setting"]')).toBe(false)
  })
})

describe('UnReceiverSortSetting', () => {
  it('reads the queue count at opening; an order closes the panel only once the server took it', async () => {
    useUserStore().$patch({ staff_unreceive_conf: { sort_label: 'create_time', sort_type: 2 } })
    const wrapper = await openPanel(UnReceiverSortSetting)
    expect(fakePost.paths()).toEqual(['/customerMobile/getUnreceiverNum'])
    expect(allInBody('[data-test="sort-choice"][data-chosen="true"]').map((el) => el.textContent?.trim())).toEqual(['按进入排队时间倒序'])

    const held = fakePost.hold('/CustomerMobile/SetStaffUnReceiveConf')
    allInBody('[data-test="sort-choice"]')[2].click()
    await flushPromises()
    expect(fakePost.calls('/CustomerMobile/SetStaffUnReceiveConf')).toEqual([{ sort_label: 'create_time', sort_type: 1, wechatapp_id: 1001 }])
    expect(isShown('[data-test="unreceiver-sort-setting"]')).toBe(true)
    held.resolve()
    await flushPromises()
    expect(isShown('[data-test="unreceiver-sort-setting"]')).toBe(false)
    expect(showToast).toHaveBeenCalledWith('设置成功', { icon: 'success' })
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('a refused order leaves the panel open, without a toast or a change', async () => {
    const wrapper = await openPanel(UnReceiverSortSetting)
    fakePost.answer('/CustomerMobile/SetStaffUnReceiveConf', failed())
    allInBody('[data-test="sort-choice"]')[0].click()
    await flushPromises()
    expect(isShown('[data-test="unreceiver-sort-setting"]')).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('UnReceiverFilterSetting', () => {
  it('follows the filter as the queue count reads it', async () => {
    fakePost.answer('/customerMobile/getUnreceiverNum', ok({ unreceiverNum: 3, filter_keyword_customer: 1 }))
    await openPanel(UnReceiverFilterSetting)
    expect(isOn('switch-filter-keyword')).toBe(true)
    useQueueStore().filter_keyword_customer = 0
    await flushPromises()
    expect(isOn('switch-filter-keyword')).toBe(false)
  })
})
