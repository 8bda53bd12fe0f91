/*
 * Drives useVoiceRecording through touches, fake time and a recorder that answers only when a test
 * tells it to. Asking the recorder to stop and receiving its clip are separate steps, so a test
 * can look at the state between them. The usual order is touchStart, advancing the clock, a
 * release or cancel, then fake.stopped(), which decides whether the clip reaches `sent`. Toasts
 * are collected in an array shared by the file and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * Hoisted because the mock factory runs while the imports load, before an ordinary const of this
 * module would exist.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: (text: string) => toasts.push(text),
}))

import type { RecorderError, RecorderManager, RecorderStopResult } from '@/runtime'
import { useVoiceRecording } from './use-voice-recording'

/** The runtime's recorder, answering when the test says so. */
function fakeRecorder() {
  const stops: ((result: RecorderStopResult) => void)[] = []
  const errors: ((error: RecorderError) => void)[] = []
  const log: string[] = []
  let clip = 0
  const recorder: RecorderManager = {
    start: () => void log.push('start'),
    stop: () => void log.push('stop'),
    onStart: () => () => undefined,
    onStop: (cb) => {
      stops.push(cb)
      return () => stops.splice(stops.indexOf(cb), 1)
    },
    onError: (cb) => {
      errors.push(cb)
      return () => errors.splice(errors.indexOf(cb), 1)
    },
  }
  return {
    recorder,
    log,
    stopped() {
      clip += 1
      // Loops over a copy, since a handler may unregister itself while it runs, as it does after
      // disposal.
      for (const cb of [...stops]) cb({ tempFilePath: `blob:clip-${clip}`, duration: 0, fileSize: 1 })
    },
    failed() {
      for (const cb of [...errors]) cb({ errMsg: 'operateRecorder:fail NotReadableError' })
    },
    get handlers() {
      // A getter, so each read counts the handlers registered at that moment: two while the button
      // lives.
      return stops.length + errors.length
    },
  }
}

function button() {
  const fake = fakeRecorder()
  const sent: string[] = []
  const scope = effectScope()
  // Run inside a scope so that the composable registers its dispose; scope.stop() then plays the
  // part of the button being removed.
  const recording = scope.run(() => useVoiceRecording({ recorder: fake.recorder, onSend: (path) => sent.push(path) }))!
  return { fake, sent, recording, scope }
}

beforeEach(() => {
  // Must come before button(): the composable picks up Date.now when it is called, and clip length
  // is measured with it.
  vi.useFakeTimers()
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('hold to talk', () => {
  it('holding and releasing sends the clip once the recorder has written it', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    expect(recording.voiceToastShow.value).toBe(true)
    expect(recording.soundRecordingStatus.value).toBe(1)
    vi.advanceTimersByTime(2300)
    recording.touchEnd()
    expect(recording.voiceToastShow.value).toBe(false)
    // Releasing only asks the recorder to stop; there is no path to send until it delivers one.
    expect(sent).toEqual([])
    fake.stopped()
    expect(sent).toEqual(['blob:clip-1'])
    expect(fake.log).toEqual(['start', 'stop'])
  })

  it('a tap (released within 500 ms) is too short and sends nothing', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    // One millisecond under MIN_CLIP_MS. The refusal toast appears when the clip arrives, not on
    // release.
    vi.advanceTimersByTime(499)
    recording.touchEnd()
    fake.stopped()
    expect(sent).toEqual([])
    expect(toasts).toEqual(['说话时间太短'])
  })

  it('sliding up 80 px shows the cancel tip; sliding back below the line sends again', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(1000)
    // 700 - 621 = 79 px, just short of the line; 700 - 620 = 80 reaches it.
    recording.touchMove(621)
    expect(recording.tipsType.value).toBe(1)
    recording.touchMove(620)
    expect(recording.tipsType.value).toBe(2)
    recording.touchMove(650)
    expect(recording.tipsType.value).toBe(1)
    recording.touchEnd()
    fake.stopped()
    expect(sent).toEqual(['blob:clip-1'])
  })

  it('releasing while slid up discards the clip', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(3000)
    recording.touchMove(500)
    recording.touchEnd()
    fake.stopped()
    expect(sent).toEqual([])
    // The cancel check comes before the length check, so a discarded clip shows no toast.
    expect(toasts).toEqual([])
  })

  it('counts down the last five seconds and stops and sends by itself at 59 s; a release afterwards does nothing', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    // 53 ticks leave 59 - 53 = 6 seconds; the next one leaves 5 and turns the countdown on.
    vi.advanceTimersByTime(53_000)
    expect(recording.isLast5seconds.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect([recording.isLast5seconds.value, recording.soundRecordingTime.value]).toEqual([true, 5])
    vi.advanceTimersByTime(4000)
    expect(recording.soundRecordingTime.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(fake.log).toEqual(['start', 'stop'])
    expect(recording.voiceToastShow.value).toBe(false)
    // The status is already 0, so the release returns before asking for a second stop.
    recording.touchEnd()
    expect(fake.log).toEqual(['start', 'stop'])
    fake.stopped()
    expect(sent).toEqual(['blob:clip-1'])
  })

  it('slid up when the 59 s run out, the clip is discarded', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    recording.touchMove(600)
    // The last tick stops the recorder in either case; the clip is dropped on arrival because
    // tipsType is still 2.
    vi.advanceTimersByTime(59_000)
    fake.stopped()
    expect(sent).toEqual([])
  })

  it('a recorder that stops by itself while held sends what it has', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(5000)
    // No release came before this, so the stop handler has to set the end time itself; otherwise
    // the clip would count as too short.
    fake.stopped()
    expect(recording.soundRecordingStatus.value).toBe(0)
    expect(recording.voiceToastShow.value).toBe(false)
    expect(sent).toEqual(['blob:clip-1'])
  })

  it('a recorder error ends the recording silently', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(2000)
    fake.failed()
    expect([recording.soundRecordingStatus.value, recording.voiceToastShow.value]).toEqual([0, false])
    recording.touchEnd()
    expect(sent).toEqual([])
    expect(toasts).toEqual([])
  })

  it('a touch start while the last clip is still being written is ignored', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(1000)
    recording.touchEnd()
    // Recording is over for the agent, but the recorder hasn't reported its stop yet. Starting now
    // would reset the state the pending clip depends on.
    recording.touchStart(700)
    expect(fake.log).toEqual(['start', 'stop'])
    fake.stopped()
    recording.touchStart(700)
    expect(fake.log).toEqual(['start', 'stop', 'start'])
    expect(sent).toEqual(['blob:clip-1'])
  })

  it('a cancelled touch sends nothing', () => {
    const { fake, sent, recording } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(3000)
    // The finger never slid up, so the cancel itself must mark the clip as unwanted before it
    // arrives.
    recording.touchCancel()
    fake.stopped()
    expect(sent).toEqual([])
  })

  it('removing the button while recording stops the recorder and discards the clip', () => {
    const { fake, sent, recording, scope } = button()
    recording.touchStart(700)
    vi.advanceTimersByTime(3000)
    // The handlers stay registered until the late clip comes in, so that its local file can be
    // released; only then do they go.
    scope.stop()
    expect(fake.log).toEqual(['start', 'stop'])
    fake.stopped()
    expect(sent).toEqual([])
    expect(fake.handlers).toBe(0)
  })
})
