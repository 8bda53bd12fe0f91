import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/runtime'
import type { ListedMessage, MessageRecord } from '@/stores/chat'
import { useChatStore } from '@/stores/chat'
import MessageList from './MessageList.vue'
import { record, TEST_NOW } from './testing/fixtures'
import { drawn, installListDom } from './testing/list-dom'

const runtime = vi.hoisted(() => ({
  toasts: [] as { text: string; duration?: number }[],
  hidden: 0,
  previews: [] as { urls: string[]; current?: number }[],
  windows: [] as unknown[],
  pages: [] as string[],
}))
const clip = vi.hoisted(() => ({ log: [] as string[] }))

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: (text: string, options?: { duration?: number }) => void runtime.toasts.push({ text, duration: options?.duration }),
  hideToast: () => void runtime.hidden++,
  previewImage: (options: { urls: string[]; current?: number }) => void runtime.previews.push(options),
  showSubWindow: (...args: unknown[]) => void runtime.windows.push(args),
  navigateTo: async (url: string) => {
    runtime.pages.push(url)
    return {}
  },
}))

// The voice player is driven by hand: the list only asks it to play and stop.
vi.mock('../audio-player/AudioPlayer.vue', async () => {
  const { defineComponent: define, h } = await import('vue')
  return {
    default: define({
      name: 'AudioPlayer',
      emits: ['onStop', 'onError'],
      setup(_props, { emit, expose }) {
        expose({
          play: (url: string) => clip.log.push(`play ${url}`),
          stop: () => {
            clip.log.push('stop')
            emit('onStop')
          },
        })
        return () => h('span', { class: 'audio-player' })
      },
    }),
  }
})

beforeAll(installListDom)

