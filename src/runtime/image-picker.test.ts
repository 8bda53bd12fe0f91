/*
 * Drives the image and video pickers and the picture compression without a real file dialog. Each
 * picker test stubs the input's click, starts a pick without awaiting it, finds the file input
 * that the pick has put in the document, and sends it a change or cancel event to settle the
 * pending promise. The compression tests replace the browser's decoding, and where needed its
 * canvas, so that sizes and failures are set by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHOOSE_IMAGE_CANCELLED, chooseImage, compressPicture } from './image-picker'
import { resolveLocalFile } from './local-files'
import { CHOOSE_VIDEO_CANCELLED, chooseVideo } from './video-picker'

/**
 * Works right after a pick has started, with no await between, because chooseImage reaches
 * pickFiles synchronously. Throwing here makes a picker that did not open fail at once, not as a
 * null error further on.
 */
function openPicker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-test="file-picker"]')
  if (!input) throw new Error('no file picker open')
  return input
}

/**
 * A script cannot put chosen files into an input by plain assignment of an array, so the property
 * is redefined on this one element before the change event makes the picker read it.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * The bytes are not a real PNG; only the name and the type matter to these tests.
 */
const picture = (name: string) => new File(['png-bytes'], name, { type: 'image/png' })

// An input left behind by a failed test would be the first match for openPicker in the next one.
afterEach(() => {
  document.querySelectorAll('[data-test="file-picker"]').forEach((el) => el.remove())
})

describe('chooseImage', () => {
  it('opens a picture picker and resolves local paths of the chosen pictures', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage({ count: 1 })
    const input = openPicker()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(click).toHaveBeenCalledTimes(1)
    choose(input, [picture('face.png')])
    const result = await chosen
    expect(result.tempFilePaths).toHaveLength(1)
    // The path has to lead back to the registered file, since uploads and previews are given only
    // the path.
    expect(resolveLocalFile(result.tempFilePaths[0])?.name).toBe('face.png')
    expect(result.tempFiles[0]).toMatchObject({ name: 'face.png', type: 'image/png' })
    expect(document.querySelector('[data-test="file-picker"]')).toBeNull()
  })

  it('keeps no more pictures than asked for', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage({ count: 2 })
    const input = openPicker()
    expect(input.multiple).toBe(true)
    // The input cannot enforce a number, only single or multiple, so the limit is applied
    // afterwards: of three files, slice(0, 2) keeps a.png and b.png in the order chosen.
    choose(input, [picture('a.png'), picture('b.png'), picture('c.png')])
    await expect(chosen).resolves.toMatchObject({ tempFiles: [{ name: 'a.png' }, { name: 'b.png' }] })
  })

  // Both ways of ending without a picture give the same rejection, so callers need to handle just
  // one value.
  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects as cancelled when %s', async (_case, close) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage()
    close(openPicker())
    await expect(chosen).rejects.toEqual(CHOOSE_IMAGE_CANCELLED)
  })

  it('asks for the camera only when the camera alone is the source', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The capture attribute is asked for when sourceType has exactly one entry and that entry is
    // "camera"; a list with both sources leaves the choice to the user.
    const first = chooseImage({ sourceType: ['camera'] })
    expect(openPicker().getAttribute('capture')).toBe('environment')
    const second = chooseImage({ sourceType: ['album', 'camera'] })
    // The second picker replaces the first, which counts as cancelled.
    await expect(first).rejects.toEqual(CHOOSE_IMAGE_CANCELLED)
    expect(openPicker().hasAttribute('capture')).toBe(false)
    // Closing the second picker settles its promise too, so the test leaves no pick pending.
    openPicker().dispatchEvent(new Event('cancel'))
    await expect(second).rejects.toEqual(CHOOSE_IMAGE_CANCELLED)
  })
})

