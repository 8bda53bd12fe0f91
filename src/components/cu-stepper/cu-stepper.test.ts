/*
 * Tests the stepper's arithmetic in whole hundredths, then the mounted component, which takes and
 * emits ordinary numbers. Units such as 970 in the first part therefore correspond to 9.7 in the
 * second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { track, unmountAll } from '@/components/test-dom'
import CuStepper from './cu-stepper.vue'
import { normalizeStepperValue, rangeOf, stepHundredths } from './stepper-value'

afterEach(unmountAll)

describe('stepper values', () => {
  const upTo10 = rangeOf(0, 10)
  // The expected units are hundredths. 1.005 is held in binary as slightly less, so plain
  // multiplying and rounding would give 100, not 101. '12' becomes 1200 and is clamped to 1000.
  it.each<[string, number | string, number]>([
    ['a number is rounded half up to two decimals', 1.005, 101],
    ['a typed text too', '2.345', 235],
    ['an empty field is 0', '', 0],
    ['a negative value is the minimum', -3, 0],
    ['above the maximum is the maximum', '12', 1000],
    ['a text that is no number is 0', 'abc', 0],
  ])('%s', (_name, value, units) => {
    expect(normalizeStepperValue(value, upTo10)).toBe(units)
  })

  it('steps by 0.1 without drift and stops at the ends', () => {
    let units = 1000
    // Each step takes off 10 units: 1000, 990, 980, 970.
    for (let n = 0; n < 3; n++) units = stepHundredths(units, 0.1, -1, upTo10)
    expect(units).toBe(970)
    expect(stepHundredths(0, 0.1, -1, upTo10)).toBe(0)
    expect(stepHundredths(1000, 0.1, 1, upTo10)).toBe(1000)
    // An undefined maximum becomes Infinity, so 5 + 10 stays 15.
    expect(stepHundredths(5, 0.1, 1, rangeOf(0, undefined))).toBe(15)
  })
})

describe('CuStepper', () => {
  it('emits its first value rounded and clamped, then every new one', async () => {
    const wrapper = track(mount(CuStepper, { props: { value: 12.345, max: 10 } }))
    expect(wrapper.emitted('change')).toEqual([[10]])
    await wrapper.get('[data-test="stepper-minus"]').trigger('click')
    await wrapper.get('[data-test="stepper-minus"]').trigger('click')
    // `slice(1)` skips the clamped value emitted on mounting.
    expect(wrapper.emitted('change')?.slice(1)).toEqual([[9.9], [9.8]])
    const input = wrapper.get<HTMLInputElement>('[data-test="stepper-input"]')
    await input.setValue('')
    await input.trigger('blur')
    // Only the last emission is compared, so it doesn't matter whether typing already emitted
    // before the blur.
    expect(wrapper.emitted('change')?.at(-1)).toEqual([0])
    expect(input.element.value).toBe('0.00')
  })
})