const mounted: VueWrapper[] = []
async function list(records: MessageRecord[], props: Record<string, unknown> = {}) {
  const wrapper = mount(MessageList, { props: { list: records, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  await drawn()
  return wrapper
}
const messages = (wrapper: VueWrapper) => wrapper.findAll('[data-test="message"]')

beforeEach(() => {
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['Date'] })
  setActivePinia(createPinia())
  runtime.toasts.length = 0
  runtime.hidden = 0
  runtime.previews.length = 0
  runtime.windows.length = 0
  runtime.pages.length = 0
  clip.log.length = 0
})
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('MessageList', () => {
  it('draws nothing for an empty list but the invisible player', async () => {
    const wrapper = await list([])
    expect(messages(wrapper)).toHaveLength(0)
    expect(wrapper.find('.audio-player').exists()).toBe(true)
  })

  it('draws the records in the given order, each in a block with its id, and none for hidden ones', async () => {
    const wrapper = await list([
      record({ MsgId: 'a', content: '一' }),
      record({ MsgId: 'b', content: '隐藏', hide: true }),
      record({ MsgId: 'c', MsgType: 'offline-msg' }),
      record({ MsgId: 'd', MsgType: 'event', system: 1, content: '已接入' }),
      record({ MsgId: 'e', content: '二', mine: 1 }),
    ])
    expect(messages(wrapper).map((m) => m.attributes('id'))).toEqual(['msg-a', 'msg-d', 'msg-e'])
  })

  it('shows the messages the chat store adds to the list it was given', async () => {
    const chat = useChatStore()
    chat.info = { openid: 'o1', wechatapp_id: '1001', type: 'receive' }
    chat.dataList = [record({ MsgId: 'a', openid: 'o1', wechatapp_id: '1001', content: '一' }) as ListedMessage]
    const Host = defineComponent({
      components: { MessageList },
      setup: () => ({ chat }),
      template: '<MessageList :list="chat.dataList" />',
    })
    const wrapper = mount(Host, { attachTo: document.body })
    mounted.push(wrapper)
    await drawn()
    chat.pushMessage(record({ MsgId: 'b', openid: 'o1', wechatapp_id: '1001', content: '二', create_time_msec: TEST_NOW }))
    await nextTick()
    expect(messages(wrapper).map((m) => m.text())).toEqual([expect.stringContaining('一'), expect.stringContaining('二')])
    chat.updateMessage({ MsgId: 'b', content: '改过' })
    await nextTick()
    expect(messages(wrapper)[1].text()).toContain('改过')
  })

  it('tells the app and the page of a tap on the list, but not of a tap on a bubble with a menu', async () => {
    const closeMenu = vi.fn()
    appEvents.on('close-menu', closeMenu)
    const wrapper = await list([record({ content: '你好' }), record({ MsgType: 'goods', content: '{}' })])
    await wrapper.find('[data-test="bubble-text"]').trigger('click')
    expect(wrapper.emitted('onClickPage')).toBeUndefined()
    await wrapper.find('[data-test="bubble-goods"]').trigger('click')
    await wrapper.find('[data-test="message-avatar"]').trigger('click')
    expect(wrapper.emitted('onClickPage')).toHaveLength(2)
    expect(closeMenu).toHaveBeenCalledTimes(2)
    appEvents.off('close-menu', closeMenu)
  })

  it('sends the avatar tap with the record given, and re-edit', async () => {
    const customer = record({ content: '你好' })
    const recall = record({ system: 1, MsgType: 'message_recall', type: 'message_recall', content: '你', description: 'staff|m1|text' })
    const wrapper = await list([customer, recall])
    await wrapper.find('[data-test="message-avatar"]').trigger('click')
    await wrapper.find('[data-test="re-edit"]').trigger('click')
    expect(wrapper.emitted('onClickAvatar')).toEqual([[customer]])
    expect(wrapper.emitted('reEdit')).toEqual([[recall]])
  })

  it('passes a menu entry on with the record as the list was given it', async () => {
    const text = record({ content: '你好', mine: 1 })
    const wrapper = await list([text])
    wrapper.findComponent({ name: 'TextMessage' }).vm.$emit('clickMenu', 'copy', { name: '复制', key: 'copy' })
    expect(wrapper.emitted('clickMenu')).toEqual([['copy', text]])
  })

  describe('voice clips', () => {
    const a = () => record({ MsgId: 'va', MsgType: 'voice', voice_url: 'https://cdn.test/a.mp3', voice_leng: 2 })
    const b = () => record({ MsgId: 'vb', MsgType: 'voice', img_url: 'https://cdn.test/b.slk', voice_leng: 4 })
    const playing = (wrapper: VueWrapper) =>
      wrapper.findAll('[data-test="bubble-voice"]').map((bubble) => bubble.attributes('data-playing'))

    it('plays a clip, stops it on a second tap, and moves the animation to another clip', async () => {
      const wrapper = await list([a(), b()])
      const bubbles = () => wrapper.findAll('[data-test="bubble-voice"]')
      await bubbles()[0].trigger('click')
      expect(playing(wrapper)).toEqual(['true', 'false'])
      await bubbles()[1].trigger('click')
      expect(playing(wrapper)).toEqual(['false', 'true'])
      await bubbles()[1].trigger('click')
      expect(playing(wrapper)).toEqual(['false', 'false'])
      expect(clip.log).toEqual(['play https://cdn.test/a.mp3', 'play https://cdn.test/b.slk', 'stop'])
    })

    it('stops the clip that plays before the page converts a voice to text', async () => {
      const voice = a()
      const wrapper = await list([voice])
      await wrapper.find('[data-test="bubble-voice"]').trigger('click')
      wrapper.findComponent({ name: 'VoiceMessage' }).vm.$emit('clickMenu', 'voiceToText', { name: '转文字', key: 'voiceToText' })
      await nextTick()
      expect(clip.log).toEqual(['play https://cdn.test/a.mp3', 'stop'])
      expect(wrapper.emitted('clickMenu')).toEqual([['voiceToText', voice]])
      expect(playing(wrapper)).toEqual(['false'])
    })

    it('does nothing for a clip without an address', async () => {
      const wrapper = await list([record({ MsgType: 'voice', voice_leng: 2 })])
      await wrapper.find('[data-test="bubble-voice"]').trigger('click')
      expect(clip.log).toEqual([])
      expect(playing(wrapper)).toEqual(['false'])
    })
  })

  describe('the reason of a failed send', () => {
    it.each([
      ['20 characters stays 2000 ms', '一二三四五六七八九十一二三四五六七八九十', 2000],
      ['21 characters stays 3000 ms', '一二三四五六七八九十一二三四五六七八九十一', 3000],
    ])('%s', async (_name, reason, duration) => {
      const wrapper = await list([record({ content: 'x', mine: 1, fail: true, fail_record: { fail_msg: reason } })])
      await wrapper.find('[data-test="failure-reason"]').trigger('click')
      expect(runtime.toasts).toEqual([{ text: reason, duration }])
      expect(wrapper.emitted('onClickPage')).toBeUndefined()
    })

    it('is hidden by a tap on the list while it shows, and not after', async () => {
      const wrapper = await list([record({ content: 'x', mine: 1, fail: true, fail_record: { fail_msg: '对方已关闭会话' } })])
      vi.useFakeTimers({ now: TEST_NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
      await wrapper.find('[data-test="failure-reason"]').trigger('click')
      await wrapper.find('[data-test="message-list"]').trigger('click')
      expect(runtime.hidden).toBe(1)
      await wrapper.find('[data-test="failure-reason"]').trigger('click')
      vi.advanceTimersByTime(2000)
      await wrapper.find('[data-test="message-list"]').trigger('click')
      expect(runtime.hidden).toBe(1)
    })
  })

  describe('pictures and videos', () => {
    it('previews a picture among every image message, from its place', async () => {
      const wrapper = await list([
        record({ MsgType: 'image', img_url: 'https://oss.test/1.jpg' }),
        record({ MsgType: 'text', content: '看图', content_type: 'image', img_url: 'https://oss.test/x.jpg' }),
        record({ MsgType: 'image', img_url: 'https://oss.test/2.jpg' }),
      ])
      const pictures = wrapper.findAll('[data-test="bubble-image"]')
      await pictures[2].trigger('click')
      await pictures[1].trigger('click')
      expect(runtime.previews).toEqual([
        { urls: ['https://oss.test/1.jpg', 'https://oss.test/2.jpg'], current: 1 },
        { urls: ['https://oss.test/x.jpg'], current: 0 },
      ])
    })

    it('opens no preview for the tap that ends a long press, and does for the next', async () => {
      const wrapper = await list([record({ MsgType: 'image', img_url: 'https://oss.test/1.jpg' })])
      wrapper.findComponent({ name: 'CuTooltip' }).vm.$emit('longpress', new Event('touchstart'))
      await wrapper.find('[data-test="bubble-image"]').trigger('click')
      expect(runtime.previews).toHaveLength(0)
      await wrapper.find('[data-test="bubble-image"]').trigger('click')
      expect(runtime.previews).toHaveLength(1)
    })

    it('shows the video window and then tells it what to play', async () => {
      const played: unknown[] = []
      const onPlay = (payload: unknown) => played.push(payload)
      appEvents.on('play', onPlay)
      const wrapper = await list([record({ MsgType: 'video', img_url: 'https://cdn.test/v.mp4' })])
      await wrapper.find('[data-test="bubble-video"]').trigger('click')
      appEvents.off('play', onPlay)
      expect(runtime.windows).toEqual([['videoPlayer', { animation: 'fade-in', duration: 200 }]])
      expect(played).toEqual([{ title: '', src: 'https://cdn.test/v.mp4' }])
    })
  })

  describe('files and links', () => {
    it.each([
      ['an own file by its url', { mine: 1, url: 'https://files.test/a.pdf', Content: 'https://other.test/x' }, 'https://files.test/a.pdf'],
      ['a customer file by its Content', { mine: 0, Content: 'https://files.test/b.pdf', content: 'https://x.test/shown' }, 'https://files.test/b.pdf'],
    ])('opens %s in the web page viewer', async (_name, fields, url) => {
      const wrapper = await list([record({ MsgType: 'file', title: 'a.pdf', ...fields })])
      await wrapper.find('[data-test="bubble-file"]').trigger('click')
      await flushPromises()
      expect(runtime.pages).toEqual([`/pages/web/web?url=${encodeURIComponent(url)}&navigationBarTitle=${encodeURIComponent('文件下载')}`])
    })

    it.each([
      ['javascript:', 'javascript:alert(1)'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['a path on the app', '/devmedia/file/a.txt'],
      ['the app origin', `${location.origin}/index.html`],
      ['a file address', 'file:///etc/passwd'],
    ])('opens nothing for a %s address', async (_name, url) => {
      const wrapper = await list([record({ MsgType: 'file', mine: 1, url }), record({ MsgType: 'multiple', title: 't', url })])
      await wrapper.find('[data-test="bubble-file"]').trigger('click')
      await wrapper.find('[data-test="bubble-image-text"]').trigger('click')
      await flushPromises()
      expect(runtime.pages).toEqual([])
    })

    it('opens an image-text link with its title, also right after a long press', async () => {
      const wrapper = await list([record({ MsgType: 'multiple', title: '新品', url: 'https://a.test/n' })])
      wrapper.findComponent({ name: 'CuTooltip' }).vm.$emit('longpress', new Event('touchstart'))
      await wrapper.find('[data-test="bubble-image-text"]').trigger('click')
      await flushPromises()
      expect(runtime.pages).toEqual([`/pages/web/web?url=${encodeURIComponent('https://a.test/n')}&navigationBarTitle=${encodeURIComponent('新品')}`])
    })
  })

  it('offers only "复制" on a text in a colleague conversation', async () => {
    const wrapper = await list([record({ content: '你好' })], { mateUserId: '10087' })
    expect(wrapper.findComponent({ name: 'CuTooltip' }).props('menus')).toEqual([{ name: '复制', key: 'copy' }])
  })
})
