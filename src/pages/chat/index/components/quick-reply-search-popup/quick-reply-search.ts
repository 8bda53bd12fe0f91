/**
 * The quick-reply search, pure: which cached replies hold what the agent typed, and how each
 * hit shows, its texts split at the keyword so that the match can be marked. Matching is plain,
 * case-sensitive containment of the typed text, without trimming.
 */
import type { QuickReplyItem } from '@/api/types/chat'

/** A text split at the first occurrence of the keyword. */
export interface SplitText {
  before: string
  keyword: string
  after: string
}

export interface SearchHit {
  reply: QuickReplyItem
  /** the title, split where it matched (only for types other than text) */
  title?: SplitText
  /** the description, split where it matched */
  description?: SplitText
}

/** A piece of a hit's row: plain text, or the keyword (shown in red). */
export interface RowPiece {
  text: string
  keyword?: boolean
}

const TEXT_REPLY = 2
/** Typing the name of a kind finds every reply of that kind. */
const KIND_WORDS: readonly [word: string, replyType: number][] = [
  ['图片', 4],
  ['图文', 1],
  ['卡片', 5],
  ['小程序', 5],
]

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function splitAt(value: string, keyword: string): SplitText {
  const at = value.indexOf(keyword)
  return { before: value.slice(0, at), keyword, after: value.slice(at + keyword.length) }
}

export function searchQuickReplies(replies: readonly QuickReplyItem[], keyword: string): SearchHit[] {
  if (keyword === '') return []
  const hits: SearchHit[] = []
  for (const reply of replies) {
    const type = Number(reply.reply_type)
    const title = text(reply.title)
    const description = text(reply.description)
    const titleMatches = type !== TEXT_REPLY && title.includes(keyword)
    const descriptionMatches = description.includes(keyword)
    const kindMatches = KIND_WORDS.some(([word, kind]) => word === keyword && kind === type)
    if (!titleMatches && !descriptionMatches && !text(reply.page_path).includes(keyword) && !kindMatches) continue
    const hit: SearchHit = { reply }
    if (titleMatches) hit.title = splitAt(title, keyword)
    if (descriptionMatches) hit.description = splitAt(description, keyword)
    hits.push(hit)
  }
  return hits
}

function pieces(split: SplitText | undefined, whole: string): RowPiece[] {
  if (!split) return whole ? [{ text: whole }] : []
  return [{ text: split.before }, { text: split.keyword, keyword: true }, { text: split.after }].filter((piece) => piece.text !== '')
}

/** What a hit's row shows, piece by piece. */
export function hitRow(hit: SearchHit): RowPiece[] {
  const { reply } = hit
  const title = text(reply.title)
  const shortTitle = text(reply.short_title)
  const titleOr = (missing: string): RowPiece[] => (title ? pieces(hit.title, title) : missing ? [{ text: missing }] : [])
  const withShortTitle = (rest: RowPiece[]): RowPiece[] => (shortTitle ? [{ text: `${shortTitle} ` }, ...rest] : rest)
  switch (Number(reply.reply_type)) {
    case TEXT_REPLY:
      return pieces(hit.description, text(reply.description))
    case 4:
      return [{ text: '【图片】' }, ...titleOr('图片描述未填写')]
    case 1:
      return [{ text: '【图文】' }, ...titleOr('图片描述未填写')]
    case 5:
      return [{ text: '【卡片】' }, ...titleOr('卡片描述未填写')]
    case 41:
    case 42:
    case 8:
      return withShortTitle(titleOr(''))
    case 43:
      return [{ text: `${shortTitle} [回复组合] ` }]
    default:
      return withShortTitle(title ? pieces(hit.title, title) : pieces(hit.description, text(reply.description)))
  }
}

/** A reply of the all-accounts scope carries the account 0. */
export function isAllAppReply(reply: QuickReplyItem): boolean {
  return Number(reply.wechatapp_id) === 0
}
