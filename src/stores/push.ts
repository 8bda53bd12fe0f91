// Connects the app to the phone's push service: registers the device's push client id with the
// server, so that it can notify the agent of new messages in the background, and opens the
// conversation a tapped notification (or, on Android, an arriving message) is about.
import { defineStore } from 'pinia'
import { getCustomerStatus } from '@/api/customer'
import { setCid } from '@/api/user'
import { getPushClientInfo, getToken } from '@/common/storage'
import { isSameConversation, navigateWithData, redirectWithData } from '@/common/util'
import { systemInfo } from '@/common/system-info'
import { getCurrentPages, push, type PushEvent } from '@/runtime'
import { useChatStore } from '@/stores/chat'

export const CHAT_PAGE_URL = '/pages/chat/index/index'
const CHAT_PAGE_ROUTE = 'pages/chat/index/index'
/** The only kind of push the app acts on: a new message in a conversation. */
const SEND_PUSH_KIND = 'send'

/** The record the server sends inside a push message. */
export interface PushPayload {
  /** kind of the push */
  t?: unknown
  /** `wechatapp_id` of the channel account */
  w?: unknown
  /** `openid` of the customer */
  o?: unknown
  /** the staff member's user id, passed on as `kefu_id` */
  s?: unknown
  /** the notification's text */
  c?: unknown
  /** the notification's title */
  n?: unknown
  [field: string]: unknown
}

/** A "send" push that names its conversation. */
interface SendPayload extends PushPayload {
  w: string | number
  o: string | number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSet(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

function isSendPayload(payload: PushPayload): payload is SendPayload {
  return payload.t === SEND_PUSH_KIND && isSet(payload.w) && isSet(payload.o)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function chatPageOnTop(): boolean {
  const top = getCurrentPages().at(-1)
  return !!top && top.route.includes(CHAT_PAGE_ROUTE)
}

export const usePushStore = defineStore('push', {
  actions: {
    /** Waits until the push service has a client id, then registers it; resolves once the server answered. */
    async init(): Promise<void> {
      const info = await getPushClientInfo()
      // The member may have signed out while the push service was still starting.
      if (!getToken()) return
      await setCid(info.clientid)
    },

    /** Push events (notification taps, messages while the app runs) that the app root hands over. */
    onPushMessage(event: PushEvent): void {
      // Without a login there is no conversation to open.
      if (!getToken()) return
      const payload: PushPayload = isRecord(event?.data?.payload) ? event.data.payload : {}
      if (!isSendPayload(payload)) return
      if (event.type === 'click') {
        this.openChatFromPush(payload).catch(() => undefined)
      } else if (event.type === 'receive') {
        // iOS shows nothing for a push while the app runs: a local notification stands in for it.
        if (systemInfo().osName === 'ios') {
          push.createLocalNotification({ title: text(payload.n), content: text(payload.c), payload })
        } else {
          this.openChatFromPush(payload).catch(() => undefined)
        }
      }
    },

    /**
     * Opens the payload's conversation: asks whether it is being served, then opens the
     * conversation page, in place of the one on top when the top page is a conversation page.
     */
    async openChatFromPush(payload: PushPayload): Promise<void> {
      // The tray is cleared; the badge number stays as it is.
      push.clearNotifications()
      if (!isSendPayload(payload)) return
      const conversation = { wechatapp_id: payload.w, openid: String(payload.o) }
      if (isSameConversation(useChatStore().info, conversation)) return
      let receiving: boolean
      try {
        const status = await getCustomerStatus(conversation)
        receiving = Number(status.data?.receive_staff_user_id) > 0
      } catch {
        return // the request layer has shown the failure
      }
      const data = { wechatapp_id: payload.w, openid: payload.o, kefu_id: payload.s ?? '', type: receiving ? 'receive' : 'unreceive' }
      const open = chatPageOnTop() ? redirectWithData({ url: CHAT_PAGE_URL, data }) : navigateWithData({ url: CHAT_PAGE_URL, data })
      await open.catch(() => undefined)
    },
  },
})
