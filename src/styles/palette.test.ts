// The palette is the one place for colours: a literal colour in a component, page or shell
// stylesheet is a fault, and so is a reference to a palette variable that does not exist.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MESSAGE_BOX_DEFAULTS } from '@/components/message-box/message-box-options'
import { chatPageRoute } from '@/app.config'
import { paletteColors } from './palette'

/**
 * The parent of this test's folder. Paths in `files` and the keys of `ALLOWED` are relative to it.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')
const PALETTE_FILE = 'styles/palette.css'
/** The palette's colours for code that passes them as values; it holds literals as palette.css does. */
const PALETTE_VALUES_FILE = 'styles/palette.ts'

/**
 * Literal colours that may stay where they are, by file, each with its reason. Colours the
 * server sends (tag and reply colours) need no entry: they reach the page only as bound values.
 */
const ALLOWED: Record<string, { colours: string[]; reason: string }[]> = {
  'app.config.ts': [
    {
      colours: ['#f0f2f5', '#ffffff', '#2497fc', '#2475fc', '#F8F8F8', '#000000', '#CCCCCC', '#ebedf0'],
      reason: 'page, title-bar and safe-area colours of the route table, which the runtime applies as data',
    },
    { colours: ['#8a8f99', '#e5e6eb'], reason: 'the tab bar configuration, which the runtime applies as data' },
  ],
  'pages/my/quick-reply/quick-show-form.ts': [
    {
      colours: ['#FFB652', '#B59177', '#6FCF47', '#9163CD', '#FB7BB3', '#FF8947', '#00CD7D', '#4B9FFF', '#FF5B5D', '#6F6F6F'],
      reason: 'the quick-reply title colours the agent chooses from: values the server stores, shown only as bound swatch values',
    },
  ],
}

/**
 * Looked up in stylesheet values only, never in script or markup, where words such as `red` or
 * `gold` can be ordinary text.
 */
const NAMED_COLOURS = new Set(
  ('white black red green blue yellow orange purple pink gray grey silver navy teal maroon olive lime ' +
    'aqua fuchsia brown gold ivory beige cyan magenta whitesmoke lightgray lightgrey darkgray darkgrey').split(' '),
)
/**
 * Takes 3, 4, 6 or 8 digits. The lookahead refuses a match that runs on into a word or hyphen, so
 * neither `#abcde` nor `#add-item` yields a shorter colour. Being global, it suits `match`, which
 * starts from the beginning; `test` would carry its position from call to call.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
/**
 * Matches only the name and its bracket, so a find is reported as `rgba(` without its arguments.
 */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi

/**
 * Walks the folders recursively. Tests are left out because they hold literal colours as samples,
 * as this one does.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    if (/\.test\.ts$|\.bench\.ts$|\.d\.ts$/.test(entry.name)) return []
    return /\.(vue|css|ts)$/.test(entry.name) ? [path] : []
  })
}

/**
 * Comments go first because they may contain colours, braces or semicolons that would upset the
 * matching. As a constant it must stand above the module-level call of `definitions`, or that call
 * would throw.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '')

/** The values of the declarations of a stylesheet (selectors such as `#app` are not values). */
function declarationValues(css: string): string[] {
  const bodies = [...withoutComments(css).matchAll(/\{([^{}]*)\}/g)].map((match) => match[1])
  // Cuts at the first colon only, which drops the property name and keeps later colons in the
  // value. In `white-space: nowrap` just `nowrap` remains, so the property is not taken for a
  // colour. The piece after the last semicolon is blank and is filtered out.
  return bodies.flatMap((body) =>
    body
      .split(';')
      .map((declaration) => declaration.slice(declaration.indexOf(':') + 1))
      .filter((value) => value.trim() !== ''),
  )
}

function coloursInCss(css: string): string[] {
  // Hex colours and functions keep their written case, while names are lower-cased before the
  // lookup. For `1px solid white` the words are `px`, `solid` and `white`, and only the last is
  // reported.
  return declarationValues(css).flatMap((value) => [
    ...(value.match(HEX) ?? []),
    ...(value.match(COLOUR_FUNCTION) ?? []),
    ...(value.toLowerCase().match(/[a-z]+/g) ?? []).filter((word) => NAMED_COLOURS.has(word)),
  ])
}

