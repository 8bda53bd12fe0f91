/*
 * Checks how newly picked screenshots join those already chosen, at and around the limit of nine.
 * Distinct prefixes, p for old and n for new, let the kept and added parts be compared separately.
 */
import { describe, expect, it } from 'vitest'
import { withNewScreenshots } from './report-form'

const paths = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

describe('withNewScreenshots', () => {
  it.each([
    ['7 chosen and 5 picked: only the first 2 are added', 7, 5, 9, ['n1', 'n2']],
    ['none chosen and 9 picked: all are added', 0, 9, 9, paths(9, 'n')],
    ['none chosen and 12 picked: the first 9', 0, 12, 9, paths(9, 'n')],
    ['9 chosen: nothing is added', 9, 3, 9, []],
    ['3 chosen and 2 picked: both', 3, 2, 5, ['n1', 'n2']],
  ])('%s', (_, chosen, picked, total, added) => {
    const images = paths(chosen)
    // With 7 chosen, the room is 9 - 7 = 2.
    const next = withNewScreenshots(images, paths(picked, 'n'))
    expect(next).toHaveLength(total)
    expect(next.slice(0, chosen)).toEqual(images)
    expect(next.slice(chosen)).toEqual(added)
  })
})
