// The allot page as the agent uses it: the customers handed over, the members and groups, the
// search, the choice, and the allot with its success and failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}))

import { hideLoading, navigateBack, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'
import type { CustomerRecord } from '@/stores/list-rows'
import { failed, fakePost, ok } from '@/pages/index/testing/fake-post'
import AllotPage from './allot.vue'

const STAFF = '/customerMobile/GetMiddleTransferStaffs'
const GROUPS = '/CustomerMobile/GetGroupList'
const ALLOT = '/CustomerMobile/BatchAllotNew'

const MEMBERS = [
  { user_id: 7, name: '小王', user_name: 'wang01', online: true, num: 3 },
  { user_id: 8, name: '李四', user_name: 'lisi', online: false, num: 0 },
  { user_id: 9, name: '王五', user_name: 'w5', online: true, is_short_break: 1, num: 1 },
]
const QUEUED: CustomerRecord[] = [
  { openid: 'a', wechatapp_id: 1001, channel_id: 11, name: '甲' },
  { openid: 'b', wechatapp_id: 1001, channel_id: 12, name: '乙' },
  { openid: 'c', wechatapp_id: 1001, channel_id: 11, name: '丙' },
]

async function openAllot(payload: { allotList?: CustomerRecord[] } = { allotList: QUEUED }) {
  const page = createTestPage('pages/chat/allot/allot')
  const wrapper = track(mount(AllotPage, { global: page.global, attachTo: document.body }))
  page.open()
  page.channel.emit('setAllotList', { ...payload, wechatapp_id: 1001 })
  await flushPromises()
  return wrapper
}

async function tap(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to tap')
  element.click()
  await flushPromises()
}

const shownIds = () => allInBody('[data-test="allot-staff-row"]').map((row) => row.dataset.userId)
const member = (id: number) => inBody(`[data-test="allot-staff-row"][data-user-id="${id}"]`)
const confirm = () => tap(inBody('[data-test="allot-confirm"]'))

async function search(text: string): Promise<void> {
  const input = inBody<HTMLInputElement>('[data-test="allot-search"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function chooseGroup(label: string): Promise<void> {
  await tap(inBody('[data-test="allot-group"]'))
  await tap(allInBody('[data-test="picker-option"]').find((option) => option.textContent?.includes(label)))
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakePost.reset()
  vi.clearAllMocks()
  fakePost.answer(STAFF, ok(MEMBERS))
  fakePost.answer(GROUPS, ok([{ _id: 4, group_name: '售后组' }, { _id: 5, group_name: '售前组' }]))
})

afterEach(unmountAll)

describe('opening', () => {
  it('asks for the members for the customers\' channels and for the groups at once, and shows every member', async () => {
    await openAllot()
    expect(fakePost.paths().slice(0, 2).sort()).toEqual([GROUPS, STAFF].sort())
    expect(fakePost.calls(STAFF)).toEqual([{ wechatapp_id: 1001, wechatapp_channel_ids: '{"1001":[11,12]}', single_transfer: 1 }])
    expect(fakePost.calls(GROUPS)).toEqual([{ wechatapp_id: 1001 }])
    expect(shownIds()).toEqual(['7', '8', '9'])
    expect(member(7)!.textContent).toContain('在线')
    expect(member(8)!.textContent).toContain('离线')
    expect(member(9)!.textContent).toContain('小休')
    expect(member(7)!.textContent).toContain('当前接待 3 人')
    expect(inBody('[data-test="allot-group"]')!.textContent).toContain('全部')
  })

  it('a reply without members gives an empty list', async () => {
    fakePost.answer(STAFF, ok(null))
    await openAllot()
    expect(shownIds()).toEqual([])
  })
})

describe('the group selector', () => {
  it('limits the members to the group chosen last; the group marked asks nothing again', async () => {
    await openAllot()
    fakePost.answer(STAFF, ok(MEMBERS.slice(0, 1)))
    await chooseGroup('售后组')
    expect(fakePost.calls(STAFF)[1]).toEqual({ wechatapp_id: 1001, wechatapp_channel_ids: '{"1001":[11,12]}', kefu_group_id: 4, single_transfer: 1 })
    expect(shownIds()).toEqual(['7'])
    expect(inBody('[data-test="allot-group"]')!.textContent).toContain('售后组')
    await chooseGroup('售后组')
    expect(fakePost.calls(STAFF)).toHaveLength(2)
    expect(allInBody('[data-test="picker-option"]').map((option) => option.textContent?.trim())).toEqual(['售后组', '售前组'])
  })

  it('only the latest request\'s members show, whichever reply comes last', async () => {
    await openAllot()
    const first = fakePost.hold(STAFF)
    await chooseGroup('售后组')
    const second = fakePost.hold(STAFF)
    await chooseGroup('售前组')
    second.resolve(ok([MEMBERS[1]]))
    await flushPromises()
    first.resolve(ok([MEMBERS[0]]))
    await flushPromises()
    expect(shownIds()).toEqual(['8'])
  })

  it('a failed reload leaves the members shown', async () => {
    await openAllot()
    fakePost.answer(STAFF, failed('服务繁忙'))
    await chooseGroup('售前组')
    expect(shownIds()).toEqual(['7', '8', '9'])
  })
})

describe('allotting', () => {
  it('without a member chosen says so and sends nothing', async () => {
    await openAllot()
    await confirm()
    expect(showToast).toHaveBeenCalledWith('请选择分配客服')
    expect(fakePost.calls(ALLOT)).toEqual([])
  })

  it('a member hidden by the search stays chosen and receives the customers, one entry per channel; then back', async () => {
    await openAllot()
    await tap(member(8))
    expect(member(8)!.dataset.checked).toBe('true')
    await search('王')
    expect(shownIds()).toEqual(['7', '9'])
    await confirm()
    expect(fakePost.calls(ALLOT)).toHaveLength(1)
    const body = fakePost.calls(ALLOT)[0]
    expect(body.staff_group_id).toBe('')
    expect(JSON.parse(String(body.list))).toEqual([
      { kefu_id: 8, openid_list: 'a,c', channel_id: 11, wechatapp_id: 1001, note: '', chat_record_status: 1, is_platform: '' },
      { kefu_id: 8, openid_list: 'b', channel_id: 12, wechatapp_id: 1001, note: '', chat_record_status: 1, is_platform: '' },
    ])
    expect(showToast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused allot keeps the page and the choice, and may be pressed again', async () => {
    await openAllot()
    await tap(member(7))
    fakePost.answer(ALLOT, failed('客服不在线'))
    await confirm()
    expect(hideLoading).toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalledWith('提交成功', { icon: 'success' })
    expect(member(7)!.dataset.checked).toBe('true')
    fakePost.answer(ALLOT, ok({}))
    await confirm()
    expect(fakePost.calls(ALLOT)).toHaveLength(2)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with no customers handed over sends nothing', async () => {
    await openAllot({})
    await tap(member(7))
    await confirm()
    expect(fakePost.calls(ALLOT)).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('取 消 goes back one page without sending', async () => {
    await openAllot()
    await tap(inBody('[data-test="allot-cancel"]'))
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(fakePost.calls(ALLOT)).toEqual([])
  })
})
