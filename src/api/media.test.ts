/*
 * Checks both voice conversion calls against a fake post that records each request, so no server
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted too.
 */
const sent = vi.hoisted(() => [] as { path: string; body: unknown }[])
vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: unknown) => {
    sent.push({ path, body })
    return { res: 0, msg: '', data: 'SUQz' }
  }),
}))

import { amrToMp3, silkToMp3 } from './media'

describe('voice conversion calls', () => {
  it.each([
    ['SILK', () => silkToMp3({ silk_url: 'https://cdn.test/v.slk?sign=a&b=c' }), '/MobilesMessage/silkTranMp3?silk_url=https%3A%2F%2Fcdn.test%2Fv.slk%3Fsign%3Da%26b%3Dc'],
    ['AMR', () => amrToMp3({ amr_url: 'https://cdn.test/v.amr' }), '/miniApp/amrTranMp3?amr_url=https%3A%2F%2Fcdn.test%2Fv.amr'],
  ])('%s posts an empty body with the whole address encoded in the query', async (_name, call, path) => {
    // Both rows share the array; without this reset the second would see two requests.
    sent.length = 0
    await expect(call()).resolves.toMatchObject({ data: 'SUQz' })
    expect(sent).toEqual([{ path, body: {} }])
  })
})
