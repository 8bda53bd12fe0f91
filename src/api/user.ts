// The signed-in staff member: sign-in, the channel accounts, the staff profile, the member's
// own settings (work status, short break, reception number, queue settings, switches) and the
// push client id of the device. Each call resolves with the whole envelope on `res` 0.
import { post, type ResponseEnvelope } from '@/api/request'
import type {
  AnsweredTimeBody,
  CidBody,
  FlipSwitchBody,
  LoginRecord,
  OnLineStatusBody,
  QuickReplySearchSwitchBody,
  ReceiveNumBody,
  ShortBreak,
  ShortBreakBody,
  SignInBody,
  StaffAutoUnReceiveConfBody,
  StaffProfile,
  StaffProfileBody,
  StaffUnReceiveConfBody,
  StaffUnreceiveConf,
  StarExclusionBody,
  UserInfoData,
  WorkStatus,
} from '@/api/types/user'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A login record the app can sign in with: a record holding a non-empty access token. */
export function isLoginRecord(data: unknown): data is LoginRecord {
  return isRecord(data) && typeof data.access_token === 'string' && data.access_token !== ''
}

/** What "/mobilesMessage/getUserInfo" must say yes with: a record (its `apps` may be missing). */
export function isUserInfoData(data: unknown): data is UserInfoData {
  return isRecord(data)
}

/** A profile the app can load: a record whose `staffInfo` names the staff member. */
export function isStaffProfile(data: unknown): data is StaffProfile {
  if (!isRecord(data) || !isRecord(data.staffInfo)) return false
  const userId = data.staffInfo.user_id
  return (typeof userId === 'string' && userId !== '') || (typeof userId === 'number' && Number.isFinite(userId))
}

/**
 * Signs in. A 1003 or 1004 is this sign-in's own refusal, shown like any other; a yes without a
 * usable login record signs nobody in and is shown as a failed call.
 */
export function signIn(body: SignInBody): Promise<ResponseEnvelope<LoginRecord>> {
  return post<LoginRecord>('/miniLogin/login', body, { accept: isLoginRecord, relogin: false })
}

/** The member and the channel accounts they serve. */
export function fetchUserInfo(): Promise<ResponseEnvelope<UserInfoData>> {
  return post<UserInfoData>('/mobilesMessage/getUserInfo', {}, { accept: isUserInfoData })
}

/** The staff profile for the selected account. */
export function fetchStaffProfile(body: StaffProfileBody): Promise<ResponseEnvelope<StaffProfile>> {
  return post<StaffProfile>('/mobileUser/mobileIni', body, { accept: isStaffProfile })
}

/** Registers the device's push client id ("" on sign-out). */
export function setCid(cid: string): Promise<ResponseEnvelope<unknown>> {
  const body: CidBody = { cid }
  return post('/AppMobile/SetCid', body)
}

export function setWorkStatus(body: OnLineStatusBody): Promise<ResponseEnvelope<{ work_status: WorkStatus }>> {
  return post('/customerMobile/setOnLineStatus', body)
}

export function startShortBreak(body: ShortBreakBody): Promise<ResponseEnvelope<ShortBreak>> {
  return post('/CustomerMobile/SetShortBreakStatus', body)
}

export function setQuickReplySearchSwitch(body: QuickReplySearchSwitchBody): Promise<ResponseEnvelope<null>> {
  return post('/quickReplyMsg/setQuickReplySearchSwitch', body)
}

/** Whether a batch close of the receiving list spares the starred conversations. */
export function setBatchCloseWithoutStar(body: StarExclusionBody): Promise<ResponseEnvelope<null>> {
  return post('/CustomerMobile/SetStaffBatchCloseSessionWithoutStarStatus', body)
}

/** After how many seconds an answered conversation counts as timed out for the batch close. */
export function setAnsweredTime(body: AnsweredTimeBody): Promise<ResponseEnvelope<null>> {
  return post('/MobilesMessage/AnsweredTime', body)
}

/** The queue settings: order of the queue, batch numbers, exclusive customers first. */
export function setStaffUnReceiveConf(body: StaffUnReceiveConfBody): Promise<ResponseEnvelope<StaffUnreceiveConf>> {
  return post('/CustomerMobile/SetStaffUnReceiveConf', body)
}

export function setStaffAutoUnReceiveConf(body: StaffAutoUnReceiveConfBody): Promise<ResponseEnvelope<null>> {
  return post('/CustomerMobile/SetStaffAutoUnReceiveConf', body)
}

/** The server flips the switch "exclusive customers first" and answers its new value. */
export function toggleExclusiveTop(body: FlipSwitchBody): Promise<ResponseEnvelope<{ switch_exclusive_top: number }>> {
  return post('/MobilesMessage/SetExclusiveTop', body)
}

/** The server flips the switch "answered conversations last" and answers its new value. */
export function toggleAnsweredDown(body: FlipSwitchBody): Promise<ResponseEnvelope<{ switch_answered_down: number }>> {
  return post('/MobilesMessage/SetAnsweredDown', body)
}

/** The reception number: how many conversations the member takes at once. */
export function setReceiveNum(body: ReceiveNumBody): Promise<ResponseEnvelope<{ receive_num: number }>> {
  return post('/customerMobile/setReceiveNum', body)
}
