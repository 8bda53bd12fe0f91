/*
 * Runs the filter over a table of inputs, including full-width digits, which fall outside 0-9 and
 * so leave an empty string.
 */
import { describe, expect, it } from 'vitest'
import { digitInputFilter } from './digit-input-filter'

describe('digitInputFilter', () => {
  it.each([
    ['a1b2', '12'],
    ['0', '0'],
    ['05', ''],
    ['100', '100'],
    ['', ''],
    ['abc', ''],
    ['-3.5', '35'],
    ['1 000', '1000'],
    ['０１２', ''],
    ['a0', '0'],
    ['00', ''],
  ])('%j gives %j', (input, expected) => {
    expect(digitInputFilter(input)).toBe(expected)
  })
})
