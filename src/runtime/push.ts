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

/**
 * This stand-in service has no connection of its own: the platform's stand-in server sends its
 * push events as text frames over the app's sockets, addressed to a push client id. A frame is
 * recognised by its first characters, so every other frame costs one comparison.
 */
const STAND_IN_FRAME_START = '{"type":"standin_push"'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function pushEventOf(value: unknown): PushEvent | undefined {
  if (!isRecord(value) || (value.type !== 'click' && value.type !== 'receive')) return undefined
  const data = isRecord(value.data) ? value.data : {}
  const message: PushMessage = {}
  if (typeof data.title === 'string') message.title = data.title
  if (typeof data.content === 'string') message.content = data.content
  if (isRecord(data.payload)) message.payload = data.payload
  return { type: value.type, data: message }
}

function clientId(): string {
  return keptId(`${RUNTIME_KEY_PREFIX}pushClientId`)
}

/**
 * Takes a socket frame that carries a push event: true when the frame was one (delivered when it
 * is addressed to this device's client id, dropped otherwise), false for every other frame.
 */
export function takeStandInPushFrame(text: string): boolean {
  if (!text.startsWith(STAND_IN_FRAME_START)) return false
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return true
  }
  if (!isRecord(frame) || frame.cid !== clientId()) return true
  const event = pushEventOf(frame.event)
  if (event) dispatch(event)
  return true
}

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
    return Promise.resolve({ clientid: clientId(), appid: 'web', token: '' })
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
