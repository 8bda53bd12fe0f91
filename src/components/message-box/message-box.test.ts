/*
 * Opens the real dialog through its exposed `open` method and checks what the user sees and which
 * callbacks run. Elements are looked up in the document body rather than in the wrapper, and every
 * opening or click is followed by `flushPromises`, so the checks see the updated page. The three
 * ways out differ: confirm and cancel each call their own callback, and an overlay tap calls
 * `close`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MessageBox from './message-box.vue'
import { MESSAGE_BOX_DEFAULTS, type MessageBoxOptions } from './message-box-options'
import { allInBody, inBody, isShown, track, unmountAll } from '../test-dom'

type Box = InstanceType<typeof MessageBox>

afterEach(unmountAll)

/**
 * `options` is unknown so that tests can also pass what isn't a record. The returned box allows a
 * test to call `open` again or `close` later.
 */
async function openBox(options?: unknown, slots?: Record<string, string>) {
  const wrapper = track(mount(MessageBox, { attachTo: document.body, slots }))
  const box = wrapper.vm as unknown as Box
  box.open(options)
  await flushPromises()
  return box
}

/**
 * Texts come in document order, so comparing the arrays also checks which button stands first.
 */
const buttonTexts = () => allInBody('.van-dialog__footer button').map((b) => b.textContent?.trim())
const click = async (selector: string) => {
  // A missing element throws here, so a click can't silently do nothing.
  inBody(selector)!.click()
  await flushPromises()
}
const SHOWN = '[data-test="message-box-body"]'

