/*
 * Checks the pure functions behind the session tags: normalising the server's tree, looking nodes
 * up by id, and turning server rows into list entries. The second block covers adding to and
 * removing from the chosen list. Ids come as numbers or text, so several cases mix the two.
 */
import { describe, expect, it } from 'vitest'
import type { SessionTagNode } from '@/api/types/tags'
import { addEntry, buildTagMap, chosenEntries, listEntries, normalizeTagTree, removeEntry, type TagEntry } from './session-tag-tree'

const node = (cate_id: string | number, cate_name: string, child_arr: SessionTagNode[] = []): SessionTagNode => ({ cate_id, cate_name, child_arr })

const TREE = [
  node('A', '售后服务', [node('B', '退换货', [node('C', '七天无理由'), node('D', '质量问题')]), node('E', '物流查询')]),
  node(7, '无效会话'),
]

describe('the session-tag tree', () => {
  // Built once and shared by the tests of this block, which only read it.
  const tree = normalizeTagTree(TREE)
  const map = buildTagMap(tree)

  it.each<[string, string | number, string, boolean]>([
    ['a top node', 'A', '售后服务', true],
    ['a node under it', 'B', '售后服务/退换货', true],
    ['a leaf three levels down has the three names, the top first', 'C', '售后服务/退换货/七天无理由', false],
    ['a leaf on the second level', 'E', '售后服务/物流查询', false],
    ['a top node without children is a leaf', '7', '无效会话', false],
  ])('%s', (_name, id, pathname, inner) => {
    // The map's keys are text, so the node whose id is the number 7 is found under '7'. Paths grow
    // by one name per level: C gets its own name after those of A and B.
    const found = map.get(String(id))!
    expect(found.pathname).toBe(pathname)
    expect(found.children !== undefined).toBe(inner)
  })

  it('keeps the ids as the server gives them and the order of the siblings', () => {
    // Only the map's keys become text; the node keeps the number 7.
    expect(tree.map((entry) => entry.id)).toEqual(['A', 7])
    expect(tree[0].children!.map((entry) => entry.name)).toEqual(['退换货', '物流查询'])
  })

  it('a node without child_arr is a leaf; a reply without data is an empty tree', () => {
    expect(normalizeTagTree([{ cate_id: 1, cate_name: 'x' }])[0].children).toBeUndefined()
    expect(normalizeTagTree(undefined)).toEqual([])
  })

  it('recent and favourite tags show their path; one the tree lacks shows its name', () => {
    // The row's '7' matches the tree's 7 through the text key. The id 'gone' has no node, so its
    // own name serves as the path.
    const entries = listEntries([{ cate_id: 'C', cate_name: '七天无理由' }, { cate_id: 'gone', cate_name: '旧版标签' }, { cate_id: '7', cate_name: '无效会话' }], map)
    expect(entries.map((entry) => entry.pathname)).toEqual(['售后服务/退换货/七天无理由', '旧版标签', '无效会话'])
  })

  it('the conversation\'s tags keep the server\'s path as it comes', () => {
    // The path differs on purpose from the tree's path for C, which shows that it is taken from
    // the row.
    expect(chosenEntries([{ session_cateid: 'C', cate_name: '七天无理由', cate_path: '售后/退换/七天' }])).toEqual([{ id: 'C', name: '七天无理由', pathname: '售后/退换/七天' }])
  })
})

describe('the chosen list', () => {
  const entry = (id: string | number): TagEntry => ({ id, name: String(id), pathname: String(id) })

  it.each<[string, TagEntry[], TagEntry, boolean, (string | number)[]]>([
    ['a new tag goes to the end', [entry('a')], entry('b'), true, ['a', 'b']],
    ['a tag already chosen is not added again', [entry('a'), entry('b')], entry('a'), false, ['a', 'b']],
    ['ids compare as text', [entry(5)], entry('5'), false, [5]],
  ])('%s', (_name, list, added, expectedAdded, ids) => {
    const result = addEntry(list, added)
    expect(result.added).toBe(expectedAdded)
    // In the mixed case 5 is the same id as '5', so the entry already there stays, still a number.
    expect(result.list.map((item) => item.id)).toEqual(ids)
  })

  it('removing takes every entry of that id', () => {
    // Both entries with id a go, the first and the last, not just the first match.
    expect(removeEntry([entry('a'), entry('b'), entry('a')], 'a').map((item) => item.id)).toEqual(['b'])
  })
})
