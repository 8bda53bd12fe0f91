// Shapes shared by the records of every server area.

/** An id as the server sends it (a number) or as a page query gives it back (a text). */
export type Id = number | string

/** A channel account's id. */
export type WechatappId = number | string

/** The body of the calls that name one channel account. */
export interface AccountBody {
  wechatapp_id: WechatappId
}

/** The body of the calls that name one customer of one channel account. */
export interface CustomerKeyBody {
  wechatapp_id: WechatappId
  openid: string
}
