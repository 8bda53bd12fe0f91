/*
 * Mounts the customer info page over a faked request module and follows its actions from tap to
 * request, event and redrawn card. The fake keeps `profile` as its state: the blacklist and rename
 * answers change it and later profile loads return a copy, so a case sees what a reload would
 * bring. `sheet.choice` decides what the mocked action sheet returns and must be set before the
 * more menu is tapped. App events are checked in both directions, those the page sends and those
 * it listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/request', async () => (await import('../testing/fake-request')).requestModule)
/**
 * Created with `vi.hoisted` because the mock factory below is moved above ordinary declarations
 * and needs this object. `choice` is the index the sheet resolves to, null meaning dismissed;
 * `items` keeps the labels of each opening in order.
 */
const sheet = vi.hoisted(() => ({ choice: null as number | null, items: [] as string[][] }))
// Spreading the original keeps `appEvents` real, so events sent by a case reach the page.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  setClipboard: vi.fn(async () => {}),
  showActionSheet: vi.fn(async (items: string[]) => {
    // The labels are recorded before the answer, so a dismissed sheet can still be checked for
    // what it offered.
    sheet.items.push(items)
    return sheet.choice
  }),
}))

import * as runtime from '@/runtime'
import { appEvents } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { inBody, isShown, track, unmountAll } from '@/components/test-dom'
import { failed, fakeApi, ok } from '../testing/fake-request'
import CustomerInfoPage from './index.vue'

/**
 * `real_open_id` differs from `openid` to show which of the two is displayed and copied, and which
 * is sent in requests.
 */
const PROFILE = {
  openid: 'o1',
  wechatapp_id: 1001,
  name: '王小明',
  avatar: '/devmedia/avatar/1.svg',
  is_black: 0,
  is_switch: 1,
  exclusive: null,
  is_new_customer_chat: 1,
  channel_name: '官网首页',
  app_name: 'Velmo官网客服',
  ip_platform_info: { ip: '116.228.10.45', place: '上海市', platform: 'iPhone' },
  real_open_id: 'o-real-1',
  mobile: '13800001111',
  sex: 1,
  custom_field_list: { level: '2', level_descriptions: '金卡', age: 0 },
  tags: [{ _id: 't1', name: '老客户', back_color: '#E8F3FF', text_color: '#1664FF' }],
}

/**
 * "company" has display status 0 and must not appear. "sex" is configured as a plain string, yet
 * its stored 1 is expected as a word.
 */
const FIELDS = [
  { field_label: 'name', field_name: '姓名', field_type: 'is_string', field_display_status: 1, field_is_sys: 1, field_conf_value: [] },
  { field_label: 'openid', field_name: 'OpenID', field_type: 'is_text', field_display_status: 1, field_is_sys: 1, field_conf_value: [] },
  { field_label: 'sex', field_name: '性别', field_type: 'is_string', field_display_status: 1, field_is_sys: 1, field_conf_value: [] },
  { field_label: 'age', field_name: '年龄', field_type: 'is_number', field_display_status: 1, field_is_sys: 0, field_conf_value: [] },
  { field_label: 'level', field_name: '会员等级', field_type: 'is_radio', field_display_status: 1, field_is_sys: 0, field_conf_value: ['普通', '银卡', '金卡'] },
  { field_label: 'company', field_name: '公司', field_type: 'is_string', field_display_status: 0, field_is_sys: 0, field_conf_value: [] },
]

const QUERY = { openid: 'o1', name: '王小明', wechatapp_id: '1001', channel_id: '11', app_name: 'Velmo官网客服', app_type: 'yunh5', channel_name: '官网首页', is_switch: '1', is_star: '0', status: '1', type: 'receive', kefu_id: '10086' }
/**
 * Both endpoints answer with the same profile here, so only the recorded calls tell which one the
 * page asked.
 */
const RECEIVE_INFO = '/mobilesMessage/ReceiveCustomerInfo'
const MIDDLE_INFO = '/customerMobile/GetMiddleCustomerInfo'

/**
 * The server's side of the test. A case may change it before `openPage` to start from another
 * state.
 */
let profile: Record<string, unknown>
const heard = { black: [] as unknown[], info: [] as unknown[] }
const onBlack = (value: unknown) => heard.black.push(value)
const onInfo = (value: unknown) => heard.info.push(value)

