// What a tap or a swipe button does to a conversation row: open the conversation, star it,
// close it.
import type { Ref } from 'vue'
import { navigateWithData } from '@/common/util'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime'
import { useHistoryStore } from '@/stores/history'
import type { CustomerRecord } from '@/stores/list-rows'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore } from '@/stores/user'
import { CHAT_PAGE, chatQueryOf } from './conversation-query'

export interface RowActionOptions {
  /** The list moved less than 200 ms ago: a tap then was part of the scroll. */
  isScroll: Ref<boolean>
  /** Check mode is on: a tap selects instead. */
  inCheckMode: () => boolean
  resetList: () => Promise<void>
}

export function useRowActions({ isScroll, inCheckMode, resetList }: RowActionOptions) {
  const receive = useReceiveStore()
  const user = useUserStore()

  function toChat(row: CustomerRecord): void {
    if (isScroll.value || inCheckMode()) return
    if (Number(user.setting.erase_red_point_mode) === 0 && Number(row.unread) > 0) receive.clearMessageRead(row).catch(() => {})
    navigateWithData({ url: CHAT_PAGE, data: chatQueryOf(row) }).catch(() => {})
  }

  /** The receive store stars the conversation; a served one shown on 已接待 takes the new mark there too. */
  function handleStar(row: CustomerRecord): void {
    receive
      .setStarStatus(row)
      .then(() => {
        if (receive.listType === 'historyList') useHistoryStore().onStar(row)
      })
      .catch(() => {})
  }

  async function handleCloseChat(row: CustomerRecord): Promise<void> {
    if ((await showModal({ title: '提示', content: '确定要结束会话吗？' })) !== 'confirm') return
    showLoading('加载中')
    try {
      await receive.closeChat(row)
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    showToast('会话结束成功')
    resetList().catch(() => {})
  }

  return { toChat, handleStar, handleCloseChat }
}
