// A stand-in push service for the browser: a client id made once and kept, message events,
// local notifications through the Notification API, and the app badge.
import { keptId } from './ids'
import { RUNTIME_KEY_PREFIX } from './storage'

export type PushClientInfo = {
  clientid: string
  appid: string
  token: string
}

/** The message as the push service delivers it: `payload` is the record the server sent. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: Record<string, unknown>
}

export interface PushEvent {
  type: 'click' | 'receive'
  data: PushMessage
}

export interface LocalNotificationOptions {
  title: string
  content: string
  payload?: Record<string, unknown>
}

type PushListener = (event: PushEvent) => void

const listeners: PushListener[] = []
const shownNotifications = new Set<Notification>()

function dispatch(event: PushEvent): void {
  for (const cb of [...listeners]) {
    try {
      cb(event)
    } catch (err) {
      console.error('[push] listener failed', err)
    }
  }
}

export const push = {
  getClientInfo(): Promise<PushClientInfo> {
    return Promise.resolve({ clientid: keptId(`${RUNTIME_KEY_PREFIX}pushClientId`), appid: 'web', token: '' })
  },

  /** Subscribes to click and receive events; returns the unsubscribe. */
  onMessage(cb: PushListener): () => void {
    listeners.push(cb)
    return () => {
      const index = listeners.indexOf(cb)
      if (index >= 0) listeners.splice(index, 1)
    }
  },

  /** Where this stand-in service gets its messages from (a message arriving, a tap). */
  deliver(event: PushEvent): void {
    dispatch(event)
  },

  /** Shows a notification where the browser permits; a tap on it comes back as a "click" event. */
  createLocalNotification(options: LocalNotificationOptions): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const message: PushMessage = { title: options.title, content: options.content, payload: options.payload }
    let notification: Notification
    try {
      notification = new Notification(options.title, { body: options.content, data: options.payload })
    } catch {
      return // some browsers allow notifications only from a service worker
    }
    shownNotifications.add(notification)
    notification.onclick = () => {
      window.focus()
      notification.close()
      dispatch({ type: 'click', data: message })
    }
    notification.onclose = () => shownNotifications.delete(notification)
  },

  clearNotifications(): void {
    shownNotifications.forEach((n) => n.close())
    shownNotifications.clear()
  },

  setBadge(count: number): void {
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    try {
      if (count > 0) nav.setAppBadge?.(count)?.catch(() => {})
      else nav.clearAppBadge?.()?.catch(() => {})
    } catch {
      // no badge here
    }
  },
}
