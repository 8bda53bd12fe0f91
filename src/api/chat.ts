// One conversation: the customer record, the history in pages, the agent's sends, quick
// replies, voice upload, read marks, the plug-in pages and the bound shops.
import { post, type ResponseEnvelope } from '@/api/request'
import { uploadFile, type UploadFileOptions } from '@/api/uploadFile'
import type { AccountBody } from '@/api/types/common'
import type {
  BoundShopRecord,
  CustomerInfoBody,
  IframeEntry,
  IframeListBody,
  MessageRecord,
  MobileMsgBody,
  PluginMessageBody,
  QuickReplyItem,
  QuickReplyListBody,
  QuickReplySendBody,
  ReadMarkBody,
  SendAnswer,
  UploadedVideo,
  UploadedVoice,
  VideoUploadForm,
} from '@/api/types/chat'
import type { CustomerProfile } from '@/api/types/customer'

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The served customer's record for type "receive", else the record of any customer of the account. */
export function fetchCustomerInfo(args: CustomerInfoBody): Promise<ResponseEnvelope<CustomerProfile>> {
  const path = args.type === 'receive' ? '/mobilesMessage/ReceiveCustomerInfo' : '/customerMobile/GetMiddleCustomerInfo'
  return post(path, { wechatapp_id: args.wechatapp_id, openid: args.openid, mate_id: args.mate_id ?? null })
}

/** One page of the history (up to 40 messages); a `last_time` of 0 or none asks for the newest page (-1). */
export function getMobileMsg(args: MobileMsgBody): Promise<ResponseEnvelope<MessageRecord[]>> {
  const lastTime = isUnset(args.last_time) || Number(args.last_time) === 0 ? -1 : args.last_time
  return post('/mobilesMessage/mobileMsg', {
    last_time: lastTime,
    wechatapp_id: args.wechatapp_id,
    openid: args.openid,
    current_page: args.current_page,
  })
}

/** Sends the record; into a watched colleague's conversation when it carries a `mate_id`. */
export function sendChatMessage(record: MessageRecord): Promise<ResponseEnvelope<SendAnswer>> {
  const path = record.mate_id ? '/mobilesMessage/mobileSendMonitorMessage' : '/mobilesMessage/moblieSendMessage'
  return post(path, record)
}

/**
 * Has the server send a stored quick reply: through the colleague path when the body holds a
 * `mate_id`, else from the replies of all accounts (`allApp`) or of the conversation's account.
 */
export function sendQuickReply(body: QuickReplySendBody, allApp = false): Promise<ResponseEnvelope<SendAnswer>> {
  const path = body.mate_id ? '/quickReplyMsg/monitorSend' : allApp ? '/quickReplyMsgAllApp/send' : '/quickReplyMsg/send'
  return post(path, body)
}

/** The version of the account's quick-reply list: the cached list holds while it is unchanged. */
export function getQuickReplyVersion(body: AccountBody): Promise<ResponseEnvelope<number | string | null>> {
  return post('/quickReplyMsg/getQuickReplyVersion', body)
}

export function getAllQuickReplies(body: QuickReplyListBody): Promise<ResponseEnvelope<QuickReplyItem[]>> {
  return post('/quickReplyMsg/AllMsgList', body)
}

/** Uploads a recorded clip under the account's id. */
export function uploadVoice(args: { filePath: string; wechatapp_id: AccountBody['wechatapp_id'] }): Promise<ResponseEnvelope<UploadedVoice>> {
  return uploadFile<UploadedVoice>('/mobilesMessage/mobileUploadVoice', { filePath: args.filePath, formData: { wechatapp_id: args.wechatapp_id } })
}

/** Channel types whose videos go up through the second video path. */
const VIDEO1_APP_TYPES: readonly string[] = ['official_account', 'mini_program']

/** Uploads a picked video for the conversation; its channel type chooses the path. */
export function uploadVideo(args: {
  filePath: string
  form: VideoUploadForm
  onProgress?: UploadFileOptions['onProgress']
}): Promise<ResponseEnvelope<UploadedVideo>> {
  const path = VIDEO1_APP_TYPES.includes(args.form.app_type) ? '/mobilesMessage/UploadVideo1' : '/mobilesMessage/mobileUploadVideo'
  return uploadFile<UploadedVideo>(path, { filePath: args.filePath, formData: { ...args.form }, onProgress: args.onProgress })
}

/** Posts what a plug-in page asked to send; it shows up through the server's echo. */
export function postPluginMessage(body: PluginMessageBody): Promise<ResponseEnvelope<SendAnswer>> {
  return post('/mobilesMessage/moblieSendMessage', body)
}

/** Marks the conversation's messages read. */
export function setMessageRead(body: ReadMarkBody): Promise<ResponseEnvelope<null>> {
  return post('/MobilesMessage/setMessageRead', body)
}

/** The plug-in pages offered beside the conversation. */
export function getIframeEntries(body: IframeListBody): Promise<ResponseEnvelope<IframeEntry[]>> {
  return post('/MobilesMessage/IframeList', body)
}

/** The shops bound to the account (empty when none). */
export function getWeixinShopBindAppidList(): Promise<ResponseEnvelope<BoundShopRecord[]>> {
  return post('/CustomerMobile/WeixinShopBindAppidList', {})
}
