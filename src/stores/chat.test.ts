/*
 * Drives the chat store with its requests, upload, user store and platform calls replaced by
 * stubs, so a test decides when each answer comes back. A post from the store stays pending in the
 * shared `calls` list until `answer` or `fail` settles it; socket frames go straight into
 * `socketEvent`. Timers are fake, so the 50 ms that the store waits after a send pass only through
 * `settle`. A test usually opens a conversation, starts an action, feeds frames and answers in a
 * chosen order, then compares the listed records and the pending calls.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, isProxy, watch } from 'vue'
import { post } from '@/api/request'
import type { SendFrame } from '@/api/types/frames'
import { uploadFile } from '@/api/uploadFile'
import { hideLoading, showLoading, showModal } from '@/runtime'
import { useChatStore } from './chat'
import type { MessageRecord } from './chat-types'

// Vitest hoists these mocks above the imports, so the store already loads with the stubs. This one
// does nothing until beforeEach gives it a body.
vi.mock('@/api/request', () => ({ post: vi.fn() }))
vi.mock('@/api/uploadFile', () => ({ uploadFile: vi.fn() }))
vi.mock('@/stores/user', () => ({ useUserStore: () => ({ avatar: '/me.svg', chat_ui_type: 1 }) }))
// Storage still goes through the real `localStorage` as JSON text, so tests can inspect or remove
// what the store saved.
vi.mock('@/runtime', () => ({
  getStorage: (key: string) => {
    const raw = localStorage.getItem(key)
    // `localStorage` gives null for a missing key; handing that on through JSON.parse would yield
    // null instead of undefined.
    return raw === null ? undefined : JSON.parse(raw)
  },
  setStorage: (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value)),
  showModal: vi.fn(() => Promise.resolve('confirm')),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  push: {},
}))

/**
 * A request the store has made and still waits for. `resolve` and `reject` belong to the very
 * promise the store holds, so calling one lets the store's code run on.
 */
interface PendingCall {
  path: string
  body: Record<string, unknown>
  resolve(envelope: unknown): void
  reject(failure: unknown): void
}

/** Every post waits until the test answers it. */
let calls: PendingCall[] = []

/**
 * Looks without removing, so the call can still be answered afterwards; an empty result shows that
 * no such request is pending.
 */
function callsTo(path: string): PendingCall[] {
  return calls.filter((call) => call.path === path)
}

/**
 * Removes the oldest pending call to the path. With several sends in flight, repeated answers
 * therefore go to them in the order they were posted.
 */
function take(path: string): PendingCall {
  const index = calls.findIndex((call) => call.path === path)
  if (index < 0) throw new Error(`no call to ${path}; calls: ${calls.map((c) => c.path).join(', ')}`)
  return calls.splice(index, 1)[0]
}

/**
 * Wraps the data in a success envelope. `extra` is spread last, so a test can replace the empty
 * `msg` with a text. By the time this returns, the store's follow-up code has run, and the call is
 * handed back so its body can be checked.
 */
async function answer(path: string, data: unknown, extra: Record<string, unknown> = {}): Promise<PendingCall> {
  const call = take(path)
  call.resolve({ res: 0, msg: '', data, ...extra })
  await settle()
  return call
}

/**
 * Rejects with the given object itself, not a copy, which is why tests can compare the store's
 * rejection by identity.
 */
async function fail(path: string, failure: unknown): Promise<PendingCall> {
  const call = take(path)
  call.reject(failure)
  await settle()
  return call
}

/** The rejection of a promise, caught at once so that it is never left unhandled. */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers sit in one `then`, so the error thrown on success is not caught by the second
  // handler and still fails the test.
  return promise.then(
    () => {
      throw new Error('expected a rejection')
    },
    (failure: unknown) => failure,
  )
}

/**
 * Even with 0 ms this lets pending promise callbacks run. A larger value also moves the fake clock
 * and fires the timers that fall due on the way.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/**
 * `take` compares paths with strict equality, so these must match the store's paths letter for
 * letter.
 */
const SEND = '/mobilesMessage/moblieSendMessage'
const HISTORY = '/mobilesMessage/mobileMsg'
const CUSTOMER = '/mobilesMessage/ReceiveCustomerInfo'

const conversation = { openid: 'o1', wechatapp_id: '1001', type: 'receive', name: '客户甲', kefu_id: '10086', channel_id: '11' }

/**
 * Grows by 1000 with each message built and is not reset between tests, so a message built later
 * has a later default time, whatever order it is delivered in.
 */
let now = 1_700_000_000_000
/**
 * `extra` comes last and can replace any default, even the id: passing `MsgId: undefined` gives a
 * record without one.
 */
const message = (MsgId: string, extra: MessageRecord = {}): MessageRecord => ({
  MsgId,
  MsgType: 'text',
  content: MsgId,
  openid: 'o1',
  wechatapp_id: '1001',
  mine: 0,
  create_time_msec: (now += 1000),
  ...extra,
})
const sendFrame = (...data: MessageRecord[]): SendFrame => ({ type: 'send', data })
/**
 * Ids in list order, hidden records included, so one comparison checks order, duplicates and
 * leftovers together.
 */
const shownIds = (store: ReturnType<typeof useChatStore>) => store.dataList.map((record) => record.MsgId)

/**
 * The request must be answered between `openChat` and `await opened`, or the wait would not end.
 * Type "receive" fetches the customer record from one path and the other types used here from
 * another, so the answer has to follow `type`.
 */
async function openConversation(fields: Record<string, unknown> = conversation) {
  const store = useChatStore()
  const opened = store.openChat(fields)
  await answer(fields.type === 'receive' ? CUSTOMER : '/customerMobile/GetMiddleCustomerInfo', { name: '客户甲', is_black: 0, last_time: 0 })
  await opened
  return store
}

