/*
 * Exercises the pure helpers behind a search, with no page mounted and no request faked. The cases
 * follow the order of use: choose the kind from the page's query, build the body to send, then
 * read the answer into rows and an end flag. Nothing is shared between cases, since rows and
 * queries are built afresh by two small factories.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRecord } from '@/stores/list-rows'
import {
  historySearchBody,
  historySearchPage,
  placeholderOf,
  receivingSearchBody,
  receivingSearchPage,
  recordSearchBody,
  recordSearchPage,
  searchKindOf,
  type SearchQuery,
} from './search-kinds'

/**
 * The openids restart at o0 on every call, so the cases below check row counts rather than which
 * rows came back.
 */
const rows = (count: number): CustomerRecord[] => Array.from({ length: count }, (_, i) => ({ openid: `o${i}`, wechatapp_id: 1 }))

/**
 * Defaults to a first page with nothing shown; `fields` is spread last so that a case's own values
 * win.
 */
const query = (fields: Partial<SearchQuery> = {}): SearchQuery => ({
  wechatapp_id: 1001,
  text: '张',
  page: 1,
  shown: 0,
  sort_label: '_id',
  sort_type: 1,
  ...fields,
})

describe('which search a page runs', () => {
  it.each([
    ['the query texts', 'commonList', '1', { listType: 'commonList', searchType: '1' }],
    ['a number counts as its text', 'historyList', 2, { listType: 'historyList', searchType: '2' }],
    ['no keys are customers over 接待中', undefined, undefined, { listType: 'commonList', searchType: '1' }],
    ['the queue has none', 'unReceiverList', '1', undefined],
    ['the starred tab has none', 'filterList', '2', undefined],
    ['an unknown type has none', 'commonList', '3', undefined],
  ])('%s', (_, listType, searchType, kind) => {
    expect(searchKindOf(listType, searchType)).toEqual(kind)
  })

  // An unknown type such as "9" gets an empty placeholder, not the customer default that a missing
  // type gets.
  it.each([
    ['1', '请输入客户名或openid'],
    [1, '请输入客户名或openid'],
    [undefined, '请输入客户名或openid'],
    ['2', '请输入关键词'],
    ['9', ''],
  ])('search type %s asks for "%s"', (type, text) => {
    expect(placeholderOf(type)).toBe(text)
  })
})

describe('what each search sends', () => {
  it('接待中 by customer asks for the rows after those shown, in the agent\'s order', () => {
    expect(receivingSearchBody(query())).toEqual({ wechatapp_id: 1001, list_total: 0, receiver_type: 1, sort_label: '_id', sort_type: 1, searchInfo: '张' })
    // The offset is the count of rows shown, 25, and is not worked out from page 3.
    expect(receivingSearchBody(query({ page: 3, shown: 25 })).list_total).toBe(25)
  })

  it('已接待 by customer asks by page number', () => {
    // `toEqual` fails on surplus defined keys, so this also proves that `shown` and the sort
    // fields stay out.
    expect(historySearchBody(query({ page: 2 }))).toEqual({ wechatapp_id: 1001, current_page: 2, searchInfo: '张' })
  })

  it('the chat records: 10 a page over 接待中 (type 1), 20 over 已接待 (type 3) for two months', () => {
    const common = recordSearchBody('commonList', query({ page: 2 }))
    expect(common).toEqual({ wechatapp_id: 1001, assign_wechatapp_id: '', assign_channel_id: '', type: 1, search: '张', page: 2, size: 10 })
    const history = recordSearchBody('historyList', query())
    expect(history).toEqual({ wechatapp_id: 1001, assign_wechatapp_id: '', assign_channel_id: '', type: 3, search: '张', page: 1, size: 20, recent_months: 2 })
    // `toEqual` ignores key order, so the order is pinned separately.
    expect(Object.keys(history)).toEqual(['wechatapp_id', 'assign_wechatapp_id', 'assign_channel_id', 'type', 'search', 'page', 'size', 'recent_months'])
  })
})

describe('where each search ends', () => {
  // With 40 rows shown before, 5 more reach 45 and end the list. A missing total becomes NaN,
  // which fails both comparisons, leaving only the empty-page check.
  it.each([
    ['all matches in the first answer', 20, 20, 0, true],
    ['fewer rows than the total stay open', 20, 45, 0, false],
    ['a later page that reaches the total', 5, 45, 40, true],
    ['a page without rows', 0, 45, 40, true],
    ['no total: only an empty page ends it', 20, undefined, 0, false],
  ])('接待中 by customer: %s', (_, count, total, shownBefore, end) => {
    const page = receivingSearchPage({ data: { receiver: rows(count) }, receiver_total_num: total }, shownBefore)
    expect(page.rows).toHaveLength(count)
    expect(page.end).toBe(end)
  })

  // This answer's total is not consulted, so exactly 30 matches take a second, empty page to end.
  it.each([
    [30, false],
    [29, true],
    [0, true],
  ])('已接待 by customer: a page of %i rows ends it: %s', (count, end) => {
    expect(historySearchPage({ data: rows(count) }).end).toBe(end)
  })

  // The size comes from the answer. At size 0, `3 < 0` is false, so the separate zero check has to
  // end the list.
  it.each([
    ['a full page', { list: rows(10), size: 10 }, 10, false],
    ['a short page', { list: rows(9), size: 10 }, 9, true],
    ['an empty page', { list: [], size: 10 }, 0, true],
    ['no list at all', { size: 10 }, 0, true],
    ['a size of 0', { list: rows(3), size: 0 }, 3, true],
    ['no answer data', null, 0, true],
  ])('the chat records: %s', (_, data, count, end) => {
    const page = recordSearchPage(data)
    expect(page.rows).toHaveLength(count)
    expect(page.end).toBe(end)
  })
})
