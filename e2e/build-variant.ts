import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface AppVariant {
  distDir: string
  remove(): void
}

/**
 * Builds the app with other build settings (`{ VITE_APP_CHANNEL: 'test' }`) into a folder of its
 * own, for a second stand-in server to serve.
 */
export async function buildAppVariant(settings: Record<string, string>): Promise<AppVariant> {
  const distDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-variant-'))
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]))
  Object.assign(process.env, settings)
  try {
    const { build } = await import('vite')
    await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
  return { distDir, remove: () => rmSync(distDir, { recursive: true, force: true }) }
}
