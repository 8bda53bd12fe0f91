// App lifecycle: launch once per process, show on every return to the foreground (the first
// show included), hide when the document goes to the background.

type Callback = () => void

const launchCallbacks: Callback[] = []
const showCallbacks: Callback[] = []
const hideCallbacks: Callback[] = []
let launched = false
let foreground = false
const foregroundListeners: ((visible: boolean) => void)[] = []

function runAll(list: Callback[], what: string): void {
  for (const cb of [...list]) {
    try {
      cb()
    } catch (err) {
      console.error(`[app] ${what} handler failed`, err)
    }
  }
}

/** Runs `cb` at launch; a handler registered after the launch runs at once. */
export function onAppLaunch(cb: Callback): void {
  launchCallbacks.push(cb)
  if (launched) cb()
}

export function onAppShow(cb: Callback): () => void {
  showCallbacks.push(cb)
  return () => removeFrom(showCallbacks, cb)
}

export function onAppHide(cb: Callback): () => void {
  hideCallbacks.push(cb)
  return () => removeFrom(hideCallbacks, cb)
}

function removeFrom(list: Callback[], cb: Callback): void {
  const index = list.indexOf(cb)
  if (index >= 0) list.splice(index, 1)
}

/** For the page stack: the top page hides and shows with the app. */
export function onForegroundChange(listener: (visible: boolean) => void): void {
  foregroundListeners.push(listener)
}

export function isAppInForeground(): boolean {
  return foreground
}

function enterForeground(): void {
  if (foreground) return
  foreground = true
  runAll(showCallbacks, 'show')
  foregroundListeners.forEach((l) => l(true))
}

function enterBackground(): void {
  if (!foreground) return
  foreground = false
  runAll(hideCallbacks, 'hide')
  foregroundListeners.forEach((l) => l(false))
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') enterBackground()
  else enterForeground()
}

/** Launches the app: launch handlers, then the first show. Runs once. */
export function launchApp(): void {
  if (launched) return
  launched = true
  runAll(launchCallbacks, 'launch')
  document.addEventListener('visibilitychange', onVisibilityChange)
  if (document.visibilityState !== 'hidden') enterForeground()
}

/** Test seam: forget the launch and the app's handlers (the runtime's own listeners stay). */
export function resetAppLifecycleForTest(): void {
  launchCallbacks.length = 0
  showCallbacks.length = 0
  hideCallbacks.length = 0
  launched = false
  foreground = false
  document.removeEventListener('visibilitychange', onVisibilityChange)
}
