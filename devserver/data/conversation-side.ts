/** What the demo world offers beside a conversation: plug-in pages and the bound shops. */
import type { BoundShopRecord, IframeEntry } from '../../src/api/types/chat.ts'
import { BOOKING_PLUGIN_PATH, MEMBER_PLUGIN_PATH } from './plugin-pages.ts'
import type { WorldApp } from './records.ts'

/** Shops of the WeChat Channels store bound to the platform account. */
export const BOUND_SHOPS: readonly BoundShopRecord[] = [
  { appid: 'wx5f3c0a7d9e21b4c8', nick_name: 'Velmo旗舰店' },
  { appid: 'wx91e4b2d07a6c35f1', nick_name: 'Velmo家居馆' },
]

/**
 * Plug-in pages of an account, on the origin of other sites (`outsideUrl`): the booking
 * plug-in's account has two (one that sends a message into the conversation, one that only
 * shows), the others none.
 */
export function iframeEntriesOf(app: WorldApp | undefined, outsideUrl: string): IframeEntry[] {
  if (!app || app.app_type !== 'plugin_app') return []
  return [
    { _id: `if${app.wechatapp_id}1`, iframe_name: '预约记录', full_url: `${outsideUrl}${BOOKING_PLUGIN_PATH}` },
    { _id: `if${app.wechatapp_id}2`, iframe_name: '会员信息', full_url: `${outsideUrl}${MEMBER_PLUGIN_PATH}` },
  ]
}
