// For component tests of virtualized lists: jsdom has no layout and no ResizeObserver, so every
// observed element is reported with the given viewport height (rows keep their size estimate).
import { vi } from 'vitest'
import { nextTick } from 'vue'

export function installViewport(height = 2000, width = 390): void {
  class ViewportObserver {
    constructor(private readonly report: (entries: { target: Element; contentRect: { width: number; height: number } }[]) => void) {}
    observe(target: Element): void {
      // Like the browser's, the first report comes after the observing call has returned.
      queueMicrotask(() => this.report([{ target, contentRect: { width, height } }]))
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', ViewportObserver)
}

/** Waits until the virtualizer has measured its viewport and rendered. */
export async function settleList(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await nextTick()
  await nextTick()
}