// A new Pinia gives each test its own store, and replacing `calls` drops requests that an earlier
// test left unanswered.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  calls = []
  // A promise's executor runs synchronously, so the call is in the list as soon as the store
  // posts. Tests can read its body without waiting.
  vi.mocked(post).mockImplementation(
    (path: string, body?: object) =>
      new Promise((resolve, reject) => calls.push({ path, body: (body ?? {}) as Record<string, unknown>, resolve, reject })) as never,
  )
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening and closing', () => {
  it('merges the query and the customer record, keeping the conversation identity', async () => {
    const store = useChatStore()
    const opened = store.openChat({ ...conversation, mate_user_id: '10087' })
    // The identity is readable at once, before the customer record has come back.
    expect(store.openid).toBe('o1')
    // The answer claims another openid and type 9. Both must lose against the query, while `name`
    // is taken from the record.
    const call = await answer(CUSTOMER, { name: '新名字', openid: 'other', type: 9, is_black: 1, id: 'c1' })
    // `mate_id` carries `kefu_id` (10086) here, not the watched colleague's `mate_user_id`
    // (10087).
    expect(call.body).toEqual({ wechatapp_id: '1001', openid: 'o1', mate_id: '10086' })
    expect(await opened).toMatchObject({ openid: 'o1', wechatapp_id: '1001', type: 'receive', name: '新名字', is_black: 1, id: 'c1' })
    expect(store.mate_user_id).toBe('10087')
  })

  // Without a conversation, actions end in one of three ways: they do nothing, resolve to an empty
  // result, or reject with a message. None of them may post a request, which is checked once
  // midway and again at the end.
  it('gives empty getters and changes nothing while no conversation is open', async () => {
    const store = useChatStore()
    expect([store.openid, store.type, store.last_time, store.is_star]).toEqual(['', 'unreceive', -1, 0])
    store.socketEvent(sendFrame(message('m1')))
    store.setMsgRead({ openid: 'o1', msg_id: 'm1' })
    expect(await store.getMessageList({ current_page: 0 })).toBeUndefined()
    await store.getOfflineMessage()
    expect(store.dataList).toEqual([])
    expect(calls).toEqual([])
    await expect(store.sendMessage(store.structureMessage('text', { message: 'x' }))).rejects.toEqual({ msg: '没有openid' })
    await expect(store.sendQuickReplyMessage({ id: 'q' })).rejects.toEqual({ msg: '没有openid' })
    await expect(store.starFix()).rejects.toEqual({ msg: '没有openid' })
    await expect(store.sessionClose()).rejects.toEqual({ msg: '没有openid' })
    expect(await store.getAlldQuickReplyMessage()).toEqual([])
    expect(await store.getIframeList()).toBeUndefined()
    expect(await store.getQuickShowInfo()).toBeUndefined()
    expect(await store.sendVoiceMsg('local/v.mp3')).toBeUndefined()
    store.onChangeBlackState(1)
    store.updateMessage({ MsgId: 'm1', content: 'x' })
    store.mergeOnlineMessages()
    expect(calls).toEqual([])
  })

  it('drops answers asked for a conversation the agent has left', async () => {
    const store = useChatStore()
    void store.openChat(conversation)
    const history = store.getMessageList({ current_page: 0 })
    void store.getIframeList()
    const quickReplies = store.getAlldQuickReplyMessage()
    store.closeChat()
    // The second conversation is a queueing one, so its own customer request goes to a different
    // path and the `CUSTOMER` answer below can only reach the first conversation.
    void store.openChat({ openid: 'o2', wechatapp_id: '1001', type: 'unreceive' })

    // The first conversation's answers come in late.
    await answer(CUSTOMER, { name: '旧的', openid: 'o1' })
    await answer(HISTORY, [message('old1')])
    await answer('/MobilesMessage/IframeList', [{ _id: 1, iframe_name: 'x', full_url: 'u' }])
    // The old quick reply request still runs to its end: the version answer makes it ask for the
    // list, and its caller gets that list. Only the store's own list stays untouched.
    await answer('/quickReplyMsg/getQuickReplyVersion', 2)
    await answer('/quickReplyMsg/AllMsgList', [{ _id: 'q1' }])
    expect(await history).toBeUndefined()
    expect(await quickReplies).toEqual([{ _id: 'q1' }])

    expect(store.info).toEqual({ openid: 'o2', wechatapp_id: '1001', type: 'unreceive' })
    expect(store.dataList).toEqual([])
    expect(store.iframeList).toEqual([])
    expect(store.allQuickReplyList).toEqual([])
    expect(store.loading).toBe(false)
  })

  // Opens the second conversation without closing the first, so `openChat` itself has to clear the
  // old messages.
  it('leaves the one open conversation when another is opened', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('m1')))
    void store.openChat({ openid: 'o2', wechatapp_id: '1001', type: 'receive' })
    expect(store.info).toEqual({ openid: 'o2', wechatapp_id: '1001', type: 'receive' })
    expect(store.dataList).toEqual([])
  })

  it('turns a served conversation into a history one when the customer is blacklisted', async () => {
    const store = await openConversation()
    store.onChangeBlackState(1)
    expect([store.info?.is_black, store.type]).toEqual([1, 'historyReceive'])
  })
})

