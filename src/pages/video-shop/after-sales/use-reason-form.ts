// The reason form of the two refusal popups: the reason is asked for, then the refusal is sent.
import { ref } from 'vue'
import { dealAfterSaleOrder } from '@/api/shop'
import { hideLoading, onBackPress, showLoading, showToast } from '@/runtime'
import type { AfterSaleDecision } from './use-after-sales'

export function useReasonForm(onSent: (form: AfterSaleDecision) => void) {
  const form = ref<AfterSaleDecision>({})
  const visible = ref(false)
  let sending = false

  /** Opens with the decision's body and an empty reason, whatever was typed last time. */
  function open(body: AfterSaleDecision): void {
    form.value = { ...body, reject_reason: '' }
    visible.value = true
  }

  function close(): void {
    visible.value = false
  }

  /** Sends the refusal; an empty reason is pointed out and nothing is sent. */
  async function submit(): Promise<void> {
    if (sending) return
    if (!form.value.reject_reason) {
      showToast('请输入拒绝理由', { icon: 'error' })
      return
    }
    const sent = { ...form.value }
    sending = true
    showLoading('加载中')
    try {
      await dealAfterSaleOrder(sent)
    } catch {
      return
    } finally {
      hideLoading()
      sending = false
    }
    visible.value = false
    showToast('操作成功')
    onSent(sent)
  }

  // The back key closes the popup and the page stays.
  onBackPress(() => {
    if (!visible.value) return false
    close()
    return true
  })

  return { form, visible, open, close, submit }
}
