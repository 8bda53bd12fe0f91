// The page stack: opening, replacing and closing pages, with their lifecycle in the right order.
// Tab pages, once opened, stay alive when another tab is chosen; every other page lives while it
// is on the stack. Pages under the top stay mounted, hidden.
import { computed, shallowReactive } from 'vue'
import { appConfig, routes as routeTable } from '@/app.config'
import type { RouteEntry } from '@/app.config'
import { EventChannel } from './event-channel'
import { PageInstance } from './page-instance'
import type { BackPressOptions } from './page-instance'
import { parsePageUrl } from './url'
import type { PageAddress } from './url'
import { dismissOpenFeedback } from '../feedback'
import { isAppInForeground, onForegroundChange } from '../app-lifecycle'

export interface PageRecord {
  id: number
  route: string
  query: Record<string, string>
}

export interface NavigationFailure {
  errMsg: string
}

export interface NavigateToOptions {
  events?: Record<string, (...args: any[]) => void>
}

/** Moves the browser history along with the stack; the browser binding replaces the no-op. */
export interface HistoryDriver {
  push(): void
  replace(): void
  back(count: number): void
  reset(): void
}

const noHistory: HistoryDriver = { push() {}, replace() {}, back() {}, reset() {} }
let historyDriver: HistoryDriver = noHistory

export function setHistoryDriver(driver: HistoryDriver | undefined): void {
  historyDriver = driver ?? noHistory
}

const state = shallowReactive({
  stack: [] as PageInstance[],
  /** Tab pages kept alive while another tab is shown. */
  keptTabs: [] as PageInstance[],
})

export function findRoute(route: string): RouteEntry | undefined {
  return routeTable.find((r) => r.path === route)
}

function isTab(entry: RouteEntry): boolean {
  return entry.tabIndex !== undefined
}

/**
 * Every live page (kept tabs and the stack), in the order they were opened: a page never moves in
 * the document, so it keeps its scroll positions while it is hidden.
 */
export const livePages = computed<PageInstance[]>(() =>
  [...state.keptTabs.filter((p) => !state.stack.includes(p)), ...state.stack].sort((a, b) => a.id - b.id),
)

export const stackPages = computed<PageInstance[]>(() => state.stack)

export const topPage = computed<PageInstance | undefined>(() => state.stack[state.stack.length - 1])

export function getTopPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): PageRecord[] {
  return state.stack.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } }))
}

function createPage(address: PageAddress, entry: RouteEntry, channel?: EventChannel): PageInstance {
  const subWindows = (entry.subWindows ?? []).flatMap((style) => {
    const config = findRoute(style.route)
    return config ? [{ style, config }] : []
  })
  return new PageInstance(address.route, address.query, entry, channel, subWindows)
}

// Lifecycle steps ---------------------------------------------------------------------------

function showPage(page: PageInstance): void {
  if (page.unloaded || !page.loaded || page.shown || !page.view.visible) return
  if (!isAppInForeground()) return
  page.shown = true
  page.run('show')
}

function hidePage(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  page.run('hide')
}

function activate(page: PageInstance): void {
  page.view.visible = true
  showPage(page)
}

function deactivate(page: PageInstance): void {
  page.view.visible = false
  hidePage(page)
}

function unloadPage(page: PageInstance): void {
  if (page.unloaded) return
  page.view.visible = false
  page.shown = false
  page.unloaded = true
  if (page.loaded) page.run('unload')
  for (const sub of page.subWindows) {
    sub.page.unloaded = true
    if (sub.page.loaded) sub.page.run('unload')
  }
}

/** The shell calls this once the page's component is set up, before it renders. */
export function pageWillMount(page: PageInstance): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  page.run('load', { ...page.query })
}

/** The shell calls this once the page's component and its children are in the document. */
export function pageDidMount(page: PageInstance): void {
  if (page.unloaded) return
  showPage(page)
  if (!page.ready) {
    page.ready = true
    page.run('ready')
  }
}

onForegroundChange((visible) => {
  const top = getTopPage()
  if (!top) return
  if (visible) showPage(top)
  else hidePage(top)
})

// Navigation --------------------------------------------------------------------------------

function fail(api: string, reason: string): Promise<never> {
  const failure: NavigationFailure = { errMsg: `${api}:fail ${reason}` }
  console.error(`[pages] ${failure.errMsg}`)
  return Promise.reject(failure)
}

/** The address and its route entry, or why it cannot be opened. */
function resolveAddress(url: string): { address: PageAddress; entry: RouteEntry } | { reason: string } {
  const address = parsePageUrl(url, getTopPage()?.route)
  const entry = findRoute(address.route)
  if (!entry || entry.subWindowOf) return { reason: `page "${address.route}" is not found` }
  return { address, entry }
}

