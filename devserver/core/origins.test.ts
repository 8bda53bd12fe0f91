// @vitest-environment node
// Who may talk to the stand-in server: the Host it answers to, the origins that may drive the test
// controls or open the socket, and what the request log keeps.
import '../testing/node-env.ts'
import { request as httpRequest } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, control } from '../testing/http.ts'
import { MAX_LOGGED_REQUESTS, MAX_LOGGED_TEXT, maskToken } from './request-log.ts'
import { createDevServer } from './server.ts'
import type { DevServer, RequestLogEntry } from './types.ts'

/**
 * Resolved from this file's own location, so the tests run from any working directory.
 */
const fixtureApi = join(dirname(fileURLToPath(import.meta.url)), '../testing/fixture-api')

let server: DevServer

beforeAll(async () => {
  server = await createDevServer({ port: 0, testControls: true, apiDir: fixtureApi, staticDir: false, demoPassword: 'pw', logErrors: false })
})

afterAll(async () => {
  await server.close()
})

// Empties the log so that the first entry a test reads for a path comes from its own call.
beforeEach(async () => {
  await control(server, '/requests/clear')
})

interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

/** A call with headers a browser would send (Host and Origin as given). */
function raw(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  // Read at call time, because the server exists only once `beforeAll` has run.
  const { port } = server
  return new Promise((done, failed) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: options.method ?? 'POST', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Resolves for any status, 403 and 415 included; only a failed connection rejects.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }))
    })
    req.on('error', failed)
    req.end(options.body)
  })
}

/**
 * A function, since the port is not known while the test tables below are built.
 */
const own = () => `127.0.0.1:${server.port}`
const json = { 'content-type': 'application/json' }

/**
 * Asks the server itself through an endpoint that needs a login, so it shows whether a revoke
 * really took effect.
 */
async function tokenAlive(token: string): Promise<boolean> {
  return (await call(server, '/mobilesMessage/whoAmI', { form: '', headers: { TOKEN: token } })).json.res === 0
}

/**
 * Each caller gets a token of its own, because a successful revoke ends it for good.
 */
function issueToken(): string {
  return server.tokens.issue(server.accounts.find((account) => account.user_name === 'demo')!)
}

