// The app runtime: everything the app needs of the phone, backed by browser APIs.
export { getStorage, setStorage, writeStorage, removeStorage, clearStorage, onStorageWriteFailure } from './storage'
export type { SetStorageOptions, StorageWriteResult, StorageWriteFailureListener } from './storage'
export { appEvents, EventBus } from './events'
export type { EventHandler } from './events'
export { showToast, hideToast, showModal, showInputModal, showLoading, setLoadingText, hideLoading, showActionSheet, previewImage } from './feedback'
export type { ToastOptions, ModalOptions, ModalResult, InputModalOptions, InputModalAnswer, PreviewImageOptions } from './feedback'
export { httpFetch, uploadLocalFile } from './http'
export type { HttpFetchOptions, HttpResponse, NetworkFailure, UploadLocalFileOptions, UploadProgress } from './http'
export { registerLocalFile, resolveLocalFile, releaseLocalFile, writeBase64File } from './local-files'
export { createAudio } from './audio'
export type { AudioInstance } from './audio'
export { openSocket } from './socket'
export type { SocketTask, OpenSocketOptions, SocketCloseEvent, SocketError } from './socket'
export { onAppLaunch, onAppShow, onAppHide } from './app-lifecycle'
export {
  getSystemInfo,
  getAppChannel,
  getAppVersion,
  lockOrientation,
  setClipboard,
  getClipboard,
  checkPermission,
  openExternalUrl,
  openSystemSettings,
} from './device'
export type { SystemInfo, AppVersion, PermissionGroup, PermissionAnswer, OrientationKind } from './device'
export { hideTabBar, showTabBar } from './tab-bar'
export { chooseImage } from './image-picker'
export type { ChooseImageOptions, ChosenImages } from './image-picker'
export { chooseVideo } from './video-picker'
export type { ChooseVideoOptions, ChosenVideo } from './video-picker'
export { getRecorderManager, createRecorderManager } from './recorder'
export type { RecorderManager, RecorderStartOptions, RecorderStopResult, RecorderError, RecorderPlatform } from './recorder'
export { onKeyboardHeightChange } from './keyboard'
export type { KeyboardHeightEvent } from './keyboard'
export { push } from './push'
export type { PushClientInfo, PushEvent, PushMessage, LocalNotificationOptions } from './push'
export { credentials } from './credentials'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
} from './pages/page-stack'
export type { PageRecord, NavigateToOptions, NavigationFailure } from './pages/page-stack'
export { EventChannel } from './pages/event-channel'
export type { BackPressOptions } from './pages/page-instance'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onPullDownRefresh,
  stopPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  useOpenerEventChannel,
} from './pages/composables'
export {
  setNavigationBarTitle,
  setNavigationBarButtonWidth,
  useNavigationBar,
  showSubWindow,
  hideSubWindow,
  isSubWindowShown,
} from './pages/title-bar'
export type { TitleOptions, SubWindowShowOptions } from './pages/title-bar'
export { parsePageUrl, parseQuery } from './pages/url'
export { listenToWebView, originOf } from './web-view'
export type { WebViewMessageOptions } from './web-view'
export { startRuntime } from './start'
export { default as AppShell } from './shell/AppShell.vue'
export { default as ChildWebView } from './webview/ChildWebView.vue'
export type { WebViewMessage, WebViewPlacement } from './webview/web-view'
export { default as ScrollView } from './scroll-view/ScrollView.vue'
export type { ScrollViewScroll } from './scroll-view/ScrollView.vue'
