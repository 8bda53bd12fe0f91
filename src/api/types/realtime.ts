// Bodies of the realtime side of the account.
import type { Id, WechatappId } from './common'

/** Ties the socket's client id to the signed-in staff member and the selected account. */
export interface BindClientBody {
  client_id: string
  wechatapp_id: WechatappId
}

/**
 * One entry of the watch list: 1 the colleague whose conversations are now followed, 2 another
 * colleague (not followed), 4 no colleague followed (with an empty `monitor_user_id`).
 */
export interface MonitorChange {
  change_type: 1 | 2 | 4
  monitor_user_id: Id
}

/** Tells the server which colleague's realtime frames the member wants. */
export interface ChangeMonitorListBody {
  /** the JSON text of the list of `MonitorChange` */
  change_list: string
}
