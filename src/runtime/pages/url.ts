// Page addresses: "/pages/a/b?key=value&…" into a route and its query, and back.

export interface PageAddress {
  route: string
  query: Record<string, string>
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a stray "%" stays as it was written
  }
}

/** Splits a query string; each key and value is decoded exactly once. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

function normaliseSegments(path: string): string {
  const out: string[] = []
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

/**
 * Reads a page address. "/pages/a/b" is absolute; an address without the leading "/" is taken
 * relative to the folder of `fromRoute`, as a page would write it.
 */
export function parsePageUrl(url: string, fromRoute?: string): PageAddress {
  const trimmed = url.trim()
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const search = mark < 0 ? '' : trimmed.slice(mark + 1)
  let route: string
  if (path.startsWith('/') || !fromRoute) route = normaliseSegments(path)
  else route = normaliseSegments(`${fromRoute.split('/').slice(0, -1).join('/')}/${path}`)
  return { route, query: parseQuery(search) }
}