describe('the Host header', () => {
  // The hosts are functions for the same reason as `own`. Name and port both have to match: the
  // right address with port 1, or with no port, is refused just like a strange name.
  it.each([
    ['its own address and port', 200, () => own()],
    ['localhost on its port', 200, () => `localhost:${server.port}`],
    ['a rebound name', 403, () => `attacker.example:${server.port}`],
    ['its address on another port', 403, () => '127.0.0.1:1'],
    ['no port', 403, () => '127.0.0.1'],
  ])('%s: %i', async (_name, status, host) => {
    const answer = await raw('/echo/body', { headers: { host: host(), 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' })
    expect(answer.status).toBe(status)
  })

  it('a rebound name reaches no test control either', async () => {
    const token = issueToken()
    const answer = await raw('/__test/tokens/revoke', { headers: { host: `attacker.example:${server.port}`, ...json }, body: JSON.stringify({ token }) })
    expect(answer.status).toBe(403)
    // The status alone would not show that the control did not run before the refusal; the living
    // token does.
    expect(await tokenAlive(token)).toBe(true)
  })
})

describe('the test controls', () => {
  // A strange Origin gets 403 whatever the content type, even from another port of this machine.
  // Without an Origin the content type decides, and anything but JSON gets 415.
  it.each([
    ['a foreign page posting plain text', { origin: 'https://evil.example', 'content-type': 'text/plain' }, 403],
    ['a foreign page posting JSON', { origin: 'https://evil.example', ...json }, 403],
    ['another local page', { origin: 'http://localhost:5173', ...json }, 403],
    ['a client without Origin posting plain text', { 'content-type': 'text/plain' }, 415],
    ['a client without Origin posting a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuse %s: %j gets %i, the token stays', async (_name, headers, status) => {
    const token = issueToken()
    // The body fits the form case and is valid JSON in the others, so the refusal rests on the
    // headers and not on a missing token.
    const body = headers['content-type'] === 'application/x-www-form-urlencoded' ? `token=${token}` : JSON.stringify({ token })
    const answer = await raw('/__test/tokens/revoke', { headers: { host: own(), ...headers }, body })
    expect(answer.status).toBe(status)
    // Without this header a browser keeps the answer from the calling page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(await tokenAlive(token)).toBe(true)
  })

  // The origins are functions because the server's own one contains the port.
  it.each([
    ['a client without Origin (a test, curl)', (): Record<string, string> => ({})],
    ['a page of the server itself', (): Record<string, string> => ({ origin: `http://${own()}` })],
  ])('take JSON from %s', async (_name, origin) => {
    const token = issueToken()
    const headers = { host: own(), ...json, ...origin() }
    const answer = await raw('/__test/tokens/revoke', { headers, body: JSON.stringify({ token }) })
    expect(answer.status).toBe(200)
    // The counterpart of the refusals above: the same call does end the token here, so those tests
    // would notice a revoke that got through.
    expect(await tokenAlive(token)).toBe(false)
  })

  it('give another local page no CORS answer to read the request log with', async () => {
    // The question a browser asks before it sends JSON to another origin; when it is refused, the
    // real request is not sent.
    const preflight = await raw('/__test/requests', { method: 'OPTIONS', headers: { host: own(), origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } })
    expect(preflight.status).toBe(403)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('leave the API open to the local dev server, as before', async () => {
    // The same origin that the controls refuse is accepted on an API path and named in the CORS
    // header, so the stricter rule covers the controls alone.
    const answer = await raw('/echo/body', {
      headers: { host: own(), origin: 'http://localhost:5173', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    })
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})

describe('the socket', () => {
  // Turns each outcome into a text: "open", the HTTP status of a refused upgrade, or "error".
  function open(headers: Record<string, string>): Promise<string> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws?type=2b&openid=10086_mini`, { headers })
    return new Promise((done) => {
      ws.once('open', () => {
        ws.close()
        done('open')
      })
      // With this listener attached, `ws` leaves ending the request to it, hence the `terminate`.
      // That raises an error event afterwards, which the listener below takes; the promise has its
      // status by then and ignores it.
      ws.once('unexpected-response', (_req, res) => {
        done(String(res.statusCode))
        ws.terminate()
      })
      ws.once('error', () => done('error'))
    })
  }

  it.each([
    ['a client without Origin', 'open', {}],
    ['the server’s own page', 'open', { origin: 'OWN' }],
    ['the local dev server', 'open', { origin: 'http://localhost:5173' }],
    ['a foreign page', '403', { origin: 'https://evil.example' }],
    ['a page under a rebound name', '403', { origin: 'http://attacker.example', host: 'attacker.example' }],
  ])('%s: %s', async (_name, outcome, headers: Record<string, string>) => {
    // Works on a copy, so the table's own row stays as it is. "OWN" and the port are filled in
    // here, once the server is running.
    const sent = { ...headers }
    if (sent.origin === 'OWN') sent.origin = `http://${own()}`
    // Adds the right port, so that the name is the only thing wrong with this Host.
    if (sent.host) sent.host = `${sent.host}:${server.port}`
    expect(await open(sent)).toBe(outcome)
  })
})

describe('the request log', () => {
  // Reads the log through the test controls, narrowed to one path.
  async function logged(path: string): Promise<RequestLogEntry[]> {
    return control<RequestLogEntry[]>(server, '/requests', { path })
  }

  it('masks passwords and tokens in bodies, queries and headers, and names the token’s staff member', async () => {
    const token = issueToken()
    // Covers a key at the top level, one nested in brackets and one in the query. The body is
    // percent-encoded, so "p%40ss-word" reaches the server as "p@ss-word", the form searched for
    // below.
    await call(server, '/echo/body?access_token=q-secret', {
      form: 'user_name=demo&password=p%40ss-word&nested%5Bnew_password%5D=n3w&access_key=k-secret',
      headers: { TOKEN: token, cookie: 'sid=c-secret' },
    })
    const [entry] = await logged('/echo/body')
    // Masking goes by the key at any depth, and `user_name` stays readable.
    expect(entry.body).toEqual({ user_name: 'demo', password: '***', nested: { new_password: '***' }, access_key: '***' })
    expect(entry.query).toEqual({ access_token: '***' })
    expect(entry.token).toBe(maskToken(token))
    expect(entry.headers.token).toBe(maskToken(token))
    expect(entry.headers.cookie).toBe('***')
    // The entry still tells whose token it was, though the token itself is masked.
    expect(entry.userId).toBe(server.accounts.find((account) => account.user_name === 'demo')!.user_id)
    const text = JSON.stringify(entry)
    // Searches the whole entry, so a secret copied into a field not checked above would show up
    // too.
    for (const secret of [token, 'p@ss-word', 'n3w', 'k-secret', 'q-secret', 'c-secret']) expect(text).not.toContain(secret)
  })

  it('keeps long texts cut, a large body as its size, and files as name and size', async () => {
    await call(server, '/echo/body', { form: `content=${'x'.repeat(MAX_LOGGED_TEXT + 500)}` })
    const [long] = await logged('/echo/body')
    // The kept text is the limit long, followed by a note with the original length, here the limit
    // plus 500.
    expect(String(long.body.content)).toHaveLength(MAX_LOGGED_TEXT + `…(${MAX_LOGGED_TEXT + 500} chars)`.length)

    await control(server, '/requests/clear')
    // Forty fields of 1000 characters make a body of about 40 KB, which is logged under the single
    // key "[body]" instead of field by field.
    const fields = Array.from({ length: 40 }, (_, i) => `f${i}=${'y'.repeat(1000)}`).join('&')
    await call(server, '/echo/body', { form: fields })
    const [large] = await logged('/echo/body')
    expect(Object.keys(large.body)).toEqual(['[body]'])

    await control(server, '/requests/clear')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(300_000)], { type: 'audio/mpeg' }), 'clip.mp3')
    // Uses `fetch` directly, which sets the multipart content type and its boundary from the form.
    await fetch(`${server.url}/echo/body`, { method: 'POST', body: form })
    const [upload] = await logged('/echo/body')
    expect(upload.files).toEqual([{ field: 'file', filename: 'clip.mp3', contentType: 'audio/mpeg', size: 300_000 }])
    // 300,000 bytes went up, so an entry this short can't contain the file's content.
    expect(JSON.stringify(upload).length).toBeLessThan(4000)
  })

  it(`holds at most ${MAX_LOGGED_REQUESTS} entries, the newest`, async () => {
    // Sends n = 0 up to the limit + 4, five calls too many. The entries for 0 to 4 drop out, so
    // the oldest one left has n = 5. The calls run one by one, hence the longer timeout.
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) await call(server, `/echo/body?n=${i}`)
    const entries = await logged('/echo/body')
    expect(entries).toHaveLength(MAX_LOGGED_REQUESTS)
    expect(entries.at(-1)?.query).toEqual({ n: String(MAX_LOGGED_REQUESTS + 4) })
    expect(entries[0].query).toEqual({ n: '5' })
  }, 30_000)
})
