// Records of how the agent receives conversations: the reception mode and the short breaks.
import type { Id, WechatappId } from './common'
import type { ChatUiType } from './user'

/** One short break the account offers, as "/CustomerMobile/ShortBreakStatusList" lists it. */
export interface ShortBreakEntry {
  id: Id
  name: string
}

/** The body of "/mobilesMessage/editUI": the mode and the account selected with it. */
export interface EditUiBody {
  wechatapp_id: WechatappId
  ui_type: ChatUiType
}
