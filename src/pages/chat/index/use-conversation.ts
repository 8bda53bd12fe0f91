/**
 * The conversation page's own conversation: its query (`option`), opening it in the chat store,
 * the title bar, the app-wide events it hears, closing the session, the customer's details,
 * the back key over a popup, and leaving. The chat store holds one conversation at a time, so
 * the page acts only while the store holds its own, and opens it again when it shows after
 * another conversation page above it has closed.
 */
import { computed, reactive, ref, watch } from 'vue'
import { clearNotifications, isSameConversation, navigateWithData } from '@/common/util'
import {
  appEvents,
  navigateBack,
  onBackPress,
  onLoad,
  onNavigationBarButtonTap,
  onReady,
  onShow,
  onUnload,
  showModal,
  showToast,
  useNavigationBar,
} from '@/runtime'
import { useChatStore, type ConversationInfo } from '@/stores/chat'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore } from '@/stores/user'
import {
  BACK_PRESS_EVENT,
  CHANGE_BLACK_EVENT,
  POPUP_CHANGE_EVENT,
  UPDATE_CUSTOMER_INFO_EVENT,
  type PopupChangeRecord,
} from './chat-events'
import { closeButtonWidth, navbarSubtitle } from './chat-features'

export const CUSTOMER_INFO_URL = '/pages/chat/customer-info/index'
export const SESSION_CLOSED_TEXT = '会话结束成功'
/** Title-bar buttons: 0 a spacer, 1 close, 2 the customer's details. */
const CLOSE_BUTTON = 1
const CUSTOMER_BUTTON = 2

/** The page's query: every value as text; `name`, `app_name`, `channel_name` and `type` change later. */
export type ChatPageOption = Record<string, string>

/** Fields of the open conversation that the customer's details page is opened with. */
const CUSTOMER_INFO_KEYS = [
  'openid',
  'name',
  'wechatapp_id',
  'channel_id',
  'app_name',
  'app_type',
  'channel_name',
  'is_switch',
  'is_star',
  'status',
  'type',
  'kefu_id',
] as const

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface ConversationDeps {
  /** Asks for the first history page. */
  loadFirstPage(): void
  /** Puts the history state back as at load. */
  resetHistory(): void
  /** Takes the focus from the input and lowers the keyboard. */
  onClickPage(): void
}

export function useConversation(deps: ConversationDeps) {
  const chat = useChatStore()
  const user = useUserStore()
  const navigationBar = useNavigationBar()

  const option = reactive<ChatPageOption>({})
  const popup = ref<PopupChangeRecord | null>(null)
  let ready = false

  /** The chat store holds this page's conversation (another page may have opened one above). */
  const ownConversation = computed(() => !!chat.info && isSameConversation(chat.info, option))
  const info = computed<ConversationInfo | null>(() => (ownConversation.value ? chat.info : null))
  const appType = computed(() => text(info.value?.app_type))
  const mateUserId = computed(() => text(info.value?.mate_user_id))

  // The store turns "unreceive" into "receive" on the first send and "receive" into
  // "historyReceive" on a blacklisting: the page's query follows, so nothing stale is merged back.
  watch(
    () => (ownConversation.value ? chat.info?.type : undefined),
    (type) => {
      if (typeof type === 'string' && type !== '') option.type = type
    },
  )

  function setNavbar(): void {
    if (!option.name && !option.app_name) return
    navigationBar.setTitle(text(option.name), { subtitle: navbarSubtitle(option.channel_name, option.app_name) })
    navigationBar.setButtonWidth(CLOSE_BUTTON, closeButtonWidth(text(option.type)))
  }

  function handleOpenChat(): Promise<void> {
    return chat.openChat({ ...option }).then((opened) => {
      if (!isSameConversation(opened, option)) return
      for (const key of ['name', 'app_name', 'channel_name'] as const) {
        if (opened[key] !== undefined && opened[key] !== null) option[key] = text(opened[key])
      }
      setNavbar()
    })
  }

  function init(): void {
    handleOpenChat().catch(() => undefined)
    deps.loadFirstPage()
    chat.getWeixinShopList().catch(() => undefined)
    chat.getAlldQuickReplyMessage().catch(() => undefined)
    chat.getIframeList().catch(() => undefined)
  }

  // ------------------------------------------------------------ app-wide events

  function onPopupChange(record: unknown): void {
    popup.value = isRecord(record) && record.show === true ? { ...record, show: true } : null
  }

  function onChangeBlack(value: unknown): void {
    if (!ownConversation.value) return
    const black = Number(value) === 1 ? 1 : 0
    if (black === 1 && option.type === 'receive') option.type = 'historyReceive'
    chat.onChangeBlackState(black)
  }

  function onUpdateCustomerInfo(profile: unknown): void {
    if (!ownConversation.value) return
    if (isRecord(profile) && profile.name !== undefined) option.name = text(profile.name)
    handleOpenChat().catch(() => undefined)
  }

  const subscriptions: [string, (arg: unknown) => void][] = [
    [POPUP_CHANGE_EVENT, onPopupChange],
    [CHANGE_BLACK_EVENT, onChangeBlack],
    [UPDATE_CUSTOMER_INFO_EVENT, onUpdateCustomerInfo],
  ]

  // ------------------------------------------------------------ title bar

  async function confirmClose(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要结束会话吗？' })
    if (answer !== 'confirm') return
    const closing = chat.info
    try {
      await chat.sessionClose()
    } catch {
      return
    }
    showToast(SESSION_CLOSED_TEXT)
    if (closing) useQueueStore().delQueueItem({ openid: closing.openid, id: closing.id, wechatapp_id: closing.wechatapp_id ?? '' })
    navigateBack().catch(() => undefined)
  }

  function openCustomerInfo(): void {
    deps.onClickPage()
    const open = chat.info ?? {}
    const data: Record<string, unknown> = {}
    for (const key of CUSTOMER_INFO_KEYS) data[key] = open[key]
    navigateWithData({ url: CUSTOMER_INFO_URL, data }).catch(() => undefined)
  }

  // ------------------------------------------------------------ lifecycle

  onLoad((query) => {
    Object.assign(option, query)
    for (const [name, fn] of subscriptions) appEvents.on(name, fn)
  })

  onReady(() => {
    ready = true
    setNavbar()
    init()
    clearNotifications()
  })

  onShow(() => {
    // Back from a conversation page that was opened above this one and has closed it.
    if (!ready || ownConversation.value) return
    deps.resetHistory()
    init()
  })

  onBackPress(() => {
    if (!popup.value) return false
    appEvents.emit(BACK_PRESS_EVENT, { from: 'backbutton' })
    return true
  })

  onNavigationBarButtonTap((index) => {
    if (index === CLOSE_BUTTON) confirmClose().catch(() => undefined)
    else if (index === CUSTOMER_BUTTON) openCustomerInfo()
  })

  onUnload(() => {
    for (const [name, fn] of subscriptions) appEvents.off(name, fn)
    if (!ownConversation.value) return
    if (Number(user.staffInfo.switch_answered_down) === 1 && chat.isReply) {
      useReceiveStore()
        .updateAnsweredDown({ wechatapp_id: option.wechatapp_id, channel_id: option.channel_id, openid: option.openid })
        .catch(() => undefined)
    }
    chat.closeChat()
  })

  return { option, popup, ownConversation, info, appType, mateUserId, setNavbar, handleOpenChat, init, confirmClose, openCustomerInfo }
}
