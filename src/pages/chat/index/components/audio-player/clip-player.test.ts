/*
 * Checks which clips get converted and how ClipPlayer behaves when answers, stops and new requests
 * cross each other. setup() builds a player on fakes and returns what they record: the audio
 * instances, the pending conversions, the deleted files and the reported events. A case drives the
 * player by settling a conversion and by calling ready(), end() or error() on an instance. MP3
 * cases run synchronously, while a converted clip continues over promises, so those cases await
 * flush() before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@/api/request'
import type { AudioInstance } from '@/runtime'
import { ClipPlayer, conversionOf, type ClipPlayerDeps } from './clip-player'

/** An audio instance driven by hand: `ready()` is the platform saying it can play. */
class FakeAudio implements AudioInstance {
  /**
   * Starts away from 1, so the full-volume expectation passes only if the player's canplay handler
   * sets it.
   */
  volume = 0.5
  log: string[] = []
  private handlers: Record<string, ((error: { errMsg: string }) => void)[]> = {}
  constructor(readonly src: string) {}
  /**
   * Gives the registering function for one event; handlers add up, and the list is made on first
   * use. Fields initialise in order, so this and `handlers` must stay above the `onCanplay` to
   * `onError` fields that call it.
   */
  private on = (name: string) => (cb: (error: { errMsg: string }) => void) => void (this.handlers[name] ??= []).push(cb)
  /**
   * Calls the handlers synchronously, so the player's state has already changed when a test's next
   * line runs. An event without handlers does nothing.
   */
  private fire(name: string, error = { errMsg: '' }) {
    for (const cb of this.handlers[name] ?? []) cb(error)
  }
  /**
   * Firing "play" here is what turns `player.playing` true, through the player's onPlay handler.
   */
  play = () => {
    this.log.push('play')
    this.fire('play')
  }
  /**
   * Only recorded: the player registers no pause handler, so there is no one to tell.
   */
  pause = () => void this.log.push('pause')
  stop = () => {
    this.log.push('stop')
    this.fire('stop')
  }
  /**
   * Forgets the handlers, so an event fired on a destroyed instance reaches nobody.
   */
  destroy = () => {
    this.log.push('destroy')
    this.handlers = {}
  }
  onCanplay = this.on('canplay')
  onPlay = this.on('play')
  onPause = this.on('pause')
  onStop = this.on('stop')
  onEnded = this.on('ended')
  onError = this.on('error')
  ready = () => this.fire('canplay')
  end = () => this.fire('ended')
  error = () => this.fire('error', { errMsg: 'decode' })
}

interface Deferred {
  resolve(envelope: ResponseEnvelope<unknown>): void
  reject(failure: unknown): void
}

/**
 * Each call gives a fresh player with its own records, so one test can hold two side by side, as
 * the AMR case does for iOS and Android.
 */
function setup(options: { android?: boolean } = {}) {
  const audios: FakeAudio[] = []
  const events: string[] = []
  const conversions: { kind: string; address: string; answer: Deferred }[] = []
  const deleted: string[] = []
  let files = 0
  // Leaves the promise pending and stores its settlers with the kind, so a test decides when and
  // how the server answers and can tell which converter was asked.
  const convert = (kind: string) => (address: string) =>
    new Promise<ResponseEnvelope<unknown>>((resolve, reject) => conversions.push({ kind, address, answer: { resolve, reject } }))
  const deps: ClipPlayerDeps = {
    createAudio: (src) => {
      const audio = new FakeAudio(src)
      audios.push(audio)
      return audio
    },
    silkToMp3: convert('silk'),
    amrToMp3: convert('amr'),
    // atob throws on text that is not Base64, which plays the part of a failed write; it runs
    // before the count goes up, so the first good file is always number 1.
    writeFile: (base64, name) => {
      atob(base64)
      files++
      return `local://file/${files}/${name}`
    },
    deleteFile: (path) => void deleted.push(path),
    isAndroid: () => options.android ?? false,
    // A fixed clock makes the file name predictable: 1700000000000.mp3.
    now: () => 1700000000000,
    onStop: () => void events.push('onStop'),
    onError: () => void events.push('onError'),
    log: vi.fn(),
  }
  return { player: new ClipPlayer(deps), audios, events, conversions, deleted, deps }
}

