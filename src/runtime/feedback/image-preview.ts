// The platform's picture viewer: full screen over the app, swiped through, with a "2 / 5" count.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewImageOptions {
  /** The pictures to page through. */
  urls: string[]
  /** Index of the picture shown first (0 when not given or out of range). */
  current?: number
}

interface PreviewHandle {
  close(): void
}

let open: PreviewHandle | undefined

export function previewImage(options: PreviewImageOptions): void {
  if (options.urls.length === 0) return
  const current = options.current ?? 0
  open?.close()
  const handle = showImagePreview({
    images: options.urls,
    startPosition: current >= 0 && current < options.urls.length ? current : 0,
    showIndex: true,
    // The back key belongs to the runtime: it closes the viewer through `dismissOpenFeedback`.
    closeOnPopstate: false,
    className: 'rt-image-preview',
    onClose: () => {
      if (open === handle) open = undefined
    },
  }) as PreviewHandle | undefined
  open = handle
}

export function isImagePreviewOpen(): boolean {
  return open !== undefined
}

export function closeImagePreview(): void {
  const handle = open
  open = undefined
  handle?.close()
}
