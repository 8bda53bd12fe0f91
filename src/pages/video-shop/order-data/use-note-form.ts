// The note form of the two order popups: the seller note and the order tag, saved together.
import { ref } from 'vue'
import { changeOrderNote } from '@/api/shop'
import type { NumberText, OrderNoteBody } from '@/api/types/shop'
import { hideLoading, showLoading, showToast } from '@/runtime'
import { tagKey } from './order-tags'

export type OrderNoteForm = OrderNoteBody

const EMPTY_FORM: OrderNoteForm = { wechatapp_id: '', appid: '', order_id: '', order_create_time: '', tag_id: '', note: '' }

export function useNoteForm(onSaved: (form: OrderNoteForm) => void) {
  const form = ref<OrderNoteForm>({ ...EMPTY_FORM })
  const visible = ref(false)
  let saving = false

  /** Opens the popup with the order's values over an empty form. */
  function open(values: Partial<OrderNoteForm>): void {
    form.value = { ...EMPTY_FORM, ...values }
    visible.value = true
  }

  function close(): void {
    visible.value = false
  }

  function chooseTag(tagId: NumberText): void {
    form.value = { ...form.value, tag_id: tagId }
  }

  function isChosen(tagId: NumberText): boolean {
    return tagKey(tagId) === tagKey(form.value.tag_id)
  }

  /** Saves the whole form; on success closes the popup and hands the form on. A failure keeps it open. */
  async function save(): Promise<void> {
    if (saving) return
    saving = true
    const saved = { ...form.value }
    showLoading('加载中')
    try {
      await changeOrderNote(saved)
    } catch {
      return
    } finally {
      hideLoading()
      saving = false
    }
    showToast('修改成功')
    visible.value = false
    onSaved(saved)
  }

  return { form, visible, open, close, chooseTag, isChosen, save }
}
