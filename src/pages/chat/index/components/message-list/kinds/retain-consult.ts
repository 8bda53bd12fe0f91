/**
 * The lead-form cards: what the customer submitted, the rights card, or the form as the
 * customer saw it. Worked out from the card's JSON content.
 */
import { parseJson } from '@/common/util'
import type { MessageRecord } from '@/api/types/chat'
import { firstFilled, isPlainRecord } from '../message-kinds'

export interface LabelledValue {
  label: string
  value: string
}

/**
 * The layout decides which other fields exist, so a reader must check it before using them.
 */
export type RetainConsultCard =
  | { layout: 'submitted'; rows: LabelledValue[] }
  | { layout: 'rights'; cardTitle: string; rightsExplain: string[]; buttonWords: string }
  | { layout: 'form'; imageUrl: string; title: string; inputs: { id: 1 | 2 | 3; placeholder: string; value: string }[] }

const FORM_FIELDS = {
  1: { label: '姓名', placeholder: '请输入姓名' },
  2: { label: '手机号', placeholder: '请输入手机号' },
  3: { label: '城市', placeholder: '请输入城市' },
} as const

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An 11-digit phone number as its first 3 digits, "****" and its last 4; anything else unchanged. */
export function maskPhone(value: string): string {
  return /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : value
}

/**
 * Anything but an array gives no rows, and entries that are not plain objects are dropped, so
 * callers can read fields without checks.
 */
function rowsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainRecord) : []
}

/**
 * Picks the layout by the first test that holds: a filled card_title, then the card_type, else the
 * form. Content that is missing or not a plain object is read as {} and so ends as a form with
 * empty texts and no inputs.
 */
export function readRetainConsultCard(record: MessageRecord): RetainConsultCard {
  const source = firstFilled(record.Content, record.content)
  const parsed: unknown = source ? parseJson<unknown>(source) : {}
  const content = isPlainRecord(parsed) ? parsed : {}

  if (content.card_title) {
    return {
      layout: 'rights',
      cardTitle: text(content.card_title),
      rightsExplain: Array.isArray(content.rights_explain) ? content.rights_explain.map(text) : [],
      buttonWords: text(content.button_words),
    }
  }
  if (content.card_type === 'retain_consult_card') {
    // Rows without a value are left out; a value of 0 stays, because the test is made on its text
    // "0".
    const rows = rowsOf(content.card_data)
      .filter((row) => text(row.value) !== '')
      .map((row) => {
        const label = text(row.label)
        const value = text(row.value)
        // Masking depends on the exact label 手机号, and only in this layout; the form below shows
        // its values as they came.
        return { label, value: label === '手机号' ? maskPhone(value) : value }
      })
    return { layout: 'submitted', rows }
  }
  const data = rowsOf(content.card_data)
  const ids = text(content.components).split(',')
  const inputs: { id: 1 | 2 | 3; placeholder: string; value: string }[] = []
  // The position in components, not the id, picks the data row, and a skipped id still uses up its
  // position: "4,2" gives input 2 the second row. Missing components split into one empty text,
  // which becomes 0 and is skipped.
  ids.forEach((raw, position) => {
    const id = Number(raw.trim())
    if (id !== 1 && id !== 2 && id !== 3) return
    inputs.push({ id, placeholder: FORM_FIELDS[id].placeholder, value: data[position] ? text(data[position].value) : '' })
  })
  return { layout: 'form', imageUrl: text(content.image_url), title: text(content.title), inputs }
}
