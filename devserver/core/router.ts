import type { RouteHandler, RouteTable } from './types.ts'

/**
 * API paths as the modules give them. The app writes some controller names in other letter
 * cases ("/mobilesMessage/..." and "/MobilesMessage/..."), so a path that matches no route
 * exactly is looked up again without regard to case.
 */
export class Router {
  private readonly exact = new Map<string, RouteHandler>()
  private readonly folded = new Map<string, RouteHandler>()

  /** Adds the routes; gives the paths that were already taken (the first module keeps them). */
  mount(routes: RouteTable, prefix = ''): string[] {
    const taken: string[] = []
    for (const [path, handler] of Object.entries(routes)) {
      const full = prefix + normalisePath(path)
      if (this.exact.has(full)) {
        taken.push(full)
        continue
      }
      this.exact.set(full, handler)
      const key = full.toLowerCase()
      if (!this.folded.has(key)) this.folded.set(key, handler)
    }
    return taken
  }

  find(path: string): RouteHandler | undefined {
    return this.exact.get(path) ?? this.folded.get(path.toLowerCase())
  }

  paths(): string[] {
    return [...this.exact.keys()]
  }
}

export function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash
}
