/**
 * What a tap inside the message list does: the picture viewer, the video window, the voice
 * clip, files and links in the web page viewer, the reason of a failed send, the menu entries.
 * Outside addresses open only when they are http(s) addresses of another origin.
 */
import { onScopeDispose, ref, type Ref } from 'vue'
import { isOutsideHttpAddress, isPictureAddress } from '@/common/safe-address'
import { navigateWithData } from '@/common/util'
import { CLOSE_MENU_EVENT } from '@/components/cu-tooltip/tooltip-menu'
import { appEvents, hideToast, previewImage as openPreview, showSubWindow, showToast } from '@/runtime'
import type { MessageRecord } from '@/api/types/chat'
import { fileOpenAddress, firstFilled, previewImageList } from './message-kinds'
import { shownMessage } from './shown-message'

export interface ClipControl {
  play(address: string): void
  stop(): void
}

export interface MessageTapEvents {
  clickMenu(key: string, record: MessageRecord): void
  onClickPage(): void
}

export const VIDEO_PLAYER_WINDOW = 'videoPlayer'
export const PLAY_EVENT = 'play'
const WEB_VIEWER = '/pages/web/web'

function openWebViewer(url: string, navigationBarTitle: string): void {
  if (!isOutsideHttpAddress(url)) return
  navigateWithData({ url: WEB_VIEWER, data: { url, navigationBarTitle } }).catch((error: unknown) =>
    console.warn('[message-list] the web page viewer did not open', error),
  )
}

export function useMessageTaps(options: {
  list: () => readonly MessageRecord[]
  mateUserId: () => string | number
  player: Ref<ClipControl | undefined>
  emit: MessageTapEvents
}) {
  /** The `voice_url` of the clip asked for last; "" when none plays. */
  const playIn = ref('')
  /** A toast with the reason of a failed send is on screen. */
  const errorMsgIsShow = ref(false)
  let errorTimer: ReturnType<typeof setTimeout> | undefined

  function previewImage(url: string): void {
    if (!isPictureAddress(url)) return
    const urls = previewImageList(options.list()).filter(isPictureAddress)
    const index = urls.indexOf(url)
    if (index >= 0) openPreview({ urls, current: index })
    else openPreview({ urls: [url], current: 0 })
  }

  function playVideo(url: string): void {
    if (!isPictureAddress(url)) return
    showSubWindow(VIDEO_PLAYER_WINDOW, { animation: 'fade-in', duration: 200 })
    appEvents.emit(PLAY_EVENT, { title: '', src: url })
  }

  function palyVoice(record: MessageRecord): void {
    const url = shownMessage(record, options.mateUserId()).voice_url
    // A clip without an address has nothing to play: nothing changes.
    if (!url) return
    if (url === playIn.value) {
      options.player.value?.stop()
      playIn.value = ''
      return
    }
    playIn.value = url
    options.player.value?.play(url)
  }

  function onClipEnded(): void {
    playIn.value = ''
  }

  function openFile(record: MessageRecord): void {
    openWebViewer(fileOpenAddress(record), '文件下载')
  }

  function openLink(record: MessageRecord): void {
    openWebViewer(firstFilled(record.url), firstFilled(record.title))
  }

  function clearErrorTimer(): void {
    if (errorTimer !== undefined) clearTimeout(errorTimer)
    errorTimer = undefined
  }

  function showErrorMsg(record: MessageRecord): void {
    const reason = firstFilled(record.fail_record?.fail_msg)
    if (!reason) return
    const duration = Array.from(reason).length > 20 ? 3000 : 2000
    showToast(reason, { duration })
    errorMsgIsShow.value = true
    clearErrorTimer()
    errorTimer = setTimeout(() => {
      errorTimer = undefined
      errorMsgIsShow.value = false
    }, duration)
  }

  function handleClickMenu(key: string, record: MessageRecord): void {
    if (key === 'voiceToText' && playIn.value) options.player.value?.stop()
    options.emit.clickMenu(key, record)
  }

  function handleClickList(): void {
    appEvents.emit(CLOSE_MENU_EVENT)
    options.emit.onClickPage()
    if (!errorMsgIsShow.value) return
    try {
      hideToast()
    } catch (error) {
      console.warn('[message-list] the failure toast did not hide', error)
    }
    clearErrorTimer()
    errorMsgIsShow.value = false
  }

  onScopeDispose(clearErrorTimer)

  return {
    playIn,
    errorMsgIsShow,
    previewImage,
    playVideo,
    palyVoice,
    onClipEnded,
    openFile,
    openLink,
    showErrorMsg,
    handleClickMenu,
    handleClickList,
  }
}
