/*
 * Checks how withQuote changes an outgoing record for each channel type, and what quoteBarText
 * shows above the input. The cases share one reply and two quoted messages, and the app type
 * passed in picks the outcome: a text prefix, JSON in `description`, or the record as it was.
 * Sharing works because withQuote never writes to its arguments.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@/stores/chat'
import { QUOTE_RULE, quoteBarText, withQuote } from './quote-message'

const reply: MessageRecord = { MsgId: 'new', MsgType: 'text', content: '好的，马上处理' }
const quotedText: MessageRecord = { MsgId: 'q1', MsgType: 'text', name: '张三', content: '什么时候发货？' }
const quotedImage: MessageRecord = { MsgId: 'q2', MsgType: 'image', name: '张三', content: '/p/1.png', PicUrl: 'https://img.example.test/1.png' }

describe('the quote as it travels', () => {
  it.each(['wechat_kefu', 'official_account', 'mini_program', 'douyin_enterprise'])('in %s it is a text prefix above 33 hyphens', (appType) => {
    // The 33 hyphens are spelled out instead of taken from QUOTE_RULE, so a changed rule length
    // fails here. The image's own `content` path must not leak into the prefix.
    expect(withQuote(reply, quotedImage, appType).content).toBe(`[图片]\n${'-'.repeat(33)}\n好的，马上处理`)
    expect(withQuote(reply, quotedText, appType).content).toBe(`什么时候发货？\n${QUOTE_RULE}\n好的，马上处理`)
    expect(withQuote(reply, quotedText, appType).description).toBeUndefined()
  })

  it('a quoted message without content gives an empty prefix, never "undefined"', () => {
    expect(withQuote(reply, { MsgId: 'q3', MsgType: 'file' }, 'wechat_kefu').content).toBe(`\n${QUOTE_RULE}\n好的，马上处理`)
  })

  it('on web pages the text goes as typed and the quote as JSON in description', () => {
    const sent = withQuote(reply, quotedImage, 'yunh5')
    expect(sent.content).toBe('好的，马上处理')
    // Compared after parsing, so key order doesn't matter. `Content` is filled from the lower-case
    // `content`, as the fixture has no `Content`.
    expect(JSON.parse(String(sent.description))).toEqual({
      quote: [{ name: '张三', MsgId: 'q2', MsgType: 'image', PicUrl: 'https://img.example.test/1.png', Content: '/p/1.png' }],
    })
    // Double quotes in a name must survive the JSON round trip, and a missing PicUrl arrives as an
    // empty string.
    const withQuotes = withQuote(reply, { ...quotedText, name: '他说"你好"' }, 'yunh5')
    expect(JSON.parse(String(withQuotes.description)).quote[0]).toMatchObject({ name: '他说"你好"', Content: '什么时候发货？', PicUrl: '' })
  })

  it.each(['yunmini', 'work_wx_chat', 'plugin_app', 'dou_yin_mini', ''])('in %s the quote is dropped', (appType) => {
    expect(withQuote(reply, quotedText, appType)).toEqual(reply)
  })

  it('without a quote the record is the typed text', () => {
    expect(withQuote(reply, null, 'yunh5')).toEqual(reply)
  })
})

describe('the quote bar', () => {
  it.each([
    ['a text', quotedText, '张三：什么时候发货？'],
    ['an image', quotedImage, '张三：[图片]'],
    ['another kind', { MsgType: 'voice', name: '张三' }, '张三'],
    ['nothing', null, ''],
  ])('shows %s', (_name, quoted, shown) => {
    expect(quoteBarText(quoted as MessageRecord | null)).toBe(shown)
  })
})
