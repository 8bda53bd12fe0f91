// The cascading menu's state: the columns, the expanded path, and the selected leaves.
import type { Id } from '@/api/types/common'
import { sameId, type MenuNode } from './session-tag-tree'

export interface MenuState {
  /** the first column is the tree the menu was created with */
  columns: MenuNode[][]
  /** one node id per expanded column */
  expandedPath: Id[]
  lastExpandedId: Id | null
  selected: Id[]
}

export function createMenuState(menuData: readonly MenuNode[], value: readonly Id[] = []): MenuState {
  return { columns: [[...menuData]], expandedPath: [], lastExpandedId: null, selected: [...value] }
}

/** A node with children in column `column`: its children become the next column, the columns after it go. */
export function expandNode(state: MenuState, node: MenuNode, column: number): MenuState {
  if (!node.children || (state.lastExpandedId !== null && sameId(state.lastExpandedId, node.id))) return state
  return {
    ...state,
    lastExpandedId: node.id,
    columns: [...state.columns.slice(0, column + 1), node.children],
    expandedPath: [...state.expandedPath.slice(0, column), node.id],
  }
}

/** A leaf tap: the new selection and whether the leaf is selected after it. */
export function tapLeaf(state: MenuState, node: MenuNode, isMultiple: boolean): { state: MenuState; selected: boolean } {
  const wasSelected = state.selected.some((id) => sameId(id, node.id))
  let selected: Id[]
  if (isMultiple) selected = wasSelected ? state.selected.filter((id) => !sameId(id, node.id)) : [...state.selected, node.id]
  else selected = wasSelected ? [] : [node.id]
  return { state: { ...state, selected }, selected: !wasSelected }
}

/** The selected nodes, found depth first (a parent before its children, siblings in order). */
export function selectedRows(menuData: readonly MenuNode[], selected: readonly Id[]): MenuNode[] {
  const rows: MenuNode[] = []
  const visit = (nodes: readonly MenuNode[]) => {
    for (const node of nodes) {
      if (selected.some((id) => sameId(id, node.id))) rows.push(node)
      if (node.children) visit(node.children)
    }
  }
  visit(menuData)
  return rows
}

export function isOnPath(state: MenuState, column: number, node: MenuNode): boolean {
  const id = state.expandedPath[column]
  return id !== undefined && sameId(id, node.id)
}

export function isSelectedNode(state: MenuState, node: MenuNode): boolean {
  return state.selected.some((id) => sameId(id, node.id))
}
