// @vitest-environment node
// Every test control a live server mounts is listed in the README's tables, and every row there
// names a control that exists, so that a new control cannot be left undocumented.
import './testing/node-env.ts'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Router } from './core/router.ts'
import { CONTROL_PREFIX, createDevServer } from './core/server.ts'
import type { DevServer } from './core/types.ts'

const README = join(dirname(fileURLToPath(import.meta.url)), 'README.md')

let server: DevServer
let mounted: string[] = []

beforeAll(async () => {
  // The server keeps its control table to itself: watch what it mounts under the prefix.
  const mount = vi.spyOn(Router.prototype, 'mount')
  server = await createDevServer({ port: 0, testControls: true, logErrors: false })
  mounted = mount.mock.calls
    .filter(([, prefix]) => prefix === CONTROL_PREFIX)
    .flatMap(([routes]) => Object.keys(routes).map((path) => (path.startsWith('/') ? path : `/${path}`)))
  mount.mockRestore()
})

afterAll(async () => {
  await server.close()
})

/** The paths in the first column of every table of the README's "Test controls" section. */
function documentedControls(): string[] {
  const section = readFileSync(README, 'utf8').split(/^## Test controls$/m)[1]?.split(/^## /m)[0] ?? ''
  return [...section.matchAll(/^\|\s*`(\/[^`]*)`\s*\|/gm)].map((match) => match[1])
}

describe('the README of the stand-in server', () => {
  it('sees the core controls and those of the endpoint modules', () => {
    expect(mounted).toEqual(expect.arrayContaining(['/force', '/push', '/customer-says', '/chat/echo-order']))
  })

  it('lists every control the server mounts', () => {
    const documented = new Set(documentedControls())
    expect(mounted.filter((path) => !documented.has(path))).toEqual([])
  })

  it('lists no control that the server does not mount', () => {
    const live = new Set(mounted)
    expect(documentedControls().filter((path) => !live.has(path))).toEqual([])
  })

  it('lists each control once', () => {
    const rows = documentedControls()
    expect(rows.filter((path, i) => rows.indexOf(path) !== i)).toEqual([])
  })
})