beforeEach(() => {
  setActivePinia(createPinia())
  fakeApi.reset()
  // A fresh copy for each case, since the answers below write to it and `PROFILE` must stay as it
  // is.
  profile = structuredClone(PROFILE)
  // A function, so the profile is read at the time of each request and includes earlier changes.
  // The copy keeps the page's own edits from reaching the fake's state.
  fakeApi.answer(RECEIVE_INFO, () => ok(structuredClone(profile)))
  fakeApi.answer(MIDDLE_INFO, () => ok(structuredClone(profile)))
  fakeApi.answer('/CustomerMobile/GetCustomerInfoFieldConf', ok(FIELDS))
  fakeApi.answer('/TagMobile/GetMsgSessionTags', ok([{ session_cateid: 's211', cate_name: '七天无理由', cate_path: '售后服务/退换货/七天无理由' }]))
  // Changes the state before answering, so the page's next load already returns the customer as
  // blacklisted.
  fakeApi.answer('/TagMobile/SetBlackList', () => {
    profile.is_black = 1
    return ok(null)
  })
  fakeApi.answer('/TagMobile/removeBlackList', () => {
    profile.is_black = 0
    return ok(null)
  })
  // Stores the name exactly as posted, surrounding blanks included.
  fakeApi.answer('/CustomerMobile/EditCustomerInfo', (body) => {
    profile.name = body.name
    return ok(null)
  })
  // By default the sheet is dismissed; a case that wants an item has to set its index.
  sheet.choice = null
  sheet.items = []
  heard.black = []
  heard.info = []
  appEvents.on('onChangeBlack', onBlack)
  appEvents.on('updateCustomerInfo', onInfo)
  // Clears only the recorded calls. The implementations stay, and the action sheet in particular
  // must go on reading `sheet`.
  for (const fn of [runtime.showToast, runtime.navigateTo, runtime.setClipboard, runtime.showActionSheet]) vi.mocked(fn).mockClear()
})

const openPages: ReturnType<typeof createTestPage>[] = []

afterEach(() => {
  // Runs for each opened page, also one that its case has already unloaded, so `unload` is called
  // twice there.
  openPages.splice(0).forEach((page) => page.unload())
  appEvents.off('onChangeBlack', onBlack)
  appEvents.off('updateCustomerInfo', onInfo)
  unmountAll()
})

