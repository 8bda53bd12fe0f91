// Lengths given to components as numbers (px) or CSS texts; "rpx" is 1/750 of the screen width.

export type CssLength = number | string

const RPX_PER_SCREEN = 750

/** 20 → "20px"; "650rpx" → a share of the viewport width; other texts ("1em", "50%") as they stand. */
export function toCssLength(value: CssLength): string {
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  if (/^-?\d+(\.\d+)?$/.test(text)) return `${text}px`
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  if (rpx) return `${(Number(rpx[1]) * 100) / RPX_PER_SCREEN}vw`
  return text
}

/** A number counts as rpx here, the unit of the dialogs' offsets. */
export function rpxToCss(value: CssLength): string {
  return typeof value === 'number' ? toCssLength(`${value}rpx`) : toCssLength(value)
}
