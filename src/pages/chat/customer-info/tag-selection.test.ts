/*
 * Runs the choice helpers on plain id arrays and a four-tag account list, with no page and no
 * request. Taps are replayed one after another through toggleTag, so a row's expected value is the
 * choice after its last tap. What a save leaves is checked apart from that, by the names
 * tagsAfterSave keeps from the list.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '@/api/types/common'
import type { CustomerTag } from '@/api/types/customer'
import { initialSelection, isSelected, tagsAfterSave, toggleTag } from './tag-selection'

const tag = (_id: Id, name = String(_id)): CustomerTag => ({ _id, name, back_color: '#fff', text_color: '#000' })
/**
 * The last id is a number, so the row that chooses '4' passes only while ids are compared as text.
 */
const LIST = [tag('A'), tag('B'), tag('C'), tag(4)]

describe('choosing the customer\'s tags', () => {
  it('starts with the customer\'s tags in profile order', () => {
    expect(initialSelection([tag('C'), tag('A')])).toEqual(['C', 'A'])
    expect(initialSelection(undefined)).toEqual([])
  })

  it.each<[string, Id[], Id[], Id[]]>([
    ['a tap adds a tag at the end', ['B'], ['C'], ['B', 'C']],
    ['C then A go after the earlier tags, in that order', ['B'], ['C', 'A'], ['B', 'C', 'A']],
    ['a second tap takes it off', ['B', 'C'], ['C'], ['B']],
    ['taking one off keeps the order of the rest', ['C', 'B', 'A'], ['B'], ['C', 'A']],
    ['ids compare as text', [4], ['4'], []],
    ['on and off again', [], ['A', 'A'], []],
  ])('%s', (_name, start, taps, expected) => {
    // Each result is the start of the next tap: ['B'] with taps C and A becomes ['B', 'C'], then
    // ['B', 'C', 'A'].
    expect(taps.reduce<Id[]>((selected, id) => toggleTag(selected, id), start)).toEqual(expected)
  })

  it.each<[string, Id[], string[]]>([
    ['the chosen tags in the account\'s order', ['C', 'A'], ['A', 'C']],
    ['none chosen gives none', [], []],
    ['a tag the account lacks is left out', ['Z', 'B'], ['B']],
    ['a numeric id chosen as text', ['4'], ['4']],
  ])('after saving: %s', (_name, selected, names) => {
    expect(tagsAfterSave(LIST, selected).map((entry) => entry.name)).toEqual(names)
  })

  it('isSelected compares as text', () => {
    expect(isSelected(['4'], 4)).toBe(true)
    expect(isSelected([4], 'A')).toBe(false)
  })
})
