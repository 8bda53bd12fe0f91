// Run-time changes to the native title bar and to sub-windows of the top page.
import { getTopPage } from './page-stack'
import type { PageInstance } from './page-instance'
import { useCurrentPage } from './composables'

export interface TitleOptions {
  /** A second line under the title. */
  subtitle?: string
}

function setTitleOf(page: PageInstance | undefined, title: string, options: TitleOptions): void {
  if (!page) return
  page.titleBar.title = title
  if (options.subtitle !== undefined) page.titleBar.subtitle = options.subtitle
}

function setButtonWidthOf(page: PageInstance | undefined, index: number, width: string): void {
  if (page) page.titleBar.buttonWidths = { ...page.titleBar.buttonWidths, [index]: width }
}

/** Sets the title (and subtitle) of the top page's native title bar. */
export function setNavigationBarTitle(title: string, options: TitleOptions = {}): void {
  setTitleOf(getTopPage(), title, options)
}

/** Sets the width of a title-bar button of the top page ("0px" hides it, "auto" gives it its own width). */
export function setNavigationBarButtonWidth(index: number, width: string): void {
  setButtonWidthOf(getTopPage(), index, width)
}

/**
 * The title bar of the calling component's own page, for changes that may come after another
 * page has opened on top (an answer from the server, say).
 */
export function useNavigationBar(): {
  setTitle: (title: string, options?: TitleOptions) => void
  setButtonWidth: (index: number, width: string) => void
} {
  const page = useCurrentPage()
  return {
    setTitle: (title, options = {}) => setTitleOf(page, title, options),
    setButtonWidth: (index, width) => setButtonWidthOf(page, index, width),
  }
}

function findSubWindow(id: string): { page: PageInstance; index: number } | undefined {
  const top = getTopPage()
  if (!top) return undefined
  const index = top.subWindows.findIndex((s) => s.style.id === id)
  return index >= 0 ? { page: top, index } : undefined
}

export interface SubWindowShowOptions {
  animation?: 'fade-in' | 'none'
  duration?: number
}

/** Shows a sub-window of the top page (declared in its route style). */
export function showSubWindow(id: string, options: SubWindowShowOptions = {}): void {
  const found = findSubWindow(id)
  if (!found) {
    console.warn(`[pages] no sub-window "${id}" on the top page`)
    return
  }
  const sub = found.page.subWindows[found.index]
  sub.fadeMs = options.animation === 'fade-in' ? (options.duration ?? 200) : 0
  sub.shown = true
}

export function hideSubWindow(id: string): void {
  const found = findSubWindow(id)
  if (found) found.page.subWindows[found.index].shown = false
}

/** Whether a sub-window of the top page is on screen. */
export function isSubWindowShown(id: string): boolean {
  const found = findSubWindow(id)
  return !!found && found.page.subWindows[found.index].shown
}
