// One small wrapper per server endpoint that several stores and pages call.
// Each returns the promise of the request layer unchanged: resolved with the whole
// envelope on success, rejected after the request layer has shown the failure.
import { post, type ResponseEnvelope } from '@/api/request'
import { uploadFile } from '@/api/uploadFile'
import { getStoredWechatappId } from '@/common/storage'
import { useUserStore } from '@/stores/user'

/**
 * Ids come as number or text, so 12 and "12" can mean the same id but differ under ===; convert
 * both sides before comparing.
 */
type Id = number | string
type Body = Record<string, unknown>

/** Per-account path first, the aggregated "Middle" path of 全聚合模式 second. */
export const modePaths = {
  mobileCustomers: ['/mobilesMessage/getMobileCustomers', '/mobilesMessage/GetMiddleCustomersPC'],
  unReceiverList: ['/customerMobile/getUnReceiverList', '/customerMobile/GetMiddleUnReceiverList'],
  historyCustomers: ['/customerMobile/getHistoryCustomers', '/customerMobile/GetMiddleHistoryCustomers'],
  keywordFilter: ['/MobilesMessage/editKewWordFilter', '/MobilesMessage/MiddleEditKewWordFilter'],
  mateReceptionList: ['/customerMobile/monitorMateReceptionList', '/customerMobile/MiddleMonitorMateReceptionList'],
} as const

/**
 * Compared after a Number() conversion, so a stored mode of 3 or "3" matches.
 */
export const ALL_AGGREGATED_MODE = 3

/** Chooses the path by the reception mode at the moment of the call. */
export function pickEndpointByMode(paths: readonly string[]): string {
  // An empty list gives an empty path instead of undefined, and a single entry is used in every
  // mode, so the store is read only when there is a real choice.
  if (paths.length === 0) return ''
  if (paths.length === 1) return paths[0]
  // The store is read inside the function, so a mode change takes effect with the next call. "3"
  // becomes 3 and picks the second path; 1, 2 or a value that is not a number picks the first.
  // Entries after the second are never used.
  return Number(useUserStore().chat_ui_type) === ALL_AGGREGATED_MODE ? paths[1] : paths[0]
}

/**
 * Only undefined, null and the empty text count as unset. 0 and false count as set, so a plain
 * truthiness test would not be equivalent: an id of 0 would be dropped.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * T is a compile-time label: nothing here checks that the server's data has that shape.
 */
function call<T>(path: string, body: Body = {}): Promise<ResponseEnvelope<T>> {
  return post<T>(path, body)
}

// ---- records the callers read -------------------------------------------------

export interface CustomerTag {
  tag_id?: Id
  tag_name?: string
  /**
   * Lets callers reach further server fields, but as unknown, so they must narrow the value before
   * using it. The records below do the same.
   */
  [key: string]: unknown
}

export interface CustomerProfile {
  openid?: string
  wechatapp_id?: Id
  name?: string
  nickname?: string
  avatar?: string
  is_black?: number
  is_platform?: number
  tags?: CustomerTag[]
  custom_field_list?: Record<string, unknown>[]
  ip_platform_info?: Record<string, unknown>
  real_open_id?: string
  age?: number | string
  sex?: number | string
  [key: string]: unknown
}

export interface CustomerFieldConf {
  field_label: string
  field_type: string
  field_display_status: number
  [key: string]: unknown
}

export interface StaffGroup {
  _id: Id
  group_name: string
  [key: string]: unknown
}

export interface TransferStaff {
  user_id: Id
  name: string
  user_name: string
  [key: string]: unknown
}

export interface SessionTag {
  session_cateid: Id
  cate_name: string
  cate_path: string
  [key: string]: unknown
}

/** Quick-reply display settings of the account. */
export interface QuickShowInfo {
  all_app_common: unknown
  all_app_person: unknown
  app_common: unknown
  app_person: unknown
  color: unknown
  /** a JSON text; absent until the server has sent the settings */
  search_config?: string
  [key: string]: unknown
}

export interface UploadedImage {
  image_url: string
  media_id?: string
  filePath?: string
  [key: string]: unknown
}

export interface ShopPermission {
  admin_user_id: Id
  user_id: Id
  /** "1" allowed */
  change_note_and_address: string
  /**
   * Text like the flag above, so compare it with a string and not with a number.
   */
  change_order_price: string
  [key: string]: unknown
}

export interface BoundShop {
  appid: string
  nick_name: string
  [key: string]: unknown
}

export interface LogisticsTrackPoint {
  content: string
  /**
   * Text or number, so code that formats or sorts track points has to handle both.
   */
  time: string | number
  status?: string | number
  [key: string]: unknown
}

