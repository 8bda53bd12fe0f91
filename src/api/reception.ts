// How the agent receives conversations: the short breaks of the work-status sheet and the
// switch of the reception mode.
import { post, type ResponseEnvelope } from '@/api/request'
import type { EditUiBody, ShortBreakEntry } from '@/api/types/reception'

export type { EditUiBody, ShortBreakEntry } from '@/api/types/reception'

/** The short breaks the agent can take. */
export function getShortBreakStatusList(): Promise<ResponseEnvelope<ShortBreakEntry[]>> {
  return post<ShortBreakEntry[]>('/CustomerMobile/ShortBreakStatusList', {})
}

/** Saves the reception mode with the account it selects. */
export function editReceptionMode(body: EditUiBody): Promise<ResponseEnvelope<null>> {
  return post<null>('/mobilesMessage/editUI', { wechatapp_id: body.wechatapp_id, ui_type: body.ui_type })
}
