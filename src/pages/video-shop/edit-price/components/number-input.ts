// What the price page's number field makes of a typed text once the agent pauses.
import { cutDecimals, hundredthsText, numberToHundredths, plainNumberText } from '@/common/decimal'

/** How long after the last keystroke the typed text is passed on. */
export const SETTLE_DELAY_MS = 200

export interface NumberInputProps {
  /** @default "" */
  value?: string | number
  /** "digit" a decimal keypad, "number" whole numbers; @default "digit" */
  type?: 'digit' | 'number'
  /** @default 9 */
  max?: number
  /** @default 0 */
  min?: number
}

export interface SettledNumber {
  /** the number passed on, or "" for an empty (or unreadable) text */
  value: number | ''
  /** what the field shows now */
  shown: string
}

/**
 * A typed text read as a number, clamped to [min, max] and cut (not rounded) after two decimals
 * on its digits as typed. When that changed the number, the field shows the new one.
 */
export function settleTypedText(text: string, min: number, max: number): SettledNumber {
  if (text.trim() === '') return { value: '', shown: text }
  const typed = Number(text)
  if (!Number.isFinite(typed)) return { value: '', shown: '' }
  const clamped = Math.min(Math.max(typed, min), max)
  const digits = clamped === typed && /^\s*\d*\.?\d*\s*$/.test(text) ? text : plainNumberText(clamped)
  const value = Number(cutDecimals(digits))
  return { value, shown: value === typed ? text : String(value) }
}

/** What the field shows for a value the page set: empty for "", else the number with two decimals. */
export function shownForValue(value: string | number): string {
  if (value === '') return ''
  const number = Number(value)
  return Number.isFinite(number) ? hundredthsText(numberToHundredths(number)) : ''
}

/** Whether the value the page set differs from what the field shows. */
export function differsFromShown(value: string | number, shown: string): boolean {
  if (value === '') return shown !== ''
  return shown.trim() === '' || Number(value) !== Number(shown)
}
