// The realtime store on a phone whose storage refuses every write: the init frame still binds,
// the reopening still catches up, and the client id lives in memory for the session.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One list takes both the requested paths and the store calls, so a single comparison checks their
 * order across the two.
 */
const calls: string[] = []
const sockets: FakeSocket[] = []

/**
 * Opens no connection: the test emits open, message and close by hand, and finds the client
 * through the list that the constructor adds it to.
 */
class FakeSocket {
  listeners = new Map<string, ((...args: unknown[]) => void)[]>()
  dropped: string[] = []
  constructor() {
    sockets.push(this)
  }
  on(name: string, fn: (...args: unknown[]) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
  }
  emit(name: string, ...args: unknown[]) {
    for (const fn of this.listeners.get(name) ?? []) fn(...args)
  }
  send() {}
  disconnect() {}
  dropConnection(reason: string) {
    this.dropped.push(reason)
  }
}

const record = (name: string) => vi.fn(async () => void calls.push(name))
const post = vi.fn(async (url: string, _body?: unknown) => {
  calls.push(url)
  return { res: 0, msg: '', data: null }
})

// The factory runs when the store is first imported, which is the dynamic import below. By then
// this class and the stubs exist; a static import at the top would run before them.
vi.mock('@/libs/lite-socket', () => ({ LiteSocket: FakeSocket }))
vi.mock('@/api/request', () => ({ post: (url: string, body?: unknown) => post(url, body) }))
vi.mock('@/common/env', () => ({ getSocketUrl: () => 'ws://host/ws' }))
vi.mock('@/stores/user', () => ({
  useUserStore: () => ({ user_id: 10086, getSelectWechatAppid: () => '1001', $onAction: () => {} }),
}))
vi.mock('@/stores/chat', () => ({ useChatStore: () => ({ getOfflineMessage: record('chat.getOfflineMessage') }) }))
vi.mock('@/stores/receive', () => ({
  useReceiveStore: () => ({ getOffilineCustomerList: record('receive.getOffilineCustomerList'), getAllUnRead: record('receive.getAllUnRead') }),
}))
vi.mock('@/stores/queue', () => ({ useQueueStore: () => ({}) }))
vi.mock('@/stores/history', () => ({ useHistoryStore: () => ({}) }))
vi.mock('@/stores/colleague', () => ({ useColleagueStore: () => ({}) }))

/**
 * The storage module is not mocked, so its real writes meet the throwing setItem.
 */
const { getStoredClientId } = await import('@/common/storage')
const { useImStore } = await import('./index')

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  setActivePinia(createPinia())
  calls.length = 0
})

describe('a storage that refuses every write', () => {
  it('never stops the bind or the catch-up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Replacing the method on the prototype covers localStorage and sessionStorage alike.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    const im = useImStore()
    im.init()
    const socket = sockets.at(-1)!
    socket.emit('open')
    // Handlers run inside emit, so an error that escapes the storage write would surface here.
    expect(() => socket.emit('message', { type: 'init', data: { client_id: 'c-1' } })).not.toThrow()
    await flush()
    expect(calls).toEqual(['/mobilesMessage/bind'])
    expect(getStoredClientId()).toBe('c-1')

    // Only a second open catches up. The list is not cleared in between, so the next comparison
    // holds both binds, then the three catch-up calls.
    socket.emit('close', { code: 1006, reason: 'Foreground reconnect' })
    socket.emit('open')
    socket.emit('message', { type: 'init', data: { client_id: 'c-2' } })
    await flush()
    expect(calls).toEqual([
      '/mobilesMessage/bind',
      '/mobilesMessage/bind',
      'chat.getOfflineMessage',
      'receive.getOffilineCustomerList',
      'receive.getAllUnRead',
    ])
    // The newer id must replace the first one although neither was written.
    expect(getStoredClientId()).toBe('c-2')
    expect(socket.dropped).toEqual([])
  })
})
