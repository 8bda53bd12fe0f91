/** Finds and imports the endpoint modules (every devserver/api/*.ts but tests). */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { ApiModuleSetup } from './types.ts'

export interface LoadedModule {
  file: string
  setup: ApiModuleSetup
}

export function isModuleFile(name: string): boolean {
  // The ".d.ts" check is needed because such names end in ".ts" as well.
  return /\.ts$/.test(name) && !/\.(test|spec|bench)\.ts$/.test(name) && !name.endsWith('.d.ts')
}

export async function loadModules(dir: string): Promise<LoadedModule[]> {
  let names: string[]
  try {
    // Sorting makes the load order independent of the file system.
    names = readdirSync(dir).filter(isModuleFile).sort()
  } catch (error) {
    // Only a missing folder means "no modules"; other errors, such as denied access, go to the
    // caller.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  const loaded: LoadedModule[] = []
  for (const name of names) {
    const file = join(dir, name)
    // Imported one after another, as file URLs, because `import()` does not take a Windows drive
    // path.
    const module = (await import(pathToFileURL(file).href)) as { setup?: unknown }
    if (typeof module.setup !== 'function') throw new Error(`${file} exports no setup(server)`)
    loaded.push({ file, setup: module.setup as ApiModuleSetup })
  }
  return loaded
}
