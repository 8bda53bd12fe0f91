/*
 * Mounts the option picker in the document body and checks which option is marked, what a choice
 * emits and how the panel closes. The wrapper feeds update:value back into its value prop, as a
 * parent with v-model would, so a choice lasts until the next opening. Rows, radios and visibility
 * are read from the page, while the events come from the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/runtime'
import CuPicker from './cu-picker.vue'
import type { PickerOption, PickerValue } from './picker-option'

// The factory runs ahead of the file's imports, so it loads the real bus class itself.
vi.mock('@/runtime', async () => {
  const { EventBus } = await import('@/runtime/events')
  return { appEvents: new EventBus() }
})

type Picker = InstanceType<typeof CuPicker>

/**
 * The number 1 and the text "1" are both present, so a loose comparison would mark two rows.
 */
const options: PickerOption[] = [
  { value: 1, label: '按最后消息时间' },
  { value: 2, label: '按接入时间' },
  { value: '1', label: '文本的一' },
]

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  appEvents.off('popup-close')
})

/**
 * An undefined value falls back to 1 through the default. The update handler may name wrapper
 * inside its own initializer because it runs only after a later tap.
 */
async function openPicker(value: PickerValue | undefined = 1, onClose?: () => void) {
  const wrapper = mount(CuPicker, {
    props: { title: '排序方式', value, options, onClose, 'onUpdate:value': (v: PickerValue) => wrapper.setProps({ value: v }) },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  ;(wrapper.vm as unknown as Picker).open()
  await flushPromises()
  return wrapper
}

const rows = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="picker-option"]')]
const radioStates = () => rows().map((row) => row.querySelector('[data-test="cu-radio"]')!.getAttribute('data-checked'))
/**
 * Rows can be missing or merely hidden, so both the count and the popup's display style are
 * checked.
 */
const isOpen = () => rows().length > 0 && rows()[0].closest<HTMLElement>('.van-popup')!.style.display !== 'none'

describe('cu-picker', () => {
  it('opens a panel with its title and the options in order', async () => {
    await openPicker()
    expect(document.body.querySelector('[data-test="panel-title"]')?.textContent).toBe('排序方式')
    expect(rows().map((r) => r.textContent)).toEqual(['按最后消息时间', '按接入时间', '文本的一'])
  })

  it('marks only the option strictly equal to the value', async () => {
    await openPicker(1)
    expect(radioStates()).toEqual(['true', 'false', 'false'])
  })

  it('a tap on another option emits update:value, then change, then close, and closes the panel', async () => {
    const wrapper = await openPicker(1)
    rows()[1].click()
    await flushPromises()
    // Object.entries keeps the order in which each event name was first emitted, which gives the
    // sequence. The filter drops other recorded events, such as native clicks.
    const order = Object.entries(wrapper.emitted())
      .filter(([name]) => ['update:value', 'change', 'close'].includes(name))
      .map(([name]) => name)
    expect(order).toEqual(['update:value', 'change', 'close'])
    expect(wrapper.emitted('update:value')).toEqual([[2]])
    // change carries the whole option, while update:value carries only its value.
    expect(wrapper.emitted('change')).toEqual([[options[1]]])
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(isOpen()).toBe(false)
  })

  it('round-trips v-model:value: the new choice is marked at the next opening', async () => {
    const wrapper = await openPicker(1)
    rows()[1].click()
    await flushPromises()
    expect(wrapper.props('value')).toBe(2)
    ;(wrapper.vm as unknown as Picker).open()
    await flushPromises()
    expect(radioStates()).toEqual(['false', 'true', 'false'])
  })

  it('a tap on the chosen option does nothing and the panel stays', async () => {
    // Value 2 belongs to the second row, so the tap below hits the option that is already chosen.
    const wrapper = await openPicker(2)
    rows()[1].click()
    await flushPromises()
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(isOpen()).toBe(true)
  })

  it('the text "1" is not the number 1: its radio is off and a tap chooses it', async () => {
    const wrapper = await openPicker(1)
    expect(radioStates()[2]).toBe('false')
    rows()[2].click()
    await flushPromises()
    // The value keeps its type: the text "1" is emitted, not the number.
    expect(wrapper.emitted('update:value')).toEqual([['1']])
    expect(wrapper.emitted('change')).toEqual([[options[2]]])
  })

  it('close emits close, then closes the panel', async () => {
    let openWhenEmitted: boolean | undefined
    // The close listener notes whether the panel was still showing when the event arrived.
    const wrapper = await openPicker(1, () => (openWhenEmitted = isOpen()))
    ;(wrapper.vm as unknown as Picker).close()
    await flushPromises()
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(openWhenEmitted).toBe(true)
    expect(isOpen()).toBe(false)
  })

  it("the panel's close mark closes it without a picker event", async () => {
    const wrapper = await openPicker()
    document.body.querySelector<HTMLElement>('[data-test="panel-close"]')!.click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    // Closing by the panel's mark bypasses the picker's own close method, so no close event is
    // emitted.
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('shows labels as text, never as markup', async () => {
    // Mounted directly, since openPicker has fixed options, and without a value, so the picker
    // must also open with none chosen.
    const wrapper = mount(CuPicker, {
      props: { options: [{ value: 9, label: '<img class="injected">' }] },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    ;(wrapper.vm as unknown as Picker).open()
    await flushPromises()
    expect(document.body.querySelector('.injected')).toBeNull()
    expect(rows()[0].textContent).toBe('<img class="injected">')
  })
})