export interface CustomerStatus {
  receive_staff_user_id: number
  [key: string]: unknown
}

// ---- wrappers ------------------------------------------------------------------

/** Registers the device's push client id ("" on sign-out). */
export function setCid(cid: string): Promise<ResponseEnvelope<unknown>> {
  return call('/AppMobile/SetCid', { cid })
}

export function fetchCustomerInfo(args: {
  type?: string
  wechatapp_id: Id
  openid: string
  mate_id?: Id | null
}): Promise<ResponseEnvelope<CustomerProfile>> {
  // Only the exact type "receive" selects the first path. Any other type, or none, takes the
  // "Middle" path, and the reception mode plays no part in this choice.
  const path = args.type === 'receive' ? '/mobilesMessage/ReceiveCustomerInfo' : '/customerMobile/GetMiddleCustomerInfo'
  // A missing mate_id is sent as an explicit null. The ?? operator replaces only null and
  // undefined, so an id of 0 goes out unchanged.
  return call(path, { wechatapp_id: args.wechatapp_id, openid: args.openid, mate_id: args.mate_id ?? null })
}

export function getCustomerInfoFieldConf(args: { wechatapp_id: Id; channel_id: Id }): Promise<ResponseEnvelope<CustomerFieldConf[]>> {
  return call('/CustomerMobile/GetCustomerInfoFieldConf', { wechatapp_id: args.wechatapp_id, channel_id: args.channel_id })
}

/** `is_star` is the current value; the server flips it and answers the new one. */
export function toggleStarFix(args: {
  wechatapp_id: Id
  openid: string
  is_star: number
  mate_user_id?: Id | null
}): Promise<ResponseEnvelope<{ is_star: number }>> {
  // Pass the star state now on display, not the wanted one: to unstar a customer whose is_star is
  // 1, send 1. The body is built key by key, so extra properties on args are not sent.
  return call('/customerMobile/starFix', {
    wechatapp_id: args.wechatapp_id,
    openid: args.openid,
    is_star: args.is_star,
    mate_user_id: args.mate_user_id ?? null,
  })
}

/** A watched colleague's conversation (`mate_id` in the body) always closes through the colleague path. */
export function closeSession(body: Body & { wechatapp_id: Id; openid: string; mate_id?: Id | null }, type?: string): Promise<ResponseEnvelope<unknown>> {
  let path = '/customerMobile/sessionClose'
  // The colleague test must come first. With mate_id 7 and type "unreceive" the colleague path
  // wins; with mate_id null the same type reaches the queue path, and without a type the default
  // path stays.
  if (isSet(body.mate_id)) path = '/customerMobile/MateSessionClose'
  else if (type === 'unreceive') path = '/customerMobile/unReceiverSessionClose'
  // The caller's body goes on whole, so a null mate_id or any extra key is sent too.
  return call(path, body)
}

export function getStaffGroupList(args: { wechatapp_id: Id }): Promise<ResponseEnvelope<StaffGroup[]>> {
  return call('/CustomerMobile/GetGroupList', { wechatapp_id: args.wechatapp_id })
}

export function getTransferStaffs(args: {
  wechatapp_id: Id
  /** a JSON text built by the caller */
  wechatapp_channel_ids: string
  single_transfer: number
  kefu_group_id?: Id | null
  mate_staff_user_id?: Id | null
}): Promise<ResponseEnvelope<TransferStaff[]>> {
  const body: Body = {
    wechatapp_id: args.wechatapp_id,
    wechatapp_channel_ids: args.wechatapp_channel_ids,
    single_transfer: args.single_transfer,
  }
  // An unset group or colleague leaves its key out of the body altogether, unlike the star call,
  // which sends null. A group id of 0 is still sent.
  if (isSet(args.kefu_group_id)) body.kefu_group_id = args.kefu_group_id
  if (isSet(args.mate_staff_user_id)) body.mate_staff_user_id = args.mate_staff_user_id
  return call('/customerMobile/GetMiddleTransferStaffs', body)
}

export function setBlackList(args: { openid: string; wechatapp_id: Id; reason: string }): Promise<ResponseEnvelope<unknown>> {
  return call('/TagMobile/SetBlackList', { openid: args.openid, wechatapp_id: args.wechatapp_id, reason: args.reason })
}

export function getCustomerStatus(args: { openid: string; wechatapp_id: Id }): Promise<ResponseEnvelope<CustomerStatus>> {
  return call('/AppMobile/GetCustomerStatus', { openid: args.openid, wechatapp_id: args.wechatapp_id })
}

export function getMsgSessionTags(body: Body & { openid: string; wechatapp_id: Id }): Promise<ResponseEnvelope<SessionTag[]>> {
  return call('/TagMobile/GetMsgSessionTags', body)
}

