/*
 * Starts the shell with real or stubbed pages and checks what surrounds a page: the tab bar, the
 * title bar and pull-down refresh. A test typically starts the shell, navigates through the page
 * stack, waits with `settle` for the DOM to catch up, and then queries it. The mounted shell sits
 * in one shared variable, which the teardown stops and clears so that no test inherits another's
 * pages. Stub pages register their hooks in the callback given to `stubPage`, which is how taps
 * and refreshes are observed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, switchTab, getCurrentPages } from '../pages/page-stack'
import { onNavigationBarButtonTap, onPullDownRefresh, stopPullDownRefresh } from '../pages/composables'
import { setNavigationBarButtonWidth, setNavigationBarTitle, useNavigationBar } from '../pages/title-bar'
import { settle, startShell, stopShell, stubPage } from '../pages/test-harness'
import { hideTabBar, showTabBar } from '../tab-bar'

let shell: VueWrapper | undefined
afterEach(() => {
  if (shell) stopShell(shell)
  shell = undefined
})

/**
 * Covered pages can stay in the DOM while hidden, so the top page is found by visibility. It is
 * looked up anew on every call, since navigation changes the answer.
 */
const topPage = () => shell!.findAll('[data-test="page"]').find((p) => p.isVisible())!

describe('tab bar', () => {
  it.each([
    ['/pages/index/index', 0],
    ['/pages/colleague/index/index', 1],
    ['/pages/statistics/index', 2],
    ['/pages/my/index/index', 3],
  ])('is shown on the tab page %s with tab %i selected', async (url, index) => {
    shell = await startShell({})
    await switchTab(url)
    await settle()
    const bar = shell.find('[data-test="tabbar"]')
    expect(bar.exists()).toBe(true)
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['对话', '同事', '数据', '我'])
    expect(shell.find(`[data-test="tab-${index}"]`).attributes('aria-selected')).toBe('true')
    // Counting the selected tabs across the whole shell proves that the tab selected before has
    // been released.
    expect(shell.findAll('[aria-selected="true"]')).toHaveLength(1)
  })

  it.each(['/pages/chat/index/index', '/pages/login/login', '/pages/web/web'])('is absent on %s', async (url) => {
    shell = await startShell({})
    // A rejected navigation is swallowed here; the case asserts on the tab bar once things have
    // settled.
    await navigateTo(url).catch(() => undefined)
    await settle()
    expect(shell.find('[data-test="tabbar"]').exists()).toBe(false)
  })

  it('hides while a caller has hidden it, and shows again', async () => {
    shell = await startShell({})
    await switchTab('/pages/index/index')
    await settle()
    hideTabBar()
    await settle()
    // Hiding takes the bar out of the DOM, so the check is on existence and not on visibility.
    expect(shell.find('[data-test="tabbar"]').exists()).toBe(false)
    showTabBar()
    await settle()
    expect(shell.find('[data-test="tabbar"]').exists()).toBe(true)
  })

  it('switches tabs on a tap', async () => {
    shell = await startShell({})
    await shell.find('[data-test="tab-3"]').trigger('click')
    await settle()
    // Switching tabs replaces the stack instead of pushing: one route is left, not the entry page
    // plus the new one. Routes in the stack have no leading slash, unlike the URLs passed to
    // navigation.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/index/index'])
    expect(topPage().attributes('data-route')).toBe('pages/my/index/index')
  })
})

