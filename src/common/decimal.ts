// Decimal texts and amounts in hundredths (fen, hundredths of a discount), worked out on the
// digits as written rather than in binary fractions: 8.29 stays 8.29 and 1.005 rounds up.

const PLAIN_DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/

/** The text of a plain decimal number: "8.29" as it is, 1e21 or 1e-7 written out. */
export function plainNumberText(value: number): string {
  const text = String(value)
  return /e/i.test(text) ? value.toFixed(10) : text
}

/**
 * A decimal text cut (not rounded) after `places` decimals, on the digits as written:
 * "8.299" gives "8.29", "8.2" stays "8.2", "8." gives "8".
 */
export function cutDecimals(text: string, places = 2): string {
  const match = PLAIN_DECIMAL.exec(text.trim())
  if (!match) return text.trim()
  const [, sign, whole, fraction = ''] = match
  const kept = fraction.slice(0, places)
  return `${sign}${whole || '0'}${kept ? `.${kept}` : ''}`
}

/**
 * A decimal text in hundredths, half up on the third decimal: "8.5" gives 850, "1.005" gives
 * 101, "0.30000000000000004" gives 30. Undefined for a text that is no plain decimal number.
 */
export function toHundredths(text: string): number | undefined {
  const match = PLAIN_DECIMAL.exec(text.trim())
  if (!match || (match[2] === '' && !match[3])) return undefined
  const [, sign, whole, fraction = ''] = match
  const digits = (fraction + '000').slice(0, 3)
  const units = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  return sign === '-' && units !== 0 ? -units : units
}

/** A number rounded half up to hundredths. */
export function numberToHundredths(value: number): number {
  return toHundredths(plainNumberText(value)) ?? Math.round(value * 100)
}

/** Hundredths as a text with two decimals: 850 gives "8.50", 5 gives "0.05", -149 gives "-1.49". */
export function hundredthsText(units: number): string {
  const sign = units < 0 ? '-' : ''
  const size = Math.abs(units)
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`
}