/** Colours written in markup or script: attribute values, strings, inline style texts. */
function coloursInCode(code: string): string[] {
  // Drops only lines that are comments from their start. Cutting at any `//` would also cut
  // strings that contain one, so a colour in a trailing comment still counts.
  const withoutLineComments = code.replace(/^\s*\/\/.*$/gm, '')
  return [...(withoutLineComments.match(HEX) ?? []), ...(withoutLineComments.match(COLOUR_FUNCTION) ?? [])]
}

const STYLE_BLOCK = /<style[^>]*>([\s\S]*?)<\/style>/g

/**
 * A component is read in two ways: its style blocks as CSS and the rest as code. The blocks are
 * removed from the second part, since the code scan would take an id selector such as `#add` for a
 * colour.
 */
function literalColours(file: string, text: string): string[] {
  if (file.endsWith('.css')) return coloursInCss(text)
  if (file.endsWith('.ts')) return coloursInCode(text)
  const styles = [...text.matchAll(STYLE_BLOCK)].map((match) => match[1]).join('\n')
  return [...coloursInCss(styles), ...coloursInCode(text.replace(STYLE_BLOCK, ''))]
}

function stylesheetOf(file: string, text: string): string {
  if (file.endsWith('.css')) return text
  return [...text.matchAll(STYLE_BLOCK)].map((match) => match[1]).join('\n')
}

/** Custom properties a stylesheet defines, with their values. */
function definitions(css: string): Map<string, string> {
  return new Map(
    [...withoutComments(css).matchAll(/(--[\w-]+)\s*:\s*([^;{}]+)/g)].map((m) => [m[1], m[2].trim()] as const),
  )
}

const files = sourceFiles(SRC).map((path) => {
  // Forward slashes on every platform, so that the paths match the keys of `ALLOWED` and the file
  // names in the tests.
  const file = relative(SRC, path).split('\\').join('/')
  return { file, text: readFileSync(path, 'utf8') }
})
const palette = definitions(readFileSync(join(SRC, PALETTE_FILE), 'utf8'))

/** A value with every `var(--name)` replaced by the palette's value, as the browser would. */
function resolve(value: string, seen: string[] = []): string {
  // Definitions may refer to further variables, so each is resolved in turn. `seen` holds the
  // names on the current path: a variable that leads back to itself throws instead of recursing
  // without end, while one used twice side by side is fine.
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const defined = palette.get(name)
    if (defined === undefined || seen.includes(name)) throw new Error(`${name} is not in the palette`)
    return resolve(defined, [...seen, name])
  })
}

