/*
 * Opens the prompt through its own open method and works it with DOM events, as a user would. Each
 * test mounts a fresh wrapper, looks the dialog up in document.body, where it renders, and checks
 * what the callbacks received and whether the dialog is still shown. Every step that changes state
 * flushes promises before the next look, because Vue updates the DOM asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PromptMessageBox from './prompt-message-box.vue'
import { digitInputFilter } from './digit-input-filter'
import { inBody, isShown, track, unmountAll } from '../test-dom'

type Prompt = InstanceType<typeof PromptMessageBox>

// The selectors search the whole body, so a dialog left over from one test would be found by the
// next.
afterEach(unmountAll)

/**
 * The options are unknown so that a test can pass what PromptOptions would refuse, such as a
 * numeric value.
 */
async function openPrompt(options?: unknown) {
  const wrapper = track(mount(PromptMessageBox, { attachTo: document.body }))
  const prompt = wrapper.vm as unknown as Prompt
  prompt.open(options)
  await flushPromises()
  return prompt
}

const input = () => inBody<HTMLInputElement>('[data-test="prompt-input"] input')!
const SHOWN = '[data-test="prompt-message-box"]'

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; after the
 * flush the field holds the formatted text.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(test: string) {
  inBody(`[data-test="${test}"]`)!.click()
  await flushPromises()
}

describe('prompt-message-box', () => {
  it('shows the title, the placeholder and its own "取 消" and "确 定" buttons', async () => {
    await openPrompt({ title: '请输入数量' })
    expect(inBody('.van-dialog__header')?.textContent).toBe('请输入数量')
    expect(input().placeholder).toBe('请输入内容')
    expect(input().value).toBe('')
    expect(inBody('[data-test="prompt-cancel"]')?.textContent?.trim()).toBe('取 消')
    expect(inBody('[data-test="prompt-confirm"]')?.textContent?.trim()).toBe('确 定')
    expect(inBody('.van-dialog__footer')).toBeNull()
  })

  it('shows a given value of 10 in its input', async () => {
    await openPrompt({ value: 10, type: 'number' })
    expect(input().value).toBe('10')
  })

  it('applies the formatter after every input', async () => {
    await openPrompt({ formatter: digitInputFilter })
    await type('1a2')
    expect(input().value).toBe('12')
    await type('12x3')
    expect(input().value).toBe('123')
    // A leading zero clears the whole text; it is not trimmed to "123".
    await type('0123')
    expect(input().value).toBe('')
  })

  it('confirms with the typed value and closes', async () => {
    const confirm = vi.fn()
    await openPrompt({ confirm })
    await type('30')
    await tap('prompt-confirm')
    expect(confirm).toHaveBeenCalledWith('30')
    expect(isShown(SHOWN)).toBe(false)
  })

  it('stays open with the typed value when the validator refuses', async () => {
    const confirm = vi.fn()
    const validator = vi.fn((value: string) => Number(value) <= 50)
    await openPrompt({ confirm, validator })
    // 99 is over the validator's limit of 50, so the tap is refused; the 9 typed later passes, and
    // confirm has then run once in all.
    await type('99')
    await tap('prompt-confirm')
    expect(validator).toHaveBeenCalledWith('99')
    expect(confirm).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(true)
    expect(input().value).toBe('99')
    await type('9')
    await tap('prompt-confirm')
    expect(confirm).toHaveBeenCalledExactlyOnceWith('9')
    expect(isShown(SHOWN)).toBe(false)
  })

  it('cancel closes with no callback', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    await openPrompt({ confirm, cancel })
    await type('5')
    await tap('prompt-cancel')
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
    expect(isShown(SHOWN)).toBe(false)
  })

  it('starts each opening from its defaults', async () => {
    const prompt = await openPrompt({ value: '7', placeholder: '最多 50', formatter: digitInputFilter })
    prompt.close()
    // The same instance is reopened with no options, so anything kept from the first opening would
    // show here.
    prompt.open({})
    await flushPromises()
    expect(input().value).toBe('')
    expect(input().placeholder).toBe('请输入内容')
    // digitInputFilter would turn "ab" into an empty string, so the text surviving shows that the
    // earlier formatter is gone.
    await type('ab')
    expect(input().value).toBe('ab')
  })
})
