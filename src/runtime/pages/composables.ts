// Page lifecycle hooks for a page's <script setup> and for the components inside it.
import { getCurrentInstance, inject, onUnmounted, provide } from 'vue'
import type { InjectionKey } from 'vue'
import { EventChannel } from './event-channel'
import type { PageHookMap, PageHookName, PageInstance } from './page-instance'
import { getTopPage } from './page-stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('runtime-page')

/** The shell gives each page (and sub-window) component its page. */
export function providePage(page: PageInstance): void {
  provide(PAGE_KEY, page)
}

/** The page the calling component belongs to. */
export function useCurrentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): PageInstance | undefined {
  const page = useCurrentPage()
  if (!page) {
    console.warn(`[pages] ${name} hook used outside a page`)
    return undefined
  }
  const remove = page.addHook(name, fn)
  // A component that leaves the page before the page closes takes its handlers along.
  onUnmounted(remove)
  return page
}

/** Runs with the page's query when the page loads (at once for a component added later). */
export function onLoad(fn: PageHookMap['load']): void {
  const page = register('load', fn)
  if (page?.loaded && !page.unloaded) fn({ ...page.query })
}

export function onShow(fn: PageHookMap['show']): void {
  register('show', fn)
}

export function onHide(fn: PageHookMap['hide']): void {
  register('hide', fn)
}

export function onUnload(fn: PageHookMap['unload']): void {
  register('unload', fn)
}

export function onReady(fn: PageHookMap['ready']): void {
  register('ready', fn)
}

/** A handler that returns true keeps the page on the back key. */
export function onBackPress(fn: PageHookMap['backPress']): void {
  register('backPress', fn)
}

/** Only routes with pull-down refresh ever call it. */
export function onPullDownRefresh(fn: PageHookMap['pullDownRefresh']): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: PageHookMap['reachBottom']): void {
  register('reachBottom', fn)
}

/** Taps on the native title bar's buttons, by index. */
export function onNavigationBarButtonTap(fn: PageHookMap['navigationBarButtonTap']): void {
  register('navigationBarButtonTap', fn)
}

/** The channel to the page that opened this one (an idle channel for a page nobody opened so). */
export function useOpenerEventChannel(): EventChannel {
  return useCurrentPage()?.channel ?? new EventChannel()
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  const top = getTopPage()
  if (top) top.view.refreshing = false
}

/** Starts the pull-down refresh of the page as if the agent had pulled it. */
export function triggerPullDownRefresh(page: PageInstance): void {
  if (!page.config.pullDownRefresh || page.view.refreshing) return
  page.view.refreshing = true
  page.run('pullDownRefresh')
}
