/*
 * Mounts the transfer page over a faked request layer and checks both what the agent sees and what
 * is sent. Before each test the store, the canned replies and the runtime spies are set afresh;
 * openPage then mounts the page, opens it, passes the conversations over the page channel and
 * hands back helpers for choosing and confirming. The tests act through the DOM, then read the
 * request bodies recorded by fakeApi and the calls on the mocked runtime. Replies arrive through
 * promises, so a step that starts a request needs flushPromises before its result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists vi.mock above the imports, so the factory imports the fake itself instead of
// relying on a binding from the top of the file.
vi.mock('@/api/request', async () => (await import('../testing/fake-request')).requestModule)
// The real runtime is spread first and the five spies after it, so only those five are replaced.
// createTestPage and the rest of the page's plumbing still meet the real module.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}))

import * as runtime from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'
import { failed, fakeApi, ok } from '../testing/fake-request'
import TransferPage from './switch.vue'
import type { TransferPayload, TransferRow } from './transfer-data'

const STAFF_PATH = '/customerMobile/GetMiddleTransferStaffs'
const SWITCH_PATH = '/customerMobile/switch'

/**
 * Defaults describe an online member with two conversations. extra is spread last, so a test row
 * can override any of them.
 */
const staff = (user_id: number, name: string, user_name: string, extra: Record<string, unknown> = {}) => ({
  user_id,
  name,
  user_name,
  online: true,
  is_short_break: 0,
  num: 2,
  ...extra,
})

/**
 * One member for each status the list can show: online, offline and on a short break. 林夕 keeps
 * online: true, so her row also proves that the break wins over being online.
 */
const STAFF = [staff(10087, '阿杰', 'kefu_ajie'), staff(10088, '晓琳', 'kefu_xiaolin', { online: false }), staff(10091, '林夕', 'kefu_linxi', { is_short_break: 1 })]
const GROUP_STAFF: Record<string, unknown[]> = { g1: [STAFF[0]], g2: [STAFF[1]] }

const conversation = (openid: string, wechatapp_id = 1001, channel_id = 11): TransferRow => ({ openid, wechatapp_id, channel_id, name: openid })

// The new Pinia must be active before useUserStore() is called, or the patch would land in another
// store. Both switches are on, so tabs 3 and 4 are available unless a test withholds the channel.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().$patch({ common_setting: { switch_platform_staff: 1, switch_platform_staff_transfer_channel: 1 } })
  fakeApi.reset()
  fakeApi.answer('/CustomerMobile/GetGroupList', ok([{ _id: 'g1', group_name: '售前咨询组' }, { _id: 'g2', group_name: '售后服务组' }]))
  // The reply depends on the body: without kefu_group_id all three members come back, with "g2"
  // only 晓琳. Tests can therefore tell from the names shown whether the group was really sent.
  fakeApi.answer(STAFF_PATH, (body) => ok(body.kefu_group_id ? GROUP_STAFF[String(body.kefu_group_id)] : STAFF))
  fakeApi.answer('/CustomerMobile/TransferGroupList', ok([{ group_id: 'g1', group_name: '售前咨询组', can_transfer_num: 2, all_staff_num: 4 }]))
  fakeApi.answer('/CustomerMobile/GetPlatformKefuList', ok([staff(20001, '', 'pt_kefu')]))
  // Filter "c2" narrows the staff to 渠道二号, while channel_list stays complete in both cases, so the
  // picker still has every channel to offer after filtering.
  fakeApi.answer('/CustomerMobile/GetPlatformTransferChannelList', (body) =>
    ok({
      staff_list: body.filter_channel_id === 'c2' ? [staff(30002, '渠道二号', 'ch_two')] : [staff(30001, '渠道一号', 'ch_one'), staff(30002, '渠道二号', 'ch_two')],
      channel_list: [{ _id: 'c1', channel_nickname: '抖音旗舰' }, { _id: 'c2', channel_nickname: '快手小店' }],
    }),
  )
  fakeApi.answer(SWITCH_PATH, ok(null, '转接成功'))
  fakeApi.answer('/customerMobile/MateSwitch', ok(null, '转接成功'))
  // mockClear forgets the recorded calls but keeps the implementation, so navigateBack still
  // returns a promise in the next test.
  for (const fn of [runtime.showToast, runtime.showLoading, runtime.hideLoading, runtime.navigateBack]) vi.mocked(fn).mockClear()
})

afterEach(unmountAll)

/**
 * The payload is emitted only after page.open(), and leaving it out gives a page that was opened
 * without any conversations. The page is attached to document.body because the picker helpers
 * search the whole body rather than the wrapper.
 */
