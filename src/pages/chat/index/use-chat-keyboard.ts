/**
 * What occupies the bottom of the conversation page (nothing, the soft keyboard, the emoji panel,
 * the function panel) and by how much the page content is lifted for it. iOS lifts the input
 * for the keyboard itself; on Android the page lifts its content by the keyboard's height.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { getStorage, setStorage } from '@/runtime'

export type KeyboardName = '' | 'keyboard' | 'emoji' | 'function'
export type OpenableName = Exclude<KeyboardName, ''>

/** Storage key of the last soft-keyboard height seen on this device. */
export const KEYBOARD_HEIGHT_KEY = 'keyboardHeight'
export const DEFAULT_KEYBOARD_HEIGHT = 300
/** Seconds of the lift's transition when the bottom opens from nothing. */
const LIFT_SECONDS = 0.15
/** ms before the keyboard takes over from a panel on iOS. */
const IOS_PANEL_TO_KEYBOARD_MS = 50
/** px more lift when the keyboard grows on Android (a suggestion bar coming up). */
const ANDROID_GROWTH_LIFT = 20

function storedHeight(): number {
  const stored = Number(getStorage<number>(KEYBOARD_HEIGHT_KEY))
  return Number.isFinite(stored) && stored > 0 ? Math.floor(stored) : DEFAULT_KEYBOARD_HEIGHT
}

export function useChatKeyboard(options: { isIos: boolean }) {
  const keyboardHeight = ref(storedHeight())
  const keyboardName = ref<KeyboardName>('')
  const keyboardShow = ref(false)
  const pageTop = ref(0)
  const pageTopTime = ref(0)
  let panelToKeyboard: ReturnType<typeof setTimeout> | undefined

  function cancelPending(): void {
    if (panelToKeyboard !== undefined) clearTimeout(panelToKeyboard)
    panelToKeyboard = undefined
  }

  function openIos(name: OpenableName, height: number): void {
    if (name === keyboardName.value) return
    if (name === 'keyboard') {
      if (!keyboardShow.value) {
        keyboardShow.value = true
        keyboardName.value = 'keyboard'
        pageTopTime.value = 0
        pageTop.value = 0
        return
      }
      keyboardShow.value = true
      cancelPending()
      panelToKeyboard = setTimeout(() => {
        panelToKeyboard = undefined
        keyboardName.value = 'keyboard'
        pageTopTime.value = LIFT_SECONDS
        pageTop.value = Math.floor(height / 2)
      }, IOS_PANEL_TO_KEYBOARD_MS)
      return
    }
    cancelPending()
    keyboardShow.value = true
    keyboardName.value = name
    pageTopTime.value = LIFT_SECONDS
    pageTop.value = height
  }

  function openAndroid(name: OpenableName, height: number): void {
    if (name === 'keyboard' && keyboardName.value === 'keyboard' && keyboardShow.value && height > keyboardHeight.value) {
      pageTopTime.value = 0
      pageTop.value += ANDROID_GROWTH_LIFT
      return
    }
    if (name === keyboardName.value && keyboardShow.value) return
    const wasOpen = keyboardShow.value
    keyboardShow.value = true
    keyboardName.value = name
    pageTop.value = height
    pageTopTime.value = wasOpen ? 0 : LIFT_SECONDS
  }

  function openKeyboard(name: OpenableName, height: number): void {
    if (options.isIos) openIos(name, height)
    else openAndroid(name, height)
  }

  function closeKeyboard(): void {
    cancelPending()
    if (!keyboardShow.value) return
    pageTop.value = 0
    keyboardName.value = ''
    keyboardShow.value = false
  }

  /** The runtime's report of the soft keyboard's height; a report of 0 changes nothing. */
  function onkeyboardHeightChange(event: { height: number }): void {
    const height = Math.floor(Number(event.height) || 0)
    if (height <= 0) return
    openKeyboard('keyboard', height)
    if (height !== keyboardHeight.value) {
      keyboardHeight.value = height
      try {
        setStorage(KEYBOARD_HEIGHT_KEY, height)
      } catch (error) {
        console.warn('the keyboard height could not be stored', error)
      }
    }
  }

  if (getCurrentScope()) onScopeDispose(cancelPending)

  return { keyboardHeight, keyboardName, keyboardShow, pageTop, pageTopTime, openKeyboard, closeKeyboard, onkeyboardHeightChange }
}
