import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const posts = vi.hoisted(() => [] as { path: string; body: Record<string, unknown> }[])
const service = vi.hoisted(() => ({ answers: [] as { clientid: string }[] }))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    posts.push({ path, body })
    return { res: 0, msg: '', data: null }
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  push: { getClientInfo: vi.fn(async () => service.answers.shift() ?? { clientid: '' }) },
}))

import { setToken } from '@/common/storage'
import { usePushStore } from './push'

beforeEach(() => {
  setActivePinia(createPinia())
  posts.length = 0
  service.answers = []
})

it('waits until the push service has a client id, then registers it', async () => {
  vi.useFakeTimers()
  setToken({ access_token: 't' })
  service.answers = [{ clientid: '' }, { clientid: 'null' }, { clientid: 'cid-7' }]
  const done = usePushStore().init()
  await vi.advanceTimersByTimeAsync(250)
  await done
  vi.useRealTimers()
  expect(posts).toEqual([{ path: '/AppMobile/SetCid', body: { cid: 'cid-7' } }])
})

it('registers nothing when the member signed out before the client id came', async () => {
  service.answers = [{ clientid: 'cid-8' }]
  await usePushStore().init()
  expect(posts).toEqual([])
})
