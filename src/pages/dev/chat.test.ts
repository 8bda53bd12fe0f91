/*
 * Mounts the demo chat page and reads its bubbles back from the DOM, to check the three it opens
 * with and what the send button does with a blank text and with a padded one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DemoChat from './chat.vue'

function bubbles(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('[data-test="demo-chat-bubble"]').map((row) => ({ content: row.text(), mine: row.attributes('data-me') === 'true' }))
}

describe('the demo chat', () => {
  it('starts with its three bubbles, the middle one the developer’s own', () => {
    expect(bubbles(mount(DemoChat))).toEqual([
      { content: '你好！', mine: false },
      { content: '你好，有什么可以帮您？', mine: true },
      { content: '我想咨询一下产品问题。', mine: false },
    ])
  })

  it('adds nothing for blanks, and a text with its blanks as the developer’s bubble', async () => {
    const wrapper = mount(DemoChat)
    const input = wrapper.find<HTMLTextAreaElement>('[data-test="demo-chat-input"]')
    await input.setValue('  \n ')
    await wrapper.find('[data-test="demo-chat-send"]').trigger('click')
    expect(bubbles(wrapper)).toHaveLength(3)
    // A refused text stays in the box as typed; the box is emptied only after a real send, as the
    // end of this test shows.
    expect(input.element.value).toBe('  \n ')

    await input.setValue('  价格是多少？ ')
    await wrapper.find('[data-test="demo-chat-send"]').trigger('click')
    const last = wrapper.findAll('[data-test="demo-chat-bubble"]').at(-1)!
    expect(last.attributes('data-me')).toBe('true')
    // Read from the element itself, because the wrapper's text() trims and would hide lost blanks.
    expect(last.find('.demo-chat__bubble').element.textContent).toBe('  价格是多少？ ')
    expect(input.element.value).toBe('')
  })
})
