// Bodies of the realtime side of the account.
import type { WechatappId } from './common'

/** Ties the socket's client id to the signed-in staff member and the selected account. */
export interface BindClientBody {
  client_id: string
  wechatapp_id: WechatappId
}
