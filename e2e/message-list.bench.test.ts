// The message list's cost in headless Chromium with the CPU slowed four times: opening a
// conversation of 10,000 messages against one of 100 (to the first screen, at the newest
// message), and one more message arriving in each. Both are printed as ratios of one run;
// the test fails when opening costs more than 2 times as much, or an arrival 1.5 times.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startE2E, type E2E } from './harness.ts'

const OPEN_LIMIT = 2
const ARRIVAL_LIMIT = 1.5
const ROUNDS = 7
const ARRIVALS_PER_ROUND = 3
const SMALL = 100
const LARGE = 10_000

let e2e: E2E
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velmo-message-list-bench-'))
  const { build } = await import('vite')
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/message-list-bench'),
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  e2e = await startE2E({ appDir: outDir })
  await e2e.page.goto(e2e.baseUrl)
  await e2e.page.waitForFunction(() => typeof window.bench?.open === 'function')
  const cdp = await e2e.context.newCDPSession(e2e.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}, 120_000)

afterAll(async () => {
  await e2e?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function round(size: number): Promise<{ open: number; arrivals: number[] }> {
  const open = await e2e.page.evaluate((n) => window.bench.open(n), size)
  const arrivals: number[] = []
  for (let i = 0; i < ARRIVALS_PER_ROUND; i++) arrivals.push(await e2e.page.evaluate(() => window.bench.arrive()))
  return { open, arrivals }
}

test('opening 10,000 messages and one more arriving cost about what they cost at 100', async () => {
  // One of each first, so that neither size pays for the page's first use.
  await round(SMALL)
  await round(LARGE)
  const samples = new Map([SMALL, LARGE].map((size) => [size, { open: [] as number[], arrive: [] as number[] }]))
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating order, so that both sizes see the same load on the machine.
    for (const size of i % 2 ? [LARGE, SMALL] : [SMALL, LARGE]) {
      const result = await round(size)
      samples.get(size)!.open.push(result.open)
      samples.get(size)!.arrive.push(...result.arrivals)
    }
  }
  const small = samples.get(SMALL)!
  const large = samples.get(LARGE)!
  const openRatio = median(large.open) / median(small.open)
  const arrivalRatio = median(large.arrive) / median(small.arrive)
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`
  console.log(
    `message list, CPU slowed 4x: open ${LARGE} vs ${SMALL} messages ${openRatio.toFixed(2)}x ` +
      `(${ms(large.open)} / ${ms(small.open)}, limit ${OPEN_LIMIT}); ` +
      `one more message at ${LARGE} vs ${SMALL} ${arrivalRatio.toFixed(2)}x ` +
      `(${ms(large.arrive)} / ${ms(small.arrive)}, limit ${ARRIVAL_LIMIT})`,
  )
  expect(e2e.consoleErrors).toEqual([])
  expect(openRatio).toBeLessThanOrEqual(OPEN_LIMIT)
  expect(arrivalRatio).toBeLessThanOrEqual(ARRIVAL_LIMIT)
}, 240_000)
