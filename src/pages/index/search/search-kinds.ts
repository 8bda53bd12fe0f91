// The four searches of the search page (customers or chat records, over 接待中 or 已接待): the
// body each sends, the rows of its answer and when its list has ended.
import type { WechatappId } from '@/api/types/common'
import type {
  HistoryCustomersBody,
  MobileCustomersBody,
  NumberedPageData,
  ReceivePageData,
  RecentMsgGroupPage,
  SearchRecentMsgGroupBody,
} from '@/api/types/lists'
import type { CustomerRecord } from '@/stores/list-rows'

export type SearchListType = 'commonList' | 'historyList'
/** "1" customers by name or openid, "2" chat records by keyword. */
export type SearchType = '1' | '2'

export interface SearchKind {
  listType: SearchListType
  searchType: SearchType
}

/** A page of the served list holds up to this many rows. */
export const HISTORY_PAGE_SIZE = 30
/** Rows per page of the chat-record search over 接待中 and 已接待. */
export const RECORD_PAGE_SIZES: Readonly<Record<SearchListType, number>> = { commonList: 10, historyList: 20 }
/** The chat-record search over 已接待 looks this many months back. */
export const RECORD_RECENT_MONTHS = 2

/**
 * The search a page was opened for. `searchType` is compared as text, so that the query's "1"
 * and a number 1 both mean customers; the defaults are customers over 接待中. Any other list
 * (the queue, the starred tab) has no search.
 */
export function searchKindOf(listType: unknown, searchType: unknown): SearchKind | undefined {
  const list = listType === undefined || listType === '' ? 'commonList' : String(listType)
  const type = searchType === undefined || searchType === '' ? '1' : String(searchType)
  if (list !== 'commonList' && list !== 'historyList') return undefined
  if (type !== '1' && type !== '2') return undefined
  return { listType: list, searchType: type }
}

export function placeholderOf(searchType: unknown): string {
  const type = searchType === undefined || searchType === '' ? '1' : String(searchType)
  if (type === '1') return '请输入客户名或openid'
  if (type === '2') return '请输入关键词'
  return ''
}

export interface SearchQuery {
  wechatapp_id: WechatappId
  text: string
  /** The page asked for, from 1. */
  page: number
  /** Rows already shown. */
  shown: number
  /** The receiving list's order of the member. */
  sort_label: string
  sort_type: number
}

/** 接待中 by customer pages by offset: the rows after those shown. */
export function receivingSearchBody(query: SearchQuery): MobileCustomersBody {
  return {
    wechatapp_id: query.wechatapp_id,
    list_total: query.page === 1 ? 0 : query.shown,
    receiver_type: 1,
    sort_label: query.sort_label,
    sort_type: query.sort_type,
    searchInfo: query.text,
  }
}

export function historySearchBody(query: SearchQuery): HistoryCustomersBody {
  return { wechatapp_id: query.wechatapp_id, current_page: query.page, searchInfo: query.text }
}

export function recordSearchBody(listType: SearchListType, query: SearchQuery): SearchRecentMsgGroupBody {
  const body: SearchRecentMsgGroupBody = {
    wechatapp_id: query.wechatapp_id,
    assign_wechatapp_id: '',
    assign_channel_id: '',
    type: listType === 'commonList' ? 1 : 3,
    search: query.text,
    page: query.page,
    size: RECORD_PAGE_SIZES[listType],
  }
  if (listType === 'historyList') body.recent_months = RECORD_RECENT_MONTHS
  return body
}

export interface SearchPage {
  rows: CustomerRecord[]
  /** No further page follows. */
  end: boolean
}

function rowsOf(value: unknown): CustomerRecord[] {
  return Array.isArray(value) ? (value as CustomerRecord[]) : []
}

/**
 * 接待中 by customer ends with an answer that holds all `receiver_total_num` matches at once, with
 * a page without rows, and when the rows shown reach that total.
 */
export function receivingSearchPage(data: ReceivePageData | null | undefined, shownBefore: number): SearchPage {
  const rows = rowsOf(data?.data?.receiver)
  const total = Number(data?.receiver_total_num)
  return { rows, end: rows.length === 0 || rows.length === total || shownBefore + rows.length >= total }
}

/** 已接待 by customer ends with a page of fewer than 30 rows. */
export function historySearchPage(data: NumberedPageData | null | undefined): SearchPage {
  const rows = rowsOf(data?.data)
  return { rows, end: rows.length < HISTORY_PAGE_SIZE }
}

/** A chat-record search ends with an empty page (or none), a size of 0, or a page short of its size. */
export function recordSearchPage(data: RecentMsgGroupPage | null | undefined): SearchPage {
  const rows = rowsOf(data?.list)
  const size = Number(data?.size)
  return { rows, end: rows.length === 0 || size === 0 || rows.length < size }
}
