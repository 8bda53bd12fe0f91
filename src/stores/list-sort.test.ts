/*
 * Checks the order in which the receiving list is shown, both for the one-off `sortReceiveRows`
 * and for the sorter that remembers its last sort. Rows are ranked by group (exclusive, starred,
 * rest), then by put-down time when that switch is on, then by the chosen field, with ties left in
 * list order. Fixed tables cover the single rules, while seeded random rows are compared with a
 * plain stable sort or with the full sort. For the sorter, the order of calls matters: sort once,
 * report each replaced row with `noteReplaced`, then sort again with the view it returned last.
 */
import { describe, expect, it } from 'vitest'
import { createReceiveSorter, keepNewestOfEachKey, putDownKey, sortGroupOf, sortReceiveRows, type ReceiveSortSettings } from './list-sort'
import type { CustomerRecord } from './list-rows'

/**
 * The times default to 0, so a case sets only the fields it ranks by and all other rows tie.
 */
function row(openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord {
  return { openid, wechatapp_id: 1, last_chat_time: 0, create_time: 0, ...fields }
}

const ids = (rows: CustomerRecord[]) => rows.map((r) => r.openid)

/**
 * The base setting that most cases spread and override: newest message first, with both switches
 * off.
 */
const byTime: ReceiveSortSettings = { recv_sort_field: 'last_chat_time', recv_sort_type: 2, switch_exclusive_top: 0, switch_answered_down: 0 }

describe('sortReceiveRows', () => {
  it('gives an empty list for no rows', () => {
    expect(sortReceiveRows([], byTime)).toEqual([])
  })

  // Field values may be numbers or text and are compared as numbers, so "30" beats 20. For `_id`
  // the value ranked is `create_time`. In the exclusive case a staff name outranks a star, which
  // is why "excl-star" at time 1 stands before "star" at 10, while "excl-unnamed" has an empty
  // name and falls back to the rest, where its 80 comes after 90.
  it.each<{ name: string; settings: ReceiveSortSettings; rows: CustomerRecord[]; order: string[] }>([
    {
      name: 'last_chat_time is newest first even when the type says ascending',
      settings: { ...byTime, recv_sort_type: 1 },
      rows: [row('a', { last_chat_time: 10 }), row('b', { last_chat_time: '30' }), row('c', { last_chat_time: 20 })],
      order: ['b', 'c', 'a'],
    },
    {
      name: '_id ascending by entry time when the type is 1',
      settings: { ...byTime, recv_sort_field: '_id', recv_sort_type: 1 },
      rows: [row('a', { create_time: '300' }), row('b', { create_time: 100 }), row('c', { create_time: 200 })],
      order: ['b', 'c', 'a'],
    },
    {
      name: '_id ascending when the type is absent or 0',
      settings: { recv_sort_field: '_id' },
      rows: [row('a', { create_time: 3 }), row('b', { create_time: 1 })],
      order: ['b', 'a'],
    },
    {
      name: '_id descending when the type is 2',
      settings: { ...byTime, recv_sort_field: '_id', recv_sort_type: 2 },
      rows: [row('a', { create_time: 1 }), row('b', { create_time: 3 }), row('c', { create_time: 2 })],
      order: ['b', 'c', 'a'],
    },
    {
      name: 'response_second descending',
      settings: { ...byTime, recv_sort_field: 'response_second', recv_sort_type: 2 },
      rows: [row('a', { response_second: 5 }), row('b', { response_second: 50 })],
      order: ['b', 'a'],
    },
    {
      name: 'an unknown field keeps the list order',
      settings: { ...byTime, recv_sort_field: 'name' },
      rows: [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 9 })],
      order: ['a', 'b'],
    },
    {
      name: 'ties keep the list order',
      settings: byTime,
      rows: [row('a', { last_chat_time: 5 }), row('b', { last_chat_time: 5 }), row('c', { last_chat_time: 9 }), row('d', { last_chat_time: 5 })],
      order: ['c', 'a', 'b', 'd'],
    },
    {
      name: 'exclusive rows with a staff name first when switch_exclusive_top is 1, then starred, then the rest',
      settings: { ...byTime, switch_exclusive_top: 1 },
      rows: [
        row('rest-new', { last_chat_time: 90 }),
        row('star', { last_chat_time: 10, is_star: 1 }),
        row('excl', { last_chat_time: 5, exclusive: { staff_name: '小王' } }),
        row('excl-unnamed', { last_chat_time: 80, exclusive: { staff_name: '' } }),
        row('excl-star', { last_chat_time: 1, is_star: 1, exclusive: { staff_name: '小李' } }),
      ],
      order: ['excl', 'excl-star', 'star', 'rest-new', 'excl-unnamed'],
    },
    {
      name: 'exclusive rows are not pinned while switch_exclusive_top is 0',
      settings: byTime,
      rows: [row('rest', { last_chat_time: 90 }), row('excl', { last_chat_time: 5, exclusive: { staff_name: '小王' } }), row('star', { is_star: '1' })],
      order: ['star', 'rest', 'excl'],
    },
    {
      name: 'answered-down: within each group the rows put down follow, in the order put down',
      settings: { ...byTime, switch_answered_down: 1, switch_exclusive_top: 1 },
      rows: [
        row('r-late', { last_chat_time: 99, chat_put_bottom: 200 }),
        row('r-early', { last_chat_time: 98, chat_put_bottom: 100 }),
        row('r-up', { last_chat_time: 1 }),
        row('r-neg', { last_chat_time: 2, chat_put_bottom: -5 }),
        row('s-down', { last_chat_time: 50, is_star: 1, chat_put_bottom: 10 }),
        row('s-up', { last_chat_time: 40, is_star: 1, chat_put_bottom: 0 }),
        row('e-down', { last_chat_time: 70, exclusive: { staff_name: 'x' }, chat_put_bottom: 1 }),
        row('e-up', { last_chat_time: 60, exclusive: { staff_name: 'x' } }),
      ],
      order: ['e-up', 'e-down', 's-up', 's-down', 'r-neg', 'r-up', 'r-early', 'r-late'],
    },
    {
      name: 'put-down times are ignored while switch_answered_down is 0',
      settings: byTime,
      rows: [row('a', { last_chat_time: 9, chat_put_bottom: 100 }), row('b', { last_chat_time: 1 })],
      order: ['a', 'b'],
    },
  ])('$name', ({ settings, rows, order }) => {
    // In the answered-down case, the rest group shows both steps. "r-neg" (-5) and "r-up" (none)
    // do not count as put down and come first by time, 2 before 1; then "r-early" (100) precedes
    // "r-late" (200), although its last message is older.
    expect(ids(sortReceiveRows(rows, settings))).toEqual(order)
  })

  it.each([
    ['fractional keys', [0.5, 2.25, 1.75, 2.25], ['b', 'd', 'c', 'a']],
    ['keys too far apart to pack', [1, 1e15, -1e15, 1e15], ['b', 'd', 'a', 'c']],
  ])('sorts %s right, ties kept in list order', (_name, times, order) => {
    // Rows are named a to d by position, so ties can be seen: for 0.5, 2.25, 1.75, 2.25 the two
    // 2.25 rows keep the order b, d, followed by c and a.
    const rows = times.map((time, i) => row('abcd'[i], { response_second: time }))
    expect(ids(sortReceiveRows(rows, { recv_sort_field: 'response_second', recv_sort_type: 2 }))).toEqual(order)
  })

  it('sorts a long list like a stable sort by group and field', () => {
    let seed = 3
    // A seeded generator makes the same rows on every run, so a failure can be repeated. The
    // product stays below 2^53 and is therefore exact.
    const next = () => (seed = (seed * 16807) % 2147483647)
    // 500 rows share 50 possible times, so many ties are certain and a sort that is not stable
    // would show.
    const rows = Array.from({ length: 500 }, (_, i) =>
      row(`r${i}`, { last_chat_time: 1766700000 + (next() % 50), is_star: next() % 7 === 0 ? 1 : 0, exclusive: next() % 13 === 0 ? { staff_name: 'x' } : null }),
    )
    const settings = { ...byTime, switch_exclusive_top: 1 }
    const group = (r: CustomerRecord) => (r.exclusive?.staff_name ? 0 : r.is_star === 1 ? 1 : 2)
    // `Array.prototype.sort` is stable, and `||` moves on to the time only when the groups are
    // equal.
    const expected = [...rows].sort((a, b) => group(a) - group(b) || Number(b.last_chat_time) - Number(a.last_chat_time))
    expect(ids(sortReceiveRows(rows, settings))).toEqual(ids(expected))
    // No row here has a put-down time, so turning the switch on must leave the order as it was.
    expect(ids(sortReceiveRows(rows, { ...settings, switch_answered_down: 1 }))).toEqual(ids(expected))
  })

  describe('in every setting the sort panel offers', () => {
    // Pairs of field and type, where type 1 is ascending and 2 descending. `last_chat_time` is
    // listed with 2 only, since its order ignores the type.
    const orders: [string, number][] = [
      ['last_chat_time', 2],
      ['_id', 1],
      ['_id', 2],
      ['response_second', 2],
      ['response_second', 1],
    ]
    // Each of the 5 pairs is combined with both values of the two switches, giving 5 × 2 × 2 = 20
    // settings.
    const settingsList: ReceiveSortSettings[] = orders.flatMap(([field, type]) =>
      [0, 1].flatMap((exclusiveTop) =>
        [0, 1].map((answeredDown) => ({ recv_sort_field: field, recv_sort_type: type, switch_exclusive_top: exclusiveTop, switch_answered_down: answeredDown })),
      ),
    )
    const named = settingsList.map((settings) => [
      `${settings.recv_sort_field} ${settings.recv_sort_type}, exclusive top ${settings.switch_exclusive_top}, answered-down ${settings.switch_answered_down}`,
      settings,
    ] as const)

    /** The order spelled out: a stable sort by group, put-down time (while on) and field. */
    function reference(rows: CustomerRecord[], settings: ReceiveSortSettings): CustomerRecord[] {
      const exclusiveTop = settings.switch_exclusive_top === 1
      const answeredDown = settings.switch_answered_down === 1
      const sign = Number(settings.recv_sort_type) === 1 ? 1 : -1
      // Gives a number that is always sorted ascending, so descending orders negate it.
      // `last_chat_time` is negated whatever the type says.
      const field = (r: CustomerRecord) =>
        settings.recv_sort_field === 'last_chat_time'
          ? -Number(r.last_chat_time)
          : sign * Number(settings.recv_sort_field === '_id' ? r.create_time : r.response_second)
      // Group and put-down time take their keys from the exported `sortGroupOf` and `putDownKey`,
      // so this reference checks how the keys are combined; the table of fixed cases spells out
      // what the groups are.
      return [...rows].sort(
        (a, b) =>
          sortGroupOf(a, exclusiveTop) - sortGroupOf(b, exclusiveTop) ||
          (answeredDown ? putDownKey(a) - putDownKey(b) : 0) ||
          field(a) - field(b),
      )
    }

    // `spread` sets how many different times can occur: a small one forces ties, a large one pulls
    // the keys apart. The field initialisers draw from one sequence in the order written, so
    // adding or moving a `next()` call changes all the values after it.
    function randomRows(count: number, spread: number): CustomerRecord[] {
      let seed = 11
      const next = () => (seed = (seed * 16807) % 2147483647)
      return Array.from({ length: count }, (_, i) =>
        row(`r${i}`, {
          last_chat_time: 1766700000 + (next() % spread),
          create_time: 1766000000 + (next() % spread),
          response_second: next() % 40,
          is_star: next() % 6 === 0 ? 1 : 0,
          exclusive: next() % 9 === 0 ? { staff_name: 'x' } : null,
          chat_put_bottom: next() % 4 === 0 ? 1766700000 + (next() % 30) : next() % 10 === 0 ? -1 : 0,
        }),
      )
    }

    it.each(named)('%s: random rows, then the same rows already in order', (_name, settings) => {
      const rows = randomRows(400, 60)
      const expected = ids(reference(rows, settings))
      const sorted = sortReceiveRows(rows, settings)
      expect(ids(sorted)).toEqual(expected)
      // Sorting the result again must change nothing, ties included, which also covers input that
      // is already in order.
      expect(ids(sortReceiveRows(sorted, settings))).toEqual(expected)
    })

    it.each(named)('%s: keys too far apart for one number per row', (_name, settings) => {
      // With a spread of 2,000,000,000, this factor puts times up to about 2e16 apart.
      // `response_second` has only 40 values and gets a further 1e6, so 39 becomes 3.9e14.
      const far = (value: unknown) => Number(value) * 1e7
      const rows = randomRows(300, 2_000_000_000).map((r) => ({
        ...r,
        last_chat_time: far(r.last_chat_time),
        create_time: far(r.create_time),
        response_second: far(r.response_second) * 1e6,
      }))
      const expected = ids(reference(rows, settings))
      const sorted = sortReceiveRows(rows, settings)
      expect(ids(sorted)).toEqual(expected)
      expect(ids(sortReceiveRows(sorted, settings))).toEqual(expected)
    })
  })

  it('sorts a row changed by a copy by its new values, and the unchanged rows as before', () => {
    const rows = [row('a', { last_chat_time: 3 }), row('b', { last_chat_time: 2 }), row('c', { last_chat_time: 1 })]
    expect(ids(sortReceiveRows(rows, byTime))).toEqual(['a', 'b', 'c'])
    // Only "c" is a new object; "a" and "b" are the rows sorted before. The copy also carries the
    // `sortValue` written by the first sort, so its place has to come from the new time, 9 against
    // 3 and 2.
    const changed = [rows[0], rows[1], { ...rows[2], last_chat_time: 9 }]
    expect(ids(sortReceiveRows(changed, byTime))).toEqual(['c', 'a', 'b'])
    // The star lifts "a" above "c" although 3 is less than 9; the other two stay ordered by time.
    const starred = [{ ...changed[0], is_star: 1 }, changed[1], changed[2]]
    expect(ids(sortReceiveRows(starred, byTime))).toEqual(['a', 'c', 'b'])
  })

  it('adds nothing to a row but its numeric create_time and sortValue', () => {
    const listed = row('a', { last_chat_time: 3, create_time: 5 })
    sortReceiveRows([listed, row('b')], byTime)
    // `Reflect.ownKeys` also lists symbols and non-enumerable keys, so a sort key hidden on the
    // row would be noticed.
    expect(Reflect.ownKeys(listed)).toEqual(['openid', 'wechatapp_id', 'last_chat_time', 'create_time', 'sortValue'])
  })

  it('leaves out rows without openid', () => {
    // An id is not enough here: the row with id 7 is left out just like the one with an empty
    // openid.
    const rows = [row('a'), { id: 7, wechatapp_id: 1 } as CustomerRecord, row('')]
    expect(ids(sortReceiveRows(rows, byTime))).toEqual(['a'])
  })

  it('keeps one row per key, the newer one, where the key first stood', () => {
    const rows = [
      row('a', { last_chat_time: 5, name: 'old' }),
      row('b', { last_chat_time: 7 }),
      row('a', { last_chat_time: 9, name: 'new' }),
      row('a', { last_chat_time: 9, wechatapp_id: 2 }),
    ]
    // An unknown field keeps the list order, which makes the position visible: the newer "a" (9
    // against 5) takes the first place, ahead of "b". The "a" of account 2 is another key and
    // stays.
    const sorted = sortReceiveRows(rows, { recv_sort_field: 'none' })
    expect(sorted.map((r) => `${r.openid}::${r.wechatapp_id}:${r.name ?? ''}`)).toEqual(['a::1:new', 'b::1:', 'a::2:'])
  })

  it('skips the reduction when told the keys are distinct', () => {
    const rows = [row('a', { last_chat_time: 1 }), row('a', { last_chat_time: 2 })]
    // `distinctKeys` is the caller's promise. It is not checked, so both rows of the key come
    // through.
    expect(sortReceiveRows(rows, byTime, { distinctKeys: true })).toHaveLength(2)
  })

  it('writes create_time and sortValue as numbers', () => {
    const a = row('a', { create_time: '1700000000' })
    // The explicit undefined overrides the helper's default of 0, so this covers an absent entry
    // time, which counts as 0.
    const b = row('b', { create_time: undefined })
    sortReceiveRows([a, b], byTime)
    expect(a).toMatchObject({ create_time: 1700000000, sortValue: 1700000000 })
    expect(b.sortValue).toBe(0)
  })

  it('does not change the given list', () => {
    // The rows themselves receive numeric fields, but their order in the given array must stay as
    // it was, here oldest first.
    const rows = [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 2 })]
    sortReceiveRows(rows, byTime)
    expect(ids(rows)).toEqual(['a', 'b'])
  })
})

