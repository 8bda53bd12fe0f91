/**
 * Which kinds of message the administrator lets the agents send, and which channel types
 * support which chat features. The rule itself is pure (`refusalTitleOf`); the checks read
 * the signed-in member's profile at each call and show the refusal dialog.
 */
import { showModal } from '@/runtime'
import { useUserStore } from '@/stores/user'
import { hasUrl } from './util'

/** The kinds the administrator's rule covers, each with the title of its refusal dialog. */
export const sendKindTitles = {
  image: '无法发送图片类型消息',
  video: '无法发送视频类型消息',
  file: '无法发送文件类型消息',
  voice: '无法发送语音类型消息',
  multiple: '无法发送图文类型消息',
  miniprogrampage: '无法发送小程序卡片类型消息',
  link: '无法发送链接类型消息',
} as const

export type RuledSendKind = keyof typeof sendKindTitles

export const SEND_REFUSED_TEXT = '管理员已关闭发送权限，请联系管理员开通'

/** The kind a quick-reply type (`reply_type`) counts as. */
const replyTypeKinds: Readonly<Record<number, string>> = {
  1: 'multiple',
  63: 'multiple',
  2: 'text',
  3: 'link',
  4: 'image',
  5: 'miniprogrampage',
  41: 'video',
  61: 'video',
  42: 'file',
  62: 'voice',
  7: 'voice',
}

const TEXT_REPLY_TYPE = 2
const LINK_REPLY_TYPE = 3
/** `group_msg_type` of a quick reply that is sent whatever its type. */
const GROUP_MESSAGE_TYPE = 2

function isRuledKind(kind: string): kind is RuledSendKind {
  return Object.hasOwn(sendKindTitles, kind)
}

/**
 * The refusal title of `kind` under the rule `config` (`send_msg_type_config`), or null when the
 * kind may be sent. A kind outside the rule is always allowed; a ruled kind only when an item of
 * the comma-separated text equals it exactly. No rule at all (the profile is not loaded yet)
 * allows everything; an empty rule allows none of the ruled kinds.
 */
export function refusalTitleOf(kind: string, config: string | null | undefined): string | null {
  if (!isRuledKind(kind)) return null
  if (config === undefined || config === null) return null
  return String(config).split(',').includes(kind) ? null : sendKindTitles[kind]
}

/** The kind a quick-reply type counts as; undefined for a type outside the table. */
export function replyKindOf(replyType: unknown): string | undefined {
  const type = Number(replyType)
  return Number.isInteger(type) && Object.hasOwn(replyTypeKinds, type) ? replyTypeKinds[type] : undefined
}

/** What a quick reply needs for the permission check. */
export interface QuickReplyKindFields {
  reply_type?: unknown
  group_msg_type?: unknown
  description?: unknown
  [field: string]: unknown
}

/**
 * The kind under which a quick reply is refused, or null when it may be sent: a group message
 * always goes; a text goes unless it holds a link and links are refused; any other type by
 * its kind.
 */
export function quickReplyRefusalTitle(item: QuickReplyKindFields, config: string | null | undefined): string | null {
  if (Number(item.group_msg_type) === GROUP_MESSAGE_TYPE) return null
  if (Number(item.reply_type) === TEXT_REPLY_TYPE) {
    return typeof item.description === 'string' && hasUrl(item.description) ? replyTypeRefusalTitle(LINK_REPLY_TYPE, config) : null
  }
  return replyTypeRefusalTitle(item.reply_type, config)
}

export function replyTypeRefusalTitle(replyType: unknown, config: string | null | undefined): string | null {
  const kind = replyKindOf(replyType)
  return kind === undefined ? null : refusalTitleOf(kind, config)
}

// ---------------------------------------------------------------- checks with the dialog

function currentRule(): string | undefined {
  const rule: unknown = useUserStore().setting.common_setting?.send_msg_type_config
  return rule === undefined || rule === null ? undefined : String(rule)
}

/** False after showing the refusal dialog; the dialog is not waited for. */
function passOrRefuse(title: string | null): boolean {
  if (title === null) return true
  showModal({ title, content: SEND_REFUSED_TEXT, showCancel: false }).catch(() => undefined)
  return false
}

export function checkSendMsgTypePermission(kind: string): boolean {
  return passOrRefuse(refusalTitleOf(kind, currentRule()))
}

export function checkReplyTypePermission(replyType: unknown): boolean {
  return passOrRefuse(replyTypeRefusalTitle(replyType, currentRule()))
}

export function checkQuickMsgPermission(item: QuickReplyKindFields): boolean {
  return passOrRefuse(quickReplyRefusalTitle(item, currentRule()))
}

// ---------------------------------------------------------------- app-type features

