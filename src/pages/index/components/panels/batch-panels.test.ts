// The batch panels of the 对话 tab: their rows, confirmations, number prompts and alerts, what
// each sends and what follows on success and on failure; the condition sheet of the queue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
}))

import { appEvents, hideLoading, navigateTo, showLoading, showToast } from '@/runtime'
import { EventChannel } from '@/runtime/pages/event-channel'
import { allInBody, inBody, isShown, track, unmountAll } from '@/components/test-dom'
import { useUserStore } from '@/stores/user'
import { failed, fakePost, ok } from '../../testing/fake-post'
import EndByCondition from './EndByCondition.vue'
import ReceiverBatchClose from './ReceiverBatchClose.vue'
import ReceiverBatchTransfer from './ReceiverBatchTransfer.vue'
import UnReceiverBatchAccess from './UnReceiverBatchAccess.vue'
import UnReceiverBatchClose from './UnReceiverBatchClose.vue'

interface Panel {
  open(): void
  close(): void
}

function signedIn(fields: Record<string, unknown> = {}): void {
  localStorage.setItem('wechatapp_id_100_100', JSON.stringify(1001))
  localStorage.setItem('client_id_100_100', JSON.stringify('c-1'))
  useUserStore().$patch({
    user_id: 10086,
    apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 }],
    selectApp: { wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 },
    deleteReceiverType: { all: '全部 会话', answered_time: '已回复 超时 会话', customer_offline: '访客已离线 会话' },
    staff_unreceive_conf: { batch_auto_receive_num: 10, batch_auto_allot_receive_num: 10 },
    ...fields,
  })
}

async function openPanel(component: Component): Promise<VueWrapper> {
  const wrapper = track(mount(component, { attachTo: document.body }))
  ;(wrapper.vm as unknown as Panel).open()
  await flushPromises()
  return wrapper
}

async function tap(element: HTMLElement | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  element.click()
  await flushPromises()
}

const row = (kind: string) => inBody(`[data-test="batch-close-kind"][data-kind="${kind}"]`)
const shownDialog = () => allInBody('.van-dialog').find((el) => el.style.display !== 'none')
const confirmShown = () => tap(shownDialog()?.querySelector<HTMLElement>('[data-test="message-box-confirm"]'))

