/**
 * The video window's playback: "play" shows the address and starts it 300 ms later; a close
 * stops it, takes the video away 10 ms later and hides the window. There is one pending start:
 * a new "play" replaces it and a close cancels it, so a video closed right after "play" never
 * starts in the hidden window.
 */
import { ref } from 'vue'

export const START_DELAY_MS = 300
export const CLOSE_DELAY_MS = 10

export interface PlayRequest {
  title?: string
  src?: unknown
}

export function useVideoPlayer(options: { element: () => HTMLVideoElement | undefined; hide: () => void }) {
  /** The address playing; "" when none (the video area is then absent). */
  const src = ref('')
  let videoContext: HTMLVideoElement | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pendingStart: ReturnType<typeof setTimeout> | undefined

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }

  function cancelStart(): void {
    if (pendingStart === undefined) return
    clearTimeout(pendingStart)
    timers.delete(pendingStart)
    pendingStart = undefined
  }

  function play(request: PlayRequest | undefined): void {
    src.value = typeof request?.src === 'string' ? request.src : ''
    cancelStart()
    pendingStart = later(() => {
      pendingStart = undefined
      videoContext = options.element()
      // A start the platform refuses leaves the video paused with its controls.
      videoContext?.play()?.catch(() => undefined)
    }, START_DELAY_MS)
  }

  function close(): void {
    cancelStart()
    const playing = videoContext
    if (playing) {
      playing.pause()
      try {
        playing.currentTime = 0
      } catch {
        // nothing loaded yet
      }
      later(() => {
        src.value = ''
        videoContext = undefined
      }, CLOSE_DELAY_MS)
    }
    later(options.hide, CLOSE_DELAY_MS)
  }

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    pendingStart = undefined
  }

  return { src, play, close, dispose }
}
