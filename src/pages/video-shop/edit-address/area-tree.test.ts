/*
 * Checks how flat lists keyed by area code become a numbered tree, and how that tree feeds the
 * picker and its result. The trees are flattened to rows, so that ids, codes and parent links can
 * be compared at once. The last cases need no tree: they turn a list of chosen levels into the
 * area text and code.
 */
import { describe, expect, it } from 'vitest'
import { buildAreaTree, pickedArea, toPickerOptions, type AreaNode } from './area-tree'

/** The tree as [id, code, parentId] rows, depth first. */
function rows(nodes: AreaNode[]): [string, string, string][] {
  return nodes.flatMap((node) => [[node.id, node.code, node.parentId] as [string, string, string], ...rows(node.children ?? [])])
}

describe('buildAreaTree', () => {
  it('numbers provinces, then cities, then counties, each in ascending order of code', () => {
    const tree = buildAreaTree({
      province_list: { '440000': '广东省', '330000': '浙江省' },
      city_list: { '440300': '深圳市', '330100': '杭州市' },
      county_list: { '440305': '南山区', '330106': '西湖区', '330102': '上城区' },
    })
    expect(tree.map((node) => node.name)).toEqual(['浙江省', '广东省'])
    // Ids run level by level while the rows run depth first: provinces take 1 and 2, cities 3 and
    // 4, counties 5 to 7.
    expect(rows(tree)).toEqual([
      ['1', '330000', '0'],
      ['3', '330100', '1'],
      ['5', '330102', '3'],
      ['6', '330106', '3'],
      ['2', '440000', '0'],
      ['4', '440300', '2'],
      ['7', '440305', '4'],
    ])
    expect(tree[0].children![0].children![0].children).toBeUndefined()
  })

  it('leaves out a city whose province is missing, with all its counties, and the ids run on without a gap', () => {
    const tree = buildAreaTree({
      province_list: { '330000': '浙江省' },
      city_list: { '320100': '南京市', '330100': '杭州市' },
      county_list: { '320106': '鼓楼区', '330106': '西湖区' },
    })
    // 320100 looks for province 320000 and is skipped before it takes an id; 320106 then finds no
    // city 320100.
    expect(rows(tree)).toEqual([
      ['1', '330000', '0'],
      ['2', '330100', '1'],
      ['3', '330106', '2'],
    ])
  })

  it('keeps a city without counties, which the picker can end on', () => {
    const tree = buildAreaTree({ province_list: { '440000': '广东省' }, city_list: { '441900': '东莞市' }, county_list: {} })
    expect(tree[0].children![0].children).toEqual([])
    // The empty child list is dropped from the option, which makes the city an end point.
    expect(toPickerOptions(tree)).toEqual([{ name: '广东省', code: '440000', children: [{ name: '东莞市', code: '441900' }] }])
  })

  it('gives an empty tree for missing lists', () => {
    expect(buildAreaTree({})).toEqual([])
  })
})

describe('pickedArea', () => {
  it.each<[string, { name: string; code: string }[], string, string]>([
    ['province, city and county', [{ name: '浙江省', code: '330000' }, { name: '杭州市', code: '330100' }, { name: '西湖区', code: '330106' }], '浙江省/杭州市/西湖区', '330106'],
    ['a city without counties', [{ name: '广东省', code: '440000' }, { name: '东莞市', code: '441900' }], '广东省/东莞市/', '441900'],
    ['nothing', [], '//', ''],
  ])('%s', (_name, selected, addressVal, areaCode) => {
    // The code is that of the last entry chosen, while the text keeps both slashes even when
    // nothing is chosen.
    expect(pickedArea(selected)).toEqual({ addressVal, areaCode })
  })
})
