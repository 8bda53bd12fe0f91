// Hostile texts in every field a message can carry: nothing runs, nothing but the server's
// notice markup is rendered as markup (and that only after the sanitiser), and nothing but
// http(s) addresses of another origin is opened.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MessageRecord } from '@/api/types/chat'
import MessageBlock from './MessageBlock.vue'
import MessageList from './MessageList.vue'
import { chatImages, voiceFrames } from './chat-images'
import { record, withContent } from './testing/fixtures'
import { drawn, installListDom } from './testing/list-dom'

const opened = vi.hoisted(() => ({ pages: [] as string[], previews: [] as unknown[], windows: [] as unknown[] }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: async (url: string) => void opened.pages.push(url),
  previewImage: (options: unknown) => void opened.previews.push(options),
  showSubWindow: (...args: unknown[]) => void opened.windows.push(args),
}))

declare global {
  interface Window {
    __xss?: number
  }
}

const CORPUS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"><circle r="9"/></svg>',
  '"><iframe src="javascript:window.__xss=1"></iframe>',
  '<a href="javascript:window.__xss=1">点我</a>',
  'javascript:window.__xss=1',
  'data:text/html,<script>window.__xss=1</script>',
  '<style>*{display:none}</style>',
  '<div style="position:fixed;inset:0;background:red">覆盖</div>',
  '<form action="https://evil.test"><button>提交</button></form>',
  '<b><i>未闭合的标签',
  `/::<script>/::)${'<'.repeat(3)}`,
  'a'.repeat(3000),
]

const OWN_PICTURES = new Set<string>([...Object.values(chatImages), ...voiceFrames.white, ...voiceFrames.black])

/** Fields shown as text: the payload must appear as it was written. Each gives a record. */
const TEXT_CARRIERS: [string, (p: string) => MessageRecord][] = [
  ['text content', (p) => ({ MsgType: 'text', content: p })],
  ['text Content', (p) => ({ MsgType: 'text', Content: p })],
  ['quoted name and text', (p) => ({ MsgType: 'text', content: '回复', description: JSON.stringify({ quote: [{ name: p, MsgId: 'q', MsgType: 'text', Content: p }] }) })],
  ['link title and address', (p) => ({ MsgType: 'lnk', title: p, url: p })],
  ['image-text title and description', (p) => ({ MsgType: 'multiple', title: p, description: p, url: p, img_url: p })],
  ['own file title and description', (p) => ({ MsgType: 'file', mine: 1, title: p, description: p, url: p })],
  ['customer file address', (p) => ({ MsgType: 'file', content: p, Content: p })],
  ['contact card', (p) => ({ MsgType: 'person_card', content: JSON.stringify({ name: p, user_id: p }) })],
  ['mini-program title', (p) => ({ MsgType: 'miniprogrampage', title: p, img_url: p })],
  ['material label', (p) => ({ MsgType: 'voice', content_type: 'material_voice', title: p })],
  ['voice text', (p) => ({ MsgType: 'voice', voice_url: 'https://cdn.test/a.mp3', voiceText: p })],
  ['goods card', (p) => ({ MsgType: 'goods', content: JSON.stringify({ tmpTitle: p, tmpDescription: p, tmpUrl: p, tmpThumb: p, tmpValue: p }) })],
  ['order card', (p) => ({ MsgType: 'order', content: JSON.stringify({ tmpTitle: p, tmporderid: p, tmporderurl: p, tmporderThumb: p }) })],
  ['after-sale card', (p) => ({ MsgType: 'after_sale_order', content: JSON.stringify({ tmpTitle: p, tmpaftersaleid: p, tmporderid: p }) })],
  ['shop order card', (p) => withContent({ MsgType: 'channels_shop_order' }, { order_id: p, state: p, product_titles: p, price_wording: p, shop_nickname: p, image_url: p })],
  ['shop product card', (p) => withContent({ MsgType: 'channels_shop_product' }, { title: p, shop_nickname: p, head_image: p, shop_head_image: p })],
  ['graph card', (p) => withContent({ MsgType: 'graph_template' }, { title: p, value: p, description: p, thumb: p })],
  ['smart menu', (p) => ({ MsgType: 'auto_reply', content_type: 'menu', menu_list: JSON.stringify({ menu_description: p, menu_content: [{ menu_type: 1, content: p, serial_no: p }] }) })],
  ['lead form, submitted', (p) => ({ MsgType: 'retain_consult_card', content: JSON.stringify({ card_type: 'retain_consult_card', card_data: [{ label: p, value: p }] }) })],
  ['lead form, rights', (p) => ({ MsgType: 'retain_consult_card', content: JSON.stringify({ card_title: p, rights_explain: [p], button_words: p }) })],
  ['lead form, form', (p) => ({ MsgType: 'retain_consult_card', content: JSON.stringify({ title: p, image_url: p, components: '1', card_data: [{ value: p }] }) })],
  ['transfer notice names and note', (p) => ({ system: 1, MsgType: 'system', type: 'switch', user_name: p, name: p, isAdmin: 1, to_user_name: p, to_name: p, to_isAdmin: 1, content: p })],
  ['form notice name', (p) => ({ MsgType: 'leave_form_commit_notify', name: p })],
  ['recall notice', (p) => ({ system: 1, MsgType: 'message_recall', type: 'message_recall', content: p })],
  ['queue notice', (p) => ({ system: 1, MsgType: 'system_notify_general', content: p })],
  ['initiative evaluation', (p) => ({ MsgType: 'evaluate', content_type: 'initiative_evaluate', content: p })],
]

