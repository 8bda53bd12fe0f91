// The realtime side of the account.
import { post, type ResponseEnvelope } from '@/api/request'
import type { BindClientBody, ChangeMonitorListBody, MonitorChange } from '@/api/types/realtime'

/** Ties the socket's client id to the signed-in staff member, so that the server sends it frames. */
export function bindSocketClient(body: BindClientBody): Promise<ResponseEnvelope<null>> {
  return post('/mobilesMessage/bind', body)
}

/** No colleague watched: the watch list of a member outside a colleague's conversations. */
export const NO_WATCHED_COLLEAGUE: readonly MonitorChange[] = [{ change_type: 4, monitor_user_id: '' }]

/** Tells the server whose realtime frames ("monitor_…") the member wants: the colleague of change type 1, or none. */
export function setChangeMonitorList(changes: readonly MonitorChange[] = NO_WATCHED_COLLEAGUE): Promise<ResponseEnvelope<null>> {
  const body: ChangeMonitorListBody = { change_list: JSON.stringify(changes) }
  return post('/MobilesMessage/ChangeMonitorList', body)
}
