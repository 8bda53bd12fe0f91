/**
 * The record frames of the realtime socket, one kind per `type`, each with the record it carries.
 * The "im" store checks every frame against these shapes before a store sees it
 * (`readFrame` in `src/stores/im/frames.ts`), and the stand-in server builds its frames from them.
 * Fields marked optional may be absent in real frames; the stores act without them.
 */
import type { MessageRecord } from './chat'
import type { Id } from './common'
import type { CustomerRecord, UnreadCountRow } from './lists'
import type { WorkStatus } from './user'

/** Fields any record frame may carry besides its kind's own. */
interface FrameBase<K extends string> {
  type: K
  /** Asks for an acknowledgement; the socket client has sent it before the frame is handed on. */
  push_msg_id?: Id
}

/** The `data` of the "init" frame: the realtime client id to bind. */
export interface InitFrameData {
  client_id: string
}

/** The `data` of a "uiChange" frame: the new reception mode, 1, 2 or 3 (the server may send it as text). */
export interface UiChangeFrameData {
  ui_type: 1 | 2 | 3 | '1' | '2' | '3'
}

/** The `data` of a "workStatus" frame: 1 online, 0 offline, 3 always online (as a number or its text). */
export interface WorkStatusFrameData {
  work_status: WorkStatus | `${WorkStatus}`
  [key: string]: unknown
}

/** The `data` of a "shortBreakStatus" frame: the break the member took. */
export interface ShortBreakFrameData {
  short_break_id?: Id
  status_name?: string
  [key: string]: unknown
}

/** The `event` of an "updateCustomer" or "monitor_updateCustomer" frame (an absent list is empty). */
export interface UpdateCustomerEvent {
  addReceiver?: CustomerRecord[]
  delReceiver?: CustomerRecord[]
}

/** The `event` of an "unreceive" frame; the key "unreceviceNumChange" (spelled so) announces a new queue count. */
export interface UnreceiveEvent {
  unreceviceNumChange?: unknown
  [key: string]: unknown
}

/** A message as the "send" frames carry it: the chat record with the list fields of its conversation. */
export interface FrameMessage extends MessageRecord {
  last_chat_message?: string
  unread?: number | string
  list_score?: number | string
  chat_put_bottom?: number | string
}

/** The `data` of a "message_is_read" frame: the customer has read this message. */
export interface ReadMarkFrameData {
  openid: Id
  msg_id: Id
}

/** The `data` of a "monitor_attention" frame: the watched colleague's unread count. */
export interface MonitorAttentionData {
  unread?: number | string
  [key: string]: unknown
}

/** The `data` of a "cancel_monitor_receiver_unread" frame: a row's key fields and its `unread`. */
export interface CancelUnreadData {
  openid?: string
  id?: Id
  wechatapp_id?: Id
  unread?: number | string
  [key: string]: unknown
}

export interface InitFrame extends FrameBase<'init'> {
  data: InitFrameData
  /** The stand-in server repeats the id at the top level; the app reads `data`. */
  client_id?: string
}
export interface UiChangeFrame extends FrameBase<'uiChange'> {
  data: UiChangeFrameData
}
export interface WorkStatusFrame extends FrameBase<'workStatus'> {
  data: WorkStatusFrameData
}
export interface ShortBreakStatusFrame extends FrameBase<'shortBreakStatus'> {
  data: ShortBreakFrameData
}
export interface UpdateCustomerFrame extends FrameBase<'updateCustomer'> {
  event: UpdateCustomerEvent
}
export interface AttentionFrame extends FrameBase<'attention'> {
  data: UnreadCountRow
}
export interface SendFrame extends FrameBase<'send'> {
  data: FrameMessage[] | FrameMessage
}
export interface UnreceiveFrame extends FrameBase<'unreceive'> {
  event: UnreceiveEvent
}
export interface MessageIsReadFrame extends FrameBase<'message_is_read'> {
  data: ReadMarkFrameData
}
export interface MonitorUpdateCustomerFrame extends FrameBase<'monitor_updateCustomer'> {
  /** The colleague whose conversations changed. */
  mate_staff_user_id: Id
  event: UpdateCustomerEvent
}
export interface MonitorSendFrame extends FrameBase<'monitor_send'> {
  data: FrameMessage[] | FrameMessage
}
export interface MonitorAttentionFrame extends FrameBase<'monitor_attention'> {
  mate_staff_user_id: Id
  data: MonitorAttentionData
}
export interface MonitorReceiverRefreshFrame extends FrameBase<'monitor_receiver_refresh'> {
  mate_staff_user_id?: Id
}
export interface CancelMonitorUnreadFrame extends FrameBase<'cancel_monitor_receiver_unread'> {
  mate_staff_user_id?: Id
  data: CancelUnreadData
}
/** The server's answer to a heartbeat sent as a record; it goes no further. */
export type PongFrame = FrameBase<'pong'>

/** Every record frame kind by its `type`. */
export interface FrameMap {
  init: InitFrame
  uiChange: UiChangeFrame
  workStatus: WorkStatusFrame
  shortBreakStatus: ShortBreakStatusFrame
  updateCustomer: UpdateCustomerFrame
  attention: AttentionFrame
  send: SendFrame
  unreceive: UnreceiveFrame
  message_is_read: MessageIsReadFrame
  monitor_updateCustomer: MonitorUpdateCustomerFrame
  monitor_send: MonitorSendFrame
  monitor_attention: MonitorAttentionFrame
  monitor_receiver_refresh: MonitorReceiverRefreshFrame
  cancel_monitor_receiver_unread: CancelMonitorUnreadFrame
  pong: PongFrame
}

export type FrameType = keyof FrameMap

/** A record frame of any kind, told apart by its `type`. */
export type SocketFrameRecord = FrameMap[FrameType]

/** The frames of the given kinds. */
export type FrameOf<K extends FrameType> = FrameMap[K]

/** What the "receive" store takes. */
export type ReceiveFrame = FrameOf<'updateCustomer' | 'attention' | 'send'>
/** What the "queue" store takes. */
export type QueueFrame = FrameOf<'unreceive' | 'updateCustomer'>
/** What the "chat" store takes. */
export type ChatFrame = FrameOf<'send' | 'monitor_send' | 'message_is_read'>
/** What the "colleague" store takes. */
export type ColleagueFrame = FrameOf<'monitor_updateCustomer' | 'monitor_attention'>
/** What the "colleagueCustomer" store takes. */
export type ColleagueCustomerFrame = FrameOf<'monitor_updateCustomer' | 'monitor_receiver_refresh' | 'cancel_monitor_receiver_unread' | 'monitor_send'>
