/*
 * Checks the time-ordered message list of a conversation: reading a record's time, sorting,
 * readying incoming records, merging history pages, and the index class over the list. The plain
 * functions are tested by what they return. The index class is handed an array through `use`,
 * which has to come before inserts and updates, and then changes that array in place, so its tests
 * read results from the same array. Some of those arrays are wrapped in Vue's `reactive`, so the
 * in-place edits also run through a proxy.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  MessageTimeline,
  insertionIndex,
  isTypingIndicator,
  mergeHistoryPage,
  messageTime,
  normalizeIncoming,
  sortByTime,
} from './chat-messages'
import type { ListedMessage, MessageRecord } from './chat-types'

/**
 * Builds a listed record from an id and a time in ms; `extra` is spread last, so its fields win
 * over both.
 */
const msg = (MsgId: string, create_time_msec: number, extra: MessageRecord = {}): ListedMessage => ({
  MsgId,
  create_time_msec,
  ...extra,
})
const ids = (list: readonly MessageRecord[]) => list.map((record) => record.MsgId)

describe('messageTime', () => {
  // The number of digits decides the unit: 1_700_000_000 has ten and is multiplied by 1000, while
  // 1_700_000_000_456 has thirteen and is taken as it is. A record without a time gets 0, so it
  // sorts before the dated ones.
  it.each([
    [{ create_time_msec: 1_700_000_000_123 }, 1_700_000_000_123],
    [{ last_chat_time: 1_700_000_000 }, 1_700_000_000_000],
    [{ last_chat_time: 1_700_000_000_456 }, 1_700_000_000_456],
    [{ date: 1_700_000_001 }, 1_700_000_001_000],
    [{}, 0],
  ])('%j is at %d', (record, time) => {
    expect(messageTime(record)).toBe(time)
  })
})

describe('sortByTime', () => {
  it('sorts oldest first and keeps equal times in their order', () => {
    // "b1" and "b2" share time 20 and must come out in the order they went in.
    const list = [msg('c', 30), msg('a', 10), msg('b1', 20), msg('b2', 20), { MsgId: 's', last_chat_time: 1 } as ListedMessage]
    // "s" has only its time in seconds: 1 s is 1000 ms, after the others.
    expect(ids(sortByTime(list))).toEqual(['a', 'b1', 'b2', 'c', 's'])
  })
})

describe('normalizeIncoming', () => {
  // A fixed id makes the generated one predictable; an id the record already has must win over it.
  const options = { makeId: () => 'NEWID', hiddenContentTypes: ['b_visit'] }

  it.each([
    ['keeps its id', { MsgId: 'm1', fail: true }, { MsgId: 'm1', fail: false }],
    ['gets an id when it has none', { content: 'hi' }, { MsgId: 'NEWID', fail: false }],
    ['is hidden when it is a page visit', { MsgId: 'm2', content_type: 'b_visit' }, { hide: true }],
    ['stays shown otherwise', { MsgId: 'm3', content_type: 'text' }, { MsgId: 'm3', fail: false }],
  ])('a record %s', (_name, record, expected) => {
    // `toMatchObject` ignores extra fields, so a `hide` set by mistake would go unnoticed without
    // this separate check. The record is copied for each call because normalizing writes into the
    // object it is given.
    if (!('hide' in expected)) expect(normalizeIncoming({ ...record } as MessageRecord, options).hide).toBeUndefined()
    const result = normalizeIncoming({ ...record } as MessageRecord, options)
    expect(result).toMatchObject(expected)
  })

  it('tells the typing indicator apart', () => {
    // Both the type and the fixed id have to match; the type alone is not enough.
    expect(isTypingIndicator({ MsgType: 'visitor_typing', MsgId: 'fixed_value_visitor_typing' })).toBe(true)
    expect(isTypingIndicator({ MsgType: 'visitor_typing', MsgId: 'x' })).toBe(false)
  })
})

describe('insertionIndex', () => {
  const list = [msg('a', 10), msg('b', 20), msg('c', 20), msg('d', 40)]
  // A record goes after those of equal time: at 20 the search passes "b" and "c" and stops at 3,
  // before the record at 40. Times 40 and 50 are not earlier than the last record, so they go to
  // the end without a search.
  it.each([
    [5, 0],
    [10, 1],
    [20, 3],
    [30, 3],
    [40, 4],
    [50, 4],
  ])('a record at %d goes to %d', (time, index) => {
    expect(insertionIndex(list, time)).toBe(index)
  })
})

describe('mergeHistoryPage', () => {
  it('puts an older page in front, in time order, without ids already listed', () => {
    // The list itself starts out of order, 500 before 400, so the result shows that the listed
    // records are sorted along with the page. "m40" is in both and is kept once.
    const list = [msg('live', 500), msg('m40', 400)]
    const page = [msg('m10', 100), msg('m40', 400), msg('m30', 300), msg('m20', 200)]
    expect(ids(mergeHistoryPage(list, page))).toEqual(['m10', 'm20', 'm30', 'm40', 'live'])
  })

  it('lists an id twice within one page only once', () => {
    // Ids taken from the page count as listed from then on, so the second "a" is skipped even
    // though the list was empty.
    expect(ids(mergeHistoryPage([], [msg('a', 1), msg('a', 1)]))).toEqual(['a'])
  })
})