export function navigateTo(url: string, options: NavigateToOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const found = resolveAddress(url)
  if ('reason' in found) return fail('navigateTo', found.reason)
  if (isTab(found.entry)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  const channel = new EventChannel(options.events)
  const page = createPage(found.address, found.entry, channel)
  const below = getTopPage()
  if (below) deactivate(below)
  state.stack = [...state.stack, page]
  historyDriver.push()
  activate(page)
  return Promise.resolve({ eventChannel: channel })
}

function dropFromKeptTabs(page: PageInstance): void {
  if (state.keptTabs.includes(page)) state.keptTabs = state.keptTabs.filter((p) => p !== page)
}

export function redirectTo(url: string): Promise<void> {
  const found = resolveAddress(url)
  if ('reason' in found) return fail('redirectTo', found.reason)
  if (isTab(found.entry)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const replaced = getTopPage()
  if (replaced) {
    unloadPage(replaced)
    dropFromKeptTabs(replaced)
  }
  const page = createPage(found.address, found.entry)
  state.stack = [...state.stack.slice(0, -1), page]
  if (replaced) historyDriver.replace()
  activate(page)
  return Promise.resolve()
}

/** Closes `count` pages from the top, never the first one; `moveHistory` false when the browser went back itself. */
function closeTopPages(count: number, moveHistory: boolean): number {
  const closable = Math.min(Math.max(0, Math.floor(count)), state.stack.length - 1)
  if (closable <= 0) return 0
  const closing = state.stack.slice(-closable).reverse()
  closing.forEach(unloadPage)
  state.stack = state.stack.slice(0, state.stack.length - closable)
  if (moveHistory) historyDriver.back(closable)
  const top = getTopPage()
  if (top) activate(top)
  return closable
}

export function navigateBack(delta = 1): Promise<void> {
  closeTopPages(delta, true)
  return Promise.resolve()
}

export function switchTab(url: string): Promise<void> {
  const { route } = parsePageUrl(url, getTopPage()?.route)
  const entry = findRoute(route)
  if (!entry || !isTab(entry)) return fail('switchTab', `page "${route}" is not a tab page`)
  const current = state.stack
  const top = getTopPage()
  if (current.length === 1 && top?.route === route) return Promise.resolve()
  // Close every page that is not a tab, top first; tab pages stay alive, hidden.
  for (const page of [...current].reverse()) {
    if (isTab(page.config)) {
      deactivate(page)
      if (!state.keptTabs.includes(page)) state.keptTabs = [...state.keptTabs, page]
    } else {
      unloadPage(page)
    }
  }
  let target = state.keptTabs.find((p) => p.route === route)
  if (!target) {
    target = createPage({ route, query: {} }, entry)
    state.keptTabs = [...state.keptTabs, target]
  }
  state.stack = [target]
  historyDriver.reset()
  activate(target)
  return Promise.resolve()
}

export function reLaunch(url: string): Promise<void> {
  const found = resolveAddress(url)
  if ('reason' in found) return fail('reLaunch', found.reason)
  openFresh(found.address, found.entry)
  return Promise.resolve()
}

function openFresh(address: PageAddress, entry: RouteEntry): void {
  const hadPages = state.stack.length > 0
  ;[...state.stack].reverse().forEach(unloadPage)
  state.keptTabs.filter((p) => !state.stack.includes(p)).forEach(unloadPage)
  const page = createPage(address, entry)
  state.stack = [page]
  state.keptTabs = isTab(entry) ? [page] : []
  if (hadPages) historyDriver.reset()
  activate(page)
}

/** Opens the first page (the entry page unless another is given) on an empty stack: the start of the app. */
export function startPageStack(firstPage?: string): void {
  const address = firstPage ? parsePageUrl(firstPage) : { route: appConfig.entryPage, query: {} }
  const entry = findRoute(address.route)
  if (!entry || entry.subWindowOf) throw new Error(`first page "${address.route}" is not in the route table`)
  openFresh(address, entry)
}

// Back ----------------------------------------------------------------------------------------

export type BackOutcome = 'stay' | 'back' | 'leave'

function pageWantsToStay(page: PageInstance, options: BackPressOptions): boolean {
  const results = [
    ...page.subWindows.flatMap((sub) => (sub.page.loaded ? sub.page.run('backPress', options) : [])),
    ...page.run('backPress', options),
  ]
  return results.some((r) => r === true)
}

/**
 * The back key or the title bar's back button. An open dialog or sheet closes first; then the
 * top page's back handlers may keep the page; otherwise one page closes, and from the last page
 * the app is left. `browserWentBack` when the browser's own history has already moved.
 */
export function pressBack(browserWentBack: boolean): BackOutcome {
  if (dismissOpenFeedback()) return 'stay'
  const top = getTopPage()
  if (!top) return 'leave'
  if (pageWantsToStay(top, { from: 'backbutton' })) return 'stay'
  if (state.stack.length <= 1) return 'leave'
  closeTopPages(1, !browserWentBack)
  return 'back'
}

/** Test seam: drop every page without running hooks. */
export function resetPageStackForTest(): void {
  state.stack = []
  state.keptTabs = []
  historyDriver = noHistory
}
