/*
 * Exercises toasts, the loading mask, dialogs and the action sheet through the elements they put
 * into `document.body`. A test opens something, waits a tick for it to render, finds it by its
 * `data-test` mark and taps Vant's own buttons by their class names. The dialogs and the sheet
 * answer through a promise, so a test holds that promise, taps, and only then awaits it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, setLoadingText, showActionSheet, showInputModal, showLoading, showModal, showToast } from './feedback'

/**
 * Closed overlays may stay in the document with `display: none`, so presence alone does not mean
 * shown. Only the element's own inline style is looked at, not that of its parents.
 */
const visible = (selector: string) =>
  [...document.body.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

/**
 * Settles pending promises and then gives timers already due a turn. It needs real timers: under
 * fake ones its `setTimeout` would not fire by itself and the wait would hang.
 */
async function tick() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}

// Overlays live in the shared `document.body`, so a toast or mask left open would be found by the
// next test.
afterEach(async () => {
  hideToast()
  hideLoading()
  await tick()
})

describe('toast', () => {
  it('shows text only, one at a time', async () => {
    showToast('网络请求出错')
    // Called in the same turn as the first toast; only this later text may remain on screen.
    showToast('修改成功')
    await tick()
    const toasts = visible('[data-test="toast"]')
    expect(toasts.map((t) => t.textContent?.trim())).toEqual(['修改成功'])
    expect(toasts[0].querySelector('.van-icon')).toBeNull()
  })

  it.each([
    ['success', 'van-icon-success'],
    ['error', 'van-icon-fail'],
  ] as const)('puts the %s mark above the text when asked', async (icon, iconClass) => {
    showToast('发送成功', { icon })
    await tick()
    // Takes the last match in document order, in case an earlier toast is still there.
    const toast = visible('[data-test="toast"]').at(-1)!
    expect(toast.textContent?.trim()).toBe('发送成功')
    expect(toast.querySelector('.van-icon')?.classList.contains(iconClass)).toBe(true)
  })

  it('goes away after its duration (1500 ms by default)', async () => {
    vi.useFakeTimers()
    showToast('a')
    // One millisecond short of the default duration, so the toast must still be up. The next step
    // brings the total to 2099 ms, which leaves 599 ms after the limit for it to disappear.
    await vi.advanceTimersByTimeAsync(1499)
    expect(visible('[data-test="toast"]')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(visible('[data-test="toast"]')).toHaveLength(0)
    showToast('b', { duration: 3000 })
    // 2500 ms lies past the default 1500 but within the 3000 asked for, so this fails if the
    // option is ignored.
    await vi.advanceTimersByTimeAsync(2500)
    expect(visible('[data-test="toast"]')).toHaveLength(1)
    // Has to happen before the `afterEach` hook, whose `tick` waits on a real timer.
    vi.useRealTimers()
  })
})

describe('loading mask', () => {
  it('shows "加载中" by default, blocks touches, and hiding it leaves a toast alone', async () => {
    showLoading()
    showToast('保存成功')
    await tick()
    const mask = visible('[data-test="loading"]').at(-1)!
    expect(mask.textContent).toContain('加载中')
    // Vant blocks taps through a class on the body, so the blocking is checked there and not on
    // the mask.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Held from before the mask is hidden, so the checks below show that this same element
    // survives, not that a new toast took its place.
    const toast = visible('[data-test="toast"]').at(-1)!
    hideLoading()
    await tick()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(toast.textContent?.trim()).toBe('保存成功')
    expect(toast.isConnected && toast.style.display !== 'none').toBe(true)
  })

  it('shows its own text', async () => {
    showLoading('正在保存')
    await tick()
    expect(visible('[data-test="loading"]').at(-1)!.textContent).toContain('正在保存')
  })

  it('changes the text of the mask on screen, and of none when it is gone', async () => {
    showLoading('正在上传...')
    // Follows in the same turn, before the mask has rendered; the new text must still win.
    setLoadingText('正在上传... 40%')
    await tick()
    const mask = visible('[data-test="loading"]').at(-1)!
    expect(mask.textContent).toContain('正在上传... 40%')
    hideLoading()
    // A late progress report after the mask is gone must not bring it back or show its text
    // anywhere.
    setLoadingText('正在上传... 90%')
    await tick()
    expect(document.body.textContent).not.toContain('90%')
  })
})

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', 'confirm'],
    ['.van-dialog__cancel', 'cancel'],
  ])('resolves with the button tapped (%s → %s)', async (button, result) => {
    // Not awaited here: the promise settles only once a button is tapped, so waiting now would
    // hang.
    const answer = showModal({ title: '提示', content: '确定要结束会话吗？', confirmText: '结束', cancelText: '再想想' })
    await tick()
    const dialog = visible('[data-test="modal"]').at(-1)!
    expect(dialog.textContent).toContain('提示')
    expect(dialog.textContent).toContain('确定要结束会话吗？')
    expect(dialog.textContent).toContain('结束')
    expect(dialog.textContent).toContain('再想想')
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toBe(result)
  })

  it('has one button when the cancel is switched off', async () => {
    const answer = showModal({ title: '提示', content: '登录已失效', confirmText: '重新登录', showCancel: false })
    await tick()
    const dialog = visible('[data-test="modal"]').at(-1)!
    // The cancel button must be absent from the dialog, not merely hidden.
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe('confirm')
  })
})

