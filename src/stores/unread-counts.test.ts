import { describe, expect, it } from 'vitest'
import { attentionTimeOf, isFresherThan, takeUnreadRow, totalUnreadOf, type FamilyUnreadMap, type UnreadMap } from './unread-counts'

describe('attention freshness', () => {
  it.each([
    [{ wechatapp_id: 1, send_time: 500 }, 500],
    [{ wechatapp_id: 1, send_time: '600' }, 600],
    [{ wechatapp_id: 1 }, 999],
    [{ wechatapp_id: 1, send_time: '' }, 999],
  ])('%o is dated %i', (row, time) => {
    expect(attentionTimeOf(row, 999)).toBe(time)
  })

  it.each([
    [501, 500, true],
    [500, 500, false],
    [499, 500, false],
    [1, undefined, true],
  ])('a row of %i against %o: fresher = %s', (time, last, fresher) => {
    expect(isFresherThan(time, last)).toBe(fresher)
  })
})

describe('takeUnreadRow', () => {
  it('files by account outside mode 2, merging into the entry', () => {
    const map: UnreadMap = { '7': { wechatapp_id: 7, app_name: '官网', unread: 1 } }
    const families: FamilyUnreadMap = {}
    takeUnreadRow({ wechatapp_id: 7, unread: 4 }, 1, map, families)
    takeUnreadRow({ wechatapp_id: 8, unread: 2 }, 3, map, families)
    expect(map['7']).toEqual({ wechatapp_id: 7, app_name: '官网', unread: 4 })
    expect(map['8'].unread).toBe(2)
    expect(families).toEqual({})
  })

  it('files by family in mode 2', () => {
    const map: UnreadMap = {}
    const families: FamilyUnreadMap = {}
    takeUnreadRow({ wechatapp_id: 7, app_type: 'yunh5', unread: 4 }, 2, map, families)
    takeUnreadRow({ wechatapp_id: 9, app_type: 'nothing', unread: 4 }, 2, map, families)
    expect(families).toEqual({ yun: { unread: 4 } })
    expect(map).toEqual({})
  })
})

describe('totalUnreadOf', () => {
  const map: UnreadMap = { '7': { wechatapp_id: 7, unread: 4 }, '8': { wechatapp_id: 8, unread: '3' } }
  const families: FamilyUnreadMap = { yun: { unread: 6 } }
  it.each([
    { mode: 1, app: { wechatapp_id: 7 }, total: 4 },
    { mode: 1, app: { wechatapp_id: '8' }, total: 3 },
    { mode: 1, app: { wechatapp_id: 9 }, total: 0 },
    { mode: 2, app: { wechatapp_id: 7, app_type: 'wechat_kefu' }, total: 6 },
    { mode: 2, app: { wechatapp_id: 7, app_type: 'mini_program' }, total: 0 },
    { mode: 3, app: {}, total: 7 },
    { mode: 5, app: { wechatapp_id: 7 }, total: 0 },
  ])('mode $mode for $app: $total', ({ mode, app, total }) => {
    expect(totalUnreadOf(mode, map, families, app)).toBe(total)
  })
})
