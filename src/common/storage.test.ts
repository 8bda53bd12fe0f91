/*
 * Exercises the stored login, the ids and the push client lookup over a Map in place of the
 * runtime's storage. The mocked push service hands out queued answers in order and counts the
 * requests, so the retry tests can match the count against a fake clock. Storage, queue and
 * counter are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtime = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  answers: [] as unknown[],
  asked: 0,
}))

vi.mock('@/runtime', () => ({
  getStorage: (key: string) => runtime.storage.get(key),
  setStorage: (key: string, value: unknown) => runtime.storage.set(key, value),
  push: {
    getClientInfo: () => {
      runtime.asked++
      const answer = runtime.answers.shift()
      // A queued Error becomes a rejection, so one list can mix failed requests with answers that
      // lack a client id.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    },
  },
}))

import {
  getAccessToken,
  getPushClientInfo,
  getStoredClientId,
  getStoredWechatappId,
  getToken,
  setStoredClientId,
  setStoredWechatappId,
  setToken,
} from './storage'

beforeEach(() => {
  runtime.storage.clear()
  runtime.answers = []
  runtime.asked = 0
})

describe('login record and ids', () => {
  it('keeps the login record under its key and reads the token from it', () => {
    expect(getToken()).toBeNull()
    expect(getAccessToken()).toBe('')
    setToken({ access_token: 'abc', user_id: 1 })
    expect(runtime.storage.get('user_token_100_100')).toEqual({ access_token: 'abc', user_id: 1 })
    expect(getAccessToken()).toBe('abc')
    setToken(null)
    // Signing out stores null under the key rather than removing it; getToken answers null for
    // both.
    expect(runtime.storage.get('user_token_100_100')).toBeNull()
    expect(getToken()).toBeNull()
    expect(getAccessToken()).toBe('')
  })

  it('reads the selected account and the realtime client id, "" when none', () => {
    expect(getStoredWechatappId()).toBe('')
    expect(getStoredClientId()).toBe('')
    setStoredWechatappId(12)
    setStoredClientId('7f00000108fc00000001')
    expect(runtime.storage.get('wechatapp_id_100_100')).toBe(12)
    expect(runtime.storage.get('client_id_100_100')).toBe('7f00000108fc00000001')
    expect(getStoredWechatappId()).toBe(12)
    expect(getStoredClientId()).toBe('7f00000108fc00000001')
  })
})

describe('getPushClientInfo', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers from storage when it holds a client id', async () => {
    runtime.storage.set('unipush', { clientid: 'cid-1', appid: 'web' })
    await expect(getPushClientInfo()).resolves.toEqual({ clientid: 'cid-1', appid: 'web' })
    expect(runtime.asked).toBe(0)
  })

  it.each([
    ['the text "null"', { clientid: 'null' }],
    ['an empty client id', { clientid: '' }],
    ['nothing stored', undefined],
  ])('with %s asks the push service, every 100 ms until it has a client id', async (_name, stored) => {
    if (stored) runtime.storage.set('unipush', stored)
    // The first three answers each lead to another request: an empty id, a rejection and the text
    // "null". Requests therefore fall at 0, 100, 200 and 300 ms, and the fourth brings the id.
    runtime.answers = [{ clientid: '' }, new Error('not ready'), { clientid: 'null' }, { clientid: 'cid-2', token: 't' }]
    let result: unknown
    // Not awaited, because the promise settles only once the fake clock below has been moved on.
    void getPushClientInfo().then((info) => (result = info))
    // Moving by 0 ms lets the pending promise callbacks run, so the first retry timer is set
    // before time advances.
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.asked).toBe(1)
    await vi.advanceTimersByTimeAsync(99)
    expect(runtime.asked).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.asked).toBe(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(runtime.asked).toBe(4)
    expect(result).toEqual({ clientid: 'cid-2', token: 't' })
    expect(runtime.storage.get('unipush')).toEqual({ clientid: 'cid-2', token: 't' })
  })
})
