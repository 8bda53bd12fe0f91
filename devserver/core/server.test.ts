// @vitest-environment node
import '../testing/node-env.ts'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../data/world.ts'
import { call, control } from '../testing/http.ts'
import { createDevServer } from './server.ts'
import type { DevServer, RequestLogEntry } from './types.ts'

/**
 * Runs the server end to end over real HTTP, with API modules from a fixture folder and a small
 * static app written for the run. The groups share one server, except the last, which starts its
 * own without controls. Tests send requests with `call`, steer the server with `control`, and now
 * and then use the server object directly. Forced answers and the log are cleared before each
 * test, but tokens, saved files and module state carry over, so no test may count on those being
 * fresh.
 */
const fixtureApi = join(dirname(fileURLToPath(import.meta.url)), '../testing/fixture-api')

let server: DevServer
let staticDir: string

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'devserver-static-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(staticDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Port 0 lets the system pick a free port, so `server.url` is the only way to know the address.
  // The controls must be on because the setup before each test uses them, 'pw' is the password
  // `signIn` posts, and `logErrors: false` keeps the deliberate crash of "/echo/crash" out of the
  // output.
  server = await createDevServer({ port: 0, testControls: true, apiDir: fixtureApi, staticDir, demoPassword: 'pw', logErrors: false })
})

afterAll(async () => {
  await server.close()
  rmSync(staticDir, { recursive: true, force: true })
})

// A forced answer left unused by one test would be played to the next test that calls its path,
// and the log test expects exactly one entry.
beforeEach(async () => {
  await control(server, '/force/clear')
  await control(server, '/requests/clear')
})

/**
 * Checks `res` here so that a failed sign-in shows up as such and not later as a puzzling 1004.
 * Two calls give two separate tokens of the same user, which the revoke test relies on.
 */
async function signIn(): Promise<string> {
  const answer = await call<{ access_token: string }>(server, '/echo/login', { form: 'user_name=demo&password=pw' })
  expect(answer.json.res).toBe(0)
  return answer.json.data.access_token
}