async function openPage(payload?: TransferPayload) {
  const page = createTestPage('pages/chat/switch/switch')
  const wrapper = track(mount(TransferPage, { global: page.global, attachTo: document.body }))
  page.open()
  if (payload) page.channel.emit('setTransferList', payload)
  await flushPromises()
  // el and names query again on every call, so they show the DOM as it is after the latest flush
  // and not as it was when the page opened.
  const el = (name: string) => wrapper.find(`[data-test="${name}"]`)
  const names = () => wrapper.findAll('[data-test="transfer-staff-name"]').map((node) => node.text())
  const chooseStaff = (userId: number) => wrapper.find(`[data-user-id="${userId}"]`).trigger('click')
  const confirm = async () => {
    await el('transfer-confirm').trigger('click')
    await flushPromises()
  }
  return { page, wrapper, el, names, chooseStaff, confirm }
}

/**
 * extra comes last, so single({ channel_id: undefined }) really removes the 11 instead of falling
 * back to it.
 */
const single = (extra: Partial<TransferPayload> = {}): TransferPayload => ({
  transferList: [conversation('o1')],
  wechatapp_id: 1001,
  channel_id: 11,
  type: 'receive',
  ...extra,
})

const FILTERS: Record<string, string> = { 选择客服组: 'transfer-group-filter', 选择渠道: 'transfer-channel-filter' }

/** Opens the picker of that title from its selector. */
async function openPicker(title: string): Promise<HTMLElement> {
  // FILTERS turns the picker's title into the data-test name of its selector. The popup is then
  // found by that same title among all the popups in the body, so a title missing from FILTERS
  // can't be opened.
  inBody(`[data-test="${FILTERS[title]}"]`)!.click()
  await flushPromises()
  return allInBody('[data-test="panel-popup"]').find((node) => node.textContent?.includes(title))!
}

/**
 * The label is matched by inclusion and the first hit wins, so it must be specific enough to
 * single out one option.
 */
async function pick(title: string, label: string): Promise<void> {
  const panel = await openPicker(title)
  const option = [...panel.querySelectorAll<HTMLElement>('[data-test="picker-option"]')].find((node) => node.textContent?.includes(label))!
  option.click()
  await flushPromises()
}

