/*
 * Pins down what sanitizeRichText keeps and what it removes from markup. Most cases compare the
 * resulting text exactly; the last one parses the result and inspects the elements and attributes
 * that remain.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

/**
 * Goes through the HTML parser, so the checks see the elements a page would really get. The box is
 * never attached to the document.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(markup)
  return box
}

describe('sanitizeRichText', () => {
  it('keeps the formatting of the allow-list', () => {
    // Input and output must be identical, down to attribute order and the spacing inside the
    // style.
    const markup = '<p><b>粗</b><i>斜</i><font color="red" size="3" face="serif">字</font><span style="color: blue">蓝</span><br><img src="https://cdn.test/a.png" alt="图"></p>'
    expect(sanitizeRichText(markup)).toBe(markup)
  })

  // Scripts, styles, frames, media and svg go together with their content. Links, forms and
  // dialogs lose only their tags: in the form case the button leaves "提交", the option "1" and the
  // textarea "t", while the input has no text to leave. A picture with a refused address stays as
  // a bare img.
  it.each([
    ['a script element', '<script>window.__hit=1</script>正文', '正文'],
    ['an event attribute', '<img src="https://cdn.test/x.png" onerror="window.__hit=1">', '<img src="https://cdn.test/x.png">'],
    ['a style element', '<style>body{display:none}</style>正文', '正文'],
    ['a frame', '<iframe src="https://evil.test"></iframe>正文', '正文'],
    ['a form with its controls', '<form action="https://evil.test"><input name="a"><button>提交</button><select><option>1</option></select><textarea>t</textarea></form>', '提交1t'],
    ['a dialog', '<dialog open>弹窗</dialog>', '弹窗'],
    ['media', '<audio src="https://a.test/a.mp3"></audio><video src="https://a.test/v.mp4"></video>', ''],
    ['a link keeps its text only', '<a href="https://evil.test" target="_blank">点我</a>', '点我'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img>'],
    ['a style that loads a picture', '<span style="background: url(https://track.test/p.gif)">字</span>', '<span>字</span>'],
    ['an id and a class that could restyle the page', '<div id="app" class="rt-shell">字</div>', '<div>字</div>'],
    ['broken markup', '<b>未闭合<i>标签', '<b>未闭合<i>标签</i></b>'],
    ['svg with script', '<svg><script>window.__hit=1</script></svg>字', '字'],
  ])('drops %s', (_name, markup, expected) => {
    expect(sanitizeRichText(markup)).toBe(expected)
  })

  it('gives an empty text for no markup', () => {
    expect(sanitizeRichText('')).toBe('')
    // An absent text gives "", not the word "undefined" or "null".
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText(null)).toBe('')
  })

  it('leaves no element that could run code or navigate', () => {
    // Puts the elements that navigate, load or redirect side by side in one markup, together with
    // a picture that has an event attribute.
    const box = parse('<a href="https://e.test">x</a><img src="x" onload="1"><meta http-equiv="refresh" content="0;url=https://e.test"><base href="https://e.test/"><object data="x"></object><embed src="x"><link rel="stylesheet" href="https://e.test/a.css">')
    expect(box.querySelector('a, meta, base, object, embed, link, script, iframe')).toBeNull()
    for (const el of box.querySelectorAll('*')) {
      // Looks at attribute names only; which values of src and style are refused is covered by the
      // table above.
      for (const attr of el.getAttributeNames()) expect(['style', 'color', 'size', 'face', 'src', 'alt']).toContain(attr)
    }
  })
})
