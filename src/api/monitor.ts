// Watching a colleague: the server sends the watched colleague's realtime frames ("monitor_…").
import { post, type ResponseEnvelope } from '@/api/request'
import type { ChangeMonitorListBody, MonitorChange } from '@/api/types/monitor'

/** The watch list of a member who follows no colleague. */
export const NO_WATCHED_COLLEAGUE: readonly MonitorChange[] = [{ change_type: 4, monitor_user_id: '' }]

/** Tells the server whose realtime frames the member wants: the colleague of change type 1, or none. */
export function setChangeMonitorList(changes: readonly MonitorChange[] = NO_WATCHED_COLLEAGUE): Promise<ResponseEnvelope<null>> {
  const body: ChangeMonitorListBody = { change_list: JSON.stringify(changes) }
  return post('/MobilesMessage/ChangeMonitorList', body)
}
