// The orders the sort panels offer, what each choice sends, and which row shows as chosen.
import type { WechatappId } from '@/api/types/common'
import type { StaffInfo, StaffUnReceiveConfBody } from '@/api/types/user'

/** An order of the receiving list: kept in `staffInfo`, posted by the home page. */
export interface ReceiverSortChoice {
  title: string
  /** The second line under the title, where there is one. */
  note?: string
  field: 'last_chat_time' | '_id' | 'response_second'
  type: 1 | 2
}

export const RECEIVER_SORT_CHOICES: readonly ReceiverSortChoice[] = [
  // The repeated "时间" is the text as the product has it.
  { title: '默认排序', note: '按最后一条消息时间时间倒序排序', field: 'last_chat_time', type: 2 },
  { title: '接入时间升序', field: '_id', type: 1 },
  { title: '接入时间倒序', field: '_id', type: 2 },
  { title: '客户等待时长倒序', field: 'response_second', type: 2 },
  { title: '客户等待时长升序', field: 'response_second', type: 1 },
]

/** An order of the queue: saved on the server with the queue settings. */
export interface QueueSortChoice {
  title: string
  label: 'last_chat_time' | 'create_time'
  type: 1 | 2
}

export const QUEUE_SORT_CHOICES: readonly QueueSortChoice[] = [
  { title: '按最后发言时间升序', label: 'last_chat_time', type: 1 },
  { title: '按最后发言时间倒序', label: 'last_chat_time', type: 2 },
  { title: '按进入排队时间升序', label: 'create_time', type: 1 },
  { title: '按进入排队时间倒序', label: 'create_time', type: 2 },
]

/**
 * Whether a row's pair is the one in force: compared as the texts field + "_" + type, so that a
 * type the server sends as text ("1") marks the same row as the number.
 */
export function isChosenPair(rowField: string, rowType: number, field: unknown, type: unknown): boolean {
  return `${rowField}_${rowType}` === `${String(field)}_${String(type)}`
}

/** What a receiving-order choice writes into `staffInfo` (locally; the home page posts it). */
export function receiverSortFields(choice: ReceiverSortChoice): Pick<StaffInfo, 'recv_sort_field' | 'recv_sort_type'> {
  return { recv_sort_field: choice.field, recv_sort_type: choice.type }
}

/** The body of a queue-order choice. */
export function queueSortBody(choice: QueueSortChoice, wechatappId: WechatappId): StaffUnReceiveConfBody {
  return { sort_label: choice.label, sort_type: choice.type, wechatapp_id: wechatappId }
}
