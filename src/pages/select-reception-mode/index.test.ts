import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const backend = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  unread: undefined as undefined | (() => Promise<unknown>),
  failing: new Set<string>(),
  mode: 1,
  order: [] as string[],
}))

const APPS = [
  { wechatapp_id: 1001, app_type: 'yunh5', app_name: 'Velmo官网客服', head_img: '/h1.svg', channel_id: 11 },
  { wechatapp_id: 1002, app_type: 'mini_program', app_name: 'Velmo商城小程序', head_img: '/h2.svg', channel_id: 21 },
  { wechatapp_id: 1004, app_type: 'wechat_kefu', app_name: '微信客服', head_img: '/h4.svg', channel_id: 41 },
]

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
    backend.calls.push([path, body])
    if (backend.failing.has(path)) throw { res: 1, msg: '失败' }
    const ok = (data: unknown) => ({ res: 0, msg: '', data })
    switch (path) {
      case '/mobilesMessage/getAllUnReadMessageTotalCount':
        return backend.unread ? backend.unread() : ok(APPS.map((app) => ({ ...app, unread: 0, send_time: 1 })))
      case '/mobilesMessage/editUI':
        backend.mode = Number(body.ui_type)
        return ok(null)
      case '/mobilesMessage/getUserInfo':
        return ok({ apps: APPS })
      case '/mobileUser/mobileIni': {
        const selectApp = APPS.find((app) => String(app.wechatapp_id) === String(body.wechatapp_id)) ?? APPS[0]
        return ok({ staffInfo: { user_id: 10086, name: '小薇' }, common_setting: { chat_ui_type: backend.mode }, selectApp })
      }
      default:
        return ok(null)
    }
  }),
}))
vi.mock('@/app-root', () => ({ $isAppInitComplete: (done: () => void) => done() }))
vi.mock('@/stores/im', () => ({ useImStore: () => ({ reconnect: () => backend.order.push('reconnect') }) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateBack: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import * as runtime from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { useHistoryStore } from '@/stores/history'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore } from '@/stores/user'
import ModePage from './index.vue'

let wrapper: VueWrapper

function signedIn(mode: number, selected: number, apps = APPS): void {
  backend.mode = mode
  localStorage.setItem('wechatapp_id_100_100', JSON.stringify(selected))
  useUserStore().$patch({ user_id: 10086, apps, chat_ui_type: mode, selectApp: apps.find((app) => app.wechatapp_id === selected) ?? {} })
}

async function open(): Promise<VueWrapper> {
  const page = createTestPage('pages/select-reception-mode/index')
  wrapper = mount(ModePage, { global: page.global })
  page.open()
  await flushPromises()
  return wrapper
}

/** The name of each marked choice. */
function marked(): string[] {
  return wrapper
    .findAll('[data-test="cu-radio"][data-checked="true"]')
    .map((radio) => radio.element.parentElement!.querySelector('.reception-mode__row-name, .reception-mode__name')!.textContent!)
}

beforeEach(() => {
  setActivePinia(createPinia())
  backend.calls = []
  backend.unread = undefined
  backend.failing = new Set()
  backend.order = []
  vi.clearAllMocks()
})

describe('the choices', () => {
  it('shows the three sections with their lines, one row per account and per group that has accounts', async () => {
    signedIn(1, 1002)
    await open()
    expect(wrapper.find('[data-test="navbar-title"]').text()).toBe('切换接待模式')
    expect(wrapper.findAll('.reception-mode__line').map((el) => el.text())).toEqual([
      '将会话转接给其他客服',
      '不同应用的会话单独展示',
      '同类型应用的会话聚合在一起展示',
    ])
    expect(wrapper.findAll('[data-test="mode-single-row"]').map((el) => el.text())).toEqual(['Velmo官网客服', 'Velmo商城小程序', '微信客服'])
    expect(wrapper.findAll('[data-test="mode-group-row"]').map((el) => el.text())).toEqual(['Norrin聚合', '云客服聚合'])
    expect(marked()).toEqual(['Velmo商城小程序'])
  })

  it.each([
    [3, 1001, ['全聚合模式']],
    [2, 1004, ['云客服聚合']],
    [2, 1002, ['Norrin聚合']],
  ])('mode %i with account %i marks %o', async (mode, selected, marks) => {
    signedIn(mode, selected)
    await open()
    expect(marked()).toEqual(marks)
  })

  it('before the accounts come no account row and no mark; when they fail the marks stay empty', async () => {
    signedIn(3, 1001)
    let answer: (value: unknown) => void = () => {}
    backend.unread = () => new Promise((resolve) => (answer = resolve))
    await open()
    expect(wrapper.findAll('[data-test="mode-single-row"]')).toHaveLength(0)
    expect(marked()).toEqual([])
    answer({ res: 0, msg: '', data: APPS })
    await flushPromises()
    expect(marked()).toEqual(['全聚合模式'])

    setActivePinia(createPinia())
    signedIn(3, 1001)
    backend.unread = undefined
    backend.failing.add('/mobilesMessage/getAllUnReadMessageTotalCount')
    await open()
    expect(marked()).toEqual([])
  })

  it('with no account in any group the 聚合模式 section shows only its name and line', async () => {
    signedIn(1, 1001, [])
    await open()
    expect(wrapper.findAll('[data-test="mode-group-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="mode-group"]').text()).toBe('聚合模式同类型应用的会话聚合在一起展示')
  })
})

describe('switching', () => {
  it('聚合模式 selects the first account of the group, saves, reloads, reconnects, empties the lists and goes back', async () => {
    signedIn(1, 1002)
    await open()
    useQueueStore().queueNum = 9
    useHistoryStore().commonList.list = [{ openid: 'h', wechatapp_id: 1002 }]
    const receive = useReceiveStore()
    const reset = receive.reset
    vi.spyOn(receive, 'reset').mockImplementation(() => {
      backend.order.push('reset')
      reset()
    })
    await wrapper.findAll('[data-test="mode-group-row"]')[1].trigger('click')
    await flushPromises()
    expect(runtime.showLoading).toHaveBeenCalledWith('正在切换')
    expect(backend.calls.map(([path]) => path).slice(-3)).toEqual(['/mobilesMessage/editUI', '/mobilesMessage/getUserInfo', '/mobileUser/mobileIni'])
    expect(backend.calls.find(([path]) => path === '/mobilesMessage/editUI')![1]).toEqual({ wechatapp_id: 1001, ui_type: 2 })
    expect(localStorage.getItem('wechatapp_id_100_100')).toBe('1001')
    expect(backend.order).toEqual(['reconnect', 'reset'])
    expect(useQueueStore().queueNum).toBe(0)
    expect(useHistoryStore().commonList.list).toEqual([])
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('onChangeMode')!)).toBe(2)
    expect(runtime.navigateBack).toHaveBeenCalled()
  })

  it('全聚合模式 keeps the selected account; the choice in force switches again all the same', async () => {
    signedIn(3, 1004)
    await open()
    await wrapper.find('[data-test="mode-full"]').trigger('click')
    await flushPromises()
    expect(backend.calls.find(([path]) => path === '/mobilesMessage/editUI')![1]).toEqual({ wechatapp_id: 1004, ui_type: 3 })
    expect(runtime.navigateBack).toHaveBeenCalled()
  })

  it('独立模式 selects the row\'s account', async () => {
    signedIn(3, 1001)
    await open()
    await wrapper.findAll('[data-test="mode-single-row"]')[2].trigger('click')
    await flushPromises()
    expect(backend.calls.find(([path]) => path === '/mobilesMessage/editUI')![1]).toEqual({ wechatapp_id: 1004, ui_type: 1 })
  })

  it.each([['/mobilesMessage/editUI'], ['/mobileUser/mobileIni']])('a failed %s hides the mask and the page stays with its marks', async (path) => {
    signedIn(1, 1001)
    await open()
    backend.failing.add(path)
    await wrapper.find('[data-test="mode-full"]').trigger('click')
    await flushPromises()
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(backend.order).toEqual([])
    expect(localStorage.getItem('onChangeMode')).toBeNull()
    expect(marked()).toEqual(['Velmo官网客服'])
  })
})
