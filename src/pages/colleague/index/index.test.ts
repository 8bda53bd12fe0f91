import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => {
  const fake = await import('@/pages/video-shop/order-data/testing/fake-api')
  return { post: fake.fakePost }
})
vi.mock('@/app-root', () => ({ $isAppInitComplete: (done: () => void) => done() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(async () => ({})),
  stopPullDownRefresh: vi.fn(),
}))

import type { ColleagueRecord } from '@/api/types/lists'
import { navigateTo, showToast, stopPullDownRefresh } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { answer, deferred, refuse, reply, resetFakeApi, sent, sentTo } from '@/pages/video-shop/order-data/testing/fake-api'
import { useUserStore } from '@/stores/user'
import ColleagueTabPage from './index.vue'

const PATHS = {
  list: '/customerMobile/GetMiddleMatesNewList',
  watch: '/MobilesMessage/ChangeMonitorList',
  top: '/MobilesMessage/MateTop',
}

function mate(user_id: number, fields: Partial<ColleagueRecord> = {}): ColleagueRecord {
  return {
    user_id,
    name: `同事${user_id}`,
    user_name: `kefu_${user_id}`,
    avatar: `/a/${user_id}.svg`,
    is_on_line: 1,
    is_short_break: 0,
    top_time: 0,
    receiver_total_num: 2,
    unread: 0,
    staff_group_list: [{ group_id: 'g1' }],
    ...fields,
  }
}

const COLLEAGUES = [
  mate(11, { top_time: 1700000000, unread: 150, receiver_total_num: 12 }),
  mate(12, { is_on_line: 0, staff_group_list: [{ group_id: 'g2' }] }),
  mate(13, { is_on_line: 0, is_short_break: 1, staff_group_list: [{ group_id: 'g1' }, { group_id: 'g2' }] }),
  mate(14, { staff_group_list: [] }),
]
const GROUPS = [
  { _id: 'g1', group_name: '售前咨询组' },
  { _id: 'g2', group_name: '售后服务组' },
]

