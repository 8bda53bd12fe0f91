// Where a start of the app leads, known before anything mounts: the 对话 tab (the entry page)
// with a login record, and the sign-in page without one, where the 对话 tab would send the
// agent. The build reads this too (relative imports only) to fetch that page's files along with
// the app's own.
import { appConfig } from './app.config.ts'
import { USER_TOKEN_KEY } from './common/storage-keys.ts'

export const SIGN_IN_ROUTE = 'pages/login/login'

export const firstPageRoutes = {
  signedIn: appConfig.entryPage,
  signedOut: SIGN_IN_ROUTE,
  /** The storage key whose entry is the login record. */
  loginRecordKey: USER_TOKEN_KEY,
} as const
