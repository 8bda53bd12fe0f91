/*
 * Drives the complaint call down to a stubbed global `fetch`, so address, headers and body are
 * checked as they would leave the app. A stub is installed before `saveReport` runs and removed
 * after the test, together with any stubbed build setting. The acceptance rule is also checked on
 * its own, as a table of status and body pairs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setToken } from '@/common/storage'
import { isReportAccepted, reportIntakeUrl, saveReport } from './report'

function stubFetch(answer: () => Promise<Response>) {
  // The mock names both parameters, though it ignores them, so that `mock.calls` is typed as url
  // and init pairs.
  const fn = vi.fn((_url: string, _init: RequestInit) => answer())
  vi.stubGlobal('fetch', fn)
  return fn
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

const complaint = { type: 2 as const, content: '  ', images: [] }

describe('saveReport', () => {
  it('posts the complaint as JSON with cookies, without the app’s TOKEN or device header', async () => {
    // With a login stored, the header check below proves the token is left out on purpose, not
    // merely absent.
    setToken({ access_token: 'tok-secret' })
    const fetchFn = stubFetch(async () => new Response('{"res":0,"msg":"ok","data":null}'))
    await expect(saveReport({ type: 8, content: '骚扰电话', images: ['blob:http://x/1', 'blob:http://x/2'] })).resolves.toBe(true)
    const [url, init] = fetchFn.mock.calls[0]
    expect(url).toBe(`${location.origin}/app/saveReport`)
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' } })
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['Content-Type'])
    expect(JSON.parse(init.body as string)).toEqual({ type: 8, content: '骚扰电话', images: ['blob:http://x/1', 'blob:http://x/2'] })
  })

  it('sends an empty list without screenshots, and a text of blanks as it is', async () => {
    const fetchFn = stubFetch(async () => new Response(''))
    await saveReport(complaint)
    expect(JSON.parse(fetchFn.mock.calls[0][1].body as string)).toEqual({ type: 2, content: '  ', images: [] })
  })

  it('goes to the address the build sets', async () => {
    // The blanks around the address show that the setting is trimmed before use.
    vi.stubEnv('VITE_REPORT_INTAKE_URL', ' https://intake.example.com/app/saveReport ')
    const fetchFn = stubFetch(async () => new Response(''))
    expect(reportIntakeUrl()).toBe('https://intake.example.com/app/saveReport')
    await saveReport(complaint)
    expect(fetchFn.mock.calls[0][0]).toBe('https://intake.example.com/app/saveReport')
  })

  it('counts no answer as not accepted', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(saveReport(complaint)).resolves.toBe(false)
  })
})

describe('isReportAccepted', () => {
  // Without a readable `res` the status alone decides; `{"res":null}` has the field, so it is
  // refused even at 200.
  it.each([
    [200, '{"res":0,"msg":"","data":null}', true],
    [201, '', true],
    [204, '', true],
    [200, 'ok', true],
    [200, '{"code":1}', true],
    [200, '[]', true],
    [200, '{"res":"0","msg":""}', true],
    [200, '{"res":1,"msg":"内容不合规"}', false],
    [200, '{"res":1004,"msg":"登录已失效"}', false],
    [200, '{"res":null}', false],
    [302, '', false],
    [400, '{"res":0}', false],
    [500, '', false],
  ])('status %i with %o: accepted %s', (status, body, accepted) => {
    expect(isReportAccepted(status, body)).toBe(accepted)
  })
})
