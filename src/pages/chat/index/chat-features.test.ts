import { describe, expect, it } from 'vitest'
import { refusalTitleOf, replyTypeRefusalTitle } from '@/common/send-permission'
import type { MessageRecord } from '@/stores/chat'
import { closeButtonWidth, navbarSubtitle, showReadMsgStatus, showSendVoice } from './chat-features'
import { withQuote } from './components/chat-input/quote-message'

/** What the input offers in a conversation of each channel type. */
const byAppType: [appType: string, voice: boolean, quote: 'json' | 'prefix' | 'dropped', readMarks: boolean][] = [
  ['yunh5', true, 'json', true],
  ['yunmini', false, 'dropped', false],
  ['wechat_kefu', true, 'prefix', false],
  ['work_wx_chat', false, 'dropped', false],
  ['plugin_app', false, 'dropped', false],
  ['official_account', true, 'prefix', false],
  ['mini_program', false, 'prefix', false],
  ['dou_yin_mini', false, 'dropped', false],
  ['douyin_enterprise', false, 'prefix', false],
  ['', false, 'dropped', false],
]

/** Session states: the query's `type`, and whether the agent watches a colleague's conversation. */
const sessions: [name: string, type: string, closable: boolean][] = [
  ['being served', 'receive', true],
  ['queueing', 'unreceive', true],
  ['served before', 'historyReceive', false],
]

/** The administrator's rule, and the kinds the refusal dialog names under it. */
const permissions: [rule: string | undefined, refused: Record<string, string | null>][] = [
  [undefined, { image: null, video: null, file: null, text: null }],
  ['text,image,video,file,voice,multiple,miniprogrampage,link', { image: null, video: null, file: null, text: null }],
  ['image,video', { image: null, video: null, file: '无法发送文件类型消息', text: null }],
  ['text', { image: '无法发送图片类型消息', video: '无法发送视频类型消息', file: '无法发送文件类型消息', text: null }],
  ['', { image: '无法发送图片类型消息', video: '无法发送视频类型消息', file: '无法发送文件类型消息', text: null }],
]

const reply: MessageRecord = { MsgId: 'r', MsgType: 'text', content: '好的' }
const quoted: MessageRecord = { MsgId: 'q', MsgType: 'text', name: '客户', content: '在吗' }

function quoteForm(appType: string): 'json' | 'prefix' | 'dropped' {
  const sent = withQuote(reply, quoted, appType)
  if (sent.description !== undefined) return 'json'
  return sent.content === reply.content ? 'dropped' : 'prefix'
}

describe.each(byAppType)('a %s conversation', (appType, voice, quote, readMarks) => {
  describe.each(sessions)('%s', (_session, type, closable) => {
    it.each(permissions)('under the rule %j', (rule, refused) => {
      // Input state.
      expect(showSendVoice(appType)).toBe(voice)
      expect(quoteForm(appType)).toBe(quote)
      expect(showReadMsgStatus({ open: true, appType, readTagSwitch: 1 })).toBe(readMarks)
      expect(showReadMsgStatus({ open: true, appType, readTagSwitch: 0 })).toBe(false)
      // Title bar.
      expect(closeButtonWidth(type)).toBe(closable ? 'auto' : '0px')
      // Texts of the refusals: the kinds under the rule, whatever the channel.
      expect(refusalTitleOf('image', rule)).toBe(refused.image)
      expect(refusalTitleOf('video', rule)).toBe(refused.video)
      expect(replyTypeRefusalTitle(42, rule)).toBe(refused.file)
      expect(refusalTitleOf('text', rule)).toBe(refused.text)
    })
  })
})

it('read marks need an open conversation', () => {
  expect(showReadMsgStatus({ open: false, appType: 'yunh5', readTagSwitch: 1 })).toBe(false)
  expect(showReadMsgStatus({ open: true, appType: 'yunh5', readTagSwitch: '1' })).toBe(true)
})

it.each([
  ['视频号主页', '微信客服', '视频号主页@微信客服'],
  ['', 'Velmo官网客服', 'Velmo官网客服'],
  [undefined, 'Velmo官网客服', 'Velmo官网客服'],
  [undefined, undefined, ''],
])('the subtitle of channel %j and account %j is %j', (channel, app, subtitle) => {
  expect(navbarSubtitle(channel, app)).toBe(subtitle)
})
