/*
 * Mounts the whole list in a stubbed viewport and checks which rows are rendered, how they are
 * keyed, and what taps, swipes and touches emit. `list` mounts into the document, waits for the
 * layout to settle and leaves the result in the shared `wrapper`, which the lookup helpers and the
 * clean-up read. A test therefore has to await `list` before it looks for rows. Row keys have the
 * form `openid::1001`, with `#2` behind a repeated one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import type { CustomerRecord } from '@/stores/list-rows'
import { installViewport, settleList } from '@/components/test-viewport'
import FriendList from './FriendList.vue'

/**
 * The name defaults to the openid, so rows can be told apart by text, and the fixed app id gives
 * the `::1001` in the expected keys.
 */
const row = (openid: string, fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  openid,
  wechatapp_id: 1001,
  name: openid,
  type: 'receive',
  ...fields,
})

let wrapper: VueWrapper
async function list(rows: CustomerRecord[], props: Record<string, unknown> = {}) {
  // Attached to the real document, so the element has to be taken out again after each test.
  wrapper = mount(FriendList, { props: { list: rows, ...props }, attachTo: document.body })
  await settleList()
  return wrapper
}

const rowEl = (key: string) => wrapper.find(`[data-key="${key}"]`)
const shownKeys = () => wrapper.findAll('[data-test="friend-list-row"]').map((el) => el.attributes('data-key'))

