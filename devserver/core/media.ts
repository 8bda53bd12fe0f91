/** Pictures, voice clips and files that the server draws itself, and the uploads it keeps. */
import { randomBytes } from 'node:crypto'
import { MEDIA_PREFIX } from '../data/media-paths.ts'
import type { FileStore, UploadedFile } from './types.ts'

export interface MediaAnswer {
  contentType: string
  bytes: Buffer
}

/**
 * Keeps uploads in memory, in a map private to this store; they last as long as the store and are
 * not evicted.
 */
export function createFileStore(): FileStore {
  const files = new Map<string, UploadedFile>()
  return {
    save(file) {
      // Each run of characters outside word characters, dot, hyphen and the CJK range becomes one
      // underscore: "a b/c.png" gives "a_b_c.png". Cutting from the front keeps the extension, and
      // an empty name becomes "file".
      const safeName = file.filename.replace(/[^\w.\-\u4e00-\u9fff]+/g, '_').slice(-80) || 'file'
      // The random part keeps two uploads of the same name apart. The name is percent-encoded
      // within the key, so `get` finds a file only by the path in its encoded form.
      const path = `${MEDIA_PREFIX}/upload/${randomBytes(8).toString('hex')}/${encodeURIComponent(safeName)}`
      files.set(path, file)
      return path
    },
    get(path) {
      return files.get(path)
    },
  }
}

/**
 * Anchored at both ends, so parameters, spaces and line breaks do not match.
 */
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i

/** The type an upload came with, when it is one; anything else is served as plain bytes. */
export function uploadContentType(declared: string): string {
  // Drops parameters: "Text/Plain; charset=utf-8" is served as "text/plain", and an empty
  // declaration falls back to plain bytes.
  const type = declared.split(';')[0].trim()
  return MIME_TYPE.test(type) ? type.toLowerCase() : 'application/octet-stream'
}

/** The answer for a path under MEDIA_PREFIX, or undefined when there is none. */
export function renderMedia(path: string, files: FileStore): MediaAnswer | undefined {
  if (!path.startsWith(`${MEDIA_PREFIX}/`)) return undefined
  const upload = files.get(path)
  if (upload) return { contentType: uploadContentType(upload.contentType), bytes: upload.bytes }
  const rest = path.slice(MEDIA_PREFIX.length + 1)
  // The hue is decimal and the character a hexadecimal code point: "avatar/210-5f20.svg" draws
  // U+5F20 on hue 210.
  let match = /^avatar\/(\d{1,3})-([0-9a-f]{1,6})\.svg$/.exec(rest)
  if (match) return svg(avatarSvg(Number(match[1]), Number.parseInt(match[2], 16)))
  match = /^picture\/(\d{1,10})\.svg$/.exec(rest)
  if (match) return svg(pictureSvg(Number(match[1])))
  // Two digits bound the clip at 99 seconds, about 1.6 MB.
  match = /^voice\/(\d{1,2})\.wav$/.exec(rest)
  if (match) return { contentType: 'audio/wav', bytes: toneWav(Number(match[1])) }
  match = /^file\/([^/]+)$/.exec(rest)
  if (match) {
    let name: string
    // A malformed escape such as "%E0" makes the decoding throw; the path then counts as unknown.
    try {
      name = decodeURIComponent(match[1])
    } catch {
      return undefined
    }
    const text = `${name}\n\n这是演示环境中的示例文件。\n`
    return { contentType: 'text/plain; charset=utf-8', bytes: Buffer.from(text) }
  }
  return undefined
}

function svg(text: string): MediaAnswer {
  return { contentType: 'image/svg+xml', bytes: Buffer.from(text) }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function avatarSvg(hue: number, codePoint: number): string {
  // Six hex digits reach beyond the last code point, 0x10ffff, where `fromCodePoint` would throw,
  // and control characters below 0x20 are mostly not allowed in XML.
  const char = codePoint >= 0x20 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : '?'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="48" fill="hsl(${hue % 360},55%,58%)"/>` +
    `<text x="48" y="50" font-size="44" font-family="sans-serif" fill="#fff" text-anchor="middle" dominant-baseline="central">${escapeXml(char)}</text>` +
    `</svg>`
  )
}

/** A small landscape: sky, sun and two hills, coloured by the seed. */
function pictureSvg(seed: number): string {
  // The same seed gives the same picture: 725 gives hue 5 and the sun at x = 60 + 125 = 185. The
  // sun's centre stays within 60 to 259, inside the 480 wide view.
  const hue = seed % 360
  const sunX = 60 + (seed % 200)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">` +
    `<rect width="480" height="320" fill="hsl(${hue},60%,82%)"/>` +
    `<circle cx="${sunX}" cy="90" r="38" fill="hsl(${(hue + 40) % 360},90%,65%)"/>` +
    `<path d="M0 250 Q120 150 240 240 T480 220 V320 H0Z" fill="hsl(${(hue + 120) % 360},40%,45%)"/>` +
    `<path d="M0 290 Q160 220 300 280 T480 270 V320 H0Z" fill="hsl(${(hue + 150) % 360},45%,35%)"/>` +
    `</svg>`
  )
}

/** A quiet 8 kHz mono tone of `seconds` seconds, fading in and out. */
function toneWav(seconds: number): Buffer {
  const rate = 8000
  // Zero seconds still gives a clip of one second.
  const samples = rate * Math.max(1, seconds)
  // A 44-byte header, then two bytes per sample: one second takes 44 + 16000 bytes.
  const buffer = Buffer.alloc(44 + samples * 2)
  buffer.write('RIFF', 0)
  // The RIFF size leaves out the first eight bytes, hence 36 and not 44.
  buffer.writeUInt32LE(36 + samples * 2, 4)
  buffer.write('WAVE', 8)
  buffer.write('fmt ', 12)
  buffer.writeUInt32LE(16, 16)
  // PCM format, then one channel; the byte rate and block size below follow from 16-bit mono and
  // must change along with them.
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(rate, 24)
  buffer.writeUInt32LE(rate * 2, 28)
  buffer.writeUInt16LE(2, 32)
  buffer.writeUInt16LE(16, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    // Ramps over 800 samples, 0.1 s, at each end: sample 400 plays at half volume. Without it the
    // tone would start and stop with a click.
    const fade = Math.min(1, i / 800, (samples - i) / 800)
    // A 440 Hz sine with a peak of 3000, well inside the 16-bit range.
    const value = Math.sin((2 * Math.PI * 440 * i) / rate) * 3000 * fade
    buffer.writeInt16LE(Math.round(value), 44 + i * 2)
  }
  return buffer
}
