/**
 * Input filter of the number prompts: digits only, and no leading zero.
 * "a1b2" → "12", "0" → "0", "05" → "", "" → "".
 */
export function digitInputFilter(text: string): string {
  const digits = text.replace(/[^0-9]/g, '')
  if (!digits || (digits.startsWith('0') && digits !== '0')) return ''
  return digits
}
