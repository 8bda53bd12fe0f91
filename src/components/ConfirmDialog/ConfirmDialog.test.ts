/*
 * Tests the dialog through its open and close methods and the elements it puts in the document
 * body. The cases follow a value from the options into the input, through the formatter on typing
 * and the validator on confirming, to the confirm callback. Unlike a dialog that remembers, this
 * one starts from its defaults at each opening, and several tests open it twice on one instance to
 * hold that rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ConfirmDialog from './ConfirmDialog.vue'
import { digitInputFilter } from '../prompt-message-box/digit-input-filter'
import { inBody, isShown, track, unmountAll } from '../test-dom'

type Dialog = InstanceType<typeof ConfirmDialog>

afterEach(unmountAll)

/**
 * The options are typed unknown so that tests can also hand over values that are no options
 * object.
 */
async function openDialog(options?: unknown) {
  const dialog = track(mount(ConfirmDialog, { attachTo: document.body })).vm as unknown as Dialog
  dialog.open(options)
  await flushPromises()
  return dialog
}

const SHOWN = '[data-test="confirm-dialog-title"]'
const text = (test: string) => inBody(`[data-test="${test}"]`)?.textContent?.trim()
/**
 * Matches a one-line input or a text area, whichever the type option produced, and gives null when
 * no input is shown.
 */
const field = () => inBody<HTMLInputElement | HTMLTextAreaElement>('[data-test="confirm-dialog-input"] input, [data-test="confirm-dialog-input"] textarea')

