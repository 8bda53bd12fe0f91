// The first screen on a phone, measured on the app as built, in headless Chromium with the CPU
// slowed four times, each load cold in a new browser:
// - the sign-in page (no login record stored) against a bare Vue + Pinia page that draws the same
//   sign-in screen from the sign-in page's own components (e2e/first-screen-bench), both built by
//   the same Vite from the same packages and served by the stand-in server: the time until the
//   banner is painted (its logo and title, through the Element Timing API), at most 1.5 times;
// - the JavaScript the sign-in page loads, at most 80 kB gzip, and its render-blocking CSS, at
//   most 15 kB gzip, from the page's requests and the built files' sizes.
// Each sample is a pair of loads run back to back in alternating order, so that both see the same
// load on the machine; the ratio printed is the median of the pairs' ratios. The sizes do not
// depend on the machine: a page over them fails the benchmark, as does an error on either page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, bench, describe, inject } from 'vitest'
import { createDevServer } from '../devserver/core/server.ts'
import type { DevServer } from '../devserver/core/types.ts'
import { launchChromium, PHONE_CONTEXT } from './harness.ts'

const PAINT_LIMIT = 1.5
const JS_LIMIT_KB = 80
const CSS_LIMIT_KB = 15
const PAIRS = 7
const BANNER = 'first-screen-banner'
/** The banner's parts that carry the mark: its logo and its title. */
const BANNER_PARTS = 2

interface LoadedResource {
  name: string
  initiatorType: string
  renderBlockingStatus?: string
}

/** An entry of the Element Timing API (not yet in TypeScript's DOM types). */
interface ElementPaint {
  identifier: string
  element: Element | null
  renderTime: number
  loadTime: number
}

interface ColdLoad {
  bannerMs: number
  resources: LoadedResource[]
  errors: string[]
}

let bareDir: string
let appDir: string
let app: DevServer
let bare: DevServer

beforeAll(async () => {
  appDir = inject('distDir')
  bareDir = mkdtempSync(join(tmpdir(), 'velmo-first-screen-bench-'))
  const { build } = await import('vite')
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/first-screen-bench'),
    base: '/',
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true },
  })
  app = await createDevServer({ port: 0, host: '127.0.0.1', testControls: false, staticDir: appDir })
  bare = await createDevServer({ port: 0, host: '127.0.0.1', testControls: false, staticDir: bareDir })
}, 120_000)

afterAll(async () => {
  await app?.close()
  await bare?.close()
  if (bareDir) rmSync(bareDir, { recursive: true, force: true })
})

/** Opens the address in a new browser with the CPU slowed four times and waits for the banner's paint. */
async function coldLoad(url: string): Promise<ColdLoad> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE_CONTEXT)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    const bannerMs = await page.evaluate(
      ({ identifier, parts }) =>
        new Promise<number>((resolvePaint, reject) => {
          const painted = new Map<Element, number>()
          const timer = setTimeout(() => reject(new Error('the banner was not painted within 20 s')), 20_000)
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as unknown as ElementPaint[]) {
              if (entry.identifier === identifier && entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime)
            }
            if (painted.size >= parts) {
              clearTimeout(timer)
              resolvePaint(Math.max(...painted.values()))
            }
          }).observe({ type: 'element', buffered: true })
        }),
      { identifier: BANNER, parts: BANNER_PARTS },
    )
    // What the page goes on to load once it is up belongs to it too.
    await page.waitForLoadState('networkidle')
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming & { renderBlockingStatus?: string }
        return { name: timing.name, initiatorType: timing.initiatorType, renderBlockingStatus: timing.renderBlockingStatus }
      }),
    )
    return { bannerMs, resources, errors }
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The gzip size in kB of a built file named by its address. */
function gzipKb(url: string): number {
  const file = join(appDir, new URL(url).pathname)
  return gzipSync(readFileSync(file)).length / 1000
}

interface SizedFile {
  file: string
  kb: number
}

