// @vitest-environment node
import '../testing/node-env.ts'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { isModuleFile, loadModules } from './modules.ts'

describe('isModuleFile', () => {
  it.each([
    ['chat.ts', true],
    ['user-settings.ts', true],
    ['chat.test.ts', false],
    ['chat.spec.ts', false],
    ['chat.bench.ts', false],
    ['types.d.ts', false],
    ['notes.md', false],
  ])('%s -> %s', (name, expected) => {
    expect(isModuleFile(name)).toBe(expected)
  })
})

describe('loadModules', () => {
  let dir: string | undefined
  // Runs after the last test too, where no folder was made and `dir` is still undefined.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })

  it('imports the modules in name order and skips tests', async () => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-api-'))
    // Written before "a.ts", so the expected order comes from the names and not from when the
    // files were made.
    writeFileSync(join(dir, 'b.ts'), 'export function setup() { return { routes: { "/b": () => ({ res: 0, msg: "", data: "b" }) } } }\n')
    writeFileSync(join(dir, 'a.ts'), 'export const setup = () => ({ routes: {} })\n')
    // Importing this file would throw and make `loadModules` reject, so the test also proves that
    // it is skipped before the import, not merely left out of the result.
    writeFileSync(join(dir, 'a.test.ts'), 'throw new Error("a test file is never imported")\n')
    const loaded = await loadModules(dir)
    expect(loaded.map((module) => module.file)).toEqual([join(dir, 'a.ts'), join(dir, 'b.ts')])
  })

  it('names a module that exports no setup', async () => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-api-'))
    // Exports something, but not `setup`; the error has to name the file so that the faulty module
    // can be found.
    writeFileSync(join(dir, 'broken.ts'), 'export const routes = {}\n')
    await expect(loadModules(dir)).rejects.toThrow(/broken\.ts exports no setup/)
  })

  it('gives no module for a folder that does not exist', async () => {
    // A missing folder counts as an empty one instead of raising an error.
    expect(await loadModules(join(tmpdir(), 'no-such-devserver-api'))).toEqual([])
  })
})
