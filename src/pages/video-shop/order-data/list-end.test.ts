/*
 * Feeds scroll positions to one stateful detector per test; call order matters, since each answer
 * depends on the position before.
 */
import { describe, expect, it } from 'vitest'
import { createEndArrival } from './list-end'

const at = (offset: number, scrollSize = 2000) => ({ offset, viewportSize: 600, scrollSize })

describe('arriving at the end of the list', () => {
  it('counts one arrival while the end stays in view', () => {
    const arrived = createEndArrival()
    // The end begins at offset 1350 (2000 - 50 - 600), so 1360 arrives and the later offsets
    // merely stay.
    expect([at(100), at(1360), at(1390), at(1400), at(1400)].map(arrived)).toEqual([false, true, false, false, false])
  })

  it('counts a new arrival after the agent has scrolled away from the end, or the list has grown', () => {
    const arrived = createEndArrival()
    expect(arrived(at(1400))).toBe(true)
    expect(arrived(at(900))).toBe(false)
    expect(arrived(at(1400))).toBe(true)
    // Growth re-arms it without scrolling: 1400 + 600 falls short of 3950.
    expect(arrived(at(1400, 4000))).toBe(false)
    expect(arrived(at(3400, 4000))).toBe(true)
  })

  it('never counts a list that does not fill its window', () => {
    const arrived = createEndArrival()
    expect(arrived({ offset: 0, viewportSize: 600, scrollSize: 500 })).toBe(false)
    // An exact fit fails the strict size comparison, though 0 + 600 >= 550.
    expect(arrived({ offset: 0, viewportSize: 600, scrollSize: 600 })).toBe(false)
  })
})
