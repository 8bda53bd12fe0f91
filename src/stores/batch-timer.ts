// Timers of the list stores: a debounce with an optional longest wait, and the
// delay of the queue-count refresh by queue size.

export interface Debouncer {
  /** Asks for a run `wait` ms after the last request (and no later than `maxWait` ms after the first one). */
  schedule(): void
  /** Forgets a pending run. */
  cancel(): void
  /** Runs a pending run now. */
  flush(): void
  readonly pending: boolean
}

export interface DebounceOptions {
  wait: number
  /** Longest time a run may be put off by further requests; none by default. */
  maxWait?: number
}

/**
 * A debounce that keeps one timer armed at most: a request while a run is pending only moves
 * its due time, and the timer re-arms itself when it fires early. This keeps a burst of
 * requests at the cost of reading the clock.
 */
export function createDebouncer(run: () => void, options: DebounceOptions): Debouncer {
  const { wait, maxWait } = options
  let timer: ReturnType<typeof setTimeout> | undefined
  let firstAt = 0
  let dueAt = 0
  let pending = false

  function arm(now: number): void {
    timer = setTimeout(fire, Math.max(0, dueAt - now))
  }

  function fire(): void {
    timer = undefined
    if (!pending) return
    const now = Date.now()
    if (now < dueAt) {
      arm(now)
      return
    }
    pending = false
    run()
  }

  return {
    schedule() {
      const now = Date.now()
      if (!pending) {
        pending = true
        firstAt = now
      }
      dueAt = now + wait
      if (maxWait !== undefined) dueAt = Math.min(dueAt, firstAt + maxWait)
      if (timer === undefined) arm(now)
    },
    cancel() {
      pending = false
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    flush() {
      if (!pending) return
      this.cancel()
      run()
    },
    get pending() {
      return pending
    },
  }
}

/** A single delayed call that a new request replaces. */
export interface DelayedCall {
  start(delayMs: number): void
  cancel(): void
  readonly pending: boolean
}

export function createDelayedCall(run: () => void): DelayedCall {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    start(delayMs) {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, delayMs)
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    get pending() {
      return timer !== undefined
    },
  }
}

/** Queue sizes up to each bound wait the given time before the count is read again. */
const QUEUE_REFRESH_STEPS: readonly { upTo: number; delayMs: number }[] = [
  { upTo: 1000, delayMs: 10_000 },
  { upTo: 5000, delayMs: 30_000 },
  { upTo: 20_000, delayMs: 120_000 },
]
const QUEUE_REFRESH_LONGEST = 300_000
/** Lets the server settle the count before it is read again. */
const QUEUE_REFRESH_MARGIN = 500

/** Delay of the queue refresh after a count change, from the queue size known before it. */
export function queueRefreshDelay(queueNum: number): number {
  const size = Number(queueNum) || 0
  const step = QUEUE_REFRESH_STEPS.find((s) => size <= s.upTo)
  return (step ? step.delayMs : QUEUE_REFRESH_LONGEST) + QUEUE_REFRESH_MARGIN
}
