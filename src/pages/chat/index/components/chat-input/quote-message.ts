/**
 * How a quote travels with the agent's text: as JSON in `description` on web pages ("yunh5"),
 * as a text prefix above a rule on the WeChat family of channels, and not at all elsewhere.
 */
import { hasAppTypeFeature } from '@/common/send-permission'
import type { MessageRecord } from '@/stores/chat'

/** The line between the quoted text and the reply. */
export const QUOTE_RULE = '-'.repeat(33)
export const QUOTED_IMAGE_TEXT = '[图片]'

/** One quoted message as the list reads it back from `description`. */
export interface QuoteEntry {
  name: string
  MsgId: string
  MsgType: string
  PicUrl: string
  Content: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** True when a quote goes along in conversations of this channel type. */
export function quotesIn(appType: string | null | undefined): boolean {
  return hasAppTypeFeature('quoteReply:show', appType)
}

export function quoteEntryOf(quoted: MessageRecord): QuoteEntry {
  return {
    name: text(quoted.name),
    MsgId: text(quoted.MsgId),
    MsgType: text(quoted.MsgType),
    PicUrl: text(quoted.PicUrl),
    Content: text(quoted.Content) || text(quoted.content),
  }
}

/**
 * The text record with the quote put in as the channel type carries it; outside the
 * channel types that quote, the record unchanged. Gives a new record.
 */
export function withQuote(record: MessageRecord, quoted: MessageRecord | null | undefined, appType: string | null | undefined): MessageRecord {
  if (!quoted || !quotesIn(appType)) return record
  if (appType === 'yunh5') return { ...record, description: JSON.stringify({ quote: [quoteEntryOf(quoted)] }) }
  const prefix = quoted.MsgType === 'image' ? QUOTED_IMAGE_TEXT : text(quoted.content)
  return { ...record, content: `${prefix}\n${QUOTE_RULE}\n${text(record.content)}` }
}

/** What the quote bar shows of the quoted message. */
export function quoteBarText(quoted: MessageRecord | null | undefined): string {
  if (!quoted) return ''
  const name = text(quoted.name)
  if (quoted.MsgType === 'text') return `${name}：${text(quoted.content)}`
  if (quoted.MsgType === 'image') return `${name}：${QUOTED_IMAGE_TEXT}`
  return name
}
