/** State of a list's load-more row. */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more'

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
}
