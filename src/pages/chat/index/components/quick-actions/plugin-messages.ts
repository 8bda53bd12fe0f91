/**
 * The rules of plug-in pages, pure: which addresses a plug-in frame loads, which of its
 * messages the page acts on, what a request must hold, and the message posted for it.
 *
 * A plug-in page is outside code. Its frame is sandboxed; `allow-same-origin` (which lets the
 * page keep its own storage) is safe only because a page of the app's own origin, or of no
 * origin at all ("null": data:, blob:, javascript: ...), is never loaded, and its messages are
 * taken only from its own frame and its own origin.
 */
import type { PluginMessageBody, PluginMessageContent } from '@/api/types/chat'
import { isOutsideHttpAddress } from '@/common/safe-address'
import type { ConversationInfo } from '@/stores/chat'

/** What the web view shows while no plug-in page is open. */
export const BLANK_PAGE = '/static/blank.html'
/** The plug-in frame's sandbox: no top navigation, no popup that leaves the sandbox. */
export const PLUGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
/** The plug-in popup's layer; its web view lies just above it, and toasts and dialogs above both. */
export const PLUGIN_POPUP_Z_INDEX = 1500
export const PLUGIN_WEBVIEW_Z_INDEX = PLUGIN_POPUP_Z_INDEX + 1

/** The `name` of the plug-in popup's "onPopupChange" record. */
export const IFRAME_POPUP_NAME = 'iframePopup'

export const PLUGIN_MESSAGE_TYPE = 'VLChatPlugin'
export const PLUGIN_SEND_EVENT = 'sendMessage'
export const UNSUPPORTED_TEXT = '不支持的消息类型'
export const PLUGIN_SENDER_NAME = '我'

export type PluginRequestType = 'text' | 'image' | 'imageText' | 'miniprogram'

/** What a plug-in page asks to send: `{ type, data }`. */
export interface PluginRequest {
  type?: unknown
  data?: unknown
}

/** One element of a plug-in page's message that the page acts on. */
export interface ChatPluginMessage {
  event: typeof PLUGIN_SEND_EVENT
  type: typeof PLUGIN_MESSAGE_TYPE
  data: PluginRequest
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A field counts as missing when absent, null or the empty text; blanks are not trimmed. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The address a plug-in entry may be loaded from: an http(s) address of another origin than the app's; else null. */
export function pluginPageAddress(fullUrl: unknown, appOrigin: string): string | null {
  return isOutsideHttpAddress(fullUrl, appOrigin) ? fullUrl.trim() : null
}

/** The origin of an address the web view loads (null for the blank page or anything unloadable). */
export function originOf(address: string | null): string | null {
  if (!address) return null
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

export interface OpenedPlugin {
  /** the plug-in popup is open */
  open: boolean
  /** origin of the opened entry's address; null when the entry was refused */
  origin: string | null
}

/**
 * The elements of a web-view message that the page acts on: only while the popup is open, only
 * from the opened entry's origin, and only "sendMessage" elements of type "VLChatPlugin".
 * (That the message comes from the page's own frame is the web view's check.)
 */
export function acceptedPluginMessages(message: { data: readonly unknown[]; origin: string }, opened: OpenedPlugin): ChatPluginMessage[] {
  if (!opened.open || opened.origin === null || message.origin !== opened.origin) return []
  return message.data.filter(
    (element): element is ChatPluginMessage =>
      isRecord(element) && element.event === PLUGIN_SEND_EVENT && element.type === PLUGIN_MESSAGE_TYPE,
  ) as ChatPluginMessage[]
}

/** The required fields of each request type, in the order they are checked, with the refusal text. */
const REQUIRED: Readonly<Record<PluginRequestType, readonly [field: string | string[], toast: string][]>> = {
  text: [['content', '消息内容不能为空']],
  image: [[['content', 'thumb_url'], '图片地址不能为空']],
  imageText: [
    ['thumb_url', 'thumb_url 不能为空'],
    ['title', 'title 不能为空'],
    ['description', 'description 不能为空'],
  ],
  miniprogram: [
    ['thumb_url', 'thumb_url 不能为空'],
    ['page_path', 'page_path 不能为空'],
    ['title', 'title 不能为空'],
  ],
}

function isRequestType(type: unknown): type is PluginRequestType {
  return typeof type === 'string' && Object.hasOwn(REQUIRED, type)
}

export type PluginRequestCheck =
  | { ok: true; type: PluginRequestType; qc_content: PluginMessageContent }
  | { ok: false; toast: string }

/** Whether a request can be sent and, when it can, the content it puts into the conversation. */
export function checkPluginRequest(request: unknown): PluginRequestCheck {
  const type = isRecord(request) ? request.type : undefined
  if (!isRequestType(type)) return { ok: false, toast: UNSUPPORTED_TEXT }
  const data = isRecord(request) && isRecord(request.data) ? request.data : {}
  for (const [field, toast] of REQUIRED[type]) {
    const fields = Array.isArray(field) ? field : [field]
    if (fields.every((name) => isMissing(data[name]))) return { ok: false, toast }
  }
  return { ok: true, type, qc_content: contentOf(type, data) }
}

function contentOf(type: PluginRequestType, data: Record<string, unknown>): PluginMessageContent {
  switch (type) {
    case 'text':
      return { reply_type: 2, description: text(data.content) }
    case 'image':
      // Both given: the picture address wins.
      return { reply_type: 4, thumb_url: text(isMissing(data.content) ? data.thumb_url : data.content) }
    case 'imageText':
      return {
        reply_type: 1,
        thumb_url: text(data.thumb_url),
        title: text(data.title),
        description: text(data.description),
        url: text(data.url),
        content_type: 'imageText',
      }
    case 'miniprogram':
      return {
        reply_type: 5,
        thumb_url: text(data.thumb_url),
        page_path: text(data.page_path),
        appid: text(data.appid),
        title: text(data.title),
        page_name: text(data.page_name),
      }
  }
}

export interface PluginSender {
  /** the platform's default staff picture */
  avatar: string
  /** ms */
  now: number
  makeId(): string
}

/** The message posted for a checked request into the open conversation. */
export function buildPluginMessage(
  checked: Extract<PluginRequestCheck, { ok: true }>,
  conversation: ConversationInfo,
  sender: PluginSender,
): PluginMessageBody {
  const body: PluginMessageBody = {
    qc_content: checked.qc_content,
    type: text(conversation.type),
    status: 'online',
    wechatapp_id: conversation.wechatapp_id ?? '',
    openid: text(conversation.openid),
    avatar: sender.avatar,
    id: text(conversation.openid),
    name: PLUGIN_SENDER_NAME,
    date: sender.now,
    mine: true,
    MsgId: sender.makeId(),
  }
  if (checked.type === 'imageText') return { qc_content: body.qc_content, content_type: 'imageText', ...withoutContent(body) }
  return body
}

function withoutContent(body: PluginMessageBody): Omit<PluginMessageBody, 'qc_content'> {
  const { qc_content: _content, ...rest } = body
  return rest
}
