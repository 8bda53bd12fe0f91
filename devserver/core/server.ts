/**
 * The stand-in server: HTTP API with envelopes, the realtime socket at "/ws", the test
 * controls under "/__test", the server's own media and the built app, on one origin.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import qs from 'qs'
import { MEDIA_PREFIX } from '../data/media-paths.ts'
import { getWorld, staffAccounts } from '../data/world.ts'
import { BodyError, decodeBody } from './body.ts'
import { coreControls } from './controls.ts'
import { fail, LOGIN_EXPIRED, thrownEnvelope } from './envelope.ts'
import { ForcedAnswers, type ForcedAnswer } from './forced.ts'
import { Hub } from './hub.ts'
import { createFileStore, renderMedia } from './media.ts'
import { loadModules } from './modules.ts'
import { isJsonRequest, OriginPolicy } from './origins.ts'
import { RequestLog } from './request-log.ts'
import { Router } from './router.ts'
import { StaticFiles, staticRoot } from './static.ts'
import { createTokenRegistry } from './tokens.ts'
import type {
  DevServer,
  DevServerOptions,
  Envelope,
  RequestContext,
  RouteHandler,
  StaffAccount,
  StaticAsset,
} from './types.ts'

/**
 * Starts a development server whose state lives in the closure of `createDevServer`, so several
 * servers can run in one process without sharing it. Start-up listens first, then builds the
 * origin policy from the real port, then mounts the modules. A request passes through `handle` in
 * a fixed order: host check, controls, CORS, media, module pages, forced answers, static files,
 * and last the API route. API and control calls get a context from `readContext` and are answered
 * through `answer`, which turns results and throws into envelopes. Closing ends delayed answers,
 * sockets and both listeners.
 */
export const CONTROL_PREFIX = '/__test'
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const DEFAULT_API_DIR = join(REPO_ROOT, 'devserver/api')
/**
 * 64 MiB, or 67,108,864 bytes. A body of exactly this size still passes, as `readBody` refuses
 * only what is larger.
 */
const MAX_BODY_BYTES = 64 * 1024 * 1024

/**
 * An empty environment variable counts as unset, because `||` skips empty text.
 */
export function defaultDemoPassword(): string {
  return process.env.DEVSERVER_PASSWORD || 'demo'
}