// Cancelling also returns the typed text, so the caller has to look at `result` before using
// `content`.
describe('input modal', () => {
  it.each([
    ['.van-dialog__confirm', 'confirm'],
    ['.van-dialog__cancel', 'cancel'],
  ] as const)('starts with the given text and answers the typed text with the button (%s)', async (button, result) => {
    const answer = showInputModal({ title: '编辑昵称', placeholderText: '输入昵称', content: '小薇' })
    await tick()
    const dialog = visible('[data-test="modal"]').at(-1)!
    expect(dialog.textContent).toContain('编辑昵称')
    const input = dialog.querySelector<HTMLInputElement>('[data-test="modal-input"]')!
    expect(input.value).toBe('小薇')
    expect(input.placeholder).toBe('输入昵称')
    // The `&` and `=` must come back unchanged, as they would not if the text were passed on as an
    // unescaped query string.
    input.value = '小薇&客服=1'
    // Setting `value` from code raises no event, so the input event is sent by hand for the dialog
    // to notice the new text.
    input.dispatchEvent(new Event('input'))
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual({ result, content: '小薇&客服=1' })
  })

  it('answers an emptied field as an empty text', async () => {
    const answer = showInputModal({ title: '编辑昵称', content: '小薇' })
    await tick()
    const dialog = visible('[data-test="modal"]').at(-1)!
    const input = dialog.querySelector<HTMLInputElement>('[data-test="modal-input"]')!
    // An empty string must stay an answer of its own and not fall back to the initial '小薇'.
    input.value = ''
    input.dispatchEvent(new Event('input'))
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ result: 'confirm', content: '' })
  })
})

describe('two modals', () => {
  it('shows the second after the first is answered; each resolves with its own answer', async () => {
    const first = showModal({ title: '一', content: 'first' })
    // Opened while the first is still unanswered, so it has to wait its turn instead of replacing
    // or covering it.
    const second = showModal({ title: '二', content: 'second', showCancel: false })
    await tick()
    let dialog = visible('[data-test="modal"]').at(-1)!
    expect(dialog.textContent).toContain('first')
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(first).resolves.toBe('cancel')
    // Gives the second dialog time to render after the first one is answered.
    await tick()
    dialog = visible('[data-test="modal"]').at(-1)!
    expect(dialog.textContent).toContain('second')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toBe('confirm')
  })
})

describe('action sheet', () => {
  // The index counts from zero, so 1 taps '小休', the second entry; null stands for the cancel
  // button.
  it.each([
    [1, 1],
    [null, null],
  ])('resolves the index chosen (%s) or null when cancelled', async (choice, result) => {
    const answer = showActionSheet(['在线', '小休', '离线'], { title: '切换状态' })
    await tick()
    const sheet = visible('[data-test="action-sheet"]').at(-1)!
    expect(sheet.textContent).toContain('切换状态')
    if (choice === null) sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    else sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[choice].click()
    await expect(answer).resolves.toBe(result)
  })
})