describe('history pages', () => {
  // Builds ids and times from the same index: `page(40, 2)` gives h40 at 1000400 and h41 at
  // 1000410. These times lie far before those of live messages, so history sorts in front.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, k) => message(`h${from + k}`, { create_time_msec: 1_000_000 + (from + k) * 10 }))

  it('puts older pages in front in time order and stops after a short page', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('live')))

    const first = store.getMessageList({ current_page: 0 })
    expect(store.loading).toBe(true)
    // While a page is loading, a second request resolves to undefined and posts nothing.
    expect(await store.getMessageList({ current_page: 0 })).toBeUndefined()
    // Delivered newest first, h79 down to h40, so the expected order can only come from sorting by
    // time. Forty records count as a full page, and `hasMore` stays true.
    const call = await answer(HISTORY, page(40, 40).reverse())
    // The customer record was answered with `last_time` 0, yet the request carries -1: a zero
    // anchor counts as absent.
    expect(call.body).toEqual({ last_time: -1, wechatapp_id: '1001', openid: 'o1', current_page: 0 })
    expect(await first).toMatchObject({ res: 0 })
    expect(store.hasMore).toBe(true)

    void store.getMessageList({ current_page: 1 })
    // A short page that overlaps the one before by one record: that record is listed once.
    await answer(HISTORY, [...page(2, 38), page(40, 1)[0]])
    // The page held 39 records, h2 to h39 plus the repeated h40, which is fewer than 40 and so
    // marks the end of the history.
    expect(store.hasMore).toBe(false)
    expect(store.current_page).toBe(1)
    // h2 to h79 makes 78 history records, with h40 listed once, and the live message stays last.
    expect(shownIds(store)).toEqual([...Array.from({ length: 78 }, (_, k) => `h${k + 2}`), 'live'])

    expect(await store.getMessageList({ current_page: 2 })).toBeUndefined()
    expect(callsTo(HISTORY)).toEqual([])
  })

  // A history of exactly 40 messages looks unfinished after its first page; only the empty second
  // page shows the end.
  it('stops at an empty page after a full one', async () => {
    const store = await openConversation()
    void store.getMessageList({ current_page: 0 })
    await answer(HISTORY, page(0, 40))
    void store.getMessageList({ current_page: 1 })
    await answer(HISTORY, [])
    expect([store.hasMore, store.dataList.length]).toEqual([false, 40])
  })

  // The failure is swallowed, but `hasMore` stays true and `loading` is cleared, so the same page
  // can be asked again.
  it('keeps the list and clears loading when a page fails', async () => {
    const store = await openConversation()
    const result = store.getMessageList({ current_page: 0 })
    await fail(HISTORY, { res: 2, msg: 'x' })
    expect(await result).toBeUndefined()
    expect([store.loading, store.hasMore, store.dataList.length]).toEqual([false, true, 0])
  })

  it('asks with the anchor of the customer record', async () => {
    const store = useChatStore()
    void store.openChat(conversation)
    await answer(CUSTOMER, { last_time: 1_700_000_500 })
    void store.getMessageList({ current_page: 0 })
    expect(take(HISTORY).body.last_time).toBe(1_700_000_500)
  })
})

