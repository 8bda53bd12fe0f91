/*
 * Checks which frame the voice icon shows at rest and while playing, and that its timer ends with
 * the playing. Fake timers stand in for the clock, so the tests move time forward themselves and
 * can count the timers still pending. Frames are compared by image address with voiceFrames, where
 * frame 1 is at index 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { voiceFrames } from '../chat-images'
import VoiceIcon from './voice-icon.vue'

// The fake clock must be in place before a test mounts the icon, or its timer would be a real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const frame = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src')

describe('voice-icon', () => {
  it('rests on frame 3 and walks 1, 2, 3, 1 every 400 ms while playing', async () => {
    const wrapper = mount(VoiceIcon, { props: { theme: 'white', playing: false } })
    expect(frame(wrapper)).toBe(voiceFrames.white[2])
    await wrapper.setProps({ playing: true })
    const seen = [frame(wrapper)]
    // Moving the clock only changes the state; the new src is in the DOM after the next tick.
    // Three steps after the first frame bring the walk round to frame 1 again.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(400)
      await wrapper.vm.$nextTick()
      seen.push(frame(wrapper))
    }
    expect(seen).toEqual([voiceFrames.white[0], voiceFrames.white[1], voiceFrames.white[2], voiceFrames.white[0]])
    await wrapper.setProps({ playing: false })
    expect(frame(wrapper)).toBe(voiceFrames.white[2])
    // No pending timer may remain once playing turns false.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing without a theme of its own (the default names none)', () => {
    expect(mount(VoiceIcon).find('img').exists()).toBe(false)
  })

  it('turns to the left when asked', () => {
    expect(mount(VoiceIcon, { props: { theme: 'black', direction: 'left' } }).classes()).toContain('voice-icon--left')
  })

  it('stops its timer when removed while playing', () => {
    const wrapper = mount(VoiceIcon, { props: { theme: 'black', playing: true } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
