// App-wide events of the bottom panels.

/** Sent with the panel's id when a panel has opened. */
export const POPUP_OPEN_EVENT = 'popup-open'
/** Sent with the panel's id when a panel has closed. */
export const POPUP_CLOSE_EVENT = 'popup-close'
/** Heard by panels made with `pageHideAutoClose`: each of them closes. */
export const PAGE_HIDE_EVENT = 'page-hide'

/** The change record of a panel, given at every opening and closing. */
export interface PopupChange {
  show: boolean
}

export type PanelId = string | number
