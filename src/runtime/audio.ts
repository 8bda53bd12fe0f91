// Audio playback: one instance per clip, backed by the browser's audio element.

export interface AudioInstance {
  readonly src: string
  volume: number
  /** Starts (or resumes) the clip; a start the browser refuses is reported through `onError`. */
  play(): void
  pause(): void
  /** Pauses, goes back to the start and reports `onStop`. */
  stop(): void
  /** Lets the clip go: no further events, the element's source is emptied. */
  destroy(): void
  onCanplay(cb: () => void): void
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onStop(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (error: { errMsg: string }) => void): void
}

type Listener<A extends unknown[]> = (...args: A) => void

/**
 * `fire` walks a copy, so a callback that adds to or clears the list does not disturb the round in
 * progress. A callback that throws ends the round, and the error reaches the caller.
 */
function listeners<A extends unknown[]>() {
  const list: Listener<A>[] = []
  return {
    add: (cb: Listener<A>) => void list.push(cb),
    fire: (...args: A) => {
      for (const cb of [...list]) cb(...args)
    },
    clear: () => void list.splice(0),
  }
}

export function createAudio(src: string): AudioInstance {
  const element = new Audio()
  const canplay = listeners<[]>()
  const played = listeners<[]>()
  const paused = listeners<[]>()
  const stopped = listeners<[]>()
  const ended = listeners<[]>()
  const failed = listeners<[{ errMsg: string }]>()
  let destroyed = false

  // Three routes end here: the element's error event, a throw from `play()` and a rejected play
  // promise.
  const fail = (errMsg: string) => {
    if (!destroyed) failed.fire({ errMsg })
  }
  element.addEventListener('canplay', () => !destroyed && canplay.fire())
  element.addEventListener('playing', () => !destroyed && played.fire())
  // Browsers also send `pause` when a clip runs to its end; the `ended` check leaves that case to
  // `onEnded` alone.
  element.addEventListener('pause', () => !destroyed && !element.ended && paused.fire())
  element.addEventListener('ended', () => !destroyed && ended.fire())
  element.addEventListener('error', () => fail(`audio error ${element.error?.code ?? ''}`.trim()))
  element.preload = 'auto'
  element.src = src

  return {
    src,
    get volume() {
      return element.volume
    },
    set volume(value: number) {
      // The element throws on a volume outside 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0.
      element.volume = Math.min(1, Math.max(0, value))
    },
    play() {
      if (destroyed) return
      let started: Promise<void> | undefined
      try {
        started = element.play()
      } catch (error) {
        fail(String(error))
        return
      }
      started?.catch((error: unknown) => fail(String(error)))
    },
    pause() {
      if (!destroyed) element.pause()
    },
    stop() {
      if (destroyed) return
      // The element's pause event arrives in a later task, so a clip that was playing reports
      // `onStop` first and `onPause` after it.
      element.pause()
      try {
        element.currentTime = 0
      } catch {
        // no media loaded yet
      }
      stopped.fire()
    },
    destroy() {
      if (destroyed) return
      // Set before the teardown below, because unloading can reject a pending play promise and
      // raise element events, which must no longer be reported.
      destroyed = true
      for (const list of [canplay, played, paused, stopped, ended, failed]) list.clear()
      element.pause()
      // Removing the attribute is not enough; the `load()` after it makes the element drop the
      // media it already holds.
      element.removeAttribute('src')
      element.load()
    },
    onCanplay: canplay.add,
    onPlay: played.add,
    onPause: paused.add,
    onStop: stopped.add,
    onEnded: ended.add,
    onError: failed.add,
  }
}