describe('palette', () => {
  it('no component, page or shell file writes a colour the palette should hold', () => {
    const found = files
      .filter(({ file }) => file !== PALETTE_FILE && file !== PALETTE_VALUES_FILE)
      .flatMap(({ file, text }) => {
        // Exceptions hold for one file and one spelling: `#F8F8F8` in the list does not admit
        // `#f8f8f8`.
        const allowed = new Set((ALLOWED[file] ?? []).flatMap((entry) => entry.colours))
        return literalColours(file, text)
          .filter((colour) => !allowed.has(colour))
          .map((colour) => `${file}: ${colour}`)
      })
    // Comparing with an empty list makes a failure print each file with its colour.
    expect(found).toEqual([])
  })

  it('every allow-listed colour is still used where it is allowed', () => {
    const stale = Object.entries(ALLOWED).flatMap(([file, entries]) => {
      // A listed file that was moved or deleted gives an empty text, so all its colours are
      // reported as stale.
      const text = files.find((f) => f.file === file)?.text ?? ''
      const used = new Set(literalColours(file, text))
      return entries.flatMap((entry) => entry.colours.filter((c) => !used.has(c)).map((c) => `${file}: ${c}`))
    })
    expect(stale).toEqual([])
  })

  it('the scan sees the colours it must refuse', () => {
    const css = '#app { color: #2479FC; border: 1px solid rgba(0, 0, 0, 0.1); background: white; white-space: nowrap }'
    // Finds come out declaration by declaration: the hex value, the border's function, then the
    // named background. The property `white-space` adds nothing.
    expect(literalColours('x.css', css)).toEqual(['#2479FC', 'rgba(', 'white'])
    const vue = '<template><path stroke="#fff" /></template><style>.a { fill: var(--color-primary) }</style>'
    expect(literalColours('x.vue', vue)).toEqual(['#fff'])
    expect(literalColours('x.ts', "const blue = '#2979ff' // not #abc")).toEqual(['#2979ff', '#abc'])
  })

  it('every custom property a stylesheet reads is defined', () => {
    // Components may define properties of their own, so these count beside the palette's,
    // whichever file reads them.
    const defined = new Set([...palette.keys(), ...files.flatMap(({ file, text }) => [...definitions(stylesheetOf(file, text)).keys()])])
    // Reads the whole text, scripts included, and needs no closing bracket, so `var(--x, 1px)` is
    // checked too. Names starting with `--van-` are exempt from needing a definition here.
    const missing = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name) && !name.startsWith('--van-'))
        .map((name) => `${file}: ${name}`),
    )
    expect(missing).toEqual([])
  })

  it.each(Object.entries(paletteColors))('the value of %s in code is the palette\'s', (name, value) => {
    // Compares the text as written in the stylesheet, without resolving variables, so even a
    // difference in letter case fails. A name the palette lacks gives undefined and fails as well.
    expect(palette.get(name)).toBe(value)
  })

  // Colours the components document exactly keep their values through any palette change.
  it.each([
    ['the message box confirm text', MESSAGE_BOX_DEFAULTS.confirmColor, '#2979ff'],
    ['the message box cancel text', MESSAGE_BOX_DEFAULTS.cancelColor, '#606266'],
    ['the confirm dialog confirm button', 'var(--color-primary)', '#2475fc'],
    ['the confirm dialog cancel button', 'var(--color-cancel)', '#666666'],
    ['the bottom panel sheet', 'var(--color-page-bg)', '#f0f2f5'],
    ['the navigation bar', 'var(--gradient-navbar)', 'linear-gradient(to left, #2475fc, #2497fc)'],
    ['the gradient title bar', 'var(--gradient-title-bar)', chatPageRoute.titleBar.kind === 'native' ? chatPageRoute.titleBar.background : ''],
  ])('%s is %s', (_, value, expected) => {
    // The first column serves only as the test title. A literal colour holds no `var()` and passes
    // through `resolve` unchanged.
    expect(resolve(value)).toBe(expected)
  })

  it.each([
    ['components/ConfirmDialog/ConfirmDialog.vue', '.confirm-dialog__confirm', 'var(--color-primary)'],
    ['components/ConfirmDialog/ConfirmDialog.vue', '.confirm-dialog__cancel', 'var(--color-cancel)'],
    ['components/cu-panel-popup/cu-panel-popup.vue', '.cu-panel-popup', 'var(--color-page-bg)'],
    ['components/cu-navbar/cu-navbar.vue', '.cu-navbar__fixed', 'var(--gradient-navbar)'],
  ])('%s styles %s with %s', (file, selector, value) => {
    const css = stylesheetOf(file, files.find((f) => f.file === file)?.text ?? '')
    // Dots and hyphens are escaped so that they match literally. The brace must follow the
    // selector directly, so `.cu-panel-popup` does not match a longer name that begins with it.
    // Only the first such rule is read.
    const rule = new RegExp(`${selector.replace(/[.-]/g, '\\$&')}\\s*\\{([^}]*)\\}`).exec(withoutComments(css))
    // With a missing file or rule there is no match, the body is undefined and the assertion
    // fails, so a renamed selector cannot pass unnoticed.
    expect(rule?.[1]).toContain(value)
  })
})
