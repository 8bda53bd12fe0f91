// The agent's own settings on the server: profile, reception-list switches of the account,
// push times, quick-reply display, and the app version check.
import { post, type ResponseEnvelope } from '@/api/request'
import type { AccountBody } from '@/api/types/common'
import type {
  AdminConfig,
  AppVersionBody,
  AppVersionRecord,
  ProfileEditBody,
  PushConfig,
  PushConfigBody,
  QuickShowSetBody,
  ReceptionSwitchBody,
  ReceptionSwitchField,
} from '@/api/types/settings'

/** Changes the agent's display name or avatar. */
export function editPubInfo(body: ProfileEditBody): Promise<ResponseEnvelope<unknown>> {
  return post('/mobilesMessage/editPubInfo', body)
}

/** The account's reception-list switches. */
export function getAdminConfig(body: AccountBody): Promise<ResponseEnvelope<AdminConfig | null>> {
  return post<AdminConfig | null>('/AppApiMobile/GetAdminConfig', { wechatapp_id: body.wechatapp_id })
}

export function switchMessageReadTag(body: ReceptionSwitchBody): Promise<ResponseEnvelope<unknown>> {
  return post('/AppApiMobile/SwitchMessageReadTag', body)
}

export function switchShowCustomerTags(body: ReceptionSwitchBody): Promise<ResponseEnvelope<unknown>> {
  return post('/AppApiMobile/SwitchShowCustomerTags', body)
}

export function switchShowNewCustomer(body: ReceptionSwitchBody): Promise<ResponseEnvelope<unknown>> {
  return post('/AppApiMobile/SwitchShowNewCustomer', body)
}

export function switchMsgAppType(body: ReceptionSwitchBody): Promise<ResponseEnvelope<unknown>> {
  return post('/AppApiMobile/SwitchMsgAppType', body)
}

/** The save call of each reception-list switch. */
export const receptionSwitchSavers: Readonly<
  Record<ReceptionSwitchField, (body: ReceptionSwitchBody) => Promise<ResponseEnvelope<unknown>>>
> = {
  switch_h5_message_read_tag: switchMessageReadTag,
  switch_show_customer_tags: switchShowCustomerTags,
  switch_show_new_customer: switchShowNewCustomer,
  switch_msg_app_type: switchMsgAppType,
}

/** When the agent gets push notifications. */
export function getPushConfig(): Promise<ResponseEnvelope<PushConfig | null>> {
  return post<PushConfig | null>('/AppMobile/GetConfig', {})
}

export function savePushConfig(body: PushConfigBody): Promise<ResponseEnvelope<unknown>> {
  return post('/AppMobile/SetConfig', body)
}

/** Saves the quick-reply display settings of one account. */
export function setQuickShow(body: QuickShowSetBody): Promise<ResponseEnvelope<unknown>> {
  return post('/QuickReplyMsg/QuickShowSet', body)
}

/** The newest app version for the phone's system. */
export function fetchAppVersion(body: AppVersionBody): Promise<ResponseEnvelope<AppVersionRecord | null>> {
  return post<AppVersionRecord | null>('/index/AppVersion', body)
}
