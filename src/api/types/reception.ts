// Records of how the agent receives conversations: the reception mode and the short breaks.

/** Reception mode (`chat_ui_type`): 1 独立模式, 2 聚合模式, 3 全聚合模式. */
export type ReceptionMode = 1 | 2 | 3

/** One short break the account offers, as "/CustomerMobile/ShortBreakStatusList" lists it. */
export interface ShortBreakEntry {
  id: number | string
  name: string
}

/** The body of "/mobilesMessage/editUI": the mode and the account selected with it. */
export type EditUiBody = {
  wechatapp_id: number | string
  ui_type: ReceptionMode
}
