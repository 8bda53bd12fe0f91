/*
 * Checks which picture addresses are refused and how a path is resolved and loaded, with the load
 * event fired by hand.
 */
import { describe, expect, it } from 'vitest'
import { loadPreviewImage } from './image-loader'

describe('loadPreviewImage', () => {
  // These all parse as URLs, so it is the protocol check that rejects them.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///etc/passwd', 'blob:http://x/1'])('refuses %s, which is no web address', async (address) => {
    await expect(loadPreviewImage(address)).rejects.toThrow(/not a web address/)
  })

  it('loads an http(s) address as a plain picture, a path on the static host', () => {
    const created: HTMLImageElement[] = []
    const OriginalImage = globalThis.Image
    // Records each image created, so the test can reach its src and onload.
    globalThis.Image = class extends OriginalImage {
      constructor() {
        super()
        created.push(this)
      }
    } as typeof Image
    try {
      const loaded = loadPreviewImage('/devmedia/picture/3.svg')
      expect(created).toHaveLength(1)
      expect(created[0].src).toBe(`${location.origin}/devmedia/picture/3.svg`)
      created[0].onload?.(new Event('load'))
      // The image is created synchronously inside the call, so restoring Image before this promise
      // settles does no harm.
      return expect(loaded).resolves.toBe(`${location.origin}/devmedia/picture/3.svg`)
    } finally {
      globalThis.Image = OriginalImage
    }
  })
})