describe('live frames', () => {
  // Both `openid` and `wechatapp_id` must match the open conversation: the same customer under
  // account 1002 is left out. A "monitor_send" frame is listed just like a "send" frame.
  it('appends a frame of the open conversation and no other', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('m1')))
    store.socketEvent(sendFrame(message('other', { openid: 'o2' })))
    store.socketEvent(sendFrame(message('app', { wechatapp_id: '1002' })))
    store.socketEvent({ type: 'monitor_send', data: [message('m2')] })
    // @ts-expect-error the "im" store hands over only the chat store's kinds; another is still ignored
    store.socketEvent({ type: 'updateCustomer', data: [message('m3')] })
    expect(shownIds(store)).toEqual(['m1', 'm2'])
  })

  it('lists a message id once, and a late frame in time order', async () => {
    const store = await openConversation()
    // Built first, so its time is 1000 ms earlier than that of `later`, although it is delivered
    // second. The list has to place it by time, not by arrival.
    const early = message('early')
    const later = message('later')
    store.socketEvent(sendFrame(later))
    // The second record reuses the id of `later` with other content. The listed record keeps its
    // content and no second entry appears.
    store.socketEvent(sendFrame(early, { ...later, content: 'again' }))
    expect(shownIds(store)).toEqual(['early', 'later'])
    expect(store.dataList[1].content).toBe('later')
  })

  it('never lists the typing indicator', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('fixed_value_visitor_typing', { MsgType: 'visitor_typing' })))
    expect(store.dataList).toEqual([])
  })

  it('keeps page visits but hides them', async () => {
    const store = await openConversation()
    // Page visits are marked hidden on both ways into the list, through a frame here and through a
    // history page below.
    store.socketEvent(sendFrame(message('visit', { content_type: 'b_visit' }), message('text')))
    void store.getMessageList({ current_page: 0 })
    await answer(HISTORY, [message('oldvisit', { content_type: 'b_visit', create_time_msec: 1 })])
    expect(store.dataList.map((record) => [record.MsgId, record.hide ?? false])).toEqual([
      ['oldvisit', true],
      ['visit', true],
      ['text', false],
    ])
  })

  it('gives an id to a record that has none', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('', { MsgId: undefined })))
    expect(store.dataList[0].MsgId).toMatch(/^[0-9A-Za-z]{32}$/)
  })

  it.each([
    ['the newest record of the id', { openid: 'o1', msg_id: 'dup' }, [0, 0, 1]],
    ['nothing for another customer', { openid: 'o2', msg_id: 'dup' }, [0, 0, 0]],
    ['nothing for an unknown id', { openid: 'o1', msg_id: 'none' }, [0, 0, 0]],
  ])('a read mark sets %s', async (_name, data, flags) => {
    const store = await openConversation()
    void store.getMessageList({ current_page: 0 })
    // The pushed copy of `dup` has the latest time of the three, at index 2. A matching mark must
    // set that one and leave the older `dup` at index 0 alone, hence [0, 0, 1].
    await answer(HISTORY, [message('dup', { mine: 1, is_read_tag: 0, create_time_msec: 1 }), message('m', { mine: 1, is_read_tag: 0, create_time_msec: 2 })])
    // A second record with the same id can only come from outside the store's own merging.
    store.dataList.push({ ...store.dataList[0], create_time_msec: 3, is_read_tag: 0 })
    store.socketEvent({ type: 'message_is_read', data })
    expect(store.dataList.map((record) => record.is_read_tag)).toEqual(flags)
  })

  it('keeps plain records, and replaces one that changes so that whatever shows it sees a new record', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('m1', { mine: 1, is_read_tag: 0 }), message('m2')))
    // Records and list are plain objects, so writing a field in place would notify nobody. That is
    // why a changed record must become a new object, as the identity check below demands.
    expect(isProxy(store.dataList)).toBe(false)
    expect(isProxy(store.dataList[0])).toBe(false)
    const first = store.dataList[0]
    const readTag = computed(() => store.listMap.get('m1')?.is_read_tag)
    store.socketEvent({ type: 'message_is_read', data: { openid: 'o1', msg_id: 'm1' } })
    expect(readTag.value).toBe(1)
    expect(store.dataList[0]).not.toBe(first)
    expect(store.dataList[1].MsgId).toBe('m2')
  })

  it('lets everything that reads the list see each change', async () => {
    const store = await openConversation()
    const lengths: number[] = []
    // With a sync flush the watcher runs at the moment of the change, so `lengths` can be checked
    // on the next lines without waiting for a tick.
    watch(() => store.dataList.length, (length) => lengths.push(length), { flush: 'sync' })
    const shown = computed(() => store.dataList.map((record) => `${record.MsgId}:${record.content}:${record.is_read_tag}`))
    store.socketEvent(sendFrame(message('m1', { mine: 1, is_read_tag: 0 })))
    expect([lengths, shown.value, store.listMap.has('m1')]).toEqual([[1], ['m1:m1:0'], true])
    // Two separate changes to the same record, the read flag and then the content. The second must
    // build on the first, giving "m1:已撤回:1" and not a flag fallen back to 0.
    store.socketEvent({ type: 'message_is_read', data: { openid: 'o1', msg_id: 'm1' } })
    store.updateMessage({ MsgId: 'm1', content: '已撤回' })
    expect(shown.value).toEqual(['m1:已撤回:1'])
    expect(store.listMap.get('m1')?.content).toBe('已撤回')
  })

  // The update names the message as the number 123 while the list holds the text "123". The two
  // must be matched as text, and the listed id stays text.
  it('updates a message named by the number the server sent as its id', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('123')))
    store.updateMessage({ MsgId: 123, content: '已撤回' } as unknown as MessageRecord)
    expect(store.dataList.map((record) => [record.MsgId, record.content])).toEqual([['123', '已撤回']])
  })

  it('tells watchers of pushMessage about every listed frame', async () => {
    const store = await openConversation()
    const pushed: string[] = []
    // Listeners recognise a new message by the action name `pushMessage` and read it from the
    // first argument, so a frame with two messages has to call the action twice.
    store.$onAction(({ name, args }) => {
      if (name === 'pushMessage') pushed.push(String((args[0] as MessageRecord).MsgId))
    })
    store.socketEvent(sendFrame(message('m1'), message('m2')))
    expect(pushed).toEqual(['m1', 'm2'])
  })
})

