// The values of the stepper, in hundredths so that steps of 0.1 add up exactly.
import { numberToHundredths, toHundredths } from '@/common/decimal'

export interface StepperRange {
  /** hundredths */
  min: number
  /** hundredths; Infinity for no upper limit */
  max: number
}

export function rangeOf(min: number, max: number | undefined): StepperRange {
  return { min: numberToHundredths(min), max: max === undefined || !Number.isFinite(max) ? Infinity : numberToHundredths(max) }
}

export function clampHundredths(units: number, range: StepperRange): number {
  return Math.min(Math.max(units, range.min), range.max)
}

/** A value given to the stepper (or typed into it), rounded half up to two decimals and clamped; an empty text is 0. */
export function normalizeStepperValue(value: number | string, range: StepperRange): number {
  const units = typeof value === 'number' ? (Number.isFinite(value) ? numberToHundredths(value) : 0) : value.trim() === '' ? 0 : toHundredths(value)
  return clampHundredths(units ?? 0, range)
}

/** One step down (-1) or up (+1) from `units`, clamped. */
export function stepHundredths(units: number, step: number, direction: 1 | -1, range: StepperRange): number {
  return clampHundredths(units + direction * numberToHundredths(step), range)
}
