// What the web page viewer loads, and how tightly it fences the loaded page in.

export interface WebViewerQuery {
  url?: string
  /** how the opener encoded `url` beyond the query's own encoding */
  encode?: string
  navigationBarTitle?: string
}

export type ViewerAddress = { ok: true; src: string } | { ok: false; reason: 'missing' | 'undecodable' | 'unsupported' }

/** The address to load: decoded as the opener says, and only an http or https address. */
export function viewerAddress(query: WebViewerQuery, base: string): ViewerAddress {
  let url = query.url ?? ''
  try {
    if (query.encode === 'encodeURIComponent') url = decodeURIComponent(url)
    else if (query.encode === 'encodeURI') url = decodeURI(url)
  } catch {
    return { ok: false, reason: 'undecodable' }
  }
  url = url.trim()
  if (!url) return { ok: false, reason: 'missing' }
  let parsed: URL
  try {
    parsed = new URL(url, base)
  } catch {
    return { ok: false, reason: 'unsupported' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, reason: 'unsupported' }
  return { ok: true, src: parsed.href }
}

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads'

/**
 * Sandbox of the frame. A page of another site keeps its own origin (so its own storage works),
 * which the browser keeps apart from the app's. A page of the app's own origin runs with an
 * opaque origin, so it cannot reach the app's storage either. Neither may navigate the app, and a
 * window either opens keeps the same sandbox: a popup is never a page of the app's origin.
 */
export function sandboxFor(src: string, appOrigin: string): string {
  const origin = new URL(src).origin
  return origin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`
}
