/*
 * Checks how numbers and texts become CSS lengths.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss, toCssLength } from './css-length'

describe('toCssLength', () => {
  it.each([
    [20, '20px'],
    ['24', '24px'],
    ['750rpx', '100vw'],
    ['375rpx', '50vw'],
    ['1.5em', '1.5em'],
    ['50%', '50%'],
  ])('%s gives %s', (value, expected) => {
    expect(toCssLength(value)).toBe(expected)
  })
})

describe('rpxToCss', () => {
  // A bare number counts as rpx: 75 * 100 / 750 gives 10vw. Texts keep their own unit.
  it.each([
    [0, '0vw'],
    [75, '10vw'],
    ['12px', '12px'],
  ])('%s gives %s', (value, expected) => {
    expect(rpxToCss(value)).toBe(expected)
  })
})