describe('title bar', () => {
  it.each([
    ['/pages/index/search', false],
    ['/pages/chat/customer-info/index', false],
    ['/pages/video-shop/order-data/index', true],
    ['/pages/chat/index/index', true],
  ])('%s has a native title bar: %s', async (url, native) => {
    shell = await startShell({})
    await navigateTo(url)
    await settle()
    // The flag tells whether the shell draws the title bar for that page; with `false` no such
    // element is rendered at all.
    expect(topPage().find('[data-test="titlebar"]').exists()).toBe(native)
  })

  it.each([
    ['/pages/video-shop/edit-price/index', '修改价格', 'rgb(36, 151, 252)', 'rgb(255, 255, 255)'],
    ['/pages/web/web', 'Velmo客服助手', 'rgb(248, 248, 248)', 'rgb(0, 0, 0)'],
    ['/pages/my/receive-number/index', '自动接待设置', 'linear-gradient(to top left, #2475fc, #2497fc)', 'rgb(255, 255, 255)'],
  ])('%s shows "%s" in its colours', async (url, title, background, color) => {
    shell = await startShell({})
    await navigateTo(url)
    await settle()
    const bar = topPage().find('[data-test="titlebar"]')
    expect(bar.find('[data-test="titlebar-title"]').text()).toBe(title)
    const style = (bar.element as HTMLElement).style
    // For the gradient case this checks just that a linear gradient is set, not its direction or
    // stops. Plain colours are compared in `rgb()` form, the way the style object gives them back.
    expect(style.background).toContain(background.startsWith('linear') ? 'linear-gradient' : background)
    expect(style.color).toBe(color)
    expect(bar.find('[data-test="titlebar-back"]').exists()).toBe(true)
  })

  it('gives the conversation page its three buttons, reported by index, and the page background', async () => {
    const taps: number[] = []
    // The tap handler is registered while the stub page is being set up, which ties it to that
    // page. It receives the button's index.
    shell = await startShell({
      'pages/chat/index/index': stubPage('chat', () => onNavigationBarButtonTap((i) => taps.push(i))),
    })
    await navigateTo('/pages/chat/index/index?openid=o1')
    await settle()
    const page = topPage()
    expect((page.element as HTMLElement).style.background).toBe('rgb(235, 237, 240)')
    const buttons = page.findAll('.rt-titlebar__button')
    expect(buttons.map((b) => (b.element as HTMLElement).style.width)).toEqual(['10px', '40px', '40px'])
    expect(buttons[1].find('svg').exists()).toBe(true)
    // Clicked in reverse order, so that [2, 1] can come from the buttons' own indexes and not from
    // a running count of taps.
    await page.find('[data-test="titlebar-button-2"]').trigger('click')
    await page.find('[data-test="titlebar-button-1"]').trigger('click')
    expect(taps).toEqual([2, 1])
  })

  it('takes a title and subtitle, and a button width, at run time', async () => {
    shell = await startShell({})
    await navigateTo('/pages/chat/index/index')
    await settle()
    // Neither call names a page, and both take effect on the conversation page, which is on top at
    // this moment. The button index counts from 0, so 1 is the middle of the three.
    setNavigationBarTitle('张三', { subtitle: '官网@Velmo商城' })
    setNavigationBarButtonWidth(1, '0px')
    await settle()
    const bar = topPage().find('[data-test="titlebar"]')
    expect(bar.find('[data-test="titlebar-title"]').text()).toBe('张三')
    expect(bar.find('[data-test="titlebar-subtitle"]').text()).toBe('官网@Velmo商城')
    // A width of 0px turns into the `hidden` attribute; the button stays in the DOM and keeps its
    // index.
    expect(bar.find('[data-test="titlebar-button-1"]').attributes('hidden')).toBeDefined()
  })

  it('useNavigationBar changes the bar of its own page, also while another page is on top', async () => {
    let bar: ReturnType<typeof useNavigationBar> | undefined
    // The handle is taken during the page's setup and kept outside, so that it can be used after
    // another page has covered this one.
    shell = await startShell({ 'pages/chat/index/index': stubPage('chat', () => (bar = useNavigationBar())) })
    await navigateTo('/pages/chat/index/index')
    await settle()
    await navigateTo('/pages/send-goods/index')
    bar!.setTitle('李四', { subtitle: '小程序@Velmo' })
    await settle()
    // The covered page is looked up by its route, because `topPage()` now returns the page above
    // it. The second assertion shows that the upper page's title was left alone.
    const chatBar = shell.find('[data-route="pages/chat/index/index"] [data-test="titlebar"]')
    expect(chatBar.find('[data-test="titlebar-title"]').text()).toBe('李四')
    expect(topPage().find('[data-test="titlebar-title"]').text()).toBe('发送商品')
  })

  it('goes back one page with its back button', async () => {
    shell = await startShell({})
    await navigateTo('/pages/send-goods/index')
    await settle()
    await topPage().find('[data-test="titlebar-back"]').trigger('click')
    await settle()
    // The entry page that `startShell` opened was under the pushed page and is the one left after
    // going back.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('pull-down refresh', () => {
  // Sends one touch, one move and the lift to the page body. `dy` is the finger's travel, not the
  // distance shown, which is half of it.
  async function pull(page: ReturnType<typeof topPage>, dy: number) {
    const body = page.find('.rt-page__body')
    await body.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await body.trigger('touchmove', { touches: [{ clientY: 100 + dy }] })
    await body.trigger('touchend')
  }

  it('runs on the 同事 tab after a long enough pull, until stopped', async () => {
    let refreshes = 0
    shell = await startShell({
      'pages/colleague/index/index': stubPage('colleague', () => onPullDownRefresh(() => refreshes++)),
    })
    await switchTab('/pages/colleague/index/index')
    await settle()
    // 40 of travel shows 20, under the trigger of 60, so the release starts nothing. The 200 below
    // shows 100 and starts the refresh.
    await pull(topPage(), 40)
    expect(refreshes).toBe(0)
    await pull(topPage(), 200)
    expect(refreshes).toBe(1)
    // The handler has already returned by now, yet the indicator still runs: it takes
    // `stopPullDownRefresh` to end it.
    expect(topPage().find('[data-test="pull-refresh"]').classes()).toContain('rt-page__refresh--running')
    stopPullDownRefresh()
    await settle()
    expect(topPage().find('[data-test="pull-refresh"]').classes()).not.toContain('rt-page__refresh--running')
  })

  it('does nothing on a page without refresh', async () => {
    let refreshes = 0
    // The page does register a handler, and the pull is long enough to trigger, so a refresh count
    // of 0 shows that registering alone does not switch the gesture on.
    shell = await startShell({ 'pages/index/index': stubPage('index', () => onPullDownRefresh(() => refreshes++)) })
    await pull(topPage(), 300)
    expect(refreshes).toBe(0)
    expect(topPage().find('[data-test="pull-refresh"]').exists()).toBe(false)
  })
})