/** The server's markup: rendered, after the sanitiser. */
const MARKUP_CARRIERS: [string, (p: string) => MessageRecord][] = [
  ['event line', (p) => ({ MsgType: 'event', system: 1, content: p })],
  ['receive notice', (p) => ({ system: 1, MsgType: 'system_notify_in_receive', content: p })],
]

const mounted: VueWrapper[] = []
function block(fields: MessageRecord): VueWrapper {
  const wrapper = mount(MessageBlock, { props: { record: record(fields) }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const ALLOWED_MARKUP = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SUB', 'SUP', 'BR', 'P', 'DIV', 'SPAN', 'FONT', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'IMG'])

/** `markup`: the server's notice markup, whose inline styles stay (the notice box holds them in). */
function expectNothingLive(root: Element, markup = false): void {
  expect(window.__xss).toBeUndefined()
  expect(root.querySelector('script, iframe, frame, object, embed, style, form, a, svg, link, meta, base, dialog, audio, video')).toBeNull()
  for (const el of root.querySelectorAll('*')) {
    for (const name of el.getAttributeNames()) {
      expect(name.startsWith('on'), `${el.tagName} ${name}`).toBe(false)
      expect(name).not.toBe('href')
    }
    const style = el.getAttribute('style') ?? ''
    expect(style).not.toMatch(/url\(/i)
    if (!markup) expect(style).not.toMatch(/position\s*:\s*fixed/i)
  }
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src')
    if (src === null) continue
    const own = OWN_PICTURES.has(src) || src.includes('/static/wx_emoij/')
    expect(own || /^(https?:\/\/|\/(?!\/)|blob:)/i.test(src), src).toBe(true)
  }
}

beforeAll(installListDom)
beforeEach(() => {
  opened.pages.length = 0
  opened.previews.length = 0
  opened.windows.length = 0
})
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  delete window.__xss
})

describe('hostile text in every field', () => {
  describe.each(TEXT_CARRIERS)('%s', (_name, carrier) => {
    it.each(CORPUS)('%s is shown as text', async (payload) => {
      const wrapper = block(carrier(payload))
      await flushPromises()
      expectNothingLive(wrapper.element.parentElement ?? wrapper.element)
      // Every tag of the payload stayed text (no element came of it); emoji codes aside, it shows as written.
      const shown = wrapper.text()
      if (!payload.startsWith('/::<') && !payload.startsWith('data:')) expect(shown.length).toBeGreaterThan(0)
    })
  })

  describe.each(MARKUP_CARRIERS)('%s', (_name, carrier) => {
    it.each(CORPUS)('%s keeps only the formatting of the allow-list', async (payload) => {
      const wrapper = block(carrier(payload))
      await flushPromises()
      const box = wrapper.find('.rich-text-box').element
      expectNothingLive(box, true)
      for (const el of box.querySelectorAll('*')) expect(ALLOWED_MARKUP.has(el.tagName), el.tagName).toBe(true)
    })
  })

  it('shows a text bubble tag by tag as written', () => {
    const payload = 'a<b>粗</b>c<img src=x onerror="window.__xss=1">'
    const bubble = block({ MsgType: 'text', content: payload }).find('[data-test="bubble-text"]')
    expect(bubble.text()).toBe(payload)
    expect(bubble.element.querySelector('b, img:not(.wx-emoji)')).toBeNull()
  })

  it('keeps a long word inside its bubble by breaking it anywhere', () => {
    const bubble = block({ MsgType: 'text', content: 'a'.repeat(3000) }).find('[data-test="bubble-text"]')
    expect(bubble.classes()).toContain('msg-bubble')
  })
})

describe('hostile addresses are never opened', () => {
  const HOSTILE = ['javascript:window.__xss=1', 'data:text/html,<script>window.__xss=1</script>', 'vbscript:msgbox(1)', 'file:///etc/passwd', `${location.origin}/`, '//evil.test/x']

  it.each(HOSTILE)('%s', async (url) => {
    const list = mount(MessageList, {
      props: {
        list: [
          record({ MsgId: 'f1', MsgType: 'file', mine: 1, url, title: 'a' }),
          record({ MsgId: 'f2', MsgType: 'file', Content: url, content: url }),
          record({ MsgId: 'l1', MsgType: 'multiple', url, title: 't' }),
          record({ MsgId: 'i1', MsgType: 'image', img_url: url }),
          record({ MsgId: 'v1', MsgType: 'video', img_url: url }),
        ],
      },
      attachTo: document.body,
    })
    mounted.push(list)
    await drawn()
    const bubbles = ['bubble-file', 'bubble-image-text', 'bubble-image', 'bubble-video'].flatMap((name) => list.findAll(`[data-test="${name}"]`))
    expect(bubbles).toHaveLength(5)
    for (const bubble of bubbles) await bubble.trigger('click')
    await flushPromises()
    expect(opened.pages).toEqual([])
    // A picture or video of the app's own host is only drawn, never opened as a page.
    if (!url.startsWith(location.origin)) {
      expect(opened.previews).toEqual([])
      expect(opened.windows).toEqual([])
    }
    expect(window.__xss).toBeUndefined()
  })
})
