/**
 * What the function panel's tools do: pictures and a video picked, uploaded and sent, the three
 * invitations, and the blacklist. Messages are built and sent through the chat store; a failed
 * upload or send has been shown by the layer below, so the tools add no failure text.
 */
import { computed, onScopeDispose } from 'vue'
import { setBlackList } from '@/api/customer'
import { uploadImage } from '@/api/customer'
import { uploadVideo } from '@/api/chat'
import type { UploadedImage } from '@/api/types/customer'
import { checkSendMsgTypePermission } from '@/common/send-permission'
import {
  checkPermission,
  chooseImage,
  chooseVideo,
  hideLoading,
  releaseLocalFile,
  setLoadingText,
  showLoading,
  showToast,
  type UploadProgress,
} from '@/runtime'
import { useChatStore, type ConversationInfo, type MessageRecord } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { INVITE_FILE_APP_TYPES, channelKeyOf, functionTools } from './function-tools'

export const SENT_TEXT = '发送成功'
export const BLACKLISTED_TEXT = '加入黑名单成功'
export const INVITE_FILE_REFUSED_TEXT = '邀请发送文件仅支持小程序或公众号'
export const COLLEAGUE_REFUSED_TEXT = '同事会话不支持该操作'
export const UPLOADING_TEXT = '正在上传...'

/** At most this many pictures go at once. */
export const MAX_IMAGES = 9
export const IMAGE_EXTENSIONS = ['.png', '.jpg', '.JPEG']
export const VIDEO_EXTENSIONS = ['.mp4']
const GRANTED = 1
const MEDIA_PERMISSION = 'CAMERA_EXTERNAL_STORAGE'

