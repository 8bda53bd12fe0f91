/*
 * Tests the popup that asks for a reason before a customer is put on the blacklist. Its parts are
 * found under the confirm-dialog test names, so the tests read title, content, text area and
 * buttons through the dialog it shows. Options pass from open over the popup's own presets, and
 * the typed reason comes back as the argument of the confirm callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BlackListPopup from './BlackListPopup.vue'
import { inBody, isShown, track, unmountAll } from '../test-dom'

type Popup = InstanceType<typeof BlackListPopup>

afterEach(unmountAll)

/**
 * Mounts with a fixed name, opens and waits for the render; the popup is returned for tests that
 * go on to call close.
 */
async function openPopup(options?: unknown) {
  const popup = track(mount(BlackListPopup, { props: { name: '张三' }, attachTo: document.body })).vm as unknown as Popup
  popup.open(options)
  await flushPromises()
  return popup
}

const text = (test: string) => inBody(`[data-test="${test}"]`)?.textContent?.trim()
const area = () => inBody<HTMLTextAreaElement>('[data-test="confirm-dialog-input"] textarea')
/**
 * Visibility is judged by the dialog's title, which sits inside the popup.
 */
const SHOWN = '[data-test="confirm-dialog-title"]'

describe('BlackListPopup', () => {
  it('asks for the reason in a text area under "加入黑名单"', async () => {
    await openPopup({ content: '确定将客户"张三"加入黑名单吗？' })
    expect(inBody('[data-test="blacklist-popup"]')).not.toBeNull()
    expect(text('confirm-dialog-title')).toBe('加入黑名单')
    expect(text('confirm-dialog-content')).toBe('确定将客户"张三"加入黑名单吗？')
    expect(area()?.placeholder).toBe('请输入内容')
    expect(text('confirm-dialog-cancel')).toBe('取 消')
    expect(text('confirm-dialog-confirm')).toBe('确 定')
  })

  // The name prop is set by openPopup while this content leaves it out, so finding it in the text
  // would mean the popup printed the prop itself.
  it('does not show the name it is given', async () => {
    await openPopup({ content: '确定拉黑吗？' })
    expect(inBody('[data-test="blacklist-popup"]')!.textContent).not.toContain('张三')
  })

  it('confirms with the typed reason', async () => {
    const confirm = vi.fn()
    await openPopup({ content: 'x', confirm })
    area()!.value = '恶意骚扰'
    // Setting value from code fires no event, so the input event must be sent by hand for the
    // component to learn the text.
    area()!.dispatchEvent(new Event('input'))
    await flushPromises()
    inBody('[data-test="confirm-dialog-confirm"]')!.click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledExactlyOnceWith('恶意骚扰')
    expect(isShown(SHOWN)).toBe(false)
  })

  it('confirms with an empty reason when nothing was typed', async () => {
    const confirm = vi.fn()
    await openPopup({ content: 'x', confirm })
    inBody('[data-test="confirm-dialog-confirm"]')!.click()
    await flushPromises()
    // A reason is optional: the callback still runs, with '' and not undefined.
    expect(confirm).toHaveBeenCalledExactlyOnceWith('')
  })

  it("lays the caller's options over its presets", async () => {
    // Only two presets are replaced. area() looks for a textarea, so the second check also shows
    // that the preset input type survives.
    await openPopup({ title: '拉黑客户', placeholder: '请输入拉黑原因' })
    expect(text('confirm-dialog-title')).toBe('拉黑客户')
    expect(area()?.placeholder).toBe('请输入拉黑原因')
  })

  it('close closes it', async () => {
    const popup = await openPopup({ content: 'x' })
    popup.close()
    await flushPromises()
    expect(isShown(SHOWN)).toBe(false)
  })
})
