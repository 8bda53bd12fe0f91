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

export function signIn(body: SignInBody): Promise<ResponseEnvelope<LoginRecord>> {
  return post<LoginRecord>('/miniLogin/login', body)
}

/** The member and the channel accounts they serve. */
export function fetchUserInfo(): Promise<ResponseEnvelope<UserInfoData>> {
  return post<UserInfoData>('/mobilesMessage/getUserInfo', {})
}

/** The staff profile for the selected account. */
export function fetchStaffProfile(body: StaffProfileBody): Promise<ResponseEnvelope<StaffProfile>> {
  return post<StaffProfile>('/mobileUser/mobileIni', body)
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