describe('message-box', () => {
  it('shows the title, the content as plain text and only the confirm button "确认" by default', async () => {
    // The markup must come out as literal text. Were it parsed as HTML, the tags would vanish from
    // `textContent` and `.x` would be found.
    await openBox({ title: '提示', content: '<b class="x">确定结束会话吗？</b>' })
    expect(isShown(SHOWN)).toBe(true)
    expect(inBody('.van-dialog__header')?.textContent).toBe('提示')
    expect(inBody(SHOWN)?.textContent?.trim()).toBe('<b class="x">确定结束会话吗？</b>')
    expect(inBody('.x')).toBeNull()
    expect(buttonTexts()).toEqual(['确认'])
    expect(inBody<HTMLElement>('[data-test="message-box-confirm"]')!.style.color).toBe('rgb(41, 121, 255)')
  })

  it('opens at the default width and stacking order', async () => {
    await openBox({ content: 'x' })
    const dialog = inBody('.van-dialog')!
    // 650rpx of 750 is 86.666...vw; the pattern accepts however many sixes are written, with or
    // without a rounded last 7.
    expect(dialog.style.width).toMatch(/^86\.66+7?vw$/)
    expect(dialog.style.zIndex).toBe('10075')
  })

  it('puts cancel before confirm, or after it with buttonReverse', async () => {
    const box = await openBox({ showCancelButton: true })
    expect(buttonTexts()).toEqual(['取消', '确认'])
    // Opened again without closing first: the new options must replace those of the dialog on
    // screen.
    box.open({ showCancelButton: true, buttonReverse: true, confirmText: '结束', cancelText: '再想想' })
    await flushPromises()
    expect(buttonTexts()).toEqual(['结束', '再想想'])
  })

  it('confirm calls back with a copy of the options and closes', async () => {
    const confirm = vi.fn<(o: MessageBoxOptions) => void>()
    await openBox({ title: 'T', content: 'C', confirm })
    await click('[data-test="message-box-confirm"]')
    expect(confirm).toHaveBeenCalledTimes(1)
    const seen = confirm.mock.calls[0][0]
    // Fields not given arrive with their defaults, so a callback can read a complete set of
    // options. `toMatchObject` tolerates the extra `confirm` field.
    expect(seen).toMatchObject({ ...MESSAGE_BOX_DEFAULTS, title: 'T', content: 'C' })
    expect(isShown(SHOWN)).toBe(false)
  })

  it('cancel calls the cancel callback only, and closes', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    const close = vi.fn()
    await openBox({ showCancelButton: true, confirm, cancel, close })
    await click('[data-test="message-box-cancel"]')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(cancel.mock.calls[0][0]).toMatchObject({ showCancelButton: true })
    expect(confirm).not.toHaveBeenCalled()
    // `close` belongs to the overlay tap in the next test; the cancel button must not set it off
    // too.
    expect(close).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(false)
  })

  it('an overlay tap closes it and calls close', async () => {
    const close = vi.fn()
    await openBox({ content: 'x', close })
    await click('.van-overlay')
    expect(close).toHaveBeenCalledTimes(1)
    expect(isShown(SHOWN)).toBe(false)
  })

  it('stays open on an overlay tap when closeOnClickOverlay is false', async () => {
    const close = vi.fn()
    await openBox({ content: 'x', close, closeOnClickOverlay: false })
    // With the option off, the tap must neither hide the dialog nor report a close.
    await click('.van-overlay')
    expect(close).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(true)
  })

  it.each(['Enter', 'Escape'])('a %s key on the dialog neither closes it nor calls back', async (key) => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    const close = vi.fn()
    await openBox({ content: 'x', showCancelButton: true, confirm, cancel, close })
    // Dispatched on the dialog element and bubbling, so key handlers on it or on its ancestors
    // would get the event.
    inBody('.van-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flushPromises()
    expect(isShown(SHOWN)).toBe(true)
    expect([confirm, cancel, close].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('starts every opening from the defaults', async () => {
    const box = await openBox({ title: '第一次', showCancelButton: true, confirmText: '好' })
    box.close()
    box.open({ content: '第二次' })
    await flushPromises()
    // The second opening gives no title, so a header here would be left over from the first. The
    // single "确认" shows that the cancel button and the confirm text were reset too.
    expect(inBody('.van-dialog__header')).toBeNull()
    expect(buttonTexts()).toEqual(['确认'])
  })

  // Each value sits in its own row array because `it.each` spreads rows into arguments;
  // `[['title']]` therefore passes the array `['title']`. None of them is a plain record, so
  // `buildOptions` returns just the defaults.
  it.each([['text'], [['title']], [null], [42]])('takes %j as no options', async (given) => {
    await openBox(given)
    expect(buttonTexts()).toEqual(['确认'])
    expect(inBody(SHOWN)?.textContent?.trim()).toBe('')
  })

  it('shows the default slot in place of the content', async () => {
    await openBox({ content: '不显示' }, { default: '<div class="own-body">自定义内容</div>' })
    expect(inBody('.own-body')?.textContent).toBe('自定义内容')
    // The content is given as well, to show that the slot replaces it instead of being added to
    // it.
    expect(inBody(SHOWN)?.textContent).not.toContain('不显示')
  })

  it('with asyncClose keeps the dialog open and its confirm busy until close', async () => {
    const confirm = vi.fn()
    const box = await openBox({ asyncClose: true, confirm })
    await click('[data-test="message-box-confirm"]')
    expect(isShown(SHOWN)).toBe(true)
    expect(inBody('[data-test="message-box-confirm"]')!.classList).toContain('van-button--loading')
    // A second click on the busy button must not call back again, or a slow action could be
    // started twice.
    await click('[data-test="message-box-confirm"]')
    expect(confirm).toHaveBeenCalledTimes(1)
    // Confirm alone doesn't end an `asyncClose` dialog; the caller does so when its work is over.
    box.close()
    await flushPromises()
    expect(isShown(SHOWN)).toBe(false)
  })

  it('ignores callbacks that are not functions', async () => {
    // `callIfFunction` skips the text, and the dialog still closes as after any confirm.
    await openBox({ confirm: 'nope' })
    await click('[data-test="message-box-confirm"]')
    expect(isShown(SHOWN)).toBe(false)
  })

  it('aligns the body text and adds the text style', async () => {
    await openBox({ content: 'x', align: 'center', textStyle: { color: 'red' } })
    // Both the `align` option and the free `textStyle` land on the same body element.
    const body = inBody(SHOWN)!
    expect(body.style.textAlign).toBe('center')
    expect(body.style.color).toBe('red')
  })
})
