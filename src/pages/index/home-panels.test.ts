// The 对话 tab with its panels placed: each action opens its panel and the list stays still under
// every open one (also on the way from the queue's batch close to its condition sheet and back);
// the receiving order a panel chooses is posted before the list reloads, and taken back when the
// server refuses it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
vi.mock('@/app-root', () => ({ $isAppInitComplete: (done: () => void) => done() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(async () => ({ eventChannel: { emit: vi.fn() } })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { createTestPage } from '@/runtime/testing'
import { allInBody, inBody, isShown } from '@/components/test-dom'
import { installViewport, settleList } from '@/components/test-viewport'
import { useUserStore } from '@/stores/user'
import { failed, fakePost, ok } from './testing/fake-post'
import { RECEIVER_SORT_CHOICES } from './components/panels/sort-choices'
import HomePage from './index.vue'

let wrapper: VueWrapper
let page: ReturnType<typeof createTestPage>

const rows = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ openid: `${prefix}${i}`, wechatapp_id: 1001, name: `${prefix}${i}`, type: 'receive', last_chat_time: 1_700_000_000 - i }))

function signIn(): void {
  localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: 't' }))
  useUserStore().$patch({
    user_id: 10086,
    name: '小薇',
    work_status: 1,
    apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 }],
    selectApp: { wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 },
    deleteReceiverType: { all: '全部 会话' },
  })
}

async function settled(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 60))
  await settleList()
  await flushPromises()
}

async function open(): Promise<void> {
  page = createTestPage('pages/index/index')
  wrapper = mount(HomePage, { global: page.global, attachTo: document.body })
  page.open()
  await settled()
}

async function tap(selector: string): Promise<void> {
  const el = wrapper.find(`[data-test="${selector}"]`).exists() ? wrapper.find(`[data-test="${selector}"]`).element : inBody(`[data-test="${selector}"]`)
  if (!el) throw new Error(`no ${selector}`)
  ;(el as HTMLElement).click()
  await settled()
}

const locked = () => wrapper.find('[data-test="scroll-view"]').classes().includes('rt-scroll-view--locked')

