// The account and socket client a batch panel acts for, taken at each opening.
import { ref } from 'vue'
import type { WechatappId } from '@/api/types/common'
import { getStoredClientId } from '@/common/storage'
import { useUserStore, type ChannelApp } from '@/stores/user'

/** The selected account's id ("" before the profile has loaded). */
export function selectedAppId(): WechatappId {
  const app: Partial<ChannelApp> = useUserStore().selectApp
  return app.wechatapp_id ?? ''
}

export function usePanelAccount() {
  const wechatapp_id = ref<WechatappId>('')
  const client_id = ref('')

  function take(): void {
    client_id.value = getStoredClientId()
    wechatapp_id.value = selectedAppId()
  }

  return { wechatapp_id, client_id, take }
}
