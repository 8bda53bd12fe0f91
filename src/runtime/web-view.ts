// Messages that a page loaded in a web view posts to the app (`window.parent.postMessage`).
// A web view hears only its own frame, and only from the origin it was told to trust: any
// other window of the app (another frame, the app itself, a popup) can post messages too.

export interface WebViewMessageOptions {
  /** The frame whose page may speak; read at each message, so the frame may come later. */
  frame: () => HTMLIFrameElement | null | undefined
  /** The one origin ("https://host:port") whose messages are taken. */
  origin: string
  /** Gets the posted value of each message that passed both checks. */
  onMessage: (data: unknown) => void
}

/** The origin of an address ("" when it is no absolute address). */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** Listens to the web view's messages; gives the function that stops listening. */
export function listenToWebView(options: WebViewMessageOptions): () => void {
  const listener = (event: MessageEvent): void => {
    const frameWindow = options.frame()?.contentWindow
    if (!frameWindow || event.source !== frameWindow) return
    if (!options.origin || event.origin !== options.origin) return
    options.onMessage(event.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
