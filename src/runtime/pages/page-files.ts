// Route "pages/a/b" is the component src/pages/a/b.vue, loaded when the page first opens, or
// earlier when the app asks for it (the first page, fetched while the app starts).
import type { Component } from 'vue'

export type PageModuleLoader = () => Promise<{ default: Component }>

const pageFiles = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

let filesOverride: Record<string, PageModuleLoader> | undefined
/** Loads under way or done, so that a page preloaded at start is not asked for twice. */
const loading = new Map<string, Promise<{ default: Component }>>()

/** The loader of a route's component, or undefined while the file does not exist. */
export function findPageLoader(route: string): PageModuleLoader | undefined {
  const files = filesOverride ?? pageFiles
  const load = files[`/src/${route}.vue`]
  if (!load) return undefined
  return () => {
    let module = loading.get(route)
    if (!module) {
      module = load()
      loading.set(route, module)
      // A load that failed is tried again the next time the page opens.
      module.catch(() => loading.delete(route))
    }
    return module
  }
}

/** Starts loading a route's component now (nothing for a route without a file). */
export function preloadPage(route: string): void {
  findPageLoader(route)?.().catch(() => {})
}

/** Test seam: components keyed as "/src/<route>.vue"; undefined goes back to the real files. */
export function setPageFilesForTest(files: Record<string, PageModuleLoader> | undefined): void {
  filesOverride = files
  loading.clear()
}