describe('sending a text', () => {
  // An echo is the posted body overlaid with the server's fields, so it still carries the
  // `tempMsgId` that ties it to the local copy. The name 小薇 in place of 我 shows in the tests that
  // the echo has been merged.
  const echoOf = (sent: MessageRecord, server: MessageRecord) => ({
    ...sent,
    ...server,
    mine: 1,
    client_from: 'app',
    name: '小薇',
  })

  it.each(['before the answer', 'within 50 ms of the answer', 'after the 50 ms'] as const)(
    'lists it at once, merges the answer and is replaced by its echo arriving %s',
    async (order) => {
      const store = await openConversation()
      store.socketEvent(sendFrame(message('c1')))
      const record = store.structureMessage('text', { message: '您好' })
      const sent = store.sendMessage(record)

      // The local copy is listed synchronously under its local id, before any answer.
      expect(shownIds(store)).toEqual(['c1', record.MsgId])
      expect(store.dataList[1]).toMatchObject({ content: '您好', name: '我', client_from: 'app', mine: true, fail: false })
      expect(store.sending).toBe(true)
      const posted = callsTo(SEND)[0].body
      expect(posted.tempMsgId).toMatch(/^[0-9A-Za-z]{32}$/)
      expect(posted).toMatchObject({ MsgId: record.MsgId, content: '您好', openid: 'o1', wechatapp_id: '1001' })

      const server = { MsgId: 'S1', create_time_msec: Date.now() + 5, kefu_id: 10086 }
      const echo = echoOf(posted, server)
      if (order === 'before the answer') {
        store.socketEvent(sendFrame(echo))
        // While `sending` is up, the echo is held back instead of being listed beside the local
        // copy.
        expect(shownIds(store)).toEqual(['c1', record.MsgId])
      }
      await answer(SEND, server)
      expect(await sent).toMatchObject({ res: 0, data: { MsgId: 'S1', content: '您好', fail: false } })
      // The answer changes the local id to S1 but keeps `tempMsgId`, so an echo can still find the
      // record by either id.
      expect(store.dataList[1]).toMatchObject({ MsgId: 'S1', tempMsgId: posted.tempMsgId })
      // The entry from server id to `tempMsgId` stays until the echo has been merged, here even if
      // the echo is already waiting.
      expect(store.localTempMessagesMap).toEqual({ S1: posted.tempMsgId })

      if (order === 'within 50 ms of the answer') {
        await settle(20)
        store.socketEvent(sendFrame(echo))
        // 20 ms after the answer the echo is still held, so the local name 我 remains.
        expect(store.dataList[1].name).toBe('我')
      }
      // Once the 50 ms are over the flag drops and held echoes are merged.
      await settle(50)
      expect(store.sending).toBe(false)
      if (order === 'after the 50 ms') {
        await settle(2000)
        store.socketEvent(sendFrame(echo))
      }

      expect(shownIds(store)).toEqual(['c1', 'S1'])
      expect(store.dataList[1]).toMatchObject({ name: '小薇', kefu_id: 10086, content: '您好' })
      // Merging the echo removes the entry, however late it came; otherwise the map would grow
      // with each send.
      expect(store.localTempMessagesMap).toEqual({})
    },
  )

  it('turns a queueing conversation into a served one', async () => {
    const store = await openConversation({ ...conversation, type: 'unreceive' })
    void store.sendMessage(store.structureMessage('text', { message: 'x' }))
    await answer(SEND, { MsgId: 'S' })
    expect(store.type).toBe('receive')
  })

  // `mate_user_id` both selects the monitor path and travels in the body as `mate_id`.
  it('posts a watched colleague conversation through the monitor path', async () => {
    const store = await openConversation({ ...conversation, mate_user_id: '10087' })
    void store.sendMessage(store.structureMessage('text', { message: 'x' }))
    expect(take('/mobilesMessage/mobileSendMonitorMessage').body.mate_id).toBe('10087')
  })

  it.each([
    ['res 1 with the server record', { res: 1, msg: '客户已超过48小时未互动', data: { MsgId: 'S9' } }, 'S9', '客户已超过48小时未互动'],
    ['another res', { res: 2, msg: '参数错误' }, 'local', '参数错误'],
    ['a network failure', { msg: '网络异常，请检查您的网络连接是否正常' }, 'local', '网络异常，请检查您的网络连接是否正常'],
    ['a failure without a text', {}, 'local', '网络出错'],
  ])('marks the record failed on %s', async (_name, failure, id, reason) => {
    const store = await openConversation()
    const record = store.structureMessage('text', { message: 'x' })
    const sent = rejection(store.sendMessage(record))
    await fail(SEND, failure)
    expect(await sent).toBe(failure)
    expect(store.dataList).toHaveLength(1)
    // In the table, "local" means that the record keeps its own id. Only a failure that brings a
    // server record changes it, here to S9. An empty failure falls back to the text 网络出错.
    expect(store.dataList[0]).toMatchObject({ MsgId: id === 'local' ? record.MsgId : id, fail_record: { fail_msg: reason } })
    await settle(50)
    expect(store.sending).toBe(false)
  })

  it.each(['after', 'before'] as const)(
    'takes the delivered state from an echo arriving %s a time-out of its send',
    async (order) => {
      const store = await openConversation()
      const record = store.structureMessage('text', { message: '您好' })
      const sent = rejection(store.sendMessage(record))
      const posted = callsTo(SEND)[0].body
      const echo = echoOf(posted, { MsgId: 'S1', create_time_msec: Date.now() + 5 })
      // In this order the echo is held when the send times out, and is merged 50 ms later, which
      // must undo the failure.
      if (order === 'before') store.socketEvent(sendFrame(echo))
      await fail(SEND, { msg: '请求超时' })
      await sent
      await settle(50)
      if (order === 'after') {
        expect(store.dataList[0].fail_record).toEqual({ fail_msg: '请求超时' })
        store.socketEvent(sendFrame(echo))
      }
      // No answer ever supplied S1, so the echo can only have been matched through its
      // `tempMsgId`.
      expect(shownIds(store)).toEqual(['S1'])
      expect(store.dataList[0]).toMatchObject({ tempMsgId: posted.tempMsgId, fail: false, name: '小薇' })
      expect(store.dataList[0]).not.toHaveProperty('fail_record')
    },
  )

  it('shows the dialog and marks the record failed when sending is switched off', async () => {
    const store = await openConversation({ ...conversation, type: 'unreceive' })
    const record = store.structureMessage('text', { message: 'x' })
    const sent = rejection(store.sendMessage(record))
    // A refusal comes inside a success envelope, recognised by `errcode` 5 in the data. The send
    // must still reject, and a queueing conversation must not become a served one.
    await answer(SEND, { errcode: 5 }, { msg: '发送失败' })
    expect(await sent).toMatchObject({ res: 0, data: { errcode: 5 } })
    expect(showModal).toHaveBeenCalledWith({ title: '发送失败', content: '管理员已关闭发送权限，请联系管理员开通', showCancel: false })
    expect(store.dataList[0]).toMatchObject({ MsgId: record.MsgId, fail_record: { fail_msg: '管理员已关闭发送权限，请联系管理员开通' } })
    expect(store.type).toBe('unreceive')
    expect(store.sending).toBe(true)
    await settle(50)
    expect(store.sending).toBe(false)
  })

  // Requests of these kinds are posted but not listed, and they leave `sending` down, so their
  // frame is not held back when it comes.
  it.each(['evaluate', 'file_evaluate', 'video_evaluate'] as const)('does not list a %s request before its frame', async (kind) => {
    const store = await openConversation()
    void store.sendMessage(store.structureMessage(kind))
    expect([store.dataList.length, store.sending]).toEqual([0, false])
    expect(callsTo(SEND)).toHaveLength(1)
  })

  // The local file stays on show even though the answer carries the uploaded address in `img_url`.
  it('shows the picked picture of a sent image', async () => {
    const store = await openConversation()
    const record = { ...store.structureMessage('image', { image_url: 'https://x/u.png' }), tempFilePath: 'blob:local' }
    void store.sendMessage(record)
    await answer(SEND, { MsgId: 'S', img_url: 'https://x/u.png' })
    expect(store.dataList[0].img_url).toBe('blob:local')
  })
})

