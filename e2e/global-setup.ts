import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
  }
}

/**
 * Builds the app once for the whole e2e run. `npm test` builds `dist/` in an earlier step and
 * sets E2E_SKIP_BUILD=1; a run on its own builds into a folder of its own, so that two runs at
 * once never serve each other's half-written files.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    project.provide('distDir', resolve('dist'))
    return () => {}
  }
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-dist-'))
  const { build } = await import('vite')
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  project.provide('distDir', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}
