// The address of the platform's statistics web app, as the 数据 tab loads it. The web app is
// served by the API host and reads the status-bar height, the agent's access token and the
// route to return to from the query of its own hash route.

export const STATISTICS_APP_PATH = '/H5PublicView/H5App'
const STATISTICS_ENTRY_ROUTE = '/#/pages/index/index'
const STATISTICS_REDIRECT = '/pages/statistics/index/index'

export interface StatisticsAddressParts {
  /** The API host, without a trailing "/". */
  apiHost: string
  /** The system status bar's height in px. */
  statusBarHeight: number
  /** The stored login's access token; "" without a login record. */
  accessToken: string
}

/**
 * The web view's address. It carries the access token: it is handed to the web view only,
 * never logged or shown.
 */
export function statisticsAddress(parts: StatisticsAddressParts): string {
  return (
    parts.apiHost +
    STATISTICS_APP_PATH +
    STATISTICS_ENTRY_ROUTE +
    `?statusBarHeight=${parts.statusBarHeight}` +
    `&access_token=${encodeURIComponent(parts.accessToken)}` +
    `&redirect=${encodeURIComponent(STATISTICS_REDIRECT)}`
  )
}
