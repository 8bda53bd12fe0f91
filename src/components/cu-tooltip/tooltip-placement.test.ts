/*
 * Feeds `placeMenu` plain boxes on a 390 px wide screen, one case for each branch and for both
 * signs of the centring offset.
 */
import { describe, expect, it } from 'vitest'
import { placeMenu, type Box } from './tooltip-placement'

const W = 390
const box = (left: number, width: number, height = 40): Box => ({ left, right: left + width, width, height })

describe('placeMenu', () => {
  it('starts the menu 64 px from the left edge when the bubble is near it', () => {
    // Centring needs half the menu, 90, to fit in 60 + 40 - 64 = 36, so the menu is held at the
    // gap: 60 + 4 = 64. The arrow is at 40 - 7 = 33.
    const placement = placeMenu(box(60, 80), box(0, 180, 36), W)
    expect(placement.menu).toEqual({ left: '4px', top: '-46px' })
    expect(placement.arrow).toEqual({ left: '33px' })
  })

  it('ends the menu 64 px from the right edge when the bubble is near it', () => {
    const placement = placeMenu(box(250, 80), box(0, 180, 36), W)
    expect(placement.menu).toEqual({ right: '4px', top: '-46px' })
  })

  it('centres the menu over a narrow bubble in the middle, the arrow at its centre', () => {
    const placement = placeMenu(box(165, 60), box(0, 120, 36), W)
    expect(placement.menu).toEqual({ left: '-30px', top: '-46px' })
    expect(placement.arrow).toEqual({ left: '23px' })
  })

  it('centres a menu narrower than a wide bubble with a positive offset', () => {
    // Half of each width: 125 - 60 = 65.
    const placement = placeMenu(box(70, 250), box(0, 120, 30), W)
    expect(placement.menu).toEqual({ left: '65px', top: '-40px' })
  })
})
