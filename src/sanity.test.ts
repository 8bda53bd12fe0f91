/*
 * Checks that the test environment provides a working `localStorage`.
 */
import { expect, test } from 'vitest'
test('jsdom storage', () => {
  localStorage.setItem('a', '1')
  expect(localStorage.getItem('a')).toBe('1')
})
