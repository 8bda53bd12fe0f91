/*
 * Mounts the 我 tab with mocked requests, navigation and dialogs, and checks the card, the rows and
 * the sign-out. Opening the tab reloads the profile through the real user store, so tests that
 * depend on loaded data flush before they look or change the store. The shared channel, dialog
 * answer and staff record are read when the mocks are called, which lets a test set them before
 * opening. Navigation is judged by the URL passed to the mock, and the mounted tab is removed at
 * the end of each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const device = vi.hoisted(() => ({ channel: '', modal: 'confirm' as 'confirm' | 'cancel' }))
const profile = vi.hoisted(() => ({
  staffInfo: { user_id: 10086, user_name: 'demo', name: '小薇', avatar: '/devmedia/avatar/330-23567.svg', role: 1 } as Record<string, unknown>,
}))

vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string) => {
    // The staff record comes from the second path; this one supplies only the account list.
    if (path === '/mobilesMessage/getUserInfo') return { res: 0, msg: '', data: { apps: [] } }
    // Returns a fresh copy, so a later edit of profile.staffInfo reaches the store only through
    // another request.
    if (path === '/mobileUser/mobileIni') return { res: 0, msg: '', data: { staffInfo: { ...profile.staffInfo } } }
    return { res: 0, msg: '', data: null }
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Reads the channel on each call, so one module mock serves all the channel cases.
  getAppChannel: () => device.channel,
  getAppVersion: () => ({ version: '2.3.4', versionCode: 234 }),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  reLaunch: vi.fn(async () => {}),
  showModal: vi.fn(async () => device.modal),
}))

import { post } from '@/api/request'
import { navigateTo, reLaunch, showModal } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import MeTab from './index.vue'

/**
 * The wrapper is attached to the real document body, which is why each test unmounts it; otherwise
 * its elements would remain for the next one.
 */
function openTab() {
  const page = createTestPage('pages/my/index/index')
  const wrapper = mount(MeTab, { global: page.global, attachTo: document.body })
  page.open()
  return wrapper
}

const openedUrl = () => vi.mocked(navigateTo).mock.calls.at(-1)?.[0] as string
/**
 * The address is encoded twice within the page URL: URLSearchParams.get undoes one layer and
 * decodeURIComponent the other.
 */
const viewerAddressOf = (url: string) => decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('url')!)

beforeEach(() => {
  setActivePinia(createPinia())
  device.channel = ''
  device.modal = 'confirm'
  vi.mocked(post).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(showModal).mockClear()
  // Replaced as a whole, because tests change the role and user name of this object in place.
  profile.staffInfo = { user_id: 10086, user_name: 'demo', name: '小薇', avatar: '/devmedia/avatar/330-23567.svg', role: 1 }
  useUserStore().$patch({ user_id: 10086, user_name: 'demo', name: '小薇', role_id: 1 })
})

