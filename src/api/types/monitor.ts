// Records of watching a colleague: which colleague's realtime frames ("monitor_…") the member wants.
import type { Id } from './common'

/**
 * One entry of the watch list: 1 the colleague whose conversations are now followed, 2 another
 * colleague (not followed), 4 no colleague followed (with an empty `monitor_user_id`).
 */
export interface MonitorChange {
  change_type: 1 | 2 | 4
  monitor_user_id: Id
}

export interface ChangeMonitorListBody {
  /** the JSON text of the list of `MonitorChange` */
  change_list: string
}
