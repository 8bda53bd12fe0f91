/*
 * Checks the pure selection functions by building small group trees, choosing along them and
 * comparing the resulting path, value and label. The kept selections are tested by feeding the
 * result of one confirmation into the next and then restoring it for the same or another account.
 * No storage, store or component is involved, so the cases depend only on their arguments and
 * share nothing but constant fixtures.
 */
import { describe, expect, it } from 'vitest'
import type { QuickReplyGroup } from '@/api/types/quick-reply'
import {
  QUICK_REPLY_SCOPES,
  chooseGroupAt,
  emptySelection,
  offeredScopes,
  savedSelection,
  selectionLabel,
  selectionOfScope,
  selectionValue,
  withConfirmedSelection,
  type GroupSelection,
  type ScopeValue,
} from './quick-group-selection'

const group = (id: string, name: string, children: QuickReplyGroup[] = []): QuickReplyGroup => ({
  _id: id,
  group_name: name,
  reply_num_total: 3,
  child_group_list: children,
})
const common = group('g1', '常用语', [group('g1a', '问候'), group('g1b', '结束语')])
const logistics = group('g2', '物流查询')

/**
 * Starts from an empty selection of the scope and applies the steps in order; a level 0 step must
 * come before a level 1 step, because the child is appended to the path that the first one left.
 */
function chosenIn(value: ScopeValue, ...path: [QuickReplyGroup, 0 | 1][]): GroupSelection {
  let selection = selectionOfScope(QUICK_REPLY_SCOPES.find((scope) => scope.value === value)!)
  for (const [g, level] of path) selection = chooseGroupAt(selection, g, level)
  return selection
}

/**
 * Every scope's flag is 1; cases switch single scopes off by spreading over it.
 */
const allOn = { app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1, color: '' }

describe('scopes', () => {
  // The second row mixes 0 and "0" because flags are compared as numbers, and both must hide their
  // scope. With no settings at all, nothing is offered.
  it.each([
    [allOn, ['app_person', 'app_common', 'all_app_person', 'all_app_common']],
    [{ ...allOn, app_person: 0, all_app_person: '0' }, ['app_common', 'all_app_common']],
    [{ app_person: 0, app_common: 0, all_app_person: 0, all_app_common: 0, color: '' }, []],
    [undefined, []],
  ])('offers %j as %j', (info, offered) => {
    expect(offeredScopes(info as never).map((scope) => scope.value)).toEqual(offered)
  })
})

describe('choosing along the path', () => {
  it('a first-level group with children confirms its own id; a child confirms the child', () => {
    const first = chosenIn('app_person', [common, 0])
    expect(first.subGroupList.map((g) => g.group_name)).toEqual(['问候', '结束语'])
    // Scope app_person has appType 0 and msgType 1, and the last group on the path is g1, which
    // gives [0, 1, 'g1'].
    expect(selectionValue(first)).toEqual([0, 1, 'g1'])
    const child = chooseGroupAt(first, common.child_group_list![1], 1)
    expect(selectionValue(child)).toEqual([0, 1, 'g1b'])
    expect(selectionLabel(child)).toBe('应用内/个人回复/常用语/结束语')
  })

  it('choosing another first-level group drops the child and shows its own children (none)', () => {
    // The path was [g1, g1a]. Choosing at level 0 keeps none of its entries, so only g2 remains,
    // and the child list is replaced by g2's empty one.
    const moved = chooseGroupAt(chosenIn('all_app_common', [common, 0], [common.child_group_list![0], 1]), logistics, 0)
    expect(moved.selectedRows.map((g) => g._id)).toEqual(['g2'])
    expect(moved.subGroupList).toEqual([])
    expect(selectionValue(moved)).toEqual([1, 2, 'g2'])
  })

  it('has no label and no value without a group', () => {
    expect(selectionLabel(chosenIn('app_common'))).toBe('')
    expect(selectionValue(chosenIn('app_common'))).toBeUndefined()
    expect(selectionValue(emptySelection())).toBeUndefined()
  })
})

describe('the selections kept on the device', () => {
  const inApp = chosenIn('app_common', [logistics, 0])
  const allApp = chosenIn('all_app_person', [common, 0])

  it('keeps an all-app selection for every account and an in-app one for its own account', () => {
    let stored = withConfirmedSelection(undefined, inApp, '1001')
    // The second confirmation is made on top of the first, so the in-app selection stays under
    // "1001" while the all-app one takes its own key.
    stored = withConfirmedSelection(stored, allApp, '1001')
    expect(stored.activeAppType).toBe('all_app_person')
    // The all-app selection is restored in any account.
    expect(savedSelection(stored, offeredScopes(allOn), '1004')).toEqual(allApp)
    // Once an in-app scope is the last confirmed one, only its own account restores it.
    stored = withConfirmedSelection(stored, inApp, '1001')
    expect(savedSelection(stored, offeredScopes(allOn), '1001')).toEqual(inApp)
    expect(savedSelection(stored, offeredScopes(allOn), '1004')).toBeUndefined()
  })

  it('restores nothing when the last scope is no longer offered', () => {
    const stored = withConfirmedSelection(undefined, inApp, '1001')
    expect(savedSelection(stored, offeredScopes({ ...allOn, app_common: 0 }), '1001')).toBeUndefined()
  })

  it("restores nothing when the kept selection's own scope is not offered, even if the last scope is", () => {
    // The account's in-app selection was made under "app_common"; later "app_person" was confirmed elsewhere.
    const stored = { ...withConfirmedSelection(undefined, inApp, '1001'), activeAppType: 'app_person' }
    // The last scope, app_person, is still offered and passes the first check; the record under
    // "1001" says app_common, which is switched off, so the second check refuses it.
    expect(savedSelection(stored, offeredScopes({ ...allOn, app_common: 0 }), '1001')).toBeUndefined()
  })

  it('gives a copy, never the kept records themselves', () => {
    const stored = withConfirmedSelection(undefined, inApp, '1001')
    const restored = savedSelection(stored, offeredScopes(allOn), '1001')!
    // Emptying the restored array would empty the kept one too if both were the same object.
    restored.selectedRows.length = 0
    expect((stored['1001'] as GroupSelection).selectedRows).toHaveLength(1)
  })

  // The last two rows have an offered scope but no usable record under "1001": one is absent, the
  // other is a string.
  it.each([undefined, {}, { activeAppType: 'app_common' }, { activeAppType: 'app_common', '1001': 'broken' }])('restores nothing from %j', (stored) => {
    expect(savedSelection(stored as never, offeredScopes(allOn), '1001')).toBeUndefined()
  })
})
