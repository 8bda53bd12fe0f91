/*
 * Mounts the push settings page with the request function and the toast replaced, works it through
 * clicks and wheel events, and checks both what it shows and what it sends. Answers come from a
 * map keyed by path, and requests collect in a list; both are shared by the whole file and reset
 * before each test. A test that needs another server state has to set its answer before openPage,
 * because the page reads its configuration as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'

type Answer = { res: number; msg: string; data: unknown }
/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted with
 * them; an ordinary const would not be initialised yet. Answers are stored as functions, which
 * gives each request a fresh object.
 */
const server = vi.hoisted(() => ({
  answers: new Map<string, () => Answer>(),
  calls: [] as { path: string; body: Record<string, unknown> | undefined }[],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body?: Record<string, unknown>) => {
    // Recorded before the answer is looked at, so a refused request still counts as sent.
    server.calls.push({ path, body })
    const answer = server.answers.get(path)?.() ?? { res: 0, msg: '', data: null }
    // A non-zero res rejects with the answer itself. A path without an entry in the map succeeds
    // with null data, which is why saves work here without any setup.
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
}))

import { showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import PushSetting from './push-setting.vue'

const loadWith = (data: unknown) => server.answers.set('/AppMobile/GetConfig', () => ({ res: 0, msg: '', data }))
const failing = (path: string) => server.answers.set(path, () => ({ res: 1, msg: '服务繁忙', data: null }))
/**
 * The save requests so far, with push_time_json parsed so that tests can compare its fields.
 * Parsing keeps the key order of the text, which the key order check below depends on.
 */
const saved = () =>
  server.calls
    .filter((call) => call.path === '/AppMobile/SetConfig')
    .map((call) => ({ ...call.body, push_time_json: JSON.parse(String(call.body!.push_time_json)) }))

let wrapper: VueWrapper | undefined

/**
 * Attached to document.body because inBody and panel search the whole document. The flush lets the
 * configuration read settle; a change made earlier would be ignored.
 */
async function openPage() {
  const page = createTestPage('pages/my/push-setting/push-setting')
  wrapper = mount(PushSetting, { global: page.global, attachTo: document.body })
  page.open()
  await flushPromises()
  return wrapper
}

const el = (name: string) => wrapper!.find(`[data-test="${name}"]`)
const rightText = (row: string) => el(row).find('[data-test="list-item-right"]').text()
const isOn = (name: string) => el(name).classes().includes('van-switch--on')
const inBody = (name: string) => document.body.querySelector<HTMLElement>(`[data-test="${name}"]`)!
/**
 * Takes a raw element from inBody or a wrapper from el, and flushes afterwards so that the save
 * and the redraw are finished before the next check.
 */
async function tap(target: HTMLElement | ReturnType<typeof el>) {
  if (target instanceof HTMLElement) target.click()
  else await target.trigger('click')
  await flushPromises()
}
/** The panel whose title is given (both panels share the confirm and cancel names). */
const panel = (title: string) =>
  [...document.body.querySelectorAll<HTMLElement>('[data-test="popup-panel"]')].find((p) => p.dataset.title === title)!
/**
 * Searches inside one panel only; a search of the whole body could return the other panel's button
 * of the same name.
 */
const panelButton = (title: string, name: 'confirm' | 'cancel') => panel(title).querySelector<HTMLElement>(`[data-test="popup-panel-${name}"]`)!

beforeEach(() => {
  server.answers.clear()
  server.calls = []
  vi.mocked(showToast).mockClear()
  // The default server state: staff push on, line push off, Monday to Friday, 09:00 to 18:00. The
  // two switches differ so that a mix-up between them shows.
  loadWith({ switch_staff_msg_push: 1, switch_line_msg_push: 0, push_time_json: { week_days: '1,2,3,4,5', time_start: '09:00', time_end: '18:00' } })
})

// Clearing the body removes whatever the page left outside its own element, so panel() cannot find
// a panel from an earlier test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('push settings page', () => {
  it('reads the configuration once when mounted and shows it', async () => {
    await openPage()
    // Compares the whole list, so a second read or an early save would fail here too.
    expect(server.calls).toEqual([{ path: '/AppMobile/GetConfig', body: {} }])
    expect(el('navbar-title').text()).toBe('消息提醒设置')
    expect(wrapper!.text()).toContain('有新的客户消息您将受到APP推送')
    expect([isOn('push-switch-staff'), isOn('push-switch-line')]).toEqual([true, false])
    expect(rightText('push-date-row')).toBe('周一,周二,周三,周四,周五')
    expect(rightText('push-time-row')).toBe('09:00 至 18:00')
  })

  it('saves the whole configuration after a switch and shows "保存成功"', async () => {
    await openPage()
    await tap(el('push-switch-line'))
    expect(saved()).toEqual([
      { switch_staff_msg_push: 1, switch_line_msg_push: 1, push_time_json: { time_start: '09:00', time_end: '18:00', week_days: '1,2,3,4,5' } },
    ])
    // toEqual ignores key order, so the order inside the JSON text is checked separately.
    expect(Object.keys(saved()[0].push_time_json)).toEqual(['time_start', 'time_end', 'week_days'])
    expect(showToast).toHaveBeenCalledWith('保存成功')
  })

  it('days chosen as 周三 then 周一 save as 3,1 and show as 周一,周三', async () => {
    loadWith({ switch_staff_msg_push: 1, switch_line_msg_push: 1, push_time_json: { week_days: '', time_start: '09:00', time_end: '18:00' } })
    await openPage()
    expect(rightText('push-date-row')).toBe('')
    await tap(el('push-date-row'))
    await tap(inBody('push-day-3'))
    await tap(inBody('push-day-1'))
    expect(inBody('push-day-1').dataset.chosen).toBe('true')
    // Each tap appends to the form's list, giving ['3', '1'], and the save joins it as it stands.
    // The row filters the fixed weekday list instead, so 周一 comes first there.
    await tap(panelButton('推送日期', 'confirm'))
    expect(saved()[0].push_time_json.week_days).toBe('3,1')
    expect(rightText('push-date-row')).toBe('周一,周三')
  })

  it('a cancelled day panel changes nothing and saves nothing', async () => {
    await openPage()
    await tap(el('push-date-row'))
    // 周一 is already chosen, so this tap takes it out of the panel's copy. Cancelling never copies
    // that back, and the row keeps all five days.
    await tap(inBody('push-day-1'))
    await tap(panelButton('推送日期', 'cancel'))
    expect(saved()).toEqual([])
    expect(rightText('push-date-row')).toBe('周一,周二,周三,周四,周五')
  })

  it('a stored time the wheel lacks opens it at 00:00, and confirming unturned saves it again', async () => {
    // The times arrive as JSON text here, and neither lies on a half hour, so both wheel columns
    // fall back to position 0.
    loadWith({ switch_staff_msg_push: 1, switch_line_msg_push: 1, push_time_json: '{"time_start":"08:15","time_end":"17:45","week_days":"3,1,5"}' })
    await openPage()
    await tap(el('push-time-row'))
    expect(wrapper!.findComponent(Picker).props('modelValue')).toEqual(['00:00', ' 至 ', '00:00'])
    // The form holds the stored strings beside the wheel positions, and only a change event
    // replaces them. Confirming at once therefore saves 08:15, not the 00:00 on display.
    await tap(panelButton('设置推送时间', 'confirm'))
    expect(saved()[0].push_time_json).toEqual({ time_start: '08:15', time_end: '17:45', week_days: '3,1,5' })
  })

  it('the wheel sets an overnight range that is saved unchanged', async () => {
    await openPage()
    await tap(el('push-time-row'))
    const wheel = wrapper!.findComponent(Picker)
    expect(wheel.props('modelValue')).toEqual(['09:00', ' 至 ', '18:00'])
    // Position 44 is 22:00 and 12 is 06:00, two entries per hour. Each event carries the positions
    // of all three columns, so the first one still has the end at 36, which is 18:00. The empty
    // selectedValues show that the page goes by positions.
    wheel.vm.$emit('change', { columnIndex: 0, selectedIndexes: [44, 0, 36], selectedValues: [], selectedOptions: [] })
    wheel.vm.$emit('change', { columnIndex: 2, selectedIndexes: [44, 0, 12], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    await tap(panelButton('设置推送时间', 'confirm'))
    expect(saved()[0].push_time_json).toMatchObject({ time_start: '22:00', time_end: '06:00' })
    expect(rightText('push-time-row')).toBe('22:00 至 06:00')
  })

  it('a refused save keeps the changed values and shows no success', async () => {
    failing('/AppMobile/SetConfig')
    await openPage()
    await tap(el('push-switch-staff'))
    expect(saved()).toHaveLength(1)
    // The switch was changed before the request went out and is not turned back when the save is
    // refused.
    expect(isOn('push-switch-staff')).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('after a failed read, no change is taken or saved', async () => {
    failing('/AppMobile/GetConfig')
    await openPage()
    // Both switches show the initial true, not an answer from the server.
    expect([isOn('push-switch-staff'), isOn('push-switch-line')]).toEqual([true, true])
    await tap(el('push-switch-staff'))
    await tap(el('push-date-row'))
    await tap(inBody('push-day-2'))
    // The panels still open and take taps after a failed read; it is the confirm step that drops
    // the change.
    await tap(panelButton('推送日期', 'confirm'))
    await tap(el('push-time-row'))
    await tap(panelButton('设置推送时间', 'confirm'))
    expect(saved()).toEqual([])
    expect(isOn('push-switch-staff')).toBe(true)
    expect(rightText('push-date-row')).toBe('')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an answer without push times keeps the days and times as they were', async () => {
    loadWith({ switch_staff_msg_push: 0, switch_line_msg_push: 1 })
    await openPage()
    expect([isOn('push-switch-staff'), isOn('push-switch-line')]).toEqual([false, true])
    // With both times empty only the joiner is left, and text() trims the spaces around it.
    expect(rightText('push-time-row')).toBe('至')
    await tap(el('push-switch-staff'))
    // The read itself succeeded, so changes are saved, and the untouched days and times go out as
    // empty strings.
    expect(saved()[0].push_time_json).toEqual({ time_start: '', time_end: '', week_days: '' })
  })
})