export function getMobileCustomers<T = unknown>(args: {
  wechatapp_id: Id
  list_total: number
  receiver_type: Id
  sort_label: string
  sort_type: number
  /** left out by the filter lists */
  searchInfo?: string
}): Promise<ResponseEnvelope<T>> {
  const body: Body = {
    wechatapp_id: args.wechatapp_id,
    list_total: args.list_total,
    receiver_type: args.receiver_type,
    sort_label: args.sort_label,
    sort_type: args.sort_type,
  }
  // Tests for undefined only, so an empty search text is still sent; a truthiness test would drop
  // it.
  if (args.searchInfo !== undefined) body.searchInfo = args.searchInfo
  return call(pickEndpointByMode(modePaths.mobileCustomers), body)
}

export function searchRecentMsgGroup<T = unknown>(body: Body): Promise<ResponseEnvelope<T>> {
  return call('/mobilesMessage/SearchRecentMsgGroup', body)
}

export function getUnReceiverList<T = unknown>(body: Body): Promise<ResponseEnvelope<T>> {
  // Both paths get the same body, so what the caller builds must suit either mode.
  return call(pickEndpointByMode(modePaths.unReceiverList), body)
}

export function getHistoryCustomers<T = unknown>(args: { wechatapp_id: Id; current_page: number; searchInfo?: string }): Promise<ResponseEnvelope<T>> {
  // Here searchInfo is always a key of the body, even when its value is undefined, whereas
  // getMobileCustomers adds the key only when a value was given.
  return call(pickEndpointByMode(modePaths.historyCustomers), {
    wechatapp_id: args.wechatapp_id,
    current_page: args.current_page,
    searchInfo: args.searchInfo,
  })
}

/** A `last_time` of 0 or none asks for the newest page (-1). */
export function getMobileMsg<T = unknown>(args: {
  last_time?: number | string | null
  wechatapp_id: Id
  openid: string
  current_page: number
}): Promise<ResponseEnvelope<T>> {
  // 0, "0", null, undefined and the empty text all become -1, while 1700000000 passes through with
  // its type kept. The undefined test is essential, because Number(undefined) is NaN and would
  // fail the comparison with 0.
  const lastTime = args.last_time === undefined || args.last_time === null || args.last_time === '' || Number(args.last_time) === 0 ? -1 : args.last_time
  return call('/mobilesMessage/mobileMsg', {
    last_time: lastTime,
    wechatapp_id: args.wechatapp_id,
    openid: args.openid,
    current_page: args.current_page,
  })
}

export function fetchQuickShowInfo(args: { wechatapp_id: Id }): Promise<ResponseEnvelope<QuickShowInfo>> {
  return call('/quickReplyMsg/GetQuickShowInfo', { wechatapp_id: args.wechatapp_id })
}

/** Uploads a picked image; the caller's `wechatapp_id` replaces the selected account's. */
export function uploadImage(args: { filePath: string; formData?: Record<string, string | number> }): Promise<ResponseEnvelope<UploadedImage>> {
  const stored = getStoredWechatappId()
  // The spread comes last so that the caller's keys win: with 5 stored and wechatapp_id 8 in
  // formData, 8 is sent. Without formData the spread adds nothing and the stored account stays;
  // with no stored account either, the field is an empty text.
  const formData: Record<string, string | number> = { wechatapp_id: stored ?? '', ...args.formData }
  return uploadFile<UploadedImage>('/mobilesMessage/mobileUploadImage', { filePath: args.filePath, formData })
}

export function getWeixinShopOrderList<T = unknown>(body: Body): Promise<ResponseEnvelope<T>> {
  return call('/customerMobile/WeixinShopOrderList', body)
}

export function changeOrderNote(body: Body): Promise<ResponseEnvelope<unknown>> {
  return call('/customerMobile/ChangeOrderNote', body)
}

/**
 * The type insists on wechatapp_id but leaves other keys open, and they are forwarded unchecked.
 */
export function getShopPermission(body: Body & { wechatapp_id: Id }): Promise<ResponseEnvelope<ShopPermission>> {
  return call('/customerMobile/GetPermission', body)
}

export function dealAfterSaleOrder(body: Body): Promise<ResponseEnvelope<unknown>> {
  return call('/customerMobile/dealAfterSaleOrder', body)
}

export function getWeixinShopBindAppidList(): Promise<ResponseEnvelope<BoundShop[]>> {
  return call('/CustomerMobile/WeixinShopBindAppidList', {})
}

export function logisticsQueryNew(body: Body): Promise<ResponseEnvelope<LogisticsTrackPoint[]>> {
  return call('/customerMobile/logisticsQueryNew', body)
}
