// Run-time changes to the native title bar and to sub-windows of the top page.
import { getTopPage } from './page-stack'
import type { PageInstance } from './page-instance'

export interface TitleOptions {
  /** A second line under the title. */
  subtitle?: string
}

export function setNavigationBarTitle(title: string, options: TitleOptions = {}): void {
  const top = getTopPage()
  if (!top) return
  top.titleBar.title = title
  if (options.subtitle !== undefined) top.titleBar.subtitle = options.subtitle
}

/** Sets the width of a title-bar button ("0px" hides it, "auto" gives it its own width). */
export function setNavigationBarButtonWidth(index: number, width: string): void {
  const top = getTopPage()
  if (top) top.titleBar.buttonWidths = { ...top.titleBar.buttonWidths, [index]: width }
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