describe('API calls', () => {
  it('decodes a form body with nested keys, values kept as text', async () => {
    // The encoded key reads `list[0][openid]`, so it becomes an array holding one object, while
    // the 5 stays the text '5' and is not turned into a number.
    const answer = await call<{ body: unknown }>(server, '/echo/body', { form: 'wechatapp_id=5&list%5B0%5D%5Bopenid%5D=a' })
    expect(answer.status).toBe(200)
    expect(answer.json).toMatchObject({ res: 0, data: { body: { wechatapp_id: '5', list: [{ openid: 'a' }] } } })
  })

  it('gives a GET its query as the body', async () => {
    const answer = await call<{ body: unknown }>(server, '/echo/body?goods%5Bid%5D=9&page=2')
    expect(answer.json.data.body).toEqual({ goods: { id: '9' }, page: '2' })
  })

  it('hands multipart files to the handler', async () => {
    const form = new FormData()
    form.append('wechatapp_id', '1001')
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), 'a.txt')
    // Plain `fetch` is used so that it writes the multipart content type itself, with the boundary
    // that separates the parts.
    const response = await fetch(`${server.url}/echo/body`, { method: 'POST', body: form })
    const json = (await response.json()) as { data: { body: unknown; files: unknown[] } }
    expect(json.data.body).toEqual({ wechatapp_id: '1001' })
    expect(json.data.files).toEqual([{ field: 'file', filename: 'a.txt', contentType: 'text/plain', bytes: 'hello' }])
  })

  it('finds a route in any letter case of its path', async () => {
    const token = await signIn()
    // At most one of these spellings can match the registered path exactly; the others must be
    // found through the router's lower-case map. The header is sent as TOKEN because Node
    // lower-cases header names before the server reads them.
    for (const path of ['/mobilesMessage/whoAmI', '/MobilesMessage/whoAmI', '/mobilesmessage/whoami']) {
      const answer = await call(server, path, { form: '', headers: { TOKEN: token } })
      expect(answer.json).toEqual({ res: 0, msg: 'success', data: { user_id: DEMO_USER_ID } })
    }
  })

  it('answers an unknown API path with 404 and an envelope', async () => {
    const post = await call(server, '/mobilesMessage/nothingHere', { form: 'a=1' })
    expect(post.status).toBe(404)
    expect(post.json).toMatchObject({ res: 404, data: null })
    // A GET goes through the static lookup before it is refused. No such file exists and the
    // request does not ask for text/html, so it gets the JSON envelope and not index.html.
    const get = await call(server, '/mobilesMessage/nothingHere')
    expect(get.status).toBe(404)
    expect(get.json.res).toBe(404)
  })

  it('answers a thrown envelope as it is, and any other throw with res 500', async () => {
    // An envelope that a handler throws is an ordinary answer, so its own `res` and `msg` arrive
    // unchanged; only an unexpected error becomes 500.
    expect((await call(server, '/echo/refuse', { form: '' })).json).toEqual({ res: 7, msg: '不可以', data: null })
    const crash = await call(server, '/echo/crash', { form: '' })
    expect(crash.status).toBe(500)
    expect(crash.json.res).toBe(500)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f00dfeed'],
  ])('answers 1004 for %s', async (_, token) => {
    // Without a token the header is left out altogether. Both cases end with no staff found, and
    // the refusal comes from the handler's call for staff, not from the routing.
    const answer = await call(server, '/mobilesMessage/whoAmI', { form: '', headers: token ? { TOKEN: token } : {} })
    expect(answer.json).toEqual({ res: 1004, msg: '登录已失效，请重新登录', data: null })
  })

  // The control's body is a function because the token exists only after the test has signed in.
  it.each([
    ['the token', (token: string) => ({ token })],
    ['every token of the user', () => ({ userId: DEMO_USER_ID })],
  ])('answers 1004 once a control revokes %s', async (_, body) => {
    const token = await signIn()
    const other = await signIn()
    await control(server, '/tokens/revoke', body(token))
    const answer = await call(server, '/mobilesMessage/whoAmI', { form: '', headers: { TOKEN: token } })
    expect(answer.json.res).toBe(1004)
    const otherAnswer = await call(server, '/mobilesMessage/whoAmI', { form: '', headers: { TOKEN: other } })
    // Revoking by token must leave the user's second session working (`res` 0), while revoking by
    // `userId` must end both (1004). The key in the body tells which case is running.
    expect(otherAnswer.json.res).toBe('userId' in body(token) ? 1004 : 0)
  })

  it('logs each call with its headers and decoded body', async () => {
    // The value is encoded because a header cannot carry the Chinese characters as they are. The
    // log must then hold both forms: decoded in `systemInfo`, as sent in `headers`.
    await call(server, '/echo/body', { form: 'a%5Bb%5D=1', headers: { TOKEN: 'tk', SystemInfo: encodeURI('brand=华为,model=P 60') } })
    const log = await control<RequestLogEntry[]>(server, '/requests', { path: '/echo/body' })
    expect(log).toHaveLength(1)
    // 'tk' has 2 characters, under the 12 that `maskToken` asks for before it shows a beginning,
    // so the whole token becomes '***'.
    expect(log[0]).toMatchObject({ method: 'POST', path: '/echo/body', token: '***', systemInfo: 'brand=华为,model=P 60', body: { a: { b: '1' } } })
    expect(log[0].headers.systeminfo).toBe(encodeURI('brand=华为,model=P 60'))
    await control(server, '/requests/clear')
    expect(await control(server, '/requests')).toEqual([])
  })

  it('loads the module controls under /__test, and its state per server', async () => {
    await call(server, '/echo/body', { form: '' })
    // Only a lower bound is checked: module state lasts as long as the server, so the number
    // depends on which tests ran earlier.
    expect(await control<number>(server, '/echo/calls')).toBeGreaterThan(0)
  })
})

describe('forced answers', () => {
  it('answers the forced envelope and HTTP status once, then the real one', async () => {
    await control(server, '/force', { path: '/echo/body', res: 2, msg: '出错了', data: { x: 1 }, status: 500 })
    // The spelling differs from the forced path on purpose: forced answers must match in any
    // letter case, as routes do. The call after it shows that a forced answer without `times` is
    // used once.
    const forced = await call(server, '/Echo/Body', { form: '' })
    expect(forced.status).toBe(500)
    expect(forced.json).toEqual({ res: 2, msg: '出错了', data: { x: 1 } })
    expect((await call(server, '/echo/body', { form: '' })).json.res).toBe(0)
  })

  it('forces a path that no module serves, for the next N calls', async () => {
    await control(server, '/force', { path: '/miniLogin/login', res: 0, msg: '', data: { access_token: 't' }, times: 2 })
    for (let i = 0; i < 2; i++) expect((await call(server, '/miniLogin/login', { form: '' })).json.res).toBe(0)
    // The third call finds the two forced answers used up and no route behind them, so it gets the
    // usual 404.
    expect((await call(server, '/miniLogin/login', { form: '' })).status).toBe(404)
  })

  it('answers a body that is not JSON', async () => {
    await control(server, '/force', { path: '/echo/body', body: '<html>gateway</html>', status: 502 })
    const answer = await call(server, '/echo/body', { form: '' })
    expect(answer).toMatchObject({ status: 502, text: '<html>gateway</html>' })
  })

  it('delays the real answer: a later call to another path is answered first', async () => {
    await control(server, '/force', { path: '/echo/body', delayMs: 400 })
    const order: string[] = []
    // Not awaited here, so that both calls are under way together. With only `delayMs` set the
    // real handler still answers after the wait, hence 'slow:0'.
    const slow = call(server, '/echo/body', { form: 'n=1' }).then((a) => order.push(`slow:${a.json.res}`))
    await call(server, '/echo/refuse', { form: '' }).then(() => order.push('fast'))
    await slow
    expect(order).toEqual(['fast', 'slow:0'])
  })

  it('drops the connection without an answer', async () => {
    await control(server, '/force', { path: '/echo/body', drop: true })
    // The socket is destroyed before any header is written, so the client sees a failed call and
    // no status at all.
    await expect(call(server, '/echo/body', { form: '' })).rejects.toThrow()
  })
})

