/*
 * Checks how an agent's own message is built and how the server's answer, a failure or a realtime
 * echo is tied back to it. The functions under test return new records or plain values, so no
 * store or network is needed. A fixed context stands in for the conversation, the clock and the id
 * maker, and one sent record serves the answer tests. The `tempMsgId` links the steps: it stays on
 * the record when the server's id replaces the local one.
 */
import { describe, expect, it } from 'vitest'
import {
  NETWORK_FAILURE_TEXT,
  SENDING_SWITCHED_OFF_TEXT,
  buildOutgoingMessage,
  echoedTempId,
  failedSendRecord,
  isSendingSwitchedOff,
  mergeSendAnswer,
  switchedOffRecord,
  type OutgoingContext,
} from './chat-outgoing'

const context: OutgoingContext = {
  conversation: { openid: 'o1', wechatapp_id: '1001', id: 'c1', type: 'receive', status: '1', is_platform: 0, name: '客户' },
  clientId: 'client-7',
  avatar: '/a.svg',
  now: 1_700_000_123_456,
  // A constant id lets the whole record be compared below.
  makeId: () => 'M'.repeat(32),
}

describe('buildOutgoingMessage', () => {
  it('fills the fields every kind shares', () => {
    // The whole record is compared, so an extra field with a value fails too. The seconds are
    // rounded down: 1_700_000_123_456 ms gives 1_700_000_123.
    expect(buildOutgoingMessage('text', { message: '你好' }, context)).toEqual({
      MsgId: 'M'.repeat(32),
      MsgType: 'text',
      openid: 'o1',
      wechatapp_id: '1001',
      id: 'c1',
      type: 'receive',
      status: '1',
      is_platform: 0,
      client_id: 'client-7',
      avatar: '/a.svg',
      name: '我',
      fail: false,
      client_from: 'app',
      date: 1_700_000_123,
      last_chat_time: 1_700_000_123,
      create_time_msec: 1_700_000_123_456,
      mine: true,
      content: '你好',
    })
  })

  // An image's address is copied to `content`, `image_url` and `img_url`. A video takes `img_url`
  // from `filePath` and gets an empty `file_name` when none is given. The three request kinds have
  // fixed texts, so the `content` passed in the last row is ignored.
  it.each([
    ['image', { image_url: 'u.png', media_id: 'm', filePath: 'f.png' }, { content: 'u.png', image_url: 'u.png', img_url: 'u.png', media_id: 'm', filePath: 'f.png' }],
    [
      'voice',
      { voice_url: 'v.mp3', content: 'v.mp3', filePath: 'v.mp3', img_url: 'v.mp3', media_id: '', voice_leng: 4 },
      { voice_url: 'v.mp3', content: 'v.mp3', filePath: 'v.mp3', img_url: 'v.mp3', media_id: '', voice_leng: 4 },
    ],
    [
      'video',
      { voice_url: 'v.mp4', content: 'v.mp4', thumb_url: 't.jpg', filePath: 'v.mp4', media_id: 'm', title: '片' },
      { voice_url: 'v.mp4', content: 'v.mp4', thumb_url: 't.jpg', filePath: 'v.mp4', img_url: 'v.mp4', media_id: 'm', file_name: '', title: '片' },
    ],
    ['file_evaluate', {}, { content: '请发送文件' }],
    ['evaluate', {}, { content: '请帮我评价一下' }],
    ['video_evaluate', { content: '别的' }, { content: '请发送视频' }],
  ] as const)('builds a %s record', (kind, params, expected) => {
    const record = buildOutgoingMessage(kind, params, context)
    expect(record).toMatchObject({ ...expected, MsgType: kind, mine: true, name: '我' })
  })

  it('leaves unset fields out', () => {
    // The keys are checked because `toEqual` treats a field set to undefined like a missing one; a
    // key left in place would only show here.
    expect(Object.keys(buildOutgoingMessage('image', { image_url: 'u' }, context))).not.toContain('media_id')
  })
})