async function type(value: string) {
  // Writes the whole text at once and then reports it as one input event, so a formatter sees the
  // complete value and not single keys.
  field()!.value = value
  field()!.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(test: string) {
  inBody(`[data-test="${test}"]`)!.click()
  await flushPromises()
}

describe('ConfirmDialog', () => {
  it('opened with only a content shows "提示", the text, no input and "取 消" / "确 定"', async () => {
    await openDialog({ content: '确定邀请客户发送视频吗？' })
    expect(isShown(SHOWN)).toBe(true)
    expect(text('confirm-dialog-title')).toBe('提示')
    expect(text('confirm-dialog-content')).toBe('确定邀请客户发送视频吗？')
    expect(field()).toBeNull()
    expect(text('confirm-dialog-cancel')).toBe('取 消')
    expect(text('confirm-dialog-confirm')).toBe('确 定')
    // The buttons are read in document order, which fixes cancel before confirm.
    const buttons = [...inBody('.confirm-dialog__buttons')!.querySelectorAll('button')].map((b) => b.dataset.test)
    expect(buttons).toEqual(['confirm-dialog-cancel', 'confirm-dialog-confirm'])
  })

  it('shows title and content as plain text', async () => {
    await openDialog({ title: '<b class="t">x</b>', content: '<img class="c" src="x">' })
    // An element with class t or c would exist only if the given text had been parsed as HTML.
    expect(inBody('.t')).toBeNull()
    expect(inBody('.c')).toBeNull()
    expect(text('confirm-dialog-content')).toBe('<img class="c" src="x">')
  })

  it('confirm calls back with no value and closes; cancel closes with no callback', async () => {
    const confirm = vi.fn()
    const dialog = await openDialog({ content: 'x', confirm })
    await tap('confirm-dialog-cancel')
    expect(confirm).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(false)
    // Opening the same instance again after a cancel shows that cancelling leaves the dialog
    // usable and the callback uncalled until confirm.
    dialog.open({ content: 'x', confirm })
    await flushPromises()
    await tap('confirm-dialog-confirm')
    // Without an input the callback still receives the value, which is the empty default.
    expect(confirm).toHaveBeenCalledExactlyOnceWith('')
    expect(isShown(SHOWN)).toBe(false)
  })

  it('stays open while the validator refuses a blank value, then confirms once', async () => {
    const confirm = vi.fn()
    // Three spaces trim to '' and are refused, which keeps the dialog open with no callback; '王先生'
    // passes and is handed on.
    const validator = vi.fn((value: string) => value.trim() !== '')
    await openDialog({ title: '修改名称', showInput: true, type: 'text', placeholder: '请输入客户名称', validator, confirm })
    expect(field()!.placeholder).toBe('请输入客户名称')
    await type('   ')
    await tap('confirm-dialog-confirm')
    expect(confirm).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(true)
    await type('王先生')
    await tap('confirm-dialog-confirm')
    expect(confirm).toHaveBeenCalledExactlyOnceWith('王先生')
    expect(isShown(SHOWN)).toBe(false)
  })

  it('a digits formatter leaves only digits in the input as the agent types', async () => {
    const confirm = vi.fn()
    // The value is given as the number 20 and has to appear as the text "20".
    await openDialog({ showInput: true, type: 'number', value: 20, formatter: digitInputFilter, confirm })
    expect(field()!.value).toBe('20')
    // The formatter runs on the input event: "2a5" loses its letter, and the cleaned "25" is both
    // shown and passed to confirm.
    await type('2a5')
    expect(field()!.value).toBe('25')
    await tap('confirm-dialog-confirm')
    expect(confirm).toHaveBeenCalledWith('25')
  })

  it('type "textarea" gives a text area', async () => {
    await openDialog({ showInput: true, type: 'textarea' })
    expect(field()?.tagName).toBe('TEXTAREA')
  })

  it.each(['text', 'textarea'])('puts the extra input style on the %s control itself', async (type) => {
    await openDialog({ showInput: true, type, inputStyle: { color: 'red', textAlign: 'center' } })
    expect(field()!.style.color).toBe('red')
    expect(field()!.style.textAlign).toBe('center')
    // The style belongs on the control and not on the field around it; an empty colour here shows
    // it was not put on both.
    expect(inBody<HTMLElement>('[data-test="confirm-dialog-input"]')!.style.color).toBe('')
  })

  it('drops the extra input style at an opening that does not give it', async () => {
    const dialog = await openDialog({ showInput: true, inputStyle: { color: 'red' } })
    // The first style must really be taken off at the second opening, since a property left on a
    // reused control would still colour the text.
    dialog.close()
    await flushPromises()
    dialog.open({ showInput: true })
    await flushPromises()
    expect(field()!.style.color).toBe('')
  })

  it('forgets the options of an earlier opening', async () => {
    const validator = vi.fn(() => false)
    // A validator that always refuses is the sharpest probe: if it outlived the close, the confirm
    // below could never get through.
    const dialog = await openDialog({ title: '改名', showInput: true, type: 'textarea', value: '旧', validator })
    dialog.close()
    await flushPromises()
    const confirm = vi.fn()
    dialog.open({ showInput: true, confirm })
    await flushPromises()
    expect(text('confirm-dialog-title')).toBe('提示')
    expect(field()?.tagName).toBe('INPUT')
    expect(field()!.value).toBe('')
    await tap('confirm-dialog-confirm')
    expect(validator).not.toHaveBeenCalled()
    expect(confirm).toHaveBeenCalledExactlyOnceWith('')
  })

  // Each row is spread into arguments, so the extra brackets around [1, 2] deliver it as one
  // array. Arrays and null are objects to typeof, so they need their own check before being read
  // as options.
  it.each([['text'], [null], [[1, 2]]])('takes %j as no options', async (given) => {
    await openDialog(given)
    expect(text('confirm-dialog-title')).toBe('提示')
    expect(field()).toBeNull()
  })

  it('does not close on an overlay tap, so typed text is not lost', async () => {
    await openDialog({ showInput: true })
    await type('原因')
    // The tap goes to the overlay itself; both the dialog and the half-typed reason must still be
    // there afterwards.
    inBody('.van-overlay')!.click()
    await flushPromises()
    expect(isShown(SHOWN)).toBe(true)
    expect(field()!.value).toBe('原因')
  })
})
