/** Serving the built app: files of the folder, index.html for the app's own routes. */
import { createReadStream, existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

export class StaticFiles {
  readonly root: string

  constructor(root: string) {
    this.root = resolve(root)
  }

  /** The file of a URL path inside the folder, or undefined (never a path outside it). */
  resolveFile(urlPath: string): string | undefined {
    let decoded: string
    try {
      decoded = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    if (decoded.includes('\0')) return undefined
    const file = normalize(join(this.root, decoded))
    if (file !== this.root && !file.startsWith(this.root + sep)) return undefined
    try {
      return statSync(file).isFile() ? file : undefined
    } catch {
      return undefined
    }
  }

  hasIndex(): boolean {
    return existsSync(join(this.root, 'index.html'))
  }

  /** Sends the file; the app's page is never cached, hashed assets are kept for a year. */
  send(request: IncomingMessage, response: ServerResponse, file: string): void {
    const isIndex = file === join(this.root, 'index.html')
    const cacheControl = isIndex
      ? 'no-store'
      : file.startsWith(join(this.root, 'assets') + sep)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache'
    response.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': statSync(file).size,
      'cache-control': cacheControl,
    })
    if (request.method === 'HEAD') {
      response.end()
      return
    }
    createReadStream(file).pipe(response)
  }

  sendIndex(request: IncomingMessage, response: ServerResponse): void {
    this.send(request, response, join(this.root, 'index.html'))
  }
}

/** The folder to serve: the option, else dist/ of the repository when it was built. */
export function staticRoot(option: string | false | undefined, repoRoot: string): string | undefined {
  if (option === false) return undefined
  if (typeof option === 'string') return resolve(option)
  const dist = join(repoRoot, 'dist')
  return existsSync(join(dist, 'index.html')) ? dist : undefined
}
