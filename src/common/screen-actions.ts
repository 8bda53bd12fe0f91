import { navigateTo, push, redirectTo, showToast } from '@/runtime'
import { toQueryString } from './query'

/** A text toast without icon, for the toast's default time. */
export function toastText(text: string): void {
  showToast(text)
}

export interface NavigateWithDataOptions {
  /** a route as "/pages/...", possibly with a query of its own */
  url: string
  /** fields of the query; each value reaches the page decoded, as passed here */
  data?: Record<string, unknown>
  /** listeners of the navigation event channel */
  events?: Record<string, (...args: unknown[]) => void>
}

/** The address with the data's query: after "?" when it has none, joined by "&" to one it has. */
export function urlWithData(url: string, data?: Record<string, unknown>): string {
  const query = toQueryString(data ?? {})
  if (!url.includes('?')) return `${url}?${query}`
  if (!query) return url
  return /[?&]$/.test(url) ? url + query : `${url}&${query}`
}

/** Opens a page on the page stack with the data record as its query. */
export function navigateWithData(options: NavigateWithDataOptions): ReturnType<typeof navigateTo> {
  const url = urlWithData(options.url, options.data)
  return options.events ? navigateTo(url, { events: options.events }) : navigateTo(url)
}

/** Replaces the top page with the page of the address and the data's query. */
export function redirectWithData(options: Pick<NavigateWithDataOptions, 'url' | 'data'>): ReturnType<typeof redirectTo> {
  return redirectTo(urlWithData(options.url, options.data))
}

/** Clears the app's notifications from the system tray and its badge number. */
export function clearNotifications(): void {
  if (!push) return
  push.clearNotifications()
  push.setBadge(0)
}
