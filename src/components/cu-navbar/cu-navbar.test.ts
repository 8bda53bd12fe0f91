/*
 * Mounts the navigation bar with a faked runtime and checks its title, back button, height and
 * slots. The fake supplies a fixed status-bar height and a spy in place of real navigation, so the
 * tests can read both results directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateBack } from '@/runtime'
import CuNavbar from './cu-navbar.vue'

vi.mock('@/runtime', () => ({
  // The height test builds on this value: 24 for the status bar plus 44 gives 68px.
  getSystemInfo: () => ({ statusBarHeight: 24 }),
  navigateBack: vi.fn(),
}))

// The spy is shared by the whole file, so its calls are cleared before each test counts them.
beforeEach(() => vi.mocked(navigateBack).mockClear())

describe('cu-navbar', () => {
  it('shows the title as text and goes back one page from the back button', async () => {
    const bar = mount(CuNavbar, { props: { title: '<b>接待设置</b>' } })
    expect(bar.get('[data-test="navbar-title"]').text()).toBe('<b>接待设置</b>')
    expect(bar.find('b').exists()).toBe(false)
    await bar.get('[data-test="navbar-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The empty argument list shows that the click event is not handed on to navigateBack.
    expect(vi.mocked(navigateBack).mock.calls[0]).toEqual([])
  })

  it('keeps a block of the status-bar height plus 44 px in the page', () => {
    const bar = mount(CuNavbar, { props: { title: 't' } })
    expect((bar.get('[data-test="cu-navbar"]').element as HTMLElement).style.height).toBe('68px')
    expect((bar.get('.cu-navbar__status').element as HTMLElement).style.height).toBe('24px')
  })

  it('with showBack false, the left slot sits at the left edge with no back button', () => {
    const bar = mount(CuNavbar, { props: { showBack: false }, slots: { left: '<span class="own-left">取消</span>' } })
    expect(bar.find('[data-test="navbar-back"]').exists()).toBe(false)
    const left = bar.get('.cu-navbar__left').element
    // Being the first element child means that nothing is rendered before the slot.
    expect(left.firstElementChild?.className).toBe('own-left')
  })

  it('places the left slot after the back button and fills the right slot', () => {
    const bar = mount(CuNavbar, {
      slots: { left: '<span class="own-left">筛选</span>', right: '<button class="own-right">保存</button>' },
    })
    // Names each child by its data-test attribute, or by its class where it has none, so one list
    // shows the order.
    const left = [...bar.get('.cu-navbar__left').element.children].map((el) => el.getAttribute('data-test') ?? el.className)
    expect(left).toEqual(['navbar-back', 'own-left'])
    expect(bar.get('[data-test="navbar-right"]').text()).toBe('保存')
  })
})
