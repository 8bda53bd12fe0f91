/*
 * Mounts the cascading menu on a small tree and checks what taps make it show and emit. The raw
 * nodes pass through normalizeTagTree first, so the menu gets the same node shape as menu-state
 * works on. Each menu is registered with `track`, and unmountAll removes it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Id } from '@/api/types/common'
import type { SessionTagNode } from '@/api/types/tags'
import { track, unmountAll } from '@/components/test-dom'
import { normalizeTagTree, type MenuNode } from '../session-tag-tree'
import MultiLevelMenu from './multi-level-menu.vue'

/**
 * The default empty child_arr makes a leaf, because normalizeTagTree sets `children` only for a
 * non-empty list.
 */
const node = (cate_id: string, cate_name: string, child_arr: SessionTagNode[] = []): SessionTagNode => ({ cate_id, cate_name, child_arr })
const TREE = normalizeTagTree([
  node('s2', '售后服务', [node('s21', '退换货', [node('s211', '七天无理由'), node('s212', '质量问题')]), node('s22', '物流查询')]),
  node('s4', '无效会话'),
])

afterEach(unmountAll)

/**
 * The helpers query the DOM at each call, so they see the state after the latest tap. A node can
 * be tapped only once its column is open, so s211 needs s2 and then s21 first.
 */
function menu(props: { value?: Id[]; isMultiple?: boolean } = {}) {
  const wrapper = track(mount(MultiLevelMenu, { props: { menuData: TREE, ...props } }))
  const tap = (id: string) => wrapper.find(`[data-test="menu-node"][data-id="${id}"]`).trigger('click')
  const columns = () => wrapper.findAll('[data-test="menu-column"]').map((column) => column.findAll('[data-test="menu-node"]').map((entry) => entry.text()))
  const active = () => wrapper.findAll('[data-test="menu-node"][data-active="true"]').map((entry) => entry.attributes('data-id'))
  return { wrapper, tap, columns, active }
}

describe('multi-level-menu', () => {
  it('opens a column per level; an inner node has an arrow, a leaf none', async () => {
    const { tap, columns, wrapper } = menu()
    expect(columns()).toEqual([['售后服务', '无效会话']])
    await tap('s2')
    await tap('s21')
    expect(columns()).toEqual([['售后服务', '无效会话'], ['退换货', '物流查询'], ['七天无理由', '质量问题']])
    expect(wrapper.find('[data-id="s2"] .van-icon-arrow').exists()).toBe(true)
    expect(wrapper.find('[data-id="s22"] .van-icon-arrow').exists()).toBe(false)
  })

  it('highlights the expanded path and the selected leaf', async () => {
    const { tap, active } = menu()
    await tap('s2')
    await tap('s21')
    await tap('s212')
    // Two ids come from the expanded path and the last from the selection; the order is that of
    // the columns.
    expect(active()).toEqual(['s2', 's21', 's212'])
  })

  it('a leaf tap tells select, update:value and change, with the rows found depth first', async () => {
    const { tap, wrapper } = menu()
    await tap('s2')
    await tap('s22')
    // Expanding a node leaves the selection alone, so s22 stays selected while the s21 column
    // opens.
    await tap('s21')
    await tap('s211')
    expect(wrapper.emitted('select')!.map(([entry, selected]) => [(entry as MenuNode).id, selected])).toEqual([['s22', true], ['s211', true]])
    // The outer list holds the emissions, the next the arguments of one emission, and the
    // innermost the selected ids.
    expect(wrapper.emitted('update:value')).toEqual([[['s22']], [['s22', 's211']]])
    const last = wrapper.emitted('change')!.at(-1)![0] as { selectedKeys: Id[]; selectedRows: MenuNode[] }
    expect(last.selectedKeys).toEqual(['s22', 's211'])
    // The keys keep the order of the taps, while the rows come from a walk of the tree, where s211
    // under s21 is met before s22.
    expect(last.selectedRows.map((row) => row.id)).toEqual(['s211', 's22'])
  })

  it('shows a tick on a selected leaf only when several may be selected', async () => {
    const several = menu()
    await several.tap('s4')
    expect(several.wrapper.find('[data-id="s4"] [data-test="menu-tick"]').exists()).toBe(true)
    // Without the tick, the highlight is what still shows the selection in single mode.
    const single = menu({ isMultiple: false })
    await single.tap('s4')
    expect(single.wrapper.find('[data-id="s4"] [data-test="menu-tick"]').exists()).toBe(false)
    expect(single.active()).toEqual(['s4'])
  })

  it('one at a time: another leaf takes the place of the first; a second tap deselects', async () => {
    const { tap, wrapper } = menu({ isMultiple: false })
    await tap('s4')
    await tap('s2')
    await tap('s22')
    await tap('s22')
    expect(wrapper.emitted('select')!.map(([entry, selected]) => [(entry as MenuNode).id, selected])).toEqual([['s4', true], ['s22', true], ['s22', false]])
    // One argument, an empty id list: the second tap on s22 cleared the selection.
    expect(wrapper.emitted('update:value')!.at(-1)).toEqual([[]])
  })

  it('takes the value at creation and again when it changes', async () => {
    const { wrapper, active } = menu({ value: ['s4'] })
    expect(active()).toEqual(['s4'])
    // Replacing the prop must also clear what the menu had selected from the earlier value.
    await wrapper.setProps({ value: [] })
    expect(active()).toEqual([])
  })
})
