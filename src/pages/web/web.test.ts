/*
 * Mounts the viewer page with a mocked runtime and checks the rendered frame, the title call and
 * the error text. The mock keeps the callback the page passes to `onLoad`, and `open` calls it
 * with a query, standing in for the platform's page load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory writes to must be hoisted
 * too.
 */
const page = vi.hoisted(() => ({ load: undefined as undefined | ((query: Record<string, string>) => void) }))

vi.mock('@/runtime', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => (page.load = fn),
  setNavigationBarTitle: vi.fn(),
}))

import { setNavigationBarTitle } from '@/runtime'
import WebPage from './web.vue'

async function open(query: Record<string, string>) {
  const wrapper = mount(WebPage)
  // Mounting comes first because it registers the callback; the tick then lets Vue render the new
  // state before the assertions.
  page.load!(query)
  await nextTick()
  return wrapper
}

beforeEach(() => {
  // The mock is shared by all tests, so an earlier title call would break the
  // `not.toHaveBeenCalled` check.
  vi.mocked(setNavigationBarTitle).mockClear()
})

describe('web page viewer', () => {
  it('loads a component-encoded address whole, with all its query keys', async () => {
    const address = 'https://help.example.com/doc?id=7&lang=zh'
    const wrapper = await open({ url: encodeURIComponent(address), encode: 'encodeURIComponent' })
    const frame = wrapper.find('[data-test="web-frame"]')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toContain('allow-same-origin')
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('takes the title from the query', async () => {
    await open({ url: 'https://files.example.com/a.pdf', navigationBarTitle: '文件下载' })
    expect(setNavigationBarTitle).toHaveBeenCalledWith('文件下载')
  })

  it('runs a page of the app’s own origin without access to the app’s storage', async () => {
    // Built from the test DOM's own `location.origin`, so the address counts as same-origin
    // whatever host the environment uses.
    const wrapper = await open({ url: `${location.origin}/h5PublicView/appUserAgreement` })
    expect(wrapper.find('[data-test="web-frame"]').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', ''])('loads nothing for %o and says so', async (url) => {
    const wrapper = await open({ url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-test="web-error"]').text()).toBe('无法打开该网页地址')
  })
})
