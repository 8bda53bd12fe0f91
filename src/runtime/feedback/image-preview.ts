// The platform's picture viewer: full screen over the app, swiped through, with a "2 / 5" count.
// The viewer itself loads with the first picture shown.
import { onDemand } from '../on-demand'

export const imageViewer = onDemand('the picture viewer', () => import('./image-viewer'))

export interface PreviewImageOptions {
  /** The pictures to page through. */
  urls: string[]
  /** Index of the picture shown first (0 when not given or out of range). */
  current?: number
}

interface PreviewHandle {
  close(): void
}

/** The viewer on screen, or a request for one whose viewer is still loading. */
let open: PreviewHandle | undefined

export function previewImage(options: PreviewImageOptions): void {
  if (options.urls.length === 0) return
  const current = options.current ?? 0
  open?.close()
  let shown: PreviewHandle | undefined
  let closed = false
  const request: PreviewHandle = {
    close() {
      closed = true
      shown?.close()
    },
  }
  open = request
  imageViewer.use(({ showImagePreview }) => {
    if (closed) return
    shown = showImagePreview({
      images: options.urls,
      startPosition: current >= 0 && current < options.urls.length ? current : 0,
      showIndex: true,
      // The back key belongs to the runtime: it closes the viewer through `dismissOpenFeedback`.
      closeOnPopstate: false,
      className: 'rt-image-preview',
      onClose: () => {
        if (open === request) open = undefined
      },
    }) as PreviewHandle | undefined
  })
}

export function isImagePreviewOpen(): boolean {
  return open !== undefined
}

export function closeImagePreview(): void {
  const handle = open
  open = undefined
  handle?.close()
}
