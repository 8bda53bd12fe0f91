/*
 * Checks the row operations behind the conversation lists: merging pages, deciding whether another
 * page follows, matching rows by key, patching a row from a message and testing the reception
 * scope. The functions are called directly on small rows, and no case relies on rows left by
 * another. Some checks compare identity with `toBe` instead of content, because `withoutKeys` and
 * `withFirstReplaced` give back the very same list when nothing changes.
 */
import { describe, expect, it } from 'vitest'
import {
  appendUnique,
  applyPage,
  hasMoreAfterNumberedPage,
  hasMoreAfterOffsetPage,
  inReceptionScope,
  isTypingIndicator,
  keysOf,
  listTotalFor,
  emptyNumberedList,
  patchRowFromMessage,
  putNumberedPage,
  sameId,
  withFirstReplaced,
  withoutKeys,
  type CustomerRecord,
} from './list-rows'

/**
 * `extra` is spread last, so a case can override even the two key fields.
 */
const row = (openid: string, wechatapp_id: number | string = 1, extra: Partial<CustomerRecord> = {}): CustomerRecord => ({
  openid,
  wechatapp_id,
  ...extra,
})

describe('applyPage', () => {
  it.each([
    { name: 'page 1 replaces the list', list: ['a', 'b'], page: 1, rows: ['c', 'd'], result: ['c', 'd'] },
    { name: 'page 1 keeps one row per key', list: [], page: 1, rows: ['c', 'c', 'd'], result: ['c', 'd'] },
    { name: 'a later page is appended', list: ['a', 'b'], page: 2, rows: ['c'], result: ['a', 'b', 'c'] },
    { name: 'overlapping rows keep the first occurrence', list: ['a', 'b'], page: 2, rows: ['b', 'c', 'a', 'c'], result: ['a', 'b', 'c'] },
  ])('$name', ({ list, page, rows, result }) => {
    // Listed rows and page rows share openids but differ in name, so the result shows which copy
    // of an overlapping row survived.
    const first = (openid: string) => row(openid, 1, { name: 'listed' })
    const out = applyPage(list.map(first), rows.map((o) => row(o, 1, { name: 'page' })), page)
    expect(out.map((r) => r.openid)).toEqual(result)
    if (page !== 1) expect(out.filter((r) => list.includes(r.openid!)).every((r) => r.name === 'listed')).toBe(true)
  })

  it('tells conversations of two accounts apart, and an id-only row from an openid row of the same value', () => {
    // Account 1 and account 2 with openid "a" are different keys, and so are openid "a" and id "a"
    // within account 1; both page rows are therefore compared but only the second account's and
    // the id-only one could be lost by a looser key.
    const out = appendUnique([row('a', 1)], [row('a', 2), { id: 'a', wechatapp_id: 1 }])
    expect(out).toHaveLength(2)
  })
})

describe('putNumberedPage', () => {
  it('appends a later page from the given rows and ends the list after a short page', () => {
    const target = { ...emptyNumberedList(), list: [row('stale')] }
    // The fourth argument takes the place of `target.list` as the base, so the "stale" row
    // disappears. Two rows are fewer than `PAGE_SIZE`, which ends the list.
    putNumberedPage(target, [row('b'), row('c')], 2, [row('a'), row('b')])
    expect(target.list.map((r) => r.openid)).toEqual(['a', 'b', 'c'])
    expect(target.hasMore).toBe(false)
    // `putNumberedPage` leaves `page` alone even when given page 2; advancing it is up to the
    // caller.
    expect(target.page).toBe(1)
  })

  it('replaces the list with a full page 1 and expects more', () => {
    const target = { ...emptyNumberedList(), list: [row('a')] }
    // Exactly 30 rows is the boundary: a page counts as full from `PAGE_SIZE` on.
    putNumberedPage(target, Array.from({ length: 30 }, (_, i) => row(`n${i}`)), 1)
    expect(target.list).toHaveLength(30)
    expect(target.list[0].openid).toBe('n0')
    expect(target.hasMore).toBe(true)
  })
})

describe('paging decisions', () => {
  it.each([
    [0, false],
    [1, true],
    [29, true],
  ])('a receiving page of %i rows: more = %s', (count, more) => {
    expect(hasMoreAfterOffsetPage(new Array(count).fill(0))).toBe(more)
  })

  it.each([
    [0, false],
    [29, false],
    [30, true],
  ])('a queue or history page of %i rows: more = %s', (count, more) => {
    expect(hasMoreAfterNumberedPage(new Array(count).fill(0))).toBe(more)
  })

  it.each([
    [1, 40, 0],
    [2, 40, 40],
    [5, 0, 0],
  ])('page %i with %i rows loaded asks after %i rows', (page, loaded, total) => {
    expect(listTotalFor(page, loaded)).toBe(total)
  })
})

