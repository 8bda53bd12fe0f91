/*
 * Drives the debouncer, the delayed call and the queue delays, with fake timers that also control
 * `Date.now()`. The debouncer needs both, since it compares the clock with its due time when its
 * timer fires. The cases therefore check when `run` happens and, through `vi.getTimerCount()`,
 * whether a timer is left armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDebouncer, createDelayedCall, queueRefreshDelay } from './batch-timer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('createDebouncer', () => {
  // For requests at 0, 100 and 199 the timer fires at 200, finds the due time moved to 399 and
  // re-arms for the remaining 199 ms. In the last row the cap gives 250; the next request, at 280,
  // starts a new cap at 530, and 560 gives 810. From 840 the cap would be 1090, but the last
  // request, at 960, is due earlier, at 1010.
  it.each([
    // request times (ms), wait, maxWait, expected run times
    { requests: [0], wait: 200, maxWait: undefined, runs: [200] },
    { requests: [0, 100, 199], wait: 200, maxWait: undefined, runs: [399] },
    { requests: [0, 250], wait: 200, maxWait: undefined, runs: [200, 450] },
    { requests: [0, 40, 80, 120], wait: 50, maxWait: 250, runs: [170] },
    // a request every 40 ms for a second: no request waits more than 250 ms for its run
    { requests: Array.from({ length: 25 }, (_, i) => i * 40), wait: 50, maxWait: 250, runs: [250, 530, 810, 1010] },
  ])('requests at $requests with wait $wait / maxWait $maxWait run at $runs', ({ requests, wait, maxWait, runs }) => {
    const runAt: number[] = []
    const start = Date.now()
    const debouncer = createDebouncer(() => runAt.push(Date.now() - start), { wait, maxWait })
    let clock = 0
    for (const at of requests) {
      // `requests` holds absolute times, so the clock moves by the gap since the previous one.
      vi.advanceTimersByTime(at - clock)
      clock = at
      debouncer.schedule()
    }
    vi.advanceTimersByTime(2000)
    expect(runAt).toEqual(runs)
  })

  it('keeps a single timer armed however many requests come', () => {
    const debouncer = createDebouncer(() => {}, { wait: 50 })
    for (let i = 0; i < 1000; i++) debouncer.schedule()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('cancel forgets the pending run and leaves no timer', () => {
    const run = vi.fn()
    const debouncer = createDebouncer(run, { wait: 50, maxWait: 250 })
    debouncer.schedule()
    debouncer.cancel()
    expect(debouncer.pending).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
  })

  it('flush runs a pending run at once, and only once', () => {
    const run = vi.fn()
    const debouncer = createDebouncer(run, { wait: 50 })
    debouncer.flush()
    expect(run).not.toHaveBeenCalled()
    debouncer.schedule()
    debouncer.flush()
    // Goes well past the 50 ms wait: had `flush` left the timer and the pending mark in place, a
    // second run would show here.
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a request made by the run itself is scheduled anew', () => {
    let runs = 0
    const debouncer = createDebouncer(() => {
      runs++
      // Works because `pending` is cleared before `run` is called; cleared afterwards, this
      // request would be lost.
      if (runs === 1) debouncer.schedule()
    }, { wait: 50 })
    debouncer.schedule()
    vi.advanceTimersByTime(50)
    expect(runs).toBe(1)
    vi.advanceTimersByTime(50)
    expect(runs).toBe(2)
  })
})

describe('createDelayedCall', () => {
  it('a new start replaces the pending call', () => {
    const run = vi.fn()
    const call = createDelayedCall(run)
    call.start(1000)
    vi.advanceTimersByTime(900)
    call.start(1000)
    // Now 1800 ms after the first start, which would have fired at 1000, but only 900 ms after the
    // second.
    vi.advanceTimersByTime(900)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(1)
    expect(call.pending).toBe(false)
  })

  it('cancel leaves no timer', () => {
    const run = vi.fn()
    const call = createDelayedCall(run)
    call.start(10)
    call.cancel()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('queueRefreshDelay', () => {
  // Bounds are inclusive: 1000 waits 10,000 + 500 ms, while 1001 falls to the next step. Above
  // 20,000 no step matches and the longest delay applies.
  it.each([
    [0, 10_500],
    [1000, 10_500],
    [1001, 30_500],
    [5000, 30_500],
    [5001, 120_500],
    [20_000, 120_500],
    [20_001, 300_500],
    [1_000_000, 300_500],
  ])('%i queued customers wait %i ms', (size, delay) => {
    expect(queueRefreshDelay(size)).toBe(delay)
  })
})
