// Route "pages/a/b" is the component src/pages/a/b.vue, loaded when the page first opens.
import type { Component } from 'vue'

export type PageModuleLoader = () => Promise<{ default: Component }>

const pageFiles = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

let filesOverride: Record<string, PageModuleLoader> | undefined

/** The loader of a route's component, or undefined while the file does not exist. */
export function findPageLoader(route: string): PageModuleLoader | undefined {
  const files = filesOverride ?? pageFiles
  return files[`/src/${route}.vue`]
}

/** Test seam: components keyed as "/src/<route>.vue"; undefined goes back to the real files. */
export function setPageFilesForTest(files: Record<string, PageModuleLoader> | undefined): void {
  filesOverride = files
}
