import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { allInBody, inBody, isShown, track, unmountAll } from '@/components/test-dom'

const sent = vi.hoisted(() => ({ bodies: [] as Record<string, unknown>[], fail: false }))

vi.mock('@/api/request', () => ({
  post: vi.fn((_path: string, body: Record<string, unknown>) => {
    sent.bodies.push(body)
    return sent.fail ? Promise.reject({ res: 1, msg: '保存失败' }) : Promise.resolve({ res: 0, msg: '', data: null })
  }),
}))

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))

import { hideLoading, showLoading, showToast } from '@/runtime'
import OrderTagsPopup from './OrderTagsPopup.vue'
import RemarkFormPopup from './RemarkFormPopup.vue'
import { buildOrderTags } from '../order-tags'
import type { OrderNoteForm } from '../use-note-form'

const { orderTagList } = buildOrderTags(
  [
    { emoji: '🔴', tag_desc: '优先处理', tag_id: 1 },
    { emoji: '🟡', tag_desc: '已联系买家', tag_id: 3 },
    { emoji: '⭐', tag_desc: '重点关注', tag_id: 8 },
  ],
  'https://api.example.com',
)

const FORM: OrderNoteForm = { wechatapp_id: '1001', appid: 'wx1', order_id: '3701', order_create_time: 1718700000, tag_id: 3, note: '已电话确认地址' }

type Popup = typeof RemarkFormPopup | typeof OrderTagsPopup

async function openPopup(component: Popup, values: Partial<OrderNoteForm> = FORM) {
  const wrapper = track(mount(component, { props: { tags: orderTagList }, attachTo: document.body }))
  ;(wrapper.vm as unknown as { open(values: Partial<OrderNoteForm>): void }).open(values)
  await flushPromises()
  return wrapper
}

async function click(selector: string): Promise<void> {
  inBody(selector)!.click()
  await flushPromises()
}

beforeEach(() => {
  sent.bodies.length = 0
  sent.fail = false
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(showToast).mockClear()
})

afterEach(unmountAll)

describe('修改备注', () => {
  const chips = () => allInBody('[data-test="remark-form-tag"]')

  it('shows a chip per tag: its picture, or its description when it has none; the form’s tag carries the tick', async () => {
    await openPopup(RemarkFormPopup)
    expect(chips().map((chip) => [chip.querySelector('.remark-form__chip-image') ? 'picture' : chip.textContent?.trim(), chip.dataset.chosen])).toEqual([
      ['picture', 'false'],
      ['picture', 'true'],
      ['重点关注', 'false'],
      ['无', 'false'],
    ])
    expect(chips()[1].querySelector('.remark-form__tick')).not.toBeNull()
    expect(inBody<HTMLTextAreaElement>('[data-test="remark-form-note"] textarea')!.value).toBe('已电话确认地址')
    expect(inBody<HTMLTextAreaElement>('[data-test="remark-form-note"] textarea')!.placeholder).toBe('请输入')
  })

  it('saving unchanged sends the same note and tag, toasts "修改成功", closes and hands the form on', async () => {
    const wrapper = await openPopup(RemarkFormPopup)
    await click('[data-test="remark-form-submit"]')
    expect(sent.bodies).toEqual([{ ...FORM }])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('修改成功')
    expect(wrapper.emitted('ok')).toEqual([[FORM]])
    expect(isShown('[data-test="remark-form"]')).toBe(false)
  })

  it('saves a new note with the chosen tag; "无" sends tag 0', async () => {
    const wrapper = await openPopup(RemarkFormPopup)
    const area = inBody<HTMLTextAreaElement>('[data-test="remark-form-note"] textarea')!
    area.value = '买家要求周末送'
    area.dispatchEvent(new Event('input'))
    await click('[data-test="remark-form-tag"][data-tag-id="0"]')
    expect(chips().map((chip) => chip.dataset.chosen)).toEqual(['false', 'false', 'false', 'true'])
    await click('[data-test="remark-form-submit"]')
    expect(sent.bodies).toEqual([{ ...FORM, tag_id: 0, note: '买家要求周末送' }])
    expect(wrapper.emitted('ok')?.[0]).toEqual([{ ...FORM, tag_id: 0, note: '买家要求周末送' }])
  })

  it('a failed save keeps the popup open with the form as it was', async () => {
    sent.fail = true
    const wrapper = await openPopup(RemarkFormPopup)
    await click('[data-test="remark-form-submit"]')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.emitted('ok')).toBeUndefined()
    expect(isShown('[data-test="remark-form"]')).toBe(true)
    expect(inBody<HTMLTextAreaElement>('[data-test="remark-form-note"] textarea')!.value).toBe('已电话确认地址')
  })

  it('opens each time from an empty form overlaid with the order’s values', async () => {
    const wrapper = await openPopup(RemarkFormPopup)
    ;(wrapper.vm as unknown as { open(values: Partial<OrderNoteForm>): void }).open({ order_id: '3702', tag_id: '1' })
    await flushPromises()
    await click('[data-test="remark-form-submit"]')
    expect(sent.bodies).toEqual([{ wechatapp_id: '', appid: '', order_id: '3702', order_create_time: '', tag_id: '1', note: '' }])
  })

  it('the close icon closes without saving', async () => {
    await openPopup(RemarkFormPopup)
    await click('[data-test="remark-form-close"]')
    expect(isShown('[data-test="remark-form"]')).toBe(false)
    expect(sent.bodies).toEqual([])
  })
})

describe('选择订单标记', () => {
  const rows = () => allInBody('[data-test="order-tags-row"]')

  it('lists every tag by its description, pictures where they have one, the check on the order’s tag (compared as text)', async () => {
    await openPopup(OrderTagsPopup, { ...FORM, tag_id: '3' })
    expect(inBody('.order-tags__title')!.textContent).toBe('选择订单标记')
    expect(rows().map((row) => [row.textContent?.trim(), !!row.querySelector('img'), row.dataset.chosen])).toEqual([
      ['优先处理', true, 'false'],
      ['已联系买家', true, 'true'],
      ['重点关注', false, 'false'],
      ['无', false, 'false'],
    ])
  })

  it('"确认" without a change re-sends the order’s note and tag', async () => {
    const wrapper = await openPopup(OrderTagsPopup)
    await click('[data-test="order-tags-confirm"]')
    expect(sent.bodies).toEqual([{ ...FORM }])
    expect(wrapper.emitted('ok')).toEqual([[FORM]])
    expect(showToast).toHaveBeenCalledWith('修改成功')
  })

  it('a chosen row is saved with the order’s note; "取 消" closes without saving', async () => {
    await openPopup(OrderTagsPopup)
    await click('[data-test="order-tags-row"][data-tag-id="8"]')
    await click('[data-test="order-tags-confirm"]')
    expect(sent.bodies).toEqual([{ ...FORM, tag_id: 8 }])
    unmountAll()
    sent.bodies.length = 0
    await openPopup(OrderTagsPopup)
    await click('[data-test="order-tags-row"][data-tag-id="1"]')
    await click('[data-test="order-tags-cancel"]')
    expect(isShown('[data-test="order-tags"]')).toBe(false)
    expect(sent.bodies).toEqual([])
  })
})
