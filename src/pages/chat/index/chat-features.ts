/**
 * What the conversation page offers for one conversation: the title bar's texts and close
 * button, the voice input, the read marks. Pure, from the conversation's own fields.
 */

/** Channel types whose conversations take voice clips from the agent. */
export const VOICE_APP_TYPES: readonly string[] = ['wechat_kefu', 'yunh5', 'official_account']

/** The close button's width in the title bar: shown at its own width, or hidden. */
export type CloseButtonWidth = 'auto' | '0px'

export interface ConversationFlags {
  /** `app_type` of the conversation, "" without one */
  appType: string
  /** `type` of the page's query: "receive", "unreceive" or "historyReceive" */
  type: string
  /** the administrator's `switch_h5_message_read_tag` */
  readTagSwitch: unknown
  /** the chat store holds a conversation */
  open: boolean
}

export function showSendVoice(appType: string): boolean {
  return VOICE_APP_TYPES.includes(appType)
}

/** A conversation served before cannot be closed again. */
export function showClose(type: string): boolean {
  return type !== 'historyReceive'
}

export function closeButtonWidth(type: string): CloseButtonWidth {
  return showClose(type) ? 'auto' : '0px'
}

/** Read marks show on web-page conversations only, where the administrator has them on. */
export function showReadMsgStatus(flags: Pick<ConversationFlags, 'appType' | 'readTagSwitch' | 'open'>): boolean {
  return flags.open && Number(flags.readTagSwitch) === 1 && flags.appType === 'yunh5'
}

/** The title bar's subtitle: "channel@account", or the account alone. */
export function navbarSubtitle(channelName: unknown, appName: unknown): string {
  const channel = channelName === undefined || channelName === null ? '' : String(channelName)
  const app = appName === undefined || appName === null ? '' : String(appName)
  return channel ? `${channel}@${app}` : app
}