describe('chooseImage by extension', () => {
  it('offers the kinds asked for and keeps only pictures of those extensions, in any letter case', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage({ count: 9, sizeType: ['original'], extension: ['.png', '.jpg', '.JPEG'] })
    const input = openPicker()
    // The accept list holds the MIME types first and then the extensions in lower case; .jpg and
    // .JPEG share image/jpeg, which appears once.
    expect(input.accept).toBe('image/png,image/jpeg,.png,.jpg,.jpeg')
    // Just the end of the name counts: a.PNG, c.Jpeg and e.jpg pass, while d.jpg.webp is dropped
    // although it contains .jpg. The limit of 9 plays no part here.
    choose(input, [picture('a.PNG'), picture('b.gif'), picture('c.Jpeg'), picture('d.jpg.webp'), picture('e.jpg')])
    await expect(chosen).resolves.toMatchObject({ tempFiles: [{ name: 'a.PNG' }, { name: 'c.Jpeg' }, { name: 'e.jpg' }] })
  })

  it('counts the limit among the pictures kept', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage({ count: 2, sizeType: ['original'], extension: ['.png'] })
    // Filtering comes before the limit. Cutting to two first would leave a.gif and b.png, and then
    // b.png alone.
    choose(openPicker(), [picture('a.gif'), picture('b.png'), picture('c.png'), picture('d.png')])
    await expect(chosen).resolves.toMatchObject({ tempFiles: [{ name: 'b.png' }, { name: 'c.png' }] })
  })

  it('rejects as cancelled when no picture of the kinds asked for was chosen', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage({ extension: ['.png'] })
    // The accept list does not stop a user from choosing another kind, so the filter can leave an
    // empty list, which counts as cancelled.
    choose(openPicker(), [picture('a.heic')])
    await expect(chosen).rejects.toEqual(CHOOSE_IMAGE_CANCELLED)
  })
})

describe('chooseVideo', () => {
  const video = (name: string) => new File(['mp4-bytes'], name, { type: 'video/mp4' })

  it('resolves the local path of one video of the extensions asked for', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseVideo({ extension: ['.mp4'] })
    const input = openPicker()
    expect(input.accept).toBe('video/mp4,.mp4')
    expect(input.multiple).toBe(false)
    choose(input, [video('clip.MP4')])
    const result = await chosen
    // The size of 9 is the length of the text 'mp4-bytes'.
    expect(result).toMatchObject({ name: 'clip.MP4', size: 9, type: 'video/mp4' })
    expect(resolveLocalFile(result.tempFilePath)?.name).toBe('clip.MP4')
  })

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the video is of another kind', (input: HTMLInputElement) => choose(input, [video('clip.mov')])],
  ])('rejects as cancelled when %s', async (_case, close) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseVideo({ extension: ['.mp4'] })
    close(openPicker())
    await expect(chosen).rejects.toEqual(CHOOSE_VIDEO_CANCELLED)
  })

  it('offers any video without extensions', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseVideo()
    expect(openPicker().accept).toBe('video/*')
    openPicker().dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toEqual(CHOOSE_VIDEO_CANCELLED)
  })
})

describe('compressPicture', () => {
  it('hands on a picture the browser cannot decode unchanged', async () => {
    // The stub must be a function that rejects: without any createImageBitmap, compressPicture
    // returns before it tries to decode, and the catch path would go untested.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('undecodable')))
    const file = picture('photo.heic')
    // toBe checks for the very same File object, not an equal copy.
    await expect(compressPicture(file)).resolves.toBe(file)
    vi.unstubAllGlobals()
  })

  it('keeps a picture whose long edge is small enough', async () => {
    const close = vi.fn()
    // The long edge is the height here, and 1280 is exactly the limit, which still counts as small
    // enough.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 800, height: 1280, close }))
    const file = picture('small.png')
    await expect(compressPicture(file)).resolves.toBe(file)
    // The bitmap holds decoded pixels until closed, so it has to be released on the early return
    // as well.
    expect(close).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('draws a large picture again with a long edge of 1280 as a JPEG', async () => {
    // The scale is 1280 / 4000 = 0.32, which turns 4000 x 3000 into 1280 x 960.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 4000, height: 3000, close: () => {} }))
    const drawImage = vi.fn()
    const canvas = document.createElement('canvas')
    vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
    // Echoes the requested type into the blob and calls back at once, so the awaited promise
    // settles without real encoding.
    vi.spyOn(canvas, 'toBlob').mockImplementation((done, type) => done(new Blob(['jpeg'], { type })))
    // Taken before the spy is installed; calling document.createElement inside the mock would call
    // the mock again without end.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (tag === 'canvas' ? canvas : create(tag)))
    const result = await compressPicture(picture('big.photo.png'))
    expect([canvas.width, canvas.height]).toEqual([1280, 960])
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1280, 960)
    // Only the part after the last dot is replaced, so the inner dot of big.photo survives.
    expect(result).toMatchObject({ name: 'big.photo.jpg', type: 'image/jpeg' })
    vi.unstubAllGlobals()
  })
})