describe('createReceiveSorter, sorting every row', () => {
  const settingsOf = (field: string, answeredDown = 0): ReceiveSortSettings => ({
    recv_sort_field: field,
    recv_sort_type: 2,
    switch_exclusive_top: 1,
    switch_answered_down: answeredDown,
  })

  it('sorts a list changed in place between sorts by the rows it holds now', () => {
    const sorter = createReceiveSorter()
    const list = [row('a', { last_chat_time: 3 }), row('b', { last_chat_time: 2 }), row('c', { last_chat_time: 1 })]
    // The empty view stands for no earlier result to build on, so the sorter ranks all rows of the
    // list.
    expect(ids(sorter.sort(list, [], byTime))).toEqual(['a', 'b', 'c'])
    // The store puts a changed copy where the row stood, in the same list.
    list[2] = { ...list[2], last_chat_time: 9 }
    expect(ids(sorter.sort(list, [], byTime))).toEqual(['c', 'a', 'b'])
    list[1] = { ...list[1], is_star: 1 }
    expect(ids(sorter.sort(list, [], byTime))).toEqual(['b', 'c', 'a'])
    list[0] = { ...list[0], exclusive: { staff_name: '小王' } }
    // One row per group by now: "a" is exclusive and pinned by this setting, "b" is starred, and
    // "c" is the rest despite having the newest time.
    expect(ids(sorter.sort(list, [], settingsOf('last_chat_time')))).toEqual(['a', 'b', 'c'])
  })

  it('follows rows that moved, arrived or left between sorts, and a change of settings', () => {
    // One sorter serves all these calls, so anything it keeps from a sort must not leak into the
    // next when rows or settings differ.
    const sorter = createReceiveSorter()
    const a = row('a', { last_chat_time: 1, response_second: 30, chat_put_bottom: 0 })
    const b = row('b', { last_chat_time: 2, response_second: 10, chat_put_bottom: 50 })
    const c = row('c', { last_chat_time: 3, response_second: 20, chat_put_bottom: 0 })
    expect(ids(sorter.sort([a, b, c], [], byTime))).toEqual(['c', 'b', 'a'])
    const d = row('d', { last_chat_time: 4, response_second: 40, chat_put_bottom: 0 })
    expect(ids(sorter.sort([d, a, c], [], byTime))).toEqual(['d', 'c', 'a'])
    expect(ids(sorter.sort([d, a, c, b], [], settingsOf('response_second')))).toEqual(['d', 'a', 'c', 'b'])
    expect(ids(sorter.sort([d, a, c, b], [], settingsOf('response_second', 1)))).toEqual(['d', 'a', 'c', 'b'])
    // "b" is put down at 50 and goes last, although its time 2 is newer than the 1 of "a".
    expect(ids(sorter.sort([b, d, c, a], [], settingsOf('last_chat_time', 1)))).toEqual(['d', 'c', 'a', 'b'])
    expect(ids(sorter.sort([a, row(''), c], [], byTime))).toEqual(['c', 'a'])
    // An empty list in between must not disturb the sort that follows it.
    expect(sorter.sort([], [], byTime)).toEqual([])
    expect(ids(sorter.sort([a, c], [], byTime))).toEqual(['c', 'a'])
  })

  // Places are indexed by position in the input. With times 1, 3, 2 the order is b, c, a, so "a"
  // went to place 2, "b" to 0 and "c" to 1. A row that was left out has no place and does not
  // shift the count for those after it.
  it.each<[string, CustomerRecord[], ReceiveSortSettings, (number | undefined)[]]>([
    ['in order', [row('a', { last_chat_time: 3 }), row('b', { last_chat_time: 2 })], byTime, [0, 1]],
    ['moved', [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 3 }), row('c', { last_chat_time: 2 })], byTime, [2, 0, 1]],
    ['in order, a row left out', [row('a', { last_chat_time: 3 }), row(''), row('b', { last_chat_time: 2 })], byTime, [0, undefined, 1]],
    ['moved, a row left out', [row('a', { last_chat_time: 1 }), row(''), row('b', { last_chat_time: 3 })], byTime, [1, undefined, 0]],
  ])('tells where the sort put the row of each place: %s', (_name, rows, settings, places) => {
    const sorter = createReceiveSorter()
    const sorted = sorter.sort(rows, [], settings, { distinctKeys: true })
    expect(rows.map((_row, index) => sorter.placeOf(index))).toEqual(places)
    rows.forEach((listed, index) => {
      const place = sorter.placeOf(index)
      if (place !== undefined) expect(sorted[place]).toBe(listed)
    })
    // Positions outside the list, past the end or negative, give undefined.
    expect(sorter.placeOf(rows.length)).toBeUndefined()
    expect(sorter.placeOf(-1)).toBeUndefined()
  })

  it('tells no places for a list it reduced to one row per key, nor after an empty list', () => {
    const sorter = createReceiveSorter()
    // Without `distinctKeys` the two rows are reduced to one, and input positions no longer match
    // rows of the result one to one, so no place is given.
    sorter.sort([row('a', { last_chat_time: 1 }), row('a', { last_chat_time: 2 })], [], byTime)
    expect(sorter.placeOf(0)).toBeUndefined()
    sorter.sort([row('b')], [], byTime, { distinctKeys: true })
    expect(sorter.placeOf(0)).toBe(0)
    // Sorting an empty list has to clear the place 0 remembered from the sort before.
    sorter.sort([], [], byTime)
    expect(sorter.placeOf(0)).toBeUndefined()
  })

  it('gives a list of its own, also when the rows are in order already', () => {
    const sorter = createReceiveSorter()
    const list = [row('a', { last_chat_time: 2 }), row('b', { last_chat_time: 1 })]
    const sorted = sorter.sort(list, [], byTime)
    // Handing back the input itself would be tempting when nothing moves, but a later write into
    // the list would then show up in the view.
    expect(sorted).not.toBe(list)
    list[0] = row('x', { last_chat_time: 5 })
    expect(ids(sorted)).toEqual(['a', 'b'])
  })
})

