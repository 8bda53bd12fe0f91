/**
 * Who may talk to the stand-in server, as for any local development server: requests must name
 * the server's own address and port in Host (a page whose name was rebound to 127.0.0.1 names its
 * own), test controls take JSON only from the server's own pages or from clients that send no
 * Origin (tests, curl), and the socket takes upgrades only from local pages or clients without one.
 */
import type { IncomingMessage } from 'node:http'

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

function isLoopback(host: string): boolean {
  return LOOPBACK_NAMES.includes(host) || host === '::1' || /^127\./.test(host)
}

export class OriginPolicy {
  private readonly hosts: ReadonlySet<string>

  /** `host` is the address the server listens on, `port` its port. */
  constructor(host: string, port: number) {
    const names = isLoopback(host) ? [...new Set([host, ...LOOPBACK_NAMES])] : [host]
    this.hosts = new Set(names.map((name) => `${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`.toLowerCase()))
  }

  /** The Host header names this server. */
  isOwnHost(request: IncomingMessage): boolean {
    return this.hosts.has(headerText(request.headers.host).toLowerCase())
  }

  /** The origin is one of the server's own (any of its names, on its port). */
  isOwnOrigin(origin: string): boolean {
    const match = /^http:\/\/(.+)$/i.exec(origin)
    return !!match && this.hosts.has(match[1].toLowerCase())
  }

  /** A test control may be driven: no Origin (a test, curl) or one of the server's own pages. */
  mayDriveControls(request: IncomingMessage): boolean {
    const origin = headerText(request.headers.origin)
    return origin === '' || this.isOwnOrigin(origin)
  }

  /** A socket may be opened: no Origin, or a page served from this machine (the app, the dev server). */
  mayOpenSocket(request: IncomingMessage): boolean {
    const origin = headerText(request.headers.origin)
    return origin === '' || this.isOwnOrigin(origin) || LOCAL_ORIGIN.test(origin)
  }
}

/** A control's body must be JSON: a form or a plain text is what any web page can post. */
export function isJsonRequest(request: IncomingMessage): boolean {
  const type = headerText(request.headers['content-type']).split(';')[0].trim().toLowerCase()
  return type === 'application/json'
}
