/*
 * Checks the pure functions that turn a customer record into what its row shows, without mounting
 * a component. Most cases are tables that pair a record or value with the exact result, at the
 * edges where a text is cut, a badge changes or a name is missing. The key tests also call one key
 * function several times, because it keeps counts between calls.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRecord } from '@/stores/list-rows'
import { createRenderKeys, renderKeysOf, sourceLineOf, sourceTagOf, swipeButtonsOf, tagChipsOf, textEllipsis, toggledSelection, unreadBadgeText } from './row-view'

/**
 * Only the two fields that make up the conversation key are set, so texts and types are absent
 * unless a case gives them. App id 7 is the `::7` in the keys below.
 */
const row = (fields: Partial<CustomerRecord> = {}): CustomerRecord => ({ openid: 'o1', wechatapp_id: 7, ...fields })

describe('textEllipsis', () => {
  // Lengths count UTF-16 units. In the third case the flower fills units 7 and 8, so the cut moves
  // back to 6. In the fourth it fills 6 and 7 and fits whole.
  it.each([
    ['exactly n characters stay whole', '一二三四五六七', 7, '一二三四五六七'],
    ['one more is cut to n and "..."', '一二三四五六七八', 7, '一二三四五六七...'],
    ['a cut never splits a two-unit character', '王小明同学呀🌸花', 7, '王小明同学呀...'],
    ['a two-unit character that fits whole is kept', '王小明同学🌸花', 7, '王小明同学🌸...'],
    ['an absent text is empty', undefined, 7, ''],
    ['null is empty', null, 7, ''],
  ])('%s', (_name, text, n, shown) => {
    expect(textEllipsis(text, n)).toBe(shown)
  })
})

describe('row texts', () => {
  // The count is converted to a number first, so the text '100' gives "99+" and `undefined`
  // becomes NaN and gives no badge.
  it.each([
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    ['100', '99+'],
    [120, '99+'],
  ])('unread %s shows "%s"', (unread, shown) => {
    expect(unreadBadgeText(unread)).toBe(shown)
  })

  // The leading blank belongs to the line and is compared here. Nine characters of channel are cut
  // to 8 and eleven of app name to 10; "@" appears only behind a channel name.
  it.each([
    ['channel and app', row({ channel_name: '官网首页', app_name: 'Velmo官网客服' }), ' 来自: 官网首页@Velmo官网客服'],
    ['no channel name: no "@"', row({ channel_name: '', app_name: 'Velmo官网客服' }), ' 来自: Velmo官网客服'],
    ['long names are cut at 8 and 10', row({ channel_name: '一二三四五六七八九', app_name: '一二三四五六七八九十甲' }), ' 来自: 一二三四五六七八...@一二三四五六七八九十...'],
    ['nothing known', row(), ' 来自: '],
  ])('source line: %s', (_name, record, line) => {
    expect(sourceLineOf(record)).toBe(line)
  })

  // Any non-empty `app_type` wins, so 'work_wx_chat' hides the named `come_from` and yields
  // nothing. 'toString' must find no name either: a plain property lookup would return the
  // inherited function.
  it.each([
    ['a named app type', row({ app_type: 'wechat_kefu' }), '微信客服'],
    ['come_from when there is no app type', row({ come_from: 'kuaishou_enterprise' }), '快手'],
    ['an app type without a name', row({ app_type: 'work_wx_chat', come_from: 'yunh5' }), ''],
    ['a name of the object prototype is no app type', row({ app_type: 'toString' }), ''],
  ])('source tag: %s', (_name, record, tag) => {
    expect(sourceTagOf(record)).toBe(tag)
  })

  it('tags: three chips with the server colours as style values, names cut at 4, then "+N"', () => {
    // Covers colours that are set, empty and absent; the last two both have to come out as
    // `undefined`, so that no style is written.
    const tags = [
      { _id: 1, name: '长期合作客户', back_color: '#E8FFFB', text_color: '#0FC6C2' },
      { _id: 2, name: '老客户', back_color: '', text_color: undefined },
      { _id: 3, name: '意向强' },
      { _id: 4, name: '批发' },
    ]
    const view = tagChipsOf(tags)
    expect(view.chips.map((chip) => [chip.name, chip.style])).toEqual([
      ['长期合作...', { backgroundColor: '#E8FFFB', color: '#0FC6C2' }],
      ['老客户', { backgroundColor: undefined, color: undefined }],
      ['意向强', { backgroundColor: undefined, color: undefined }],
    ])
    // Four tags less the three shown.
    expect(view.more).toBe(1)
    expect(tagChipsOf(undefined)).toEqual({ chips: [], more: 0 })
  })
})

describe('swipe buttons and keys', () => {
  // 'receive' is the one type here that offers both buttons; empty and unknown types offer none.
  it.each([
    ['receive', { star: true, close: true }],
    ['unreceive', { star: false, close: true }],
    ['historyReceive', { star: true, close: false }],
    ['star_list', { star: true, close: false }],
    ['', { star: false, close: false }],
    ['other', { star: false, close: false }],
  ])('a row of type "%s" offers %o', (type, buttons) => {
    expect(swipeButtonsOf(row({ type }))).toEqual(buttons)
  })

  it('a conversation listed twice gets its occurrence number from the second time on', () => {
    // The app id is part of the key, so `a` under app 8 is a conversation of its own and does not
    // raise the count of `a::7`, whose third occurrence still gets `#3`.
    const rows = [row({ openid: 'a' }), row({ openid: 'b' }), row({ openid: 'a' }), row({ openid: 'a', wechatapp_id: 8 }), row({ openid: 'a' })]
    expect(renderKeysOf(rows)).toEqual(['a::7', 'b::7', 'a::7#2', 'a::8', 'a::7#3'])
  })

  it('keys counted again for a changed list start their occurrences afresh', () => {
    // One function is used for all three calls, since its counts outlive a call; `renderKeysOf`
    // makes a new one each time and could not show a leftover count.
    const keysOf = createRenderKeys()
    const a = row({ openid: 'a' })
    const b = row({ openid: 'b' })
    expect(keysOf([a, b, row({ openid: 'a' })])).toEqual(['a::7', 'b::7', 'a::7#2'])
    // The count of `a::7` stood at 2 after the first call. It restarts because it belongs to an
    // earlier pass; otherwise `a` would come out as `a::7#3` here and lose its element.
    expect(keysOf([b, a])).toEqual(['b::7', 'a::7'])
    // The same record object three times still gives three different keys: the cached part is the
    // conversation key, without the number.
    expect(keysOf([a, a, a])).toEqual(['a::7', 'a::7#2', 'a::7#3'])
  })

  it('toggling adds a missing openid and removes a present one', () => {
    // Added at the end, so the order of selection is kept.
    expect(toggledSelection(['a'], 'b')).toEqual(['a', 'b'])
    expect(toggledSelection(['a', 'b'], 'a')).toEqual(['b'])
  })
})
