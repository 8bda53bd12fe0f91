// No module under src may import itself through others: a cycle makes the order in which
// modules are first run depend on which one is imported first, and a value read during
// start-up can then still be undefined. Type-only imports count too, so that a cycle cannot
// come in quietly when a type import later becomes a value import.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SRC = dirname(fileURLToPath(import.meta.url))
const CODE_FILE = /\.(ts|vue)$/
const CANDIDATE_SUFFIXES = ['', '.ts', '.vue', '/index.ts']

type ImportGraph = Map<string, string[]>

function codeFilesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return codeFilesUnder(path)
    return CODE_FILE.test(name) ? [path] : []
  })
}

/** The script of a file: a `.vue` file's `<script>` blocks, any other file whole. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/**
 * The file an import names, when it is one of the app's own: `@/` is src, a relative name is
 * read from the importing file. Packages give undefined; so do our own non-code files (images).
 */
function resolveImport(from: string, specifier: string): string | undefined {
  const name = specifier.replace(/\?.*$/, '')
  let base: string
  if (name.startsWith('@/')) base = join(SRC, name.slice(2))
  else if (name.startsWith('.')) base = resolve(dirname(from), name)
  else return undefined
  for (const suffix of CANDIDATE_SUFFIXES) {
    const path = base + suffix
    if (existsSync(path) && statSync(path).isFile()) return CODE_FILE.test(path) ? path : undefined
  }
  throw new Error(`${relative(SRC, from)} imports "${specifier}", which names no file`)
}

function importGraphOf(files: readonly string[]): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(scriptOf(file), true, true)
    const targets = importedFiles.map((entry) => resolveImport(file, entry.fileName)).filter((path): path is string => !!path)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Every cycle met by a depth-first walk, each as the files along it (the first one repeated at the end). */
function findImportCycles(graph: ImportGraph): string[][] {
  const done = new Set<string>()
  const onPath: string[] = []
  const cycles: string[][] = []
  const visit = (file: string): void => {
    const at = onPath.indexOf(file)
    if (at >= 0) {
      cycles.push([...onPath.slice(at), file])
      return
    }
    if (done.has(file)) return
    onPath.push(file)
    for (const next of graph.get(file) ?? []) visit(next)
    onPath.pop()
    done.add(file)
  }
  for (const file of graph.keys()) visit(file)
  return cycles
}

describe('the cycle finder', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain has no cycle', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond has no cycle', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a cycle reached through another file', { x: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
  ])('%s', (_name, edges, cycles) => {
    expect(findImportCycles(new Map(Object.entries(edges)))).toEqual(cycles)
  })
})

describe('imports under src', () => {
  const graph = importGraphOf(codeFilesUnder(SRC))
  const named = (path: string) => relative(SRC, path)

  it('are read from .ts files and the script blocks of .vue files, `@/` and relative names alike', () => {
    const importsOf = (file: string) => (graph.get(join(SRC, file)) ?? []).map(named)
    expect(importsOf('stores/user.ts')).toEqual(expect.arrayContaining(['api/user.ts', 'stores/user-profile.ts']))
    expect(importsOf('pages/login/login.vue')).toContain('stores/user.ts')
  })

  it('form no cycle', () => {
    expect(findImportCycles(graph).map((cycle) => cycle.map(named).join(' -> '))).toEqual([])
  })
})
