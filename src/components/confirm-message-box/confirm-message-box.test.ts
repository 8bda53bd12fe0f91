/*
 * Mounts the confirm dialog in the document body, opens it through its exposed open method and
 * checks its buttons, callbacks and body. Callbacks and button settings travel in the options
 * given to open, not in props. Content is looked up in the whole document, and promises are
 * flushed after each step so that the dialog has rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ConfirmMessageBox from './confirm-message-box.vue'
import { allInBody, inBody, isShown, track, unmountAll } from '../test-dom'

type Box = InstanceType<typeof ConfirmMessageBox>

afterEach(unmountAll)

/**
 * With no options given, open receives undefined, which the dialog must accept.
 */
async function openBox(options?: unknown, slots?: Record<string, string>) {
  const wrapper = track(mount(ConfirmMessageBox, { attachTo: document.body, slots }))
  const box = wrapper.vm as unknown as Box
  box.open(options)
  await flushPromises()
  return box
}

/**
 * Texts come in document order, so the expectations also fix "取消" before "确认".
 */
const buttonTexts = () => allInBody('.van-dialog__footer button').map((b) => b.textContent?.trim())

describe('confirm-message-box', () => {
  it('shows "取消" and "确认" and calls back on each', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    const box = await openBox({ content: '确定批量结束选中的会话吗？', confirm, cancel })
    expect(buttonTexts()).toEqual(['取消', '确认'])
    inBody('[data-test="message-box-confirm"]')!.click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    // The same box is opened a second time, now with only a cancel callback, so it must work again
    // after a confirm.
    box.open({ cancel })
    await flushPromises()
    inBody('[data-test="message-box-cancel"]')!.click()
    await flushPromises()
    expect(cancel).toHaveBeenCalledTimes(1)
  })

  it('opens with the cancel button even without options', async () => {
    await openBox()
    expect(buttonTexts()).toEqual(['取消', '确认'])
  })

  it('lets the caller switch the cancel button off', async () => {
    await openBox({ showCancelButton: false })
    expect(buttonTexts()).toEqual(['确认'])
  })

  it('close closes the dialog', async () => {
    const box = await openBox({ content: 'x' })
    box.close()
    await flushPromises()
    expect(isShown('[data-test="message-box-body"]')).toBe(false)
  })

  it('passes its default slot on as the body', async () => {
    // Content and slot are both given here, and the slot's text must appear.
    await openBox({ content: 'hidden' }, { default: '<p class="own">正文</p>' })
    expect(inBody('.own')?.textContent).toBe('正文')
  })
})
