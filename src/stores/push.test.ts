/*
 * Drives the push store against mocked request, system and runtime modules, and checks which
 * posts, tray calls, page changes and notifications follow. The tests and the mocks share `posts`
 * and `service`: a test sets the answers, open pages and system there, lets the store run, then
 * reads what the mocks recorded. Both are reset before each test, together with a new Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts `vi.mock` above the imports, so state its factories use has to be lifted too; a
 * plain `const` would not be initialised yet.
 */
const posts = vi.hoisted(() => [] as { path: string; body: Record<string, unknown> }[])
const service = vi.hoisted(() => ({
  answers: [] as { clientid: string }[],
  /** what GetCustomerStatus answers; a rejection when it is an Error */
  status: { res: 0, msg: '', data: { receive_staff_user_id: 10086 } } as unknown,
  calls: [] as string[],
  notifications: [] as unknown[],
  pages: [] as { route: string }[],
  os: 'android',
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    posts.push({ path, body })
    if (path === '/AppMobile/GetCustomerStatus') {
      // The Error only marks the failure: the caller gets a rejection with a plain `{ res, msg }`
      // object.
      if (service.status instanceof Error) throw { res: 1, msg: service.status.message }
      return service.status
    }
    return { res: 0, msg: '', data: null }
  }),
}))
vi.mock('@/common/system-info', () => ({ systemInfo: () => ({ osName: service.os }) }))
// The other runtime exports stay real; only the members listed after the spread are replaced.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  push: {
    getClientInfo: vi.fn(async () => service.answers.shift() ?? { clientid: '' }),
    // Tray, badge and page calls share one array, so an expectation on it also fixes their order.
    clearNotifications: () => service.calls.push('clear'),
    setBadge: (n: number) => service.calls.push(`badge:${n}`),
    createLocalNotification: (options: unknown) => service.notifications.push(options),
  },
  getCurrentPages: () => service.pages,
  navigateTo: (url: string) => {
    service.calls.push(`navigate ${url}`)
    return Promise.resolve({ eventChannel: {} })
  },
  redirectTo: (url: string) => {
    service.calls.push(`redirect ${url}`)
    return Promise.resolve()
  },
}))

import { setToken } from '@/common/storage'
import type { PushEvent } from '@/runtime'
import { useChatStore } from './chat'
import { usePushStore } from './push'

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the request mock keeps pushing to this same array.
  posts.length = 0
  Object.assign(service, {
    answers: [],
    status: { res: 0, msg: '', data: { receive_staff_user_id: 10086 } },
    calls: [],
    notifications: [],
    pages: [{ route: 'pages/index/index' }],
    os: 'android',
  })
})

it('waits until the push service has a client id, then registers it', async () => {
  vi.useFakeTimers()
  setToken({ access_token: 't' })
  service.answers = [{ clientid: '' }, { clientid: 'null' }, { clientid: 'cid-7' }]
  // Not awaited yet: under fake timers the waits between tries end only when the clock is advanced
  // below.
  const done = usePushStore().init()
  await vi.advanceTimersByTimeAsync(250)
  await done
  // `deliver` below waits on a real timeout, which would never fire if the fake clock stayed on.
  vi.useRealTimers()
  // Both the empty id and the text "null" count as no id yet, so the third answer is the only one
  // posted.
  expect(posts).toEqual([{ path: '/AppMobile/SetCid', body: { cid: 'cid-7' } }])
})

it('registers nothing when the member signed out before the client id came', async () => {
  service.answers = [{ clientid: 'cid-8' }]
  await usePushStore().init()
  expect(posts).toEqual([])
})

