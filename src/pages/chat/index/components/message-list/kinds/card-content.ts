/** Reading the content of the card kinds: JSON texts or objects, numbers the server may send as text. */
import { formatDate } from '@/common/format-date'
import { toMilliseconds } from '@/common/time-text'
import { isPlainRecord } from '../message-kinds'

export type CardFields = Record<string, unknown>

/** The object a card's content holds: given as an object, or as JSON text; empty for anything else. */
export function cardFields(content: unknown): CardFields {
  if (isPlainRecord(content)) return content
  if (typeof content !== 'string' || content.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(content)
    return isPlainRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/** A field as text; the empty text for a missing one. */
export function field(fields: CardFields, name: string): string {
  const value = fields[name]
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** A value the card shows as a number: not empty, finite and at least 0 (numeric texts count). */
export function isCountable(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return false
  if (typeof value !== 'number' && typeof value !== 'string') return false
  if (typeof value === 'string' && value.trim() === '') return false
  const number = Number(value)
  return Number.isFinite(number) && number >= 0
}

/** Longer than `limit` characters: its first `limit` and "...". */
export function cutText(text: string, limit: number): string {
  const chars = Array.from(text)
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : text
}

/** A time in seconds (or milliseconds) as "yyyy-mm-dd hh:mm:ss"; empty for none. */
export function timeText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const ms = toMilliseconds(value)
  return ms === '' ? '' : formatDate(ms)
}
