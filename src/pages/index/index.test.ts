import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const hooks = vi.hoisted(() => ({ ready: [] as (() => void)[], hide: [] as (() => void)[] }))
const redirectTo = vi.fn()
const emit = vi.fn()

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  onReady: (fn: () => void) => hooks.ready.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
  redirectTo: (url: string) => redirectTo(url),
  appEvents: { emit: (name: string) => emit(name) },
}))

const posted = vi.hoisted(() => [] as string[])
vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string) => {
    posted.push(path)
    return { res: 0, msg: '', data: null }
  }),
}))

const { default: HomePage } = await import('./index.vue')
const { useUserStore } = await import('@/stores/user')

beforeEach(() => {
  setActivePinia(createPinia())
  posted.length = 0
})

afterEach(() => {
  hooks.ready.length = 0
  hooks.hide.length = 0
  vi.clearAllMocks()
})

describe('the 对话 tab', () => {
  it.each([
    ['without a login record goes to the sign-in page', null, ['/pages/login/login']],
    ['with a login record stays', { access_token: 't' }, []],
  ])('%s', (_name, record, redirects) => {
    if (record) localStorage.setItem('user_token_100_100', JSON.stringify(record))
    mount(HomePage)
    hooks.ready.forEach((fn) => fn())
    expect(redirectTo.mock.calls.map(([url]) => url)).toEqual(redirects)
  })

  it('runs the update check once the signed-in agent is loaded', async () => {
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: 't' }))
    useUserStore().user_id = 10086
    mount(HomePage)
    hooks.ready.forEach((fn) => fn())
    await flushPromises()
    expect(posted).toEqual(['/index/AppVersion'])
  })

  it('tells open panels that the page is hidden', () => {
    mount(HomePage)
    hooks.hide.forEach((fn) => fn())
    expect(emit).toHaveBeenCalledWith('page-hide')
  })
})
