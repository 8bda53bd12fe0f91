/*
 * Exercises the pull gesture twice: as plain arithmetic on `PullGesture` and `pullDistance`, and
 * through a mounted `ScrollView` fed with synthetic touch and scroll events. The mounted cases
 * read the outcome from emitted events, the `data-refresher` attribute, classes and inline style.
 * Timers are faked for each test, so closing a refresh has to be driven by advancing the clock,
 * and the mounted wrapper is shared so that the teardown can unmount it before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ScrollView from './ScrollView.vue'
import { PullGesture, pullDistance } from './refresher-gesture'

type Props = InstanceType<typeof ScrollView>['$props']

/**
 * A plain `Event` carries no touch lists, so both are defined on the instance. On `touchend` the
 * lifted finger is gone from `touches` and is found in `changedTouches` alone, as in a browser.
 */
function touch(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const list = [{ clientX: x, clientY: y }]
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : list })
  Object.defineProperty(event, 'changedTouches', { value: list })
  return event
}

let wrapper: VueWrapper
function view(props: Props = {}) {
  // The threshold of 80 is the base for the distances below: at half the finger's travel, 160 px
  // of pull reaches it.
  wrapper = mount(ScrollView, { props: { refresherThreshold: 80, ...props }, slots: { default: '<p>rows</p>' } })
  return wrapper
}

/** A finger that touches at (x, y0) and moves to each y in turn, then lifts. */
async function drag(el: Element, ys: number[], { lift = true, x = 100 } = {}): Promise<void> {
  el.dispatchEvent(touch('touchstart', x, ys[0]))
  // The moves are dispatched without awaiting between them, so the component handles them all
  // before Vue renders again.
  for (const y of ys.slice(1)) el.dispatchEvent(touch('touchmove', x, y))
  if (lift) el.dispatchEvent(touch('touchend', x, ys.at(-1)!))
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the pull gesture', () => {
  it.each([
    ['a vertical pull follows at half the finger', [[0, 0], [0, 100]], 50],
    ['a horizontal swipe never pulls', [[0, 0], [40, 5], [40, 200]], 0],
    ['moving up does not pull', [[0, 100], [0, 20]], 0],
    ['travel below the lock decides nothing yet', [[0, 0], [3, 6]], 0],
  ])('%s', (_name, points, expected) => {
    const gesture = new PullGesture()
    const [start, ...moves] = points
    gesture.begin({ x: start[0], y: start[1] })
    let distance = 0
    // Only the last distance is kept. In the swipe case (40, 5) passes the 10 px lock with more x
    // than y, so the later (40, 200) still gives 0 although it is mostly vertical. In the last
    // case the larger travel is 6, below the lock, so no direction is chosen.
    for (const [x, y] of moves) distance = gesture.move({ x, y }, 80)
    expect(distance).toBe(expected)
  })

  it('a pull never goes past twice the threshold', () => {
    // Half of 1000 would be 500; the cap is 80 * 2 = 160.
    expect(pullDistance(1000, 80)).toBe(160)
  })
})

