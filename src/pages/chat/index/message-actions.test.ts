/*
 * Checks the message menu actions by running `useMessageActions` against a fake `post` and a fake
 * toast and clipboard, which write into one shared `server` record. A test seeds `answers` by
 * path, triggers an action, awaits it, then compares the recorded calls with the callbacks that
 * `actions()` collected. The pure builders `recallBody` and `copiedText` are also called directly.
 * The record is reset before each test, so answers have to be set inside the test that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` calls move above the imports; a plain `const` would still be
 * uninitialised when the factories' functions close over it early.
 */
const server = vi.hoisted(() => ({
  calls: [] as { path: string; body: Record<string, unknown> }[],
  answers: new Map<string, unknown>(),
  toasts: [] as string[],
  clipboard: [] as string[],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // Recorded before the answer is looked up, so refused requests appear in `calls` too.
    server.calls.push({ path, body })
    const answer = server.answers.get(path)
    // An `Error` stored as an answer becomes a rejection with an envelope-shaped object; a path
    // with no answer succeeds with `data: null`.
    if (answer instanceof Error) throw { res: 1, msg: answer.message, data: null }
    return { res: 0, msg: '', data: answer ?? null }
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: (text: string) => server.toasts.push(text),
  setClipboard: (text: string) => {
    server.clipboard.push(text)
    // `copy` chains `.catch` on the result, so the fake has to return a promise.
    return Promise.resolve()
  },
}))

import type { ConversationInfo, MessageRecord } from '@/stores/chat'
import { copiedText, recallBody, recalledPatch, useMessageActions } from './message-actions'

const conversation: ConversationInfo = { openid: 'o-1', wechatapp_id: 1001, channel_id: '11', kefu_id: 10086 }

function actions() {
  const updates: MessageRecord[] = []
  const quoted: MessageRecord[] = []
  const inputTexts: string[] = []
  const api = useMessageActions({
    conversation: () => conversation,
    updateMessage: (patch) => updates.push(patch),
    quote: (message) => quoted.push(message),
    setInputText: (value) => inputTexts.push(value),
  })
  return { api, updates, quoted, inputTexts }
}

const ownText: MessageRecord = { MsgId: 'm1', MsgType: 'text', content: '这条发错了', mine: 1, openid: 'o-1', wechatapp_id: 1001, name: '小薇', create_time: 1700000000 }

beforeEach(() => {
  // Swaps the fields but keeps the `server` object, which the mocks read at call time; replacing
  // the object itself would leave them writing to the old one.
  Object.assign(server, { calls: [], answers: new Map(), toasts: [], clipboard: [] })
})

describe('recall', () => {
  it('posts the message fields, with the conversation filling what a local record lacks', () => {
    // `ownText` has no `FromUserName` or `channel_id`, so both come from the conversation. Numbers
    // become strings (10086 gives '10086', `mine` 1 gives '1'), except `wechatapp_id`, which is
    // passed through unconverted.
    expect(recallBody(ownText, conversation)).toEqual({
      wechatapp_id: 1001,
      access_key: '',
      MsgId: 'm1',
      kefu_id: '10086',
      openid: 'o-1',
      create_time: '1700000000',
      channel_id: '11',
      name: '小薇',
      mine: '1',
    })
    const fromServer = { ...ownText, FromUserName: 'staff-7', CreateTime: 1700000001, access_key: 'k', channel_id: '12', mine: true }
    // The message's own values win over the conversation's, `CreateTime` wins over `create_time`,
    // and a boolean `mine` stays boolean.
    expect(recallBody(fromServer, conversation)).toMatchObject({ kefu_id: 'staff-7', create_time: '1700000001', access_key: 'k', channel_id: '12', mine: true })
  })

  it('turns the row into the recall notice marked for re-editing, with a toast', async () => {
    const { api, updates } = actions()
    await api.clickMenu('recallMessage', ownText)
    expect(server.calls.map((call) => call.path)).toEqual(['/MobilesMessage/MessageRecall'])
    // The marker in `description` is what re-editing later splits on '|': its second field, 'm1',
    // is the message id.
    expect(updates).toEqual([
      { MsgId: 'm1', description: 'staff|m1|text', content: '你', Content: '你', system: true, MsgType: 'message_recall', type: 'message_recall' },
    ])
    expect(server.toasts).toEqual(['撤回成功'])
  })

  it('refused by the server (too late) leaves the message as it was', async () => {
    server.answers.set('/MobilesMessage/MessageRecall', new Error('消息发送已超过2分钟，无法撤回'))
    const { api, updates } = actions()
    await api.clickMenu('recallMessage', ownText)
    // `recall` swallows the rejection and returns before the patch and the toast, so `clickMenu`
    // still resolves.
    expect(updates).toEqual([])
    expect(server.toasts).toEqual([])
  })
})

