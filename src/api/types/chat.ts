// Records of one conversation as they cross the wire: messages, the plug-in pages, the
// bound shops, quick replies, and the bodies of the chat calls.
import type { Id, WechatappId } from './common'

/** Why a send failed, shown beside the message ("发送失败"). */
export interface FailRecord {
  fail_msg: string
}

/** One chat message, as the server sends it and as the app builds it before sending. */
export interface MessageRecord {
  MsgId?: string
  /** Id of a record sent from this device. */
  tempMsgId?: string
  MsgType?: string
  content?: string
  content_type?: string
  openid?: string
  id?: Id
  wechatapp_id?: Id
  /** 1 (or true) = written by staff. */
  mine?: number | boolean
  /** 1 = system message. */
  system?: number | boolean
  /** Creation time in ms: the order of the conversation. */
  create_time_msec?: number
  /** Seconds. */
  last_chat_time?: number
  /** Seconds. */
  date?: number
  fail?: boolean
  fail_record?: FailRecord
  hide?: boolean
  /** 1 = the customer has read the message. */
  is_read_tag?: number
  /** The watched colleague's user id, on a send into a colleague's conversation. */
  mate_id?: Id
  [field: string]: unknown
}

/** A plug-in page offered beside the conversation. */
export interface IframeEntry {
  _id: Id
  iframe_name: string
  full_url: string
  [field: string]: unknown
}

/** A shop bound to the account. */
export interface BoundShopRecord {
  appid: string
  nick_name: string
  [field: string]: unknown
}

/**
 * One stored quick reply. `reply_type`: 1 image-text, 2 text, 3 link, 4 image, 5 mini-program
 * card, 41 video, 42 file, 43 a combination of replies, 8 and others as the console makes them.
 */
export interface QuickReplyItem {
  _id: Id
  reply_type?: Id
  short_title?: string
  /** colour of the short title, as the console keeps it (applied only as a colour) */
  color?: string
  title?: string
  description?: string
  thumb_url?: string
  page_path?: string
  /** 0 for a reply of the all-accounts scope */
  wechatapp_id?: Id
  /** 2: a group message, sent whatever its type */
  group_msg_type?: Id
  [field: string]: unknown
}

/** The `data` of a send the administrator's switch refused (`errcode` 5), or the stored message. */
export type SendAnswer = MessageRecord | { errcode: number; [field: string]: unknown } | null

/** The form fields of a video upload, beside the file. */
export interface VideoUploadForm {
  wechatapp_id: WechatappId
  /** 1: sent by staff */
  sender: number
  /** the staff member serving the conversation */
  kefu_uid: Id
  openid: string
  app_type: string
  /** the staff member's display name */
  b_display_name: string
  /** the customer's display name */
  c_display_name: string
  [field: string]: string | number
}

/** The `data` of a video upload. */
export interface UploadedVideo {
  filePath: string
  media_id?: string
  [field: string]: unknown
}

/** What a plug-in page's message puts into the conversation, by its kind. */
export type PluginMessageContent =
  | { reply_type: 2; description: string }
  | { reply_type: 4; thumb_url: string }
  | { reply_type: 1; thumb_url: string; title: string; description: string; url: string; content_type: 'imageText' }
  | { reply_type: 5; thumb_url: string; page_path: string; appid: string; title: string; page_name: string }

/** The message a plug-in page asked for, as it is posted into the open conversation. */
export interface PluginMessageBody {
  qc_content: PluginMessageContent
  /** "imageText", only beside an image-text content */
  content_type?: 'imageText'
  type: string
  status: 'online'
  wechatapp_id: WechatappId
  openid: string
  avatar: string
  id: string
  name: string
  date: number
  mine: true
  MsgId: string
}

/** The `data` of a voice upload. */
export interface UploadedVoice {
  filePath: string
  voice_leng?: number | string
  media_id?: string
  [field: string]: unknown
}

export interface CustomerInfoBody {
  /** "receive" reads the served customer's record */
  type?: string
  wechatapp_id: WechatappId
  openid: string
  mate_id?: Id | null
}

export interface MobileMsgBody {
  /** 0 or none asks for the newest page (-1) */
  last_time?: number | string | null
  wechatapp_id: WechatappId
  openid: string
  current_page: number
}

export interface IframeListBody {
  wechatapp_id: WechatappId | undefined
  channel_id: Id | undefined
  openid: string | undefined
}

export interface QuickReplyListBody {
  wechatapp_id: WechatappId
  channel_id: Id | undefined
}

export interface QuickReplySendBody {
  openid: string
  type: string | undefined
  wechatapp_id: WechatappId | undefined
  client_from: string
  _id: Id
  is_platform: Id | undefined
  /** the watched colleague, when the conversation is a colleague's */
  mate_id?: Id
}

export interface ReadMarkBody {
  wechatapp_id: WechatappId
  openid: string | undefined
}
