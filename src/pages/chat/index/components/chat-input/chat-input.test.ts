/*
 * Mounts the chat input bar over a fresh store and works it through its `data-test` elements, then
 * checks the emitted events, the posted messages and the store's list. The operating system and
 * the microphone permission come from `env`, which beforeEach resets and a case may change before
 * it mounts the bar. The post mock records a send and then stays pending, so whatever a case finds
 * after sending has happened without an answer.
 */
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const env = vi.hoisted(() => ({
  os: 'android',
  permission: 1,
  posts: [] as { path: string; body: Record<string, unknown> }[],
}))

// Reads `env.os` at each call, so a test can switch to iOS without mocking again.
vi.mock('@/common/system-info', () => ({ systemInfo: () => ({ osName: env.os }) }))
vi.mock('@/api/request', () => ({
  post: vi.fn((path: string, body: Record<string, unknown>) => {
    env.posts.push({ path, body })
    // A send that never answers: the bar does not wait for it.
    return new Promise(() => undefined)
  }),
}))
// Keeps the real runtime and replaces only the permission check, which stays asynchronous.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  checkPermission: vi.fn(async () => env.permission),
}))

import { useChatStore, type MessageRecord } from '@/stores/chat'
import ChatInput from './index.vue'

type ChatInputApi = { setText(t: string): void; insertEmoji(code: string): void }

// The new Pinia must be active before useChatStore() is called, or the conversation would land in
// the previous test's store. The openid "o-1" comes back in the sent record.
beforeEach(() => {
  setActivePinia(createPinia())
  Object.assign(env, { os: 'android', permission: 1, posts: [] })
  useChatStore().info = { openid: 'o-1', wechatapp_id: '1001', type: 'receive' }
})

/**
 * Props given by a test are spread last, so they win over the default channel "wechat_kefu".
 */
function mountInput(props: Record<string, unknown> = {}) {
  return mount(ChatInput, { props: { appType: 'wechat_kefu', ...props } })
}

async function type(wrapper: ReturnType<typeof mountInput>, value: string) {
  await wrapper.get('[data-test="chat-input-field"]').setValue(value)
}

/**
 * The button stays in the DOM when hidden and only its parent's width changes, so the tests
 * compare widths, "60px" or "0px", instead of looking for the element.
 */
function sendBoxWidth(wrapper: ReturnType<typeof mountInput>): string {
  return (wrapper.get('[data-test="chat-input-send"]').element.parentElement as HTMLElement).style.width
}

describe('the send button', () => {
  it('on Android shows with the first character and hides when the field is emptied', async () => {
    const wrapper = mountInput()
    expect(sendBoxWidth(wrapper)).toBe('0px')
    await type(wrapper, '好')
    expect(sendBoxWidth(wrapper)).toBe('60px')
    await type(wrapper, '')
    expect(sendBoxWidth(wrapper)).toBe('0px')
  })

  it('on iOS never shows: the keyboard send key sends', async () => {
    env.os = 'ios'
    const wrapper = mountInput()
    await type(wrapper, '好')
    expect(sendBoxWidth(wrapper)).toBe('0px')
  })
})