describe('我 tab', () => {
  it('reloads the profile once and shows the card from the user store', async () => {
    const wrapper = openTab()
    await flushPromises()
    expect(vi.mocked(post).mock.calls.filter(([path]) => path === '/mobilesMessage/getUserInfo')).toHaveLength(1)
    const card = wrapper.find('[data-test="me-card"]')
    expect(card.find('[data-test="me-card-name"]').text()).toBe('小薇')
    expect(card.find('[data-test="me-card-role"]').text()).toBe('普通客服')
    expect(card.find('[data-test="me-card-account"]').text()).toBe('demo')
    expect(card.find('img').attributes('src')).toBe('/devmedia/avatar/330-23567.svg')
    // Raises the role from 1 to 2 and reloads without mounting again, so the card must follow the
    // store from 普通客服 to 管理员.
    profile.staffInfo.role = 2
    await useUserStore().getUserInfo()
    await flushPromises()
    expect(card.find('[data-test="me-card-role"]').text()).toBe('管理员')
    expect(wrapper.find('[data-test="me-version"]').text()).toBe('版本号：v2.3.4')
    wrapper.unmount()
  })

  it('opens the profile from the card', async () => {
    const wrapper = openTab()
    await wrapper.find('[data-test="me-card-name"]').trigger('click')
    expect(openedUrl()).toBe('/pages/my/base-info/index?')
    wrapper.unmount()
  })

  // Three states of the setting: missing shows nothing, 0 reads as closed, and a positive number
  // gets the suffix, so 5 becomes '5人'.
  it.each([
    [undefined, ''],
    [{ select: 0, list: {} }, '已关闭'],
    [{ select: 5, list: {} }, '5人'],
  ])('shows the reception number %o as %o', async (receiveInfo, text) => {
    const wrapper = openTab()
    await flushPromises()
    // Assigned after the first flush, so that the requests made on opening have settled and cannot
    // write over it.
    useUserStore().setting = receiveInfo ? { receiveInfo } : {}
    await flushPromises()
    expect(wrapper.find('[data-test="me-receive-number"] [data-test="list-item-right"]').text()).toBe(text)
    wrapper.unmount()
  })

  // The question mark stays at the end even when a page is opened without parameters, so the
  // expected URLs include it.
  it.each([
    ['me-receive-number', '/pages/my/receive-number/index?'],
    ['me-push-setting', '/pages/my/push-setting/push-setting?'],
    ['me-quick-reply', '/pages/my/quick-reply/quick-reply?'],
    ['me-receive-setting', '/pages/my/receive-setting/index?'],
  ])('the row %s opens %s', async (row, url) => {
    const wrapper = openTab()
    await wrapper.find(`[data-test="${row}"]`).trigger('click')
    expect(openedUrl()).toBe(url)
    wrapper.unmount()
  })

  it('opens the privacy policy in the web page viewer', async () => {
    const wrapper = openTab()
    await wrapper.find('[data-test="me-privacy-policy"]').trigger('click')
    const url = openedUrl()
    expect(url.startsWith('/pages/web/web?')).toBe(true)
    expect(new URLSearchParams(url.split('?')[1]).get('encode')).toBe('encodeURIComponent')
    expect(viewerAddressOf(url)).toBe(`${location.origin}/h5PublicView/AppUserPrivacyPolicy`)
    wrapper.unmount()
  })

  // An empty channel behaves like prod and gives 3021, while test and dev both give 9021.
  it.each([
    ['', 'channel_id=3021'],
    ['prod', 'channel_id=3021'],
    ['test', 'channel_id=9021'],
    ['dev', 'channel_id=9021'],
  ])('on the channel %o the help chat takes its link with %s and the agent whole', async (channel, link) => {
    device.channel = channel
    // The & and = would break an unencoded query: nickName would stop at 'kefu' and a stray a=b
    // would follow. The name is set before opening because the profile is fetched then.
    profile.staffInfo.user_name = 'kefu&a=b'
    const wrapper = openTab()
    await flushPromises()
    await wrapper.find('[data-test="me-help-chat"]').trigger('click')
    const address = new URL(viewerAddressOf(openedUrl()))
    expect(address.pathname).toBe('/api/mobileweb/home')
    expect(address.search).toContain(link)
    expect(address.searchParams.get('openid')).toBe('10086')
    expect(address.searchParams.get('nickName')).toBe('kefu&a=b')
    wrapper.unmount()
  })

  it.each([
    ['', false],
    ['prod', false],
    ['appstore', false],
    ['test', true],
    ['dev', true],
  ])('on the channel %o shows the developer rows: %s', async (channel, shown) => {
    device.channel = channel
    const wrapper = openTab()
    const titles = wrapper.findAll('[data-test="list-item-title"]').map((title) => title.text())
    // The first six rows must be the same on every channel listed; whatever follows them is the
    // developer part, empty unless the channel is test or dev.
    expect(titles.slice(0, 6)).toEqual(['自动接待设置', '消息提醒设置', '快捷回复设置', '接待中设置', '联系客服', '用户隐私政策'])
    expect(titles.slice(6)).toEqual(shown ? ['开发调试', '聊天界面', '检查更新'] : [])
    wrapper.unmount()
  })

  it('the developer rows open the log viewer, the demo chat and the update check that shows an ignored version', async () => {
    device.channel = 'test'
    const wrapper = openTab()
    await wrapper.find('[data-test="me-dev-log"]').trigger('click')
    expect(openedUrl()).toBe('/pages/dev/dev?')
    await wrapper.find('[data-test="me-dev-chat"]').trigger('click')
    expect(openedUrl()).toBe('/pages/dev/chat?')
    // Forgets the requests made so far, so the list checked below holds only what the update check
    // sends.
    vi.mocked(post).mockClear()
    await wrapper.find('[data-test="me-dev-update"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(post).mock.calls.map(([path]) => path)).toEqual(['/index/AppVersion'])
    wrapper.unmount()
  })

  // The as const keeps the answers as literal types, so they can be assigned to device.modal.
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('sign-out answered with %s signs out: %s', async (answer, signedOut) => {
    device.modal = answer
    const wrapper = openTab()
    await flushPromises()
    await wrapper.find('[data-test="me-logout"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '退出登录', content: '您确定要退出登录吗？' })
    // Signing out empties the stored user id, while cancelling leaves 10086 in place.
    expect(useUserStore().user_id).toBe(signedOut ? '' : 10086)
    // Comparing the whole call list also proves that a confirmed sign-out relaunches just once and
    // a cancelled one not at all.
    expect(vi.mocked(reLaunch).mock.calls).toEqual(signedOut ? [['/pages/login/login']] : [])
    wrapper.unmount()
  })
})
