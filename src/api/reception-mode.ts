// The list endpoints that have an aggregated "Middle" variant for 全聚合模式, and the choice
// between the two. The caller passes the reception mode (the "user" store's `chat_ui_type`)
// at each call, so that a change of mode takes effect with the next call.

/** Per-account path first, the aggregated "Middle" path of 全聚合模式 second. */
export const modePaths = {
  mobileCustomers: ['/mobilesMessage/getMobileCustomers', '/mobilesMessage/GetMiddleCustomersPC'],
  unReceiverList: ['/customerMobile/getUnReceiverList', '/customerMobile/GetMiddleUnReceiverList'],
  historyCustomers: ['/customerMobile/getHistoryCustomers', '/customerMobile/GetMiddleHistoryCustomers'],
  keywordFilter: ['/MobilesMessage/editKewWordFilter', '/MobilesMessage/MiddleEditKewWordFilter'],
  mateReceptionList: ['/customerMobile/monitorMateReceptionList', '/customerMobile/MiddleMonitorMateReceptionList'],
} as const

export const ALL_AGGREGATED_MODE = 3

/** The reception mode as the "user" store holds it (1, 2 or 3; a text from a page query is read as its number). */
export type ReceptionMode = number | string

/** Chooses the path by the reception mode: the second (the "Middle" one) in 全聚合模式. */
export function pickEndpointByMode(paths: readonly string[], chatUiType: ReceptionMode): string {
  if (paths.length === 0) return ''
  if (paths.length === 1) return paths[0]
  return Number(chatUiType) === ALL_AGGREGATED_MODE ? paths[1] : paths[0]
}
