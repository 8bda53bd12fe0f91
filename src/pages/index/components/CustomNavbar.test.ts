import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const server = vi.hoisted(() => ({
  breaks: [] as unknown[],
  breaksFail: false,
  statusFail: false,
  posts: [] as [string, unknown][],
}))

vi.mock('@/api/reception', () => ({
  getShortBreakStatusList: vi.fn(async () => {
    if (server.breaksFail) throw { res: 1, msg: 'x' }
    return { res: 0, msg: '', data: server.breaks }
  }),
}))
vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: unknown) => {
    server.posts.push([path, body])
    if (server.statusFail) throw { res: 1, msg: 'no' }
    // The profile the server holds after a break was taken.
    if (path === '/mobileUser/mobileIni') return { res: 0, msg: '', data: { staffInfo: { user_id: 1, work_status: 1 }, is_short_break: { short_break_id: 2, name: '开会' } } }
    return { res: 0, msg: '', data: {} }
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
}))

import { navigateTo, showToast } from '@/runtime'
import { getShortBreakStatusList } from '@/api/reception'
import { useUserStore } from '@/stores/user'
import CustomNavbar from './CustomNavbar.vue'

const BREAKS = [
  { id: 1, name: '午休' },
  { id: 2, name: '开会' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  server.breaks = BREAKS
  server.breaksFail = false
  server.statusFail = false
  server.posts = []
  vi.clearAllMocks()
})

async function openSheet() {
  const wrapper = mount(CustomNavbar, { props: { title: '小薇' } })
  await wrapper.find('[data-test="status-chip"]').trigger('click')
  await flushPromises()
  return wrapper
}

const marked = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[aria-checked="true"]').map((el) => el.find('.status-select__label').text())
const rowLabels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.status-select__row .status-select__label').map((el) => el.text())

describe('the status chip and its sheet', () => {
  it.each([
    ['online', { work_status: 1 }, 1, '在线', ['在线']],
    ['offline', { work_status: 0 }, 1, '离线', ['离线']],
    ['always online where allowed', { work_status: 3 }, 1, '永久在线', ['永久在线']],
    ['always online shown as online where not allowed', { work_status: 3 }, 0, '在线', ['在线']],
    ['a short break', { work_status: 1, is_short_break: { short_break_id: '2', name: '开会' } }, 1, '小休', ['开会']],
  ])('%s', async (_name, state, rule, chip, marks) => {
    const user = useUserStore()
    user.$patch({ ...state, common_setting: { ...user.common_setting, staff_online_rule: rule } })
    const wrapper = await openSheet()
    expect(wrapper.find('[data-test="status-name"]').text()).toBe(chip)
    expect(marked(wrapper)).toEqual(marks)
  })

  it('lists 在线, 小休 with the breaks under it, 离线, and 永久在线 only where the administrator allows it', async () => {
    const user = useUserStore()
    user.common_setting.staff_online_rule = 1
    const wrapper = await openSheet()
    expect(rowLabels(wrapper)).toEqual(['在线', '小休', '午休', '开会', '离线', '永久在线'])
    expect(wrapper.find('[data-test="status-offline"]').text()).toContain('离线后，将不会为您分配新 的会话')
    user.common_setting.staff_online_rule = 0
    await flushPromises()
    expect(rowLabels(wrapper)).toEqual(['在线', '小休', '午休', '开会', '离线'])
  })

  it('an account without short breaks shows 小休 alone, and it cannot be chosen', async () => {
    server.breaks = []
    const wrapper = await openSheet()
    expect(wrapper.findAll('[data-test="status-break"]')).toHaveLength(0)
    await wrapper.find('[data-test="status-rest"]').trigger('click')
    expect(server.posts).toEqual([])
    expect(wrapper.find('[data-test="status-select"]').exists()).toBe(true)
  })

  it('fetches the breaks at every opening; a failed fetch keeps the list it had', async () => {
    const wrapper = await openSheet()
    await wrapper.find('[data-test="status-select-backdrop"]').trigger('click')
    expect(wrapper.find('[data-test="status-select"]').exists()).toBe(false)
    server.breaksFail = true
    await wrapper.find('[data-test="status-chip"]').trigger('click')
    await flushPromises()
    expect(getShortBreakStatusList).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-test="status-break"]').map((el) => el.text())).toEqual(['午休', '开会'])
  })

  it('choosing the status in force still asks the server, closes the sheet and toasts on success', async () => {
    const user = useUserStore()
    user.work_status = 1
    const wrapper = await openSheet()
    await wrapper.find('[data-test="status-online"]').trigger('click')
    expect(wrapper.find('[data-test="status-select"]').exists()).toBe(false)
    await flushPromises()
    expect(server.posts[0]).toEqual(['/customerMobile/setOnLineStatus', expect.objectContaining({ work_status: 1 })])
    expect(showToast).toHaveBeenCalledWith('状态切换成功', { duration: 2000 })
  })

  it('a break is taken with its id and name; the chip follows once the server agreed', async () => {
    const wrapper = await openSheet()
    await wrapper.findAll('[data-test="status-break"]')[1].trigger('click')
    await flushPromises()
    expect(server.posts[0]).toEqual(['/CustomerMobile/SetShortBreakStatus', { short_break_id: 2 }])
    expect(useUserStore().is_short_break).toMatchObject({ short_break_id: 2, name: '开会' })
    expect(wrapper.find('[data-test="status-name"]').text()).toBe('小休')
  })

  it('a refused change shows no success toast and the status stays', async () => {
    server.statusFail = true
    useUserStore().work_status = 1
    const wrapper = await openSheet()
    await wrapper.find('[data-test="status-offline"]').trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="status-name"]').text()).toBe('在线')
  })
})

describe('the mode chip and the bar', () => {
  it.each([
    [1, '独立模式'],
    [2, '聚合模式'],
    [3, '全聚合模式'],
  ])('mode %i reads %s', (mode, name) => {
    useUserStore().chat_ui_type = mode
    expect(mount(CustomNavbar).find('[data-test="mode-name"]').text()).toBe(name)
  })

  it('shows the title; the mode chip opens the mode page; every tap on the bar, chips included, reports click', async () => {
    const wrapper = mount(CustomNavbar, { props: { title: '小薇' } })
    expect(wrapper.find('[data-test="home-title"]').text()).toBe('小薇')
    await wrapper.find('[data-test="mode-chip"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/select-reception-mode/index')
    await wrapper.find('[data-test="status-chip"]').trigger('click')
    await wrapper.find('[data-test="home-title"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(3)
  })
})
