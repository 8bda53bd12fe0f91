/*
 * Checks what a conversation offers: voice input, quoting, read marks, the close button, refusal
 * texts and long-press menus. Three tables are crossed, so 10 channel types, 4 session states and
 * 5 send rules give 200 cases. Crossing them shows that each result follows its own input alone:
 * the rule does not touch the menus, for example, and the channel does not touch the refusals.
 * Read marks without an open conversation and the subtitle are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest'
import { refusalTitleOf, replyTypeRefusalTitle } from '@/common/send-permission'
import type { MessageRecord } from '@/stores/chat'
import { closeButtonWidth, navbarSubtitle, showReadMsgStatus, showSendVoice } from './chat-features'
import { withQuote } from './components/chat-input/quote-message'
import { buildMenus } from './components/message-list/message-kinds'

/** What the input offers in a conversation of each channel type, and whether an own text can be recalled. */
const byAppType: [appType: string, voice: boolean, quote: 'json' | 'prefix' | 'dropped', readMarks: boolean, recall: boolean][] = [
  ['yunh5', true, 'json', true, true],
  ['yunmini', false, 'dropped', false, false],
  ['wechat_kefu', true, 'prefix', false, true],
  ['work_wx_chat', false, 'dropped', false, false],
  ['plugin_app', false, 'dropped', false, false],
  ['official_account', true, 'prefix', false, false],
  ['mini_program', false, 'prefix', false, false],
  ['dou_yin_mini', false, 'dropped', false, false],
  ['douyin_enterprise', false, 'prefix', false, false],
  ['', false, 'dropped', false, false],
]

/** Session states: the query's `type`, and the colleague whose conversation the agent watches. */
const sessions: [name: string, type: string, mateUserId: string, closable: boolean][] = [
  ['being served', 'receive', '', true],
  ['queueing', 'unreceive', '', true],
  ['served before', 'historyReceive', '', false],
  ["a colleague's, watched", 'receive', '10087', true],
]

/** The long-press menus of the common kinds, by side. */
function menusOf(appType: string, mateUserId: string) {
  // Each entry is flattened to 'name:key', so one comparison covers its label, its action and its
  // place in the menu. The record is spread last, so an app_type inside it would win over the
  // argument; the samples below have none.
  const keys = (record: MessageRecord) => buildMenus({ app_type: appType, ...record }, mateUserId).map((entry) => `${entry.name}:${entry.key}`)
  return {
    ownText: keys({ MsgType: 'text', mine: 1 }),
    theirText: keys({ MsgType: 'text', mine: 0 }),
    ownImage: keys({ MsgType: 'image', mine: 1 }),
    theirVoice: keys({ MsgType: 'voice', mine: 0 }),
    ownNotice: keys({ MsgType: 'text', mine: 1, system: 1 }),
  }
}

/** The administrator's rule, and the kinds the refusal dialog names under it. */
const permissions: [rule: string | undefined, refused: Record<string, string | null>][] = [
  [undefined, { image: null, video: null, file: null, text: null }],
  ['text,image,video,file,voice,multiple,miniprogrampage,link', { image: null, video: null, file: null, text: null }],
  ['image,video', { image: null, video: null, file: '无法发送文件类型消息', text: null }],
  ['text', { image: '无法发送图片类型消息', video: '无法发送视频类型消息', file: '无法发送文件类型消息', text: null }],
  ['', { image: '无法发送图片类型消息', video: '无法发送视频类型消息', file: '无法发送文件类型消息', text: null }],
]

/**
 * Carries no description, because quoteForm takes a description on the result as the sign of the
 * json form.
 */
const reply: MessageRecord = { MsgId: 'r', MsgType: 'text', content: '好的' }
const quoted: MessageRecord = { MsgId: 'q', MsgType: 'text', name: '客户', content: '在吗' }

function quoteForm(appType: string): 'json' | 'prefix' | 'dropped' {
  const sent = withQuote(reply, quoted, appType)
  if (sent.description !== undefined) return 'json'
  // Without a description the text decides: if '好的' comes back unchanged the quote was dropped,
  // and if it was altered the quote was written into the content.
  return sent.content === reply.content ? 'dropped' : 'prefix'
}

describe.each(byAppType)('a %s conversation', (appType, voice, quote, readMarks, recall) => {
  describe.each(sessions)('%s', (_session, type, mateUserId, closable) => {
    it.each(permissions)('under the rule %j', (rule, refused) => {
      // Input state.
      expect(showSendVoice(appType)).toBe(voice)
      expect(quoteForm(appType)).toBe(quote)
      // With the switch on, the channel decides, and only the yunh5 row expects marks. With the
      // switch off, the next line expects none for any channel.
      expect(showReadMsgStatus({ open: true, appType, readTagSwitch: 1 })).toBe(readMarks)
      expect(showReadMsgStatus({ open: true, appType, readTagSwitch: 0 })).toBe(false)
      // Title bar.
      expect(closeButtonWidth(type)).toBe(closable ? 'auto' : '0px')
      // Texts of the refusals: the kinds under the rule, whatever the channel.
      expect(refusalTitleOf('image', rule)).toBe(refused.image)
      // null stands for no refusal. An undefined rule refuses nothing, while an empty one refuses
      // image, video and file, so the two must not be treated alike.
      expect(refusalTitleOf('video', rule)).toBe(refused.video)
      expect(replyTypeRefusalTitle(42, rule)).toBe(refused.file)
      // Text is expected to pass under every rule, even 'image,video', which does not list it.
      expect(refusalTitleOf('text', rule)).toBe(refused.text)
      // Menu entries of the messages.
      const quoteEntry = mateUserId === '' ? ['引用:quote'] : []
      // Recall hangs on the channel alone, whereas the quote entry is there only when no
      // colleague's conversation is being watched. An empty array spreads to nothing, so a missing
      // entry leaves no gap in the expected list.
      const recallEntry = recall ? ['撤回:recallMessage'] : []
      // The order of the entries counts. An own image has no copy entry, a received voice message
      // offers only its conversion to text, and an own notice cannot be recalled even where the
      // channel allows it for own texts.
      expect(menusOf(appType, mateUserId)).toEqual({
        ownText: ['复制:copy', ...quoteEntry, ...recallEntry],
        theirText: ['复制:copy', ...quoteEntry],
        ownImage: [...quoteEntry, ...recallEntry],
        theirVoice: ['转文字:voiceToText'],
        ownNotice: ['复制:copy', ...quoteEntry],
      })
    })
  })
})

it('read marks need an open conversation', () => {
  // Differs from the passing case below in the open flag, and neither the channel nor the switch
  // makes up for it.
  expect(showReadMsgStatus({ open: false, appType: 'yunh5', readTagSwitch: 1 })).toBe(false)
  // The switch may also arrive as text: '1' counts like 1.
  expect(showReadMsgStatus({ open: true, appType: 'yunh5', readTagSwitch: '1' })).toBe(true)
})

// The '@' appears only when both names are there. An empty or missing channel leaves the account
// name alone, and with neither the subtitle is ''.
it.each([
  ['视频号主页', '微信客服', '视频号主页@微信客服'],
  ['', 'Velmo官网客服', 'Velmo官网客服'],
  [undefined, 'Velmo官网客服', 'Velmo官网客服'],
  [undefined, undefined, ''],
])('the subtitle of channel %j and account %j is %j', (channel, app, subtitle) => {
  expect(navbarSubtitle(channel, app)).toBe(subtitle)
})