async function openPage(query: Record<string, string> = QUERY) {
  const page = createTestPage('pages/chat/customer-info/index', query)
  openPages.push(page)
  const wrapper = track(mount(CustomerInfoPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  const el = (name: string) => wrapper.find(`[data-test="${name}"]`)
  // Keyed by the field's label, not its visible name, and read anew on each call, so the same
  // function serves before and after a change.
  const fieldValues = () => Object.fromEntries(wrapper.findAll('[data-test="customer-field"]').map((row) => [row.attributes('data-label'), row.find('[data-test="customer-field-value"]').text()]))
  return { page, wrapper, el, fieldValues }
}

/**
 * Dialogs are looked up in the document body and not in the page's wrapper. A missing dialog gives
 * undefined.
 */
const dialogText = (name: string) => inBody(`[data-test="${name}"]`)?.textContent?.trim()

/**
 * Without an argument the input is left alone, which also serves dialogs that have none; an empty
 * string would be typed in.
 */
async function confirmDialog(input?: string): Promise<void> {
  if (input !== undefined) {
    const field = inBody<HTMLInputElement | HTMLTextAreaElement>('[data-test="confirm-dialog-input"] input, [data-test="confirm-dialog-input"] textarea')!
    field.value = input
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to take over the text.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const buttons = document.body.querySelectorAll<HTMLElement>('[data-test="confirm-dialog-confirm"]')
  // Several dialogs can be in the DOM at once, closed ones hidden by `display: none` on their
  // popup. The first button outside a hidden popup is taken; if all are hidden, the click throws
  // and the case fails.
  const shown = [...buttons].find((button) => button.closest<HTMLElement>('.van-popup')?.style.display !== 'none')!
  shown.click()
  await flushPromises()
}

describe('customer info page', () => {
  it('loads the profile, then the fields, and shows the card', async () => {
    const { el, fieldValues, wrapper } = await openPage()
    // The query's `kefu_id` is sent as `mate_id`.
    expect(fakeApi.calls(RECEIVE_INFO)).toEqual([{ wechatapp_id: '1001', openid: 'o1', mate_id: '10086' }])
    expect(fakeApi.calls('/CustomerMobile/GetCustomerInfoFieldConf')).toEqual([{ wechatapp_id: '1001', channel_id: '11' }])
    expect(el('customer-name').text()).toBe('王小明')
    expect(el('customer-badge-switch').text()).toBe('转')
    expect(el('customer-badge-new').text()).toBe('新')
    expect(el('customer-badge-black').exists()).toBe(false)
    expect(el('customer-source').text()).toBe('来自：官网首页@Velmo官网客服')
    expect(el('customer-address').text()).toBe('地址：上海市 116.228.10.*')
    // "openid" shows `real_open_id`, sex 1 reads "男", and an age of 0 counts as empty and becomes
    // "-". The undisplayed "company" is missing altogether.
    expect(fieldValues()).toEqual({ name: '王小明', openid: 'o-real-1', sex: '男', age: '-', level: '金卡' })
    const chip = wrapper.find('[data-test="customer-tag"]')
    expect(chip.text()).toBe('老客户')
    expect(chip.attributes('style')).toContain('background-color')
  })

  it('asks without a colleague as mate_id ""', async () => {
    await openPage({ ...QUERY, kefu_id: '' })
    expect(fakeApi.calls(RECEIVE_INFO)[0].mate_id).toBe('')
  })

  it('a tap on the openid row copies real_open_id; other rows copy nothing', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('[data-label="name"]').trigger('click')
    // Checked before the openid row is tapped, so a copy made by the name row could not be
    // mistaken for the later one.
    expect(runtime.setClipboard).not.toHaveBeenCalled()
    await wrapper.find('[data-label="openid"]').trigger('click')
    await flushPromises()
    expect(runtime.setClipboard).toHaveBeenCalledExactlyOnceWith('o-real-1')
    expect(runtime.showToast).toHaveBeenCalledWith('复制成功')
  })

  it('rename refuses a name of blanks, then posts the name with its blanks and tells the app', async () => {
    const { el } = await openPage()
    await el('customer-rename').trigger('click')
    await flushPromises()
    expect(dialogText('confirm-dialog-title')).toBe('修改昵称')
    await confirmDialog('   ')
    expect(runtime.showToast).toHaveBeenCalledWith('昵称不能为空')
    // The refused dialog stays open, and the next `confirmDialog` types into that same dialog.
    expect(isShown('[data-test="confirm-dialog-title"]')).toBe(true)
    expect(fakeApi.calls('/CustomerMobile/EditCustomerInfo')).toHaveLength(0)
    await confirmDialog(' 王大明 ')
    // Blanks matter only for the emptiness check; the name itself is not trimmed before it is
    // posted.
    expect(fakeApi.calls('/CustomerMobile/EditCustomerInfo')).toEqual([{ wechatapp_id: '1001', openid: 'o1', name: ' 王大明 ' }])
    expect(heard.info).toHaveLength(1)
    expect(heard.info[0]).toMatchObject({ name: ' 王大明 ', openid: 'o1', ip_platform_info: { place: '上海市' } })
    expect(runtime.showToast).toHaveBeenCalledWith('更新成功', { icon: 'success' })
    // `text()` trims, so the blanks in the stored name do not show up in this comparison.
    expect(el('customer-name').text()).toBe('王大明')
    // One load on opening and one after the rename, which is where the new name on the card comes
    // from.
    expect(fakeApi.calls(RECEIVE_INFO)).toHaveLength(2)
  })

  it('blacklisting through the more menu sends the reason, turns later loads to the other endpoint and says 1', async () => {
    const { el } = await openPage()
    sheet.choice = 0
    await el('customer-more').trigger('click')
    await flushPromises()
    expect(sheet.items[0]).toEqual(['加入黑名单', '举报'])
    expect(dialogText('confirm-dialog-title')).toBe('加入黑名单')
    expect(dialogText('confirm-dialog-content')).toBe('确定要将用户【王小明】添加到黑名单吗？添加到黑名单后，将不会再收到此客户的消息')
    await confirmDialog('恶意骚扰')
    // The number 1001 matches the profile's `wechatapp_id`, whereas the profile requests carry the
    // query's string "1001".
    expect(fakeApi.calls('/TagMobile/SetBlackList')).toEqual([{ openid: 'o1', wechatapp_id: 1001, reason: '恶意骚扰' }])
    expect(heard.black).toEqual([1])
    expect(runtime.showToast).toHaveBeenCalledWith('加入黑名单成功')
    // The first load went to the receive endpoint. Once the customer is blacklisted, the reload
    // goes to this one with the same three keys.
    expect(fakeApi.calls(MIDDLE_INFO)).toEqual([{ wechatapp_id: '1001', openid: 'o1', mate_id: '10086' }])
    expect(el('customer-badge-black').text()).toBe('黑名单')
    // `sheet.choice` is still 0, so this tap picks the removal item as well; only the offered
    // labels are checked.
    await el('customer-more').trigger('click')
    await flushPromises()
    expect(sheet.items[1]).toEqual(['移出黑名单', '举报'])
  })

  it('the reason may be empty', async () => {
    const { el } = await openPage()
    sheet.choice = 0
    await el('customer-more').trigger('click')
    await flushPromises()
    // Called without text, so the untouched input has to arrive as "" and not as a missing key.
    await confirmDialog()
    expect(fakeApi.calls('/TagMobile/SetBlackList')[0].reason).toBe('')
  })

  it('taking the customer off the blacklist asks first and says 0', async () => {
    // Set before the page opens, so the very first load reports the customer as blacklisted.
    profile.is_black = 1
    const { el } = await openPage()
    sheet.choice = 0
    await el('customer-more').trigger('click')
    await flushPromises()
    expect(sheet.items[0][0]).toBe('移出黑名单')
    expect(dialogText('confirm-dialog-title')).toBe('移出黑名单')
    expect(dialogText('confirm-dialog-content')).toBe('确定要将用户【王小明】从黑名单中移出吗?')
    await confirmDialog()
    // Removal sends no reason, unlike blacklisting.
    expect(fakeApi.calls('/TagMobile/removeBlackList')).toEqual([{ openid: 'o1', wechatapp_id: 1001 }])
    expect(heard.black).toEqual([0])
    expect(runtime.showToast).toHaveBeenCalledWith('移出黑名单成功')
    // The fake has set `is_black` back to 0, so the badge disappears with the reloaded profile.
    expect(el('customer-badge-black').exists()).toBe(false)
  })

  it('a failed blacklisting changes nothing and says nothing', async () => {
    // Replaces the answer that would have changed the state, so the fake's profile keeps
    // `is_black` at 0.
    fakeApi.answer('/TagMobile/SetBlackList', failed('操作失败'))
    const { el } = await openPage()
    sheet.choice = 0
    await el('customer-more').trigger('click')
    await flushPromises()
    await confirmDialog('x')
    expect(heard.black).toEqual([])
    expect(fakeApi.calls(MIDDLE_INFO)).toHaveLength(0)
    // The second opening only serves to read the labels; dismissing it avoids another attempt.
    sheet.choice = null
    await el('customer-more').trigger('click')
    await flushPromises()
    expect(sheet.items[1][0]).toBe('加入黑名单')
  })

  it('"举报" opens the report page; dismissing the sheet does nothing', async () => {
    const { el } = await openPage()
    await el('customer-more').trigger('click')
    await flushPromises()
    // This first tap runs with the default null, so the sheet opened and was dismissed without an
    // action.
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    sheet.choice = 1
    await el('customer-more').trigger('click')
    await flushPromises()
    expect(runtime.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/chat/report/report')
  })

  it('the name enters the dialog as text', async () => {
    // A name with markup in it. It must be shown letter for letter, so the text contains the tags
    // and no b element exists in the dialog.
    profile.name = '<b>张</b>'
    const { el } = await openPage()
    sheet.choice = 0
    await el('customer-more').trigger('click')
    await flushPromises()
    expect(dialogText('confirm-dialog-content')).toContain('【<b>张</b>】')
    expect(inBody('[data-test="confirm-dialog-content"] b')).toBeNull()
  })

  it('tab 1 lists the session tags, reloads them on "updateSessionTags", and the edit button follows the tab', async () => {
    const { el, wrapper } = await openPage()
    expect(el('customer-edit').text()).toBe('编辑客户信息')
    await el('customer-info-tab-1').trigger('click')
    await flushPromises()
    // The whole category path is shown, not just the last name in it.
    expect(wrapper.findAll('[data-test="customer-session-tag"]').map((node) => node.text())).toEqual(['售后服务/退换货/七天无理由'])
    expect(el('customer-edit').text()).toBe('编辑会话标签')
    fakeApi.answer('/TagMobile/GetMsgSessionTags', ok([]))
    // The event carries no data; the page has to ask for the tags again, and the emptied answer
    // proves that it did.
    appEvents.emit('updateSessionTags')
    await flushPromises()
    expect(el('customer-session-tags').text()).toContain('暂无任何会话标签')
    // Reloading the tags must not throw the agent back to the first tab.
    expect(el('customer-info-tab-1').attributes('aria-selected')).toBe('true')
  })

  it('the edit pages open with the twelve keys', async () => {
    const { el } = await openPage()
    // `navigateTo` is a spy, so the page stays where it is and all three links can be followed in
    // one case. The same edit button leads to a different page once tab 1 is chosen.
    await el('customer-edit').trigger('click')
    await el('customer-edit-tags').trigger('click')
    await el('customer-info-tab-1').trigger('click')
    await flushPromises()
    await el('customer-edit').trigger('click')
    const urls = vi.mocked(runtime.navigateTo).mock.calls.map(([url]) => url)
    expect(urls.map((url) => url.split('?')[0])).toEqual([
      '/pages/chat/customer-info/edit',
      '/pages/chat/customer-info/tag',
      '/pages/chat/session-tags/session-tags',
    ])
    const query = new URLSearchParams(urls[0].split('?')[1])
    // Compares the order as well as the names, so adding, dropping or moving a key fails here.
    expect([...query.keys()]).toEqual(['openid', 'name', 'wechatapp_id', 'channel_id', 'app_name', 'app_type', 'channel_name', 'is_switch', 'is_star', 'status', 'type', 'kefu_id'])
    expect(query.get('channel_id')).toBe('11')
    expect(query.get('type')).toBe('receive')
    expect(query.has('kefu_uid')).toBe(false)
  })

  it('"updateCustomerInfo" from an edit page is merged in and the fields rebuilt', async () => {
    const { el, fieldValues } = await openPage()
    // Level changes from "2" to "0" together with its description, so an unrebuilt field list
    // would still show "金卡".
    appEvents.emit('updateCustomerInfo', { ...PROFILE, name: '王二', custom_field_list: { level: '0', level_descriptions: '普通' } })
    await flushPromises()
    expect(el('customer-name').text()).toBe('王二')
    expect(fieldValues().level).toBe('普通')
  })

  it('unloading stops listening', async () => {
    const { page } = await openPage()
    page.unload()
    // Counted after unloading and before the event, so only a request caused by the event could
    // raise the number.
    const before = fakeApi.calls('/TagMobile/GetMsgSessionTags').length
    appEvents.emit('updateSessionTags')
    await flushPromises()
    expect(fakeApi.calls('/TagMobile/GetMsgSessionTags')).toHaveLength(before)
  })

  it('the toggle shows at three lines of tags, not at two', async () => {
    let height = 60
    // Test DOMs do no layout, so the height is supplied here. The getter reads the variable on
    // each access, and assigning `height` is enough to change the measurement. A height of 60
    // counts as two lines, 90 as three.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => height)
    const { wrapper } = await openPage()
    expect(wrapper.find('[data-test="customer-tag-toggle"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="customer-tag-box"]').attributes('data-lines')).toBe('2')
    height = 90
    // Sends the same tags again, only to make the page measure the box once more with the new
    // height.
    appEvents.emit('updateCustomerInfo', { ...PROFILE })
    await flushPromises()
    // A real wait, because `flushPromises` does not sit out a delay of this length; the promises
    // are flushed again afterwards for the redraw.
    await new Promise((resolve) => setTimeout(resolve, 220))
    await flushPromises()
    const toggle = wrapper.find('[data-test="customer-tag-toggle"]')
    expect(toggle.exists()).toBe(true)
    await toggle.trigger('click')
    expect(wrapper.find('[data-test="customer-tag-box"]').attributes('data-open')).toBe('true')
    // The spy sits on the prototype shared by all elements, so it has to be removed for later
    // measurements.
    spy.mockRestore()
  })
})