export interface FunctionPanelEvents {
  /** a message went out (the page raises the reply flag, clears the quote and follows the bottom) */
  send(record: MessageRecord): void
  /** a message is on its way, or the customer was blacklisted (an empty record) */
  change(record: MessageRecord): void
  addBlack(): void
  inviteSendVideo(): void
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function uploadedFields<T extends object>(data: T | null | undefined): Partial<T> {
  return typeof data === 'object' && data !== null ? data : {}
}

/** The loading mask's text while a video goes up: "正在上传..." and, once the browser tells, the share sent. */
export function uploadingText(progress?: UploadProgress): string {
  return progress && progress.total > 0 ? `${UPLOADING_TEXT} ${progress.percent}%` : UPLOADING_TEXT
}

export function useFunctionPanel(events: FunctionPanelEvents) {
  const chat = useChatStore()
  const user = useUserStore()

  const channelKey = computed(() => channelKeyOf(chat.info))
  // The tools follow the channel key: a conversation opened from a push learns its type late.
  const tools = computed(() => functionTools(channelKey.value))

  /** Local copies of pictures shown in their bubbles, let go with the panel. */
  const shownLocalFiles = new Set<string>()
  onScopeDispose(() => {
    for (const path of shownLocalFiles) releaseLocalFile(path)
    shownLocalFiles.clear()
  })

  /** The conversation as it is now: an upload that ends later still goes to this one. */
  function openConversation(): ConversationInfo | undefined {
    return chat.info?.openid ? { ...chat.info } : undefined
  }

  async function mayPickMedia(kind: 'image' | 'video'): Promise<boolean> {
    if (!checkSendMsgTypePermission(kind)) return false
    return (await checkPermission(MEDIA_PERMISSION)) === GRANTED
  }

  function imageRecord(data: UploadedImage | null | undefined, conversation: ConversationInfo, tempFilePath: string): MessageRecord {
    const fields = uploadedFields(data)
    const record = chat.structureMessage(
      'image',
      { image_url: text(fields.image_url), media_id: text(fields.media_id), filePath: text(fields.filePath) },
      conversation,
    )
    record.tempFilePath = tempFilePath
    return record
  }

  async function sendOneImage(path: string, conversation: ConversationInfo): Promise<void> {
    let uploaded
    try {
      uploaded = await uploadImage({ filePath: path, formData: { wechatapp_id: conversation.wechatapp_id ?? '' } })
    } catch {
      releaseLocalFile(path)
      return
    }
    // The bubble shows the local picture once sent: it is kept while the panel lives.
    shownLocalFiles.add(path)
    const record = imageRecord(uploaded.data, conversation, path)
    events.change(record)
    try {
      await chat.sendMessage(record, conversation)
    } catch {
      return
    }
    events.send(record)
    showToast(SENT_TEXT)
  }

  /** Each picture goes up on its own and is sent as soon as it is up, in the order they finish. */
  function sendSeveralImages(paths: string[], conversation: ConversationInfo): Promise<void> {
    const each = paths.map(async (path) => {
      let uploaded
      try {
        uploaded = await uploadImage({ filePath: path, formData: { wechatapp_id: conversation.wechatapp_id ?? '' } })
      } catch {
        return
      } finally {
        releaseLocalFile(path)
      }
      const record = imageRecord(uploaded.data, conversation, text(uploadedFields(uploaded.data).image_url))
      await chat.sendMessage(record, conversation).catch(() => undefined)
    })
    return Promise.all(each).then(() => undefined)
  }

  async function sendImage(): Promise<void> {
    if (!(await mayPickMedia('image'))) return
    let paths: string[]
    try {
      paths = (await chooseImage({ count: MAX_IMAGES, extension: IMAGE_EXTENSIONS })).tempFilePaths
    } catch {
      return
    }
    const conversation = openConversation()
    if (!conversation) {
      paths.forEach(releaseLocalFile)
      return
    }
    if (paths.length === 1) await sendOneImage(paths[0], conversation)
    else await sendSeveralImages(paths, conversation)
  }

  async function sendVideo(): Promise<void> {
    if (!(await mayPickMedia('video'))) return
    let video
    try {
      video = await chooseVideo({ extension: VIDEO_EXTENSIONS })
    } catch {
      return
    }
    const conversation = openConversation()
    if (!conversation) {
      releaseLocalFile(video.tempFilePath)
      return
    }
    showLoading(uploadingText())
    let uploaded
    try {
      uploaded = await uploadVideo({
        filePath: video.tempFilePath,
        form: {
          wechatapp_id: conversation.wechatapp_id ?? '',
          sender: 1,
          kefu_uid: conversation.kefu_id ?? '',
          openid: text(conversation.openid),
          app_type: text(conversation.app_type),
          b_display_name: text(user.staffInfo.name),
          c_display_name: text(conversation.name),
        },
        onProgress: (progress) => setLoadingText(uploadingText(progress)),
      })
    } catch {
      return
    } finally {
      hideLoading()
      releaseLocalFile(video.tempFilePath)
    }
    const data = uploadedFields(uploaded.data)
    const record = chat.structureMessage(
      'video',
      { fileName: video.name, title: video.name, media_id: text(data.media_id), filePath: text(data.filePath) },
      conversation,
    )
    events.send(record)
    try {
      await chat.sendMessage(record, conversation)
    } catch {
      return
    }
    showToast(SENT_TEXT)
  }

  /** Sends an invitation; it shows up when the server's echo brings it. */
  async function sendInvitation(record: MessageRecord, emitFirst: boolean): Promise<void> {
    if (emitFirst) events.send(record)
    try {
      await chat.sendMessage(record)
    } catch {
      return
    }
    if (!emitFirst) events.send(record)
    showToast(SENT_TEXT)
  }

  /** After the agent confirmed the page's question. */
  function inviteSendVidoe(): Promise<void> {
    if (!checkSendMsgTypePermission('video')) return Promise.resolve()
    return sendInvitation(chat.structureMessage('video_evaluate'), true)
  }

  function inviteSendFile(): Promise<void> {
    if (!INVITE_FILE_APP_TYPES.includes(text(chat.info?.app_type))) {
      showToast(INVITE_FILE_REFUSED_TEXT)
      return Promise.resolve()
    }
    return sendInvitation(chat.structureMessage('file_evaluate'), false)
  }

  function inviteEvaluate(): Promise<void> {
    if (text(chat.info?.mate_user_id) !== '') {
      showToast(COLLEAGUE_REFUSED_TEXT)
      return Promise.resolve()
    }
    return sendInvitation(chat.structureMessage('evaluate'), false)
  }

  /** After the agent confirmed the blacklist popup; the page learns of it at once. */
  async function setBlack(reason: string): Promise<void> {
    const conversation = chat.info
    if (!conversation?.openid) return
    const body = { openid: conversation.openid, wechatapp_id: conversation.wechatapp_id ?? '', reason }
    events.change({})
    try {
      await setBlackList(body)
    } catch {
      return
    }
    showToast(BLACKLISTED_TEXT)
  }

  const actions: Record<string, () => Promise<void> | void> = {
    sendImage,
    sendVideo,
    inviteSendVideo: () => events.inviteSendVideo(),
    inviteSendFile,
    inviteEvaluate,
    addBlack: () => events.addBlack(),
  }

  /** A tap on a tool; what it starts is never left with an uncaught failure. */
  function onTool(key: string): void {
    const run = actions[key]
    if (!run) return
    Promise.resolve(run()).catch(() => undefined)
  }

  return { tools, channelKey, onTool, sendImage, sendVideo, inviteSendVidoe, inviteSendFile, inviteEvaluate, setBlack }
}