describe('several sends in flight', () => {
  it('lists each message once, whatever order the answers and echoes take', async () => {
    const store = await openConversation()
    const records = ['一', '二', '三'].map((text) => store.structureMessage('text', { message: text }))
    const sends = records.map((record) => store.sendMessage(record))
    const posted = callsTo(SEND).map((call) => call.body)
    const echo = (k: number) => ({ ...posted[k], MsgId: `S${k}`, mine: 1, name: '小薇' })

    // Held, because the sends are still in flight. It goes in when the flag drops 50 ms after the
    // first answer, ahead of its own answer.
    store.socketEvent(sendFrame(echo(1)))
    await answer(SEND, { MsgId: 'S0' })
    await settle(50)
    // The flag is down although two sends wait: echoes now go straight in.
    expect(store.sending).toBe(false)
    // Goes straight in before its own answer as well. The answer that follows has to settle on the
    // merged record without adding another.
    store.socketEvent(sendFrame(echo(2)))
    store.socketEvent(sendFrame(echo(0)))
    await answer(SEND, { MsgId: 'S1' })
    await answer(SEND, { MsgId: 'S2' })
    await settle(50)
    await Promise.all(sends)

    expect(shownIds(store)).toEqual(['S0', 'S1', 'S2'])
    expect(store.dataList.map((record) => record.name)).toEqual(['小薇', '小薇', '小薇'])
    expect(store.localTempMessagesMap).toEqual({})
  })

  it.each([
    ['answered', { MsgId: 'S0' }],
    ['failed with its server record', { res: 1, msg: '客户已超过48小时未互动', data: { MsgId: 'S0' } }],
  ])('keeps no answer id of a send %s after its echo was merged', async (_name, outcome) => {
    const store = await openConversation()
    const records = ['a', 'b'].map((text) => store.structureMessage('text', { message: text }))
    // The catch keeps the failing case from leaving an unhandled rejection and lets `Promise.all`
    // finish in both cases.
    const sends = records.map((record) => store.sendMessage(record).catch(() => undefined))
    const posted = callsTo(SEND).map((call) => call.body)
    const echo = (k: number) => ({ ...posted[k], MsgId: `S${k}`, mine: 1, name: '小薇' })

    store.socketEvent(sendFrame(echo(0)))
    // The second send is answered first: the first one's echo goes in 50 ms later, before its own answer.
    const second = calls.splice(1, 1)[0]
    second.resolve({ res: 0, msg: '', data: { MsgId: 'S1' } })
    await settle(50)
    expect(store.dataList[0]).toMatchObject({ MsgId: 'S0', name: '小薇' })
    // Only the failure outcome has a `res` field of its own, so its presence selects the way the
    // first send is settled.
    if ('res' in outcome) await fail(SEND, outcome)
    else await answer(SEND, outcome)
    store.socketEvent(sendFrame(echo(1)))
    await settle(50)
    await Promise.all(sends)

    expect(shownIds(store)).toEqual(['S0', 'S1'])
    // S0 was merged before its answer came. If the answer still stored its id, no further echo
    // would come to remove the entry.
    expect(store.localTempMessagesMap).toEqual({})
  })

  it('keeps a send delivered whose echo was merged before its answer was lost', async () => {
    const store = await openConversation()
    const records = ['a', 'b'].map((text) => store.structureMessage('text', { message: text }))
    // The first send succeeds, so `rejection` throws for it; the catch absorbs that, as only the
    // second send is meant to fail.
    const sends = records.map((record) => rejection(store.sendMessage(record)).catch(() => undefined))
    const posted = callsTo(SEND).map((call) => call.body)
    // The first send is answered; 50 ms later the second one's echo goes in before its own answer.
    await answer(SEND, { MsgId: 'S0' })
    await settle(50)
    // The flag is already down, so this echo is merged at once, before its own send fails.
    store.socketEvent(sendFrame({ ...posted[1], MsgId: 'S1', mine: 1, name: '小薇' }))
    await settle(50)
    await fail(SEND, { errMsg: 'request:fail timeout', timeout: true })
    await settle(50)
    await Promise.all(sends)
    expect(shownIds(store)).toContain('S1')
    const second = store.dataList.find((m) => m.MsgId === 'S1')
    // The echo proves delivery, so the later time-out must not mark the record failed.
    expect(second?.fail).toBe(false)
    expect(second).not.toHaveProperty('fail_record')
  })

  it('lists an echo without tempMsgId once when it came before its answer', async () => {
    const store = await openConversation()
    const first = store.structureMessage('text', { message: 'a' })
    const second = store.structureMessage('text', { message: 'b' })
    void store.sendMessage(first)
    void store.sendMessage(second)
    await answer(SEND, { MsgId: 'S0' })
    await settle(50)
    // A frame from a server that does not echo tempMsgId, for the second send, before its answer.
    store.socketEvent(sendFrame({ MsgId: 'S1', MsgType: 'text', content: 'b', openid: 'o1', wechatapp_id: '1001', mine: 1, create_time_msec: Date.now() }))
    // Without `tempMsgId` the frame shares no id with the local copy. Only this answer links S1 to
    // the second send, and the two must end up as one record.
    await answer(SEND, { MsgId: 'S1' })
    expect(shownIds(store)).toEqual(['S0', 'S1'])
    expect(store.dataList[1].content).toBe('b')
  })
})

