// The realtime side of the account.
import { post, type ResponseEnvelope } from '@/api/request'
import type { BindClientBody } from '@/api/types/realtime'

/** Ties the socket's client id to the signed-in staff member, so that the server sends it frames. */
export function bindSocketClient(body: BindClientBody): Promise<ResponseEnvelope<null>> {
  return post('/mobilesMessage/bind', body)
}
