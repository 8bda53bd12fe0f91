/*
 * Checks the two pure steps between a posted message and an opened conversation: reading the
 * request out of untyped data, and choosing the conversation type from the receiving staff
 * member's id. Malformed input must come back as undefined and not throw, since the caller only
 * tests whether there is a request.
 */
import { describe, expect, it } from 'vitest'
import { conversationTypeOf, readStatisticsMessage } from './statistics-message'

const openChat = (data: Record<string, unknown>) => ({ action: 'openChat', data })

describe('readStatisticsMessage', () => {
  it('reads the conversation of an "openChat" request', () => {
    expect(readStatisticsMessage([openChat({ wechatapp_id: 1001, openid: 'o1', staff_user_id: 10086 })])).toEqual({
      action: 'openChat',
      wechatapp_id: 1001,
      openid: 'o1',
      staff_user_id: 10086,
    })
  })

  // The account id stays the text "1001"; ids are checked but not converted to numbers.
  it('leaves out a staff member the request does not name', () => {
    expect(readStatisticsMessage([openChat({ wechatapp_id: '1001', openid: 'o1' })])).toEqual({
      action: 'openChat',
      wechatapp_id: '1001',
      openid: 'o1',
    })
  })

  // In the first case a valid request in second place is ignored, because only element 0 is read.
  // The openid " " fails since ids are trimmed before the emptiness check, and a record is neither
  // a number nor a text.
  it.each([
    ['a first element without action, before an "openChat"', [{ data: {} }, openChat({ wechatapp_id: 1, openid: 'o1' })]],
    ['an empty list', []],
    ['another action', [{ action: 'navigate', data: { wechatapp_id: 1, openid: 'o1' } }]],
    ['an action in another letter case', [{ action: 'OPENCHAT', data: { wechatapp_id: 1, openid: 'o1' } }]],
    ['a request without data', [{ action: 'openChat' }]],
    ['a request whose data is a list', [{ action: 'openChat', data: ['o1'] }]],
    ['a request without openid', [openChat({ wechatapp_id: 1 })]],
    ['a request with an empty openid', [openChat({ wechatapp_id: 1, openid: ' ' })]],
    ['a request without account', [openChat({ openid: 'o1' })]],
    ['a request whose openid is a record', [openChat({ wechatapp_id: 1, openid: { $ne: '' } })]],
    ['data that is no list', openChat({ wechatapp_id: 1, openid: 'o1' })],
    ['a text', 'openChat'],
    ['nothing', undefined],
  ])('does nothing for %s', (_, data) => {
    expect(readStatisticsMessage(data)).toBeUndefined()
  })
})

describe('conversationTypeOf', () => {
  // The value goes through Number(): "10086" is above 0, "" becomes 0, and undefined becomes NaN,
  // which is not above 0 either.
  it.each([
    [10086, 'receive'],
    ['10086', 'receive'],
    [0, 'unreceive'],
    ['0', 'unreceive'],
    [-1, 'unreceive'],
    [undefined, 'unreceive'],
    ['', 'unreceive'],
  ])('receive_staff_user_id %o opens the conversation as %s', (value, type) => {
    expect(conversationTypeOf(value)).toBe(type)
  })
})
