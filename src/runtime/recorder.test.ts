/*
 * Runs the recorder against a hand-fed microphone, audio graph and clock, but with the real lamejs
 * encoder and local-file registry, so the bytes of a clip can be examined. A test calls start()
 * and then awaits open(), which grants the microphone and lets the start-up finish; sound() needs
 * the processor that this start-up creates. Each test builds its own platform and recorder, so no
 * recording state passes between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Mp3Encoder } from '@breezystack/lamejs'
import { resolveLocalFile } from './local-files'
import { createRecorderManager, type RecorderError, type RecorderPlatform, type RecorderStopResult } from './recorder'

/** A microphone and audio graph that the test feeds by hand. */
function fakePlatform(options: { refuse?: boolean } = {}) {
  const tracks = [{ stopped: false, stop() { this.stopped = true } }]
  let processor: { onaudioprocess: ((event: unknown) => void) | null; connect(): void; disconnect(): void } | undefined
  let closed = false
  let time = 1_000
  let openMicrophone: (() => void) | undefined
  const platform: RecorderPlatform = {
    getUserMedia: () => {
      if (options.refuse) return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
      // Stays pending until open() resolves it, which holds the recorder in its starting phase for
      // as long as a test wants.
      return new Promise((resolve) => {
        openMicrophone = () => resolve({ getTracks: () => tracks } as unknown as MediaStream)
      })
    },
    createAudioContext: () =>
      ({
        sampleRate: 44_100,
        destination: {},
        resume: () => Promise.resolve(),
        close: () => {
          closed = true
          return Promise.resolve()
        },
        createMediaStreamSource: () => ({ connect() {}, disconnect() {} }),
        createScriptProcessor: () => {
          processor = { onaudioprocess: null, connect() {}, disconnect() {} }
          return processor
        },
      }) as unknown as AudioContext,
    createEncoder: async (sampleRate, kbps) => new Mp3Encoder(1, sampleRate, kbps),
    now: () => time,
  }
  return {
    platform,
    tracks,
    get closed() {
      return closed
    },
    async open() {
      // Does nothing unless start() has already asked for the microphone; the bounded wait below
      // then gives up after 50 turns instead of hanging.
      openMicrophone?.()
      // The microphone, the encoder and the audio graph come in a few promise steps.
      for (let step = 0; step < 50 && !processor; step++) await Promise.resolve()
      for (let step = 0; step < 10; step++) await Promise.resolve()
    },
    /** One buffer of a 440 Hz tone. */
    sound() {
      const samples = new Float32Array(4096).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 44_100))
      // Throws before open(), when there is no processor, and also after a stop, because releasing
      // the graph sets onaudioprocess to null.
      processor!.onaudioprocess!({ inputBuffer: { getChannelData: () => samples } })
    },
    advance(ms: number) {
      // Moves only the clock behind now(), which gives the clip's duration; the time limit runs on
      // setTimeout and is not affected.
      time += ms
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('the recorder', () => {
  it('records the microphone to an MP3 file and gives its path when stopped', async () => {
    const fake = fakePlatform()
    const recorder = createRecorderManager(fake.platform)
    const stops: RecorderStopResult[] = []
    const started = vi.fn()
    recorder.onStart(started)
    recorder.onStop((result) => stops.push(result))
    recorder.start({ format: 'mp3' })
    await fake.open()
    expect(started).toHaveBeenCalledOnce()
    for (let i = 0; i < 20; i++) fake.sound()
    // The start was stamped 1000 during open(), so stop() computes 2900 - 1000 = 1900 ms; the
    // number of sound buffers plays no part.
    fake.advance(1_900)
    recorder.stop()
    expect(stops).toHaveLength(1)
    const file = resolveLocalFile(stops[0].tempFilePath)!
    expect(file.type).toBe('audio/mpeg')
    expect(file.name).toMatch(/\.mp3$/)
    expect(stops[0]).toMatchObject({ duration: 1_900, fileSize: file.size })
    const bytes = new Uint8Array(await file.arrayBuffer())
    // An MPEG audio frame starts with eleven set bits.
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1] & 0xe0).toBe(0xe0)
    expect(fake.tracks.every((track) => track.stopped)).toBe(true)
    expect(fake.closed).toBe(true)
  })

  it('a stop while the microphone is still opening ends the clip as soon as it opens', async () => {
    const fake = fakePlatform()
    const recorder = createRecorderManager(fake.platform)
    const stops: RecorderStopResult[] = []
    recorder.onStop((result) => stops.push(result))
    recorder.start()
    recorder.stop()
    // In the starting phase stop() only sets a flag, which the recorder reads at the end of its
    // start-up.
    expect(stops).toEqual([])
    await fake.open()
    expect(stops).toHaveLength(1)
    expect(fake.tracks[0].stopped).toBe(true)
  })

  it('stops by itself at the time limit', async () => {
    // Comes before the start-up so that the limit timer is set on the fake clock.
    vi.useFakeTimers()
    const fake = fakePlatform()
    const recorder = createRecorderManager(fake.platform)
    const stops: RecorderStopResult[] = []
    recorder.onStop((result) => stops.push(result))
    recorder.start({ duration: 59_000 })
    await fake.open()
    // The limit counts from the end of the start-up, not from start(), so one millisecond is still
    // left here.
    await vi.advanceTimersByTimeAsync(58_999)
    expect(stops).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stops).toHaveLength(1)
  })

  it('reports a refused microphone as an error and can start again afterwards', async () => {
    const fake = fakePlatform({ refuse: true })
    const recorder = createRecorderManager(fake.platform)
    const errors: RecorderError[] = []
    const off = recorder.onError((error) => errors.push(error))
    recorder.start()
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(errors[0].errMsg).toMatch(/^operateRecorder:fail NotAllowedError/)
    // Accepted because a failure returns the recorder to idle before it calls the error handlers.
    recorder.start()
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    off()
    recorder.start()
    // The refusal arrives some promise steps later, so without this pause the count would be read
    // too early to prove anything.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(errors).toHaveLength(2)
  })

  it('refuses a start while it records', async () => {
    const fake = fakePlatform()
    const recorder = createRecorderManager(fake.platform)
    const errors: RecorderError[] = []
    recorder.onError((error) => errors.push(error))
    recorder.start()
    recorder.start()
    // The refusal is reported within the second start() itself and leaves the first one running,
    // as open() and stop() then rely on.
    expect(errors).toEqual([{ errMsg: 'operateRecorder:fail recorder is busy' }])
    await fake.open()
    recorder.stop()
  })
})
