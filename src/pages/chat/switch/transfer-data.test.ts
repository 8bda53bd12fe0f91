/*
 * Checks the transfer rules with plain values and no mounted page: how rows become the app-channel
 * map and the batch entries, how a tab and a chosen id become request fields, and which rows and
 * tabs are shown. The batch cases pass transferTarget's result on to getTransferData, so the two
 * are tested as a pair. Tables of cases hold the expected values, with ids given both as numbers
 * and as text.
 */
import { describe, expect, it } from 'vitest'
import {
  getTransferAppData,
  getTransferData,
  isChosen,
  searchRows,
  shownTabs,
  switchBody,
  transferTarget,
  type StaffTab,
  type TransferRow,
} from './transfer-data'

const row = (openid: string, wechatapp_id: number | string, channel_id?: number | string): TransferRow => ({ openid, wechatapp_id, channel_id })

describe('the app-channel map and the batch list', () => {
  // a and d share account 1001 and channel 11, b and e share 1002 and 21, and c has 1001 with
  // channel 12. The rows are interleaved on purpose, so grouping only neighbours would fail.
  const rows = [row('a', 1001, 11), row('b', 1002, 21), row('c', 1001, 12), row('d', 1001, 11), row('e', 1002, 21)]

  it('keys each account once, with its distinct channels in order of first appearance', () => {
    expect(getTransferAppData(rows)).toEqual({ 1001: [11, 12], 1002: [21] })
  })

  // The first form seen is the one kept: 5 comes before "5", so the result holds the number.
  it('channel ids that differ only as number and text are one channel', () => {
    expect(getTransferAppData([row('a', 1, 5), row('b', 1, '5')])).toEqual({ 1: [5] })
  })

  // Entries follow the first row of each pair, so c's entry comes last although its account
  // already appeared in the first one.
  it('two accounts and three channels give three entries, each with its openids in row order', () => {
    const entries = getTransferData(rows, { kefu_id: 10087, is_platform: '', note: '请跟进' })
    expect(entries).toEqual([
      { kefu_id: 10087, openid_list: 'a,d', channel_id: 11, wechatapp_id: 1001, note: '请跟进', chat_record_status: 1, is_platform: '' },
      { kefu_id: 10087, openid_list: 'b,e', channel_id: 21, wechatapp_id: 1002, note: '请跟进', chat_record_status: 1, is_platform: '' },
      { kefu_id: 10087, openid_list: 'c', channel_id: 12, wechatapp_id: 1001, note: '请跟进', chat_record_status: 1, is_platform: '' },
    ])
  })

  // On tab 2 the chosen 7 is a group, so kefu_id stays empty in the entries. Tabs 1 and 2 send
  // is_platform as "" instead of leaving it out, unlike the one-conversation body.
  it.each<[StaffTab, unknown, unknown]>([
    [1, 7, ''],
    [2, '', ''],
    [3, 7, 1],
    [4, 7, 2],
  ])('on tab %i the entries name kefu_id %j and is_platform %j', (tab, kefu_id, is_platform) => {
    const [entry] = getTransferData([row('a', 1, 1)], transferTarget(tab, 7, ''))
    expect(entry).toMatchObject({ kefu_id, is_platform, note: '' })
  })
})

describe('the one-conversation body', () => {
  const conversation = row('o1', 1001, 11)

  it.each<[string, StaffTab, Record<string, unknown>, Record<string, unknown>]>([
    ['tab 1 names the member', 1, {}, { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, kefu_id: 9 }],
    ['tab 2 names the group', 2, {}, { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, staff_group_id: 9 }],
    ['tab 3 is a platform member', 3, {}, { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, kefu_id: 9, is_platform: 1 }],
    ['tab 4 is a channel member', 4, {}, { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, kefu_id: 9, is_platform: 2 }],
    ['a watched colleague goes as mate_id after chat_record_status', 1, { mate_user_id: 10088 },
      { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, mate_id: 10088, kefu_id: 9 }],
    ['an empty colleague id is left out', 1, { mate_user_id: '' }, { openid: 'o1', wechatapp_id: 1001, note: '', chat_record_status: 1, kefu_id: 9 }],
  ])('%s', (_name, tab, option, expected) => {
    const body = switchBody(conversation, option, tab, 9, '')
    expect(body).toEqual(expected)
    // toEqual ignores key order and keys set to undefined. Comparing the key lists catches both,
    // so mate_id must stand right after chat_record_status and an empty colleague id must leave no
    // key behind.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })
})

describe('search', () => {
  const staff = [
    { name: '阿杰', user_name: 'kefu_ajie' },
    { name: '晓琳', user_name: 'kefu_xiaolin' },
    { name: 'Amy', user_name: 'amy_w' },
  ]

  // "Am" is found in the name Amy and "am" in the account name amy_w, so both columns are
  // searched. "AMY" is in neither, because case counts.
  it.each<[string, string[]]>([
    ['', ['阿杰', '晓琳', 'Amy']],
    ['kefu', ['阿杰', '晓琳']],
    ['琳', ['晓琳']],
    ['Am', ['Amy']],
    ['am', ['Amy']],
    ['AMY', []],
  ])('"%s" keeps %j', (text, names) => {
    expect(searchRows(staff, text, ['user_name', 'name']).map((entry) => entry.name)).toEqual(names)
  })

  // The caller gets a new array even when nothing is filtered, so changing the result can't change
  // the source list.
  it('gives a copy of the whole list for an empty text', () => {
    const result = searchRows(staff, '', ['name'])
    expect(result).not.toBe(staff)
    expect(result).toEqual(staff)
  })
})

describe('the tabs shown', () => {
  // The two switches work independently: the last case shows tab 4 without tab 3. It also gives
  // the switch and the channel as text, and both still count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number[]]>([
    ['both switches off', { channel_id: 11 }, { switch_platform_staff: 0, switch_platform_staff_transfer_channel: 0 }, [1, 2]],
    ['platform staff on', { channel_id: 11 }, { switch_platform_staff: 1, switch_platform_staff_transfer_channel: 0 }, [1, 2, 3]],
    ['channel staff with a channel', { channel_id: 11 }, { switch_platform_staff: 1, switch_platform_staff_transfer_channel: 1 }, [1, 2, 3, 4]],
    ['channel staff with channel 0', { channel_id: 0 }, { switch_platform_staff: 1, switch_platform_staff_transfer_channel: 1 }, [1, 2, 3]],
    ['channel staff without a channel', {}, { switch_platform_staff: 0, switch_platform_staff_transfer_channel: 1 }, [1, 2]],
    ['a channel given as text', { channel_id: '11' }, { switch_platform_staff: 0, switch_platform_staff_transfer_channel: '1' }, [1, 2, 4]],
  ])('%s', (_name, option, setting, expected) => {
    expect(shownTabs(option, setting).map((tab) => tab.tab)).toEqual(expected)
  })
})

describe('the chosen row', () => {
  // Two empty values are not a match, so a row without an id doesn't look ticked while nothing is
  // chosen. Otherwise number and text are compared as equal: "10087" matches 10087.
  it.each<[string | number, string | number, boolean]>([
    ['', '', false],
    [10087, 10087, true],
    ['10087', 10087, true],
    [10087, 10088, false],
  ])('chosen %j and row %j: %s', (chosen, value, expected) => {
    expect(isChosen(chosen, value)).toBe(expected)
  })
})
