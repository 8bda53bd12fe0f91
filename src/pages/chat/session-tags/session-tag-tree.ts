// The session-tag tree as the page and the cascading menu use it, and the lists of tags the
// agent picks from: every entry is shown by its path of names from the top of the tree.
import type { Id } from '@/api/types/common'
import type { SessionTag } from '@/api/types/customer'
import type { SessionTagEntry, SessionTagNode } from '@/api/types/tags'

/** A node of the normalised tree; a node without `children` is a leaf. */
export interface MenuNode {
  id: Id
  name: string
  /** the names from the top of the tree down to the node, joined by "/" */
  pathname: string
  children?: MenuNode[]
}

/** A session tag as the page lists it. */
export interface TagEntry {
  id: Id
  name: string
  pathname: string
}

export function normalizeTagTree(nodes: readonly SessionTagNode[] | null | undefined, parentPath = ''): MenuNode[] {
  return (Array.isArray(nodes) ? nodes : []).map((node) => {
    const pathname = parentPath ? `${parentPath}/${node.cate_name}` : node.cate_name
    const normalized: MenuNode = { id: node.cate_id, name: node.cate_name, pathname }
    if (Array.isArray(node.child_arr) && node.child_arr.length > 0) normalized.children = normalizeTagTree(node.child_arr, pathname)
    return normalized
  })
}

/** Every node of the tree by its id as text. */
export function buildTagMap(tree: readonly MenuNode[]): Map<string, MenuNode> {
  const map = new Map<string, MenuNode>()
  const visit = (nodes: readonly MenuNode[]) => {
    for (const node of nodes) {
      map.set(String(node.id), node)
      if (node.children) visit(node.children)
    }
  }
  visit(tree)
  return map
}

export function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b)
}

/** A recent or favourite tag by its path in the tree; one the tree lacks shows its name. */
export function listEntries(rows: readonly SessionTagEntry[] | null | undefined, map: ReadonlyMap<string, MenuNode>): TagEntry[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({
    id: row.cate_id,
    name: row.cate_name,
    pathname: map.get(String(row.cate_id))?.pathname ?? row.cate_name,
  }))
}

/** The conversation's session tags, by the path the server gives. */
export function chosenEntries(rows: readonly SessionTag[] | null | undefined): TagEntry[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ id: row.session_cateid, name: row.cate_name, pathname: row.cate_path }))
}

export function entryOf(node: MenuNode): TagEntry {
  return { id: node.id, name: node.name, pathname: node.pathname }
}

/** The list with the entry at its end, or unchanged (`added` false) when one of that id is there. */
export function addEntry(list: readonly TagEntry[], entry: TagEntry): { list: TagEntry[]; added: boolean } {
  if (list.some((chosen) => sameId(chosen.id, entry.id))) return { list: [...list], added: false }
  return { list: [...list, entry], added: true }
}

/** Every entry of that id leaves the list. */
export function removeEntry(list: readonly TagEntry[], id: Id): TagEntry[] {
  return list.filter((chosen) => !sameId(chosen.id, id))
}
