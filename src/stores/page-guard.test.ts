/*
 * Verifies that a check given by `begin` turns false once a later page 1 or an `invalidate` has
 * gone out.
 */
import { describe, expect, it } from 'vitest'
import { createPageGuard } from './page-guard'

describe('page guard', () => {
  it.each([
    ['a later page leaves an earlier request current', [1, 2], [true, true]],
    ['a reload makes the earlier page 2 stale', [2, 1], [false, true]],
    ['a second reload makes the first one stale', [1, 1], [false, true]],
    ['pages after a reload stay current', [1, 2, 3], [true, true, true]],
  ])('%s', (_name, pages, current) => {
    const guard = createPageGuard()
    // All pages begin before the first check runs: for [2, 1] page 2 holds generation 0 and page 1
    // raises it to 1, giving [false, true].
    const checks = pages.map((page) => guard.begin(page))
    expect(checks.map((check) => check())).toEqual(current)
  })

  it('invalidate makes every request sent before it stale, not those after', () => {
    const guard = createPageGuard()
    const before = guard.begin(2)
    guard.invalidate()
    const after = guard.begin(2)
    expect([before(), after()]).toEqual([false, true])
  })
})
