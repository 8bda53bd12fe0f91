/*
 * Checks the helpers re-exported by ./util, mostly as tables of input and expected result, so a
 * new case is usually one more row. The conversation tests build on each other: the key text
 * decides both whether two rows are the same conversation and which rows a list keeps. The random
 * ids are checked by pattern over many draws, since no single result can be foreseen. Missing,
 * empty and broken inputs stand beside the ordinary ones because the helpers answer them with a
 * fixed fallback and do not throw.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  conversationKey,
  fenToYuan,
  getAppTypeGroup,
  hasUrl,
  isSameConversation,
  isSystemMessage,
  orderTagIcons,
  parseJson,
  randomId,
  toMilliseconds,
  toQueryString,
  typeName,
  uniqueByKey,
} from './util'

describe('conversationKey', () => {
  // The key is the openid, or the id when openid is missing or empty, then "::" and the account.
  // No row gives an empty key.
  it.each([
    ['openid and account', { openid: 'o1', wechatapp_id: 12 }, 'o1::12'],
    ['id when openid is missing', { id: 7, wechatapp_id: 12 }, '7::12'],
    ['id when openid is empty', { openid: '', id: 7, wechatapp_id: 12 }, '7::12'],
    ['openid before id', { openid: 'o1', id: 7, wechatapp_id: 12 }, 'o1::12'],
    ['no row', undefined, ''],
    ['null row', null, ''],
  ])('%s', (_name, row, key) => {
    expect(conversationKey(row)).toBe(key)
  })

  it('treats a row with openid and one with only the same id as one conversation', () => {
    // The string '7' and the number 7 both end up in the key text "7::12", so the type of the id
    // does not matter.
    expect(isSameConversation({ openid: '7', wechatapp_id: 12 }, { id: 7, wechatapp_id: 12 })).toBe(true)
    expect(isSameConversation({ openid: '7', wechatapp_id: 12 }, { openid: '7', wechatapp_id: 13 })).toBe(false)
    expect(isSameConversation({ openid: '7', wechatapp_id: 12 }, undefined)).toBe(false)
    // Both rows give the empty key, yet two missing rows must not count as one conversation;
    // comparing the keys alone would answer true.
    expect(isSameConversation(null, null)).toBe(false)
  })
})

describe('uniqueByKey', () => {
  it('keeps the first row of each key in list order, whatever the times', () => {
    // The third row has the key "a::1" like the first, taken from its id. It is dropped although
    // its time, 900, is the latest: position in the list decides. The fourth differs by account
    // and stays.
    const rows = [
      { openid: 'a', wechatapp_id: 1, last_chat_time: 100 },
      { openid: 'b', wechatapp_id: 1, last_chat_time: 50 },
      { id: 'a', wechatapp_id: 1, last_chat_time: 900 },
      { openid: 'a', wechatapp_id: 2, last_chat_time: 10 },
    ]
    expect(uniqueByKey(rows)).toEqual([rows[0], rows[1], rows[3]])
  })

  it('skips the keys already taken and adds the kept ones to them', () => {
    // The set passed in is changed by the call. "a::1" is already taken, so the first row goes;
    // "b::1" is added by the second row, which makes the third a duplicate. Insertion order gives
    // the order expected below.
    const seen = new Set(['a::1'])
    const rows = [{ openid: 'a', wechatapp_id: 1 }, { openid: 'b', wechatapp_id: 1 }, { id: 'b', wechatapp_id: 1 }]
    expect(uniqueByKey(rows, seen)).toEqual([rows[1]])
    expect([...seen]).toEqual(['a::1', 'b::1'])
  })
})

describe('getAppTypeGroup', () => {
  // 'toString' guards the lookup: a name that plain objects inherit must give undefined like any
  // other unknown type, not an inherited function.
  it.each([
    ['yunh5', 'yun'],
    ['yunmini', 'yun'],
    ['wechat_kefu', 'yun'],
    ['work_wx_chat', 'yun'],
    ['plugin_app', 'plugin'],
    ['official_account', 'miniprogram'],
    ['mini_program', 'miniprogram'],
    ['dou_yin_mini', 'miniprogram'],
    ['douyin_enterprise', 'miniprogram'],
    ['kuaishou', undefined],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (appType, group) => {
    expect(getAppTypeGroup(appType)).toBe(group)
  })
})

describe('isSystemMessage', () => {
  // The system flag counts as the number 1 or the text '1'. With the flag at 0 or absent, MsgType
  // decides.
  it.each([
    [{ system: 1 }, true],
    [{ system: '1' }, true],
    [{ system: 0, MsgType: 'text' }, false],
    [{ MsgType: 'leave_form_commit_notify' }, true],
    [{ MsgType: 'event' }, true],
    [{ MsgType: 'evaluate' }, true],
    [{ MsgType: 'file_evaluate' }, true],
    [{ MsgType: 'video_evaluate' }, true],
    [{ MsgType: 'gd_evaluate' }, true],
    [{ MsgType: 'gd_reply' }, true],
    [{ MsgType: 'image' }, false],
    [undefined, false],
  ])('%j gives %s', (message, expected) => {
    expect(isSystemMessage(message)).toBe(expected)
  })
})

describe('randomId', () => {
  it('draws 32 characters from the 62-character alphabet only', () => {
    // One draw could miss a character outside the alphabet by luck; 200 draws of 32 give 6400
    // characters to check.
    for (let i = 0; i < 200; i++) expect(randomId(32)).toMatch(/^[0-9A-Za-z]{32}$/)
  })

  it('limits the draw to the first radix characters', () => {
    for (let i = 0; i < 100; i++) expect(randomId(16, 16)).toMatch(/^[0-9A-F]{16}$/)
  })

  // A length of 0 is treated like no length at all and gives the UUID form, not an empty text.
  it.each([undefined, 0])('with length %s gives a version-4 UUID form', (length) => {
    for (let i = 0; i < 200; i++) {
      const id = randomId(length)
      // The third group starts with the version digit 4, and the fourth with 8, 9, A or B, the
      // variant marks of a version-4 UUID.
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
      // Index 14 is that version digit: eight characters, a dash, four more and a dash take up 0
      // to 13.
      expect(id[14]).toBe('4')
    }
  })
})

describe('small text helpers', () => {
  it.each([
    ['see https://a.b/c', true],
    ['http://x', true],
    ['https:// x', false],
    ['https://', false],
    ['no address', false],
    ['', false],
  ])('hasUrl(%j) is %s', (text, expected) => {
    expect(hasUrl(text)).toBe(expected)
  })

  it.each([
    [{}, 'Object'],
    [[], 'Array'],
    [null, 'Null'],
    [new Date(0), 'Date'],
    ['a', 'string'],
    [1, 'number'],
    [false, 'boolean'],
    [() => 1, 'function'],
    [undefined, 'undefined'],
  ])('typeName(%j) is %s', (value, expected) => {
    expect(typeName(value)).toBe(expected)
  })

  // Amounts are divided by 100 and fixed to two decimals: 5 gives 0.05. A text that is no number
  // falls back to "0.00" and never shows "NaN".
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['199', '1.99'],
    [100000, '1000.00'],
    ['abc', '0.00'],
  ])('fenToYuan(%j) is %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('parseJson gives an empty record for an empty or broken text', () => {
    expect(parseJson('{"a":[1]}')).toEqual({ a: [1] })
    expect(parseJson('')).toEqual({})
    // The spy keeps the expected error out of the test output. It is set after the empty text was
    // parsed, so the single call counted below belongs to the broken text.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(parseJson('{oops')).toEqual({})
    expect(logged).toHaveBeenCalledTimes(1)
  })
})

describe('toQueryString', () => {
  // encodeURIComponent leaves ' ( ) * and ! as they are, so the row with "it's(*)!" shows the
  // stricter escaping. Null and undefined keep their name with an empty value.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ url: 'https://h/p?x=1&y=2' }, 'url=https%3A%2F%2Fh%2Fp%3Fx%3D1%26y%3D2'],
    [{ "it's(*)!": '中' }, 'it%27s%28%2A%29%21=%E4%B8%AD'],
    [{ n: null, u: undefined, t: true }, 'n=&u=&t=true'],
  ])('%j gives %s', (data, query) => {
    expect(toQueryString(data)).toBe(query)
  })

  it('gives each value back whole when decoded', () => {
    const data = { url: 'https://h/p?x=1&y=2', text: 'a&b=c?d' }
    // Splitting on "&" and "=" before decoding works only because those characters inside a value
    // are escaped; a raw one would cut the value apart.
    const parsed = Object.fromEntries(
      toQueryString(data)
        .split('&')
        .map((pair) => pair.split('=').map(decodeURIComponent)),
    )
    expect(parsed).toEqual(data)
  })
})

// Up to ten digits means seconds, more means milliseconds, for numbers and texts alike. Zero and
// empty values give '' and not 0, which would be a date in 1970.
describe('toMilliseconds', () => {
  it.each([
    [1700000000, 1700000000000],
    ['1700000000', 1700000000000],
    [1700000000123, 1700000000123],
    ['1700000000123', 1700000000123],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, ms) => {
    expect(toMilliseconds(value)).toBe(ms)
  })
})

it('orderTagIcons holds the seven marks in order', () => {
  // The order ties each mark to its picture: index 6 belongs to tag7.svg, so moving a mark breaks
  // the pairing.
  expect(orderTagIcons.map((tag) => tag.value)).toEqual(['🔴', '🟠', '🟡', '🟢', '🔵', '🟣', '🟤'])
  expect(orderTagIcons[6].imgUrl).toBe('/static/admin/img/order-tag/tag7.svg')
})
