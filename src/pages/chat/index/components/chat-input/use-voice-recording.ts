/**
 * The hold-to-talk gestures: hold to record, slide up 80 px to cancel, release to send; at most
 * 59 seconds, with a countdown over the last five; a clip under 500 ms is refused as too short.
 * Works on the runtime's recorder, which it is given; the button only forwards its touches.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { releaseLocalFile, showToast, type RecorderManager, type RecorderStopResult } from '@/runtime'

/** Seconds of one clip at most. */
export const MAX_RECORDING_SECONDS = 59
/** How far up the finger goes to cancel, px. */
export const CANCEL_DISTANCE = 80
/** A clip shorter than this (touch start to release, ms) is not sent. */
export const MIN_CLIP_MS = 500
/** The countdown shows from this many seconds left. */
const COUNTDOWN_FROM = 5
export const TOO_SHORT_TEXT = '说话时间太短'

/** 0 idle, 1 recording. */
export type RecordingStatus = 0 | 1
/** 1: releasing sends; 2: releasing cancels. */
export type TipsType = 1 | 2

export interface VoiceRecordingOptions {
  recorder: RecorderManager
  /** A finished clip of the agent's to send. */
  onSend: (filePath: string) => void
  now?: () => number
}

export function useVoiceRecording({ recorder, onSend, now = Date.now }: VoiceRecordingOptions) {
  const voicePath = ref('')
  const soundRecordingStatus = ref<RecordingStatus>(0)
  const tipsType = ref<TipsType>(1)
  const voiceToastShow = ref(false)
  const soundRecordingTime = ref(MAX_RECORDING_SECONDS)
  const isLast5seconds = ref(false)
  let startTime = 0
  let endTime = 0
  let startPosition = 0
  let timer: ReturnType<typeof setInterval> | undefined
  /** The recorder was started and has not yet said that it stopped. */
  let recorderRunning = false
  /** The button is gone: whatever the recorder still delivers is thrown away. */
  let disposed = false

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stopTalking(): void {
    stopCountdown()
    endTime = now()
    soundRecordingStatus.value = 0
    voiceToastShow.value = false
  }

  function cancelTalking(): void {
    stopCountdown()
    soundRecordingStatus.value = 0
    voiceToastShow.value = false
  }

  function send(): void {
    if (endTime - startTime < MIN_CLIP_MS) {
      showToast(TOO_SHORT_TEXT)
      return
    }
    onSend(voicePath.value)
  }

  function tick(): void {
    soundRecordingTime.value -= 1
    if (soundRecordingTime.value === COUNTDOWN_FROM) isLast5seconds.value = true
    if (soundRecordingTime.value <= 0) {
      recorder.stop()
      stopTalking()
    }
  }

  function onRecorderStop(result: RecorderStopResult): void {
    recorderRunning = false
    if (disposed) {
      releaseLocalFile(result.tempFilePath)
      release()
      return
    }
    voicePath.value = result.tempFilePath
    if (tipsType.value !== 1) {
      releaseLocalFile(result.tempFilePath)
      cancelTalking()
      return
    }
    // The recorder stopped by itself while the agent still held the button.
    if (soundRecordingStatus.value === 1) stopTalking()
    send()
  }

  function onRecorderError(): void {
    recorderRunning = false
    if (disposed) {
      release()
      return
    }
    cancelTalking()
  }

  const offStop = recorder.onStop(onRecorderStop)
  const offError = recorder.onError(onRecorderError)

  function release(): void {
    offStop()
    offError()
  }

  function touchStart(pageY: number): void {
    // The previous clip is still being written: one recording at a time.
    if (recorderRunning) return
    tipsType.value = 1
    voicePath.value = ''
    startTime = now()
    soundRecordingStatus.value = 1
    soundRecordingTime.value = MAX_RECORDING_SECONDS
    isLast5seconds.value = false
    startPosition = pageY
    stopCountdown()
    recorderRunning = true
    recorder.start({ format: 'mp3', duration: 60_000 })
    voiceToastShow.value = true
    timer = setInterval(tick, 1000)
  }

  function touchMove(pageY: number): void {
    if (soundRecordingStatus.value !== 1) return
    tipsType.value = startPosition - pageY >= CANCEL_DISTANCE ? 2 : 1
  }

  function touchEnd(): void {
    if (soundRecordingStatus.value === 0) return
    recorder.stop()
    if (tipsType.value === 1) stopTalking()
    else cancelTalking()
  }

  /** The system took the touch away (a call, a gesture): nothing is sent. */
  function touchCancel(): void {
    if (soundRecordingStatus.value === 0) return
    tipsType.value = 2
    recorder.stop()
    cancelTalking()
  }

  function dispose(): void {
    stopCountdown()
    if (!recorderRunning) {
      release()
      return
    }
    disposed = true
    recorder.stop()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    voicePath,
    soundRecordingStatus,
    tipsType,
    voiceToastShow,
    soundRecordingTime,
    isLast5seconds,
    touchStart,
    touchMove,
    touchEnd,
    touchCancel,
    dispose,
  }
}
