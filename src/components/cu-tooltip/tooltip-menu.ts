/** The long-press menu's entries and the app-wide event that closes every open menu. */

export interface TooltipEntry {
  name: string
  key: string
}

/** Sent by a menu just before it opens, and by every tap on the message list. */
export const CLOSE_MENU_EVENT = 'close-menu'

let made = 0

/** A fresh id part for a menu's element ids. */
export function nextTooltipId(): string {
  made += 1
  return `${Date.now().toString(36)}${made.toString(36)}`
}
