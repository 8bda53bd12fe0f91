// Starting the runtime: bind the back key to the browser history, launch the app (launch and
// first show), then open the entry page.
import { launchApp } from './app-lifecycle'
import { bindBrowserHistory } from './pages/browser-history'
import { startPageStack } from './pages/page-stack'
import { lockOrientation } from './device'

export async function startRuntime(): Promise<void> {
  const history = bindBrowserHistory()
  await history.ready
  lockOrientation('portrait-primary')
  launchApp()
  startPageStack()
}
