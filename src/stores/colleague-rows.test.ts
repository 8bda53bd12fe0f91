/*
 * Checks the pure steps behind the colleague list without a store or a server: the conversation
 * count after a change, the options of the group picker and the prepared rows. Plain inputs go in
 * and results are compared, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { buildStaffGroupOptions, nextConversationCount, prepareColleagues, sumAppUnread } from './colleague-rows'

describe('nextConversationCount', () => {
  // For 1 + 0 - 2 the difference is -1 and is raised to 0; from a count of 0 nothing is subtracted
  // at all.
  it.each([
    { current: 0, added: 0, removed: 2, next: 0 },
    { current: 1, added: 0, removed: 2, next: 0 },
    { current: 5, added: 3, removed: 1, next: 7 },
    { current: '4', added: 1, removed: 0, next: 5 },
    { current: undefined, added: 2, removed: 0, next: 2 },
  ])('$current + $added - $removed = $next', ({ current, added, removed, next }) => {
    expect(nextConversationCount(current, added, removed)).toBe(next)
  })
})

describe('buildStaffGroupOptions', () => {
  it('always starts with 全部客服组, also without groups', () => {
    expect(buildStaffGroupOptions(undefined)).toEqual([{ _id: '', group_name: '全部客服组', value: '', label: '全部客服组' }])
    expect(buildStaffGroupOptions([{ _id: 'g1', group_name: '售后' }]).map((g) => [g.value, g.label])).toEqual([
      ['', '全部客服组'],
      ['g1', '售后'],
    ])
  })
})

describe('prepareColleagues', () => {
  // The server's 9 differs from the accounts' 2 + '3' = 5, so the result shows which source a mode
  // used.
  const colleague = {
    user_id: 12,
    unread: 9,
    staff_group_list: [{ group_id: 'g1' }, { group_id: 'g2' }],
    appid_list: { '1': 2, '2': '3' },
  }
  it('sums the per-account unread in mode 3, numbers and texts alike', () => {
    const [prepared] = prepareColleagues([colleague], 3)
    expect(prepared.unread).toBe(5)
    expect(prepared.staff_group_ids).toEqual(['g1', 'g2'])
  })

  it("keeps the server's unread in modes 1 and 2", () => {
    expect(prepareColleagues([colleague], 1)[0].unread).toBe(9)
  })

  it('gives an empty list for a missing list', () => {
    expect(prepareColleagues(null, 1)).toEqual([])
    expect(sumAppUnread(undefined)).toBe(0)
  })
})
