/*
 * Checks how a change of rows is classified and how the list's scrolling answers new rows, scroll
 * reports, touches and growth, without real layout. Each scroll test builds a sized element and a
 * virtualizer stub that records `scrollToIndex` calls, then feeds rows and events by hand. Scrolls
 * to an index are deferred, so a test awaits `frames()` before reading the recorded calls. Time
 * comes from a mocked clock that moves only when a test adds to `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { VirtualizerHandle } from 'virtua/vue'
import type { MessageRecord } from '@/api/types/chat'
import { record } from './testing/fixtures'
import { AT_BOTTOM_PX, rowChange, SETTLE_MS, TOP_REACHED_PX, useListScroll } from './use-list-scroll'

/** A scroll area whose sizes the test sets. */
function area(scrollHeight: number | (() => number), clientHeight = 600) {
  const el = document.createElement('div')
  const height = typeof scrollHeight === 'number' ? () => scrollHeight : scrollHeight
  let top = 0
  Object.defineProperty(el, 'scrollHeight', { get: height })
  Object.defineProperty(el, 'clientHeight', { get: () => clientHeight })
  // Clamps as a browser does, because `handleResize` writes the full `scrollHeight` and relies on
  // it: with 6000 of content and 600 visible, writing 6000 reads back as 5400.
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, height() - clientHeight))) })
  return el
}

function setup(el = area(6000)) {
  const scrolled: number[] = []
  const toIndex: { index: number; align?: string; offset?: number }[] = []
  const virtualizer = shallowRef({
    scrollToIndex: (index: number, opts?: { align?: string; offset?: number }) => void toIndex.push({ index, ...opts }),
  } as unknown as VirtualizerHandle)
  const reachedTop = vi.fn()
  const scope = effectScope()
  // Run inside a scope because the composable registers an `onScopeDispose` hook.
  const scroll = scope.run(() =>
    useListScroll({
      scroller: shallowRef(el),
      virtualizer,
      onScroll: (state) => void scrolled.push(state.scrollTop),
      onReachTop: reachedTop,
      spaceBelow: () => 8,
    }),
  )!
  return { el, scroll, toIndex, reachedTop, scope }
}

/**
 * Waits in the same order as `afterLayout`, a tick and then a frame; the frame requested here
 * comes after the composable's, so its callback has already run.
 */
async function frames(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Every call makes new objects, and `rowChange` compares by identity: a test that means "the same
 * rows" has to pass on the same objects, not rows with equal ids.
 */
const rows = (n: number, from = 0): MessageRecord[] => Array.from({ length: n }, (_, i) => record({ MsgId: `r${from + i}` }))

describe('rowChange', () => {
  const list = rows(5)
  // The replaced list has six rows against five, so it gets past the length check and is turned
  // down by identity.
  it.each([
    ['older rows put in front', list, [...rows(3, 100), ...list], 'prepend'],
    ['newer rows at the end', list, [...list, ...rows(2, 200)], 'append'],
    ['the first fill', [], list, 'other'],
    ['a replaced list', list, rows(6, 300), 'other'],
    ['a row taken away', list, list.slice(1), 'other'],
  ] as const)('%s', (_name, before, after, change) => {
    expect(rowChange(before, after)).toBe(change)
  })
})

describe('useListScroll', () => {
  let now = 0
  beforeEach(() => {
    now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
  })
  afterEach(() => vi.restoreAllMocks())

  it('opens at the newest message, past the margin below the list', async () => {
    const { scroll, toIndex } = setup()
    scroll.setRows(rows(40))
    await frames()
    expect(toIndex).toEqual([{ index: 39, align: 'end', offset: 8 }])
    expect(scroll.view.value.shift).toBe(false)
  })

  it('keeps the place when older rows are put in front, and follows rows added at the end', async () => {
    const { scroll, toIndex } = setup()
    const first = rows(40)
    scroll.setRows(first)
    await frames()
    scroll.setRows([...rows(40, 100), ...first])
    expect(scroll.view.value.shift).toBe(true)
    await frames()
    expect(toIndex).toHaveLength(1)
    // The list now holds 40 + 40 + 1 rows, hence index 80 below.
    scroll.setRows([...scroll.view.value.rows, ...rows(1, 500)])
    expect(scroll.view.value.shift).toBe(false)
    await frames()
    expect(toIndex.at(-1)).toEqual({ index: 80, align: 'end', offset: 8 })
  })

  it('locks the bottom when the agent is more than a screen above it, and leaves new rows where they are', async () => {
    const { el, scroll, toIndex } = setup()
    scroll.setRows(rows(40))
    await frames()
    now += SETTLE_MS
    scroll.handleUserInput()
    // Distance to the end is 601, one more than the 600 px screen, so the lock sets; at exactly
    // 600 it releases.
    el.scrollTop = 6000 - 600 - 601
    scroll.handleScroll()
    expect(scroll.bottomLocked.value).toBe(true)
    scroll.setRows([...scroll.view.value.rows, ...rows(1, 900)])
    await frames()
    expect(toIndex).toHaveLength(1)
    el.scrollTop = 6000 - 600 - 600
    scroll.handleScroll()
    expect(scroll.bottomLocked.value).toBe(false)
  })

  it('takes the moves of a scroll to the bottom for its own while it settles, and the agent\'s after a touch', async () => {
    const { el, scroll } = setup()
    scroll.setRows(rows(40))
    await frames()
    // The clock still reads 1000 and settling lasts until 1600, so a distance of 5300 is ignored
    // until the touch resets the limit.
    el.scrollTop = 100
    scroll.handleScroll()
    expect(scroll.bottomLocked.value).toBe(false)
    scroll.handleUserInput()
    scroll.handleScroll()
    expect(scroll.bottomLocked.value).toBe(true)
  })

  it('stays at the end while the messages there grow, until the agent scrolls away', async () => {
    let height = 6000
    const el = area(() => height)
    const { scroll } = setup(el)
    scroll.setRows(rows(40))
    await frames()
    el.scrollTop = height
    height = 6200
    scroll.handleResize()
    expect(el.scrollTop).toBe(6200 - 600)
    now += SETTLE_MS
    // 33 px from the end, one past the limit, which unpins the area.
    el.scrollTop = 6200 - 600 - AT_BOTTOM_PX - 1
    scroll.handleScroll()
    height = 6400
    scroll.handleResize()
    expect(el.scrollTop).toBe(6200 - 600 - AT_BOTTOM_PX - 1)
  })

  it('tells of each arrival at the top once', () => {
    const { el, scroll, reachedTop } = setup()
    // The area counts as at the top initially, so 3000 must come first to arm the report; 40 and
    // the last 0 then fire, while 0 and 10 in between do not.
    for (const top of [3000, TOP_REACHED_PX, 0, 10, 500, 0]) {
      el.scrollTop = top
      scroll.handleScroll()
    }
    expect(reachedTop).toHaveBeenCalledTimes(2)
  })

  it('scrolls a listed message to the top of the area', async () => {
    const { scroll, toIndex } = setup()
    scroll.setRows(rows(10))
    await frames()
    expect(scroll.scrollToMessage('r4')).toBe(true)
    // An unknown id returns before anything is scheduled, so the pending scroll to `r4` still
    // happens.
    expect(scroll.scrollToMessage('nope')).toBe(false)
    await frames()
    expect(toIndex.at(-1)).toEqual({ index: 4, align: 'start' })
  })
})
