// Device and app information, orientation, clipboard, permissions, outside links.
import { keptId } from './ids'
import { RUNTIME_KEY_PREFIX } from './storage'
import { getTopPage } from './pages/page-stack'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The device-information record; the order of its fields is the order of the `SystemInfo` header. */
export type SystemInfo = {
  brand: string
  model: string
  platform: string
  system: string
  osName: string
  osVersion: string
  deviceType: string
  deviceId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appChannel: string
  appLanguage: string
  language: string
  hostName: string
  hostVersion: string
  hostLanguage: string
  hostPackageName: string
  hostFontSizeSetting: number
  fontSizeSetting: number
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
}

export interface AppVersion {
  version: string
  versionCode: number
}

export const APP_NAME = 'Velmo客服助手'

export function getAppChannel(): string {
  return (import.meta.env.VITE_APP_CHANNEL ?? '').trim()
}

export function getAppVersion(): AppVersion {
  const version = import.meta.env.VITE_APP_VERSION || '1.0.0'
  const code = Number.parseInt(import.meta.env.VITE_APP_VERSION_CODE ?? '', 10)
  return { version, versionCode: Number.isFinite(code) ? code : 100 }
}

interface OsGuess {
  osName: string
  osVersion: string
  brand: string
  model: string
}

/** Reads the system and the device from a user-agent text. */
export function parseUserAgent(ua: string): OsGuess {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) {
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i.exec(ua)
    return { osName: 'android', osVersion: android[1], brand: '', model: model ? model[1].trim() : '' }
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua)
  if (ios) return { osName: 'ios', osVersion: ios[2].replace(/_/g, '.'), brand: 'apple', model: ios[1] }
  const mac = /Mac OS X\s+([\d_.]+)/i.exec(ua)
  if (mac) return { osName: 'macos', osVersion: mac[1].replace(/_/g, '.'), brand: 'apple', model: 'Mac' }
  const windows = /Windows NT\s+([\d.]+)/i.exec(ua)
  if (windows) return { osName: 'windows', osVersion: windows[1], brand: '', model: 'PC' }
  if (/Linux/i.test(ua)) return { osName: 'linux', osVersion: '', brand: '', model: 'PC' }
  return { osName: 'unknown', osVersion: '', brand: '', model: '' }
}

function hostOf(ua: string): { name: string; version: string } {
  const match = /(Edg|Chrome|Firefox|Version)\/([\d.]+)/.exec(ua)
  if (!match) return { name: 'webview', version: '' }
  const names: Record<string, string> = { Edg: 'edge', Chrome: 'chrome', Firefox: 'firefox', Version: 'safari' }
  return { name: names[match[1]], version: match[2] }
}

/** Insets of the display cut-outs as CSS reports them (0 where the browser has none). */
function readSafeAreaInsets(): SafeAreaInsets {
  if (!document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

/** Width of the app's column: the phone's own width, at most a phone's width on a wide screen. */
export const PHONE_COLUMN_MAX_WIDTH = 480
const TITLE_BAR_HEIGHT = 44
const TAB_BAR_HEIGHT = 50

/** Space the native title bar and the tab bar take from the page's window, for the top page. */
function windowInsets(insets: SafeAreaInsets): { top: number; bottom: number } {
  const top = getTopPage()
  if (!top) return { top: 0, bottom: 0 }
  return {
    top: top.config.titleBar.kind === 'native' ? TITLE_BAR_HEIGHT + insets.top : 0,
    bottom: top.config.tabIndex !== undefined ? TAB_BAR_HEIGHT + insets.bottom : 0,
  }
}

/** A fresh snapshot of the device and the app. */
export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const os = parseUserAgent(ua)
  const host = hostOf(ua)
  const insets = readSafeAreaInsets()
  const screenWidth = window.screen?.width || window.innerWidth
  const screenHeight = window.screen?.height || window.innerHeight
  const windowWidth = Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH)
  const bars = windowInsets(insets)
  const windowHeight = Math.max(0, window.innerHeight - bars.top - bars.bottom)
  const { version, versionCode } = getAppVersion()
  const language = navigator.language || 'zh-CN'
  const isPhone = os.osName === 'android' || os.osName === 'ios'
  const platform = isPhone ? os.osName : 'web'
  const systemName = { android: 'Android', ios: 'iOS', macos: 'macOS', windows: 'Windows', linux: 'Linux' }[
    os.osName
  ]
  return {
    brand: os.brand,
    model: os.model,
    platform,
    system: systemName ? `${systemName} ${os.osVersion}`.trim() : '',
    osName: os.osName,
    osVersion: os.osVersion,
    deviceType: isPhone ? 'phone' : 'pc',
    deviceId: keptId(`${RUNTIME_KEY_PREFIX}deviceId`),
    appName: APP_NAME,
    appVersion: version,
    appVersionCode: String(versionCode),
    appChannel: getAppChannel(),
    appLanguage: 'zh-Hans',
    language,
    hostName: host.name,
    hostVersion: host.version,
    hostLanguage: language,
    hostPackageName: '',
    hostFontSizeSetting: 16,
    fontSizeSetting: 16,
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    windowTop: bars.top,
    windowBottom: bars.bottom,
    statusBarHeight: insets.top,
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: window.innerHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: window.innerHeight - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
  }
}

export type OrientationKind = 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary' | 'any'

/** Locks the screen orientation where the browser allows it; elsewhere does nothing. */
export function lockOrientation(kind: OrientationKind): void {
  const orientation = (screen as Screen & { orientation?: { lock?: (k: string) => Promise<void> } }).orientation
  try {
    orientation?.lock?.(kind)?.catch(() => {})
  } catch {
    // not supported here
  }
}

export async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall back to the selection copy below
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand?.('copy') ?? false
  area.remove()
  if (!copied) throw { errMsg: 'setClipboardData:fail' }
}

export async function getClipboard(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText?.()) ?? ''
  } catch {
    return ''
  }
}

/** Permission groups the app asks for. */
export type PermissionGroup = 'CAMERA_EXTERNAL_STORAGE' | 'RECORD_AUDIO' | 'NOTIFICATIONS' | string

/** 1 granted, 0 not decided yet, -1 refused. */
export type PermissionAnswer = 1 | 0 | -1

async function queryPermission(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state
  } catch {
    return undefined
  }
}

async function askMicrophone(): Promise<PermissionAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) return -1
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return 1
  } catch {
    return -1
  }
}

export async function checkPermission(group: PermissionGroup): Promise<PermissionAnswer> {
  switch (group.toUpperCase()) {
    case 'CAMERA_EXTERNAL_STORAGE': {
      // Pictures and videos come through the browser's file picker, which needs no permission;
      // only a camera the user has refused outright counts as refused.
      return (await queryPermission('camera')) === 'denied' ? -1 : 1
    }
    case 'RECORD_AUDIO': {
      const state = await queryPermission('microphone')
      if (state === 'granted') return 1
      if (state === 'denied') return -1
      return askMicrophone()
    }
    case 'NOTIFICATIONS':
    case 'NOTIFICATION': {
      if (typeof Notification === 'undefined') return -1
      if (Notification.permission === 'granted') return 1
      return Notification.permission === 'denied' ? -1 : 0
    }
    default:
      return -1
  }
}

export function openExternalUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/**
 * The browser has no settings page to open; where notifications are still undecided it asks
 * for them, which is what a visit to the settings would be for. Resolves in every case.
 */
export async function openSystemSettings(): Promise<void> {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission()
    }
  } catch {
    // nothing the browser can do
  }
}