describe('ScrollView', () => {
  it('a pull past the threshold refreshes; it shows running while triggered and reports the restore once closed', async () => {
    const w = view({ refresherEnabled: true })
    // The finger travels 200 down, which pulls the content 100, past the threshold of 80.
    await drag(w.element, [100, 180, 300])
    expect(w.emitted('refresherrefresh')).toHaveLength(1)
    await w.setProps({ refresherTriggered: true })
    expect(w.attributes('data-refresher')).toBe('refreshing')
    await w.setProps({ refresherTriggered: false })
    // Clearing the prop starts the closing but does not finish it: the restore is reported after
    // the timer has run.
    expect(w.emitted('refresherrestore')).toBeUndefined()
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.emitted('refresherrestore')).toHaveLength(1)
    expect(w.attributes('data-refresher')).toBe('idle')
  })

  it.each([
    ['a short pull', { refresherEnabled: true }, [100, 200]],
    ['a disabled refresher', { refresherEnabled: false }, [100, 400]],
    ['a horizontal swipe', { refresherEnabled: true }, [100, 100]],
  ])('%s does not refresh', async (_name, props, ys) => {
    const w = view(props)
    // Equal y values mark the swipe case, where x goes from 100 to 300 instead. The short pull
    // moves 100 down, which gives 50 and stays under 80.
    const x = ys[0] === ys[1] ? 300 : 100
    w.element.dispatchEvent(touch('touchstart', 100, ys[0]))
    w.element.dispatchEvent(touch('touchmove', x, ys[1]))
    w.element.dispatchEvent(touch('touchend', x, ys[1]))
    await nextTick()
    expect(w.emitted('refresherrefresh')).toBeUndefined()
    expect(w.attributes('data-refresher')).toBe('idle')
  })

  it('a refresher enabled during the gesture pulls from where that happened', async () => {
    const w = view({ refresherEnabled: false })
    w.element.dispatchEvent(touch('touchstart', 100, 100))
    w.element.dispatchEvent(touch('touchmove', 100, 150))
    await w.setProps({ refresherEnabled: true })
    w.element.dispatchEvent(touch('touchmove', 100, 160))
    w.element.dispatchEvent(touch('touchmove', 100, 260))
    await nextTick()
    const content = w.find('.rt-scroll-view__content').element as HTMLElement
    // The pull counts from y 160, the first move after enabling: (260 - 160) * 0.5 = 50. Counting
    // from the touch at 100 would give 80px.
    expect(content.style.transform).toBe('translateY(50px)')
    w.element.dispatchEvent(touch('touchmove', 100, 360))
    w.element.dispatchEvent(touch('touchend', 100, 360))
    // Nothing is awaited after the lift, so the refresh must be emitted while `touchend` is being
    // handled. The pull is then (360 - 160) * 0.5 = 100.
    expect(w.emitted('refresherrefresh')).toHaveLength(1)
  })

  it('a refresh that its owner never shows closes again', async () => {
    const w = view({ refresherEnabled: true })
    await drag(w.element, [0, 400])
    await nextTick()
    // `refresherTriggered` is never set here, so the view has to return to idle by its own timer.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.attributes('data-refresher')).toBe('idle')
  })

  it('reports the end once per arrival, and scrolls to a new scrollTop', async () => {
    const w = view()
    const el = w.element as HTMLElement
    // The test DOM does no layout, so the heights are defined by hand. With 1000 and 400 the end
    // lies at scrollTop 600.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    scrollTo(100)
    scrollTo(560)
    scrollTo(600)
    // 560 and 600 belong to one arrival and report once. Going back to 300 leaves the end, so 590
    // is a new arrival, even though it stops 10 px short.
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    scrollTo(300)
    scrollTo(590)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    expect(w.emitted('scroll')?.at(-1)).toEqual([{ scrollTop: 590, scrollHeight: 1000 }])
    await w.setProps({ scrollTop: 0 })
    expect(el.scrollTop).toBe(0)
  })

  it('content that grows while the end is in view makes the next arrival count; content that does not, does not', async () => {
    const reports: (() => void)[] = []
    // The stub must be in place before `view()` mounts, because `reports` collects just the
    // observers constructed after this point.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          reports.push(report)
        }
        observe(): void {}
        disconnect(): void {}
      },
    )
    const w = view()
    const el = w.element as HTMLElement
    let height = 1000
    // A getter, so that raising `height` later changes what the component reads.
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    scrollTo(600)
    // A resize report with the height unchanged must not re-arm the end: the second scroll to 600
    // adds no event.
    reports.forEach((report) => report())
    scrollTo(600)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    // The end moves from 600 to 1600. No scroll away from the old end is sent, so the growth alone
    // makes the next arrival count.
    height = 2000
    reports.forEach((report) => report())
    scrollTo(1600)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    vi.unstubAllGlobals()
  })

  it('a view that is not on screen reports no end', async () => {
    const w = view()
    const el = w.element as HTMLElement
    // With all sizes 0 the remaining distance is 0 too, which would look like the end if it were
    // not treated apart.
    Object.defineProperty(el, 'scrollHeight', { value: 0, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 0, configurable: true })
    el.dispatchEvent(new Event('scroll'))
    expect(w.emitted('scrolltolower')).toBeUndefined()
    expect(w.emitted('scroll')).toBeUndefined()
  })

  it('scrollY false locks the content', async () => {
    const w = view({ scrollY: false })
    expect(w.classes()).toContain('rt-scroll-view--locked')
  })
})