describe('transfer page', () => {
  // The one row has account 1001 and channel 11, which gives the JSON text {"1001":[11]}.
  // Comparing the whole list of calls also proves that each request went out exactly once.
  it('opens on tab 1 with the staff of every group, asked with the app-channel map', async () => {
    const { names, el } = await openPage(single())
    expect(names()).toEqual(['阿杰', '晓琳', '林夕'])
    expect(el('transfer-group-filter').text()).toBe('全部')
    expect(fakeApi.calls(STAFF_PATH)).toEqual([{ wechatapp_id: 1001, wechatapp_channel_ids: '{"1001":[11]}', single_transfer: 1 }])
    expect(fakeApi.calls('/CustomerMobile/GetGroupList')).toEqual([{ wechatapp_id: 1001 }])
  })

  // The statuses follow the order of STAFF. 林夕 has online: true and is_short_break: 1 and still
  // reads 小休.
  it('shows each member\'s status and load, and greys out who is not online', async () => {
    const { wrapper } = await openPage(single())
    const statuses = wrapper.findAll('[data-test="transfer-staff-status"]').map((node) => node.text())
    expect(statuses).toEqual(['在线', '离线', '小休'])
    expect(wrapper.text()).toContain('当前接待 2 人')
    expect(wrapper.find('[data-user-id="10088"] img').classes()).toContain('staff-row__avatar--away')
  })

  // The page goes back two pages here and only one after a batch. The toast text is the message of
  // the faked reply, not a wording fixed in the page.
  it('a single conversation goes to "/customerMobile/switch", back two pages, then the reply\'s text', async () => {
    const { chooseStaff, confirm, el } = await openPage(single())
    await el('transfer-note').find('textarea').setValue('客户要开发票')
    await chooseStaff(10087)
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)).toEqual([{ openid: 'o1', wechatapp_id: 1001, note: '客户要开发票', chat_record_status: 1, kefu_id: 10087 }])
    expect(runtime.showLoading).toHaveBeenCalledWith('正在转接')
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(2)
    expect(runtime.showToast).toHaveBeenCalledWith('转接成功', { icon: 'success' })
  })

  // The number of rows decides the endpoint: a list holding one row must not reach the batch
  // request, even when it was ticked in a list.
  it('one ticked row of the receiving list is a one-conversation transfer too', async () => {
    const { chooseStaff, confirm } = await openPage({ transferList: [conversation('o7')], wechatapp_id: 1001, channel_id: 11, type: 'receive' })
    await chooseStaff(10088)
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)).toHaveLength(1)
    expect(fakeApi.calls('/CustomerMobile/BatchSwitchNew')).toHaveLength(0)
    expect(runtime.navigateBack).toHaveBeenCalledWith(2)
  })

  it('an empty note is sent as ""', async () => {
    const { chooseStaff, confirm } = await openPage(single())
    await chooseStaff(10087)
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)[0].note).toBe('')
  })

  it('asks for a choice first', async () => {
    const { confirm } = await openPage(single())
    await confirm()
    expect(runtime.showToast).toHaveBeenCalledExactlyOnceWith('请选择转接客服')
    expect(fakeApi.calls(SWITCH_PATH)).toHaveLength(0)
  })

  // Even the "choose first" toast stays away: with no conversations the confirm stops before it
  // looks at the choice.
  it('without a payload nothing is loaded and "转 接" sends nothing', async () => {
    const { confirm } = await openPage()
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)).toHaveLength(0)
    expect(fakeApi.calls(STAFF_PATH)).toHaveLength(0)
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  // Search narrows only the rows on screen. 10087 is chosen, "琳" then hides that row, and the
  // request still carries 10087.
  it('a member hidden by the search stays chosen and is the one sent', async () => {
    const { chooseStaff, confirm, el, names } = await openPage(single())
    await chooseStaff(10087)
    await el('transfer-search').setValue('琳')
    expect(names()).toEqual(['晓琳'])
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)[0].kefu_id).toBe(10087)
  })

  // "kefu_x" occurs only in the account name kefu_xiaolin. "KEFU" would match all three if case
  // were ignored, so the empty result proves that it counts.
  it('the search matches the account name or the name, case-sensitively', async () => {
    const { el, names } = await openPage(single())
    await el('transfer-search').setValue('kefu_x')
    expect(names()).toEqual(['晓琳'])
    await el('transfer-search').setValue('KEFU')
    expect(names()).toEqual([])
  })

  // Two things must be undone: the group filter set on tab 1 and the group ticked on tab 2. The
  // last staff request has no kefu_group_id at all, which is why the fake answers with all three
  // members again.
  it('switching from tab 2 back to tab 1 clears the choice and shows every group\'s members again', async () => {
    const { wrapper, el, names } = await openPage(single())
    await pick('选择客服组', '售后服务组')
    expect(names()).toEqual(['晓琳'])
    expect(el('transfer-group-filter').text()).toBe('售后服务组')
    await el('transfer-tab-2').trigger('click')
    await flushPromises()
    await wrapper.find('[data-group-id="g1"]').trigger('click')
    await el('transfer-tab-1').trigger('click')
    await flushPromises()
    expect(el('transfer-group-filter').text()).toBe('全部')
    expect(names()).toEqual(['阿杰', '晓琳', '林夕'])
    expect(fakeApi.calls(STAFF_PATH).at(-1)).not.toHaveProperty('kefu_group_id')
    expect(wrapper.findAll('[data-checked="true"]')).toHaveLength(0)
  })

  // The two numbers shown are can_transfer_num 2 and all_staff_num 4 of the faked group. The body
  // carries staff_group_id and no kefu_id, which the exact comparison checks.
  it('a group chosen on tab 2 goes as staff_group_id', async () => {
    const { wrapper, el, confirm } = await openPage(single())
    await el('transfer-tab-2').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('可接待客服：2')
    expect(wrapper.text()).toContain('共有 4 个客服')
    expect(fakeApi.calls('/CustomerMobile/TransferGroupList')).toEqual([{ wechatapp_channel_list: '{"1001":[11]}' }])
    await wrapper.find('[data-group-id="g1"]').trigger('click')
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)).toEqual([{ openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, staff_group_id: 'g1' }])
  })

  // The request for 售前咨询组 is held while the one for 售后服务组 is answered, so the replies arrive in
  // the reverse order of the picks. When the late g1 reply comes in, the page must drop it and
  // keep 晓琳.
  it('the members of an earlier group never show under the group chosen later', async () => {
    const { el, names } = await openPage(single())
    const first = fakeApi.hold(STAFF_PATH)
    await pick('选择客服组', '售前咨询组')
    await pick('选择客服组', '售后服务组')
    expect(names()).toEqual(['晓琳'])
    first.resolve(ok(GROUP_STAFF.g1))
    await flushPromises()
    expect(names()).toEqual(['晓琳'])
    expect(el('transfer-group-filter').text()).toBe('售后服务组')
  })

  it('choosing the group already chosen asks nothing', async () => {
    await openPage(single())
    await pick('选择客服组', '售后服务组')
    // Counted after the first pick, so the opening load and that pick's own load are already
    // included and only a further request would change the length.
    const asked = fakeApi.calls(STAFF_PATH).length
    await pick('选择客服组', '售后服务组')
    expect(fakeApi.calls(STAFF_PATH)).toHaveLength(asked)
  })

  // The faked platform member has an empty name, so the row shows the placeholder 昵称未填写.
  it('tab 3 lists the platform staff of the first row\'s account and sends is_platform 1', async () => {
    const { el, names, chooseStaff, confirm } = await openPage(single())
    await el('transfer-tab-3').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['昵称未填写'])
    expect(fakeApi.calls('/CustomerMobile/GetPlatformKefuList')).toEqual([{ wechatapp_id: 1001 }])
    await chooseStaff(20001)
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)[0]).toMatchObject({ kefu_id: 20001, is_platform: 1 })
  })

  // Picking 快手小店 sends its id "c2". After a visit to tab 1 the label and the last request still
  // carry it, unlike the group filter of tab 1, which is cleared on return.
  it('tab 4 filters by channel, keeps the filter when the agent comes back, and sends is_platform 2', async () => {
    const { el, names, chooseStaff, confirm } = await openPage(single())
    await el('transfer-tab-4').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['渠道一号', '渠道二号'])
    expect(el('transfer-channel-filter').text()).toBe('选择渠道')
    await pick('选择渠道', '快手小店')
    expect(names()).toEqual(['渠道二号'])
    expect(fakeApi.calls('/CustomerMobile/GetPlatformTransferChannelList').at(-1)).toEqual({ wechatapp_id: 1001, channel_id: 11, filter_channel_id: 'c2' })
    await el('transfer-tab-1').trigger('click')
    await el('transfer-tab-4').trigger('click')
    await flushPromises()
    expect(el('transfer-channel-filter').text()).toBe('快手小店')
    expect(fakeApi.calls('/CustomerMobile/GetPlatformTransferChannelList').at(-1)?.filter_channel_id).toBe('c2')
    await chooseStaff(30002)
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)[0]).toMatchObject({ kefu_id: 30002, is_platform: 2 })
  })

  // The faked reply holds two channels and the picker shows three options: the page itself puts
  // 全部渠道 in front.
  it('the channel picker starts with "全部渠道" before the channels of the last reply', async () => {
    const { el } = await openPage(single())
    await el('transfer-tab-4').trigger('click')
    await flushPromises()
    const panel = await openPicker('选择渠道')
    const labels = [...panel.querySelectorAll('[data-test="picker-option"]')].map((node) => node.textContent?.trim())
    expect(labels).toEqual(['全部渠道', '抖音旗舰', '快手小店'])
  })

  // Tabs 3 and 4 share one list. Holding the reply makes the moment in between visible: without
  // the clearing, the platform member would still stand under tab 4 and could be chosen there.
  it('entering tab 4 after tab 3 empties the shared list before the new load', async () => {
    const { el, names } = await openPage(single())
    await el('transfer-tab-3').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['昵称未填写'])
    const held = fakeApi.hold('/CustomerMobile/GetPlatformTransferChannelList')
    await el('transfer-tab-4').trigger('click')
    await flushPromises()
    expect(names()).toEqual([])
    held.resolve()
    await flushPromises()
    expect(names()).toEqual(['渠道一号', '渠道二号'])
  })

  // Channel 0 counts as no channel, the same as undefined. Tab 3 is checked as well, to show that
  // only the channel tab depends on it. Each round unmounts its page so that the next starts with
  // an empty body.
  it('tab 4 stays hidden without the opener\'s channel, even with the switch on', async () => {
    for (const channel_id of [0, undefined]) {
      const { wrapper } = await openPage(single({ channel_id }))
      expect(wrapper.find('[data-test="transfer-tab-4"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="transfer-tab-3"]').exists()).toBe(true)
      unmountAll()
    }
  })

  // mate_user_id from the payload appears under two names: mate_staff_user_id when the staff are
  // asked for and mate_id in the transfer itself.
  it('a watched colleague\'s conversation goes to "/customerMobile/MateSwitch" and its staff are asked with mate_staff_user_id', async () => {
    const { chooseStaff, confirm } = await openPage(single({ mate_user_id: 10089 }))
    expect(fakeApi.calls(STAFF_PATH)[0]).toMatchObject({ mate_staff_user_id: 10089 })
    await chooseStaff(10087)
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)).toHaveLength(0)
    expect(fakeApi.calls('/customerMobile/MateSwitch')).toEqual([
      { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, mate_id: 10089, kefu_id: 10087 },
    ])
  })

  // Rows are grouped by account and channel together: a and c share 1001/11 and become "a,c",
  // while b with 1002/21 gets its own entry. The body has the single key list, whose value is JSON
  // text, so the test parses it before comparing.
  it('several conversations go as one batch list, back one page, then "提交成功"', async () => {
    const rows = [conversation('a', 1001, 11), conversation('b', 1002, 21), conversation('c', 1001, 11)]
    const { chooseStaff, confirm } = await openPage({ transferList: rows, wechatapp_id: 1001, channel_id: 11, type: 'receive' })
    expect(fakeApi.calls(STAFF_PATH)[0].wechatapp_channel_ids).toBe('{"1001":[11],"1002":[21]}')
    await chooseStaff(10087)
    await confirm()
    const [body] = fakeApi.calls('/CustomerMobile/BatchSwitchNew')
    expect(Object.keys(body)).toEqual(['list'])
    expect(JSON.parse(String(body.list))).toEqual([
      { kefu_id: 10087, openid_list: 'a,c', channel_id: 11, wechatapp_id: 1001, note: '', chat_record_status: 1, is_platform: '' },
      { kefu_id: 10087, openid_list: 'b', channel_id: 21, wechatapp_id: 1002, note: '', chat_record_status: 1, is_platform: '' },
    ])
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
    expect(runtime.showToast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
  })

  // Both rows have the default account and channel, so there is one entry with "a,b". Its kefu_id
  // is empty because the group is named once, outside the list.
  it('a batch to a group names the group beside the list', async () => {
    const rows = [conversation('a'), conversation('b')]
    const { wrapper, el, confirm } = await openPage({ transferList: rows, wechatapp_id: 1001, channel_id: 11, type: 'receive' })
    await el('transfer-tab-2').trigger('click')
    await flushPromises()
    await wrapper.find('[data-group-id="g1"]').trigger('click')
    await confirm()
    const [body] = fakeApi.calls('/CustomerMobile/BatchSwitchNew')
    expect(body.staff_group_id).toBe('g1')
    expect(JSON.parse(String(body.list))[0]).toMatchObject({ kefu_id: '', openid_list: 'a,b' })
  })

  // The second confirm is pressed without choosing again. It succeeds only because the failure
  // kept the choice, and the two recorded calls show that a failed transfer doesn't block a retry.
  it('a failed transfer hides the mask and leaves the page with its choice and note', async () => {
    fakeApi.answer(SWITCH_PATH, failed('该客服接待已满'))
    const { chooseStaff, confirm, el, wrapper } = await openPage(single())
    await el('transfer-note').find('textarea').setValue('备注')
    await chooseStaff(10087)
    await confirm()
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.find('[data-user-id="10087"] [data-test="cu-radio"]').attributes('data-checked')).toBe('true')
    expect((el('transfer-note').find('textarea').element as HTMLTextAreaElement).value).toBe('备注')
    fakeApi.answer(SWITCH_PATH, ok(null, '转接成功'))
    await confirm()
    expect(fakeApi.calls(SWITCH_PATH)).toHaveLength(2)
    expect(runtime.navigateBack).toHaveBeenCalledWith(2)
  })

  // The filter already names the new group while the rows are still those of the opening load; a
  // failed reply changes neither.
  it('a failed list load leaves the previous list on screen', async () => {
    const { el, names } = await openPage(single())
    fakeApi.answer(STAFF_PATH, failed())
    await pick('选择客服组', '售后服务组')
    expect(names()).toEqual(['阿杰', '晓琳', '林夕'])
    expect(el('transfer-group-filter').text()).toBe('售后服务组')
  })

  it('"取 消" goes back one page', async () => {
    const { el } = await openPage(single())
    await el('transfer-cancel').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  // 120 characters are set and 100 remain, so the limit holds for a value set from code as well as
  // for typing.
  it('the note takes at most 100 characters under its label', async () => {
    const { wrapper } = await openPage(single())
    expect(wrapper.text()).toContain('转接备注')
    const area = wrapper.find('[data-test="transfer-note"] textarea')
    expect(area.attributes('placeholder')).toBe('请输入您要表达的信息(选填)')
    await area.setValue('备'.repeat(120))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(100)
    expect(inBody('[data-test="transfer-page"]')).not.toBeNull()
  })
})
