// For component tests of pages: a page of its own for the component under test, and the means
// to run its lifecycle. Usage:
//   const page = createTestPage('pages/chat/index/index', { openid: 'o1' })
//   const wrapper = mount(ChatPage, { global: page.global })
//   page.open()            // load (with the query), show, ready
//   page.pressBack()       // true when a back handler kept the page
import { PAGE_KEY } from './pages/composables'
import { PageInstance } from './pages/page-instance'
import { findRoute } from './pages/page-stack'
import { EventChannel } from './pages/event-channel'

export interface TestPage {
  page: PageInstance
  /** The opener's side of the page's event channel. */
  channel: EventChannel
  /** Mount option: `mount(Component, { global: testPage.global })`. */
  global: { provide: Record<symbol, unknown> }
  open(): void
  show(): void
  hide(): void
  unload(): void
  pressBack(): boolean
  tapNavigationBarButton(index: number): void
  pullDownRefresh(): void
  reachBottom(): void
}

export function createTestPage(route: string, query: Record<string, string> = {}, channel = new EventChannel()): TestPage {
  const config = findRoute(route) ?? { path: route, titleBar: { kind: 'own' as const } }
  const page = new PageInstance(route, query, config, channel)
  page.view.visible = true
  return {
    page,
    channel,
    global: { provide: { [PAGE_KEY as symbol]: page } },
    open() {
      page.loaded = true
      page.run('load', { ...query })
      page.shown = true
      page.run('show')
      page.ready = true
      page.run('ready')
    },
    show: () => void page.run('show'),
    hide: () => void page.run('hide'),
    unload() {
      page.unloaded = true
      page.run('unload')
    },
    pressBack: () => page.run('backPress', { from: 'backbutton' }).some((r) => r === true),
    tapNavigationBarButton: (index) => void page.run('navigationBarButtonTap', index),
    pullDownRefresh() {
      page.view.refreshing = true
      page.run('pullDownRefresh')
    },
    reachBottom: () => void page.run('reachBottom'),
  }
}
