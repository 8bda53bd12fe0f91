// The reception-mode page's work: which choice is marked, and the switch, which saves the mode,
// reloads the agent, reconnects, empties the lists and goes back for the 对话 tab to announce it.
import { ref } from 'vue'
import { editReceptionMode } from '@/api/reception'
import type { ChatUiType } from '@/api/types/user'
import { CHANGE_MODE_KEY } from '@/common/storage'
import { hideLoading, navigateBack, setStorage, showLoading } from '@/runtime'
import { useHistoryStore } from '@/stores/history'
import { useImStore } from '@/stores/im'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore, type ChannelApp } from '@/stores/user'
import { accountForChoice, getSelectMode, type ChannelGroup, type SelectMode } from './mode-choices'

export interface ModeChoice {
  wechatapp_id?: ChannelApp['wechatapp_id']
  group?: ChannelGroup
}

export function useReceptionMode() {
  const user = useUserStore()
  const receive = useReceiveStore()
  /** Empty until the accounts are known. */
  const selectMode = ref<SelectMode>('')

  function markCurrent(): void {
    selectMode.value = getSelectMode(user.chat_ui_type, user.selectApp as Partial<ChannelApp>)
  }

  /** Loads the accounts of the 独立模式 rows, then marks the choice in force. */
  async function load(): Promise<void> {
    try {
      await receive.getAllUnRead()
    } catch {
      return
    }
    markCurrent()
  }

  async function editUI(mode: ChatUiType, choice: ModeChoice = {}): Promise<void> {
    const account = accountForChoice(mode, choice, user.appGroup, user.selectApp as Partial<ChannelApp>)
    if (account === undefined || account === '') return
    showLoading('正在切换')
    try {
      await editReceptionMode({ wechatapp_id: account, ui_type: mode })
      await user.setSelectWechatAppid(account)
    } catch {
      // The request layer has shown the server's message; the page stays with its marks.
      hideLoading()
      return
    }
    markCurrent()
    useImStore().reconnect()
    receive.reset()
    useQueueStore().reset()
    useHistoryStore().reset()
    hideLoading()
    try {
      setStorage(CHANGE_MODE_KEY, mode)
    } catch {
      // Without the mark the 对话 tab reloads at its next change instead of announcing the mode.
    }
    navigateBack()
  }

  return { selectMode, load, editUI }
}
