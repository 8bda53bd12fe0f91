// Handling a customer beside the chat: the configured profile fields and their save, the name,
// star, session close, transfer targets, blacklist, who is receiving a customer, the
// conversation's session tags, the quick-reply display settings and picture uploads.
import { post, type ResponseEnvelope } from '@/api/request'
import { uploadFile } from '@/api/uploadFile'
import { getStoredWechatappId } from '@/common/storage'
import type { AccountBody, CustomerKeyBody } from '@/api/types/common'
import type {
  BlackListBody,
  CloseSessionBody,
  CustomerFieldConf,
  CustomerStatus,
  EditCustomerNameBody,
  FieldConfBody,
  QuickShowInfo,
  SaveCustomerFieldsBody,
  SessionTag,
  SessionTagsBody,
  StaffGroup,
  StarFixBody,
  StarState,
  TransferStaff,
  TransferStaffsBody,
  UploadImageArgs,
  UploadedImage,
} from '@/api/types/customer'

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The profile fields the administrator configured for the channel's customers. */
export function getCustomerInfoFieldConf(args: FieldConfBody): Promise<ResponseEnvelope<CustomerFieldConf[]>> {
  return post('/CustomerMobile/GetCustomerInfoFieldConf', { wechatapp_id: args.wechatapp_id, channel_id: args.channel_id })
}

/** `is_star` is the current value; the server flips it and answers the new one. */
export function toggleStarFix(args: StarFixBody): Promise<ResponseEnvelope<StarState>> {
  return post('/customerMobile/starFix', {
    wechatapp_id: args.wechatapp_id,
    openid: args.openid,
    is_star: args.is_star,
    mate_user_id: args.mate_user_id ?? null,
  })
}

/** A watched colleague's conversation (`mate_id` in the body) always closes through the colleague path. */
export function closeSession(body: CloseSessionBody, type?: string): Promise<ResponseEnvelope<null>> {
  let path = '/customerMobile/sessionClose'
  if (isSet(body.mate_id)) path = '/customerMobile/MateSessionClose'
  else if (type === 'unreceive') path = '/customerMobile/unReceiverSessionClose'
  return post(path, body)
}

export function getStaffGroupList(args: AccountBody): Promise<ResponseEnvelope<StaffGroup[]>> {
  return post('/CustomerMobile/GetGroupList', { wechatapp_id: args.wechatapp_id })
}

/** The staff members a conversation can go to; the group and the colleague are sent only when set. */
export function getTransferStaffs(args: TransferStaffsBody): Promise<ResponseEnvelope<TransferStaff[]>> {
  const body: TransferStaffsBody = {
    wechatapp_id: args.wechatapp_id,
    wechatapp_channel_ids: args.wechatapp_channel_ids,
    single_transfer: args.single_transfer,
  }
  if (isSet(args.kefu_group_id)) body.kefu_group_id = args.kefu_group_id
  if (isSet(args.mate_staff_user_id)) body.mate_staff_user_id = args.mate_staff_user_id
  return post('/customerMobile/GetMiddleTransferStaffs', body)
}

export function setBlackList(args: BlackListBody): Promise<ResponseEnvelope<null>> {
  return post('/TagMobile/SetBlackList', { openid: args.openid, wechatapp_id: args.wechatapp_id, reason: args.reason })
}

/** Takes the customer off the blacklist. */
export function removeBlackList(args: CustomerKeyBody): Promise<ResponseEnvelope<null>> {
  return post('/TagMobile/removeBlackList', { openid: args.openid, wechatapp_id: args.wechatapp_id })
}

/** Renames the customer; the name goes as typed. */
export function editCustomerName(args: EditCustomerNameBody): Promise<ResponseEnvelope<null>> {
  return post('/CustomerMobile/EditCustomerInfo', { wechatapp_id: args.wechatapp_id, openid: args.openid, name: args.name })
}

/** Saves the customer's configured fields; the body's keys go in the order the caller built them. */
export function saveCustomerFields(body: SaveCustomerFieldsBody): Promise<ResponseEnvelope<null>> {
  return post('/MiniApp/NrnEditCustomer', body)
}

/** Whether a staff member is receiving the customer now. */
export function getCustomerStatus(args: CustomerKeyBody): Promise<ResponseEnvelope<CustomerStatus>> {
  return post('/AppMobile/GetCustomerStatus', { openid: args.openid, wechatapp_id: args.wechatapp_id })
}

export function getMsgSessionTags(body: SessionTagsBody): Promise<ResponseEnvelope<SessionTag[]>> {
  return post('/TagMobile/GetMsgSessionTags', body)
}

export function fetchQuickShowInfo(args: AccountBody): Promise<ResponseEnvelope<QuickShowInfo>> {
  return post('/quickReplyMsg/GetQuickShowInfo', { wechatapp_id: args.wechatapp_id })
}

/** Uploads a picked image; the caller's `wechatapp_id` replaces the selected account's. */
export function uploadImage(args: UploadImageArgs): Promise<ResponseEnvelope<UploadedImage>> {
  const stored = getStoredWechatappId()
  const formData: Record<string, string | number> = { wechatapp_id: stored ?? '', ...args.formData }
  return uploadFile<UploadedImage>('/mobilesMessage/mobileUploadImage', { filePath: args.filePath, formData })
}
