/*
 * Checks the send rule at two levels. The pure functions get the rule as an argument and are run
 * through tables of rule texts, reply types and quick replies; the checks read it from the user
 * store, which setRule fills, and their dialogs land in a shared list instead of on screen. A
 * fresh store and an emptied list before each test keep rules and dialogs from carrying over. The
 * last group covers the table of features by channel type.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const modals = vi.hoisted(() => [] as unknown[])
// Only showModal is replaced; the other exports stay real for the modules that import them. It
// must return a promise, because the check chains a catch onto the result.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showModal: (options: unknown) => {
    modals.push(options)
    return Promise.resolve('confirm')
  },
}))

import { useUserStore } from '@/stores/user'
import {
  SEND_REFUSED_TEXT,
  checkQuickMsgPermission,
  checkReplyTypePermission,
  checkSendMsgTypePermission,
  hasAppTypeFeature,
  quickReplyRefusalTitle,
  refusalTitleOf,
  replyTypeRefusalTitle,
  sendKindTitles,
} from './send-permission'

const ALL_KINDS = 'text,image,video,file,voice,multiple,miniprogrampage,link'

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, since the mock holds on to this very array.
  modals.length = 0
})

describe('the rule of send_msg_type_config', () => {
  const ruled = Object.keys(sendKindTitles)
  // Each row is tried with all the ruled kinds, so a row proves refusals as well as permissions.
  // For 'image, video,LINK' the split gives "image", " video" and "LINK", of which only the first
  // equals a kind; 'images,videofile' would wrongly pass a substring search.
  const rules: [name: string, config: string | undefined, allowed: string[]][] = [
    ['every kind listed', ALL_KINDS, ruled],
    ['images and videos only', 'image,video', ['image', 'video']],
    ['an empty text allows none of the ruled kinds', '', []],
    ['no rule at all (profile not loaded) allows every kind', undefined, ruled],
    ['items match exactly and untrimmed', 'image, video,LINK', ['image']],
    ['a kind inside a longer item does not count', 'images,videofile', []],
  ]

  it.each(rules)('%s', (_name, config, allowed) => {
    for (const kind of ruled) {
      expect(refusalTitleOf(kind, config), kind).toBe(allowed.includes(kind) ? null : sendKindTitles[kind as keyof typeof sendKindTitles])
    }
    // Kinds outside the rule always go.
    for (const kind of ['text', 'evaluate', 'file_evaluate', 'news', '']) expect(refusalTitleOf(kind, config)).toBeNull()
  })

  it.each([
    [[1, 63], '无法发送图文类型消息'],
    [[3], '无法发送链接类型消息'],
    [[4, '4'], '无法发送图片类型消息'],
    [[5], '无法发送小程序卡片类型消息'],
    [[41, 61, '61'], '无法发送视频类型消息'],
    [[42, '42'], '无法发送文件类型消息'],
    [[62, 7], '无法发送语音类型消息'],
  ])('quick-reply types %j count as the kind refused with %s', (types, title) => {
    // The rule 'text' names none of the ruled kinds, so each type here is refused under it. Types
    // given as text, such as '4', must count like their numbers.
    for (const type of types) {
      expect(replyTypeRefusalTitle(type, 'text')).toBe(title)
      expect(replyTypeRefusalTitle(type, ALL_KINDS)).toBeNull()
    }
  })

  it('a text reply type and a type outside the table are always allowed', () => {
    // The empty rule is the strictest, so passing under it shows the rule is not consulted: 2 maps
    // to the unruled kind "text", 6 and 99 have no entry, and 'x' and undefined become NaN.
    for (const type of [2, 6, 99, 'x', undefined]) expect(replyTypeRefusalTitle(type, '')).toBeNull()
  })
})

describe('quick replies', () => {
  // The group rows use types that the empty rule would refuse, which shows that the group check
  // comes first and accepts 2 as a number or as text.
  const cases: [name: string, item: Record<string, unknown>, config: string, refusal: string | null][] = [
    ['a file reply under "image,video"', { reply_type: 42 }, 'image,video', '无法发送文件类型消息'],
    ['an image reply under "image,video"', { reply_type: 4 }, 'image,video', null],
    ['a text with a link while links are refused', { reply_type: 2, description: '详情见 https://shop.example.test/a' }, 'text', '无法发送链接类型消息'],
    ['a text with a link while links are allowed', { reply_type: 2, description: '详情见 https://shop.example.test/a' }, 'link', null],
    ['a text with a scheme and nothing after it', { reply_type: '2', description: '看 https:// 这里' }, '', null],
    ['a text without a link', { reply_type: 2, description: '您好，请问有什么可以帮您？' }, '', null],
    ['a group message of a refused type', { reply_type: 42, group_msg_type: 2 }, '', null],
    ['a group message given as text', { reply_type: 5, group_msg_type: '2' }, '', null],
    ['a group-message type other than 2', { reply_type: 5, group_msg_type: 1 }, '', '无法发送小程序卡片类型消息'],
  ]

  it.each(cases)('%s', (_name, item, config, refusal) => {
    expect(quickReplyRefusalTitle(item, config)).toBe(refusal)
  })
})

describe('the checks', () => {
  function setRule(config: string | undefined): void {
    // With undefined the store has no common_setting at all, which reads as no rule; an empty text
    // would instead refuse all the ruled kinds.
    useUserStore().setting = config === undefined ? {} : { common_setting: { send_msg_type_config: config } as never }
  }

  it('a refused kind shows the dialog with its title and one button, and answers false at once', () => {
    setRule('text,video')
    expect(checkSendMsgTypePermission('image')).toBe(false)
    // The dialog is already recorded although nothing was awaited, as the check opens it before
    // returning.
    expect(modals).toEqual([{ title: '无法发送图片类型消息', content: SEND_REFUSED_TEXT, showCancel: false }])
  })

  it('an allowed kind passes without a dialog', () => {
    setRule('text,video')
    expect(checkSendMsgTypePermission('video')).toBe(true)
    expect(checkSendMsgTypePermission('text')).toBe(true)
    expect(checkReplyTypePermission(61)).toBe(true)
    expect(checkQuickMsgPermission({ reply_type: 2, description: '你好' })).toBe(true)
    expect(modals).toEqual([])
  })

  it('reads the rule at each check', () => {
    setRule('image')
    expect(checkReplyTypePermission(4)).toBe(true)
    setRule('video')
    expect(checkReplyTypePermission(4)).toBe(false)
    expect(checkQuickMsgPermission({ reply_type: 3 })).toBe(false)
    // Two dialogs for three checks: the image reply passed under 'image', then the image reply and
    // the link reply were refused under 'video'.
    expect(modals).toHaveLength(2)
  })

  it('before the profile has loaded everything goes', () => {
    setRule(undefined)
    expect(checkSendMsgTypePermission('image')).toBe(true)
    expect(checkQuickMsgPermission({ reply_type: 42 })).toBe(true)
  })
})

describe('app-type features', () => {
  it('quotes go along in exactly the five channel types of "quoteReply:show"', () => {
    const types = ['yunh5', 'yunmini', 'wechat_kefu', 'work_wx_chat', 'plugin_app', 'official_account', 'mini_program', 'dou_yin_mini', 'douyin_enterprise', '']
    const quoting = types.filter((type) => hasAppTypeFeature('quoteReply:show', type))
    // The filter keeps the order of the types list above, so the expected order follows that list
    // and not the feature table.
    expect(quoting).toEqual(['yunh5', 'wechat_kefu', 'official_account', 'mini_program', 'douyin_enterprise'])
  })

  it('keeps the feature keys as the console writes them', () => {
    expect(hasAppTypeFeature('tool-emoij', 'yunh5')).toBe(true)
    expect(hasAppTypeFeature('tool-emoji', 'yunh5')).toBe(false)
    // Plain objects inherit toString, so a lookup without the own-key test would find a function
    // and fail on its missing includes.
    expect(hasAppTypeFeature('toString', 'yunh5')).toBe(false)
    expect(hasAppTypeFeature('tool-send-voice', undefined)).toBe(false)
  })
})
