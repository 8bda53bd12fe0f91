/*
 * Pins the sort tables to literal pairs and checks both directions. A row is found by its title
 * and turned into the fields or body it sends, then stored pairs are run through isChosenPair to
 * see which rows they mark.
 */
import { describe, expect, it } from 'vitest'
import { isChosenPair, QUEUE_SORT_CHOICES, queueSortBody, RECEIVER_SORT_CHOICES, receiverSortFields } from './sort-choices'

describe('the receiving orders', () => {
  it.each([
    ['默认排序', { recv_sort_field: 'last_chat_time', recv_sort_type: 2 }],
    ['接入时间升序', { recv_sort_field: '_id', recv_sort_type: 1 }],
    ['接入时间倒序', { recv_sort_field: '_id', recv_sort_type: 2 }],
    ['客户等待时长倒序', { recv_sort_field: 'response_second', recv_sort_type: 2 }],
    ['客户等待时长升序', { recv_sort_field: 'response_second', recv_sort_type: 1 }],
  ])('%s writes %o into staffInfo', (title, fields) => {
    const choice = RECEIVER_SORT_CHOICES.find((c) => c.title === title)!
    expect(receiverSortFields(choice)).toEqual(fields)
  })

  it('only the default order carries a second line, with its repeated 时间', () => {
    expect(RECEIVER_SORT_CHOICES.map((c) => c.note)).toEqual(['按最后一条消息时间时间倒序排序', undefined, undefined, undefined, undefined])
  })

  it.each([
    ['"_id" with 1 marks 接入时间升序', '_id', 1, ['接入时间升序']],
    ['a type sent as text marks the same row', 'response_second', '2', ['客户等待时长倒序']],
    ['last_chat_time ascending matches no row', 'last_chat_time', 1, []],
    ['an unknown field marks none', 'name', 2, []],
    ['no settings mark none', undefined, undefined, []],
  ])('%s', (_, field, type, marked) => {
    // Filtering instead of finding also shows that no second row is marked. "_id" with 1 gives
    // "_id_1", which one row matches; absent settings give "undefined_undefined", which matches
    // none.
    expect(RECEIVER_SORT_CHOICES.filter((c) => isChosenPair(c.field, c.type, field, type)).map((c) => c.title)).toEqual(marked)
  })
})

describe('the queue orders', () => {
  it.each([
    ['按最后发言时间升序', 'last_chat_time', 1],
    ['按最后发言时间倒序', 'last_chat_time', 2],
    ['按进入排队时间升序', 'create_time', 1],
    ['按进入排队时间倒序', 'create_time', 2],
  ])('%s sends sort_label %s and sort_type %i with the account', (title, label, type) => {
    const choice = QUEUE_SORT_CHOICES.find((c) => c.title === title)!
    const body = queueSortBody(choice, 1001)
    expect(body).toEqual({ sort_label: label, sort_type: type, wechatapp_id: 1001 })
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['sort_label', 'sort_type', 'wechatapp_id'])
    // The type goes in as text here: 1 and "1" both give "create_time_1", so the stored text still
    // marks the row that sent the number.
    expect(QUEUE_SORT_CHOICES.filter((c) => isChosenPair(c.label, c.type, label, String(type)))).toEqual([choice])
  })
})
