/*
 * Drives the lifecycle module through a faked `document.visibilityState` and reads the order of
 * handler calls from a log. The module keeps its handlers and flags between tests, so each test
 * ends with a reset and a visible document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launchApp, onAppHide, onAppLaunch, onAppShow, resetAppLifecycleForTest } from './app-lifecycle'

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  resetAppLifecycleForTest()
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
})

describe('app lifecycle', () => {
  it('launches once, shows first, then hides and shows with the document', () => {
    const log: string[] = []
    onAppLaunch(() => log.push('launch'))
    onAppShow(() => log.push('show'))
    onAppHide(() => log.push('hide'))
    // No visibilitychange listener exists before the launch, so this event logs nothing.
    setVisibility('visible')
    launchApp()
    launchApp()
    setVisibility('hidden')
    // Already in the background, so no second 'hide' is logged.
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('runs a launch handler registered after the launch at once', () => {
    launchApp()
    let ran = 0
    onAppLaunch(() => ran++)
    expect(ran).toBe(1)
  })
})
