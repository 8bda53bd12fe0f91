export {
  conversationKey,
  isSameConversation,
  uniqueByKey,
  getAppTypeGroup,
  isSystemMessage,
  hiddenContentTypes,
  type AppTypeGroup,
  type ConversationRef,
  type SystemMessageFields,
} from './conversation'
export { randomId } from './random-id'
export { toMilliseconds, formatDateByMode, toFriendlyTime, type TimeValue, type DateMode } from './time-text'
export { encodeRfc3986, toQueryString } from './query'
export {
  toastText,
  navigateWithData,
  redirectWithData,
  urlWithData,
  clearNotifications,
  type NavigateWithDataOptions,
} from './screen-actions'

/** True when the text holds an http(s) address with at least one character after the scheme. */
export function hasUrl(text: string | null | undefined): boolean {
  return !!text && /https?:\/\/\S/.test(text)
}

/** "Object", "Array", "Null", "Date", ... for objects and null; the lower-case kind otherwise. */
export function typeName(value: unknown): string {
  if (value === null || typeof value === 'object') return Object.prototype.toString.call(value).slice(8, -1)
  return typeof value
}

/** An amount in fen as yuan with two decimals; "0.00" for none. */
export function fenToYuan(fen: number | string | null | undefined): string {
  if (fen === undefined || fen === null || fen === '') return '0.00'
  const amount = Number(fen)
  if (!amount || Number.isNaN(amount)) return '0.00'
  return (amount / 100).toFixed(2)
}

/** The parsed text; an empty record for an empty or broken text. */
export function parseJson<T = Record<string, unknown>>(text: string | null | undefined): T {
  if (!text) return {} as T
  try {
    return JSON.parse(text) as T
  } catch (error) {
    console.error('parseJson: not JSON', error)
    return {} as T
  }
}

export interface OrderTagIcon {
  /** the mark as stored on an order */
  value: string
  /** path of its picture on the API host */
  imgUrl: string
}

export const orderTagIcons: readonly OrderTagIcon[] = [
  { value: '🔴', imgUrl: '/static/admin/img/order-tag/tag1.svg' },
  { value: '🟠', imgUrl: '/static/admin/img/order-tag/tag2.svg' },
  { value: '🟡', imgUrl: '/static/admin/img/order-tag/tag3.svg' },
  { value: '🟢', imgUrl: '/static/admin/img/order-tag/tag4.svg' },
  { value: '🔵', imgUrl: '/static/admin/img/order-tag/tag5.svg' },
  { value: '🟣', imgUrl: '/static/admin/img/order-tag/tag6.svg' },
  { value: '🟤', imgUrl: '/static/admin/img/order-tag/tag7.svg' },
]
