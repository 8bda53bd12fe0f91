// Start-up of the app and the functions that every page can call.
import type { App } from 'vue'
import { isUnusableAnswer, setSignOutHandler } from '@/api/request'
import { appConfig } from '@/app.config'
import { getToken } from '@/common/storage'
import { SIGN_IN_ROUTE } from '@/first-page'
import { navigateWithData, toastText } from '@/common/util'
import { checkNotificationPermission } from '@/notification-permission'
import { lockOrientation, onAppLaunch, onAppShow, push, reLaunch, redirectTo } from '@/runtime'
import { usePushStore } from '@/stores/push'
import { useUserStore } from '@/stores/user'

export type SuccessCallback = () => void
export type FailureCallback = (failure: unknown) => void

export const LOGIN_PAGE = `/${SIGN_IN_ROUTE}`
/** How long after coming to the foreground the notification permission is checked. */
export const NOTIFICATION_CHECK_DELAY_MS = 5000
const INIT_POLL_MS = 10

/**
 * The page a start opens: the sign-in page without a login record (so that the 对话 tab's
 * redirect costs no page of its own), otherwise the entry page.
 */
export function firstPageUrl(): string {
  return getToken() ? `/${appConfig.entryPage}` : LOGIN_PAGE
}

/**
 * Starts the signed-in app: goes to the sign-in page without a login record, calls back at
 * once when the staff member is already loaded, and otherwise loads and connects.
 */
export function initApp(onSuccess?: SuccessCallback, onFailure?: FailureCallback): void {
  if (!getToken()) {
    redirectTo(LOGIN_PAGE)
    return
  }
  if (hasUser()) {
    onSuccess?.()
    return
  }
  void initConnect(onSuccess, onFailure)
}

/**
 * Loads the staff member, then opens the realtime connection and registers for push. The
 * realtime store and the stores it feeds load meanwhile: the sign-in page has no need of them.
 */
export async function initConnect(onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<void> {
  const realtime = loadRealtime()
  try {
    await useUserStore().getUserInfo()
    openRealtime(await realtime)
    initPush()
  } catch (failure) {
    onFailure?.(failure)
    return
  }
  onSuccess?.()
}

type RealtimeModule = typeof import('@/stores/im')

function loadRealtime(): Promise<RealtimeModule> {
  const loading = import('@/stores/im')
  // Waited for only once the user has loaded; a failure before that is the user's.
  loading.catch(() => {})
  return loading
}

function openRealtime({ useImStore }: RealtimeModule): void {
  useImStore().init()
}

/** Opens the realtime connection of the signed-in staff member. */
export async function initIM(): Promise<void> {
  openRealtime(await loadRealtime())
}

/** Registers the push client id; finishes on its own, nobody waits for it. */
export function initPush(): void {
  usePushStore()
    .init()
    .catch(() => {})
}

function hasUser(): boolean {
  const userId = useUserStore().user_id
  return userId !== '' && userId !== null && userId !== undefined
}

/** Calls back as soon as the staff member is loaded, looking again every 10 ms until then. */
export function $isAppInitComplete(callback: () => void): void {
  if (hasUser()) {
    callback()
    return
  }
  setTimeout(() => $isAppInitComplete(callback), INIT_POLL_MS)
}

/** Opens a page with a query built from a data record. */
export const $navigateTo = navigateWithData
/** A text toast without icon. */
export const $showToast = toastText

/**
 * A start whose user info or profile came back without a staff member has nobody to show the
 * 对话 tab to: the agent signs in again. Any other failure has been shown and leaves the tab.
 */
function returnToSignInWhenUnusable(failure: unknown): void {
  if (isUnusableAnswer(failure)) reLaunch(LOGIN_PAGE)
}

export function handleAppLaunch(): void {
  lockOrientation('portrait-primary')
  push.onMessage((event) => usePushStore().onPushMessage(event))
  if (getToken()) void initConnect(undefined, returnToSignInWhenUnusable)
}

export function handleAppShow(): void {
  if (!getToken()) return
  setTimeout(() => void checkNotificationPermission(), NOTIFICATION_CHECK_DELAY_MS)
}

/** Installs start-up and the app-wide functions on the app. */
export function installAppRoot(app: App): void {
  setSignOutHandler(() => useUserStore().logout())
  app.config.globalProperties.$isAppInitComplete = $isAppInitComplete
  app.config.globalProperties.$navigateTo = $navigateTo
  app.config.globalProperties.$showToast = $showToast
  onAppLaunch(handleAppLaunch)
  onAppShow(handleAppShow)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $isAppInitComplete: typeof $isAppInitComplete
    $navigateTo: typeof $navigateTo
    $showToast: typeof $showToast
  }
}
