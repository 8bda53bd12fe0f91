/*
 * Starts one dev server for the whole suite and checks its media routes over real HTTP: converting
 * voice clips to MP3 and serving emoji pictures. The login in `beforeAll` yields the token that
 * `convert` sends, so it has to finish before a conversion can be accepted. The emoji tests fetch
 * plain files and send no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { emojiCodeTable } from '../../src/common/emoji-codes.ts'
import { call } from '../testing/http.ts'

let server: DevServer
let token: string

beforeAll(async () => {
  server = await createDevServer({ staticDir: false, logErrors: false, demoPassword: 'pw' })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
})
afterAll(() => server.close())

/**
 * The clip address travels in the query string with an empty body, because the handler reads
 * `ctx.query`.
 */
async function convert(path: string, query: string, withToken = true) {
  const response = await fetch(`${server.url}${path}?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withToken ? { TOKEN: token } : {}) },
    body: '',
  })
  return (await response.json()) as { res: number; msg: string; data: string }
}

describe('voice conversion', () => {
  it('answers a SILK clip as Base64 MP3 behind the data prefix', async () => {
    // The address has an `&` of its own; unencoded, `b=2` would be split off as a separate
    // parameter.
    const answer = await convert('/MobilesMessage/silkTranMp3', `silk_url=${encodeURIComponent('https://cdn.test/v.slk?a=1&b=2')}`)
    expect(answer.res).toBe(0)
    expect(answer.data.startsWith('data:audio/mpeg;base64,')).toBe(true)
    const bytes = Buffer.from(answer.data.slice('data:audio/mpeg;base64,'.length), 'base64')
    // An MPEG audio frame starts with eleven set bits.
    expect(bytes.length).toBeGreaterThan(1000)
    expect(bytes[0]).toBe(0xff)
    // The mask keeps the top three bits, which with the eight of the first byte make the eleven.
    expect(bytes[1] & 0xe0).toBe(0xe0)
  })

  it('answers an AMR clip as plain Base64 MP3', async () => {
    const answer = await convert('/miniApp/amrTranMp3', 'amr_url=https%3A%2F%2Fcdn.test%2Fv.amr')
    expect(answer.res).toBe(0)
    // This also proves the prefix is absent: decoding text that begins with "data" would give 0x75
    // as the first byte.
    expect(Buffer.from(answer.data, 'base64')[0]).toBe(0xff)
  })

  it('refuses a call without a clip address, and one without a login', async () => {
    expect((await convert('/miniApp/amrTranMp3', 'amr_url=')).res).toBe(1)
    // The address is filled in, so the missing login alone causes the refusal.
    expect((await convert('/miniApp/amrTranMp3', 'amr_url=x', false)).res).toBe(1004)
  })
})

describe('emoji pictures', () => {
  it('serves a picture for every code of the table, as SVG', async () => {
    for (const row of emojiCodeTable) {
      const response = await fetch(`${server.url}/static/wx_emoij/${row.file}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/svg+xml')
      expect(await response.text()).toMatch(/^<svg[\s\S]*<\/svg>$/)
    }
  })

  it('has no picture for a number the table skips', async () => {
    expect((await fetch(`${server.url}/static/wx_emoij/71.png`)).status).toBe(404)
  })
})
