import { describe, expect, it } from 'vitest'
import { createReceiveSorter, keepNewestOfEachKey, sortReceiveRows, type ReceiveSortSettings } from './list-sort'
import type { CustomerRecord } from './list-rows'

function row(openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord {
  return { openid, wechatapp_id: 1, last_chat_time: 0, create_time: 0, ...fields }
}

const ids = (rows: CustomerRecord[]) => rows.map((r) => r.openid)

const byTime: ReceiveSortSettings = { recv_sort_field: 'last_chat_time', recv_sort_type: 2, switch_exclusive_top: 0, switch_answered_down: 0 }

describe('sortReceiveRows', () => {
  it('gives an empty list for no rows', () => {
    expect(sortReceiveRows([], byTime)).toEqual([])
  })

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
    expect(ids(sortReceiveRows(rows, settings))).toEqual(order)
  })

  it.each([
    ['fractional keys', [0.5, 2.25, 1.75, 2.25], ['b', 'd', 'c', 'a']],
    ['keys too far apart to pack', [1, 1e15, -1e15, 1e15], ['b', 'd', 'a', 'c']],
  ])('sorts %s right, ties kept in list order', (_name, times, order) => {
    const rows = times.map((time, i) => row('abcd'[i], { response_second: time }))
    expect(ids(sortReceiveRows(rows, { recv_sort_field: 'response_second', recv_sort_type: 2 }))).toEqual(order)
  })

  it('sorts a long list like a stable sort by group and field', () => {
    let seed = 3
    const next = () => (seed = (seed * 16807) % 2147483647)
    const rows = Array.from({ length: 500 }, (_, i) =>
      row(`r${i}`, { last_chat_time: 1766700000 + (next() % 50), is_star: next() % 7 === 0 ? 1 : 0, exclusive: next() % 13 === 0 ? { staff_name: 'x' } : null }),
    )
    const settings = { ...byTime, switch_exclusive_top: 1 }
    const group = (r: CustomerRecord) => (r.exclusive?.staff_name ? 0 : r.is_star === 1 ? 1 : 2)
    const expected = [...rows].sort((a, b) => group(a) - group(b) || Number(b.last_chat_time) - Number(a.last_chat_time))
    expect(ids(sortReceiveRows(rows, settings))).toEqual(ids(expected))
    expect(ids(sortReceiveRows(rows, { ...settings, switch_answered_down: 1 }))).toEqual(ids(expected))
  })

  it('leaves out rows without openid', () => {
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
    const sorted = sortReceiveRows(rows, { recv_sort_field: 'none' })
    expect(sorted.map((r) => `${r.openid}::${r.wechatapp_id}:${r.name ?? ''}`)).toEqual(['a::1:new', 'b::1:', 'a::2:'])
  })

  it('skips the reduction when told the keys are distinct', () => {
    const rows = [row('a', { last_chat_time: 1 }), row('a', { last_chat_time: 2 })]
    expect(sortReceiveRows(rows, byTime, { distinctKeys: true })).toHaveLength(2)
  })

  it('writes create_time and sortValue as numbers', () => {
    const a = row('a', { create_time: '1700000000' })
    const b = row('b', { create_time: undefined })
    sortReceiveRows([a, b], byTime)
    expect(a).toMatchObject({ create_time: 1700000000, sortValue: 1700000000 })
    expect(b.sortValue).toBe(0)
  })

  it('does not change the given list', () => {
    const rows = [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 2 })]
    sortReceiveRows(rows, byTime)
    expect(ids(rows)).toEqual(['a', 'b'])
  })
})

describe('keepNewestOfEachKey', () => {
  it('keeps the first of equal times', () => {
    const first = row('a', { last_chat_time: 3, name: 'first' })
    expect(keepNewestOfEachKey([first, row('a', { last_chat_time: 3, name: 'second' })])).toEqual([first])
  })
})

describe('createReceiveSorter', () => {
  /** A list sorted once, and a way to replace its rows in the list and in the view, as the receive store does. */
  function sortedOnce(rows: CustomerRecord[], settings: ReceiveSortSettings) {
    const sorter = createReceiveSorter()
    let view = sorter.sort(rows, [], settings, { distinctKeys: true })
    const replace = (old: CustomerRecord, fields: Partial<CustomerRecord>) => {
      const next = { ...old, ...fields }
      rows[rows.indexOf(old)] = next
      if (view.includes(old)) view[view.indexOf(old)] = next
      sorter.noteReplaced(old, next)
      return next
    }
    const resort = (overrides: ReceiveSortSettings = settings) => (view = sorter.sort(rows, view, overrides, { distinctKeys: true }))
    return { sorter, replace, resort, view: () => view }
  }

  let seed = 11
  const next = () => (seed = (seed * 16807) % 2147483647)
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
      for (let n = 1 + (round % 3); n > 0; n--) {
        const old = rows[next() % rows.length]
        list.replace(old, { ...randomRow(0), openid: old.openid, last_chat_time: 1766700000 + (next() % 60) })
      }
      expect(ids(list.resort())).toEqual(ids(sortReceiveRows(rows, settings)))
    }
  })

  it('moves a row written to twice before the sort once, to the place of its newest record', () => {
    const rows = [row('a', { last_chat_time: 3 }), row('b', { last_chat_time: 2 }), row('c', { last_chat_time: 1 })]
    const list = sortedOnce(rows, byTime)
    const first = list.replace(rows[2], { last_chat_time: 9 })
    const second = list.replace(first, { last_chat_time: 4, unread: 2 })
    expect(list.resort()).toEqual([second, rows[0], rows[1]])
  })

  it('sorts everything again when the settings, the list or the view changed since', () => {
    const rows = [row('a', { last_chat_time: 1, create_time: 1 }), row('b', { last_chat_time: 2, create_time: 2 })]
    const list = sortedOnce(rows, byTime)
    expect(ids(list.resort({ recv_sort_field: '_id', recv_sort_type: 1 }))).toEqual(['a', 'b'])
    expect(ids(list.resort(byTime))).toEqual(['b', 'a'])
    expect(ids(list.sorter.sort([...rows, row('c', { last_chat_time: 3 })], list.view(), byTime, { distinctKeys: true }))).toEqual(['c', 'b', 'a'])
    expect(ids(list.sorter.sort(rows, [], byTime, { distinctKeys: true }))).toEqual(['b', 'a'])
  })

  it('sorts everything again when the list may hold a key twice or a replaced row is not in the view', () => {
    const rows = [row('a', { last_chat_time: 1 }), row('b', { last_chat_time: 2 })]
    const sorter = createReceiveSorter()
    const view = sorter.sort(rows, [], byTime, { distinctKeys: true })
    const stranger = row('z', { last_chat_time: 9 })
    sorter.noteReplaced(row('y'), stranger)
    expect(ids(sorter.sort(rows, view, byTime, { distinctKeys: true }))).toEqual(['b', 'a'])
    rows.push(row('a', { last_chat_time: 5 }))
    const again = sorter.sort(rows, [], byTime, { distinctKeys: true })
    expect(ids(sorter.sort(rows, again, byTime))).toEqual(['a', 'b'])
  })
})