describe('answers', () => {
  // The id is the local one, so each case shows whether the server's id took over, while "T"
  // should survive.
  const sent = { MsgId: 'local', tempMsgId: 'T', MsgType: 'text', content: 'x', fail: false }

  it('merges the answer over the sent record', () => {
    expect(mergeSendAnswer(sent, { MsgId: 'server', create_time_msec: 5 })).toEqual({ ...sent, MsgId: 'server', create_time_msec: 5, fail: false })
  })

  // For an image the answer's `img_url` is not used: the picked file replaces it, and without one
  // the field is removed from the merged record.
  it.each([
    ['the picked picture', { tempFilePath: 'local.png' }, 'local.png'],
    ['the picture of its content when none was picked', {}, undefined],
  ])('an image shows %s', (_name, extra, img) => {
    const merged = mergeSendAnswer({ ...sent, MsgType: 'image', ...extra }, { img_url: 'remote.png' })
    expect(merged.img_url).toBe(img)
  })

  // Only `res` 1 with a data record takes over the server's fields, including its id. A reason
  // inside that record wins over `msg`; the other cases keep the local id, and the network text
  // fills in when there is no `msg`.
  it.each([
    ['res 1 with the server record', { res: 1, msg: '客户已离线', data: { MsgId: 'server', content: 'x' } }, { MsgId: 'server', fail_record: { fail_msg: '客户已离线' } }],
    ['res 1 whose record has its own mark', { res: 1, msg: '失败', data: { MsgId: 's2', fail_record: { fail_msg: '超过48小时' } } }, { MsgId: 's2', fail_record: { fail_msg: '超过48小时' } }],
    ['another res', { res: 2, msg: '参数错误' }, { MsgId: 'local', fail_record: { fail_msg: '参数错误' } }],
    ['a network failure', { msg: '网络异常，请检查您的网络连接是否正常' }, { MsgId: 'local', fail_record: { fail_msg: '网络异常，请检查您的网络连接是否正常' } }],
    ['a failure without a text', {}, { MsgId: 'local', fail_record: { fail_msg: NETWORK_FAILURE_TEXT } }],
    ['no failure record at all', undefined, { MsgId: 'local', fail_record: { fail_msg: NETWORK_FAILURE_TEXT } }],
  ])('a failed send with %s is marked failed', (_name, failure, expected) => {
    expect(failedSendRecord(sent, failure)).toMatchObject({ ...expected, tempMsgId: 'T' })
  })

  it('marks a refused send with the administrator text', () => {
    expect(isSendingSwitchedOff({ errcode: 5 })).toBe(true)
    // The code is compared as a number, so text "5" counts as well; null is not a record and gives
    // false.
    expect(isSendingSwitchedOff({ errcode: '5' })).toBe(true)
    expect(isSendingSwitchedOff({ errcode: 0 })).toBe(false)
    expect(isSendingSwitchedOff(null)).toBe(false)
    expect(switchedOffRecord(sent).fail_record).toEqual({ fail_msg: SENDING_SWITCHED_OFF_TEXT })
  })
})

describe('echoedTempId', () => {
  const sentTempIds = new Set(['T1'])
  // The second row has no `tempMsgId` and is found through the map from answered message ids, "s2"
  // to "T2". In the third, "other" was not sent from here and "s3" is not in the map, so neither
  // way finds a local copy.
  it.each([
    ['its own tempMsgId', { MsgId: 's', tempMsgId: 'T1' }, 'T1'],
    ['the answer that tied its id', { MsgId: 's2' }, 'T2'],
    ['a tempMsgId of another device', { MsgId: 's3', tempMsgId: 'other' }, undefined],
    ['a customer message', { MsgId: 'c' }, undefined],
  ])('an echo found by %s', (_name, record, expected) => {
    expect(echoedTempId(record, sentTempIds, { s2: 'T2' })).toBe(expected)
  })
})
