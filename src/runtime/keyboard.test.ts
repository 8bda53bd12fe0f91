/*
 * Checks the keyboard height reports against a fake visual viewport whose size the test changes by
 * hand, and the quiet case of a browser without one.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { onKeyboardHeightChange, type KeyboardHeightEvent } from './keyboard'

class FakeViewport extends EventTarget {
  height = 844
  offsetTop = 0
  resize(height: number) {
    this.height = height
    this.dispatchEvent(new Event('resize'))
  }
}

afterEach(() => vi.unstubAllGlobals())

it('reports the height the keyboard takes from the visual viewport, once per change, until unsubscribed', () => {
  const viewport = new FakeViewport()
  vi.stubGlobal('visualViewport', viewport)
  vi.stubGlobal('innerHeight', 844)
  const heard: KeyboardHeightEvent[] = []
  const off = onKeyboardHeightChange((event) => heard.push(event))
  // 844 - 544.4 = 299.6, rounded to 300. The repeated size changes nothing and is not reported,
  // and the full height gives 0.
  viewport.resize(544.4)
  viewport.resize(544.4)
  viewport.resize(844)
  off()
  viewport.resize(500)
  expect(heard).toEqual([
    { height: 300, duration: 0 },
    { height: 0, duration: 0 },
  ])
})

it('hears nothing where the browser has no visual viewport', () => {
  vi.stubGlobal('visualViewport', undefined)
  const off = onKeyboardHeightChange(() => {
    throw new Error('no reports expected')
  })
  off()
})
