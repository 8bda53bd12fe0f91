/**
 * The conversation page's plug-in web view: one frame, made at the first opening of a plug-in
 * page and kept for the page's life, laid over the plug-in popup's content while it is open and
 * moved off-screen with the blank page when it closes. What the loaded page posts is checked
 * and sent into the conversation; nothing is posted back to it.
 */
import { onScopeDispose, reactive, ref } from 'vue'
import { postPluginMessage } from '@/api/chat'
import { defaultStaffAvatarUrl } from '@/app-links'
import { randomId } from '@/common/util'
import { showToast, type WebViewMessage, type WebViewPlacement } from '@/runtime'
import { useChatStore } from '@/stores/chat'
import {
  BLANK_PAGE,
  PLUGIN_WEBVIEW_Z_INDEX,
  acceptedPluginMessages,
  buildPluginMessage,
  checkPluginRequest,
  originOf,
  pluginPageAddress,
  type PluginRequest,
} from './components/quick-actions/plugin-messages'

export const SENT_TEXT = '发送成功'
/** ms after it is asked for before the web view is laid over the popup, which has started to open. */
export const PLACE_DELAY_MS = 300
/** ms after closing before the list scrolls to the bottom, once it has room again. */
export const SCROLL_AFTER_CLOSE_MS = 200

/** Off-screen, 1 px by 1 px: where the web view waits while no plug-in page is open. */
export function offScreenPlacement(): WebViewPlacement {
  return { top: '-9999px', height: '1px', width: '1px', zIndex: PLUGIN_WEBVIEW_Z_INDEX }
}

export interface PluginOpenRecord {
  /** px */
  height: number
  /** px, in the coordinates of the app's screen */
  top: number
  src: string
}

export interface PluginWebviewDeps {
  /** Scrolls the message list to the bottom. */
  scrollToMessageBottom(): void
  /** The app's own origin: a plug-in page of it is never loaded. */
  appOrigin?: string
}

export function usePluginWebview(deps: PluginWebviewDeps) {
  const chat = useChatStore()
  const appOrigin = deps.appOrigin ?? location.origin

  /** The web view exists: made at the first opening, then kept. */
  const webviewVisible = ref(false)
  const webviewSrc = ref(BLANK_PAGE)
  const webviewStyles = reactive<WebViewPlacement>(offScreenPlacement())
  /** A plug-in page asked to send while it was open. */
  const webviewSendMsgStatus = ref(false)
  /** The popup is open, with the origin of the page it opened (null for a refused address). */
  const opened = reactive<{ open: boolean; origin: string | null }>({ open: false, origin: null })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }
  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  function place(placement: WebViewPlacement): void {
    Object.assign(webviewStyles, placement)
  }

  function openWebview(record: PluginOpenRecord): void {
    // An address that is not http(s), or is the app's own, leaves the blank page.
    const address = pluginPageAddress(record.src, appOrigin)
    opened.open = true
    opened.origin = originOf(address)
    webviewSrc.value = address ?? BLANK_PAGE
    webviewVisible.value = true
    later(PLACE_DELAY_MS, () => {
      if (!opened.open) return
      place({ top: `${record.top}px`, height: `${record.height}px`, width: '100%', zIndex: PLUGIN_WEBVIEW_Z_INDEX })
    })
  }

  function closeWebview(): void {
    opened.open = false
    opened.origin = null
    place(offScreenPlacement())
    webviewSrc.value = BLANK_PAGE
    if (webviewSendMsgStatus.value) {
      later(SCROLL_AFTER_CLOSE_MS, () => {
        webviewSendMsgStatus.value = false
        deps.scrollToMessageBottom()
      })
    }
  }

  /** Checks a plug-in page's request and posts it into the open conversation. */
  async function sendPluginMessage(request: PluginRequest): Promise<void> {
    const checked = checkPluginRequest(request)
    if (!checked.ok) {
      showToast(checked.toast)
      return
    }
    const conversation = chat.info
    if (!conversation?.openid) return
    const body = buildPluginMessage(checked, conversation, { avatar: defaultStaffAvatarUrl(), now: Date.now(), makeId: () => randomId(32) })
    await postPluginMessage(body)
    showToast(SENT_TEXT)
  }

  function onPostMessage(message: WebViewMessage): void {
    // Each element is posted without waiting for the one before.
    for (const element of acceptedPluginMessages(message, opened)) {
      webviewSendMsgStatus.value = true
      sendPluginMessage(element.data).catch(() => undefined)
    }
  }

  return { webviewVisible, webviewSrc, webviewStyles, webviewSendMsgStatus, opened, openWebview, closeWebview, onPostMessage, sendPluginMessage }
}
