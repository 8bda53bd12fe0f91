// The reception-list settings: loaded for the selected account, each switch saved the moment it
// changes. Until the load has succeeded a switch saves nothing, so the page's initial values
// never reach the server or the user store.
import { reactive, ref } from 'vue'
import { getAdminConfig, receptionSwitchSavers } from '@/api/settings'
import { appEvents, showToast } from '@/runtime'
import { useUserStore } from '@/stores/user'
import { RECEPTION_ROWS, formFromAdminConfig, initialReceptionForm, type ReceptionRow } from './reception-form'

export const REST_RECEIVE_LIST_EVENT = 'restReceiveList'

export function useReceptionSettings() {
  const user = useUserStore()
  const form = reactive(initialReceptionForm())
  const loaded = ref(false)

  function load(): void {
    user.getUserInfo().catch(() => {})
    getAdminConfig({ wechatapp_id: user.selectApp.wechatapp_id ?? '' }).then(
      (envelope) => {
        Object.assign(form, formFromAdminConfig(envelope.data, form))
        loaded.value = true
      },
      () => {},
    )
  }

  async function toggle(row: ReceptionRow, on: boolean): Promise<void> {
    if (!loaded.value) return
    const value = on ? row.on : row.off
    form[row.field] = value
    try {
      await receptionSwitchSavers[row.field]({ ...user.selectApp, [row.field]: value })
    } catch {
      // The request layer has shown why; the switch stays where the agent put it.
      return
    }
    user.setCommonSetting({ ...form })
    if (row.resetsList) appEvents.emit(REST_RECEIVE_LIST_EVENT)
    showToast('操作成功', { icon: 'success' })
  }

  const [readTagRow, customerTagsRow, newCustomerRow, msgFromRow] = RECEPTION_ROWS
  return {
    form,
    loaded,
    load,
    toggle,
    handleMessageReadSwitch: (on: boolean) => toggle(readTagRow, on),
    handleShowCustomerTagsSwitch: (on: boolean) => toggle(customerTagsRow, on),
    handleShowNewCustomerSwitch: (on: boolean) => toggle(newCustomerRow, on),
    handleShowMsgFromSwitch: (on: boolean) => toggle(msgFromRow, on),
  }
}
