// The one audio recorder of the runtime: the microphone through getUserMedia, encoded to MP3 while
// it records (lamejs, loaded on first use), kept as a local file whose path the stop event gives.
import { registerLocalFile } from './local-files'

export interface RecorderStartOptions {
  /** only "mp3" */
  format?: 'mp3'
  /** the recording stops by itself after this many ms (default 60000) */
  duration?: number
  /** bit rate of the MP3, kbps (default 128) */
  encodeBitRate?: number
}

export interface RecorderStopResult {
  /** local path of the recorded clip */
  tempFilePath: string
  /** ms recorded */
  duration: number
  fileSize: number
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  /** Ends the recording; the stop event follows once the clip is written. */
  stop(): void
  /** Each `on…` gives the function that removes the handler. */
  onStart(cb: () => void): () => void
  onStop(cb: (result: RecorderStopResult) => void): () => void
  onError(cb: (error: RecorderError) => void): () => void
}

/** What the recorder needs of lamejs. */
export interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array
  flush(): Uint8Array
}

/** The browser parts the recorder uses; tests give their own. */
export interface RecorderPlatform {
  getUserMedia(): Promise<MediaStream>
  createAudioContext(): AudioContext
  createEncoder(sampleRate: number, kbps: number): Promise<Mp3EncoderLike>
  now(): number
}

const DEFAULT_DURATION_MS = 60_000
const DEFAULT_KBPS = 128
const FRAME_SAMPLES = 4096

type Phase = 'idle' | 'starting' | 'recording' | 'stopping'

function browserPlatform(): RecorderPlatform {
  return {
    getUserMedia: () => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone here'))
      return navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
    },
    createAudioContext: () => new AudioContext(),
    createEncoder: async (sampleRate, kbps) => {
      const lame = await import('@breezystack/lamejs')
      return new lame.Mp3Encoder(1, sampleRate, kbps)
    },
    now: () => Date.now(),
  }
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

function listeners<T extends unknown[]>() {
  const list: ((...args: T) => void)[] = []
  return {
    add(cb: (...args: T) => void): () => void {
      list.push(cb)
      return () => {
        const index = list.indexOf(cb)
        if (index >= 0) list.splice(index, 1)
      }
    },
    call(...args: T): void {
      for (const cb of [...list]) {
        try {
          cb(...args)
        } catch (error) {
          console.error('[recorder] handler failed', error)
        }
      }
    },
  }
}

export function createRecorderManager(platform: RecorderPlatform = browserPlatform()): RecorderManager {
  const starts = listeners<[]>()
  const stops = listeners<[RecorderStopResult]>()
  const errors = listeners<[RecorderError]>()

  let phase: Phase = 'idle'
  let stopAsked = false
  let stream: MediaStream | undefined
  let context: AudioContext | undefined
  let processor: ScriptProcessorNode | undefined
  let source: MediaStreamAudioSourceNode | undefined
  let encoder: Mp3EncoderLike | undefined
  let chunks: Uint8Array[] = []
  let startedAt = 0
  let limitTimer: ReturnType<typeof setTimeout> | undefined

  function release(): void {
    if (limitTimer !== undefined) clearTimeout(limitTimer)
    limitTimer = undefined
    if (processor) processor.onaudioprocess = null
    processor?.disconnect()
    source?.disconnect()
    stream?.getTracks().forEach((track) => track.stop())
    context?.close().catch(() => undefined)
    processor = undefined
    source = undefined
    stream = undefined
    context = undefined
  }

  function fail(error: unknown): void {
    release()
    encoder = undefined
    chunks = []
    phase = 'idle'
    errors.call({ errMsg: `operateRecorder:fail ${errorText(error)}` })
  }

  function finish(): void {
    phase = 'stopping'
    const duration = Math.max(0, platform.now() - startedAt)
    release()
    try {
      if (encoder) chunks.push(encoder.flush())
    } catch (error) {
      fail(error)
      return
    }
    const blob = new Blob(chunks as BlobPart[], { type: 'audio/mpeg' })
    encoder = undefined
    chunks = []
    const tempFilePath = registerLocalFile(blob, `voice-${startedAt}.mp3`)
    phase = 'idle'
    stops.call({ tempFilePath, duration, fileSize: blob.size })
  }

  async function begin(options: RecorderStartOptions): Promise<void> {
    const kbps = options.encodeBitRate ?? DEFAULT_KBPS
    const media = await platform.getUserMedia()
    stream = media
    const audio = platform.createAudioContext()
    context = audio
    encoder = await platform.createEncoder(audio.sampleRate, kbps)
    await audio.resume().catch(() => undefined)
    source = audio.createMediaStreamSource(media)
    processor = audio.createScriptProcessor(FRAME_SAMPLES, 1, 1)
    processor.onaudioprocess = (event: AudioProcessingEvent) => {
      if (phase !== 'recording' || !encoder) return
      const chunk = encoder.encodeBuffer(toInt16(event.inputBuffer.getChannelData(0)))
      if (chunk.length > 0) chunks.push(chunk)
    }
    source.connect(processor)
    // A processor runs only while connected onwards; it writes nothing, so nothing is heard.
    processor.connect(audio.destination)
    startedAt = platform.now()
    phase = 'recording'
    starts.call()
    const limit = options.duration ?? DEFAULT_DURATION_MS
    limitTimer = setTimeout(() => {
      if (phase === 'recording') finish()
    }, limit)
    // A stop asked for while the microphone was still opening ends the clip at once.
    if (stopAsked) finish()
  }

  return {
    start(options = {}) {
      if (phase !== 'idle') {
        errors.call({ errMsg: 'operateRecorder:fail recorder is busy' })
        return
      }
      phase = 'starting'
      stopAsked = false
      chunks = []
      begin(options).catch(fail)
    },
    stop() {
      if (phase === 'starting') stopAsked = true
      else if (phase === 'recording') finish()
    },
    onStart: (cb) => starts.add(cb),
    onStop: (cb) => stops.add(cb),
    onError: (cb) => errors.add(cb),
  }
}

let shared: RecorderManager | undefined

/** The runtime's one recorder. */
export function getRecorderManager(): RecorderManager {
  shared ??= createRecorderManager()
  return shared
}
