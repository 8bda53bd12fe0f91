// Starting the runtime: bind the back key to the browser history, launch the app (launch and
// first show), then open the first page. The orientation lock is the app's own launch step.
import { launchApp } from './app-lifecycle'
import { bindBrowserHistory } from './pages/browser-history'
import { preloadPage } from './pages/page-files'
import { startPageStack } from './pages/page-stack'
import { parsePageUrl } from './pages/url'

export interface StartOptions {
  /**
   * The page to open first ("/pages/…", with a query), in place of the app's entry page: the
   * app knows before anything mounts where a start leads (the sign-in page without a login).
   */
  firstPage?: string
}

export async function startRuntime(options: StartOptions = {}): Promise<void> {
  if (options.firstPage) preloadPage(parsePageUrl(options.firstPage).route)
  const history = bindBrowserHistory()
  await history.ready
  launchApp()
  startPageStack(options.firstPage)
}