describe('re-edit', () => {
  // The patch is spread last so that its notice fields replace the original content and type,
  // while `wechatapp_id` survives from `ownText`.
  const notice = { ...ownText, ...recalledPatch(ownText), channel_id: '11' }

  it('puts the recalled text back into the input', async () => {
    server.answers.set('/MobilesMessage/GetRecallMessageInfo', { message_content: { Content: '这条发错了' } })
    const { api, inputTexts } = actions()
    await api.reEdit(notice)
    expect(server.calls).toEqual([{ path: '/MobilesMessage/GetRecallMessageInfo', body: { wechatapp_id: 1001, channel_id: '11', msg_id: 'm1' } }])
    expect(inputTexts).toEqual(['这条发错了'])
  })

  // These replies all succeed, so it is the check for a string `Content`, not the `catch`, that
  // keeps the input untouched.
  it.each([
    ['no message_content', {}],
    ['an empty message_content', { message_content: null }],
    ['a message_content without Content', { message_content: { MsgType: 'text' } }],
  ])('changes nothing for a reply with %s', async (_name, data) => {
    server.answers.set('/MobilesMessage/GetRecallMessageInfo', data)
    const { api, inputTexts } = actions()
    await api.reEdit(notice)
    expect(inputTexts).toEqual([])
  })
})

describe('copy, quote and voice to text', () => {
  it('copies what a text bubble shows, and nothing of other kinds', async () => {
    const { api } = actions()
    await api.clickMenu('copy', { MsgId: 'a', MsgType: 'text', content: '', Content: '订单号 42' })
    await api.clickMenu('copy', { MsgId: 'b', MsgType: 'image', content: '/p.png' })
    expect(server.clipboard).toEqual(['订单号 42'])
    // An empty string counts as unset, so the lookup moves on to `description`.
    expect(copiedText({ content: '', description: '说明' })).toBe('说明')
  })

  it('hands a quote to the page', async () => {
    const { api, quoted } = actions()
    await api.clickMenu('quote', ownText)
    expect(quoted).toEqual([ownText])
  })

  it('puts the converted text under the voice bubble', async () => {
    // Answers are matched by exact path, including the lower-case first letter here; a mismatch
    // would yield `voiceText: null`.
    server.answers.set('/mobilesMessage/getConvertText', '你好，请问发货了吗')
    const { api, updates } = actions()
    await api.clickMenu('voiceToText', { MsgId: 'v1', MsgType: 'voice', img_url: '/clip.mp3', voice_url: '/other.mp3' })
    await api.clickMenu('voiceToText', { MsgId: 'v2', MsgType: 'voice', voice_url: '/seeded.wav' })
    // The first clip has both addresses and `img_url` wins; the second falls back to `voice_url`.
    expect(server.calls.map((call) => call.body)).toEqual([{ voice_url: '/clip.mp3' }, { voice_url: '/seeded.wav' }])
    expect(updates).toEqual([
      { MsgId: 'v1', voiceText: '你好，请问发货了吗' },
      { MsgId: 'v2', voiceText: '你好，请问发货了吗' },
    ])
  })
})
