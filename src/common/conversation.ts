/** The fields of a list row or message that identify its conversation. */
export interface ConversationRef {
  openid?: string | number | null
  id?: string | number | null
  wechatapp_id?: string | number | null
}

/** A customer is one openid (or id when there is none) within one channel account. */
export function conversationKey(row: ConversationRef | null | undefined): string {
  if (!row) return ''
  const customer = row.openid === undefined || row.openid === null || row.openid === '' ? row.id : row.openid
  return `${customer ?? ''}::${row.wechatapp_id ?? ''}`
}

export function isSameConversation(a: ConversationRef | null | undefined, b: ConversationRef | null | undefined): boolean {
  return !!a && !!b && conversationKey(a) === conversationKey(b)
}

/**
 * Keeps the first row of each conversation, in list order. Keys already in `seen` count as
 * taken; the keys of the kept rows are added to it.
 */
export function uniqueByKey<T extends ConversationRef>(rows: readonly T[], seen = new Set<string>()): T[] {
  const kept: T[] = []
  for (const row of rows) {
    const key = conversationKey(row)
    if (seen.has(key)) continue
    seen.add(key)
    kept.push(row)
  }
  return kept
}

export type AppTypeGroup = 'yun' | 'plugin' | 'miniprogram'

const appTypeGroups: Readonly<Record<string, AppTypeGroup>> = {
  yunh5: 'yun',
  yunmini: 'yun',
  wechat_kefu: 'yun',
  work_wx_chat: 'yun',
  plugin_app: 'plugin',
  official_account: 'miniprogram',
  mini_program: 'miniprogram',
  dou_yin_mini: 'miniprogram',
  douyin_enterprise: 'miniprogram',
}

/** The channel family of an app type; undefined for a type outside every family. */
export function getAppTypeGroup(appType: string | null | undefined): AppTypeGroup | undefined {
  if (!appType || !Object.hasOwn(appTypeGroups, appType)) return undefined
  return appTypeGroups[appType]
}

const systemMsgTypes: ReadonlySet<string> = new Set([
  'leave_form_commit_notify',
  'event',
  'evaluate',
  'file_evaluate',
  'video_evaluate',
  'gd_evaluate',
  'gd_reply',
])

export interface SystemMessageFields {
  system?: number | string | null
  MsgType?: string | null
}

export function isSystemMessage(message: SystemMessageFields | null | undefined): boolean {
  if (!message) return false
  return Number(message.system) === 1 || (!!message.MsgType && systemMsgTypes.has(message.MsgType))
}

/** Content types whose messages stay in a conversation but are never shown. */
export const hiddenContentTypes: readonly string[] = ['b_visit']