describe('keepNewestOfEachKey', () => {
  it('keeps the first of equal times', () => {
    // A later row replaces the kept one only when it is strictly newer.
    const first = row('a', { last_chat_time: 3, name: 'first' })
    expect(keepNewestOfEachKey([first, row('a', { last_chat_time: 3, name: 'second' })])).toEqual([first])
  })
})

describe('createReceiveSorter', () => {
  /** A list sorted once, and a way to replace its rows in the list and in the view, as the receive store does. */
  function sortedOnce(rows: CustomerRecord[], settings: ReceiveSortSettings) {
    const sorter = createReceiveSorter()
    let view = sorter.sort(rows, [], settings, { distinctKeys: true })
    // `old` must be the object now in `rows`, since it is found by identity. The copy goes into
    // the list and the view before the sorter is told, so that both already hold `next` when the
    // next sort looks for it.
    const replace = (old: CustomerRecord, fields: Partial<CustomerRecord>) => {
      const next = { ...old, ...fields }
      rows[rows.indexOf(old)] = next
      if (view.includes(old)) view[view.indexOf(old)] = next
      sorter.noteReplaced(old, next)
      return next
    }
    // Stores the new result as the view, so each sort receives exactly the list that the sorter
    // returned last.
    const resort = (overrides: ReceiveSortSettings = settings) => (view = sorter.sort(rows, view, overrides, { distinctKeys: true }))
    return { sorter, replace, resort, view: () => view }
  }

  // The sequence is shared by the cases below and continues from one to the next. That does no
  // harm, because the expected order is computed from the same rows.
  let seed = 11
  const next = () => (seed = (seed * 16807) % 2147483647)
  // `create_time` is text, and `response_second` is sometimes divided by 4, giving values such as
  // 1.25, so conversion and fractions are covered as well.
  const randomRow = (i: number) =>
    row(`r${i}`, {
      last_chat_time: 1766700000 + (next() % 40),
      create_time: String(1766600000 + (next() % 40)),
      response_second: (next() % 20) / (next() % 2 ? 1 : 4),
      is_star: next() % 6 === 0 ? 1 : 0,
      exclusive: next() % 11 === 0 ? { staff_name: 'x' } : null,
      chat_put_bottom: next() % 5 === 0 ? next() % 30 : 0,
    })

  it.each<[string, ReceiveSortSettings]>([
    ['by last_chat_time, exclusive rows pinned', { ...byTime, switch_exclusive_top: 1 }],
    ['by _id descending, put-down rows last', { recv_sort_field: '_id', recv_sort_type: 2, switch_answered_down: 1 }],
    ['by fractional response_second ascending', { recv_sort_field: 'response_second', recv_sort_type: 1 }],
    ['in list order', { recv_sort_field: 'none', switch_exclusive_top: 1 }],
  ])('orders rows replaced one to a few at a time as the full sort does, %s', (_name, settings) => {
    const rows = Array.from({ length: 300 }, (_, i) => randomRow(i))
    const list = sortedOnce(rows, settings)
    for (let round = 0; round < 60; round++) {
      // Replaces one, two or three rows per round in turn; the same row may be drawn twice before
      // a sort.
      for (let n = 1 + (round % 3); n > 0; n--) {
        const old = rows[next() % rows.length]
        // The openid is restored over the "r0" of the random row, so the key stays the same and
        // the promise of distinct keys holds.
        list.replace(old, { ...randomRow(0), openid: old.openid, last_chat_time: 1766700000 + (next() % 60) })
      }
      // The full sort of the same rows is the reference. Ties must match as well, so a moved row
      // has to land among its equals by list position.
      expect(ids(list.resort())).toEqual(ids(sortReceiveRows(rows, settings)))
      // Each row is where the sorter says it put it, moved alone or sorted with the rest.
      rows.forEach((listed, index) => expect(list.view()[list.sorter.placeOf(index)!]).toBe(listed))
    }
  })

  it('moves a row written to twice before the sort once, to the place of its newest record', () => {
    const rows = [row('a', { last_chat_time: 3 }), row('b', { last_chat_time: 2 }), row('c', { last_chat_time: 1 })]
    const list = sortedOnce(rows, byTime)
    const first = list.replace(rows[2], { last_chat_time: 9 })
    // The first copy (9) is no longer in the list when the sort runs. The row must appear once, as
    // the second copy, and 4 puts it before 3 and 2.
    const second = list.replace(first, { last_chat_time: 4, unread: 2 })
    expect(list.resort()).toEqual([second, rows[0], rows[1]])
  })

  it('sorts everything again when the settings, the list or the view changed since', () => {
    const rows = [row('a', { last_chat_time: 1, create_time: 1 }), row('b', { last_chat_time: 2, create_time: 2 })]
    const list = sortedOnce(rows, byTime)
    // Nothing was replaced here, so reusing the previous view would wrongly give b, a; the new
    // field has to trigger a full sort.
    expect(ids(list.resort({ recv_sort_field: '_id', recv_sort_type: 1 }))).toEqual(['a', 'b'])
    expect(ids(list.resort(byTime))).toEqual(['b', 'a'])
    // "c" is in the list but not in the view. The call after it passes an empty view, which must
    // not be taken as the last result either.
    expect(ids(list.sorter.sort([...rows, row('c', { last_chat_time: 3 })], list.view(), byTime, { distinctKeys: true }))).toEqual(['c', 'b', 'a'])
    expect(ids(list.sorter.sort(rows, [], byTime, { distinctKeys: true }))).toEqual(['b', 'a'])
  })

  it('sorts everything again when the list may hold a key twice or a replaced row is not in the view', () => {
    const rows = [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 2 })]
    const sorter = createReceiveSorter()
    const view = sorter.sort(rows, [], byTime, { distinctKeys: true })
    const stranger = row('z', { last_chat_time: 9 })
    // The replaced row "y" was never in the list, so the note cannot be applied to the view, and
    // "z" must not turn up in the result.
    sorter.noteReplaced(row('y'), stranger)
    expect(ids(sorter.sort(rows, view, byTime, { distinctKeys: true }))).toEqual(['b', 'a'])
    rows.push(row('a', { last_chat_time: 5 }))
    const again = sorter.sort(rows, [], byTime, { distinctKeys: true })
    // The view `again` was built under `distinctKeys` and holds "a" twice. Without that promise
    // the list has to be reduced first, leaving "a" at 5 ahead of "b" at 2.
    expect(ids(sorter.sort(rows, again, byTime))).toEqual(['a', 'b'])
  })
})
