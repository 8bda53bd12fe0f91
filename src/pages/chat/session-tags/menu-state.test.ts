/*
 * Exercises the menu state as plain functions, without mounting a component. The helpers replay a
 * list of taps by handing the state each call returns to the next one, since the functions return
 * a new state instead of changing the old. One group covers columns and the expanded path, the
 * other the selection.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '@/api/types/common'
import type { SessionTagNode } from '@/api/types/tags'
import { createMenuState, expandNode, selectedRows, tapLeaf, type MenuState } from './menu-state'
import { buildTagMap, normalizeTagTree } from './session-tag-tree'

const node = (cate_id: string, cate_name: string, child_arr: SessionTagNode[] = []): SessionTagNode => ({ cate_id, cate_name, child_arr })

const TREE = normalizeTagTree([
  node('A', 'A', [node('A1', 'A1', [node('A1a', 'A1a'), node('A1b', 'A1b')]), node('A2', 'A2', [node('A2a', 'A2a')])]),
  node('B', 'B', [node('B1', 'B1')]),
  node('C', 'C'),
])
const MAP = buildTagMap(TREE)
const at = (id: string) => MAP.get(id)!

/**
 * Each step is a node id and the index of the column it is tapped in. The column matters, because
 * expandNode cuts off everything to its right before adding the children.
 */
function expandAll(steps: [string, number][]): MenuState {
  return steps.reduce((state, [id, column]) => expandNode(state, at(id), column), createMenuState(TREE))
}

const columnIds = (state: MenuState) => state.columns.map((column) => column.map((entry) => String(entry.id)))

describe('expanding', () => {
  it.each<[string, [string, number][], string[][], Id[]]>([
    ['the first column is the tree', [], [['A', 'B', 'C']], []],
    ['a node opens its children as the next column', [['A', 0]], [['A', 'B', 'C'], ['A1', 'A2']], ['A']],
    ['three columns deep', [['A', 0], ['A1', 1]], [['A', 'B', 'C'], ['A1', 'A2'], ['A1a', 'A1b']], ['A', 'A1']],
    ['expanding in the first column while a third is open drops the third', [['A', 0], ['A1', 1], ['B', 0]], [['A', 'B', 'C'], ['B1']], ['B']],
    ['another node of the second column replaces the third', [['A', 0], ['A1', 1], ['A2', 1]], [['A', 'B', 'C'], ['A1', 'A2'], ['A2a']], ['A', 'A2']],
  ])('%s', (_name, steps, columns, path) => {
    // For the steps A in 0, A1 in 1, B in 0, the last one keeps columns up to index 0 and appends
    // B's children, leaving two columns and a path that starts with B.
    const state = expandAll(steps)
    expect(columnIds(state)).toEqual(columns)
    expect(state.expandedPath.slice(0, path.length)).toEqual(path)
  })

  it('a tap on the node expanded last changes nothing', () => {
    const state = expandAll([['A', 0], ['A1', 1]])
    // toBe asks for the very same object: expandNode returns its input when the node is the one
    // expanded last.
    expect(expandNode(state, at('A1'), 1)).toBe(state)
  })

  it('a tap on an ancestor of the node expanded last opens it again from there', () => {
    // Only the node expanded last is ignored, and here that is A1, so A expands again. The tree
    // column stays, A's children follow, and the third column goes.
    const state = expandAll([['A', 0], ['A1', 1], ['A', 0]])
    expect(columnIds(state)).toEqual([['A', 'B', 'C'], ['A1', 'A2']])
  })
})

describe('selecting leaves', () => {
  // Returns the final selection together with what each tap reported, so a row can check both.
  // Leaves can be tapped without expanding their parents, as tapLeaf reads only the selection.
  function taps(ids: string[], isMultiple: boolean, start: Id[] = []) {
    let state = createMenuState(TREE, start)
    const events: [string, boolean][] = []
    for (const id of ids) {
      const result = tapLeaf(state, at(id), isMultiple)
      state = result.state
      events.push([id, result.selected])
    }
    return { selected: state.selected, events }
  }

  // After the name, a row holds the tapped ids, the mode, the starting selection, the expected
  // selection and the expected events. In the last row C is not among the two starting values, so
  // in single mode it replaces both.
  it.each<[string, string[], boolean, Id[], Id[], [string, boolean][]]>([
    ['several: a leaf joins', ['A1a', 'C'], true, [], ['A1a', 'C'], [['A1a', true], ['C', true]]],
    ['several: a selected leaf leaves', ['A1a', 'C', 'A1a'], true, [], ['C'], [['A1a', true], ['C', true], ['A1a', false]]],
    ['one at a time: another leaf replaces it', ['A1a', 'C'], false, [], ['C'], [['A1a', true], ['C', true]]],
    ['one at a time: the selected leaf empties the selection', ['A1a', 'A1a'], false, [], [], [['A1a', true], ['A1a', false]]],
    ['a value given at creation counts as selected', ['B1'], true, ['B1'], [], [['B1', false]]],
    ['one at a time starting with a value', ['C'], false, ['A2a', 'B1'], ['C'], [['C', true]]],
  ])('%s', (_name, ids, isMultiple, start, selected, events) => {
    expect(taps(ids, isMultiple, start)).toEqual({ selected, events })
  })

  it('the selected rows are found depth first, a parent before its children, siblings in order', () => {
    // The ids are given out of tree order to show that the result follows the walk of the tree and
    // not the selection.
    expect(selectedRows(TREE, ['C', 'A1b', 'A2a', 'B1', 'A1a']).map((row) => row.id)).toEqual(['A1a', 'A1b', 'A2a', 'B1', 'C'])
  })
})
