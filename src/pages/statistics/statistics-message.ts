// What the statistics web app may ask of the app. It posts a list; only its first element
// counts, and the only request acted on is "openChat" with the conversation it names.
import type { Id, WechatappId } from '@/api/types/common'

export interface OpenChatRequest {
  action: 'openChat'
  wechatapp_id: WechatappId
  openid: string
  /** The staff member the web app names for the conversation; passed on as `kefu_id`. */
  staff_user_id?: Id
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function idOf(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return undefined
}

/** The request of a posted message, or undefined for anything the app does not act on. */
export function readStatisticsMessage(data: unknown): OpenChatRequest | undefined {
  if (!Array.isArray(data)) return undefined
  const first: unknown = data.length > 0 ? data[0] : {}
  if (!isRecord(first) || first.action !== 'openChat' || !isRecord(first.data)) return undefined
  const wechatappId = idOf(first.data.wechatapp_id)
  const openid = idOf(first.data.openid)
  if (wechatappId === undefined || openid === undefined) return undefined
  const request: OpenChatRequest = { action: 'openChat', wechatapp_id: wechatappId, openid: String(openid) }
  const staffUserId = idOf(first.data.staff_user_id)
  if (staffUserId !== undefined) request.staff_user_id = staffUserId
  return request
}

/** "receive" when a staff member is receiving the customer, else "unreceive" (queueing). */
export function conversationTypeOf(receiveStaffUserId: unknown): 'receive' | 'unreceive' {
  return Number(receiveStaffUserId) > 0 ? 'receive' : 'unreceive'
}