describe('sending text', () => {
  it('emits the record, clears the field and hands the record to the store without waiting', async () => {
    const wrapper = mountInput()
    await type(wrapper, '您好，请稍等')
    // A touch sends here and a click does in the quoting cases below; the bar has to answer to
    // both.
    await wrapper.get('[data-test="chat-input-send"]').trigger('touchend')
    const [[record]] = wrapper.emitted('send') as [[MessageRecord]]
    expect(record).toMatchObject({ MsgType: 'text', content: '您好，请稍等', openid: 'o-1', name: '我', client_from: 'app', mine: true })
    expect(wrapper.emitted('change')?.at(-1)).toEqual([''])
    expect((wrapper.get('[data-test="chat-input-field"]').element as HTMLTextAreaElement).value).toBe('')
    // Exactly one post and one list entry are expected, so a message sent twice would fail here.
    expect(env.posts.map((post) => [post.path, post.body.content])).toEqual([['/mobilesMessage/moblieSendMessage', '您好，请稍等']])
    expect(useChatStore().dataList.map((message) => message.content)).toEqual(['您好，请稍等'])
  })

  it('sends blanks unchanged and nothing for an empty field', async () => {
    const wrapper = mountInput()
    await wrapper.get('[data-test="chat-input-send"]').trigger('touchend')
    // emitted() has no entry for an event that never fired, so nothing sent reads as undefined,
    // not as an empty list.
    expect(wrapper.emitted('send')).toBeUndefined()
    await type(wrapper, '   ')
    await wrapper.get('[data-test="chat-input-field"]').trigger('keydown', { key: 'Enter' })
    // Three blanks go out as three blanks: the text is not trimmed, and only a truly empty field
    // is refused.
    expect((wrapper.emitted('send') as [[MessageRecord]])[0][0].content).toBe('   ')
  })

  it('the send key does not send while the input method composes', async () => {
    const wrapper = mountInput()
    const field = wrapper.get('[data-test="chat-input-field"]')
    await type(wrapper, 'ni')
    await field.trigger('compositionstart')
    // While composing, Enter confirms the input method's candidate; sending here would post the
    // half-typed "ni".
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('send')).toBeUndefined()
    await field.trigger('compositionend')
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('send')).toHaveLength(1)
  })

  // The quote travels differently by channel. "wechat_kefu" gets it inside the text, as a label, a
  // line of 33 hyphens and then the reply; "yunh5" keeps the reply plain and carries the quote as
  // JSON in the description; "yunmini" sends the reply alone. The JSON is compared as a string, so
  // the order of its keys counts.
  it.each([
    ['wechat_kefu', { content: `[图片]\n${'-'.repeat(33)}\n看到了` }],
    ['yunh5', { content: '看到了', description: JSON.stringify({ quote: [{ name: '张三', MsgId: 'q1', MsgType: 'image', PicUrl: '', Content: '/p.png' }] }) }],
    ['yunmini', { content: '看到了', description: undefined }],
  ])('quoting an image in %s', async (appType, expected) => {
    const wrapper = mountInput({ appType, quoteMsg: { MsgId: 'q1', MsgType: 'image', name: '张三', content: '/p.png' } })
    await type(wrapper, '看到了')
    await wrapper.get('[data-test="chat-input-send"]').trigger('click')
    const [[record]] = wrapper.emitted('send') as [[MessageRecord]]
    // A row without a description is filled up with undefined, so the first case also checks that
    // none is set.
    expect({ content: record.content, description: record.description }).toEqual({ description: undefined, ...expected })
  })
})

describe('the bar', () => {
  it('an emoji is appended at the end of the text', async () => {
    const wrapper = mountInput()
    await type(wrapper, '谢谢')
    ;(wrapper.vm as unknown as ChatInputApi).insertEmoji('/::)')
    // The exposed method changes the state at once, but the textarea shows it only after the next
    // render.
    await nextTick()
    expect((wrapper.get('[data-test="chat-input-field"]').element as HTMLTextAreaElement).value).toBe('谢谢/::)')
    expect(wrapper.emitted('change')?.at(-1)).toEqual(['谢谢/::)'])
  })

  it('the icons ask the page for their panels; the emoji icon returns to the text field', async () => {
    env.permission = 1
    const wrapper = mountInput({ showVoice: true })
    await wrapper.get('[data-test="chat-input-voice"]').trigger('click')
    // Voice mode starts only after the asynchronous permission check, so the button has to be
    // waited for.
    await vi.waitFor(() => expect(wrapper.find('[data-test="send-voice-btn"]').exists()).toBe(true))
    await wrapper.get('[data-test="chat-input-emoji"]').trigger('click')
    await wrapper.get('[data-test="chat-input-function"]').trigger('click')
    // The voice icon is missing from this list: it switches the bar itself and asks the page for
    // no panel.
    expect(wrapper.emitted('clickButton')).toEqual([['emoji'], ['function']])
    expect(wrapper.find('[data-test="chat-input-field"]').exists()).toBe(true)
  })

  it('choosing voice without the microphone permission leaves the bar in text mode', async () => {
    env.permission = -1
    const wrapper = mountInput({ showVoice: true })
    await wrapper.get('[data-test="chat-input-voice"]').trigger('click')
    // Gives the permission answer time to arrive; without the wait the voice button would be
    // absent in any case and the check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.find('[data-test="send-voice-btn"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="chat-input-field"]').exists()).toBe(true)
  })

  it('offers no voice switch where the channel takes no voice', () => {
    expect(mountInput({ showVoice: false }).find('[data-test="chat-input-voice"]').exists()).toBe(false)
  })

  it('reports focus and blur once each', async () => {
    const wrapper = mountInput()
    const field = wrapper.get('[data-test="chat-input-field"]')
    await field.trigger('focus')
    await field.trigger('blur')
    // A second blur with no focus in between must not be reported again.
    await field.trigger('blur')
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })
})
