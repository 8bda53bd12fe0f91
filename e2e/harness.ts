import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { createDevServer } from '../devserver/core/server.ts'
import type { DevServer, DevServerOptions } from '../devserver/core/types.ts'
import { findChromium } from './chromium.ts'

export interface E2EOptions {
  server?: Omit<DevServerOptions, 'port' | 'host' | 'testControls' | 'staticDir'>
  /** A built page to serve in place of the app: a test's own harness page, or a build of the app with other settings (see `buildAppVariant`). */
  appDir?: string
  /** Chromium's fake microphone (a tone), with the microphone allowed for the app. */
  fakeMicrophone?: boolean
}

export interface E2E {
  server: DevServer
  baseUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[]
  /** Requests that failed or were answered with an HTTP error status. */
  failedRequests: string[]
  /** Posts to a test control of the stand-in server ("/__test" + path) and gives its JSON answer (an envelope). */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Saves a screenshot of the page under test-results/ and gives its path. */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

const resultsDir = join(process.cwd(), 'test-results')

/** The phone every test drives: its screen, touch and language. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

/** Debian's Chromium, headless, with nothing of its own running beside the page. */
export function launchChromium(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  })
}

/** Starts the stand-in server with the built app and a phone-sized Chromium page on it. */
export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  const server = await createDevServer({
    ...options.server,
    port: 0,
    host: '127.0.0.1',
    testControls: true,
    staticDir: options.appDir ?? inject('distDir'),
  })
  const browser = await launchChromium({
    args: options.fakeMicrophone ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] : [],
  })
  const context = await browser.newContext(PHONE_CONTEXT)
  if (options.fakeMicrophone) await context.grantPermissions(['microphone'], { origin: server.url })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  const failedRequests: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(String(error)))
  page.on('requestfailed', (request) => {
    failedRequests.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.request().method()} ${response.url()}: ${response.status()}`)
  })

  return {
    server,
    baseUrl: server.url,
    browser,
    context,
    page,
    consoleErrors,
    failedRequests,
    async control<T>(path: string, body: unknown = {}): Promise<T> {
      const response = await fetch(`${server.url}/__test${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      if (!response.ok) throw new Error(`test control ${path} answered ${response.status}`)
      return (await response.json()) as T
    },
    async screenshot(name: string): Promise<string> {
      mkdirSync(resultsDir, { recursive: true })
      // Let popups finish their entering animation first.
      await page
        .waitForFunction(() => !document.querySelector('[class*="-enter-active"]'), undefined, { timeout: 2000 })
        .catch(() => {})
      const path = join(resultsDir, `${name}.png`)
      await page.screenshot({ path })
      return path
    },
    async close(): Promise<void> {
      await browser.close().catch(() => {})
      await server.close()
    },
  }
}
