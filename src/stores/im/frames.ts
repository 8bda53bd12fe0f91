/** A record frame of the realtime socket. */
export interface FrameRecord {
  type: string
  data?: unknown
  event?: unknown
  mate_staff_user_id?: string | number
  push_msg_id?: string | number
  [field: string]: unknown
}

/** What the socket client delivers: a text ("ping", "pong", anything not JSON) or a parsed JSON value. */
export type SocketFrame = string | FrameRecord | unknown

/** The stores that take realtime frames through their `socketEvent`. */
export type FrameStore = 'receive' | 'queue' | 'chat' | 'colleague' | 'colleagueCustomer'

/** For each business frame type, the stores that get it, in the order they get it. */
export const frameStores: Readonly<Record<string, readonly FrameStore[]>> = {
  updateCustomer: ['receive', 'queue'],
  attention: ['receive'],
  send: ['receive', 'chat'],
  unreceive: ['queue'],
  message_is_read: ['chat'],
  monitor_updateCustomer: ['colleague', 'colleagueCustomer'],
  monitor_send: ['colleagueCustomer', 'chat'],
  monitor_attention: ['colleague'],
  monitor_receiver_refresh: ['colleagueCustomer'],
  cancel_monitor_receiver_unread: ['colleagueCustomer'],
}

export function isFrameRecord(frame: SocketFrame): frame is FrameRecord {
  return typeof frame === 'object' && frame !== null && !Array.isArray(frame) && typeof (frame as FrameRecord).type === 'string'
}

/** The reception modes a "uiChange" frame may switch to, with their names. */
export const receptionModeNames: Readonly<Record<number, string>> = {
  1: '独立模式',
  2: '聚合模式',
  3: '全聚合模式',
}