describe('withoutKeys / keysOf', () => {
  it('removes every row of the given keys and keeps the list when nothing goes', () => {
    const rows = [row('a'), row('b'), row('a'), row('c', 2)]
    // Account 2 as a number and "2" as text must give one key, otherwise row "c" would stay.
    expect(withoutKeys(rows, keysOf([row('a'), row('c', '2')])).map((r) => r.openid)).toEqual(['b'])
    expect(withoutKeys(rows, keysOf([row('z')]))).toBe(rows)
  })

  it('a record without openid and id gives no key', () => {
    // Only an undefined, null or empty id counts as absent. Id 0 still gives a key, hence a size
    // of 1 and not 0.
    expect(keysOf([{ wechatapp_id: 1 } as CustomerRecord, { id: 0, wechatapp_id: 1 } as CustomerRecord]).size).toBe(1)
  })
})

describe('patchRowFromMessage', () => {
  it('copies only the fields the message carries and marks the row', () => {
    const listed = row('a', 1, { last_chat_message: 'old', last_chat_time: 1, unread: 4, chat_put_bottom: 9, name: '张三' })
    // `content` and `name` are not list fields and are ignored; `unread` and `chat_put_bottom` are
    // missing from the message, so 4 and 9 stay.
    patchRowFromMessage(listed, { openid: 'a', wechatapp_id: 1, last_chat_message: 'new', last_chat_time: 5, content: 'x', name: 'other' })
    expect(listed).toEqual({
      openid: 'a',
      wechatapp_id: 1,
      name: '张三',
      last_chat_message: 'new',
      last_chat_time: 5,
      unread: 4,
      chat_put_bottom: 9,
      fromType: 'send',
    })
  })

  it('writes only the fields whose value changes', () => {
    const plain = row('a', 1, { last_chat_message: 'same', last_chat_time: 1, unread: 0, fromType: 'send' })
    const written: string[] = []
    // Records each assignment. The trap returns the result of `Reflect.set`, because a falsy
    // return would throw in strict mode.
    const target = new Proxy(plain, {
      set(object, field, value) {
        written.push(String(field))
        return Reflect.set(object, field, value)
      },
    })
    // Present values are read from `plain` while writes go through the proxy. Only the time
    // differs, 1 against 2, and `fromType` is already "send".
    patchRowFromMessage(target, { openid: 'a', wechatapp_id: 1, last_chat_message: 'same', last_chat_time: 2, unread: 0 }, plain)
    expect(written).toEqual(['last_chat_time'])
  })

  it.each([
    [{ MsgType: 'visitor_typing', MsgId: 'fixed_value_visitor_typing' }, true],
    [{ MsgType: 'visitor_typing', MsgId: 'abc' }, false],
    [{ MsgType: 'text', MsgId: 'fixed_value_visitor_typing' }, false],
  ])('typing indicator %o: %s', (message, typing) => {
    expect(isTypingIndicator(message)).toBe(typing)
  })
})

describe('withFirstReplaced', () => {
  it('replaces only the first row of the key with an overwritten copy, in a new list', () => {
    const first = row('a', 1, { name: 'old', unread: 2 })
    const rows = [row('b'), first, row('a', 1, { name: 'second' })]
    // The text account id still matches the numeric one, and the copy takes over the text form;
    // `unread` survives because the new fields do not mention it.
    const next = withFirstReplaced(rows, { openid: 'a', wechatapp_id: '1', name: 'new' })
    expect(next[1]).toEqual({ openid: 'a', wechatapp_id: '1', name: 'new', unread: 2 })
    expect(next).not.toBe(rows)
    expect(rows[1]).toBe(first)
    expect(next[2].name).toBe('second')
    expect(withFirstReplaced(rows, { openid: 'z', wechatapp_id: 1 })).toBe(rows)
  })
})

describe('inReceptionScope', () => {
  const selectApp = { wechatapp_id: 12, app_type: 'yunh5' }
  // Mode 1 compares account ids only. Mode 2 compares families only, so account 99 is in and
  // account 12 can be out; `come_from` is used when the row has no `app_type`.
  it.each([
    { mode: 1, row: row('a', '12'), inScope: true },
    { mode: 1, row: row('a', 13), inScope: false },
    { mode: 2, row: row('a', 99, { app_type: 'wechat_kefu' }), inScope: true },
    { mode: 2, row: row('a', 99, { come_from: 'yunmini' }), inScope: true },
    { mode: 2, row: row('a', 12, { app_type: 'mini_program' }), inScope: false },
    { mode: 2, row: row('a', 12, { app_type: 'unknown' }), inScope: false },
    { mode: 3, row: row('a', 99, { app_type: 'plugin_app' }), inScope: true },
    { mode: 0, row: row('a', 12), inScope: false },
  ])('mode $mode, row of account $row.wechatapp_id: $inScope', ({ mode, row: r, inScope }) => {
    expect(inReceptionScope(r, mode, selectApp)).toBe(inScope)
  })

  it('mode 2 with a selected account of no family takes no row', () => {
    // Id and `app_type` are equal on both sides, so only the check for an empty family keeps this
    // row out.
    expect(inReceptionScope(row('a', 1, { app_type: 'other' }), 2, { wechatapp_id: 1, app_type: 'other' })).toBe(false)
  })
})

describe('sameId', () => {
  // Absent values are rejected before the conversion to text; otherwise null would equal the text
  // "null".
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 13, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
