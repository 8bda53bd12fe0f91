/*
 * Checks the reconnect delays against worked numbers in two layers: the capped growth alone, then
 * the same delay spread by the jitter. The random source is passed in as a function, so the
 * jittered cases need no mock of Math.random.
 */
import { describe, expect, it } from 'vitest'
import { backoffDelay, reconnectDelay } from './backoff'
import { socketDefaults } from './defaults'

describe('backoffDelay with the defaults (base 1000 ms, factor 1.2, cap 60000 ms)', () => {
  // Attempt 23 is the first at the cap: 1000 x 1.2 ^ 22 is 55206.1, and one more factor of 1.2
  // would pass 60000.
  it.each([
    [1, 1200],
    [2, 1440],
    [3, 1728],
    [4, 2073.6],
    [5, 2488.3],
    [10, 6191.7],
    [15, 15407.0],
    [20, 38337.6],
    [22, 55206.1],
    [23, 60000],
    [40, 60000],
  ])('attempt %i waits %d ms before the jitter', (attempt, delay) => {
    expect(backoffDelay(attempt, socketDefaults)).toBeCloseTo(delay, 1)
  })

  it('uses reconnectInterval as the base when it is above 0, and as the fixed delay without back-off', () => {
    expect(backoffDelay(2, { ...socketDefaults, reconnectInterval: 100 })).toBeCloseTo(144)
    expect(backoffDelay(7, { ...socketDefaults, reconnectInterval: 250, reconnectBackoff: false })).toBe(250)
  })
})

describe('reconnectDelay', () => {
  it.each([
    [0, 1, 960],
    [0.5, 1, 1200],
    [0.999999, 1, 1440],
    [0, 30, 48000],
    [0.999999, 30, 72000],
  ])('with Math.random() %s, attempt %i waits about %d ms (jitter after the cap)', (random, attempt, delay) => {
    // Precision -1 accepts differences below 5 ms, as 0.999999 falls just short of the factor 1.2.
    expect(reconnectDelay(attempt, socketDefaults, () => random)).toBeCloseTo(delay, -1)
  })

  it('adds no jitter to a fixed delay', () => {
    expect(reconnectDelay(3, { ...socketDefaults, reconnectBackoff: false, reconnectInterval: 500 }, () => 0)).toBe(500)
  })
})
