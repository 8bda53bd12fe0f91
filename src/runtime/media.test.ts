/*
 * Covers three media helpers of the runtime: audio playback, files written from Base64 and the
 * picture viewer. The audio tests hand createAudio a prepared element, so they can fire media
 * events on it and stub its playback methods. The other two go through the real local-file
 * registry and the page's DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudio } from './audio'
import { dismissOpenFeedback, previewImage } from './feedback'
import { resolveLocalFile, writeBase64File } from './local-files'

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createAudio', () => {
  afterEach(() => vi.restoreAllMocks())

  /** The element the next `createAudio` plays on. */
  function element(): HTMLAudioElement {
    const el = document.createElement('audio')
    // Has to be a function expression, as an arrow function cannot be called with new; the object
    // it returns becomes the result of new Audio().
    vi.spyOn(window, 'Audio').mockImplementation(function () {
      return el
    } as unknown as () => HTMLAudioElement)
    return el
  }

  it('reports can-play, start, end and stop from the element', () => {
    const el = element()
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const audio = createAudio('https://a.test/v.mp3')
    const log: string[] = []
    audio.onCanplay(() => log.push('canplay'))
    audio.onPlay(() => log.push('play'))
    audio.onEnded(() => log.push('ended'))
    audio.onStop(() => log.push('stop'))
    // The start is taken from the playing event, not from the call to play. The stop entry has no
    // event behind it here: it comes from calling audio.stop().
    for (const type of ['canplay', 'playing', 'ended']) el.dispatchEvent(new Event(type))
    audio.stop()
    expect(log).toEqual(['canplay', 'play', 'ended', 'stop'])
    expect(audio.src).toBe('https://a.test/v.mp3')
  })

  it('reports a refused start as an error', async () => {
    element()
    // Browsers refuse playback this way when autoplay is not allowed: play() returns a promise
    // that rejects, with no error event on the element.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'))
    const audio = createAudio('https://a.test/v.mp3')
    const errors: string[] = []
    audio.onError((error) => errors.push(error.errMsg))
    audio.play()
    await flush()
    expect(errors).toHaveLength(1)
  })

  it('is silent once destroyed', () => {
    const el = element()
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    const audio = createAudio('https://a.test/v.mp3')
    const log: string[] = []
    audio.onEnded(() => log.push('ended'))
    audio.onError(() => log.push('error'))
    // Neither late element events nor a later stop() may reach the listeners after this.
    audio.destroy()
    el.dispatchEvent(new Event('ended'))
    el.dispatchEvent(new Event('error'))
    audio.stop()
    expect(log).toEqual([])
  })

  it('keeps the volume between 0 and 1', () => {
    element()
    const audio = createAudio('x.mp3')
    audio.volume = 3
    expect(audio.volume).toBe(1)
  })
})

describe('writeBase64File', () => {
  it('writes the decoded bytes to a local file', async () => {
    // The name is kept as given, and the type becomes that of the file.
    const path = writeBase64File(btoa('ID3abc'), '1700000000000.mp3', 'audio/mpeg')
    const file = resolveLocalFile(path)!
    expect(file.name).toBe('1700000000000.mp3')
    expect(file.type).toBe('audio/mpeg')
    expect(new TextDecoder().decode(new Uint8Array(await file.arrayBuffer()))).toBe('ID3abc')
  })

  it('throws for a text that is not Base64', () => {
    // The error comes from atob, before anything is registered.
    expect(() => writeBase64File('***', 'x.mp3')).toThrow()
  })
})

describe('previewImage', () => {
  it('shows the pictures from the chosen one with a count, and closes on the back key', async () => {
    // current counts from 0, so 1 is the second picture and the viewer shows "2 / 2".
    previewImage({ urls: ['https://a.test/1.png', 'https://a.test/2.png'], current: 1 })
    await flush()
    const viewer = document.body.querySelector('.rt-image-preview')
    expect(viewer).not.toBeNull()
    expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    // The first call finds the viewer and closes it; the second returns false because nothing is
    // open, which tells the caller that the back key is still unused.
    expect(dismissOpenFeedback()).toBe(true)
    expect(dismissOpenFeedback()).toBe(false)
  })
})