/**
 * Resolves once both listeners are up and the modules are mounted. A port that cannot be opened
 * rejects; a module that fails to load or set up closes the server first and then rejects.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1'
  const demoPassword = options.demoPassword || defaultDemoPassword()
  const logErrors = options.logErrors ?? true
  const hub = new Hub()
  const forced = new ForcedAnswers()
  const files = createFileStore()
  const requestLog = new RequestLog()
  // The same array the log writes to, not a copy. The log must therefore change it in place, as
  // its `splice` and `length = 0` do; a new array would leave readers with the old one.
  const requests = requestLog.entries
  const stateStore = new Map<string, unknown>()
  const routes = new Router()
  const controls = new Router()
  const rootDir = staticRoot(options.staticDir, REPO_ROOT)
  const staticFiles = rootDir ? new StaticFiles(rootDir) : undefined
  // Waits in progress, kept so that `close` can end them early and not leave a call hanging.
  const pendingDelays = new Set<{ timer: NodeJS.Timeout; done: () => void }>()
  let accountsCache: StaffAccount[] | undefined

  const httpServer = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (logErrors) console.error('[devserver] request failed:', error)
      // Once the headers are out a second answer cannot be written, so the connection is cut and
      // the client sees a broken answer, not a short one that looks complete.
      if (!response.headersSent) sendEnvelope(response, 500, fail(500, '服务器内部错误'))
      else response.destroy()
    })
  })
  httpServer.on('upgrade', (request, socket, head) => {
    // Until the port is known `origins` is undefined, and the upgrade is refused as well.
    if (!origins?.isOwnHost(request) || !origins.mayOpenSocket(request)) {
      // An upgrade brings a bare socket and no response object, so the refusal is written out as
      // raw HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    hub.handleUpgrade(request, socket, head)
  })

  // Pages of other sites get a listener of their own: a frame showing one never shares the app's origin.
  const outsidePages = new Map<string, string>()
  const outsideServer = createServer((request, response) => serveOutsidePage(outsidePages, request, response))

  // The accounts are passed as a function because `server` is declared further down; reading it at
  // this point would throw.
  const tokens = createTokenRegistry(() => server.accounts)
  let address: AddressInfo | undefined
  /** Known once the server listens (its port). */
  let origins: OriginPolicy | undefined
  let outsideAddress: AddressInfo | undefined

  const server: DevServer = {
    get url() {
      // The port is read at each access, so the address is right after listening and shows port 0
      // before.
      return `http://${host}:${address?.port ?? 0}`
    },
    get port() {
      return address?.port ?? 0
    },
    get outsideUrl() {
      return `http://${host}:${outsideAddress?.port ?? 0}`
    },
    options: { testControls: options.testControls ?? false, demoPassword },
    hub,
    tokens,
    files,
    requests,
    get accounts() {
      // Built at the first read and then kept, so later readers get the same array. Building it
      // needs `server` itself, which is why it cannot be done while the object is being made.
      accountsCache ??= staffAccounts(getWorld(server), demoPassword)
      return accountsCache
    },
    state<T>(name: string, init: () => T): T {
      // Tests with `has` and not the value, so `init` runs once per name even if it gives
      // undefined. Modules that use the same name share one value, and the type `T` is not
      // checked.
      if (!stateStore.has(name)) stateStore.set(name, init())
      return stateStore.get(name) as T
    },
    async close() {
      // Each wait is finished as not elapsed, which makes `applyForced` destroy its response.
      // `done` removes the entry from the set during the loop, which a Set allows.
      for (const pending of pendingDelays) {
        clearTimeout(pending.timer)
        pending.done()
      }
      pendingDelays.clear()
      hub.close()
      await Promise.all(
        [httpServer, outsideServer].map(
          (listener) =>
            new Promise<void>((done) => {
              // A listener that never started or is already closed has nothing to wait for. This
              // matters when start-up fails.
              if (!listener.listening) return done()
              listener.close(() => done())
              // Without this, kept-alive connections could hold the `close` callback back.
              listener.closeAllConnections()
            }),
        ),
      )
    },
  }

  // Listening first: the modules and the seeded world they make know the server's address. No
  // call can come before this function has given the address out.
  await new Promise<void>((done, failed) => {
    // A failure to listen, such as a port in use, comes as an event and not a throw, so it is
    // turned into a rejection. The handler is removed after success.
    httpServer.once('error', failed)
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off('error', failed)
      done()
    })
  })
  address = httpServer.address() as AddressInfo
  origins = new OriginPolicy(host, address.port)
  await new Promise<void>((done, failed) => {
    outsideServer.once('error', failed)
    outsideServer.listen(0, host, () => {
      outsideServer.off('error', failed)
      done()
    })
  })
  outsideAddress = outsideServer.address() as AddressInfo

  /** Module pages and assets by path in lower case: the platform's web paths are matched in any letter case. */
  const pages = new Map<string, StaticAsset>()

  // Mounted before the modules' controls, so a module cannot replace a core control: the router
  // keeps the first handler of a path.
  if (server.options.testControls) controls.mount(coreControls({ hub, forced, tokens, requests }), CONTROL_PREFIX)
  // Undefined means the default folder, while false means no modules at all.
  const apiDir = options.apiDir === undefined ? DEFAULT_API_DIR : options.apiDir
  if (apiDir !== false) {
    try {
      for (const module of await loadModules(apiDir)) {
        const api = module.setup(server)
        // Pages and assets share one map in which a later entry replaces an earlier one without a
        // warning, unlike routes, where the first is kept.
        for (const [path, html] of Object.entries(api.pages ?? {})) pages.set(path.toLowerCase(), { contentType: 'text/html; charset=utf-8', body: html })
        for (const [path, asset] of Object.entries(api.assets ?? {})) pages.set(path.toLowerCase(), asset)
        // These paths keep their letter case, because the outside listener looks them up exactly.
        for (const [path, html] of Object.entries(api.outsidePages ?? {})) outsidePages.set(path, html)
        for (const path of routes.mount(api.routes)) console.warn(`[devserver] ${module.file}: ${path} is already served; kept the first`)
        if (server.options.testControls && api.controls) {
          for (const path of controls.mount(api.controls, CONTROL_PREFIX)) console.warn(`[devserver] ${module.file}: control ${path} is already taken`)
        }
      }
    } catch (error) {
      // Both ports are already open by now and would keep the process alive if only the error were
      // thrown.
      await server.close()
      throw error
    }
  }

  // Gives true when the time has passed and false when `close` ended the wait.
  function wait(ms: number): Promise<boolean> {
    return new Promise((done) => {
      const pending = { timer: setTimeout(() => finish(true), ms), done: () => finish(false) }
      function finish(elapsed: boolean): void {
        pendingDelays.delete(pending)
        done(elapsed)
      }
      pendingDelays.add(pending)
    })
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The base only serves to parse a relative request URL; its host is not used. The path stays
    // percent-encoded.
    const url = new URL(request.url ?? '/', 'http://localhost')
    const path = url.pathname
    const method = (request.method ?? 'GET').toUpperCase()
    // A name rebound to this machine still names its own host: such a page reaches nothing here.
    if (!origins?.isOwnHost(request)) return sendEnvelope(response, 403, fail(403, '请求的主机名不被接受'))

    // The slash is part of the test so that a path such as "/__testing" is not taken for a
    // control.
    const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)
    if (isControl) {
      // No CORS here: other pages can neither read a control's answer nor drive one.
      if (!origins.mayDriveControls(request)) return sendEnvelope(response, 403, fail(403, '测试接口只接受本服务自己的页面'))
      if (!isJsonRequest(request)) return sendEnvelope(response, 415, fail(415, '测试接口只接受 JSON'))
      const handler = controls.find(path)
      if (!handler) {
        sendEnvelope(response, 404, fail(404, `no test control ${path}`))
        return
      }
      const ctx = await readContext(request, url, method)
      if (typeof ctx === 'number') return reject(response, ctx)
      // An envelope thrown by a control is sent with HTTP 400, whereas one thrown by an API
      // handler goes out with 200.
      await answer(response, handler, ctx, { thrownStatus: 400 })
      return
    }

    // `allowCors` has to run first, whatever the method, because it also sets the headers that the
    // later answers need. Only a preflight from a local origin ends here.
    if (allowCors(request, response) && method === 'OPTIONS') {
      response.writeHead(204).end()
      return
    }

    if ((method === 'GET' || method === 'HEAD') && path.startsWith(`${MEDIA_PREFIX}/`)) {
      const media = renderMedia(path, files)
      if (!media) return sendEnvelope(response, 404, fail(404, '文件不存在'))
      // Whatever a file holds, it is never a live page of the app's origin: no sniffing, and a
      // sandbox of its own (no scripts, an opaque origin) should it be HTML.
      response.writeHead(200, {
        'content-type': media.contentType,
        'content-length': media.bytes.length,
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
      })
      // A HEAD answer carries the same headers, length included, but no body.
      response.end(method === 'HEAD' ? undefined : media.bytes)
      return
    }

    // Only GET and HEAD see module pages; a POST to the same path goes on to the API routes.
    const page = method === 'GET' || method === 'HEAD' ? pages.get(path.toLowerCase()) : undefined
    if (page !== undefined) {
      const bytes = typeof page.body === 'string' ? Buffer.from(page.body, 'utf8') : page.body
      response.writeHead(200, { 'content-type': page.contentType, 'content-length': bytes.length, 'cache-control': 'no-store' })
      response.end(method === 'HEAD' ? undefined : bytes)
      return
    }

    // Taken before the static lookup, so that a GET to a forced path without a route gets the
    // forced answer and not index.html.
    const forcedAnswer = forced.take(path)
    const handler = routes.find(path)
    if (!handler && !forcedAnswer && staticFiles && (method === 'GET' || method === 'HEAD')) {
      const file = path === '/' ? undefined : staticFiles.resolveFile(path)
      if (file) return staticFiles.send(request, response, file)
      // Page loads of app routes name text/html and get the app. Other requests fall through to
      // the JSON 404, so a mistyped API path does not receive HTML.
      if ((path === '/' || acceptsHtml(request)) && staticFiles.hasIndex()) return staticFiles.sendIndex(request, response)
    }

    const ctx = await readContext(request, url, method)
    if (typeof ctx === 'number') return reject(response, ctx)
    // Only calls that come this far are logged: controls, media, pages, static files and
    // unreadable bodies are not.
    logRequest(ctx)

    if (forcedAnswer && (await applyForced(request, response, forcedAnswer))) return
    if (!handler) {
      sendEnvelope(response, forcedAnswer?.status ?? 404, fail(404, `接口不存在：${path}`))
      return
    }
    // A forced `status` without `body` or `res` ends up here: with 503, say, the real handler's
    // envelope is sent under HTTP 503.
    await answer(response, handler, ctx, { status: forcedAnswer?.status })
  }

  /** Plays a forced answer; gives false when the real handler is still to answer. */
  async function applyForced(request: IncomingMessage, response: ServerResponse, forcedAnswer: ForcedAnswer): Promise<boolean> {
    if (forcedAnswer.delayMs && forcedAnswer.delayMs > 0) {
      const elapsed = await wait(forcedAnswer.delayMs)
      // The server is closing, so the response is dropped and reported as dealt with.
      if (!elapsed) {
        response.destroy()
        return true
      }
    }
    if (forcedAnswer.drop) {
      request.socket.destroy()
      return true
    }
    const status = forcedAnswer.status ?? 200
    // Compared with undefined so that an empty text can be forced too. `body` wins over `res` when
    // both are given.
    if (forcedAnswer.body !== undefined) {
      const bytes = Buffer.from(forcedAnswer.body)
      response.writeHead(status, { 'content-type': forcedAnswer.contentType ?? 'text/plain; charset=utf-8', 'content-length': bytes.length })
      response.end(bytes)
      return true
    }
    if (forcedAnswer.res !== undefined) {
      sendEnvelope(response, status, { res: forcedAnswer.res, msg: forcedAnswer.msg ?? '', data: forcedAnswer.data ?? null })
      return true
    }
    return false
  }

  async function answer(
    response: ServerResponse,
    handler: RouteHandler,
    ctx: RequestContext,
    how: { status?: number; thrownStatus?: number },
  ): Promise<void> {
    let envelope: Envelope
    let status = how.status ?? 200
    try {
      // Awaited inside the `try`, so a rejected promise is caught just like a direct throw.
      envelope = await handler(ctx)
    } catch (error) {
      const thrown = thrownEnvelope(error)
      if (thrown) {
        envelope = thrown
        // A forced status comes first, then the caller's status for throws, then 200. An
        // unexpected error below is 500 regardless.
        status = how.status ?? how.thrownStatus ?? 200
      } else {
        if (logErrors) console.error(`[devserver] ${ctx.method} ${ctx.path} failed:`, error)
        envelope = fail(500, '服务器内部错误')
        status = 500
      }
    }
    sendEnvelope(response, status, envelope)
  }

  /** The call's context, or the HTTP status of a body that cannot be read (413 too large, 400 malformed). */
  async function readContext(request: IncomingMessage, url: URL, method: string): Promise<RequestContext | number> {
    const raw = await readBody(request)
    // Only undefined means too large; an empty body is a Buffer of length 0, which is truthy and
    // passes.
    if (!raw) return 413
    // The limits are raised because qs by default stops nesting at 5 levels and turns lists with
    // indexes above 20 into objects.
    const query = qs.parse(url.search.slice(1), { depth: 20, arrayLimit: 1000 }) as Record<string, unknown>
    let decoded
    try {
      decoded = method === 'GET' || method === 'HEAD' ? { body: query, files: [] } : decodeBody(raw, request.headers['content-type'])
    } catch (error) {
      // Only a malformed body becomes 400. Any other error goes up to the request listener, which
      // answers 500.
      if (error instanceof BodyError) decoded = undefined
      else throw error
    }
    if (!decoded) return 400
    const token = headerText(request.headers.token)
    // An unknown token is not refused here; `staff` is just undefined, so handlers that need no
    // sign-in still work.
    const staff = tokens.staffFor(token)
    return {
      path: url.pathname,
      method,
      body: decoded.body,
      query,
      headers: request.headers,
      files: decoded.files,
      token,
      staff,
      requireStaff() {
        // Throws a fresh copy each time, so a change to the thrown envelope's fields does not
        // reach the shared constant.
        if (!staff) throw { ...LOGIN_EXPIRED }
        return staff
      },
      server,
    }
  }

  function logRequest(ctx: RequestContext): void {
    const systemInfo = headerText(ctx.headers.systeminfo)
    let decodedInfo = systemInfo
    try {
      // Throws on a malformed escape such as a lone "%", and a bad header must not fail the call
      // it came with.
      decodedInfo = decodeURI(systemInfo)
    } catch {
      // kept as sent
    }
    requestLog.add({ ...ctx, systemInfo: decodedInfo })
  }

  return server
}

