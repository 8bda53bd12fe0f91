// The 数据 tab's logic: the web view's address, built once, and the conversations that the
// statistics web app asks to open.
import { onScopeDispose, type Ref } from 'vue'
import { getCustomerStatus } from '@/api/customer'
import { getApiHost } from '@/common/env'
import { getAccessToken } from '@/common/storage'
import { systemInfo } from '@/common/system-info'
import { navigateWithData } from '@/common/util'
import { listenToWebView, originOf } from '@/runtime'
import { statisticsAddress } from './statistics-address'
import { conversationTypeOf, readStatisticsMessage, type OpenChatRequest } from './statistics-message'

/** The frame's sandbox: scripts, its own origin's storage and forms; no top navigation, no popups. */
export const STATISTICS_SANDBOX = 'allow-scripts allow-same-origin allow-forms'

/** Opens the conversation the web app names, as queued or as being received. */
export async function openChat(request: OpenChatRequest): Promise<void> {
  const status = await getCustomerStatus({ openid: request.openid, wechatapp_id: request.wechatapp_id })
  await navigateWithData({
    url: '/pages/chat/index/index',
    data: {
      wechatapp_id: request.wechatapp_id,
      openid: request.openid,
      ...(request.staff_user_id === undefined ? {} : { kefu_id: request.staff_user_id }),
      type: conversationTypeOf(status.data?.receive_staff_user_id),
    },
  })
}

export function useStatisticsTab(frame: Ref<HTMLIFrameElement | null | undefined>): { src: string; sandbox: string } {
  const apiHost = getApiHost()
  const src = statisticsAddress({
    apiHost,
    statusBarHeight: Number(systemInfo().statusBarHeight) || 0,
    accessToken: getAccessToken(),
  })

  const stop = listenToWebView({
    frame: () => frame.value,
    // Only the statistics web app, on the API host, may ask for a conversation.
    origin: originOf(apiHost),
    onMessage(data) {
      const request = readStatisticsMessage(data)
      // A failed status call has shown the request layer's toast; nothing opens.
      if (request) openChat(request).catch(() => {})
    },
  })
  onScopeDispose(stop)

  return { src, sandbox: STATISTICS_SANDBOX }
}
