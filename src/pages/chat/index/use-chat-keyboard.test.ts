/*
 * Drives `useChatKeyboard` through its open, close and height-report functions and compares
 * snapshots of the refs it returns. `keyboardOn` creates a separate instance per platform inside
 * its own effect scope, which the test stops at the end. Android cases run as a table of actions
 * and expected states, while the iOS handover from panel to keyboard needs fake timers. The height
 * tests also go through `localStorage`, which instances share, and those expecting the default 300
 * need no stored height at the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { KEYBOARD_HEIGHT_KEY, useChatKeyboard, type KeyboardName } from './use-chat-keyboard'

type State = { keyboardName: KeyboardName; keyboardShow: boolean; pageTop: number; pageTopTime: number }

function keyboardOn(system: 'ios' | 'android') {
  // The composable registers its timer cleanup only when a scope is active, so running it in one
  // lets `stop()` cancel a pending handover.
  const scope = effectScope()
  const keyboard = scope.run(() => useChatKeyboard({ isIos: system === 'ios' }))!
  // A function, so each call reads the refs' current values.
  const state = (): State => ({
    keyboardName: keyboard.keyboardName.value,
    keyboardShow: keyboard.keyboardShow.value,
    pageTop: keyboard.pageTop.value,
    pageTopTime: keyboard.pageTopTime.value,
  })
  return { keyboard, state, stop: () => scope.stop() }
}

// Restores real timers even when a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('Android', () => {
  it.each<[string, (k: ReturnType<typeof useChatKeyboard>) => void, State]>([
    ['the keyboard from nothing lifts by its height with the transition', (k) => k.openKeyboard('keyboard', 280), { keyboardName: 'keyboard', keyboardShow: true, pageTop: 280, pageTopTime: 0.15 }],
    ['a panel from nothing', (k) => k.openKeyboard('emoji', 300), { keyboardName: 'emoji', keyboardShow: true, pageTop: 300, pageTopTime: 0.15 }],
    [
      'a panel while the keyboard is up moves without transition',
      (k) => {
        k.openKeyboard('keyboard', 280)
        // The bottom is already open, so the lift jumps from 280 to 300 with a transition time of
        // 0.
        k.openKeyboard('function', 300)
      },
      { keyboardName: 'function', keyboardShow: true, pageTop: 300, pageTopTime: 0 },
    ],
    [
      'the same panel again leaves it open',
      (k) => {
        k.openKeyboard('emoji', 300)
        // Returns early: the 250 is ignored, and the 0.15 is left from the first opening.
        k.openKeyboard('emoji', 250)
      },
      { keyboardName: 'emoji', keyboardShow: true, pageTop: 300, pageTopTime: 0.15 },
    ],
    [
      'a taller keyboard while the keyboard is up lifts 20 px more',
      (k) => {
        k.onkeyboardHeightChange({ height: 280 })
        // The report opens the keyboard before storing its height, so 320 is compared with the
        // previous 280 and adds 20, giving 300 and not 320. Storing first would make the heights
        // equal and lose the extra lift.
        k.onkeyboardHeightChange({ height: 320 })
      },
      { keyboardName: 'keyboard', keyboardShow: true, pageTop: 300, pageTopTime: 0 },
    ],
    [
      'closing from a panel',
      (k) => {
        k.openKeyboard('emoji', 300)
        // Closing doesn't set `pageTopTime`; the expected 0.15 remains from opening the panel.
        k.closeKeyboard()
      },
      { keyboardName: '', keyboardShow: false, pageTop: 0, pageTopTime: 0.15 },
    ],
  ])('%s', (_name, act, expected) => {
    const { keyboard, state, stop } = keyboardOn('android')
    act(keyboard)
    expect(state()).toEqual(expected)
    stop()
  })
})

describe('iOS', () => {
  it('the keyboard from nothing does not lift the page (the system lifts the input)', () => {
    const { keyboard, state, stop } = keyboardOn('ios')
    keyboard.openKeyboard('keyboard', 336)
    expect(state()).toEqual({ keyboardName: 'keyboard', keyboardShow: true, pageTop: 0, pageTopTime: 0 })
    stop()
  })

  it('a panel lifts by the panel height with the transition; the same name again does nothing', () => {
    const { keyboard, state, stop } = keyboardOn('ios')
    keyboard.openKeyboard('function', 300)
    keyboard.openKeyboard('function', 100)
    expect(state()).toEqual({ keyboardName: 'function', keyboardShow: true, pageTop: 300, pageTopTime: 0.15 })
    stop()
  })

  it('the keyboard over a panel takes over 50 ms later at half its height', () => {
    // Has to come before the keyboard opens, or the handover would be scheduled on the real clock.
    vi.useFakeTimers()
    const { keyboard, state, stop } = keyboardOn('ios')
    keyboard.openKeyboard('emoji', 300)
    keyboard.openKeyboard('keyboard', 337)
    // Until the timer fires, the name and lift still belong to the panel.
    expect(state()).toEqual({ keyboardName: 'emoji', keyboardShow: true, pageTop: 300, pageTopTime: 0.15 })
    vi.advanceTimersByTime(50)
    // Half of 337 is 168.5, rounded down to 168.
    expect(state()).toEqual({ keyboardName: 'keyboard', keyboardShow: true, pageTop: 168, pageTopTime: 0.15 })
    stop()
  })

  it('closing before the 50 ms are up keeps the bottom closed', () => {
    vi.useFakeTimers()
    const { keyboard, state, stop } = keyboardOn('ios')
    keyboard.openKeyboard('emoji', 300)
    keyboard.openKeyboard('keyboard', 337)
    // Clears the pending timer, which would otherwise set the name to 'keyboard' and the lift to
    // 168 with `keyboardShow` false.
    keyboard.closeKeyboard()
    vi.advanceTimersByTime(100)
    expect(state()).toMatchObject({ keyboardName: '', keyboardShow: false, pageTop: 0 })
    stop()
  })
})

describe('the keyboard height', () => {
  it('is 300 on a device that never showed the keyboard, and the stored height afterwards', () => {
    const first = keyboardOn('android')
    expect(first.keyboard.keyboardHeight.value).toBe(300)
    first.keyboard.onkeyboardHeightChange({ height: 291.6 })
    // Fractions are dropped before the height is kept, so the ref and the storage both hold 291.
    expect(first.keyboard.keyboardHeight.value).toBe(291)
    expect(JSON.parse(localStorage.getItem(KEYBOARD_HEIGHT_KEY)!)).toBe(291)
    first.stop()
    // The stored height is read once, when an instance is created, so a second instance is needed
    // to see it.
    const next = keyboardOn('android')
    expect(next.keyboard.keyboardHeight.value).toBe(291)
    next.stop()
  })

  it('a report of 0 changes nothing', () => {
    const { keyboard, state, stop } = keyboardOn('android')
    keyboard.openKeyboard('emoji', 300)
    // A zero height returns before anything opens; otherwise the keyboard would replace the emoji
    // panel with a lift of 0.
    keyboard.onkeyboardHeightChange({ height: 0 })
    expect(state()).toMatchObject({ keyboardName: 'emoji', pageTop: 300 })
    expect(keyboard.keyboardHeight.value).toBe(300)
    expect(localStorage.getItem(KEYBOARD_HEIGHT_KEY)).toBeNull()
    stop()
  })

  it('the panels open at the last keyboard height', () => {
    const { keyboard, stop } = keyboardOn('android')
    keyboard.onkeyboardHeightChange({ height: 260 })
    keyboard.closeKeyboard()
    // Closing leaves `keyboardHeight` at 260, but `openKeyboard` uses only the height it is given,
    // so the caller has to pass it.
    keyboard.openKeyboard('emoji', keyboard.keyboardHeight.value)
    expect(keyboard.pageTop.value).toBe(260)
    stop()
  })
})
