// Starting the runtime: bind the back key to the browser history, launch the app (launch and
// first show), then open the entry page. The orientation lock is the app's own launch step.
import { launchApp } from './app-lifecycle'
import { bindBrowserHistory } from './pages/browser-history'
import { startPageStack } from './pages/page-stack'

export async function startRuntime(): Promise<void> {
  const history = bindBrowserHistory()
  await history.ready
  launchApp()
  startPageStack()
}