// Installed again for each test, because the clean-up below removes all stubbed globals.
beforeEach(() => installViewport())
afterEach(() => {
  // Without this the rows of one test would stay in `document.body` during the next. The `?.`
  // covers a first mount that threw before `wrapper` was set.
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('friend-list', () => {
  it('renders only the rows near the screen of a long list', async () => {
    await list(Array.from({ length: 3000 }, (_, i) => row(`o${i}`)))
    const count = shownKeys().length
    // The lower bound matters as much as the upper one: a list that rendered nothing would also
    // stay below 60.
    expect(count).toBeGreaterThan(10)
    expect(count).toBeLessThan(60)
  })

  it('a row that moves to the top keeps its element, and so do the others', async () => {
    const rows = ['a', 'b', 'c', 'd'].map((id) => row(id))
    await list(rows)
    // Remembers the DOM element behind each key before the move, for the identity check at the
    // end.
    const before = Object.fromEntries(['a', 'b', 'c', 'd'].map((id) => [id, rowEl(`${id}::1001`).element]))
    await wrapper.setProps({ list: [rows[3], rows[0], rows[1], rows[2]] })
    await settleList()
    expect(shownKeys()).toEqual(['d::1001', 'a::1001', 'b::1001', 'c::1001'])
    // `toBe` compares identity, so a row that was built again with the same content would fail.
    // Kept elements are what lets a row hold its own state while the list moves.
    for (const id of ['a', 'b', 'c', 'd']) expect(rowEl(`${id}::1001`).element).toBe(before[id])
  })

  it('a conversation listed twice shows both rows, each with its own key', async () => {
    await list([row('a', { name: 'first' }), row('b'), row('a', { name: 'second' })])
    // The first occurrence keeps the plain key and the second gets `#2`; equal keys would make the
    // two rows collide.
    expect(shownKeys()).toEqual(['a::1001', 'b::1001', 'a::1001#2'])
    expect(wrapper.findAll('[data-test="friend-item-name"]').map((el) => el.text())).toEqual(['first', 'b', 'second'])
  })

  it.each([
    ['receive', ['设为星标', '结束会话']],
    ['unreceive', ['结束会话']],
    ['historyReceive', ['设为星标']],
    ['', []],
  ])('a row of type "%s" uncovers %o', async (type, buttons) => {
    await list([row('a', { type })])
    expect(wrapper.findAll('.friend-list__action').map((el) => el.text())).toEqual(buttons)
  })

  it('a starred row offers 取消星标; the buttons report their row and are no tap on it', async () => {
    await list([row('a', { is_star: 1 })])
    expect(wrapper.find('[data-test="swipe-star"]').text()).toBe('取消星标')
    await wrapper.find('[data-test="swipe-star"]').trigger('click')
    await wrapper.find('[data-test="swipe-close"]').trigger('click')
    expect(wrapper.emitted('onStar')?.[0][0]).toMatchObject({ openid: 'a' })
    expect(wrapper.emitted('onCloseChat')?.[0][0]).toMatchObject({ openid: 'a' })
    // The buttons lie within the row's swipe cell, so this makes sure that neither click also
    // counts as opening the conversation.
    expect(wrapper.emitted('clickItem')).toBeUndefined()
  })

  it('switches the swipe actions off when asked', async () => {
    await list([row('a')], { swipeAcitonDisabled: true })
    expect(wrapper.findComponent(SwipeCell).props('disabled')).toBe(true)
  })

  it('a tap on a row swiped open only closes it', async () => {
    await list([row('a')])
    // The swipe cell's events are emitted by hand in place of a real drag; the list learns from
    // them which row is open.
    wrapper.findComponent(SwipeCell).vm.$emit('open', { name: 'a::1001', position: 'right' })
    await wrapper.find('[data-test="friend-item"]').trigger('click')
    expect(wrapper.emitted('clickItem')).toBeUndefined()
    // Closing is reported by hand too. Only after it does a tap count again, so the one
    // `clickItem` at the end comes from the second tap.
    wrapper.findComponent(SwipeCell).vm.$emit('close', { name: 'a::1001', position: 'cell' })
    await wrapper.find('[data-test="friend-item"]').trigger('click')
    expect(wrapper.emitted('clickItem')).toHaveLength(1)
  })

  it('in check mode a tap toggles the row: twice leaves it unselected; each tap still emits clickItem', async () => {
    await list([row('a'), row('b')], { showCheckbox: true })
    const tap = (index: number) => wrapper.findAll('[data-test="friend-item"]')[index].trigger('click')
    await tap(0)
    await tap(1)
    await tap(0)
    // Each entry is the argument list of one emit, hence the extra brackets. The selection goes
    // from `['a']` to `['a', 'b']` to `['b']`. No new `checkboxValue` is passed in between, so the
    // list has to carry its own selection from tap to tap.
    expect(wrapper.emitted('update:checkboxValue')).toEqual([[['a']], [['a', 'b']], [['b']]])
    expect(wrapper.emitted('clickItem')).toHaveLength(3)
    await wrapper.find('[data-test="friend-item-check"]').trigger('click')
    // The check box alone toggles as well. An added openid goes to the end, so `a` now stands
    // behind `b`.
    expect(wrapper.emitted('update:checkboxValue')?.at(-1)).toEqual([['b', 'a']])
  })

  it('a selection from outside replaces its own', async () => {
    await list([row('a'), row('b')], { showCheckbox: true, checkboxValue: ['a'] })
    // If the old selection survived this, the tap on `b` would report `['a', 'b']`.
    await wrapper.setProps({ checkboxValue: [] })
    await wrapper.findAll('[data-test="friend-item"]')[1].trigger('click')
    expect(wrapper.emitted('update:checkboxValue')?.at(-1)).toEqual([['b']])
  })

  it('hands on touch moves with the travel since the touch started', async () => {
    await list([row('a')])
    const el = wrapper.find('[data-test="friend-list"]')
    // Both touch lists carry the same point, so the result does not depend on which one the
    // handler reads.
    const at = (x: number, y: number) => ({ changedTouches: [{ clientX: x, clientY: y }], touches: [{ clientX: x, clientY: y }] })
    await el.trigger('touchstart', at(10, 20))
    await el.trigger('touchmove', at(15, 80))
    await el.trigger('touchend', at(15, 80))
    // After the end, the next move starts afresh from its own point.
    await el.trigger('touchmove', at(50, 50))
    await el.trigger('touchmove', at(52, 10))
    const moves = wrapper.emitted('onTouchmove')!.map(([move]) => (move as { detail: unknown }).detail)
    // The first touch started at (10, 20), so the move to (15, 80) is 5 and 60. The move after the
    // end has no start and becomes its own, giving 0 and 0; the last one is measured from (50,
    // 50): 2 and -40.
    expect(moves).toEqual([
      { deltaX: 5, deltaY: 60 },
      { deltaX: 0, deltaY: 0 },
      { deltaX: 2, deltaY: -40 },
    ])
    expect(wrapper.emitted('onTouchend')).toHaveLength(1)
  })
})
