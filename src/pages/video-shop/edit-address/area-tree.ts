// The three-level area tree of the address picker, built from the server's three lists.
import type { AreaLists } from '@/api/types/shop'

/** A province, city or county. */
export interface AreaNode {
  /** a running number as text, "1" for the first node built, through provinces, cities and counties */
  id: string
  name: string
  /** six digits, as the server gives it */
  code: string
  /** "0" for a province, else the parent's id */
  parentId: string
  /** the child nodes of provinces and cities; counties have none */
  children?: AreaNode[]
}

function ascending(list: Record<string, string> | undefined): [string, string][] {
  return Object.entries(list ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

/**
 * Provinces, then cities under the province of their first two digits, then counties under the
 * city of their first four, each level in ascending order of code. A city or county whose parent
 * is missing is left out and takes no id.
 */
export function buildAreaTree(lists: Partial<AreaLists>): AreaNode[] {
  let counter = 1
  const nextId = () => String(counter++)
  const byCode = new Map<string, AreaNode>()
  const provinces: AreaNode[] = []
  for (const [code, name] of ascending(lists.province_list)) {
    const node: AreaNode = { id: nextId(), name, code, parentId: '0', children: [] }
    provinces.push(node)
    byCode.set(code, node)
  }
  for (const [code, name] of ascending(lists.city_list)) {
    const parent = byCode.get(`${code.slice(0, 2)}0000`)
    if (!parent) continue
    const node: AreaNode = { id: nextId(), name, code, parentId: parent.id, children: [] }
    parent.children!.push(node)
    byCode.set(code, node)
  }
  for (const [code, name] of ascending(lists.county_list)) {
    const parent = byCode.get(`${code.slice(0, 4)}00`)
    if (!parent) continue
    parent.children!.push({ id: nextId(), name, code, parentId: parent.id })
  }
  return provinces
}

/** An option of the cascading picker: a node that has no children is one the agent can end on. */
export interface AreaOption {
  name: string
  code: string
  children?: AreaOption[]
}

export function toPickerOptions(nodes: readonly AreaNode[]): AreaOption[] {
  return nodes.map((node) =>
    node.children && node.children.length > 0 ? { name: node.name, code: node.code, children: toPickerOptions(node.children) } : { name: node.name, code: node.code },
  )
}

export interface PickedArea {
  /** the three names joined by "/"; a level not chosen is an empty name */
  addressVal: string
  /** the code of the deepest level chosen */
  areaCode: string
}

/** What a choice of the picker sets: province, city and county, or fewer where the tree ends early. */
export function pickedArea(selected: readonly { name: string; code: string }[]): PickedArea {
  const names = [0, 1, 2].map((level) => selected[level]?.name ?? '')
  return { addressVal: names.join('/'), areaCode: selected.at(-1)?.code ?? '' }
}