describe('push events', () => {
  const payload = { t: 'send', w: '1001', o: 'o-zhang', s: 10086, c: '在吗？', n: '张三' }
  const chatQuery = (type: string) => `/pages/chat/index/index?wechatapp_id=1001&openid=o-zhang&kefu_id=10086&type=${type}`

  function event(type: PushEvent['type'], fields: Record<string, unknown> = payload): PushEvent {
    return { type, data: { title: '张三', content: '在吗？', payload: fields } }
  }

  async function deliver(pushEvent: PushEvent): Promise<void> {
    usePushStore().onPushMessage(pushEvent)
    // The handler's work is not awaited here; a zero timeout lets the mocked promise chain settle
    // before the expectations.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  beforeEach(() => setToken({ access_token: 't' }))

  it.each([
    ['served by someone', 10086, 'receive'],
    ['queueing', 0, 'unreceive'],
  ])('a tap on a notification of a customer %s opens the conversation with the four keys', async (_name, staff, type) => {
    // Staff 0 gives type `unreceive`, 10086 gives `receive`; `kefu_id` is 10086 in both, so it
    // does not follow this answer.
    service.status = { res: 0, msg: '', data: { receive_staff_user_id: staff } }
    await deliver(event('click'))
    expect(posts).toEqual([{ path: '/AppMobile/GetCustomerStatus', body: { openid: 'o-zhang', wechatapp_id: '1001' } }])
    expect(service.calls).toEqual(['clear', `navigate ${chatQuery(type)}`])
  })

  it('a tap while another conversation page is on top replaces that page', async () => {
    service.pages = [{ route: 'pages/index/index' }, { route: 'pages/chat/index/index' }]
    useChatStore().info = { openid: 'o-li', wechatapp_id: '1001' }
    await deliver(event('click'))
    expect(service.calls).toEqual(['clear', `redirect ${chatQuery('receive')}`])
  })

  it('a tap about the conversation already open clears the tray and changes no page', async () => {
    service.pages = [{ route: 'pages/index/index' }, { route: 'pages/chat/index/index' }]
    // The account is a number here and text in the payload; the two must still match as one
    // conversation.
    useChatStore().info = { openid: 'o-zhang', wechatapp_id: 1001 }
    await deliver(event('click'))
    expect(posts).toEqual([])
    expect(service.calls).toEqual(['clear'])
  })

  it('on Android a message arriving while the app runs opens its conversation at once', async () => {
    await deliver(event('receive'))
    expect(service.notifications).toEqual([])
    expect(service.calls).toEqual(['clear', `navigate ${chatQuery('receive')}`])
  })

  it('on iOS it shows a local notification with the payload instead', async () => {
    service.os = 'ios'
    await deliver(event('receive'))
    expect(service.notifications).toEqual([{ title: '张三', content: '在吗？', payload }])
    expect(posts).toEqual([])
    expect(service.calls).toEqual([])
  })

  it.each([
    ['a payload of another kind', event('click', { ...payload, t: 'notice' })],
    ['a "send" payload without its account', event('click', { ...payload, w: '' })],
    ['a "send" payload without its customer', event('receive', { t: 'send', w: '1001' })],
    ['an event without payload', { type: 'click', data: {} } as PushEvent],
  ])('%s is ignored', async (_name, pushEvent) => {
    await deliver(pushEvent)
    // Delivered again as iOS, where a `receive` event takes the notification path instead of
    // opening a page.
    service.os = 'ios'
    await deliver(pushEvent)
    expect(posts).toEqual([])
    expect(service.calls).toEqual([])
    expect(service.notifications).toEqual([])
  })

  it('is ignored while nobody is signed in', async () => {
    // Undoes the sign-in of the `beforeEach` above; without a token even the tray stays uncleared.
    setToken(null)
    await deliver(event('click'))
    await deliver(event('receive'))
    expect(posts).toEqual([])
    expect(service.calls).toEqual([])
  })

  it('a failed status question opens nothing and leaves no unhandled rejection', async () => {
    service.status = new Error('客户不存在')
    await deliver(event('click'))
    // The question was sent and the tray cleared, but no navigation follows the rejection.
    expect(posts).toHaveLength(1)
    expect(service.calls).toEqual(['clear'])
  })
})
