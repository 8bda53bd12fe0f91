/**
 * Which tools the quick actions row offers for the open conversation, in their order: pure,
 * from the conversation's session type and star, the bound shops and the plug-in pages.
 */
import quickReplyIcon from '@/static/img/chat/quick_action_01.svg'
import starIcon from '@/static/img/chat/quick_action_02.svg'
import starActiveIcon from '@/static/img/chat/star_active.svg'
import transferIcon from '@/static/img/chat/quick_action_03.svg'
import orderIcon from '@/static/img/chat/order.svg'
import goodsIcon from '@/static/img/chat/goods.svg'
import iframeIcon from '@/static/img/chat/iframe.svg'
import type { IframeEntry } from '@/stores/chat'

export type QuickActionKind = 'quickReply' | 'star' | 'transfer' | 'orderData' | 'sendGoods' | 'iframe'

export interface QuickActionTool {
  /** unique in the row: the kind, or "iframe:" and the plug-in page's `_id` */
  key: string
  kind: QuickActionKind
  label: string
  icon: string
  /** the plug-in page of an "iframe" tool */
  entry?: IframeEntry
}

export interface QuickActionState {
  /** the chat store holds a conversation */
  open: boolean
  /** "receive", "unreceive" or "historyReceive" */
  type: string
  isStar: unknown
  /** shops are bound to the account */
  hasShops: boolean
  iframeList: readonly IframeEntry[]
}

export function isStarred(isStar: unknown): boolean {
  return Number(isStar) === 1
}

export function quickActionTools(state: QuickActionState): QuickActionTool[] {
  const tools: QuickActionTool[] = [{ key: 'quickReply', kind: 'quickReply', label: '快捷回复', icon: quickReplyIcon }]
  if (state.open && state.type !== 'unreceive') {
    const starred = isStarred(state.isStar)
    tools.push({ key: 'star', kind: 'star', label: starred ? '取消星标' : '星标置顶', icon: starred ? starActiveIcon : starIcon })
  }
  if (state.type === 'receive') tools.push({ key: 'transfer', kind: 'transfer', label: '转接会话', icon: transferIcon })
  if (state.hasShops) {
    tools.push({ key: 'orderData', kind: 'orderData', label: '订单数据', icon: orderIcon })
    tools.push({ key: 'sendGoods', kind: 'sendGoods', label: '发送商品', icon: goodsIcon })
  }
  for (const entry of state.iframeList) {
    tools.push({ key: `iframe:${String(entry._id)}`, kind: 'iframe', label: String(entry.iframe_name ?? ''), icon: iframeIcon, entry })
  }
  return tools
}
