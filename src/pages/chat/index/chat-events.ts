/** App-wide events of the conversation page and of the customer pages opened from it. */

/** A popup of the page opened or closed: `{ show }` (the quick-reply panel, the plug-in popup). */
export const POPUP_CHANGE_EVENT = 'onPopupChange'
/** The back key while a popup is open: the open popup closes itself. */
export const BACK_PRESS_EVENT = 'onBackPress'
/** The customer was put on (1) or taken off (0) the blacklist. */
export const CHANGE_BLACK_EVENT = 'onChangeBlack'
/** The customer's profile was edited: the new profile. */
export const UPDATE_CUSTOMER_INFO_EVENT = 'updateCustomerInfo'
/** The conversation's session tags were saved (no payload); the customer's details reload them. */
export const UPDATE_SESSION_TAGS_EVENT = 'updateSessionTags'

/** The change record of "onPopupChange"; only its `show` flag is read. */
export interface PopupChangeRecord {
  show: boolean
  [field: string]: unknown
}
