/*
 * Mounts the quick-reply display settings page with the request function and the toast replaced,
 * then checks which settings it loads, shows and saves for the selected account. The store, the
 * stored account id, the answers and the recorded calls are set up anew before each test. A test
 * that needs other settings replaces the load answer before openPage, since the page loads them
 * while opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Answer = { res: number; msg: string; data: unknown }
/**
 * Hoisted together with the vi.mock factories below, which run before ordinary constants of this
 * module are initialised.
 */
const server = vi.hoisted(() => ({
  answers: new Map<string, () => Answer>(),
  calls: [] as { path: string; body: Record<string, unknown> }[],
}))

// The factory stands in for the whole module, so an export left out here would be missing for its
// importers; setSignOutHandler is therefore present as an empty stub.
vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    server.calls.push({ path, body })
    const answer = server.answers.get(path)?.() ?? { res: 0, msg: '', data: null }
    // Rejects with the answer after the call was recorded, so refused requests appear in
    // server.calls too. Paths without a set answer succeed with null data.
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
}))

import { showToast } from '@/runtime'
import { setStoredWechatappId } from '@/common/storage'
import { createTestPage } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import QuickReply from './quick-reply.vue'

/**
 * Differs on purpose from the display flags loaded below (1, 1, 0, 0 there, 1, 0, 1, 0 here), so a
 * save that rebuilt it from those flags would be noticed.
 */
const SEARCH = '{"app_person":1,"app_common":0,"all_app_person":1,"all_app_common":0}'
/**
 * The load path begins with a small q and the save path with a capital Q. The map lookup and the
 * filter are case-sensitive, so both spellings have to match the page's requests exactly.
 */
const loadWith = (data: unknown) => server.answers.set('/quickReplyMsg/GetQuickShowInfo', () => ({ res: 0, msg: '', data }))
const saves = () => server.calls.filter((call) => call.path === '/QuickReplyMsg/QuickShowSet').map((call) => call.body)

let wrapper: VueWrapper | undefined

async function openPage() {
  const page = createTestPage('pages/my/quick-reply/quick-reply')
  wrapper = mount(QuickReply, { global: page.global, attachTo: document.body })
  page.open()
  await flushPromises()
  return wrapper
}

const el = (name: string) => wrapper!.find(`[data-test="${name}"]`)
const isOn = (scope: string) => el(`quick-switch-${scope}`).classes().includes('van-switch--on')
/**
 * Returns a list, not a single name, so two swatches marked at once would fail the comparison.
 */
const chosenColors = () => wrapper!.findAll('[data-chosen="true"]').map((swatch) => swatch.attributes('data-test'))
async function tap(name: string) {
  await el(name).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // A Pinia has to be active before useUserStore is called further down, and a new one keeps store
  // state from passing between tests.
  setActivePinia(createPinia())
  server.answers.clear()
  server.calls = []
  vi.mocked(showToast).mockClear()
  // The stored id and the store's only account have to agree; 1003 is also the id expected in the
  // load and save requests.
  setStoredWechatappId(1003)
  useUserStore().apps = [{ wechatapp_id: 1003, app_type: 'official_account', app_name: 'C', head_img: '', channel_id: 31 }]
  loadWith({ color: '#6FCF47', app_person: 1, app_common: 1, all_app_person: 0, all_app_common: 0, search_config: SEARCH })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('quick-reply display settings page', () => {
  it('loads the selected account settings when ready and shows the colour and the scopes', async () => {
    await openPage()
    // Exactly one request, so opening the page must not save anything.
    expect(server.calls).toEqual([{ path: '/quickReplyMsg/GetQuickShowInfo', body: { wechatapp_id: 1003 } }])
    expect(el('navbar-title').text()).toBe('快捷回复设置')
    expect(wrapper!.findAll('[data-test^="quick-color-"]')).toHaveLength(10)
    expect(chosenColors()).toEqual(['quick-color-6FCF47'])
    expect(['app_person', 'app_common', 'all_app_person', 'all_app_common'].map(isOn)).toEqual([true, true, false, false])
    expect(wrapper!.text()).toContain('关闭类型后面开关后,快捷回复里将不展示该类型')
  })

  it('switching one scope off sends all four flags, the colour and search_config', async () => {
    await openPage()
    await tap('quick-switch-app_common')
    // Only app_common goes from 1 to 0. The other values are sent back as loaded, and
    // search_config stays the same text.
    expect(saves()).toEqual([
      { color: '#6FCF47', app_person: 1, app_common: 0, all_app_person: 0, all_app_common: 0, wechatapp_id: 1003, search_config: SEARCH },
    ])
    expect(showToast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
  })

  // The second row taps the colour already in use: it is saved again and still reports success.
  it.each([
    ['another colour', 'FB7BB3', '#FB7BB3'],
    ['the colour already chosen', '6FCF47', '#6FCF47'],
  ])('%s is saved and shows "修改成功"', async (_case, swatch, color) => {
    await openPage()
    // Swatch names leave out the # that the saved colour carries.
    await tap(`quick-color-${swatch}`)
    expect(saves()[0].color).toBe(color)
    expect(chosenColors()).toEqual([`quick-color-${swatch}`])
    expect(showToast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
  })

  it('an account without search_config saves the four search flags as 1', async () => {
    loadWith({ color: '', app_person: 1, app_common: 0, all_app_person: 1, all_app_common: 0 })
    await openPage()
    await tap('quick-color-FFB652')
    // The flags default to 1 by themselves and do not follow the display flags, two of which are 0
    // in this answer.
    expect(saves()[0].search_config).toBe('{"app_person":1,"app_common":1,"all_app_person":1,"all_app_common":1}')
  })

  it('a refused save keeps the changed value and shows no success', async () => {
    server.answers.set('/QuickReplyMsg/QuickShowSet', () => ({ res: 1, msg: '颜色不正确', data: null }))
    await openPage()
    await tap('quick-switch-all_app_common')
    // The flag was loaded as 0, so being on here means that the refused change was kept.
    expect(isOn('all_app_common')).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('after a failed load, no change is taken or saved', async () => {
    server.answers.set('/quickReplyMsg/GetQuickShowInfo', () => ({ res: 1, msg: '服务繁忙', data: null }))
    await openPage()
    // All four scopes start off and no colour is marked, unlike the default answer, so nothing
    // shown here can have come from a load.
    expect(['app_person', 'app_common', 'all_app_person', 'all_app_common'].map(isOn)).toEqual([false, false, false, false])
    await tap('quick-switch-app_person')
    await tap('quick-color-4B9FFF')
    expect(saves()).toEqual([])
    expect(isOn('app_person')).toBe(false)
    expect(chosenColors()).toEqual([])
  })
})
