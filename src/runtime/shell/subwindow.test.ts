/*
 * Follows one sub-window through its whole life, from being created hidden with the conversation
 * page to being unloaded with it. Both the page and the window's own page are stubs that write to
 * a shared log, so the order of entries shows who heard an event first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { appEvents } from '../events'
import { navigateTo, pressBack } from '../pages/page-stack'
import { onBackPress, onLoad, onUnload } from '../pages/composables'
import { hideSubWindow, showSubWindow } from '../pages/title-bar'
import { settle, startShell, stopShell, stubPage } from '../pages/test-harness'

let shell: VueWrapper | undefined
afterEach(() => {
  if (shell) stopShell(shell)
  shell = undefined
})

describe('sub-window of the conversation page', () => {
  it('is created hidden with the page, hears app events and the back key, and closes with the page', async () => {
    const log: string[] = []
    shell = await startShell({
      'pages/chat/index/index': stubPage('chat', () => onBackPress(() => void log.push('page:back'))),
      'pages/chat/video-player/index': stubPage('player', () => {
        // Kept in a constant because `off` has to be given the same function that `on` received.
        const play = (payload: { src: string }) => log.push(`play:${payload.src}`)
        onLoad(() => appEvents.on('play', play))
        onUnload(() => {
          appEvents.off('play', play)
          log.push('player:unload')
        })
        // `void` makes the handler return undefined, so it hears the back key without claiming it.
        onBackPress(() => void log.push('player:back'))
      }),
    })
    await navigateTo('/pages/chat/index/index')
    await settle()
    // Queried again on each call, so the checks see the current DOM.
    const window = () => shell!.find('[data-subwindow="videoPlayer"]')
    expect(window().exists()).toBe(true)
    expect(window().isVisible()).toBe(false)

    showSubWindow('videoPlayer', { animation: 'fade-in', duration: 200 })
    await settle()
    expect(window().isVisible()).toBe(true)
    expect((window().element as HTMLElement).style.animationDuration).toBe('200ms')
    appEvents.emit('play', { title: '', src: 'https://cdn.example.com/v.mp4' })

    hideSubWindow('videoPlayer')
    await settle()
    expect(window().isVisible()).toBe(false)

    // the window hears the back key before the page does; neither keeps the page here
    expect(pressBack(true)).toBe('back')
    await settle()
    // The window hears the back key even though it was hidden just before. Its unload comes last,
    // once the page under it has closed.
    expect(log).toEqual(['play:https://cdn.example.com/v.mp4', 'player:back', 'page:back', 'player:unload'])
    appEvents.emit('play', { title: '', src: 'after' })
    // The unload handler removed the listener, so the second `play` adds no fifth entry.
    expect(log).toHaveLength(4)
  })
})
