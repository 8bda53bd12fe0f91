/*
 * Mounts the customer edit page over a faked request module and works it through the DOM. The page
 * loads the field list and then the profile, a case edits controls and presses save, and the
 * recorded requests, the heard app event and the runtime spies show the result. `fakeApi`, `heard`
 * and `openPages` are shared, so the hooks reset them around each case. An answer meant for the
 * first load must be set before `openPage`, one meant only for the reload after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest moves `vi.mock` above the imports, so the factory loads the fake itself instead of using
// the `fakeApi` import further down.
vi.mock('@/api/request', async () => (await import('../testing/fake-request')).requestModule)
// The rest of the runtime stays real, above all `appEvents`, through which the page and these
// cases talk. Only functions with a visible effect become spies.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}))

import * as runtime from '@/runtime'
import { appEvents } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { track, unmountAll } from '@/components/test-dom'
import { failed, fakeApi, ok } from '../testing/fake-request'
import CustomerEditPage from './edit.vue'

const FIELD_CONF = '/CustomerMobile/GetCustomerInfoFieldConf'
const INFO = '/customerMobile/GetMiddleCustomerInfo'
const SAVE = '/MiniApp/NrnEditCustomer'

const conf = (field_label: string, field_name: string, field_type: string, field_is_sys = 0, field_conf_value: string[] = []) => ({
  field_label,
  field_name,
  field_type,
  field_display_status: 1,
  field_is_sys,
  field_conf_value,
})

/**
 * There is a field for each control, plus "openid", which is hidden, and "birthday", whose type
 * has no control.
 */
const FIELDS = [
  conf('name', '姓名', 'is_string', 1),
  conf('openid', 'OpenID', 'is_text', 1),
  conf('sex', '性别', 'is_radio', 1, ['未知', '男', '女']),
  conf('source', '来源说明', 'is_text'),
  conf('age', '年龄', 'is_number'),
  conf('address', '详细地址', 'is_multi_line_text'),
  conf('level', '会员等级', 'is_radio', 0, ['普通', '银卡', '金卡']),
  conf('interest', '关注品类', 'is_checkbox', 0, ['家居', '数码', '服饰', '美妆']),
  conf('birthday', '生日', 'is_date'),
  conf('remark', '备注', 'is_multi_line_text', 1),
]

/**
 * Several values are edge cases: age 0 must start empty, level 7 lies outside the three labels,
 * and interest "1,3" ticks the second and fourth of four boxes.
 */
const PROFILE = {
  openid: 'o1',
  wechatapp_id: 1001,
  name: '王小明',
  sex: 1,
  custom_field_list: { source: '官网广告', age: 0, address: '', level: 7, interest: '1,3', birthday: '1990-01-01', remark: '老客' },
}

/**
 * The values are strings, as in a page URL, which is why requests are expected with "1001"
 * although the profile holds the number 1001.
 */
const QUERY = { openid: 'o1', name: '王小明', wechatapp_id: '1001', channel_id: '11', type: 'historyReceive', kefu_id: '' }

const heard: unknown[] = []
/**
 * Kept as one named function because `off` must get the same reference that `on` got.
 */
const onInfo = (value: unknown) => heard.push(value)
const openPages: ReturnType<typeof createTestPage>[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  fakeApi.reset()
  fakeApi.answer(FIELD_CONF, ok(FIELDS))
  fakeApi.answer(INFO, ok(PROFILE))
  fakeApi.answer(SAVE, ok(null))
  heard.length = 0
  appEvents.on('updateCustomerInfo', onInfo)
  // `mockClear` forgets the calls but keeps the implementations, so `navigateBack` still returns a
  // promise.
  for (const fn of [runtime.showToast, runtime.showLoading, runtime.hideLoading, runtime.navigateBack]) vi.mocked(fn).mockClear()
})

afterEach(() => {
  // `splice(0)` empties the list while handing its pages over, so the next case starts with none.
  openPages.splice(0).forEach((page) => page.unload())
  appEvents.off('updateCustomerInfo', onInfo)
  unmountAll()
})

