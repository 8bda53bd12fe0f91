import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/runtime'
import { createTestPage, type TestPage } from '@/runtime/testing'
import VideoPlayer from './index.vue'

const windows = vi.hoisted(() => ({ shown: false, hidden: 0 }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  isSubWindowShown: () => windows.shown,
  hideSubWindow: () => {
    windows.hidden++
    windows.shown = false
  },
}))

let page: TestPage
let wrapper: VueWrapper
let starts: string[]

beforeEach(() => {
  vi.useFakeTimers()
  windows.shown = false
  windows.hidden = 0
  starts = []
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    starts.push(this.getAttribute('src') ?? '')
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  page = createTestPage('pages/chat/video-player/index')
  wrapper = mount(VideoPlayer, { global: page.global })
  page.open()
})
afterEach(() => {
  wrapper.unmount()
  page.unload()
  vi.useRealTimers()
})

async function play(src: string): Promise<void> {
  windows.shown = true
  appEvents.emit('play', { title: '', src })
  await wrapper.vm.$nextTick()
}

async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await wrapper.vm.$nextTick()
}

describe('the video player window', () => {
  it('shows the address at once and starts it 300 ms later, with controls and no full-screen button', async () => {
    await play('https://cdn.test/a.mp4')
    const video = wrapper.find('[data-test="video"]')
    expect(video.attributes('src')).toBe('https://cdn.test/a.mp4')
    expect(video.attributes('controls')).toBeDefined()
    expect(video.attributes('controlslist')).toBe('nofullscreen')
    expect(video.attributes('autoplay')).toBeUndefined()
    await advance(299)
    expect(starts).toEqual([])
    await advance(1)
    expect(starts).toEqual(['https://cdn.test/a.mp4'])
  })

  it('closes: stops the video, takes it away and hides the window 10 ms later', async () => {
    await play('https://cdn.test/a.mp4')
    await advance(300)
    await wrapper.find('[data-test="video-close"]').trigger('click')
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(windows.hidden).toBe(0)
    await advance(10)
    expect(wrapper.find('[data-test="video"]').exists()).toBe(false)
    expect(windows.hidden).toBe(1)
  })

  it('plays a video tapped twice with a close in between twice', async () => {
    await play('https://cdn.test/a.mp4')
    await advance(300)
    await wrapper.find('[data-test="video-close"]').trigger('click')
    await advance(10)
    await play('https://cdn.test/a.mp4')
    await advance(300)
    expect(starts).toEqual(['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'])
  })

  it('replaces the address of a "play" while a video plays and starts the new one 300 ms later', async () => {
    await play('https://cdn.test/a.mp4')
    await advance(300)
    await play('https://cdn.test/b.mp4')
    expect(wrapper.find('[data-test="video"]').attributes('src')).toBe('https://cdn.test/b.mp4')
    await advance(300)
    expect(starts).toEqual(['https://cdn.test/a.mp4', 'https://cdn.test/b.mp4'])
  })

  it('never starts a video closed within 300 ms of "play"', async () => {
    await play('https://cdn.test/a.mp4')
    await advance(100)
    await wrapper.find('[data-test="video-close"]').trigger('click')
    await advance(500)
    expect(starts).toEqual([])
    expect(windows.hidden).toBe(1)
  })

  it('hides without error when closed before any video has played', async () => {
    await wrapper.find('[data-test="video-close"]').trigger('click')
    await advance(10)
    expect(windows.hidden).toBe(1)
    expect(HTMLMediaElement.prototype.pause).not.toHaveBeenCalled()
  })

  it('keeps the page on the back key while shown, closing the window', async () => {
    await play('https://cdn.test/a.mp4')
    await advance(300)
    expect(page.pressBack()).toBe(true)
    await advance(10)
    expect(windows.hidden).toBe(1)
    expect(wrapper.find('[data-test="video"]').exists()).toBe(false)
  })

  it('lets the page go back on the back key while hidden, staying hidden', async () => {
    expect(page.pressBack()).toBe(false)
    await advance(10)
    expect(windows.shown).toBe(false)
  })

  it('stops hearing "play" when unloaded', async () => {
    page.unload()
    appEvents.emit('play', { title: '', src: 'https://cdn.test/late.mp4' })
    await advance(300)
    expect(starts).toEqual([])
  })
})