describe('static app and media', () => {
  it('serves files with their types, and index.html for app routes without caching it', async () => {
    const script = await call(server, '/assets/index-abc123.js')
    expect(script.headers.get('content-type')).toContain('text/javascript')
    expect(script.headers.get('cache-control')).toContain('immutable')
    expect((await call(server, '/logo.svg')).headers.get('content-type')).toBe('image/svg+xml')
    // "/" gives index.html in any case, whereas the app route gets it only because the Accept
    // header names text/html.
    for (const path of ['/', '/pages/index/index']) {
      const page = await call(server, path, { headers: { accept: 'text/html,*/*' } })
      expect(page.status).toBe(200)
      expect(page.text).toContain('<title>app</title>')
      expect(page.headers.get('cache-control')).toBe('no-store')
    }
  })

  it('never serves a file outside the folder', async () => {
    // The slashes are encoded because a URL parser would resolve plain ".." segments before
    // sending. Asking for JSON rules out the index.html fallback, which would answer 200.
    const answer = await call(server, '/..%2f..%2fetc%2fpasswd', { headers: { accept: 'application/json' } })
    expect(answer.status).toBe(404)
  })

  it('draws the seeded avatars, pictures and voice clips', async () => {
    const avatar = await call(server, '/devmedia/avatar/330-5c0f.svg')
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml')
    expect(avatar.text).toContain('小')
    const voice = await fetch(`${server.url}/devmedia/voice/3.wav`)
    expect(voice.headers.get('content-type')).toBe('audio/wav')
    expect(Buffer.from(await voice.arrayBuffer()).subarray(0, 4).toString()).toBe('RIFF')
    // The query must not matter: media is looked up by the path alone.
    expect((await call(server, '/devmedia/picture/12.svg?x-oss-process=image/resize,l_1000')).status).toBe(200)
    const url = server.files.save({ field: 'file', filename: 'a.png', contentType: 'image/png', bytes: Buffer.from('png') })
    expect((await call(server, url)).text).toBe('png')
  })
})

describe('files the server keeps or draws', () => {
  it.each([
    ['an uploaded HTML page', 'page.html', 'text/html', 'text/html'],
    ['an uploaded picture', 'a.png', 'image/png', 'image/png'],
    ['an upload with a type that is none', 'x.bin', 'text/html<script>', 'application/octet-stream'],
    ['an upload with parameters', 'a.txt', 'text/plain; charset=utf-8', 'text/plain'],
  ])('%s is served with its own type, never sniffed, in a sandbox of its own', async (_name, filename, declared, served) => {
    const url = server.files.save({ field: 'file', filename, contentType: declared, bytes: Buffer.from('<script>parent.localStorage</script>') })
    const answer = await call(server, url)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe(served)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('content-security-policy')).toBe('sandbox')
  })

  it.each(['/devmedia/avatar/330-5c0f.svg', '/devmedia/picture/12.svg', '/devmedia/voice/3.wav', '/devmedia/file/%E6%8A%A5%E4%BB%B7.pdf'])(
    'a drawn file (%s) has the same headers',
    async (path) => {
      const answer = await fetch(`${server.url}${path}`)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('content-security-policy')).toBe('sandbox')
    },
  )
})

describe('without test controls', () => {
  it("mounts neither its own nor the modules' controls", async () => {
    const plain = await createDevServer({ port: 0, staticDir: false, apiDir: fixtureApi })
    try {
      // The body is JSON so that the request gets past the 415 check and reaches the lookup, where
      // the 404 shows that nothing is mounted.
      const answer = await call(plain, '/__test/requests', { json: {} })
      expect(answer.status).toBe(404)
      expect((await call(plain, '/__test/echo/calls', { json: {} })).status).toBe(404)
      // The 'demo' password holds only while DEVSERVER_PASSWORD is unset or empty, since no
      // password is passed here.
      expect(plain.options).toEqual({ testControls: false, demoPassword: 'demo' })
    } finally {
      await plain.close()
    }
  })
})
