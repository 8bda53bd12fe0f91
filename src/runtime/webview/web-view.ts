/** Records of a page's child web view. */

/** Where the web view lies: CSS lengths in the coordinates of the app's screen. */
export interface WebViewPlacement {
  top: string
  height: string
  width: string
  /** its layer among the app's popups */
  zIndex?: number
}

/**
 * What the loaded page posted (with `window.parent.postMessage`): the posted list, or a list of
 * the one record posted, with the origin of the page that posted it.
 */
export interface WebViewMessage {
  data: unknown[]
  origin: string
}
