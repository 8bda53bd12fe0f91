/*
 * Mounts the tag page on a faked request layer and checks what it shows, posts and announces. A
 * test may replace one of the default answers before it opens the page; it then clicks, and reads
 * the recorded requests and the profiles collected from the app event. The fake, the event bus and
 * the mocks are shared by the tests, so the hooks reset them and detach the listener around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists vi.mock above the imports, so the factory fetches the fake by a dynamic import; a
// binding imported at the top would not be ready yet.
vi.mock('@/api/request', async () => (await import('../testing/fake-request')).requestModule)
// Only the toast and the step back are replaced. The rest of the runtime stays real, so the
// listener registered below hears what the page emits.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}))

import * as runtime from '@/runtime'
import { appEvents } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { track, unmountAll } from '@/components/test-dom'
import { failed, fakeApi, ok } from '../testing/fake-request'
import CustomerTagPage from './tag.vue'

const tag = (_id: string, name: string) => ({ _id, name, back_color: '#E8F3FF', text_color: '#1664FF' })
const LIST = [tag('t1', '老客户'), tag('t2', '意向强'), tag('t3', '已下单'), tag('t4', '售后中')]
const QUERY = { openid: 'o1', wechatapp_id: '1001', type: 'receive', kefu_id: '10086', channel_id: '11' }
const LABEL = '/TagMobile/label'

const heard: Record<string, unknown>[] = []
const onInfo = (value: Record<string, unknown>) => heard.push(value)
const openPages: ReturnType<typeof createTestPage>[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  fakeApi.reset()
  fakeApi.answer('/TagMobile/getTags', ok(LIST))
  fakeApi.answer('/mobilesMessage/ReceiveCustomerInfo', ok({ openid: 'o1', wechatapp_id: 1001, name: '王小明', tags: [tag('t2', '意向强')] }))
  fakeApi.answer(LABEL, ok(null))
  // Emptied in place, because onInfo holds on to this same array.
  heard.length = 0
  appEvents.on('updateCustomerInfo', onInfo)
  // mockClear forgets the recorded calls but keeps the implementation, so navigateBack still
  // returns a promise for the save to await.
  vi.mocked(runtime.showToast).mockClear()
  vi.mocked(runtime.navigateBack).mockClear()
})

afterEach(() => {
  // splice(0) hands over the open pages and empties the array in one step, so a later test does
  // not unload them again.
  openPages.splice(0).forEach((page) => page.unload())
  appEvents.off('updateCustomerInfo', onInfo)
  unmountAll()
})

async function openPage() {
  const page = createTestPage('pages/chat/customer-info/tag', QUERY)
  openPages.push(page)
  const wrapper = track(mount(CustomerTagPage, { global: page.global, attachTo: document.body }))
  page.open()
  // Lets the answers that are already settled reach the screen; an answer put on hold stays
  // pending past this point.
  await flushPromises()
  // The chip is looked up at each tap, so a tap after a re-render hits the current element.
  const tap = (id: string) => wrapper.find(`[data-tag-id="${id}"]`).trigger('click')
  // Reads the choice from the screen, in chip order. A chosen tag that has no chip does not appear
  // here, although a save still posts it.
  const chosen = () => wrapper.findAll('[data-test="tag-chip"][data-chosen="true"]').map((chip) => chip.attributes('data-tag-id'))
  const save = async () => {
    await wrapper.find('[data-test="tag-save"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, tap, chosen, save }
}

describe('customer tag page', () => {
  it('asks for the account\'s tags and the profile at once and ticks the customer\'s tags', async () => {
    // With the tag list held back, a profile request that is already recorded shows that neither
    // request waits for the other.
    const held = fakeApi.hold('/TagMobile/getTags')
    const { wrapper, chosen } = await openPage()
    expect(fakeApi.calls('/mobilesMessage/ReceiveCustomerInfo')).toEqual([{ wechatapp_id: '1001', openid: 'o1', mate_id: '10086' }])
    held.resolve()
    await flushPromises()
    expect(wrapper.findAll('[data-test="tag-chip"]').map((chip) => chip.text())).toEqual(['老客户', '意向强', '已下单', '售后中'])
    expect(chosen()).toEqual(['t2'])
    expect(wrapper.find('[data-tag-id="t2"] img').exists()).toBe(true)
    expect(wrapper.find('[data-tag-id="t1"] img').exists()).toBe(false)
  })

  it('tags chosen C then A are posted after the earlier tags; the profile sent has them in list order', async () => {
    const { tap, save } = await openPage()
    await tap('t3')
    await tap('t1')
    await save()
    // The choice grows from the profile's t2 by one tap at a time: t2, then t2,t3, then t2,t3,t1.
    // The post keeps that order.
    expect(fakeApi.calls(LABEL)).toEqual([{ wechatapp_id: '1001', openids: 'o1', tags: 't2,t3,t1' }])
    expect(runtime.showToast).toHaveBeenCalledWith('保存成功', { icon: 'success' })
    expect(heard).toHaveLength(1)
    // The emitted tags are filtered out of the account's list, so they follow LIST and not the
    // order of the taps.
    expect((heard[0].tags as { _id: string }[]).map((entry) => entry._id)).toEqual(['t1', 't2', 't3'])
    // The faked profile has no ip_platform_info, yet the event must carry the object with its
    // three empty texts.
    expect(heard[0].ip_platform_info).toEqual({ ip: '', place: '', platform: '' })
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('saving with no tag chosen posts "" and sends tags []', async () => {
    const { tap, save, chosen } = await openPage()
    await tap('t2')
    expect(chosen()).toEqual([])
    await save()
    expect(fakeApi.calls(LABEL)[0].tags).toBe('')
    expect(heard[0].tags).toEqual([])
  })

  it('a tag the account lacks stays chosen, is posted, and is missing from the profile sent', async () => {
    // Has to be set before openPage, since the page asks for the profile while it opens.
    fakeApi.answer('/mobilesMessage/ReceiveCustomerInfo', ok({ openid: 'o1', tags: [tag('t9', '旧标签'), tag('t1', '老客户')] }))
    const { save, chosen } = await openPage()
    // t9 is in the choice but LIST has no chip for it, so only t1 is seen here; the post below
    // still names both, in profile order.
    expect(chosen()).toEqual(['t1'])
    await save()
    expect(fakeApi.calls(LABEL)[0].tags).toBe('t9,t1')
    expect((heard[0].tags as { _id: string }[]).map((entry) => entry._id)).toEqual(['t1'])
  })

  it('a failed save leaves the page and the choice and tells nobody', async () => {
    fakeApi.answer(LABEL, failed('保存失败'))
    const { tap, save, chosen } = await openPage()
    await tap('t4')
    await save()
    expect(heard).toEqual([])
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    // t2 came with the profile and t4 from the tap; the failed post must not reset either of them.
    expect(chosen()).toEqual(['t2', 't4'])
  })

  it('after a failed profile load, taps and the save do nothing', async () => {
    fakeApi.answer('/mobilesMessage/ReceiveCustomerInfo', failed())
    const { tap, save, chosen, wrapper } = await openPage()
    // The list loads independently of the profile, so all four chips are there even though tapping
    // them has no effect.
    expect(wrapper.findAll('[data-test="tag-chip"]')).toHaveLength(4)
    await tap('t1')
    expect(chosen()).toEqual([])
    await save()
    expect(fakeApi.calls(LABEL)).toHaveLength(0)
  })

  it('after a failed tag list there are no chips, and the customer\'s tags are kept by a save', async () => {
    fakeApi.answer('/TagMobile/getTags', failed())
    const { wrapper, save } = await openPage()
    expect(wrapper.findAll('[data-test="tag-chip"]')).toHaveLength(0)
    await save()
    // The starting choice comes from the profile and not from the list, so t2 is posted without
    // any chip on the screen.
    expect(fakeApi.calls(LABEL)[0].tags).toBe('t2')
  })
})
