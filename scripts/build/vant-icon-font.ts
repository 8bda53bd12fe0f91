/**
 * Build step: Vant's icon font as a file of its own. Vant's icon CSS carries the font inline as
 * Base64 (about 26 kB gzip), so every style sheet holding it grew by that much, the first screen's
 * included; and it names an outside address as a second source, which the app must never need.
 * Here the inline font is written out as a .woff2 file that the CSS points to: the browser then
 * fetches it only when an icon is drawn.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SOURCES = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/** The icon CSS with its font moved to `fontFile`, which is written; unchanged when it holds no inline font. */
export function moveIconFont(css: string, cssFile: string, fontDir: string): string {
  const match = FONT_SOURCES.exec(css)
  if (!match) return css
  const font = Buffer.from(match[1], 'base64')
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 10)
  mkdirSync(fontDir, { recursive: true })
  const fontFile = join(fontDir, `vant-icon-${hash}.woff2`)
  writeFileSync(fontFile, font)
  const url = relative(dirname(cssFile), fontFile).split('\\').join('/')
  return css.replace(match[0], `url(${url}) format("woff2")`)
}

export function vantIconFont(fontDir: string): Plugin {
  return {
    name: 'velmo:vant-icon-font',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      return moveIconFont(readFileSync(file, 'utf8'), file, fontDir)
    },
  }
}