async function openPage() {
  const page = createTestPage('pages/colleague/index/index')
  const wrapper = track(mount(ColleagueTabPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const rows = () => allInBody('[data-test="colleague-item"]')
const shownIds = () => rows().map((row) => Number(row.dataset.userId))
const watchLists = () => sentTo(PATHS.watch).map((call) => JSON.parse(String(call.body.change_list)))

async function chooseGroup(label: string) {
  inBody('[data-test="group-filter"]')!.click()
  await flushPromises()
  const option = allInBody('[data-test="picker-option"]').find((el) => el.textContent?.includes(label))!
  option.click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakeApi()
  vi.clearAllMocks()
  answer(PATHS.list, reply({ staff_group_list: GROUPS, new_list: COLLEAGUES }))
  useUserStore().$patch({ selectApp: { wechatapp_id: '1001' } as never })
})

afterEach(() => unmountAll())

describe('the 同事 tab', () => {
  it('loads the colleagues when ready, and watches no colleague', async () => {
    await openPage()
    expect(sentTo(PATHS.list)[0].body).toEqual({ wechatapp_id: '1001', channel_id: 0, is_help_staff: 0 })
    expect(watchLists()).toEqual([[{ change_type: 4, monitor_user_id: '' }]])
    expect(shownIds()).toEqual([11, 12, 13, 14])
    expect(inBody('[data-test="navbar-title"]')!.textContent).toBe('同事的对话')
    expect(inBody('[data-test="group-filter"]')!.textContent).toContain('全部客服组')
    expect(inBody('[data-test="navbar-back"]')).toBeNull()
  })

  it('shows each colleague’s status, counts and pin', async () => {
    await openPage()
    const [pinned, offline, onBreak, plain] = rows()
    expect(pinned.querySelector('[data-test="colleague-count"]')!.textContent).toBe(' (12) ')
    expect(pinned.querySelector('[data-test="colleague-unread"]')!.textContent).toBe('150')
    expect(plain.querySelector('[data-test="colleague-unread"]')).toBeNull()
    expect(rows().map((row) => row.querySelector<HTMLElement>('[data-test="colleague-status"]')!.dataset.status)).toEqual([
      'online',
      'offline',
      'break',
      'online',
    ])
    expect([pinned, offline, onBreak, plain].map((row) => row.classList.contains('colleague-item--pinned'))).toEqual([true, false, false, false])
    expect(allInBody('[data-test="colleague-top"]').map((button) => button.textContent?.trim())).toEqual(['取消置顶', '置顶', '置顶', '置顶'])
  })

  it('a group shows its colleagues; a tap still tells the server about every colleague', async () => {
    await openPage()
    await chooseGroup('售后服务组')
    expect(shownIds()).toEqual([12, 13])
    expect(inBody('[data-test="group-filter"]')!.textContent).toContain('售后服务组')
    expect(sentTo(PATHS.list)).toHaveLength(2)
    rows()[1].click()
    await flushPromises()
    expect(watchLists().at(-1)).toEqual([
      { change_type: 2, monitor_user_id: 11 },
      { change_type: 2, monitor_user_id: 12 },
      { change_type: 1, monitor_user_id: 13 },
      { change_type: 2, monitor_user_id: 14 },
    ])
    expect(navigateTo).toHaveBeenCalledWith('/pages/colleague/customer-list/index?user_id=13&user_name=kefu_13&name=%E5%90%8C%E4%BA%8B13&receiver_total_num=2')
  })

  it('choosing the group already chosen sends nothing', async () => {
    await openPage()
    await chooseGroup('全部客服组')
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('a group of no colleague shows the empty picture', async () => {
    answer(PATHS.list, reply({ staff_group_list: [...GROUPS, { _id: 'g3', group_name: 'VIP专席' }], new_list: COLLEAGUES }))
    await openPage()
    await chooseGroup('VIP专席')
    expect(rows()).toHaveLength(0)
    expect(inBody('[data-test="colleague-empty-text"]')!.textContent).toBe('暂无同事的对话')
    expect(inBody<HTMLImageElement>('[data-test="colleague-empty"] img')!.getAttribute('src')).toContain('no_data')
  })

  it('group ids of the server and of the picker are compared as text', async () => {
    answer(PATHS.list, reply({ staff_group_list: [{ _id: 7, group_name: 'VIP专席' }], new_list: [mate(21, { staff_group_list: [{ group_id: '7' }] }), mate(22)] }))
    await openPage()
    await chooseGroup('VIP专席')
    expect(shownIds()).toEqual([21])
  })

  it('opens the colleague’s list without waiting for the watch list, also when it fails', async () => {
    await openPage()
    answer(PATHS.watch, refuse)
    rows()[0].click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('each later show reloads and ends the watch', async () => {
    const { page } = await openPage()
    page.hide()
    page.show()
    await flushPromises()
    expect(sentTo(PATHS.list)).toHaveLength(2)
    expect(watchLists()).toHaveLength(2)
  })

  it.each([
    { row: 0, toast: '取消置顶成功' },
    { row: 1, toast: '置顶成功' },
  ])('the swipe button of row $row pins or unpins, then the list reloads', async ({ row, toast }) => {
    await openPage()
    allInBody('[data-test="colleague-top"]')[row].click()
    await flushPromises()
    expect(sentTo(PATHS.top)[0].body).toEqual({ mate_user_id: COLLEAGUES[row].user_id })
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(sentTo(PATHS.list)).toHaveLength(2)
  })

  it('a refused pin shows no success and reloads nothing', async () => {
    await openPage()
    answer(PATHS.top, refuse)
    allInBody('[data-test="colleague-top"]')[1].click()
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('a pull-down reloads once, and stops the indicator when the list came or failed', async () => {
    const { page } = await openPage()
    const slow = deferred()
    answer(PATHS.list, slow.answer)
    page.pullDownRefresh()
    page.pullDownRefresh()
    expect(sentTo(PATHS.list)).toHaveLength(2)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    slow.reject()
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(shownIds()).toEqual([11, 12, 13, 14])
    expect(sent.filter((call) => call.path === PATHS.watch)).toHaveLength(1)
  })
})