function sized(resources: LoadedResource[], keep: (resource: LoadedResource) => boolean): { files: SizedFile[]; kb: number } {
  const files = resources.filter(keep).map((resource) => ({ file: new URL(resource.name).pathname, kb: gzipKb(resource.name) }))
  return { files, kb: files.reduce((sum, f) => sum + f.kb, 0) }
}

const list = (files: SizedFile[]) => files.map((f) => `${f.file.replace('/assets/', '')} ${f.kb.toFixed(1)}`).join(', ')

const ratios: number[] = []
const appMs: number[] = []
const bareMs: number[] = []
const pageErrors: string[] = []
let firstAppLoad: ColdLoad | undefined
let pairs = 0

describe('the first screen', () => {
  bench(
    'a cold load of the sign-in page and of the bare page, in turn',
    async () => {
      const order = pairs++ % 2 ? ['bare', 'app'] : ['app', 'bare']
      const pair: Record<string, ColdLoad> = {}
      for (const side of order) pair[side] = await coldLoad(`${side === 'app' ? app.url : bare.url}/`)
      firstAppLoad ??= pair.app
      pageErrors.push(...pair.app.errors.map((e) => `sign-in page: ${e}`), ...pair.bare.errors.map((e) => `bare page: ${e}`))
      appMs.push(pair.app.bannerMs)
      bareMs.push(pair.bare.bannerMs)
      ratios.push(pair.app.bannerMs / pair.bare.bannerMs)
    },
    {
      iterations: PAIRS,
      time: 0,
      // One of each first, so that neither pays for the first start of the browser on the machine.
      warmupIterations: 1,
      warmupTime: 0,
    },
  )
})

afterAll(() => {
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')
  // The warm-up pair is the first: it does not count.
  const counted = ratios.slice(-PAIRS)
  const ratio = median(counted)
  const sameOrigin = (resource: LoadedResource) => resource.name.startsWith(app.url)
  const js = sized(firstAppLoad?.resources ?? [], (r) => sameOrigin(r) && new URL(r.name).pathname.endsWith('.js'))
  const css = sized(firstAppLoad?.resources ?? [], (r) => sameOrigin(r) && new URL(r.name).pathname.endsWith('.css') && r.renderBlockingStatus === 'blocking')
  console.log(
    [
      `first screen, CPU slowed 4x, cold: sign-in page banner painted / bare Vue + Pinia page of the same screen: ` +
        `${ratio.toFixed(2)} (at most ${PAINT_LIMIT}) ${verdict(ratio <= PAINT_LIMIT)}; ` +
        `median ${median(appMs.slice(-PAIRS)).toFixed(0)} ms / ${median(bareMs.slice(-PAIRS)).toFixed(0)} ms over ${counted.length} pairs`,
      `JS loaded by the sign-in page: ${js.kb.toFixed(1)} kB gzip (at most ${JS_LIMIT_KB}) ${verdict(js.kb <= JS_LIMIT_KB)}: ${list(js.files)}`,
      `render-blocking CSS of the sign-in page: ${css.kb.toFixed(1)} kB gzip (at most ${CSS_LIMIT_KB}) ${verdict(css.kb <= CSS_LIMIT_KB)}: ${list(css.files)}`,
    ].join('\n'),
  )
  const faults = [
    ...pageErrors,
    ...(counted.length < PAIRS ? [`only ${counted.length} of ${PAIRS} pairs loaded`] : []),
    ...(css.files.length === 0 ? ['the sign-in page loaded no render-blocking CSS: the page was not measured'] : []),
    ...(js.kb > JS_LIMIT_KB ? [`the sign-in page loads ${js.kb.toFixed(1)} kB gzip of JS`] : []),
    ...(css.kb > CSS_LIMIT_KB ? [`the sign-in page's render-blocking CSS is ${css.kb.toFixed(1)} kB gzip`] : []),
  ]
  if (faults.length > 0) throw new Error(faults.join('; '))
})
