// The automatic access of the first N queued customers and the setting of N, shared by the
// 转接/接入 panel of 接待中 and the 批量接待 panel of 排队中; and the automatic allot of the
// first M, which only the latter offers.
import { computed, type Ref } from 'vue'
import type { WechatappId } from '@/api/types/common'
import type { BatchActionAlertOptions } from '@/components'
import { hideLoading, navigateTo, showLoading, showToast } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { useQueueStore } from '@/stores/queue'
import { useUserStore } from '@/stores/user'
import {
  accessCountPrompt,
  allotCountPrompt,
  autoAccessAlert,
  autoAllotAlert,
  BATCH_AUTO_ALLOT_TIP_KEY,
  BATCH_AUTO_TIP_KEY,
  batchCount,
  rememberAutoTip,
  skipsAutoTip,
  type AutoTipKey,
} from './batch-dialogs'
import { ALLOT_PAGE } from '../../use-check-mode'

interface Openable {
  open(options?: unknown): void
}

export interface BatchAccessOptions {
  alert: Ref<Openable | undefined>
  prompt: Ref<Openable | undefined>
  wechatappId: Ref<WechatappId>
  /** Closes the panel after a finished action. */
  close: () => void
}

export function useBatchAccess({ alert, prompt, wechatappId, close }: BatchAccessOptions) {
  const user = useUserStore()
  const queue = useQueueStore()

  /** N: how many queued customers the automatic access takes. */
  const accessCount = computed(() => batchCount(user.staff_unreceive_conf.batch_auto_receive_num))
  /** M: how many queued customers the automatic allot hands on. */
  const allotCount = computed(() => batchCount(user.staff_unreceive_conf.batch_auto_allot_receive_num))

  /** Asks first, unless the agent ticked "下次不再提示" before. */
  function confirmFirst(key: AutoTipKey, question: Record<string, unknown>, submit: () => Promise<void>): void {
    if (skipsAutoTip(key)) {
      void submit()
      return
    }
    alert.value?.open({
      ...question,
      confirm: (options: BatchActionAlertOptions) => {
        rememberAutoTip(key, options.checked)
        void submit()
      },
    })
  }

  async function submitAccess(): Promise<void> {
    const envelope = await queue.batchAccessAuto({ wechatapp_id: wechatappId.value })
    if (!envelope) return
    showToast('提交成功', { icon: 'success' })
    close()
  }

  function autoAccess(): void {
    confirmFirst(BATCH_AUTO_TIP_KEY, { ...autoAccessAlert(accessCount.value) }, submitAccess)
  }

  /** Sets N; the two panels thank the agent with texts of their own. */
  function setAccessCount(successText: string): void {
    prompt.value?.open({
      ...accessCountPrompt(accessCount.value),
      confirm: (value: string) => {
        user.setStaffUnReceiveConf({ wechatapp_id: wechatappId.value, batch_auto_receive_num: value }).then(
          () => showToast(successText, { icon: 'success' }),
          () => {},
        )
      },
    })
  }

  async function submitAllot(): Promise<void> {
    const wechatapp_id = wechatappId.value
    let rows: CustomerRecord[]
    showLoading('加载中')
    try {
      const envelope = await queue.getQueueListByLimit({ wechatapp_id, limit: allotCount.value })
      rows = Array.isArray(envelope.data?.data) ? envelope.data.data : []
    } catch {
      return
    } finally {
      hideLoading()
    }
    if (rows.length === 0) {
      showToast('没有可分配的客户')
      return
    }
    try {
      const { eventChannel } = await navigateTo(ALLOT_PAGE)
      eventChannel.emit('setAllotList', { allotList: rows, wechatapp_id })
    } catch {
      return
    }
    close()
  }

  function autoAllot(): void {
    confirmFirst(BATCH_AUTO_ALLOT_TIP_KEY, { ...autoAllotAlert(allotCount.value) }, submitAllot)
  }

  function setAllotCount(): void {
    prompt.value?.open({
      ...allotCountPrompt(allotCount.value),
      confirm: (value: string) => {
        user.setStaffAutoUnReceiveConf({ wechatapp_id: wechatappId.value, batch_auto_allot_receive_num: Number(value) }).then(
          () => showToast('设置成功', { icon: 'success' }),
          () => {},
        )
      },
    })
  }

  return { accessCount, allotCount, autoAccess, setAccessCount, autoAllot, setAllotCount }
}
