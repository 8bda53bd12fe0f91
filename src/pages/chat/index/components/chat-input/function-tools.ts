/**
 * Which tools the function panel offers for a conversation, in their order: pure, from the
 * conversation's channel key (its `app_type`, else its `come_from`).
 */
import imgReplyIcon from '@/static/img/chat/img_reply.svg'
import sendVideoIcon from '@/static/img/chat/send_video.svg'
import inviteSendVideoIcon from '@/static/img/chat/invite_send_video.svg'
import inviteFileIcon from '@/static/img/chat/yao_fa_wen_jian.svg'
import inviteEvaluateIcon from '@/static/img/chat/yao_qing_ping_jia.svg'
import blacklistIcon from '@/static/img/chat/hei_ming_dan.svg'

export type FunctionToolKey = 'sendImage' | 'sendVideo' | 'inviteSendVideo' | 'inviteSendFile' | 'inviteEvaluate' | 'addBlack'

export interface FunctionTool {
  key: FunctionToolKey
  label: string
  icon: string
}

/** Channel types whose conversations take a video from the agent. */
export const SEND_VIDEO_CHANNELS: readonly string[] = ['yunh5', 'official_account', 'mini_program', 'wechat_kefu']
/** Channel types whose customers can be invited to send a video. */
export const INVITE_VIDEO_CHANNELS: readonly string[] = ['mini_program']
/** Channel types whose customers can be invited to send a file. */
export const INVITE_FILE_APP_TYPES: readonly string[] = ['official_account', 'mini_program']

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The conversation's channel key: its `app_type`, else its `come_from`, else empty. */
export function channelKeyOf(conversation: { app_type?: unknown; come_from?: unknown } | null | undefined): string {
  return text(conversation?.app_type) || text(conversation?.come_from)
}

export function showSendVideo(channelKey: string): boolean {
  return SEND_VIDEO_CHANNELS.includes(channelKey)
}

export function showInviteSendVideo(channelKey: string): boolean {
  return INVITE_VIDEO_CHANNELS.includes(channelKey)
}

const ALL_TOOLS: readonly FunctionTool[] = [
  { key: 'sendImage', label: '发送图片', icon: imgReplyIcon },
  { key: 'sendVideo', label: '发送视频', icon: sendVideoIcon },
  { key: 'inviteSendVideo', label: '邀发视频', icon: inviteSendVideoIcon },
  { key: 'inviteSendFile', label: '邀发文件', icon: inviteFileIcon },
  { key: 'inviteEvaluate', label: '邀请评价', icon: inviteEvaluateIcon },
  { key: 'addBlack', label: '添加黑名单', icon: blacklistIcon },
]

/** The tools of a conversation of the channel key, in the panel's order. */
export function functionTools(channelKey: string): FunctionTool[] {
  return ALL_TOOLS.filter((tool) => {
    if (tool.key === 'sendVideo') return showSendVideo(channelKey)
    if (tool.key === 'inviteSendVideo') return showInviteSendVideo(channelKey)
    return true
  })
}
