/**
 * Emoticon codes in message texts: where they stand in a text, and what they turn into.
 * The text bubble draws the runs of `emojiRuns` as text nodes and pictures; `replaceEmojiCodes`
 * gives the same as one markup text, every character outside a code escaped.
 */
import { getStaticHost } from './env'
import { EMOJI_FOLDER, emojiCodeTable, type EmojiCode } from './emoji-codes'

export { emojiCodeTable, EMOJI_FOLDER, type EmojiCode } from './emoji-codes'

export type EmojiRun = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; src: string }

/** The host is chosen by the environment at start, so the base is taken once. */
const emojiBase = getStaticHost() + EMOJI_FOLDER

/** The address of a row's picture. */
export function emojiPictureUrl(row: EmojiCode, base: string = emojiBase): string {
  return base + row.file
}

/** Codes by their first character: a text is only tried where a code can start. */
const codesByLead = new Map<string, EmojiCode[]>()
for (const row of emojiCodeTable) {
  const lead = row.code[0]
  codesByLead.set(lead, [...(codesByLead.get(lead) ?? []), row])
}

function codeAt(text: string, index: number): EmojiCode | undefined {
  const candidates = codesByLead.get(text[index])
  if (!candidates) return undefined
  // No code is the start of another, so at most one matches here.
  return candidates.find((row) => text.startsWith(row.code, index))
}

/** The text split into plain runs and code runs, left to right. */
export function emojiRuns(text: string | null | undefined, base: string = emojiBase): EmojiRun[] {
  if (!text) return []
  const runs: EmojiRun[] = []
  let plainStart = 0
  let index = 0
  while (index < text.length) {
    const row = codeAt(text, index)
    if (!row) {
      index++
      continue
    }
    if (index > plainStart) runs.push({ kind: 'text', text: text.slice(plainStart, index) })
    runs.push({ kind: 'emoji', code: row.code, src: emojiPictureUrl(row, base) })
    index += row.code.length
    plainStart = index
  }
  if (plainStart < text.length) runs.push({ kind: 'text', text: text.slice(plainStart) })
  return runs
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char])
}

/**
 * The text as markup: each code a 20 px picture of class "wx-emoji" centred on the line,
 * everything else escaped. Codes are found in the text as received, before escaping, so
 * "/::<" is a picture and never the escaped form of its bracket.
 */
export function replaceEmojiCodes(text: string | null | undefined, base: string = emojiBase): string {
  return emojiRuns(text, base)
    .map((run) =>
      run.kind === 'text'
        ? escapeHtml(run.text)
        : `<img class="wx-emoji" src="${escapeHtml(run.src)}" width="20" height="20" style="vertical-align: middle;">`,
    )
    .join('')
}
