// The quick-reply display settings of the selected account: loaded when the page is ready,
// saved whole after every change. Until the load has succeeded a change is neither taken nor
// saved, so a failed load never switches every scope off on the server.
import { ref } from 'vue'
import { fetchQuickShowInfo } from '@/api/customer'
import { setQuickShow } from '@/api/settings'
import type { QuickReplyScope } from '@/api/types/settings'
import { showToast } from '@/runtime'
import { useUserStore } from '@/stores/user'
import { formFromQuickShow, initialQuickShowForm, quickShowSetBody, type QuickShowForm } from './quick-show-form'

export function useQuickShowSettings() {
  const user = useUserStore()
  const form = ref<QuickShowForm>(initialQuickShowForm())
  const loaded = ref(false)

  function getQuickConfig(): void {
    fetchQuickShowInfo({ wechatapp_id: user.getSelectWechatAppid() }).then(
      (envelope) => {
        form.value = formFromQuickShow(envelope.data, form.value)
        loaded.value = true
      },
      () => {},
    )
  }

  function saveConfig(): void {
    setQuickShow(quickShowSetBody(form.value, user.getSelectWechatAppid())).then(
      () => showToast('修改成功', { icon: 'success' }),
      () => {},
    )
  }

  function setColor(color: string): void {
    if (!loaded.value) return
    form.value.selectedColor = color
    saveConfig()
  }

  function onChangeDisplayConfig(scope: QuickReplyScope, shown: boolean): void {
    if (!loaded.value) return
    form.value.displayConfig[scope] = shown
    saveConfig()
  }

  return { form, loaded, getQuickConfig, setColor, onChangeDisplayConfig }
}
