/*
 * Mounts the web view component into the document, then checks the frame it renders and the
 * `message` events it emits. `post` plays the part of a loaded page by dispatching a message with
 * a chosen source and origin. `mountView` records each wrapper in `mounted` for `afterEach` to
 * unmount; since the frame is looked up in the whole body, a leftover from an earlier case could
 * be found instead.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ChildWebView from './ChildWebView.vue'

const placement = { top: '200px', height: '600px', width: '100%', zIndex: 1501 }

function post(source: Window | null, data: unknown, origin = 'http://plugin.test'): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

const mounted: { unmount(): void }[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

function mountView(props: Record<string, unknown> = {}) {
  const wrapper = mount(ChildWebView, { props: { src: 'http://plugin.test/a.html', placement, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  const frame = document.body.querySelector<HTMLIFrameElement>('[data-test="web-view"]')!
  return { wrapper, frame }
}

describe('ChildWebView', () => {
  it('lays its frame over the app where it is placed, sandboxed and without a referrer', () => {
    const { frame } = mountView({ sandbox: 'allow-scripts allow-forms' })
    expect(frame.getAttribute('src')).toBe('http://plugin.test/a.html')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(frame.style).toMatchObject({ top: '200px', height: '600px', width: '100%', zIndex: '1501' })
  })

  it('sandboxes the frame to scripts alone unless told otherwise', () => {
    expect(mountView().frame.getAttribute('sandbox')).toBe('allow-scripts')
  })

  it("reports what its own frame's page posts, as a list, with the page's origin", () => {
    const { wrapper, frame } = mountView()
    post(frame.contentWindow, [{ event: 'sendMessage' }, { event: 'other' }])
    // A single record comes out wrapped in a list. Its origin differs from that of the frame's
    // `src`, and the event passes it on for the receiver to judge.
    post(frame.contentWindow, { event: 'sendMessage' }, 'http://other.test')
    expect(wrapper.emitted('message')).toEqual([
      [{ data: [{ event: 'sendMessage' }, { event: 'other' }], origin: 'http://plugin.test' }],
      [{ data: [{ event: 'sendMessage' }], origin: 'http://other.test' }],
    ])
  })

  it('ignores messages of any other window', () => {
    const { wrapper } = mountView()
    const other = document.createElement('iframe')
    // Attached so that it has a `contentWindow`; otherwise its source would be null and this would
    // merely repeat the last of the three posts.
    document.body.appendChild(other)
    post(other.contentWindow, [{ event: 'sendMessage' }])
    post(window, [{ event: 'sendMessage' }])
    post(null, [{ event: 'sendMessage' }])
    expect(wrapper.emitted('message')).toBeUndefined()
    other.remove()
  })

  it('stops listening once removed', () => {
    const { wrapper, frame } = mountView()
    // Taken before unmounting, because a frame removed from the document loses its `contentWindow`
    // and the post would then carry a null source.
    const own = frame.contentWindow
    // Popped as well as unmounted, so that `afterEach` does not unmount the same wrapper again.
    mounted.pop()!.unmount()
    post(own, [{ event: 'sendMessage' }])
    expect(wrapper.emitted('message')).toBeUndefined()
  })
})

describe('ChildWebView and the back key', () => {
  it('loads another address in a frame of its own, so no history entry is added, and drops the old frame\'s messages', async () => {
    const { wrapper, frame } = mountView()
    const before = frame.contentWindow
    await wrapper.setProps({ src: 'http://plugin.test/b.html' })
    const next = document.body.querySelector<HTMLIFrameElement>('[data-test="web-view"]')!
    // A new element is the point: navigating an existing iframe can add a session history entry,
    // which the back key would then step through.
    expect(next).not.toBe(frame)
    expect(next.getAttribute('src')).toBe('http://plugin.test/b.html')
    expect(document.body.querySelectorAll('[data-test="web-view"]')).toHaveLength(1)
    post(before, [{ event: 'late' }])
    post(next.contentWindow, [{ event: 'now' }])
    expect(wrapper.emitted('message')).toEqual([[{ data: [{ event: 'now' }], origin: 'http://plugin.test' }]])
  })
})