const mp3 = (data: string): ResponseEnvelope<unknown> => ({ res: 0, msg: '', data })
/**
 * A timer runs after the queued promise callbacks, so by then the player has handled a settled
 * conversion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('conversionOf', () => {
  // Each row holds a name, the address, whether it is Android, and the expected conversion. The
  // match covers the whole address, so "media.ps.test" makes even an .mp3 count as SILK.
  it.each([
    ['an MP3', 'https://cdn.test/a.mp3', false, 'none'],
    ['a SILK clip', 'https://cdn.test/a.slk', false, 'silk'],
    ['a ".ps" clip', 'https://cdn.test/a.ps', true, 'silk'],
    ['an MP3 whose host holds ".ps"', 'https://media.ps.test/a.mp3', false, 'silk'],
    ['an AMR clip off Android', 'https://cdn.test/a.amr', false, 'amr'],
    ['an AMR clip on Android', 'https://cdn.test/a.amr', true, 'none'],
  ])('%s', (_name, address, android, conversion) => {
    expect(conversionOf(address, android)).toBe(conversion)
  })
})

describe('ClipPlayer', () => {
  it('plays an MP3 at once, at full volume, and reports its end', () => {
    const { player, audios, events, conversions } = setup()
    // With nothing to convert, the instance exists before play() returns, so no flush is needed.
    player.play('https://cdn.test/a.mp3')
    expect(conversions).toHaveLength(0)
    audios[0].ready()
    expect(audios[0].volume).toBe(1)
    expect(player.playing).toBe(true)
    audios[0].end()
    expect(player.playing).toBe(false)
    expect(events).toEqual(['onStop'])
  })

  it('converts a SILK clip, plays the written file and deletes it when released', async () => {
    const { player, audios, events, conversions, deleted } = setup()
    player.play('https://cdn.test/v.slk')
    expect(conversions[0]).toMatchObject({ kind: 'silk', address: 'https://cdn.test/v.slk' })
    // The data URL prefix has to be cut off before writing: its ":" and ";" are not Base64, and
    // atob would throw on them.
    conversions[0].answer.resolve(mp3(`data:audio/mpeg;base64,${btoa('ID3')}`))
    await flush()
    expect(audios[0].src).toBe('local://file/1/1700000000000.mp3')
    expect(player.decodeSrc).toBe(audios[0].src)
    audios[0].ready()
    audios[0].end()
    expect(events).toEqual(['onStop'])
    player.release()
    // The end of the clip left the file in place; it goes only when its audio instance is let go.
    expect(deleted).toEqual(['local://file/1/1700000000000.mp3'])
  })

  it('converts AMR off Android and plays it unchanged on Android', () => {
    const ios = setup()
    ios.player.play('https://cdn.test/v.amr')
    expect(ios.conversions[0].kind).toBe('amr')
    const android = setup({ android: true })
    android.player.play('https://cdn.test/v.amr')
    expect(android.conversions).toHaveLength(0)
    expect(android.audios[0].src).toBe('https://cdn.test/v.amr')
  })

  it('silences the first clip before the second starts, without reporting a stop for it', () => {
    const { player, audios, events } = setup()
    player.play('https://cdn.test/a.mp3')
    audios[0].ready()
    player.play('https://cdn.test/b.mp3')
    // The first "pause" comes from play(), since a clip was playing; the second, with "destroy",
    // comes from releasing the old instance before the new one is made. Neither fires "stop", so
    // no event is reported.
    expect(audios[0].log).toEqual(['play', 'pause', 'pause', 'destroy'])
    expect(audios[1].src).toBe('https://cdn.test/b.mp3')
    expect(events).toEqual([])
  })

  // Three routes into the same failure: the rejection handler, the empty-data check, and the write
  // that throws and is caught.
  it.each([
    ['a refused conversion', (d: Deferred) => d.reject({ msg: '转换失败' })],
    ['an empty answer', (d: Deferred) => d.resolve(mp3(''))],
    ['text that is not Base64', (d: Deferred) => d.resolve(mp3('%%%not base64'))],
  ])('reports %s as an error, with no sound', async (_name, answer) => {
    const { player, audios, events, conversions } = setup()
    player.play('https://cdn.test/v.slk')
    answer(conversions[0].answer)
    await flush()
    expect(audios).toHaveLength(0)
    expect(events).toEqual(['onError'])
    expect(player.playing).toBe(false)
  })

  it('reports a clip the platform cannot play as an error', () => {
    const { player, audios, events } = setup()
    player.play('https://cdn.test/broken.mp3')
    audios[0].error()
    expect(events).toEqual(['onError'])
  })

  it('drops a conversion that comes back after another clip was asked for', async () => {
    const { player, audios, events, conversions, deleted } = setup()
    player.play('https://cdn.test/first.slk')
    player.play('https://cdn.test/second.mp3')
    // This answer belongs to generation 1 while the player is at 2, so it is dropped before a file
    // is written, which is why there is nothing to delete either.
    conversions[0].answer.resolve(mp3(btoa('ID3')))
    await flush()
    expect(audios.map((a) => a.src)).toEqual(['https://cdn.test/second.mp3'])
    expect(events).toEqual([])
    expect(deleted).toEqual([])
  })

  it('drops a conversion that comes back after a stop', async () => {
    const { player, audios, events, conversions } = setup()
    player.play('https://cdn.test/v.slk')
    // No instance exists yet, so this only moves the generation on; that alone makes the later
    // answer stale and leaves nothing to report.
    player.stop()
    conversions[0].answer.resolve(mp3(btoa('ID3')))
    await flush()
    expect(audios).toHaveLength(0)
    expect(events).toEqual([])
  })

  it('stops the clip that plays and reports it', () => {
    const { player, audios, events } = setup()
    player.play('https://cdn.test/a.mp3')
    audios[0].ready()
    // The report comes back through the instance's own stop event, not from stop() directly.
    player.stop()
    expect(events).toEqual(['onStop'])
    expect(player.playing).toBe(false)
  })

  it('is silent after release', () => {
    const { player, audios, events } = setup()
    player.play('https://cdn.test/a.mp3')
    player.release()
    audios[0].end()
    expect(events).toEqual([])
  })
})
