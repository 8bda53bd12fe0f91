/*
 * Exercises the reception-list settings page from load to save, with the real user store and event
 * bus but a fake request function and toast. Answers are registered per path before the page
 * opens, because opening it triggers the load that decides whether switches may save at all. Tests
 * then click switches and compare the requests, the rendered switches, common_setting in the store
 * and the list-reload event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Answer = { res: number; msg: string; data: unknown }
/**
 * Keyed by request path, so a test can replace one answer and leave the others on the default
 * success.
 */
const server = vi.hoisted(() => ({
  answers: new Map<string, () => Answer>(),
  calls: [] as { path: string; body: Record<string, unknown> }[],
}))

vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // Recorded before an answer is chosen, so refused requests are counted too.
    server.calls.push({ path, body })
    // Profile reloads never finish here: the store keeps what the test set.
    if (path === '/mobilesMessage/getUserInfo') return new Promise(() => {})
    const answer = server.answers.get(path)?.() ?? { res: 0, msg: '', data: null }
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
}))

import { appEvents, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import ReceiveSetting from './index.vue'

const SELECT_APP = { wechatapp_id: 1002, app_type: 'mini_program', app_name: 'Velmo商城小程序', head_img: '/h.svg', channel_id: 21 }
/**
 * Replaces the answer registered earlier for the same path, which lets a test override the one
 * from beforeEach, provided it does so before openPage.
 */
const loadWith = (data: unknown) => server.answers.set('/AppApiMobile/GetAdminConfig', () => ({ res: 0, msg: '', data }))
const refuse = (path: string) => server.answers.set(path, () => ({ res: 1, msg: '没有权限', data: null }))

let wrapper: VueWrapper | undefined
const resets = vi.fn()

/**
 * The flush lets the configuration answer arrive; until then the page ignores its switches.
 */
async function openPage() {
  const page = createTestPage('pages/my/receive-setting/index')
  wrapper = mount(ReceiveSetting, { global: page.global, attachTo: document.body })
  page.open()
  await flushPromises()
  return wrapper
}

const switchOf = (field: string) => wrapper!.find(`[data-test="reception-switch-${field}"]`)
/**
 * Reads the class on the rendered switch, so it reports what the agent sees and not merely the
 * form's value.
 */
const isOn = (field: string) => switchOf(field).classes().includes('van-switch--on')
async function flip(field: string) {
  await switchOf(field).trigger('click')
  await flushPromises()
}
/**
 * The prefix matches the four save paths and leaves out GetAdminConfig and the profile request.
 */
const saves = () => server.calls.filter((call) => call.path.startsWith('/AppApiMobile/Switch'))

beforeEach(() => {
  setActivePinia(createPinia())
  server.answers.clear()
  server.calls = []
  vi.mocked(showToast).mockClear()
  resets.mockClear()
  appEvents.on('restReceiveList', resets)
  useUserStore().$patch({ selectApp: SELECT_APP })
  // With these values three switches start on and customer tags off. The "1" is text on purpose,
  // and the source type counts as on at 2, not 1.
  loadWith({
    switch_h5_message_read_tag: 1,
    switch_show_customer_tags: 0,
    switch_show_new_customer: '1',
    switch_msg_app_type: 2,
    switch_customer_wait: 1,
  })
})

// The event bus outlives a test, so the listener is removed with the same function reference it
// was added with.
afterEach(() => {
  appEvents.off('restReceiveList', resets)
  wrapper?.unmount()
  wrapper = undefined
})

describe('reception-list settings page', () => {
  it('loads the account settings and the profile at once, and shows four rows with their descriptions', async () => {
    await openPage()
    // Sorted so that the check does not depend on which of the two requests goes out first.
    expect(server.calls.map((call) => call.path).sort()).toEqual(['/AppApiMobile/GetAdminConfig', '/mobilesMessage/getUserInfo'])
    expect(server.calls.find((call) => call.path === '/AppApiMobile/GetAdminConfig')!.body).toEqual({ wechatapp_id: 1002 })
    const titles = wrapper!.findAll('[data-test="setting-row-title"]').map((title) => title.text())
    expect(titles).toEqual(['显示用户已读状态', '显示客户标签', '显示新客户标识', '展示消息来源类型'])
    // Uses textContent because text() trims, and the blanks around the description are part of
    // what is checked.
    const descriptions = wrapper!.findAll('[data-test="setting-row-description"]').map((d) => d.element.textContent)
    expect(descriptions[3]).toBe(' 开启后，接待中、排队中等消息列表会展示消息来源类型，比如:网页、抖音、小程序、微信客服等 ')
    expect(wrapper!.find('[data-test="setting-row-arrow"]').exists()).toBe(false)
    expect([isOn('switch_h5_message_read_tag'), isOn('switch_show_customer_tags'), isOn('switch_show_new_customer'), isOn('switch_msg_app_type')])
      .toEqual([true, false, true, true])
  })

  // The absent fields keep the form's initial values, which for the source type is 1, its off
  // value. One flip then writes the whole form to the store, defaults included.
  it('a field missing from the answer keeps its switch off, and 1 for the source type stays off', async () => {
    loadWith({ switch_h5_message_read_tag: 1 })
    await openPage()
    expect(isOn('switch_show_customer_tags')).toBe(false)
    expect(isOn('switch_msg_app_type')).toBe(false)
    await flip('switch_show_customer_tags')
    expect(useUserStore().common_setting).toMatchObject({
      switch_h5_message_read_tag: 1,
      switch_show_customer_tags: 1,
      switch_show_new_customer: 0,
      switch_msg_app_type: 1,
      switch_customer_wait: 0,
    })
  })

  // Each value is the opposite of the loaded state, so the source type goes from 2 to 1. Only
  // customer tags and the new-customer mark make the list reload.
  it.each([
    ['switch_h5_message_read_tag', '/AppApiMobile/SwitchMessageReadTag', 0, false],
    ['switch_show_customer_tags', '/AppApiMobile/SwitchShowCustomerTags', 1, true],
    ['switch_show_new_customer', '/AppApiMobile/SwitchShowNewCustomer', 0, true],
    ['switch_msg_app_type', '/AppApiMobile/SwitchMsgAppType', 1, false],
  ])('%s posts the account and its new value to its path, writes all five into common_setting; the list reloads: %s', async (field, path, value, resetsList) => {
    await openPage()
    await flip(field)
    expect(saves()).toEqual([{ path, body: { ...SELECT_APP, [field]: value } }])
    // Fields other than the flipped one must keep their loaded value, now as numbers: the "1" for
    // new customers is stored as 1.
    expect(useUserStore().common_setting).toMatchObject({
      switch_h5_message_read_tag: field === 'switch_h5_message_read_tag' ? 0 : 1,
      switch_show_customer_tags: field === 'switch_show_customer_tags' ? 1 : 0,
      switch_show_new_customer: field === 'switch_show_new_customer' ? 0 : 1,
      switch_msg_app_type: field === 'switch_msg_app_type' ? 1 : 2,
      switch_customer_wait: 1,
    })
    expect(resets).toHaveBeenCalledTimes(resetsList ? 1 : 0)
    expect(showToast).toHaveBeenCalledWith('操作成功', { icon: 'success' })
  })

  it('switching the source type on sends 2', async () => {
    loadWith({ switch_msg_app_type: 1 })
    await openPage()
    await flip('switch_msg_app_type')
    expect(saves()[0].body.switch_msg_app_type).toBe(2)
  })

  // The form changes before the request is awaited and is not rolled back, while the store, the
  // event and the toast come only after success.
  it('a refused switch stays moved, with no success and common_setting unchanged', async () => {
    refuse('/AppApiMobile/SwitchShowCustomerTags')
    await openPage()
    // A copy, since holding the store's own object would compare it with itself if it were changed
    // in place.
    const before = { ...useUserStore().common_setting }
    await flip('switch_show_customer_tags')
    expect(isOn('switch_show_customer_tags')).toBe(true)
    expect(useUserStore().common_setting).toEqual(before)
    expect(resets).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['failed', () => refuse('/AppApiMobile/GetAdminConfig')],
    ['not yet answered', () => server.answers.set('/AppApiMobile/GetAdminConfig', () => new Promise(() => {}) as unknown as Answer)],
  ])('while the load has %s, a touched switch saves nothing and common_setting keeps its values', async (_case, arrange) => {
    arrange()
    await openPage()
    const before = { ...useUserStore().common_setting }
    await flip('switch_show_customer_tags')
    await flip('switch_msg_app_type')
    expect(saves()).toEqual([])
    expect(useUserStore().common_setting).toEqual(before)
    // Still off, unlike after a refused save: without a successful load, toggle returns before it
    // touches the form.
    expect(isOn('switch_show_customer_tags')).toBe(false)
    expect(resets).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
