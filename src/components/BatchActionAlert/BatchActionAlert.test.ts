/*
 * Drives the alert as its callers do: mount it, call open with options, tap elements found in the
 * document body, then read the body or the confirm callback. A flush follows each open, close or
 * tap, because Vue updates the DOM only later. The tests also settle what one mounted alert
 * remembers: its options, the tick included, carry over to the next opening unless new ones
 * replace them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BatchActionAlert from './BatchActionAlert.vue'
import type { BatchActionAlertOptions } from './batch-action-alert-options'
import { allInBody, inBody, isShown, track, unmountAll } from '../test-dom'

type Alert = InstanceType<typeof BatchActionAlert>

// Takes the mounted alerts down again, so that a body-wide selector in the next test does not find
// an old dialog.
afterEach(unmountAll)

function mountAlert() {
  // The test uses open and close on the component instance, which the cast gives their types.
  return track(mount(BatchActionAlert, { attachTo: document.body })).vm as unknown as Alert
}

async function tap(selector: string) {
  // The non-null assertion makes a missing element fail the test here instead of letting the tap
  // pass unnoticed.
  inBody(selector)!.click()
  await flushPromises()
}

const SHOWN = '[data-test="batch-action-alert"]'
/**
 * A function and not a stored element, so each read looks at the DOM as it is after the latest
 * update.
 */
const checkbox = () => inBody('[data-test="batch-action-alert-check"]')!
const isTicked = () => checkbox().getAttribute('aria-checked') === 'true'

describe('BatchActionAlert', () => {
  it('shows the content as text, the check box "下次不再提示" and both buttons', async () => {
    const alert = mountAlert()
    alert.open({ content: '<i class="x">将为您自动接入排队中的访客</i>' })
    await flushPromises()
    expect(inBody('[data-test="batch-action-alert-content"]')?.textContent).toBe('<i class="x">将为您自动接入排队中的访客</i>')
    // Markup in the content must stay text: had it been parsed, an element with class x would
    // exist.
    expect(inBody('.x')).toBeNull()
    expect(checkbox().textContent?.trim()).toBe('下次不再提示')
    expect(isTicked()).toBe(false)
    expect(allInBody('.van-dialog__footer button').map((b) => b.textContent?.trim())).toEqual(['取消', '确认'])
  })

  // Box and label are separate elements inside the check box. Tapping each twice shows that one
  // tap changes the state exactly once.
  it.each([
    ['the box', '.van-checkbox__icon'],
    ['the label', '.van-checkbox__label'],
  ])('a tap on %s toggles checked', async (_, part) => {
    const alert = mountAlert()
    alert.open({ content: 'x' })
    await flushPromises()
    await tap(`[data-test="batch-action-alert-check"] ${part}`)
    expect(isTicked()).toBe(true)
    await tap(`[data-test="batch-action-alert-check"] ${part}`)
    expect(isTicked()).toBe(false)
  })

  it("confirm runs the caller's confirm with the alert's options, then closes", async () => {
    const confirm = vi.fn<(o: BatchActionAlertOptions) => void>()
    const alert = mountAlert()
    alert.open({ content: '确定批量接入吗？', confirm })
    await flushPromises()
    await tap('.van-checkbox__icon')
    await tap('[data-test="message-box-confirm"]')
    expect(confirm).toHaveBeenCalledTimes(1)
    // The callback gets the alert's options, not just the tick; showCancelButton was not given to
    // open and comes from the initial options.
    expect(confirm.mock.calls[0][0]).toMatchObject({ checked: true, content: '确定批量接入吗？', showCancelButton: true })
    expect(isShown(SHOWN)).toBe(false)
  })

  it('cancel closes without confirming', async () => {
    const confirm = vi.fn()
    const alert = mountAlert()
    alert.open({ content: 'x', confirm })
    await flushPromises()
    await tap('[data-test="message-box-cancel"]')
    expect(confirm).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(false)
  })

  it('keeps its options, checked included, from one opening to the next', async () => {
    const confirm = vi.fn<(o: BatchActionAlertOptions) => void>()
    const alert = mountAlert()
    alert.open({ content: '第一次', confirm })
    await flushPromises()
    await tap('.van-checkbox__icon')
    alert.close()
    await flushPromises()
    // Only the title is given, so content, confirm and the tick must come from the first opening.
    alert.open({ title: '提示' })
    await flushPromises()
    expect(isTicked()).toBe(true)
    expect(inBody('[data-test="batch-action-alert-content"]')?.textContent).toBe('第一次')
    await tap('[data-test="message-box-confirm"]')
    expect(confirm.mock.calls[0][0]).toMatchObject({ checked: true, title: '提示' })
  })

  it('takes a given checked over the kept one', async () => {
    const alert = mountAlert()
    alert.open({ content: 'x', checked: true })
    await flushPromises()
    expect(isTicked()).toBe(true)
    // An explicit false has to win over the kept true, so a given value must not be tested for
    // truthiness.
    alert.open({ checked: false })
    await flushPromises()
    expect(isTicked()).toBe(false)
  })
})
