/**
 * What the message list draws for a record: a notice, a frame with the bubbles of its kinds,
 * or nothing; the long-press menu it offers; the values the kinds read beside the record's
 * own fields. Pure functions of the record, tested on their own.
 */
import { isSystemMessage } from '@/common/util'
import type { MessageRecord } from '@/api/types/chat'

export type MenuKey = 'copy' | 'quote' | 'voiceToText' | 'recallMessage'

export interface MenuEntry {
  name: string
  key: MenuKey
}

/** A message that a message quotes, as the chat input writes it into `description`. */
export interface QuotedMessage {
  name?: string
  MsgId?: string
  MsgType?: string
  PicUrl?: string
  Content?: string
}

/** A record with the values the list works out for it. */
export type ShownMessage = MessageRecord & {
  voice_url: string
  menus: MenuEntry[]
  description_data?: Record<string, unknown>
  quoteMsg?: QuotedMessage[]
}

/** How a record is drawn in the list. */
export type MessageBlock = 'none' | 'event' | 'evaluate' | 'notify' | 'row'

/** The bubbles a frame can hold, in the order they are drawn. */
export type BubbleKind =
  | 'text'
  | 'link'
  | 'image'
  | 'imageText'
  | 'graph'
  | 'video'
  | 'voice'
  | 'file'
  | 'personCard'
  | 'miniprogram'
  | 'smartMenu'
  | 'materialVoice'
  | 'materialVideo'
  | 'goods'
  | 'order'
  | 'afterSale'
  | 'shopProduct'
  | 'shopOrder'
  | 'retainConsult'

/** Message types that never get a frame. */
export const notDisplayAvatarMsgType: readonly string[] = ['event', 'offline-msg', 'file_evaluate', 'video_evaluate', 'evaluate']

const EVALUATE_TYPES: ReadonlySet<string> = new Set(['evaluate', 'file_evaluate', 'video_evaluate', 'gd_evaluate', 'gd_reply'])

export function blockOf(record: MessageRecord): MessageBlock {
  if (record.hide) return 'none'
  if (isSystemMessage(record as { system?: number; MsgType?: string })) {
    if (record.MsgType === 'event') return 'event'
    if (record.MsgType && EVALUATE_TYPES.has(record.MsgType)) return 'evaluate'
    return 'notify'
  }
  if (record.MsgType && notDisplayAvatarMsgType.includes(record.MsgType)) return 'none'
  return 'row'
}

type BubbleTest = (type: string, contentType: string) => boolean

/** Every kind whose test holds is drawn, so one record can show two bubbles. */
const BUBBLE_TESTS: readonly (readonly [BubbleKind, BubbleTest])[] = [
  ['text', (t, c) => t === 'text' || c === 'text'],
  ['link', (t, c) => t === 'lnk' || c === 'lnk'],
  ['image', (t, c) => t === 'image' || c === 'image' || c === 'fans'],
  ['imageText', (t, c) => t === 'multiple' || c === 'multiple' || t === 'ca_link'],
  ['graph', (t) => t === 'graph_template'],
  ['video', (t, c) => t === 'video' || c === 'reply_video'],
  ['voice', (t) => t === 'voice'],
  ['file', (t, c) => t === 'file' || c === 'file'],
  ['personCard', (t) => t === 'person_card'],
  ['miniprogram', (t, c) => t === 'miniprogrampage' || c === 'card'],
  ['smartMenu', (_t, c) => c === 'menu'],
  ['materialVoice', (t, c) => t === 'voice' && c === 'material_voice'],
  ['materialVideo', (t, c) => t === 'video' && c === 'material_video'],
  ['goods', (t) => t === 'goods'],
  ['order', (t) => t === 'order'],
  ['afterSale', (t) => t === 'after_sale_order'],
  ['shopProduct', (t) => t === 'channels_shop_product'],
  ['shopOrder', (t) => t === 'channels_shop_order'],
  ['retainConsult', (t, c) => t === 'retain_consult_card' || c === 'retain_consult_card'],
]

