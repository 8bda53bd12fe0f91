/** How a quick reply shows as a row of the panel, by its `reply_type`. Pure. */
import type { QuickReplyItem } from '@/api/types/chat'
import { pictureSource } from '@/common/safe-address'

export type ReplyRowLayout =
  /** short title in colour, then a line of text, cut to one line */
  | { kind: 'line'; shortTitle: string; text: string }
  /** thumbnail, title, and a second line (none for an image) */
  | { kind: 'media'; thumb: string; title: string; detail: string }
  | { kind: 'empty' }

export const COMBINATION_TEXT = '[回复组合]'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function replyRowLayout(reply: QuickReplyItem): ReplyRowLayout {
  const shortTitle = text(reply.short_title)
  switch (Number(reply.reply_type)) {
    case 2:
      return { kind: 'line', shortTitle, text: text(reply.description) }
    case 41:
    case 42:
    case 8:
      return { kind: 'line', shortTitle, text: text(reply.title) }
    case 43:
      return { kind: 'line', shortTitle, text: COMBINATION_TEXT }
    case 4:
      return { kind: 'media', thumb: pictureSource(reply.thumb_url), title: text(reply.title), detail: '' }
    case 1:
      return { kind: 'media', thumb: pictureSource(reply.thumb_url), title: text(reply.title), detail: text(reply.description) }
    case 5:
      return { kind: 'media', thumb: pictureSource(reply.thumb_url), title: text(reply.title), detail: text(reply.page_path) }
    default:
      return { kind: 'empty' }
  }
}

/** The short title's colour: the reply's own, else the account's display colour. Only ever a style value. */
export function shortTitleColor(reply: QuickReplyItem, fallback: unknown): string {
  return text(reply.color) || text(fallback)
}
