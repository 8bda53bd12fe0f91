/**
 * Plays the voice clips of a conversation, one at a time. SILK clips (".ps", ".slk") and, off
 * Android, AMR clips are converted by the server to MP3 first; the MP3 is written to a file of
 * the app and played from there. Each `play` and `stop` starts a new generation: a conversion
 * that comes back for an earlier one is dropped (nothing plays, nothing is reported), so the
 * clip asked for last is the one that sounds.
 */
import type { ResponseEnvelope } from '@/api/request'
import type { AudioInstance } from '@/runtime'

export type ClipConversion = 'silk' | 'amr' | 'none'

/** How a clip is made playable: matched anywhere in the address, as the server names them. */
export function conversionOf(address: string, isAndroid: boolean): ClipConversion {
  if (address.includes('.ps') || address.includes('.slk')) return 'silk'
  if (address.includes('.amr')) return isAndroid ? 'none' : 'amr'
  return 'none'
}

const MP3_PREFIX = 'data:audio/mpeg;base64,'

export interface ClipPlayerDeps {
  createAudio(src: string): AudioInstance
  silkToMp3(address: string): Promise<ResponseEnvelope<unknown>>
  amrToMp3(address: string): Promise<ResponseEnvelope<unknown>>
  /** Writes Base64 bytes to a new file and gives its local path; throws when it cannot. */
  writeFile(base64: string, name: string): string
  deleteFile(path: string): void
  isAndroid(): boolean
  now(): number
  onStop(): void
  onError(): void
  log(message: string, detail?: unknown): void
}

export class ClipPlayer {
  /** The address last asked for. */
  src = ''
  /** The playable address worked out for it. */
  decodeSrc = ''
  playing = false
  private audio: AudioInstance | undefined
  /** The converted file the current instance plays, deleted with it. */
  private audioFile: string | undefined
  private generation = 0

  constructor(private readonly deps: ClipPlayerDeps) {}

  play(address: string): void {
    const generation = ++this.generation
    if (this.playing) this.audio?.pause()
    this.src = address
    const conversion = conversionOf(address, this.deps.isAndroid())
    if (conversion === 'none') {
      this.start(address)
      return
    }
    const current = () => generation === this.generation
    this.convert(address, conversion, current).then(
      (file) => {
        if (!current()) {
          if (file) this.deps.deleteFile(file)
          return
        }
        if (file) this.start(file, file)
        else this.fail()
      },
      () => {
        if (generation === this.generation) this.fail()
      },
    )
  }

  stop(): void {
    this.generation++
    this.audio?.stop()
  }

  /** Lets the audio go, for good (the list is removed). */
  release(): void {
    this.generation++
    this.releaseAudio()
    this.playing = false
  }

  /** The converted clip's file; none is written once the request is no longer `current`. */
  private async convert(address: string, conversion: 'silk' | 'amr', current: () => boolean): Promise<string | undefined> {
    const answer = conversion === 'silk' ? await this.deps.silkToMp3(address) : await this.deps.amrToMp3(address)
    if (!current()) return undefined
    if (typeof answer.data !== 'string' || answer.data === '') return undefined
    const base64 = answer.data.startsWith(MP3_PREFIX) ? answer.data.slice(MP3_PREFIX.length) : answer.data
    try {
      return this.deps.writeFile(base64, `${this.deps.now()}.mp3`)
    } catch (error) {
      this.deps.log('语音文件写入失败', error)
      return undefined
    }
  }

  private start(playable: string, file?: string): void {
    this.decodeSrc = playable
    this.releaseAudio()
    const audio = this.deps.createAudio(playable)
    this.audio = audio
    this.audioFile = file
    audio.onCanplay(() => {
      if (this.audio !== audio) return
      audio.volume = 1
      audio.play()
    })
    audio.onPlay(() => {
      if (this.audio === audio) this.playing = true
    })
    const stopped = () => {
      if (this.audio !== audio) return
      this.playing = false
      this.deps.onStop()
    }
    audio.onStop(stopped)
    audio.onEnded(stopped)
    audio.onError((error) => {
      if (this.audio !== audio) return
      this.deps.log('语音播放失败', error)
      this.playing = false
      this.deps.onError()
    })
  }

  private fail(): void {
    this.playing = false
    this.deps.onError()
  }

  private releaseAudio(): void {
    const audio = this.audio
    const file = this.audioFile
    this.audio = undefined
    this.audioFile = undefined
    if (audio) {
      audio.pause()
      audio.destroy()
    }
    if (file) this.deps.deleteFile(file)
  }
}