/** Feature key → the `app_type` codes that have the feature (keys as the console names them). */
export const appTypeFeatureMap: Readonly<Record<string, readonly string[]>> = {
  'tool-emoij': ['yunh5', 'yunmini', 'wechat_kefu', 'plugin_app', 'official_account', 'mini_program', 'work_wx_chat'],
  'tool-douyin-emoij': ['douyin_enterprise_new'],
  'tool-evaluate': ['yunh5', 'yunmini', 'wechat_kefu', 'plugin_app', 'official_account', 'mini_program'],
  'tool-material': ['yunh5', 'yunmini', 'wechat_kefu', 'plugin_app', 'official_account', 'mini_program'],
  'tool-upload-file': [
    'yunh5',
    'yunmini',
    'wechat_kefu',
    'plugin_app',
    'official_account',
    'mini_program',
    'douyin_enterprise',
    'work_wx_chat',
    'quillbase',
  ],
  'tool-invitate-file': ['yunh5', 'yunmini', 'wechat_kefu', 'plugin_app', 'official_account', 'mini_program'],
  'tool-invitate-gongdan': ['yunh5', 'official_account', 'mini_program', 'douyin_enterprise', 'wechat_kefu', 'quillbase'],
  'tool-send-video': ['yunh5', 'yunmini', 'official_account', 'mini_program', 'work_wx_chat', 'wechat_kefu'],
  'tool-send-redPacket': ['yunh5', 'official_account', 'wechat_kefu', 'mini_program'],
  'tool-send-wxcard': ['wechat_kefu'],
  'tool-send-voice': ['wechat_kefu', 'yunh5', 'official_account'],
  'tool-ai-recommend': ['yunh5', 'yunmini', 'wechat_kefu', 'plugin_app', 'official_account', 'mini_program', 'dou_yin_mini'],
  'quickReply:add:imgText': ['yunh5', 'yunmini', 'wechat_kefu', 'official_account', 'mini_program', 'work_wx_chat', 'quillbase'],
  'quickReply:add:combination': [
    'yunh5',
    'yunmini',
    'wechat_kefu',
    'official_account',
    'mini_program',
    'work_wx_chat',
    'quillbase',
  ],
  'quickReply:add:miniprogram': ['wechat_kefu', 'plugin_app', 'official_account', 'mini_program', 'work_wx_chat'],
  'quickReply:add:video': ['yunh5', 'official_account', 'mini_program', 'work_wx_chat', 'wechat_kefu'],
  'quickReply:add:voice': ['yunh5', 'wechat_kefu', 'official_account'],
  'quickReply:add:file': ['yunh5', 'official_account', 'mini_program', 'work_wx_chat', 'wechat_kefu'],
  'quickReply:add:miniprogram:showAppid': ['wechat_kefu', 'official_account', 'work_wx_chat'],
  'quickReply:add:personCard': ['wechat_kefu'],
  'quickReply:add:smartMenu': ['official_account', 'mini_program', 'wechat_kefu', 'yunh5'],
  'visitorTrack:show': [
    'yunh5',
    'yunmini',
    'wechat_kefu',
    'plugin_app',
    'official_account',
    'mini_program',
    'dou_yin_mini',
    'douyin_enterprise',
    'quillbase',
    'douyin_enterprise_new',
    'weixin_video_assistant',
  ],
  'workOrder:show': [
    'yunh5',
    'yunmini',
    'wechat_kefu',
    'plugin_app',
    'official_account',
    'mini_program',
    'dou_yin_mini',
    'douyin_enterprise',
    'quillbase',
    'douyin_enterprise_new',
    'weixin_video_assistant',
  ],
  'quoteReply:show': ['yunh5', 'wechat_kefu', 'official_account', 'mini_program', 'douyin_enterprise'],
  'quoteReplyTextInsert:show': ['yunh5', 'mini_program', 'wechat_kefu', 'plugin_app', 'official_account'],
  'quoteReplyTextInsertEmoji:show': ['yunh5', 'mini_program', 'wechat_kefu', 'plugin_app', 'official_account'],
  'quoteReplyTextInsertLink:show': ['yunh5', 'mini_program', 'wechat_kefu', 'official_account'],
  'quoteReplyTextInsertMiniprogram:show': ['mini_program', 'official_account'],
  'quoteReplyTextInsertBlueInteract:show': ['mini_program', 'wechat_kefu', 'official_account'],
}

/** True when the channel type `appType` has the feature `key`. */
export function hasAppTypeFeature(key: string, appType: string | null | undefined): boolean {
  if (!appType || !Object.hasOwn(appTypeFeatureMap, key)) return false
  return appTypeFeatureMap[key].includes(appType)
}
