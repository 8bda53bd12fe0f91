/**
 * The long-press actions on a listed message that the conversation page carries out: copy,
 * recall (the row becomes a recall notice), re-edit of a recalled text, voice to text.
 * The records and bodies they make are pure functions; `useMessageActions` calls the server.
 */
import { getConvertText, getRecallMessageInfo, recallMessage } from '@/api/message-actions'
import type { MessageRecallBody } from '@/api/types/message-actions'
import { setClipboard, showToast } from '@/runtime'
import type { ConversationInfo, MessageRecord } from '@/stores/chat'

/** The menu keys the message list reports. */
export type MenuKey = 'copy' | 'quote' | 'recallMessage' | 'voiceToText'

export const RECALL_DONE_TEXT = '撤回成功'
/** Who recalled, as the recall notice names the agent. */
const RECALLED_BY_ME = '你'
const RECALL_MSG_TYPE = 'message_recall'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function firstSet(...values: unknown[]): string {
  for (const value of values) if (text(value) !== '') return text(value)
  return ''
}

/** The text the bubble shows, which "copy" puts on the clipboard. */
export function copiedText(message: MessageRecord): string {
  return firstSet(message.Content, message.content, message.description)
}

export function recallBody(message: MessageRecord, conversation: ConversationInfo | null): MessageRecallBody {
  return {
    wechatapp_id: message.wechatapp_id ?? conversation?.wechatapp_id ?? '',
    access_key: text(message.access_key),
    MsgId: text(message.MsgId),
    kefu_id: firstSet(message.FromUserName, conversation?.kefu_id),
    openid: firstSet(message.openid, conversation?.openid),
    create_time: firstSet(message.CreateTime, message.create_time),
    channel_id: firstSet(message.channel_id, conversation?.channel_id),
    name: text(message.name),
    mine: typeof message.mine === 'boolean' ? message.mine : text(message.mine),
  }
}

/** What the recalled row turns into: the recall notice, marked with its id and old kind for re-editing. */
export function recalledPatch(message: MessageRecord): MessageRecord {
  return {
    MsgId: message.MsgId,
    description: `staff|${text(message.MsgId)}|${text(message.MsgType)}`,
    content: RECALLED_BY_ME,
    Content: RECALLED_BY_ME,
    system: true,
    MsgType: RECALL_MSG_TYPE,
    type: RECALL_MSG_TYPE,
  }
}

/** The recalled message's id, the second field of the notice's marker. */
export function recalledMessageId(notice: MessageRecord): string {
  return text(notice.description).split('|')[1] ?? ''
}

/** The address of a voice clip to convert: its `img_url`, else the address the list plays. */
export function voiceAddressOf(message: MessageRecord): string {
  return firstSet(message.img_url, message.voice_url, message.url)
}

export interface MessageActionsOptions {
  /** The open conversation (the chat store's `info`). */
  conversation(): ConversationInfo | null
  /** Changes a listed message in place (the chat store's `updateMessage`). */
  updateMessage(patch: MessageRecord): void
  /** Starts quoting the message. */
  quote(message: MessageRecord): void
  /** Puts a text into the input. */
  setInputText(value: string): void
}

export function useMessageActions(options: MessageActionsOptions) {
  function copy(message: MessageRecord): void {
    if (message.MsgType !== 'text') return
    setClipboard(copiedText(message)).catch((error: unknown) => console.warn('copy failed', error))
  }

  /** The server decides whether it is too late; a refusal leaves the message as it was. */
  async function recall(message: MessageRecord): Promise<void> {
    try {
      await recallMessage(recallBody(message, options.conversation()))
    } catch {
      return
    }
    options.updateMessage(recalledPatch(message))
    showToast(RECALL_DONE_TEXT)
  }

  async function voiceToText(message: MessageRecord): Promise<void> {
    let envelope
    try {
      envelope = await getConvertText({ voice_url: voiceAddressOf(message) })
    } catch {
      return
    }
    options.updateMessage({ MsgId: message.MsgId, voiceText: envelope.data })
  }

  async function reEdit(notice: MessageRecord): Promise<void> {
    const conversation = options.conversation()
    let envelope
    try {
      envelope = await getRecallMessageInfo({
        wechatapp_id: notice.wechatapp_id ?? conversation?.wechatapp_id ?? '',
        channel_id: firstSet(notice.channel_id, conversation?.channel_id),
        msg_id: recalledMessageId(notice),
      })
    } catch {
      return
    }
    const content = envelope.data?.message_content
    if (content && typeof content.Content === 'string') options.setInputText(content.Content)
  }

  function clickMenu(key: string, message: MessageRecord): Promise<void> {
    switch (key) {
      case 'copy':
        copy(message)
        return Promise.resolve()
      case 'quote':
        options.quote(message)
        return Promise.resolve()
      case 'recallMessage':
        return recall(message)
      case 'voiceToText':
        return voiceToText(message)
      default:
        return Promise.resolve()
    }
  }

  return { clickMenu, reEdit, copy, recall, voiceToText }
}