async function closeShownPanel(): Promise<void> {
  const shown = allInBody('[data-test="panel-popup"]').find((el) => el.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
  shown!.querySelector<HTMLElement>('[data-test="panel-close"]')!.click()
  await settled()
}

beforeEach(() => {
  setActivePinia(createPinia())
  installViewport()
  fakePost.reset()
  fakePost.answer('/mobilesMessage/getMobileCustomers', ok({ data: { receiver: rows(3, 'r') }, receiver_total_num: 3 }))
  fakePost.answer('/customerMobile/getUnReceiverList', ok({ data: rows(3, 'q') }))
  fakePost.answer('/customerMobile/getUnreceiverNum', ok({ unreceiverNum: 3, filter_keyword_customer: 0 }))
  fakePost.answer('/mobilesMessage/getAllUnReadMessageTotalCount', ok([]))
  vi.clearAllMocks()
  signIn()
})

afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('the panels of the 对话 tab', () => {
  it.each([
    ['commonList', 'sort', 'receiver-sort-setting'],
    ['commonList', 'batchTransfer', 'receiver-batch-transfer'],
    ['commonList', 'batchClose', 'receiver-batch-close'],
    ['unReceiverList', 'sort', 'unreceiver-sort-setting'],
    ['unReceiverList', 'unReceiverFilter', 'unreceiver-filter-setting'],
    ['unReceiverList', 'unReceiverBatchAccess', 'unreceiver-batch-access'],
    ['unReceiverList', 'batchClose', 'unreceiver-batch-close'],
  ])('on %s, %s opens its panel and the list stays still until it closes', async (list, action, panel) => {
    await open()
    if (list === 'commonList') await tap('list-actions-toggle')
    else await tap('list-tab-unReceiverList')
    expect(locked()).toBe(false)
    await tap(`list-action-${action}`)
    expect(isShown(`[data-test="${panel}"]`)).toBe(true)
    expect(locked()).toBe(true)
    await closeShownPanel()
    expect(isShown(`[data-test="${panel}"]`)).toBe(false)
    expect(locked()).toBe(false)
  })

  it('from 按条件结束 to its sheet, back to the panel, to the sheet again and closed: never scrollable under an open one', async () => {
    await open()
    await tap('list-tab-unReceiverList')
    await tap('list-action-batchClose')
    const kind = (name: string) => inBody(`[data-test="batch-close-kind"][data-kind="${name}"]`)!
    kind('condition').click()
    await settled()
    expect(isShown('[data-test="end-by-condition"]')).toBe(true)
    expect(locked()).toBe(true)
    inBody('[data-test="end-by-condition"]')!.closest('.cu-panel-popup')!.querySelector<HTMLElement>('[data-test="panel-back"]')!.click()
    await settled()
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(true)
    expect(locked()).toBe(true)
    kind('condition').click()
    await settled()
    expect(locked()).toBe(true)
    // The page hides meanwhile: the sheet stays, and so does the freeze.
    page.hide()
    await settled()
    expect(isShown('[data-test="end-by-condition"]')).toBe(true)
    expect(locked()).toBe(true)
    await closeShownPanel()
    expect(locked()).toBe(false)
  })

  it('a check mode started from a panel shows its footer', async () => {
    await open()
    await tap('list-tab-unReceiverList')
    await tap('list-action-unReceiverBatchAccess')
    inBody('[data-test="manual-access"]')!.click()
    await settled()
    expect(wrapper.find('[data-test="check-action"]').text()).toBe('批量接入')
    expect(locked()).toBe(false)
  })
})

describe('the receiving order', () => {
  it.each(RECEIVER_SORT_CHOICES.map((choice) => [choice.title, choice.field, choice.type] as const))(
    '%s is posted as sort_label %s and sort_type %i, then page 1 is asked for in that order',
    async (title, field, type) => {
      await open()
      await tap('list-actions-toggle')
      await tap('list-action-sort')
      fakePost.clearCalls()
      allInBody('[data-test="sort-choice"]').find((el) => el.textContent?.includes(title))!.click()
      await settled()
      expect(fakePost.paths()).toEqual(['/MobilesMessage/setReceiveSort', '/mobilesMessage/getMobileCustomers'])
      expect(fakePost.calls('/MobilesMessage/setReceiveSort')).toEqual([{ sort_type: type, sort_label: field }])
      expect(fakePost.calls('/mobilesMessage/getMobileCustomers')[0]).toMatchObject({ list_total: 0, sort_label: field, sort_type: type })
    },
  )

  it('a refused order puts the one in force before back, without reloading', async () => {
    useUserStore().updateStaffInfo({ recv_sort_field: 'response_second', recv_sort_type: 1 })
    await open()
    await tap('list-actions-toggle')
    await tap('list-action-sort')
    fakePost.answer('/MobilesMessage/setReceiveSort', failed('排序方式不正确'))
    fakePost.clearCalls()
    allInBody('[data-test="sort-choice"]')[1].click()
    await settled()
    expect(fakePost.paths()).toEqual(['/MobilesMessage/setReceiveSort'])
    expect(useUserStore().staffInfo).toMatchObject({ recv_sort_field: 'response_second', recv_sort_type: 1 })
    await tap('list-action-sort')
    expect(allInBody('[data-test="sort-choice"][data-chosen="true"]').map((el) => el.textContent?.trim())).toEqual(['客户等待时长升序'])
  })

  it('a queue order saved in its panel reloads the queue', async () => {
    await open()
    await tap('list-tab-unReceiverList')
    await tap('list-action-sort')
    fakePost.clearCalls()
    allInBody('[data-test="sort-choice"]')[3].click()
    await settled()
    expect(fakePost.paths()).toContain('/customerMobile/getUnReceiverList')
    expect(fakePost.paths()[0]).toBe('/CustomerMobile/SetStaffUnReceiveConf')
  })
})