describe('a conversation left while sending', () => {
  it('does not touch the newly open conversation with the old answer', async () => {
    const store = await openConversation({ ...conversation, type: 'unreceive' })
    void store.sendMessage(store.structureMessage('text', { message: 'x' })).catch(() => undefined)
    store.closeChat()
    const next = store.openChat({ openid: 'o2', wechatapp_id: '1001', type: 'unreceive' })
    // A successful answer normally turns a queueing conversation into a served one. The new
    // conversation is also queueing, so a late answer applied to it would show in `type`.
    await answer(SEND, { MsgId: 'S' })
    await settle(50)
    await answer('/customerMobile/GetMiddleCustomerInfo', {})
    await next
    expect([store.type, store.dataList.length, store.localTempMessagesMap]).toEqual(['unreceive', 0, {}])
  })

  it('sends a voice clip to the conversation it was recorded in', async () => {
    // Runs only once the clip is sent, by which time `store`, declared further down, has been
    // assigned.
    vi.mocked(uploadFile).mockImplementation(async () => {
      // The agent leaves for another conversation while the clip uploads.
      store.closeChat()
      void store.openChat({ openid: 'o2', wechatapp_id: '1002', type: 'receive', mate_user_id: '' })
      return { res: 0, msg: '', data: { filePath: 'https://x/v.mp3', voice_leng: 3, media_id: 'mid' } }
    })
    const store = await openConversation({ ...conversation, mate_user_id: '10087' })
    const result = store.sendVoiceMsg('local/v.mp3')
    await settle()
    expect(showLoading).toHaveBeenCalledWith('正在发送')
    expect(uploadFile).toHaveBeenCalledWith('/mobilesMessage/mobileUploadVoice', { filePath: 'local/v.mp3', formData: { wechatapp_id: '1001' } })
    const call = take('/mobilesMessage/mobileSendMonitorMessage')
    // The ids and the monitor path come from the conversation that was open before the upload,
    // although o2 under account 1002 is open by now.
    expect(call.body).toMatchObject({ MsgType: 'voice', openid: 'o1', wechatapp_id: '1001', mate_id: '10087', voice_url: 'https://x/v.mp3', voice_leng: 3, media_id: 'mid' })
    expect(store.dataList).toEqual([])
    call.resolve({ res: 0, msg: '', data: { MsgId: 'S' } })
    expect(await result).toMatchObject({ data: { MsgId: 'S' } })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('ends a voice send quietly when the upload fails', async () => {
    vi.mocked(uploadFile).mockRejectedValue({ res: 2, msg: 'x' })
    const store = await openConversation()
    expect(await store.sendVoiceMsg('local/v.mp3')).toBeUndefined()
    expect(hideLoading).toHaveBeenCalled()
    expect([calls.length, store.dataList.length]).toEqual([0, 0])
  })
})

describe('quick replies', () => {
  // The last row sets both the all-accounts flag and a watched colleague: the watched conversation
  // decides the path.
  it.each([
    ['a reply of the account', false, {}, '/quickReplyMsg/send'],
    ['a reply of every account', true, {}, '/quickReplyMsgAllApp/send'],
    ['a reply in a watched conversation', true, { mate_user_id: '10087' }, '/quickReplyMsg/monitorSend'],
  ])('sends %s', async (_name, allApp, extra, path) => {
    const store = await openConversation({ ...conversation, type: 'unreceive', ...extra })
    const sent = store.sendQuickReplyMessage({ id: 'q1' }, allApp)
    const call = await answer(path, null)
    await sent
    // The body carries the type as it was when sending, "unreceive"; the conversation turns to
    // "receive" only after the answer.
    expect(call.body).toMatchObject({ openid: 'o1', type: 'unreceive', wechatapp_id: '1001', client_from: 'app', _id: 'q1' })
    expect(store.type).toBe('receive')
    expect(store.dataList).toEqual([])
  })

  it('keeps a queueing conversation when the quick reply fails or is refused', async () => {
    const store = await openConversation({ ...conversation, type: 'unreceive' })
    const failed = rejection(store.sendQuickReplyMessage({ id: 'q1' }))
    await fail('/quickReplyMsg/send', { res: 2, msg: 'x' })
    expect(await failed).toMatchObject({ res: 2 })
    const refused = rejection(store.sendQuickReplyMessage({ id: 'q1' }))
    await answer('/quickReplyMsg/send', { errcode: 5 }, { msg: '无权限' })
    expect(await refused).toMatchObject({ data: { errcode: 5 } })
    expect(showModal).toHaveBeenCalledWith({ title: '无权限', content: '管理员已关闭发送权限，请联系管理员开通', showCancel: false })
    expect(store.type).toBe('unreceive')
  })

  it('asks the list only when the version changed or the list is missing', async () => {
    const store = await openConversation()
    const first = store.getAlldQuickReplyMessage()
    await answer('/quickReplyMsg/getQuickReplyVersion', 7)
    const listCall = await answer('/quickReplyMsg/AllMsgList', [{ _id: 'q1' }])
    expect(listCall.body).toEqual({ wechatapp_id: '1001', channel_id: '11' })
    expect(await first).toEqual([{ _id: 'q1' }])
    // Versions are stored per account, keyed by `wechatapp_id`.
    expect(JSON.parse(localStorage.getItem('quick_search_version')!)).toEqual({ 1001: 7 })

    // Emptying the list in memory shows that, with version 7 unchanged, it is filled again from
    // storage without a list request.
    store.allQuickReplyList = []
    const cached = store.getAlldQuickReplyMessage()
    await answer('/quickReplyMsg/getQuickReplyVersion', 7)
    expect(await cached).toEqual([{ _id: 'q1' }])
    expect(store.allQuickReplyList).toEqual([{ _id: 'q1' }])
    expect(callsTo('/quickReplyMsg/AllMsgList')).toEqual([])

    // The version still matches, but without a stored list there is nothing to show, so the list
    // is asked again.
    localStorage.removeItem('all_quick_reply_list')
    const missing = store.getAlldQuickReplyMessage()
    await answer('/quickReplyMsg/getQuickReplyVersion', 7)
    await answer('/quickReplyMsg/AllMsgList', [{ _id: 'q2' }])
    expect(await missing).toEqual([{ _id: 'q2' }])
  })

  it('changes nothing when the version request fails', async () => {
    const store = await openConversation()
    const result = rejection(store.getAlldQuickReplyMessage())
    await fail('/quickReplyMsg/getQuickReplyVersion', { res: 2 })
    expect(await result).toMatchObject({ res: 2 })
    expect([store.allQuickReplyList, localStorage.getItem('quick_search_version')]).toEqual([[], null])
  })
})

describe('catch-up after a reconnect', () => {
  const newest = (count: number, from: number) =>
    Array.from({ length: count }, (_, k) => message(`n${from + k}`, { create_time_msec: 2_000_000 + (from + k) * 10 }))

  it('pages back from the newest until it meets a listed message', async () => {
    const store = await openConversation()
    void store.getMessageList({ current_page: 0 })
    await answer(HISTORY, [message('seen', { create_time_msec: 1_000_000 })])

    const catchUp = store.getOfflineMessage()
    const firstCall = await answer(HISTORY, newest(40, 41).reverse())
    expect(firstCall.body).toMatchObject({ last_time: -1, current_page: 0 })
    // This page has 41 records, n1 to n40 plus `seen`, so it is not a short page. Meeting the
    // listed message is what ends the catch-up.
    const secondCall = await answer(HISTORY, [...newest(40, 1), message('seen', { create_time_msec: 1_000_000 })])
    expect(secondCall.body.current_page).toBe(1)
    await catchUp
    expect(callsTo(HISTORY)).toEqual([])
    expect(shownIds(store)).toEqual(['seen', ...Array.from({ length: 80 }, (_, k) => `n${k + 1}`)])
  })

  it('stops at the end of the history', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('seen')))
    const catchUp = store.getOfflineMessage()
    // Three records make a short page, which ends the paging although `seen` was not met. `seen`
    // has the default, much later time and therefore sorts last.
    await answer(HISTORY, newest(3, 0))
    await catchUp
    expect(shownIds(store)).toEqual(['n0', 'n1', 'n2', 'seen'])
    expect(callsTo(HISTORY)).toEqual([])
  })

  // A full page would normally lead to another request, but with an empty list there is no known
  // message to meet, so the catch-up stops after one page.
  it('asks one page when nothing was listed yet', async () => {
    const store = await openConversation()
    const catchUp = store.getOfflineMessage()
    await answer(HISTORY, newest(40, 0))
    await catchUp
    expect([store.dataList.length, callsTo(HISTORY).length]).toEqual([40, 0])
  })

  it('ignores a failure', async () => {
    const store = await openConversation()
    const catchUp = store.getOfflineMessage()
    await fail(HISTORY, { msg: 'x' })
    await expect(catchUp).resolves.toBeUndefined()
  })
})

