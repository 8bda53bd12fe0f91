// What a conversation row shows, worked out from its record: the cut texts, the unread badge,
// the marks, the tag chips, the source line and tag, the swipe buttons and the render keys.
import type { CustomerTag } from '@/api/types/customer'
import { rowKey, type CustomerRecord } from '@/stores/list-rows'

/** Source names by `app_type`. */
export const appTypeNames: Readonly<Record<string, string>> = {
  mini_program: '小程序',
  yunh5: '网页',
  official_account: '公众号',
  wechat_kefu: '微信客服',
  douyin_enterprise_new: '抖音',
  kuaishou_enterprise: '快手',
}

/** Cut lengths, in UTF-16 code units. */
export const NAME_LENGTH = 7
export const CHANNEL_NAME_LENGTH = 8
export const APP_NAME_LENGTH = 10
export const TAG_NAME_LENGTH = 4
export const SHOWN_TAGS = 3

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

/**
 * A text longer than `n` code units becomes its first `n` followed by "..."; one unit fewer when
 * the cut would split a character made of two units. An absent text is the empty text.
 */
export function textEllipsis(text: string | null | undefined, n: number): string {
  const value = text ?? ''
  if (value.length <= n) return value
  const end = n > 0 && isHighSurrogate(value.charCodeAt(n - 1)) ? n - 1 : n
  return `${value.slice(0, end)}...`
}

/** The unread badge: the number, "99+" from 100 on, and none (empty) for 0 or less. */
export function unreadBadgeText(unread: unknown): string {
  const count = Number(unread)
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

export interface RowMarks {
  switched: boolean
  exclusive: boolean
  fresh: boolean
}

export function rowMarksOf(row: CustomerRecord): RowMarks {
  return {
    switched: Number(row.is_switch) === 1,
    exclusive: !!row.exclusive?.staff_name,
    fresh: !!row.is_new_customer_chat,
  }
}

export interface TagChipView {
  key: string
  name: string
  /** The server's colours, used only as values of these two style properties. */
  style: { backgroundColor?: string; color?: string }
}

export interface TagChipsView {
  chips: TagChipView[]
  /** Tags beyond the shown ones (the "+N" chip when above 0). */
  more: number
}

function colourValue(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The first three tags as chips, and how many are left over. */
export function tagChipsOf(tags: readonly CustomerTag[] | null | undefined): TagChipsView {
  const list = Array.isArray(tags) ? tags : []
  const chips = list.slice(0, SHOWN_TAGS).map((tag, index) => ({
    key: `${String(tag?._id ?? '')}#${index}`,
    name: textEllipsis(tag?.name, TAG_NAME_LENGTH),
    style: { backgroundColor: colourValue(tag?.back_color), color: colourValue(tag?.text_color) },
  }))
  return { chips, more: Math.max(0, list.length - SHOWN_TAGS) }
}

/** " 来自: " channel "@" app, the channel part only when the row has a channel name. */
export function sourceLineOf(row: CustomerRecord): string {
  const channel = row.channel_name ? `${textEllipsis(row.channel_name, CHANNEL_NAME_LENGTH)}@` : ''
  return ` 来自: ${channel}${textEllipsis(row.app_name, APP_NAME_LENGTH)}`
}

/** The source tag's name (by `app_type`, or by `come_from` when there is none); empty when unnamed. */
export function sourceTagOf(row: CustomerRecord): string {
  const kind = row.app_type || row.come_from || ''
  return Object.hasOwn(appTypeNames, kind) ? appTypeNames[kind] : ''
}

export interface SwipeButtons {
  star: boolean
  close: boolean
}

const STAR_TYPES = new Set(['receive', 'historyReceive', 'star_list'])
const CLOSE_TYPES = new Set(['receive', 'unreceive'])

/** The buttons that swiping the row uncovers, by the row's `type`. */
export function swipeButtonsOf(row: CustomerRecord): SwipeButtons {
  const type = String(row.type ?? '')
  return { star: STAR_TYPES.has(type), close: CLOSE_TYPES.has(type) }
}

// A row's conversation key never changes (a changed customer comes as a new record), so it is
// worked out once per record: a long list re-renders without building thousands of texts again.
const keyOfRecord = new WeakMap<object, string>()

function cachedRowKey(row: CustomerRecord): string {
  let key = keyOfRecord.get(row)
  if (key === undefined) {
    key = rowKey(row)
    keyOfRecord.set(row, key)
  }
  return key
}

/** How often a key was met in one pass over a list. */
interface KeyCount {
  pass: number
  count: number
}

/**
 * A function that gives one render key per row: its conversation key, with the occurrence number
 * behind it from the second occurrence on ("k", "k#2", ...), so that a row keeps its own state
 * when the list moves. It keeps its counts between calls: a long list that changes is counted
 * again without building a new table of thousands of keys each time.
 */
export function createRenderKeys(): (rows: readonly CustomerRecord[]) => string[] {
  const counts = new Map<string, KeyCount>()
  let pass = 0
  return (rows) => {
    pass++
    // Keys of rows long gone are let go now and then.
    if (counts.size > 2 * rows.length + 100) counts.clear()
    const keys = new Array<string>(rows.length)
    for (let i = 0; i < rows.length; i++) {
      const key = cachedRowKey(rows[i])
      const seen = counts.get(key)
      if (seen === undefined) {
        counts.set(key, { pass, count: 1 })
        keys[i] = key
      } else if (seen.pass !== pass) {
        seen.pass = pass
        seen.count = 1
        keys[i] = key
      } else {
        seen.count++
        keys[i] = `${key}#${seen.count}`
      }
    }
    return keys
  }
}

/** The render keys of one list, counted afresh. */
export function renderKeysOf(rows: readonly CustomerRecord[]): string[] {
  return createRenderKeys()(rows)
}

/** The selection with the openid added when missing and removed when present. */
export function toggledSelection(selection: readonly string[], openid: string): string[] {
  return selection.includes(openid) ? selection.filter((value) => value !== openid) : [...selection, openid]
}
