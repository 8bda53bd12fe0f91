// Records of what the agent does to a listed message: recall, re-edit, voice to text.
import type { Id, WechatappId } from './common'

/** The agent takes back one of their own messages. */
export interface MessageRecallBody {
  wechatapp_id: WechatappId
  /** the message's own access key, or "" */
  access_key: string
  MsgId: string
  /** the staff member who sent it: its `FromUserName`, else the conversation's `kefu_id` */
  kefu_id: Id
  openid: string
  /** its `CreateTime`, else its `create_time`, else "" */
  create_time: Id
  channel_id: Id
  name: string
  mine: Id | boolean
}

/** The text of a recalled message, asked for to put it back into the input. */
export interface RecallMessageInfoBody {
  wechatapp_id: WechatappId
  channel_id: Id
  /** the recalled message's id, from the recall notice's `description` */
  msg_id: string
}

export interface RecalledMessageContent {
  Content?: string
  MsgType?: string
  [field: string]: unknown
}

export interface RecallMessageInfo {
  /** null when the server no longer holds the recalled message */
  message_content?: RecalledMessageContent | null
  [field: string]: unknown
}

export interface ConvertTextBody {
  /** address of the voice clip */
  voice_url: string
}

/** The text of a voice clip. */
export type ConvertedText = string
