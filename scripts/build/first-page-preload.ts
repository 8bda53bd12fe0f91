/**
 * Build step: the first page's files are fetched along with the app's entry. A small script at
 * the top of index.html looks whether a login record is stored and adds module preloads (and
 * style preloads) for the chunks of the page the start will open, the sign-in page or the 对话
 * tab, so that its code does not wait for the entry to run first. A wrong guess (a record the
 * app no longer accepts) only costs a preload: the app itself decides which page opens.
 */
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface FirstPageRoutes {
  signedIn: string
  signedOut: string
  loginRecordKey: string
}

/** The part of an output chunk this step reads (Vite adds `viteMetadata` to each chunk). */
interface ChunkView {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleView = Record<string, ChunkView | { type: 'asset' }>

function chunksOf(bundle: BundleView): ChunkView[] {
  return Object.values(bundle).filter((item): item is ChunkView => item.type === 'chunk')
}

/** The chunk and every chunk it imports statically, in the order they are found. */
function withStaticImports(start: ChunkView, byFile: Map<string, ChunkView>): ChunkView[] {
  const seen = new Set<string>()
  const order: ChunkView[] = []
  const visit = (chunk: ChunkView) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    order.push(chunk)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
  }
  visit(start)
  return order
}

/**
 * The files a page needs beyond what the entry loads: its chunks, then their styles; undefined
 * when the build has no chunk of that page (a test page built with the app's settings).
 */
export function pageFiles(bundle: BundleView, pageModule: string, base: string): string[] | undefined {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const page = chunks.find((chunk) => chunk.facadeModuleId === pageModule)
  if (!page) return undefined
  const loaded = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => withStaticImports(entry, byFile).map((c) => c.fileName)))
  const needed = withStaticImports(page, byFile).filter((chunk) => !loaded.has(chunk.fileName))
  const styles = needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
  return [...needed.map((chunk) => chunk.fileName), ...new Set(styles)].map((file) => base + file)
}

/** The inline script: chooses the file list by the login record and adds the preloads. */
export function preloadScript(loginRecordKey: string, signedIn: string[], signedOut: string[]): string {
  return `(function(){var r;try{r=JSON.parse(localStorage.getItem(${JSON.stringify(loginRecordKey)}))}catch(e){}var f=r&&typeof r==="object"?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};for(var i=0;i<f.length;i++){var l=document.createElement("link");l.rel=/\\.css$/.test(f[i])?"stylesheet":"modulepreload";l.crossOrigin="";l.href=f[i];document.head.appendChild(l)}})()`
}

/** `srcDir`: the folder of the app's sources, where route "pages/a/b" is "pages/a/b.vue". */
export function firstPagePreload(routes: FirstPageRoutes, srcDir: string): Plugin {
  let base = '/'
  return {
    name: 'velmo:first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as unknown as BundleView
        const signedIn = pageFiles(bundle, resolve(srcDir, `${routes.signedIn}.vue`), base)
        const signedOut = pageFiles(bundle, resolve(srcDir, `${routes.signedOut}.vue`), base)
        if (!signedIn || !signedOut) return html
        const script = `<script>${preloadScript(routes.loginRecordKey, signedIn, signedOut)}</script>`
        // After the charset, and before the entry's stylesheet, which an inline script would wait for.
        const charset = /<meta charset[^>]*>/i.exec(html)
        if (!charset) return html.replace(/<head>/i, `<head>${script}`)
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`
      },
    },
  }
}