/** A page of another site, as its own server would answer it; nothing else is served there. */
function serveOutsidePage(pages: ReadonlyMap<string, string>, request: IncomingMessage, response: ServerResponse): void {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname
  const method = (request.method ?? 'GET').toUpperCase()
  const html = method === 'GET' || method === 'HEAD' ? pages.get(path) : undefined
  if (html === undefined) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found')
    return
  }
  const bytes = Buffer.from(html, 'utf8')
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': bytes.length, 'cache-control': 'no-store' })
  response.end(method === 'HEAD' ? undefined : bytes)
}

/** Reads the whole body; undefined when it is too large. */
function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Checked before the chunk is kept, so the chunks held never exceed the limit. The rest is
      // read and discarded to let the 413 go out; the later 'end' changes nothing, since a promise
      // settles once.
      if (size > MAX_BODY_BYTES) {
        done(undefined)
        request.removeAllListeners('data')
        request.resume()
        return
      }
      chunks.push(chunk)
    })
    request.on('end', () => done(Buffer.concat(chunks)))
    request.on('error', failed)
  })
}

function reject(response: ServerResponse, status: number): void {
  sendEnvelope(response, status, fail(status, status === 413 ? '请求内容过大' : '请求格式错误'))
}

function sendEnvelope(response: ServerResponse, status: number, envelope: Envelope): void {
  // The length must be counted in bytes: '不可以' is 3 characters but 9 bytes in UTF-8, and a length
  // in characters would cut the answer short.
  const bytes = Buffer.from(JSON.stringify(envelope))
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
    'cache-control': 'no-store',
  })
  response.end(bytes)
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

function acceptsHtml(request: IncomingMessage): boolean {
  return headerText(request.headers.accept).includes('text/html')
}

/** Lets a page of another local origin (the Vite dev server) call the API. */
function allowCors(request: IncomingMessage, response: ServerResponse): boolean {
  const origin = headerText(request.headers.origin)
  if (!/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) return false
  response.setHeader('access-control-allow-origin', origin)
  // The allowed origin is echoed from the request, so a cache must keep the answers for different
  // origins apart.
  response.setHeader('vary', 'Origin')
  response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
  // `token` and `systeminfo` are not among the headers a browser sends across origins unasked, so
  // each must be listed or the preflight fails.
  response.setHeader('access-control-allow-headers', 'content-type, token, systeminfo')
  response.setHeader('access-control-max-age', '600')
  return true
}
