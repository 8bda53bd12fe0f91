// Check mode of the 对话 tab: rows show check boxes, a tap selects, and the footer runs the
// batch action of the mode over the selected rows.
import { computed, ref, type Ref } from 'vue'
import { getStoredClientId } from '@/common/storage'
import { navigateTo, showToast } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { useQueueStore } from '@/stores/queue'
import { useUserStore, type ChannelApp } from '@/stores/user'

/** The kinds of check mode and the footer button of each. */
export const CHECK_MODE_BUTTONS = {
  batchCloseUnReceiverChat: '批量结束',
  manualBatchAccess: '批量接入',
  manualBatchAllot: '批量分配',
  manualBatchTransfer: '批量转接',
} as const

export type CheckType = keyof typeof CHECK_MODE_BUTTONS

export const ALLOT_PAGE = '/pages/chat/allot/allot'
export const TRANSFER_PAGE = '/pages/chat/switch/switch'

/** One group of the batch allot list: the customers of one account and channel for one staff member. */
export interface TransferEntry {
  kefu_id: number | string
  openid_list: string
  channel_id: CustomerRecord['channel_id']
  wechatapp_id: CustomerRecord['wechatapp_id']
  note: string
  chat_record_status: number
  is_platform: string
}

/** The rows grouped by account and channel, groups in the order of their first row. */
export function batchAccessEntries(rows: readonly CustomerRecord[], staffUserId: number | string): TransferEntry[] {
  const groups = new Map<string, CustomerRecord[]>()
  for (const row of rows) {
    const key = `${String(row.wechatapp_id)}_${String(row.channel_id)}`
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return [...groups.values()].map((group) => ({
    kefu_id: staffUserId,
    openid_list: group.map((row) => String(row.openid ?? '')).join(','),
    channel_id: group[0].channel_id,
    wechatapp_id: group[0].wechatapp_id,
    note: '',
    chat_record_status: 1,
    is_platform: '',
  }))
}

export interface CheckModeOptions {
  mainList: Ref<CustomerRecord[]>
  /** Reloads page 1 of the shown list. */
  resetList: () => Promise<void>
}

export function useCheckMode({ mainList, resetList }: CheckModeOptions) {
  const user = useUserStore()
  const queue = useQueueStore()

  const checkType = ref<CheckType | ''>('')
  const checkboxValue = ref<string[]>([])
  const footerButton = computed(() => (checkType.value ? CHECK_MODE_BUTTONS[checkType.value] : ''))

  /** The rows of the list that are selected, in list order. */
  const selectedRows = computed(() => {
    const chosen = new Set(checkboxValue.value)
    return mainList.value.filter((row) => chosen.has(String(row.openid ?? '')))
  })

  function selectedApp(): Partial<ChannelApp> {
    return user.selectApp as Partial<ChannelApp>
  }

  function showListCheck(kind: CheckType): void {
    checkboxValue.value = []
    checkType.value = kind
  }

  function hideListCheck(): void {
    checkboxValue.value = []
    checkType.value = ''
  }

  async function handleCloseUnReceiver(): Promise<void> {
    const envelope = await queue.closeUnReceiver({
      client_id: getStoredClientId(),
      wechatapp_id: selectedApp().wechatapp_id ?? '',
      type: 'select',
      select_list: [...checkboxValue.value],
    })
    if (!envelope) return
    showToast('提交成功', { icon: 'success' })
    hideListCheck()
    resetList().catch(() => {})
  }

  async function handleManualBatchAccess(): Promise<void> {
    const entries = batchAccessEntries(selectedRows.value, user.user_id)
    try {
      await queue.batchAllot({ list: JSON.stringify(entries), staff_group_id: '' })
    } catch {
      // The request layer has shown the failure; the selection stays for another try.
      return
    }
    hideListCheck()
    showToast('提交成功', { icon: 'success' })
  }

  /** Opens `url` and hands the selected rows to it once it is open; then check mode ends. */
  async function handOver(url: string, event: string, payload: (rows: CustomerRecord[]) => Record<string, unknown>): Promise<void> {
    const rows = selectedRows.value
    try {
      const { eventChannel } = await navigateTo(url)
      eventChannel.emit(event, payload(rows))
    } catch {
      return
    }
    hideListCheck()
  }

  function handleManualBatchAllot(): Promise<void> {
    if (selectedRows.value.length === 0) {
      showToast('没有可分配的客户')
      return Promise.resolve()
    }
    return handOver(ALLOT_PAGE, 'setAllotList', (rows) => ({ allotList: rows, wechatapp_id: selectedApp().wechatapp_id }))
  }

  function handleManualBatchTransfer(): Promise<void> {
    if (selectedRows.value.length === 0) {
      showToast('请选择转接客户')
      return Promise.resolve()
    }
    return handOver(TRANSFER_PAGE, 'setTransferList', (rows) => ({
      transferList: rows,
      wechatapp_id: selectedApp().wechatapp_id,
      channel_id: selectedApp().channel_id,
      type: 'receive',
    }))
  }

  /** The footer button of the current kind. */
  function runCheckAction(): Promise<void> {
    switch (checkType.value) {
      case 'batchCloseUnReceiverChat':
        return handleCloseUnReceiver()
      case 'manualBatchAccess':
        return handleManualBatchAccess()
      case 'manualBatchAllot':
        return handleManualBatchAllot()
      case 'manualBatchTransfer':
        return handleManualBatchTransfer()
      default:
        return Promise.resolve()
    }
  }

  return { checkType, checkboxValue, footerButton, selectedRows, showListCheck, hideListCheck, runCheckAction }
}