describe('MessageTimeline', () => {
  it('inserts in time order and lists an id once', () => {
    const list: ListedMessage[] = reactive([msg('a', 10), msg('c', 30)])
    const timeline = new MessageTimeline().use(list)
    expect(timeline.insert(msg('d', 40))).toBe(true)
    expect(timeline.insert(msg('b', 20))).toBe(true)
    // The id alone decides: time 99 would be a new place, but "a" is already listed and nothing is
    // added.
    expect(timeline.insert(msg('a', 99))).toBe(false)
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('re-indexes a list that changed behind its back', () => {
    const list: ListedMessage[] = [msg('a', 10)]
    const timeline = new MessageTimeline().use(list)
    // This push bypasses the timeline, which still remembers a length of 1. The next `use` sees a
    // length of 2 and rebuilds the ids, so "b" is refused below.
    list.push(msg('b', 20))
    expect(timeline.use(list).insert(msg('b', 25))).toBe(false)
    const other = [msg('z', 1)]
    // Another array of one record: the change is noticed by array identity, and the ids of the
    // former list are forgotten.
    expect(timeline.use(other).has('a')).toBe(false)
    expect(timeline.has('z')).toBe(true)
  })

  it('merges by tempMsgId and takes the new message id', () => {
    const list: ListedMessage[] = reactive([msg('a', 10), msg('local', 20, { tempMsgId: 'T', content: 'hi', fail: false })])
    const timeline = new MessageTimeline().use(list)
    // The new id is not listed elsewhere and the time stays 20, so the record keeps its place and
    // only the id set changes, "local" out and "server" in.
    expect(timeline.update({ tempMsgId: 'T', MsgId: 'server', status: 'ok' })).toBe(1)
    expect(list[1]).toMatchObject({ MsgId: 'server', tempMsgId: 'T', content: 'hi', status: 'ok' })
    expect(timeline.has('server')).toBe(true)
    expect(timeline.has('local')).toBe(false)
  })

  it('merges by MsgId when the patch has no tempMsgId', () => {
    const list: ListedMessage[] = [msg('a', 10, { content: 'x' })]
    const timeline = new MessageTimeline().use(list)
    expect(timeline.update({ MsgId: 'a', content: 'y' })).toBe(1)
    expect(timeline.update({ MsgId: 'nope', content: 'y' })).toBe(0)
    // The record is read from the list again, since a merge puts a new object in its place.
    expect(list[0].content).toBe('y')
  })

  it.each([
    ['text', 'a'],
    ['a number', 123],
  ])('merges by a message id given as %s', (_kind, id) => {
    const list: ListedMessage[] = [msg('a', 10, { content: 'x' }), msg('123', 20, { content: 'x' })]
    const timeline = new MessageTimeline().use(list)
    // Ids are compared as text, so the number 123 finds "123". The merged id is turned back into
    // text; left as a number, it would be missed by the look-up in the id set below.
    expect(timeline.update({ MsgId: id, content: 'y' } as unknown as MessageRecord)).toBe(1)
    const merged = list.find((record) => record.MsgId === String(id))
    expect(merged).toMatchObject({ MsgId: String(id), content: 'y' })
    expect(list).toHaveLength(2)
    expect(timeline.has(String(id))).toBe(true)
  })

  it('drops the fields to clear unless the patch brings them', () => {
    const failed = { fail: false, fail_record: { fail_msg: '网络出错' } }
    const list: ListedMessage[] = [msg('a', 10, { tempMsgId: 'T', ...failed }), msg('b', 20, { tempMsgId: 'U', ...failed })]
    const timeline = new MessageTimeline().use(list)
    // This patch brings neither field, so both are dropped. The next one brings its own
    // `fail_record`, so only `fail` goes.
    timeline.update({ tempMsgId: 'T', MsgId: 'S' }, ['fail', 'fail_record'])
    timeline.update({ tempMsgId: 'U', fail_record: { fail_msg: '被拒收' } }, ['fail', 'fail_record'])
    expect(list[0]).toEqual({ MsgId: 'S', tempMsgId: 'T', create_time_msec: 10 })
    expect(list[1]).toEqual({ MsgId: 'b', tempMsgId: 'U', create_time_msec: 20, fail_record: { fail_msg: '被拒收' } })
  })

  it('drops the other record when the merged one now carries its id', () => {
    // The echo was listed on its own before the answer told which local copy it belongs to.
    const list: ListedMessage[] = reactive([msg('local', 20, { tempMsgId: 'T' }), msg('server', 21, { content: 'echo' })])
    const timeline = new MessageTimeline().use(list)
    // "server" is already listed on the other record, which forces a rebuild. The merged record
    // wins and the other is dropped, leaving one record that still has its `tempMsgId`.
    timeline.update({ tempMsgId: 'T', MsgId: 'server', create_time_msec: 21 })
    expect(ids(list)).toEqual(['server'])
    expect(list[0].tempMsgId).toBe('T')
    expect(timeline.insert(msg('server', 30))).toBe(false)
  })

  it('re-places a record whose time moved', () => {
    const list: ListedMessage[] = reactive([msg('local', 50, { tempMsgId: 'T' }), msg('b', 60)])
    const timeline = new MessageTimeline().use(list)
    // Moving from 50 to 70 puts the record later than its neighbour at 60, so the list is sorted
    // again.
    timeline.update({ tempMsgId: 'T', create_time_msec: 70 })
    expect(ids(list)).toEqual(['b', 'local'])
  })

  it('marks only the newest record of an id as read', () => {
    // `use` indexes the array without removing duplicates, so "x" stays listed twice. The search
    // runs from the end and marks the one at index 2.
    const list: ListedMessage[] = [msg('x', 1), msg('y', 2), msg('x', 3)]
    const timeline = new MessageTimeline().use(list)
    expect(timeline.markRead('x')).toBe(true)
    expect(list.map((record) => record.is_read_tag)).toEqual([undefined, undefined, 1])
    expect(timeline.markRead('none')).toBe(false)
  })
})
