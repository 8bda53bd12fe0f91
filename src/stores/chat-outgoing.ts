/**
 * The agent's own messages: the record of each kind as the app builds it, and how the
 * server's answer (or failure) is folded into it.
 */
import type { ConversationInfo, MessageRecord } from './chat-types'

/** The kinds of message the app builds itself. */
export type OutgoingKind = 'text' | 'image' | 'voice' | 'video' | 'file_evaluate' | 'evaluate' | 'video_evaluate'

export interface OutgoingParams {
  message?: string
  content?: string
  image_url?: string
  media_id?: string
  filePath?: string
  voice_url?: string
  img_url?: string
  voice_leng?: number | string
  thumb_url?: string
  fileName?: string
  title?: string
  [field: string]: unknown
}

export interface OutgoingContext {
  /** The conversation the message goes to. */
  conversation: ConversationInfo
  /** The realtime client id of this device. */
  clientId: string
  /** The signed-in staff member's avatar. */
  avatar: string
  /** Now, in ms. */
  now: number
  makeId: () => string
}

/** Shown when the administrator has switched sending off. */
export const SENDING_SWITCHED_OFF_TEXT = '管理员已关闭发送权限，请联系管理员开通'
/** A failed send without the server's reason. */
export const NETWORK_FAILURE_TEXT = '网络出错'

/** `data.errcode` of a send that the administrator's switch refused. */
const SENDING_SWITCHED_OFF = 5

function kindFields(kind: OutgoingKind, params: OutgoingParams): MessageRecord {
  switch (kind) {
    case 'text':
      return { content: params.message }
    case 'image':
      return {
        content: params.image_url,
        image_url: params.image_url,
        img_url: params.image_url,
        media_id: params.media_id,
        filePath: params.filePath,
      }
    case 'voice':
      return {
        voice_url: params.voice_url,
        content: params.content,
        filePath: params.filePath,
        img_url: params.img_url,
        media_id: params.media_id,
        voice_leng: params.voice_leng,
      }
    case 'video':
      return {
        voice_url: params.voice_url,
        content: params.content,
        thumb_url: params.thumb_url,
        filePath: params.filePath,
        img_url: params.filePath,
        media_id: params.media_id,
        file_name: params.fileName ?? '',
        title: params.title,
      }
    case 'file_evaluate':
      return { content: '请发送文件' }
    case 'evaluate':
      return { content: '请帮我评价一下' }
    case 'video_evaluate':
      return { content: '请发送视频' }
  }
}

/** The outgoing record of `kind` for the conversation of `context`; nothing is listed or posted. */
export function buildOutgoingMessage(kind: OutgoingKind, params: OutgoingParams, context: OutgoingContext): MessageRecord {
  const { conversation } = context
  const seconds = Math.floor(context.now / 1000)
  const record: MessageRecord = {
    MsgId: context.makeId(),
    MsgType: kind,
    openid: conversation.openid,
    wechatapp_id: conversation.wechatapp_id,
    id: conversation.id,
    type: conversation.type,
    status: conversation.status,
    is_platform: conversation.is_platform,
    client_id: context.clientId,
    avatar: context.avatar,
    name: '我',
    fail: false,
    client_from: 'app',
    date: seconds,
    last_chat_time: seconds,
    create_time_msec: context.now,
    mine: true,
    ...kindFields(kind, params),
  }
  return dropUnset(record)
}

/** Fields left unset stay out of the record (and so out of the form body). */
function dropUnset(record: MessageRecord): MessageRecord {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key]
  return record
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when the answer says that the administrator has switched sending off. */
export function isSendingSwitchedOff(data: unknown): boolean {
  return isRecord(data) && Number(data.errcode) === SENDING_SWITCHED_OFF
}

/**
 * What the server's answer changes on the listed copy of a sent record: the answer's fields,
 * no failure, and for an image the picture the agent picked (none when the caller set none,
 * so that the message list shows the picture of `content`).
 */
export function sendAnswerPatch(sent: MessageRecord, data: unknown): MessageRecord {
  const patch: MessageRecord = { ...(isRecord(data) ? data : {}), fail: false, tempMsgId: sent.tempMsgId }
  if (sent.MsgType === 'image') patch.img_url = sent.tempFilePath as string | undefined
  return patch
}

/** The sent record overwritten by the server's answer. */
export function mergeSendAnswer(sent: MessageRecord, data: unknown): MessageRecord {
  const merged: MessageRecord = { ...sent, ...sendAnswerPatch(sent, data) }
  if (merged.img_url === undefined) delete merged.img_url
  return merged
}

/** What a failed send rejects with: an envelope, or the request layer's failure record. */
export interface SendFailure {
  res?: number
  msg?: string
  data?: unknown
  [field: string]: unknown
}

/**
 * The record that takes the place of a failed send: the server's record of the failed
 * message when it sent one (`res` 1 with a `data` record), else the sent record; either
 * way it carries a failure mark with the reason.
 */
export function failedSendRecord(sent: MessageRecord, failure: SendFailure | undefined): MessageRecord {
  const reason = failure?.msg ? String(failure.msg) : NETWORK_FAILURE_TEXT
  if (failure?.res === 1 && isRecord(failure.data)) {
    const merged: MessageRecord = { ...sent, ...failure.data }
    if (!isRecord(merged.fail_record) || !merged.fail_record.fail_msg) merged.fail_record = { fail_msg: reason }
    return merged
  }
  return { ...sent, fail_record: { fail_msg: reason } }
}

/** The record that takes the place of a send the administrator's switch refused. */
export function switchedOffRecord(sent: MessageRecord): MessageRecord {
  return { ...sent, fail_record: { fail_msg: SENDING_SWITCHED_OFF_TEXT } }
}

/**
 * The `tempMsgId` of the listed local copy that a realtime record echoes, when it echoes
 * one: its own `tempMsgId` when this device sent a message with it, else the `tempMsgId`
 * that the server's answer tied to its `MsgId`.
 */
export function echoedTempId(
  record: MessageRecord,
  sentTempIds: ReadonlySet<string>,
  answeredIds: Readonly<Record<string, string>>,
): string | undefined {
  if (record.tempMsgId && sentTempIds.has(record.tempMsgId)) return record.tempMsgId
  // Most of the time no answer waits for its echo: looking a fresh id up as a field name costs
  // more than the rest of a customer's message on its way in.
  if (record.MsgId && hasFields(answeredIds) && Object.prototype.hasOwnProperty.call(answeredIds, record.MsgId)) return answeredIds[record.MsgId]
  return undefined
}

function hasFields(record: Readonly<Record<string, unknown>>): boolean {
  for (const _field in record) return true
  return false
}
