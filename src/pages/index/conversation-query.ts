// The query with which a row opens its conversation, keys in the conversation page's order.
import type { CustomerRecord } from '@/stores/list-rows'

export const CHAT_PAGE = '/pages/chat/index/index'

/** Empty, 0 or absent. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

export function chatQueryOf(row: CustomerRecord): Record<string, unknown> {
  return {
    openid: row.openid,
    name: row.name,
    wechatapp_id: row.wechatapp_id,
    channel_id: row.channel_id,
    app_name: row.app_name,
    channel_name: row.channel_name,
    is_switch: isBlank(row.is_switch) ? '' : row.is_switch,
    is_star: row.is_star,
    status: row.status,
    type: isBlank(row.type) ? 'unreceive' : row.type,
    kefu_id: isBlank(row.kefu_id) ? '' : row.kefu_id,
    app_type: isBlank(row.app_type) ? row.come_from : row.app_type,
  }
}
