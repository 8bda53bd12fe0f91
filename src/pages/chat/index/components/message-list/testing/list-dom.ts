/**
 * What the message list needs of a browser that jsdom lacks: element sizes (the scroll area
 * reports a phone screen's height, every message 60 px) and scrolling an element.
 */
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

class FixedSizeObserver {
  constructor(private readonly report: (entries: unknown[]) => void) {}
  observe(target: HTMLElement) {
    const height = target.classList.contains('message-list') || target.classList.contains('scroll-area') ? 600 : 60
    queueMicrotask(() => this.report([{ target, contentRect: { width: 390, height } }]))
  }
  unobserve() {}
  disconnect() {}
}

export function installListDom(): void {
  vi.stubGlobal('ResizeObserver', FixedSizeObserver)
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top
  } as HTMLElement['scrollTo']
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Lets the virtualizer take its scroll area and draw the messages in view. */
export async function drawn(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await frame()
    await flushPromises()
  }
}