describe('side lists and conversation actions', () => {
  it('loads the plug-in pages, the bound shops and the display settings', async () => {
    const store = await openConversation()
    void store.getIframeList()
    void store.getWeixinShopList()
    void store.getQuickShowInfo()
    const iframeCall = await answer('/MobilesMessage/IframeList', null)
    await answer('/CustomerMobile/WeixinShopBindAppidList', [{ appid: 'wx1', nick_name: '店' }])
    await answer('/quickReplyMsg/GetQuickShowInfo', { all_app_common: 1, all_app_person: 0, app_common: 1, app_person: 1, color: '#f00' })
    expect(iframeCall.body).toEqual({ wechatapp_id: '1001', channel_id: '11', openid: 'o1' })
    // A null answer becomes an empty list.
    expect(store.iframeList).toEqual([])
    expect(store.weixinShopList).toEqual([{ appid: 'wx1', nick_name: '店' }])
    expect(store.quickShowInfo.color).toBe('#f00')
  })

  it('stars and closes the conversation', async () => {
    const store = await openConversation({ ...conversation, is_star: '0', mate_user_id: '10087' })
    const starred = store.starFix()
    const starCall = await answer('/customerMobile/starFix', { is_star: 1 })
    await starred
    // The request sends the current star value, with the query's text "0" turned into the number
    // 0. The new value is taken from the answer.
    expect(starCall.body).toEqual({ wechatapp_id: '1001', openid: 'o1', is_star: 0, mate_user_id: '10087' })
    expect(store.is_star).toBe(1)
    void store.sessionClose()
    // Closing names the watched colleague `mate_id`, while starring sends the same id as
    // `mate_user_id`.
    expect(take('/customerMobile/MateSessionClose').body).toEqual({ wechatapp_id: '1001', openid: 'o1', mate_id: '10087' })
  })

  it('empties everything on close', async () => {
    const store = await openConversation()
    store.socketEvent(sendFrame(message('m1')))
    store.setIsReply(true)
    store.closeChat()
    // `hasMore` goes back to true and the page to 0, since a later conversation could not load its
    // history with `hasMore` left false.
    expect([store.info, store.dataList, store.isReply, store.hasMore, store.current_page]).toEqual([null, [], false, true, 0])
  })
})
