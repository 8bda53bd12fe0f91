/*
 * Checks the select in two layers: first the pure `selectText`, which turns a value into the shown
 * text, then the mounted component that opens, closes and emits. Both use the same two options,
 * whose first value is 0, so a check for mere falsiness would show up as a wrong text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { track, unmountAll } from '../test-dom'
import CuSelect from './cu-select.vue'
import { selectText, type SelectOption, type SelectValue } from './select-option'

const options: SelectOption[] = [
  { value: 0, label: '访客订单' },
  { value: 1, label: '全部订单' },
]

afterEach(unmountAll)

describe('the text of cu-select', () => {
  // Options match by strict equality, so the text '1' misses the option with the number 1 and is
  // shown as itself, as is the unknown 7. Only the empty text and undefined give the prompt here.
  it.each([
    [0, '访客订单'],
    [1, '全部订单'],
    ['1', '1'],
    [7, '7'],
    ['', '请选择'],
    [undefined, '请选择'],
  ] as [SelectValue | undefined, string][])('value %o shows %o', (value, text) => {
    expect(selectText(options, value)).toBe(text)
  })
})

describe('cu-select', () => {
  function select(value: SelectValue = 0) {
    // Attached to the body because the list must also notice clicks that land outside the
    // component.
    return track(mount(CuSelect, { props: { options, value }, attachTo: document.body }))
  }

  it('opens and closes its list with a tap; the arrow turns while it is open', async () => {
    const wrapper = select()
    expect(wrapper.find('[data-test="select-text"]').text()).toBe('访客订单')
    // The closed list is hidden, not removed: `isVisible` on an element that wasn't found would
    // throw.
    expect(wrapper.find('[data-test="select-options"]').isVisible()).toBe(false)
    await wrapper.find('[data-test="select-trigger"]').trigger('click')
    expect(wrapper.find('[data-test="select-options"]').isVisible()).toBe(true)
    expect(wrapper.find('.cu-select__arrow').classes()).toContain('cu-select__arrow--open')
    await wrapper.find('[data-test="select-trigger"]').trigger('click')
    expect(wrapper.find('[data-test="select-options"]').isVisible()).toBe(false)
  })

  it('a tap on an option closes the list and emits change with its value and the option', async () => {
    const wrapper = select()
    await wrapper.find('[data-test="select-trigger"]').trigger('click')
    await wrapper.findAll('[data-test="select-option"]')[1].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[1, options[1]]])
    expect(wrapper.find('[data-test="select-options"]').isVisible()).toBe(false)
  })

  it('a tap elsewhere closes the list', async () => {
    const wrapper = select()
    await wrapper.find('[data-test="select-trigger"]').trigger('click')
    // A native click, unlike `trigger`, returns no promise to await, so the next tick is awaited
    // by hand.
    document.body.click()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="select-options"]').isVisible()).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
