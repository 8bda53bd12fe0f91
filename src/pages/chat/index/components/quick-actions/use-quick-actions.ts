/**
 * What the quick actions row's tools do beside opening the quick-reply panel and the plug-in
 * pages: star or unstar the conversation, hand it over, and open the customer's shop orders
 * and the goods to send.
 */
import { computed, toRaw } from 'vue'
import { getStoredOrderType } from '@/common/storage'
import { navigateWithData } from '@/common/screen-actions'
import { appEvents, navigateTo, showToast } from '@/runtime'
import { useChatStore, type ConversationInfo } from '@/stores/chat'
import { useHistoryStore } from '@/stores/history'
import { useReceiveStore, type CustomerRecord } from '@/stores/receive'
import { quickActionTools } from './quick-action-tools'

export const TRANSFER_URL = '/pages/chat/switch/switch'
export const ORDER_DATA_URL = '/pages/video-shop/order-data/index'
export const SEND_GOODS_URL = '/pages/send-goods/index'
export const STAR_EVENT = 'onStar'
export const SET_TRANSFER_LIST_EVENT = 'setTransferList'
export const STARRED_TEXT = '星标置顶成功'
export const UNSTARRED_TEXT = '星标置顶取消成功'

/** What the transfer page is handed on its event channel. */
export interface TransferListRecord {
  transferList: ConversationInfo[]
  wechatapp_id: ConversationInfo['wechatapp_id']
  channel_id: ConversationInfo['channel_id']
  type: ConversationInfo['type']
  mate_user_id: ConversationInfo['mate_user_id']
}

/**
 * Only undefined and null become an empty string; a 0 or false keeps its text, so text(0) gives
 * "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function useQuickActions() {
  const chat = useChatStore()

  const tools = computed(() =>
    quickActionTools({
      open: !!chat.info,
      type: chat.type,
      isStar: chat.info?.is_star,
      hasShops: chat.weixinShopList.length > 0,
      iframeList: chat.iframeList,
    }),
  )

  async function star(): Promise<void> {
    // Held before the request so that a record can still be built below when chat.info is empty by
    // the time the answer arrives.
    const conversation = chat.info
    if (!conversation) return
    const envelope = await chat.starFix()
    // The answer's flag wins; without one, the flag the chat store holds after the request is
    // used.
    const isStar = envelope.data?.is_star ?? chat.info?.is_star
    // Number makes 0 and "0" alike, so either one shows the unstarred text.
    showToast(Number(isStar) === 0 ? UNSTARRED_TEXT : STARRED_TEXT)
    // The spread over the raw object makes a plain shallow copy, so setting is_star here does not
    // write into the chat store's own record.
    const record = { ...toRaw(chat.info ?? conversation), is_star: isStar } as CustomerRecord
    if (record.type === 'historyReceive') useHistoryStore().onStar(record)
    else useReceiveStore().onStar(record)
    appEvents.emit(STAR_EVENT, record)
  }

  async function transfer(): Promise<void> {
    const conversation = chat.info
    if (!conversation) return
    // Built before the page opens, so what is handed over is the conversation as it was at the
    // tap, even if another is opened during the wait.
    const handed: TransferListRecord = {
      transferList: [{ ...toRaw(conversation) }],
      wechatapp_id: conversation.wechatapp_id,
      channel_id: conversation.channel_id,
      type: conversation.type,
      mate_user_id: conversation.mate_user_id,
    }
    // The event channel comes with the result of navigateTo, so the record can only be sent after
    // the page has opened.
    const { eventChannel } = await navigateTo(TRANSFER_URL)
    eventChannel.emit(SET_TRANSFER_LIST_EVENT, handed)
  }

  // Unlike star and transfer, this does not stop without a conversation: both ids then go out as
  // empty strings.
  function orderData(): Promise<unknown> {
    return navigateWithData({
      url: ORDER_DATA_URL,
      data: { wechatapp_id: text(chat.info?.wechatapp_id), openid: text(chat.info?.openid), orderType: getStoredOrderType() },
    })
  }

  function sendGoods(): Promise<unknown> {
    return navigateWithData({ url: SEND_GOODS_URL, data: { wechatapp_id: text(chat.info?.wechatapp_id), openid: text(chat.info?.openid) } })
  }

  return { tools, star, transfer, orderData, sendGoods }
}
