// The edge of the realtime socket: a delivered frame is checked once against its kind's shape
// here, so that the stores get typed frames and never look at the server's raw values.
import type { FrameMap, FrameType, SocketFrameRecord } from '@/api/types/frames'

/** Why a frame was dropped, for the socket event log: never the frame's content. */
export interface DroppedFrame {
  reason: string
  /** The frame's `type` (cut short) when it has a text one, else what kind of value came. */
  frameType: string
}

export type FrameReading = { frame: SocketFrameRecord; dropped?: undefined } | { frame?: undefined; dropped: DroppedFrame }

type Fields = Record<string, unknown>

/** A plain JSON object: not null, not a list, not binary data. */
export function isRecord(value: unknown): value is Fields {
  if (typeof value !== 'object' || value === null) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

function isListOfRecords(value: unknown): boolean {
  return Array.isArray(value) && value.every(isRecord)
}

/** A field that may be absent, but holds the right kind of value when present. */
function optional(value: unknown, check: (value: unknown) => boolean): boolean {
  return value === undefined || check(value)
}

const RECEPTION_MODES: ReadonlySet<unknown> = new Set([1, 2, 3, '1', '2', '3'])
const WORK_STATUSES: ReadonlySet<unknown> = new Set([0, 1, 3, '0', '1', '3'])

/** What is wrong with a frame of the kind, or nothing when it has what its stores use. */
type FrameCheck = (frame: Fields) => string | undefined

function needData(check: (data: Fields) => string | undefined = () => undefined): FrameCheck {
  return (frame) => (isRecord(frame.data) ? check(frame.data) : 'data is not a record')
}

function needEvent(frame: Fields): string | undefined {
  const event = frame.event
  if (!isRecord(event)) return 'event is not a record'
  if (!optional(event.addReceiver, isListOfRecords)) return 'event.addReceiver is not a list of records'
  if (!optional(event.delReceiver, isListOfRecords)) return 'event.delReceiver is not a list of records'
  return undefined
}

function needMessages(frame: Fields): string | undefined {
  return isRecord(frame.data) || isListOfRecords(frame.data) ? undefined : 'data is not a record or a list of records'
}

function needColleague(frame: Fields): string | undefined {
  return isId(frame.mate_staff_user_id) ? undefined : 'mate_staff_user_id is not an id'
}

const nothingNeeded: FrameCheck = () => undefined

/**
 * One check per frame kind; a kind asks only for what its stores read to act, so a field that
 * real frames may leave out stays optional.
 */
const frameChecks: { readonly [K in FrameType]: FrameCheck } = {
  init: needData((data) => (typeof data.client_id === 'string' && data.client_id !== '' ? undefined : 'data.client_id is not a text')),
  uiChange: needData((data) => (RECEPTION_MODES.has(data.ui_type) ? undefined : 'data.ui_type is not a reception mode')),
  workStatus: needData((data) => (WORK_STATUSES.has(data.work_status) ? undefined : 'data.work_status is not a work status')),
  shortBreakStatus: needData((data) => {
    if (!optional(data.short_break_id, isId)) return 'data.short_break_id is not an id'
    if (!optional(data.status_name, (name) => typeof name === 'string')) return 'data.status_name is not a text'
    return undefined
  }),
  updateCustomer: needEvent,
  attention: needData(),
  send: needMessages,
  unreceive: (frame) => (isRecord(frame.event) ? undefined : 'event is not a record'),
  message_is_read: needData((data) => {
    if (!isId(data.openid)) return 'data.openid is not an id'
    if (!isId(data.msg_id)) return 'data.msg_id is not an id'
    return undefined
  }),
  monitor_updateCustomer: (frame) => needColleague(frame) ?? needEvent(frame),
  monitor_send: needMessages,
  monitor_attention: (frame) =>
    needColleague(frame) ??
    needData((data) => (optional(data.unread, (unread) => typeof unread === 'number' || typeof unread === 'string') ? undefined : 'data.unread is not a count'))(frame),
  monitor_receiver_refresh: nothingNeeded,
  cancel_monitor_receiver_unread: needData(),
  pong: nothingNeeded,
}

/** Whether `type` names a frame kind: own entries only, so "constructor" or "__proto__" are no kinds. */
export function isFrameType(type: unknown): type is FrameType {
  return typeof type === 'string' && Object.hasOwn(frameChecks, type)
}

const LOGGED_TYPE_LENGTH = 40

function kindOfValue(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (value instanceof ArrayBuffer) return 'binary'
  return typeof value === 'string' ? 'text' : typeof value
}

/**
 * Checks a delivered frame (the parsed JSON value, or the text when it was not JSON): a record of a
 * known kind with what that kind needs comes back typed, anything else as the reason it is dropped.
 */
export function readFrame(value: unknown): FrameReading {
  if (!isRecord(value)) return { dropped: { reason: 'not a record', frameType: kindOfValue(value) } }
  const type = value.type
  if (typeof type !== 'string') return { dropped: { reason: 'type is not a text', frameType: kindOfValue(type) } }
  const frameType = type.slice(0, LOGGED_TYPE_LENGTH)
  if (!isFrameType(type)) return { dropped: { reason: 'unknown type', frameType } }
  const problem = frameChecks[type](value)
  if (problem) return { dropped: { reason: problem, frameType } }
  // The check above is what makes the record a frame of its kind.
  return { frame: value as unknown as FrameMap[typeof type] }
}

/** The reception modes a "uiChange" frame may switch to, with their names. */
export const receptionModeNames: Readonly<Record<number, string>> = {
  1: '独立模式',
  2: '聚合模式',
  3: '全聚合模式',
}