async function typeInPrompt(value: string): Promise<void> {
  const input = shownDialog()!.querySelector<HTMLInputElement>('[data-test="prompt-input"] input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const promptConfirm = () => tap(shownDialog()?.querySelector<HTMLElement>('[data-test="prompt-confirm"]'))
const promptValue = () => shownDialog()!.querySelector<HTMLInputElement>('[data-test="prompt-input"] input')!.value

beforeEach(() => {
  setActivePinia(createPinia())
  fakePost.reset()
  vi.clearAllMocks()
  signedIn()
})

afterEach(unmountAll)

describe('ReceiverBatchClose', () => {
  it('offers one row per kind the server names, blanks taken out, and "设置" on answered_time only', async () => {
    await openPanel(ReceiverBatchClose)
    expect(allInBody('[data-test="batch-close-kind"] [data-test="panel-row-title"]').map((el) => el.textContent)).toEqual([
      '结束全部会话',
      '结束已回复超时会话',
      '结束访客已离线会话',
    ])
    expect(allInBody('[data-test="batch-close-kind"]').map((el) => !!el.querySelector('[data-test="setting-link"]'))).toEqual([false, true, false])
  })

  it('with no kinds it shows only the switch', async () => {
    useUserStore().deleteReceiverType = {}
    await openPanel(ReceiverBatchClose)
    expect(allInBody('[data-test="batch-close-kind"]')).toHaveLength(0)
    expect(inBody('[data-test="switch-excluding-star"]')).not.toBeNull()
  })

  it('asks first, then closes the kind under the mask; the panel closes after 提交成功 and nothing reloads', async () => {
    await openPanel(ReceiverBatchClose)
    await tap(row('customer_offline'))
    expect(shownDialog()?.textContent).toContain('批量结束确认')
    expect(shownDialog()?.textContent).toContain('确定结束访客已离线会话吗？结束后无法恢复。')
    await confirmShown()
    expect(fakePost.paths()).toEqual(['/CustomerMobile/DeleteMiddleCustomer'])
    expect(fakePost.calls('/CustomerMobile/DeleteMiddleCustomer')).toEqual([{ wechatapp_id: 1001, client_id: 'c-1', type: 'customer_offline' }])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    expect(isShown('[data-test="receiver-batch-close"]')).toBe(false)
  })

  it('a refused close leaves the panel open without a toast of its own', async () => {
    fakePost.answer('/CustomerMobile/DeleteMiddleCustomer', failed())
    await openPanel(ReceiverBatchClose)
    await tap(row('all'))
    await confirmShown()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(isShown('[data-test="receiver-batch-close"]')).toBe(true)
  })

  it('"设置" asks for the waiting time without closing anything; the typed digits are sent, an empty input as the empty text', async () => {
    await openPanel(ReceiverBatchClose)
    await tap(row('answered_time')!.querySelector<HTMLElement>('[data-test="setting-link"]'))
    expect(fakePost.calls('/CustomerMobile/DeleteMiddleCustomer')).toHaveLength(0)
    expect(shownDialog()?.textContent).toContain('设置时间（秒）')
    expect(promptValue()).toBe('')
    await typeInPrompt('3a00')
    expect(promptValue()).toBe('300')
    await promptConfirm()
    expect(fakePost.calls('/MobilesMessage/AnsweredTime')).toEqual([{ wechatapp_id: 1001, answered_time: '300' }])
    expect(showToast).toHaveBeenCalledWith('更新成功', { icon: 'success' })

    await tap(row('answered_time')!.querySelector<HTMLElement>('[data-test="setting-link"]'))
    await promptConfirm()
    expect(fakePost.calls('/MobilesMessage/AnsweredTime')[1]).toEqual({ wechatapp_id: 1001, answered_time: '' })
  })
})

describe('ReceiverBatchTransfer', () => {
  it('asks before the automatic access; "下次不再提示" ticked once posts it without asking from then on', async () => {
    await openPanel(ReceiverBatchTransfer)
    expect(inBody('[data-test="auto-access"]')?.textContent).toContain('从排队中批量接入前10人')
    await tap(inBody('[data-test="auto-access"]'))
    expect(shownDialog()?.textContent).toContain('确定从排队中批量接入【10】人吗？')
    expect(fakePost.calls('/CustomerMobile/BatchAllotNewAuto')).toHaveLength(0)
    await tap(shownDialog()!.querySelector<HTMLElement>('.van-checkbox__icon'))
    await confirmShown()
    expect(fakePost.calls('/CustomerMobile/BatchAllotNewAuto')).toEqual([{ wechatapp_id: 1001 }])
    expect(fakePost.calls('/customerMobile/getUnReceiverList')).toEqual([{ wechatapp_id: 1001, current_page: 1 }])
    expect(showToast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    expect(isShown('[data-test="receiver-batch-transfer"]')).toBe(false)
    expect(localStorage.getItem('showBatchAutoTip')).toBe('1')

    const panel = (await openPanel(ReceiverBatchTransfer)).vm as unknown as Panel
    panel.open()
    await flushPromises()
    await tap(allInBody('[data-test="auto-access"]').at(-1))
    expect(fakePost.calls('/CustomerMobile/BatchAllotNewAuto')).toHaveLength(2)
  })

  it('an access confirmed without the tick keeps asking; a refused access leaves the panel open', async () => {
    fakePost.answer('/CustomerMobile/BatchAllotNewAuto', failed('暂无排队中的客户'))
    await openPanel(ReceiverBatchTransfer)
    await tap(inBody('[data-test="auto-access"]'))
    await confirmShown()
    expect(localStorage.getItem('showBatchAutoTip')).toBe('""')
    expect(showToast).not.toHaveBeenCalled()
    expect(isShown('[data-test="receiver-batch-transfer"]')).toBe(true)
  })

  it('N is preset in its prompt; 0 goes as 0, an empty input as the empty text, with 更新成功', async () => {
    await openPanel(ReceiverBatchTransfer)
    await tap(inBody('[data-test="auto-access"] [data-test="setting-link"]'))
    expect(fakePost.calls('/CustomerMobile/BatchAllotNewAuto')).toHaveLength(0)
    expect(promptValue()).toBe('10')
    await typeInPrompt('0')
    await promptConfirm()
    await tap(inBody('[data-test="auto-access"] [data-test="setting-link"]'))
    await typeInPrompt('05')
    expect(promptValue()).toBe('')
    await promptConfirm()
    expect(fakePost.calls('/CustomerMobile/SetStaffUnReceiveConf')).toEqual([
      { wechatapp_id: 1001, batch_auto_receive_num: '0' },
      { wechatapp_id: 1001, batch_auto_receive_num: '' },
    ])
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['更新成功', { icon: 'success' }],
      ['更新成功', { icon: 'success' }],
    ])
  })

  it('批量转接 starts the check mode and closes', async () => {
    const wrapper = await openPanel(ReceiverBatchTransfer)
    await tap(inBody('[data-test="manual-transfer"]'))
    expect(wrapper.emitted('select')).toEqual([['showListCheck', 'manualBatchTransfer']])
    expect(isShown('[data-test="receiver-batch-transfer"]')).toBe(false)
  })
})

describe('UnReceiverBatchAccess', () => {
  it('shows N and M; the two hand-picked rows start their check modes', async () => {
    signedIn({ staff_unreceive_conf: { batch_auto_receive_num: 8, batch_auto_allot_receive_num: 25 } })
    const wrapper = await openPanel(UnReceiverBatchAccess)
    expect(allInBody('[data-test="unreceiver-batch-access"] [data-test="panel-row-title"]').map((el) => el.textContent)).toEqual([
      '批量接入中前8人',
      '批量接入(手动选择客户)',
      '批量分配前25人',
      '批量分配(手动选择客户)',
    ])
    await tap(inBody('[data-test="manual-allot"]'))
    expect(wrapper.emitted('select')).toEqual([['showListCheck', 'manualBatchAllot']])
    expect(isShown('[data-test="unreceiver-batch-access"]')).toBe(false)
  })

  it('setting N says 设置成功', async () => {
    await openPanel(UnReceiverBatchAccess)
    await tap(inBody('[data-test="auto-access"] [data-test="setting-link"]'))
    await typeInPrompt('12')
    await promptConfirm()
    expect(fakePost.calls('/CustomerMobile/SetStaffUnReceiveConf')).toEqual([{ wechatapp_id: 1001, batch_auto_receive_num: '12' }])
    expect(showToast).toHaveBeenCalledWith('设置成功', { icon: 'success' })
  })

  it.each([
    ['101', false],
    ['0', false],
    ['', false],
    ['100', true],
  ])('M of "%s" is %s', async (value, accepted) => {
    await openPanel(UnReceiverBatchAccess)
    await tap(inBody('[data-test="auto-allot"] [data-test="setting-link"]'))
    expect(shownDialog()?.textContent).toContain('分配人数（1-100）')
    await typeInPrompt(value)
    await promptConfirm()
    if (accepted) {
      expect(fakePost.calls('/CustomerMobile/SetStaffAutoUnReceiveConf')).toEqual([{ wechatapp_id: 1001, batch_auto_allot_receive_num: 100 }])
      expect(showToast).toHaveBeenCalledWith('设置成功', { icon: 'success' })
      expect(shownDialog()).toBeUndefined()
    } else {
      expect(fakePost.calls('/CustomerMobile/SetStaffAutoUnReceiveConf')).toHaveLength(0)
      expect(showToast).toHaveBeenCalledWith('请输入正确的分配人数')
      expect(promptValue()).toBe(value)
    }
  })

  it('the automatic allot asks under the access title; with an empty queue it says so and stays open', async () => {
    fakePost.answer('/customerMobile/getUnReceiverList', ok({ data: [] }))
    await openPanel(UnReceiverBatchAccess)
    await tap(inBody('[data-test="auto-allot"]'))
    expect(shownDialog()?.textContent).toContain('批量接入确认')
    expect(shownDialog()?.textContent).toContain('确定从排队中批量分配【10】人吗？')
    await tap(shownDialog()!.querySelector<HTMLElement>('.van-checkbox__icon'))
    await confirmShown()
    expect(fakePost.calls('/customerMobile/getUnReceiverList')).toEqual([
      { current_page: 1, per_page: 1, limit: 10, sort_label: 'create_time', sort_type: 1, wechatapp_id: 1001 },
    ])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('没有可分配的客户')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(isShown('[data-test="unreceiver-batch-access"]')).toBe(true)
    // Its "下次不再提示" is its own.
    expect(localStorage.getItem('showBatchAutoAllotTip')).toBe('1')
    expect(localStorage.getItem('showBatchAutoTip')).toBeNull()
  })

  it('hands the first M queued customers to the allot page once it is open, then closes', async () => {
    localStorage.setItem('showBatchAutoAllotTip', '1')
    const rows = [{ openid: 'q1', wechatapp_id: 1001, channel_id: 11 }]
    fakePost.answer('/customerMobile/getUnReceiverList', ok({ data: rows }))
    const channel = new EventChannel()
    const heard = vi.fn()
    channel.on('setAllotList', heard)
    vi.mocked(navigateTo).mockResolvedValue({ eventChannel: channel })
    await openPanel(UnReceiverBatchAccess)
    await tap(inBody('[data-test="auto-allot"]'))
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/allot/allot')
    expect(heard).toHaveBeenCalledWith({ allotList: rows, wechatapp_id: 1001 })
    expect(isShown('[data-test="unreceiver-batch-access"]')).toBe(false)
  })

  it('a failed fetch only hides the mask', async () => {
    localStorage.setItem('showBatchAutoAllotTip', '1')
    fakePost.answer('/customerMobile/getUnReceiverList', failed())
    await openPanel(UnReceiverBatchAccess)
    await tap(inBody('[data-test="auto-allot"]'))
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(isShown('[data-test="unreceiver-batch-access"]')).toBe(true)
  })
})

const sheetShown = () => isShown('[data-test="end-by-condition"]')
const timeTexts = () => allInBody('[data-test="condition-time-text"]').map((el) => el.textContent?.trim())

describe('UnReceiverBatchClose and the condition sheet', () => {
  it.each([
    ['timeout', '结束超过48小时的接待'],
    ['keyword_customer', '结束最后消息为关键词'],
    ['all', '结束全部排队'],
  ])('%s is confirmed, then closed by kind', async (kind, name) => {
    await openPanel(UnReceiverBatchClose)
    await tap(row(kind))
    expect(shownDialog()?.textContent).toContain(`确定${name}吗？结束后无法恢复。`)
    await confirmShown()
    expect(fakePost.calls('/CustomerMobile/DeleteUnCustomer')).toEqual([{ wechatapp_id: 1001, client_id: 'c-1', type: kind }])
    expect(showToast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(false)
  })

  it('手动选择客户结束 starts the check mode', async () => {
    const wrapper = await openPanel(UnReceiverBatchClose)
    await tap(row('select'))
    expect(wrapper.emitted('select')).toEqual([['showListCheck', 'batchCloseUnReceiverChat']])
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(false)
  })

  it('按条件结束 opens the sheet with a fresh form each time; the back arrow reopens the panel, the close mark does not', async () => {
    await openPanel(UnReceiverBatchClose)
    await tap(row('condition'))
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(false)
    expect(sheetShown()).toBe(true)
    expect(timeTexts()).toEqual(['请选择', '请选择'])
    await tap(allInBody('[data-test="condition-type"]')[1])
    expect(allInBody('[data-test="condition-type"][data-chosen="true"]').map((el) => el.textContent?.trim())).toEqual(['最近消息时间'])

    await tap(inBody('[data-test="end-by-condition"]')!.closest('.cu-panel-popup')!.querySelector<HTMLElement>('[data-test="panel-back"]'))
    expect(sheetShown()).toBe(false)
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(true)

    await tap(row('condition'))
    expect(allInBody('[data-test="condition-type"][data-chosen="true"]').map((el) => el.textContent?.trim())).toEqual(['进入排队时间'])
    await tap(inBody('[data-test="end-by-condition"]')!.closest('.cu-panel-popup')!.querySelector<HTMLElement>('[data-test="panel-close"]'))
    expect(sheetShown()).toBe(false)
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(false)
  })

  it('the page hiding closes the batch-close panel but not the condition sheet', async () => {
    await openPanel(UnReceiverBatchClose)
    appEvents.emit('page-hide')
    await flushPromises()
    expect(isShown('[data-test="unreceiver-batch-close"]')).toBe(false)
    ;(track(mount(UnReceiverBatchClose, { attachTo: document.body })).vm as unknown as Panel).open()
    await flushPromises()
    await tap(allInBody('[data-test="batch-close-kind"][data-kind="condition"]').at(-1))
    appEvents.emit('page-hide')
    await flushPromises()
    expect(sheetShown()).toBe(true)
  })
})

describe('EndByCondition', () => {
  interface Sheet extends Panel {
    isShow: boolean
  }

  async function openSheet(props: Record<string, unknown> = {}) {
    const wrapper = track(mount(EndByCondition, { attachTo: document.body, props }))
    ;(wrapper.vm as unknown as Sheet).open()
    await flushPromises()
    return wrapper
  }

  const pickerShown = () => isShown('[data-test="condition-time-picker"]')

  /** Opens the picker from a time row and turns its six columns to the moment's year, month, day, hour, minute and second. */
  async function pick(key: 'condition_start_time' | 'condition_end_time', moment: Date): Promise<void> {
    await tap(inBody(`[data-test="condition-time-${key}"]`))
    expect(pickerShown()).toBe(true)
    const pad = (n: number) => String(n).padStart(2, '0')
    const parts = [String(moment.getFullYear()), pad(moment.getMonth() + 1), pad(moment.getDate()), pad(moment.getHours()), pad(moment.getMinutes()), pad(moment.getSeconds())]
    for (const [index, text] of parts.entries()) {
      const column = allInBody('[data-test="condition-time-picker"] .van-picker-column')[index]
      await tap([...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent === text))
    }
    const confirm = () => inBody('[data-test="condition-time-picker"] .van-picker__confirm')
    expect(confirm()?.textContent).toBe('下一步')
    await tap(confirm())
    expect(confirm()?.textContent).toBe('确定')
    await tap(confirm())
    expect(pickerShown()).toBe(false)
  }

  it('the picker starts at the field\'s moment, or at now for an empty field, always on the day', async () => {
    await openSheet()
    await tap(inBody('[data-test="condition-time-condition_start_time"]'))
    const selected = () => allInBody('[data-test="condition-time-picker"] .van-picker-column__item--selected').map((el) => el.textContent)
    const now = new Date()
    expect(selected().slice(0, 3)).toEqual([String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')])
    await tap(inBody('[data-test="condition-time-picker"] .van-picker__cancel'))
    await pick('condition_start_time', new Date(2024, 1, 29, 6, 5, 4))
    await tap(inBody('[data-test="condition-time-condition_start_time"]'))
    expect(selected()).toEqual(['2024', '02', '29', '06', '05', '04'])
    expect(inBody('[data-test="condition-time-picker"] .van-picker__confirm')?.textContent).toBe('下一步')
  })

  it('"确定" asks for the start first, then the end; the two are sent as picked, even the wrong way round', async () => {
    const sheet = await openSheet()
    await tap(inBody('[data-test="condition-confirm"]'))
    expect(showToast).toHaveBeenLastCalledWith('请选择开始时间')
    await pick('condition_end_time', new Date(2024, 4, 1, 8, 0, 0))
    await tap(inBody('[data-test="condition-confirm"]'))
    expect(showToast).toHaveBeenLastCalledWith('请选择开始时间')
    expect(timeTexts()).toEqual(['请选择', '2024-05-01 08:00:00'])
    await pick('condition_start_time', new Date(2024, 4, 3, 23, 59, 59))
    await tap(inBody('[data-test="condition-confirm"]'))
    const [body] = fakePost.calls('/CustomerMobile/DeleteUnCustomer')
    expect(Object.keys(body)).toEqual(['type', 'wechatapp_id', 'client_id', 'condition_type', 'condition_start_time', 'condition_end_time'])
    expect(body).toEqual({
      type: 'condition',
      wechatapp_id: 1001,
      client_id: 'c-1',
      condition_type: 1,
      condition_start_time: '2024-05-03 23:59:59',
      condition_end_time: '2024-05-01 08:00:00',
    })
    expect(showToast).toHaveBeenLastCalledWith('提交成功', { icon: 'success' })
    expect((sheet.vm as unknown as Sheet).isShow).toBe(false)
  })

  it('"确定" with only a start time asks for the end', async () => {
    await openSheet()
    await pick('condition_start_time', new Date(2024, 4, 3, 10, 0, 0))
    await tap(inBody('[data-test="condition-confirm"]'))
    expect(showToast).toHaveBeenLastCalledWith('请选择结束时间')
    expect(fakePost.calls('/CustomerMobile/DeleteUnCustomer')).toHaveLength(0)
  })

  it('a refused close keeps the sheet open with its choices', async () => {
    fakePost.answer('/CustomerMobile/DeleteUnCustomer', failed())
    const sheet = await openSheet()
    await pick('condition_start_time', new Date(2024, 4, 3, 10, 0, 0))
    await pick('condition_end_time', new Date(2024, 4, 4, 10, 0, 0))
    await tap(inBody('[data-test="condition-confirm"]'))
    expect((sheet.vm as unknown as Sheet).isShow).toBe(true)
    expect(timeTexts()).toEqual(['2024-05-03 10:00:00', '2024-05-04 10:00:00'])
    expect(showToast).not.toHaveBeenCalledWith('提交成功', expect.anything())
  })

  it('reports each change and tells the app by "batch-action"', async () => {
    const heard: string[] = []
    const onOpen = (id: unknown) => heard.push(`open:${String(id)}`)
    const onClose = (id: unknown) => heard.push(`close:${String(id)}`)
    appEvents.on('popup-open', onOpen)
    appEvents.on('popup-close', onClose)
    const sheet = await openSheet()
    ;(sheet.vm as unknown as Sheet).close()
    await flushPromises()
    appEvents.off('popup-open', onOpen)
    appEvents.off('popup-close', onClose)
    expect(sheet.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
    expect(heard).toEqual(['open:batch-action', 'close:batch-action'])
  })

  it('with pageHideAutoClose it closes when the page hides', async () => {
    const sheet = await openSheet({ pageHideAutoClose: true })
    appEvents.emit('page-hide')
    await flushPromises()
    expect((sheet.vm as unknown as Sheet).isShow).toBe(false)
  })
})
