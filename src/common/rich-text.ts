/**
 * The server's markup in notices (event lines, receive notices), made safe to render: only
 * formatting survives. Links keep their text and lose their address, pictures load only from
 * http(s) addresses, and a style that fetches anything is dropped, so a notice can neither run
 * code, navigate the app nor pull in outside resources. The box that shows the result clips it
 * and contains fixed-position children (`contain: paint`), so it cannot cover the page either.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

export const RICH_TEXT_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'br', 'p', 'div', 'span', 'font', 'ul', 'ol', 'li', 'blockquote', 'img',
] as const

export const RICH_TEXT_ATTRIBUTES = ['style', 'color', 'size', 'face', 'src', 'alt'] as const

const CONFIG: Config = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  // Attributes outside this list must hold an http(s) address.
  ADD_URI_SAFE_ATTR: ['color', 'size', 'face'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
}

/** A style that loads something or reaches outside its element. */
const UNSAFE_STYLE = /url\s*\(|image-set|expression\s*\(|@import|behavior\s*:|-moz-binding/i

const HTTP_ADDRESS = /^https?:\/\//i

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of its own, so that its hooks touch no other use of DOMPurify.
  purifier = createDOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
    // DOMPurify lets pictures keep data: addresses whatever the address rule says.
    if (data.attrName === 'src' && !HTTP_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
  })
  return purifier
}

/** The markup with only the allowed formatting left; an empty text for none. */
export function sanitizeRichText(markup: unknown): string {
  if (markup === undefined || markup === null || markup === '') return ''
  return getPurifier().sanitize(String(markup), CONFIG) as string
}
