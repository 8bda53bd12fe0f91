/*
 * Checks that DrawnRows gives the records that draw something while its caller goes on changing
 * one array in place. The fixtures a, hidden and b are shared, so tests replace them rather than
 * edit them. After the first test, each calls of() repeatedly on one instance, since an answer
 * builds on the list seen by the call before.
 */
import { describe, expect, it } from 'vitest'
import { record } from './testing/fixtures'
import { DrawnRows } from './drawn-rows'

describe('DrawnRows', () => {
  const a = record({ MsgId: 'a' })
  const hidden = record({ MsgId: 'h', hide: true })
  const b = record({ MsgId: 'b' })

  it('leaves out what draws nothing', () => {
    expect(new DrawnRows().of([a, hidden, b])).toEqual([a, b])
  })

  it('adds the messages arrived at the end of a list changed in place, as a new array', () => {
    const rows = new DrawnRows()
    const list = [a, hidden]
    const first = rows.of(list)
    list.push(b, record({ MsgId: 'off', MsgType: 'offline-msg' }))
    const second = rows.of(list)
    expect(second).toEqual([a, b])
    expect(second).not.toBe(first)
  })

  it('looks at every record again when one was replaced, put in front or taken away', () => {
    const rows = new DrawnRows()
    const list = [a, b]
    rows.of(list)
    // A new object with the same MsgId: the identity comparison fails at index 1, so the whole
    // list is filtered again.
    const changed = { ...b, hide: true }
    list[1] = changed
    expect(rows.of(list)).toEqual([a])
    list.unshift(record({ MsgId: 'older' }))
    expect(rows.of(list).map((r) => r.MsgId)).toEqual(['older', 'a'])
    list.splice(0, 1)
    expect(rows.of(list).map((r) => r.MsgId)).toEqual(['a'])
  })
})
