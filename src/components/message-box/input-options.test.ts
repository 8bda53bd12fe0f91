/*
 * Tests the helpers behind the dialogs that ask for one value, with no component mounted. The
 * casts and odd arguments are deliberate: callers may hand over numbers, null or non-functions,
 * and the helpers have to cope at run time.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmValue, formatInput, passesValidator, replaceInputOptions } from './input-options'

describe('replaceInputOptions', () => {
  it('leaves nothing of the earlier opening and turns the value into text', () => {
    const target: { value: string; placeholder?: string; title?: string } = { value: 'old', placeholder: 'earlier' }
    replaceInputOptions(target, { value: 12 as unknown as string, title: 'new' })
    // `placeholder` must be gone altogether, because merging alone would carry it over from the
    // earlier opening.
    expect(target).toEqual({ value: '12', title: 'new' })
  })

  it('gives an empty text for a missing value', () => {
    const target = { value: 'old' }
    // Plain `String(null)` would put the word "null" into the field.
    replaceInputOptions(target, { value: null as unknown as string })
    expect(target.value).toBe('')
  })
})

describe('formatInput / passesValidator', () => {
  it('applies a formatter and ignores anything that is not a function', () => {
    expect(formatInput((text: string) => text.replace(/\D/g, ''), 'a1b2')).toBe('12')
    expect(formatInput('not a function', 'a1')).toBe('a1')
  })

  // Only exactly true passes: 'yes' is truthy and is still refused, while a missing validator
  // refuses nothing.
  it.each([
    [undefined, true],
    [() => true, true],
    [() => false, false],
    [() => 'yes', false],
  ])('validator %s lets the value pass: %s', (validator, passes) => {
    expect(passesValidator(validator, 'x')).toBe(passes)
  })
})

describe('confirmValue', () => {
  it('hands the value to confirm only when the validator lets it pass', () => {
    const confirm = vi.fn()
    expect(confirmValue({ value: 'a', validator: () => false, confirm })).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(confirmValue({ value: 'b', validator: () => true, confirm })).toBe(true)
    expect(confirm).toHaveBeenCalledWith('b')
  })

  it('confirms without a confirm callback', () => {
    // The result tells that the validator let the value pass, not that a callback ran.
    expect(confirmValue({ value: 'a' })).toBe(true)
  })
})
