/*
 * Drives the long-press menu with fake timers and hand-made touch events: a finger goes down, the
 * clock is advanced, and the menu is looked for after a tick. The tooltips share the app-wide
 * `appEvents` bus, through which one opening menu closes another. Each test therefore has to
 * remove its tooltips, or their listeners would reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/runtime'
import CuTooltip from './cu-tooltip.vue'
import { CLOSE_MENU_EVENT } from './tooltip-menu'

const MENUS = [
  { name: '复制', key: 'copy' },
  { name: '引用', key: 'quote' },
]

/**
 * Wrappers still to be unmounted after the running test; `splice(0)` in the hook empties the list
 * while handing them over.
 */
const mounted: VueWrapper[] = []
function tooltip(menus = MENUS) {
  const wrapper = mount(CuTooltip, { props: { menus }, slots: { default: '<span class="bubble">你好</span>' }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/**
 * The least a touch event needs here: one finger with its position in the window.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
const menuOf = (wrapper: VueWrapper) => wrapper.find('[data-test="message-menu"]')

// The clock is faked before a tooltip is mounted, so timers it starts are under the test's
// control. Real timers come back only after the unmounting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('cu-tooltip', () => {
  it('opens the menu after a finger held still for 800 ms, not 799', async () => {
    const wrapper = tooltip()
    await wrapper.find('.cu-tooltip__text').trigger('touchstart', touch(100, 100))
    vi.advanceTimersByTime(799)
    await wrapper.vm.$nextTick()
    expect(menuOf(wrapper).exists()).toBe(false)
    // 799 + 1 reaches exactly 800 ms. Advancing the clock runs the timer's callback, but Vue draws
    // the menu only on the next tick.
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(menuOf(wrapper).exists()).toBe(true)
    expect(menuOf(wrapper).text()).toBe('复制引用')
    expect(wrapper.emitted('longpress')).toHaveLength(1)
  })

  it('opens nothing when the finger is lifted first', async () => {
    const wrapper = tooltip()
    const text = wrapper.find('.cu-tooltip__text')
    await text.trigger('touchstart', touch(100, 100))
    vi.advanceTimersByTime(799)
    await text.trigger('touchend')
    // 799 + 10 passes the 800 ms mark, so a timer that outlived the lifted finger would have
    // opened the menu by now.
    vi.advanceTimersByTime(10)
    await wrapper.vm.$nextTick()
    expect(menuOf(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('longpress')).toBeUndefined()
  })

  // Each axis has its own limit of 10 px, inclusive. The row 10, 10 lies about 14 px away in a
  // straight line and still opens, so the limit is not on the distance.
  it.each([
    [11, 0, false],
    [0, 11, false],
    [10, 10, true],
  ])('a finger moved %i px across and %i px down opens the menu: %s', async (dx, dy, opens) => {
    const wrapper = tooltip()
    const text = wrapper.find('.cu-tooltip__text')
    await text.trigger('touchstart', touch(100, 100))
    await text.trigger('touchmove', touch(100 + dx, 100 + dy))
    vi.advanceTimersByTime(800)
    await wrapper.vm.$nextTick()
    expect(menuOf(wrapper).exists()).toBe(opens)
  })

  it('sends longpress and shows nothing when the message has no entries', async () => {
    // An explicit empty array; leaving the argument out would bring in the default MENUS.
    const wrapper = tooltip([])
    await wrapper.find('.cu-tooltip__text').trigger('touchstart', touch(1, 1))
    vi.advanceTimersByTime(800)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('longpress')).toHaveLength(1)
    expect(menuOf(wrapper).exists()).toBe(false)
  })

  it('sends the chosen entry and closes', async () => {
    const wrapper = tooltip()
    await wrapper.find('.cu-tooltip__text').trigger('touchstart', touch(1, 1))
    vi.advanceTimersByTime(800)
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="menu-quote"]').trigger('click')
    // The event carries the key and, as second argument, the whole entry.
    expect(wrapper.emitted('click')).toEqual([['quote', { name: '引用', key: 'quote' }]])
    expect(menuOf(wrapper).exists()).toBe(false)
  })

  it('closes when another menu opens, and on "close-menu"', async () => {
    const first = tooltip()
    const second = tooltip()
    await first.find('.cu-tooltip__text').trigger('touchstart', touch(1, 1))
    vi.advanceTimersByTime(800)
    await first.vm.$nextTick()
    // The first menu is still open here. The second one's opening must send the close event before
    // it shows itself, else it would close itself as well.
    await second.find('.cu-tooltip__text').trigger('touchstart', touch(1, 1))
    vi.advanceTimersByTime(800)
    await second.vm.$nextTick()
    expect(menuOf(first).exists()).toBe(false)
    expect(menuOf(second).exists()).toBe(true)
    appEvents.emit(CLOSE_MENU_EVENT)
    await second.vm.$nextTick()
    expect(menuOf(second).exists()).toBe(false)
  })

  it('shows the measured menu 200 ms after it is drawn', async () => {
    const wrapper = tooltip()
    await wrapper.find('.cu-tooltip__text').trigger('touchstart', touch(1, 1))
    vi.advanceTimersByTime(800)
    await wrapper.vm.$nextTick()
    // The second tick lets the component go on after the first drawing; the menu is then in the
    // page but still transparent.
    await wrapper.vm.$nextTick()
    expect((menuOf(wrapper).element as HTMLElement).style.opacity).toBe('0')
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect((menuOf(wrapper).element as HTMLElement).style.opacity).toBe('1')
  })

  it('keeps a tap on the bubble from reaching the list', async () => {
    const list = vi.fn()
    // The listener on the body stands in for the message list around the bubble, where every tap
    // sends the close event.
    document.body.addEventListener('click', list)
    const wrapper = tooltip()
    await wrapper.find('.bubble').trigger('click')
    document.body.removeEventListener('click', list)
    expect(list).not.toHaveBeenCalled()
  })

  it('stops hearing "close-menu" once removed', () => {
    // Compared with the count before mounting, so listeners registered elsewhere don't disturb the
    // result.
    const before = appEvents.listenerCount(CLOSE_MENU_EVENT)
    const wrapper = tooltip()
    expect(appEvents.listenerCount(CLOSE_MENU_EVENT)).toBe(before + 1)
    wrapper.unmount()
    // Taken off the list by hand, so the `afterEach` hook doesn't unmount it a second time.
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect(appEvents.listenerCount(CLOSE_MENU_EVENT)).toBe(before)
  })
})
