// Choosing the reception number: a choice is saved at once, "自定义人数" asks for a number first.
import { digitInputFilter, type ConfirmDialogInput } from '@/components'
import { showToast } from '@/runtime'
import { CUSTOM_RECEIVE_NUMBER, useUserStore, type ReceiveOption } from '@/stores/user'

export function useReceiveNumber(options: { openCustomDialog: (dialog: ConfirmDialogInput) => void }) {
  const user = useUserStore()

  async function handleSave(receiveNum: number | ''): Promise<void> {
    try {
      await user.saveReceiveNumber(receiveNum)
    } catch {
      return
    }
    showToast('设置成功', { icon: 'success' })
  }

  function showCustomAlert(): void {
    options.openCustomDialog({
      title: '自定义人数',
      placeholder: '请输入人数',
      showInput: true,
      type: 'number',
      value: '',
      formatter: digitInputFilter,
      // A typed number is saved as a number, so its row is marked at once; an empty field is sent empty.
      confirm: (text) => void handleSave(text === '' ? '' : Number(text)),
    })
  }

  function handleSelect(choice: ReceiveOption): void {
    if (choice.value === CUSTOM_RECEIVE_NUMBER) showCustomAlert()
    else void handleSave(choice.value)
  }

  return { handleSelect, handleSave, showCustomAlert }
}