async function openPage() {
  const page = createTestPage('pages/chat/customer-info/edit', QUERY)
  openPages.push(page)
  const wrapper = track(mount(CustomerEditPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  // Searches again on each call, so it reflects the current DOM. An undrawn field gives a wrapper
  // whose `exists()` is false.
  const field = (label: string) => wrapper.find(`[data-test="edit-field"][data-label="${label}"]`)
  const save = async () => {
    await wrapper.find('[data-test="edit-save"]').trigger('click')
    await flushPromises()
  }
  // Reads the first recorded save, so it must follow a successful `save()`. The parsed JSON is
  // added as `custom` beside the raw string, which puts one extra key at the end of the body.
  const savedBody = () => {
    const [body] = fakeApi.calls(SAVE)
    return { ...body, custom: JSON.parse(String(body.custom_field_json)) as Record<string, unknown> }
  }
  return { wrapper, field, save, savedBody }
}

/**
 * One boolean per option in drawn order, so the position in the result is the option's index.
 */
const ticked = (node: ReturnType<Awaited<ReturnType<typeof openPage>>['field']>, test: string) =>
  node.findAll(`[data-test="${test}"]`).map((option) => option.attributes('data-checked') === 'true')

describe('customer edit page', () => {
  it('loads the field list, then the profile of the query\'s endpoint', async () => {
    await openPage()
    expect(fakeApi.calls(FIELD_CONF)).toEqual([{ wechatapp_id: '1001', channel_id: '11' }])
    // `mate_id` is sent as "" when the query's `kefu_id` is empty; the key is not left out.
    expect(fakeApi.calls(INFO)).toEqual([{ wechatapp_id: '1001', openid: 'o1', mate_id: '' }])
  })

  // The placeholder is built from the field's name, not its label. The stored age of 0 shows as an
  // empty input.
  it.each<[string, string, string | null, string]>([
    ['name', 'string', '请输入姓名', '王小明'],
    ['age', 'number', '请输入年龄', ''],
    ['address', 'line', '请输入详细地址', ''],
    ['remark', 'line', '请输入备注', '老客'],
  ])('the input of "%s" (%s) has its placeholder and starting value', async (label, control, placeholder, value) => {
    const { field } = await openPage()
    expect(field(label).attributes('data-control')).toBe(control)
    const input = field(label).find('input')
    expect(input.attributes('placeholder')).toBe(placeholder)
    expect((input.element as HTMLInputElement).value).toBe(value)
    // Even a multi-line text is edited in a one-line input.
    expect(field(label).find('textarea').exists()).toBe(false)
  })

  it('draws read-only text, radios and boxes; never the hidden openid or a kind it does not know', async () => {
    const { field, wrapper } = await openPage()
    expect(field('source').find('[data-test="edit-text"]').text()).toBe('官网广告')
    expect(field('source').find('input').exists()).toBe(false)
    expect(field('openid').exists()).toBe(false)
    expect(field('birthday').exists()).toBe(false)
    expect(ticked(field('sex'), 'edit-radio')).toEqual([false, true, false])
    expect(ticked(field('interest'), 'edit-checkbox')).toEqual([false, true, false, true])
    // Looks at the whole page text, so a stray label for the undrawn field would be noticed too.
    expect(wrapper.text()).not.toContain('生日')
  })

  it('a radio whose value is not an index of its labels ticks none until one is chosen', async () => {
    const { field } = await openPage()
    // The stored 7 matches none of the indexes 0 to 2, and it is not replaced by a default.
    expect(ticked(field('level'), 'edit-radio')).toEqual([false, false, false])
    await field('level').findAll('.van-radio')[2].trigger('click')
    expect(ticked(field('level'), 'edit-radio')).toEqual([false, false, true])
  })

  it('sends what the agent edits in every kind, and the invisible field with its starting value', async () => {
    const { field, save, savedBody } = await openPage()
    await field('name').find('input').setValue('王大明')
    // The number field does not filter what is typed; the text is sent as it stands.
    await field('age').find('input').setValue('abc')
    await field('address').find('input').setValue('上海市浦东新区')
    await field('sex').findAll('.van-radio')[2].trigger('click')
    await field('level').findAll('.van-radio')[0].trigger('click')
    const boxes = field('interest').findAll('.van-checkbox')
    // From "1,3", box 0 gives "0,1,3", then box 3, already ticked, is taken out and leaves "0,1".
    await boxes[0].trigger('click')
    await boxes[3].trigger('click')
    await save()
    const body = savedBody()
    expect(Object.keys(body)).toEqual(['wechatapp_id', 'custom_field_json', 'name', 'openid', 'sex', 'custom'])
    expect(body).toMatchObject({ wechatapp_id: '1001', name: '王大明', openid: 'o1', sex: '2' })
    // The first radio option travels as "0", not as an empty value, and "birthday" keeps its
    // stored value though no control shows it.
    expect(body.custom).toEqual({ source: '官网广告', age: 'abc', address: '上海市浦东新区', level: '0', interest: '0,1', birthday: '1990-01-01', remark: '老客' })
  })

  it('a save reloads the profile, tells the app with ip_platform_info filled, and goes back', async () => {
    const { save } = await openPage()
    // Set after opening, so only the reload brings the new name. Hearing it proves that the event
    // carries the reloaded profile, not the form's values.
    fakeApi.answer(INFO, ok({ ...PROFILE, name: '新名' }))
    await save()
    expect(runtime.showLoading).toHaveBeenCalledWith('正在保存')
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(fakeApi.calls(INFO)).toHaveLength(2)
    // The profile has no `ip_platform_info`; the page fills in empty strings so that listeners can
    // read its parts.
    expect(heard).toEqual([expect.objectContaining({ name: '新名', ip_platform_info: { ip: '', place: '', platform: '' } })])
    expect(runtime.showToast).toHaveBeenCalledWith('保存成功', { icon: 'success' })
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('a failed save leaves the page and the form and tells nobody', async () => {
    fakeApi.answer(SAVE, failed('保存失败'))
    const { field, save } = await openPage()
    await field('name').find('input').setValue('王大明')
    await save()
    expect(runtime.hideLoading).toHaveBeenCalled()
    expect(heard).toEqual([])
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    // The typed name must survive, so the agent can press save again without retyping it.
    expect((field('name').find('input').element as HTMLInputElement).value).toBe('王大明')
  })

  it('a save whose reload fails stays on the page and tells nobody', async () => {
    const { save } = await openPage()
    // Fails only the second profile request. The save has already gone through once by then, but
    // without a fresh profile there is nothing to announce.
    fakeApi.answer(INFO, failed('网络请求出错'))
    await save()
    expect(fakeApi.calls(SAVE)).toHaveLength(1)
    expect(heard).toEqual([])
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(runtime.hideLoading).toHaveBeenCalled()
  })

  it('after a failed field list no profile is asked and nothing can be saved', async () => {
    fakeApi.answer(FIELD_CONF, failed())
    const { wrapper, save } = await openPage()
    expect(fakeApi.calls(INFO)).toHaveLength(0)
    expect(wrapper.findAll('[data-test="edit-field"]')).toHaveLength(0)
    // The save button is drawn even without fields, so the page itself has to refuse.
    await save()
    expect(fakeApi.calls(SAVE)).toHaveLength(0)
  })

  // With no profile the inputs are empty, and empty values are saved as "". A save from this state
  // would blank out what the customer has stored.
  it('after a failed profile the form is empty and nothing is saved over the customer\'s fields', async () => {
    fakeApi.answer(INFO, failed())
    const { field, save } = await openPage()
    expect((field('name').find('input').element as HTMLInputElement).value).toBe('')
    await save()
    expect(fakeApi.calls(SAVE)).toHaveLength(0)
    // The refusal comes before the loading indicator, so nothing flashes up.
    expect(runtime.showLoading).not.toHaveBeenCalled()
  })
})
