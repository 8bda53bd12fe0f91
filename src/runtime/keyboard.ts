// Soft-keyboard height reports. The browser has no keyboard event of its own: the keyboard is
// what the visual viewport loses at the bottom of the window while it is up.

export interface KeyboardHeightEvent {
  /** px the keyboard covers; 0 when it has gone down */
  height: number
  /** ms of the keyboard's animation (the browser does not say: 0) */
  duration: number
}

type Listener = (event: KeyboardHeightEvent) => void

const listeners: Listener[] = []
let lastHeight = 0
let watching = false

function keyboardHeight(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

function report(): void {
  const height = keyboardHeight()
  if (height === lastHeight) return
  lastHeight = height
  for (const cb of [...listeners]) {
    try {
      cb({ height, duration: 0 })
    } catch (error) {
      console.error('[keyboard] listener failed', error)
    }
  }
}

function watch(on: boolean): void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!viewport || watching === on) return
  watching = on
  if (on) {
    lastHeight = keyboardHeight()
    viewport.addEventListener('resize', report)
  } else {
    viewport.removeEventListener('resize', report)
  }
}

/** Hears every change of the keyboard's height; gives the function that stops hearing it. */
export function onKeyboardHeightChange(cb: Listener): () => void {
  listeners.push(cb)
  watch(true)
  return () => {
    const index = listeners.indexOf(cb)
    if (index >= 0) listeners.splice(index, 1)
    if (listeners.length === 0) watch(false)
  }
}
