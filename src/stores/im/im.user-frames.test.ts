// The work-status and short-break frames from the socket to the real "user" store: a frame that
// lacks what its kind needs, or holds a status that is none, leaves the member's state as it was.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories below run before ordinary module code and need these values
 * to exist.
 */
const sockets = vi.hoisted(() => [] as { emit(name: string, ...args: unknown[]): void }[])
const logged = vi.hoisted(() => [] as { event: string; data: Record<string, unknown> }[])
/**
 * The promise never settles, so a profile reload stays pending and cannot overwrite the user state
 * a test checks.
 */
const post = vi.hoisted(() => vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => new Promise(() => {})))

vi.mock('@/libs/lite-socket', () => ({
  LiteSocket: class {
    private listeners = new Map<string, ((...args: unknown[]) => void)[]>()
    constructor() {
      sockets.push(this)
    }
    on(name: string, fn: (...args: unknown[]) => void) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
    }
    emit(name: string, ...args: unknown[]) {
      // Listeners run synchronously, so an exception in a frame handler reaches the caller of emit
      // and the not.toThrow check.
      for (const fn of this.listeners.get(name) ?? []) fn(...args)
    }
    send() {}
    disconnect() {}
  },
}))
vi.mock('@/api/request', () => ({ post: (path: string, body?: unknown) => post(path, body) }))
vi.mock('@/common/app-logger', () => ({
  appLogger: {
    info: () => {},
    // Only warnings are recorded; the connection's info entries would otherwise break the exact
    // comparisons of this list.
    warn: (event: string, data: Record<string, unknown>) => void logged.push({ event, data }),
    error: () => {},
  },
}))

const { useImStore } = await import('./index')
const { useUserStore } = await import('@/stores/user')

function frame(text: string): void {
  // The list of sockets is not emptied between tests, so the last one belongs to the store of the
  // current test.
  sockets.at(-1)!.emit('message', JSON.parse(text))
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, since the logger mock holds this same array.
  logged.length = 0
  post.mockClear()
  const user = useUserStore()
  user.user_id = 10086
  user.work_status = 1
  // Starting with a status and a running break makes both a wrongly set status and a wrongly
  // cleared break visible.
  user.is_short_break = { short_break_id: 4, name: '就餐' }
  // The fake never emits open, so no init timer starts; frames still pass, as the store only
  // checks that the socket is its current client.
  useImStore().init()
})

describe('work-status frames and the user store', () => {
  it.each([
    ['a status that is no number', '{"type":"workStatus","data":{"work_status":"abc"}}'],
    ['a status that is no status', '{"type":"workStatus","data":{"work_status":2}}'],
    ['no status', '{"type":"workStatus","data":{"user_id":10086}}'],
    ['no data', '{"type":"workStatus"}'],
    ['a short break without data', '{"type":"shortBreakStatus"}'],
    ['a short break with data as text', '{"type":"shortBreakStatus","data":"午休"}'],
  ])('%s leaves the state unchanged, is logged and throws nothing', (_name, text) => {
    const user = useUserStore()
    expect(() => frame(text)).not.toThrow()
    expect(user.work_status).toBe(1)
    expect(user.is_short_break).toEqual({ short_break_id: 4, name: '就餐' })
    expect(post).not.toHaveBeenCalled()
    // Exactly one entry: a second warning for the same frame would fail too.
    expect(logged.map((entry) => entry.event)).toEqual(['socket_frame_dropped'])
  })

  // The text "0" must arrive as the number 0, because toBe does not convert; a missing user_id is
  // accepted.
  it.each([
    ['{"type":"workStatus","data":{"work_status":3,"user_id":10086}}', 3],
    ['{"type":"workStatus","data":{"work_status":"0"}}', 0],
  ])('%s sets the status and ends the break', (text, status) => {
    const user = useUserStore()
    frame(text)
    expect(user.work_status).toBe(status)
    expect(user.is_short_break).toBeNull()
    expect(logged).toEqual([])
  })

  it('a short break frame takes the break and reloads the profile', () => {
    const user = useUserStore()
    frame('{"type":"shortBreakStatus","data":{"short_break_id":7,"status_name":"午休"}}')
    expect(user.is_short_break).toEqual({ short_break_id: 7, name: '午休' })
    expect(post).toHaveBeenCalledWith('/mobilesMessage/getUserInfo', {})
  })
})