/** The bubbles of a framed record, in drawing order; none for a record of no known kind. */
export function bubblesOf(record: MessageRecord): BubbleKind[] {
  const type = text(record.MsgType)
  const contentType = text(record.content_type)
  return BUBBLE_TESTS.filter(([, test]) => test(type, contentType)).map(([kind]) => kind)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The first of the values that is not empty, as text. */
export function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const own = text(value)
    if (own !== '') return own
  }
  return ''
}

export function isMine(record: MessageRecord): boolean {
  return record.mine === true || Number(record.mine) === 1
}

function isSystem(record: MessageRecord): boolean {
  return record.system === true || Number(record.system) === 1
}

const RECALL_APP_TYPES: ReadonlySet<string> = new Set(['yunh5', 'wechat_kefu'])

/** The long-press menu: read from `MsgType` alone, never from `content_type`. */
export function buildMenus(record: MessageRecord, mateUserId: string | number = ''): MenuEntry[] {
  const menus: MenuEntry[] = []
  const type = record.MsgType
  if (type === 'text') menus.push({ name: '复制', key: 'copy' })
  if ((type === 'image' || type === 'text') && text(mateUserId) === '') menus.push({ name: '引用', key: 'quote' })
  if (type === 'voice') menus.push({ name: '转文字', key: 'voiceToText' })
  if (isMine(record) && !isSystem(record) && RECALL_APP_TYPES.has(text(record.app_type))) {
    menus.push({ name: '撤回', key: 'recallMessage' })
  }
  return menus
}

/** The object a `description` holds as JSON text; undefined for anything else, silently. */
export function descriptionData(description: unknown): Record<string, unknown> | undefined {
  if (typeof description !== 'string' || !description.trim().startsWith('{')) return undefined
  try {
    const value: unknown = JSON.parse(description)
    return isPlainRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function quotesOf(data: Record<string, unknown> | undefined): QuotedMessage[] | undefined {
  if (!data || !Object.hasOwn(data, 'quote')) return undefined
  const quote = data.quote
  return Array.isArray(quote) ? quote.filter(isPlainRecord) : []
}

/** The record with its derived values; the record itself is left as it is. */
export function deriveMessage(record: MessageRecord, mateUserId: string | number = ''): ShownMessage {
  const description_data = descriptionData(record.description)
  const shown: ShownMessage = {
    ...record,
    voice_url: firstFilled(record.img_url, record.voice_url, record.url),
    menus: buildMenus(record, mateUserId),
  }
  if (description_data) shown.description_data = description_data
  const quoteMsg = quotesOf(description_data)
  if (quoteMsg) shown.quoteMsg = quoteMsg
  return shown
}

/** The picture of an image record: the first of `img_url`, `content`, `filePath`, `PicUrl`. */
export function imageAddress(record: MessageRecord): string {
  return firstFilled(record.img_url, record.content, record.filePath, record.PicUrl)
}

/** Every image message's picture, in list order: what the preview pages through. */
export function previewImageList(list: readonly MessageRecord[]): string[] {
  const urls: string[] = []
  for (const record of list) if (record.MsgType === 'image') urls.push(imageAddress(record))
  return urls
}

const RESIZE_QUERY = '?x-oss-process=image/resize,l_1000'

/** The stored picture resized to 1000 px on its longer side (HEIC also turned into JPEG). */
export function getThumbnailUrl(url: string | null | undefined): string {
  if (!url) return ''
  if (url.includes('?') || !/^https?:\/\//i.test(url)) return url
  return url.includes('.heic') || url.includes('.HEIC') ? `${url}${RESIZE_QUERY}/format,jpg` : url + RESIZE_QUERY
}

/** What a file message opens: an own file its `url`, else `img_url`, else `Content`; a customer's `Content`, else `img_url`. */
export function fileOpenAddress(record: MessageRecord): string {
  return isMine(record) ? firstFilled(record.url, record.img_url, record.Content) : firstFilled(record.Content, record.img_url)
}
