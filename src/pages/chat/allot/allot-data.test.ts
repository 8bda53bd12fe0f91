/*
 * Checks the pure helpers of the allot page on small hand-made rows. Queued customers are grouped
 * twice: into the batch entries posted for one member, and into the account-to-channels map the
 * staff list is asked with. The member cases cover search, status, the chosen mark and the group
 * choices. The helpers keep no state, so the cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { TransferStaff } from '@/api/types/customer'
import type { CustomerRecord } from '@/stores/list-rows'
import { allotEntries, appChannelMap, groupChoices, isChosenStaff, searchStaff, staffStateOf } from './allot-data'

const queued = (openid: string, wechatapp_id: number, channel_id?: number): CustomerRecord => ({ openid, wechatapp_id, channel_id })

const staff = (user_id: number, name: string, user_name: string, fields: Partial<TransferStaff> = {}): TransferStaff => ({ user_id, name, user_name, ...fields })

describe('the batch list posted for the chosen member', () => {
  it('two channels of one account give two entries for the same member, each with its openids in list order', () => {
    // Accounts and channels form the group keys 1001_11, 1001_12 and 2002_21; "c" joins the group
    // opened by "a", hence "a,c" ahead of "b".
    const rows = [queued('a', 1001, 11), queued('b', 1001, 12), queued('c', 1001, 11), queued('d', 2002, 21)]
    expect(allotEntries(rows, 7)).toEqual([
      { kefu_id: 7, openid_list: 'a,c', channel_id: 11, wechatapp_id: 1001, note: '', chat_record_status: 1, is_platform: '' },
      { kefu_id: 7, openid_list: 'b', channel_id: 12, wechatapp_id: 1001, note: '', chat_record_status: 1, is_platform: '' },
      { kefu_id: 7, openid_list: 'd', channel_id: 21, wechatapp_id: 2002, note: '', chat_record_status: 1, is_platform: '' },
    ])
  })

  it('a channel id given as text or as number is one channel', () => {
    // Keys and channels are compared as text, but the value first seen is kept, so the map holds
    // the number 11 and not "11".
    const rows: CustomerRecord[] = [{ openid: 'a', wechatapp_id: 1001, channel_id: 11 }, { openid: 'b', wechatapp_id: '1001', channel_id: '11' }]
    expect(allotEntries(rows, 7).map((entry) => entry.openid_list)).toEqual(['a,b'])
    expect(appChannelMap(rows)).toEqual({ '1001': [11] })
  })

  it('the staff list is asked with each account\'s distinct channels in order of first appearance', () => {
    const rows = [queued('a', 1001, 12), queued('b', 2002, 21), queued('c', 1001, 11), queued('d', 1001, 12)]
    // JavaScript lists integer-like keys in ascending order, so order of first appearance shows in
    // the channel array: 12 before 11, with the second 12 dropped.
    expect(JSON.stringify(appChannelMap(rows))).toBe('{"1001":[12,11],"2002":[21]}')
    expect(appChannelMap([])).toEqual({})
  })
})

describe('the members shown', () => {
  const members = [staff(1, '小王', 'wang01'), staff(2, '李四', 'Li_si'), staff(3, '王五', 'w5')]

  it.each([
    ['an empty text shows everyone', '', [1, 2, 3]],
    ['by name', '王', [1, 3]],
    ['by account name', 'wang', [1]],
    ['case counts', 'li', []],
    ['case counts the other way', 'Li', [2]],
  ])('%s', (_, text, ids) => {
    expect(searchStaff(members, text).map((member) => member.user_id)).toEqual(ids)
  })

  // The short break is tested before `online`, so a member who is online and on a break reads 小休.
  it.each([
    [{ is_short_break: 1, online: true }, '小休'],
    [{ online: true }, '在线'],
    [{ online: false }, '离线'],
    [{}, '离线'],
  ])('status of %o is %s', (fields, state) => {
    expect(staffStateOf(staff(1, 'a', 'a', fields))).toBe(state)
  })

  it('the chosen member is matched by id as text; no choice matches nobody', () => {
    expect(isChosenStaff('7', staff(7, 'a', 'a'))).toBe(true)
    expect(isChosenStaff(8, staff(7, 'a', 'a'))).toBe(false)
    // Both ids are "" and would match as text; the check for an empty choice comes first and
    // prevents it.
    expect(isChosenStaff('', { user_id: '', name: '', user_name: '' })).toBe(false)
  })

  it('the groups become picker choices; a reply without groups gives none', () => {
    expect(groupChoices([{ _id: 4, group_name: '售后' }])).toEqual([{ label: '售后', value: 4 }])
    expect(groupChoices(null)).toEqual([])
  })
})
