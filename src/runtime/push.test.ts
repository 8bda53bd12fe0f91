/*
 * Drives the shared push object against a fake Notification class that records each instance, so a
 * test can fire the handlers itself. Listeners and shown notifications are module state of push,
 * and the fake's list and permission are static, so all of them outlive a single test unless it
 * resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { push } from './push'
import type { PushEvent } from './push'

// push looks Notification up at call time, so the stub has to go before another test runs.
afterEach(() => vi.unstubAllGlobals())

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close() {
    // Sets the flag without calling onclose, so push keeps the instance in its set until
    // clearNotifications empties it.
    this.closed = true
  }
}

describe('push', () => {
  it('gives a client id made once and kept', async () => {
    const first = await push.getClientInfo()
    expect(first.clientid).toMatch(/^[0-9A-Za-z]{32}$/)
    expect((await push.getClientInfo()).clientid).toBe(first.clientid)
  })

  it('shows a local notification where permitted; its tap comes back as a click with the payload', () => {
    FakeNotification.shown = []
    vi.stubGlobal('Notification', FakeNotification)
    const events: PushEvent[] = []
    const off = push.onMessage((e) => events.push(e))
    const payload = { t: 'send', w: '5', o: 'openid-1', s: '9', n: '张三', c: '你好' }
    push.createLocalNotification({ title: '张三', content: '你好', payload })
    const shown = FakeNotification.shown[0]
    expect(shown.title).toBe('张三')
    expect(shown.options.body).toBe('你好')
    shown.onclick!()
    expect(events).toEqual([{ type: 'click', data: { title: '张三', content: '你好', payload } }])
    off()
    push.deliver({ type: 'receive', data: { payload } })
    // Still only the click: the receive event was delivered after off() had removed the listener.
    expect(events).toHaveLength(1)
  })

  it('shows nothing without permission, and clears what it showed', () => {
    FakeNotification.shown = []
    FakeNotification.permission = 'denied'
    vi.stubGlobal('Notification', FakeNotification)
    push.createLocalNotification({ title: 'a', content: 'b' })
    expect(FakeNotification.shown).toHaveLength(0)
    FakeNotification.permission = 'granted'
    push.createLocalNotification({ title: 'a', content: 'b' })
    push.clearNotifications()
    expect(FakeNotification.shown[0].closed).toBe(true)
  })
})
