// The tabs, tags and list actions above the 对话 tab's list, in their order.
import type { HomeListKey } from '@/stores/receive'
import sortImage from '@/static/img/index/list-action/a1.svg'
import searchImage from '@/static/img/index/list-action/a2.svg'
import transferImage from '@/static/img/index/list-action/a3.svg'
import batchCloseImage from '@/static/img/index/list-action/a4.svg'
import filterImage from '@/static/img/index/list-action/a5.svg'
import batchAccessImage from '@/static/img/index/list-action/a6.svg'

export interface ListTab {
  label: string
  key: HomeListKey
  /** The receiver type handed to the store; the empty text where it does not matter. */
  value: number | ''
}

export const LIST_TABS: readonly ListTab[] = [
  { label: '接待中', key: 'commonList', value: 1 },
  { label: '排队中', key: 'unReceiverList', value: '' },
  { label: '已接待', key: 'historyList', value: '' },
  { label: '星标', key: 'filterList', value: 4 },
]

export interface ListTag {
  label: string
  listType: HomeListKey
  /** `tagActive`: the receiver type of the list. */
  value: number
}

export const LIST_TAGS: readonly ListTag[] = [
  { label: '全部', listType: 'commonList', value: 1 },
  { label: '未读', listType: 'filterList', value: 5 },
  { label: '未回复', listType: 'filterList', value: 3 },
  { label: '已回复', listType: 'filterList', value: 2 },
]

/** What a list action asks the home page to open. */
export type ListAction = 'sort' | 'search' | 'unReceiverFilter' | 'batchTransfer' | 'unReceiverBatchAccess' | 'batchClose'

export interface ListActionItem {
  label: string
  image: string
  action: ListAction
  /** The list types that offer it; none = every type. */
  types?: readonly HomeListKey[]
}

export const LIST_ACTIONS: readonly ListActionItem[] = [
  { label: '排序', image: sortImage, action: 'sort' },
  { label: '搜索', image: searchImage, action: 'search', types: ['commonList'] },
  { label: '过滤', image: filterImage, action: 'unReceiverFilter', types: ['unReceiverList'] },
  { label: '转接/接入', image: transferImage, action: 'batchTransfer', types: ['commonList'] },
  { label: '批量接待', image: batchAccessImage, action: 'unReceiverBatchAccess', types: ['unReceiverList'] },
  { label: '批量结束', image: batchCloseImage, action: 'batchClose' },
]

export function actionsFor(type: HomeListKey): ListActionItem[] {
  return LIST_ACTIONS.filter((item) => !item.types || item.types.includes(type))
}

/** " (N) " behind a tab label while N is above 0. */
export function countSuffix(count: number): string {
  return count > 0 ? ` (${count}) ` : ''
}


/** Storage key: 1 once the action-row toggle was first used, so that its dot never comes back. */
export const HIDE_LIST_ACTION_DOT_KEY = 'hidelistActionBtnDot'
