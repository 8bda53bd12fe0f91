/*
 * Checks the emoticon table and the two functions that split a text into runs and turn it into
 * markup. The table tests hold the properties that the search relies on, and the later groups run
 * that search on mixed texts. Every call passes `BASE`, so the expected addresses don't depend on
 * the environment's static host.
 */
import { describe, expect, it } from 'vitest'
import { emojiCodeTable, emojiRuns, replaceEmojiCodes } from './emoji'

const BASE = 'https://static.test/static/wx_emoij/'
/**
 * Must match the markup of replaceEmojiCodes character for character, including attribute order.
 * `BASE` and the file names hold nothing that needs escaping, so the address goes in as it is.
 */
const img = (file: string) =>
  `<img class="wx-emoji" src="${BASE}${file}" width="20" height="20" style="vertical-align: middle;">`

describe('emojiCodeTable', () => {
  it('holds 85 codes, none inside another, each starting with "/" or "[" and holding no further one', () => {
    expect(emojiCodeTable).toHaveLength(85)
    for (const a of emojiCodeTable) {
      expect(a.code[0]).toMatch(/[/[]/)
      expect(a.code.slice(1)).not.toMatch(/[/[]/)
      // Rows are compared by identity: a row skips itself, but the same code in two rows would
      // still fail.
      for (const b of emojiCodeTable) if (a !== b) expect(b.code.includes(a.code)).toBe(false)
    }
  })

  it.each([
    ['/::)', '0.png'],
    ['/:bome', '70.png'],
    ['/:shit', '74.png'],
    ['/:moon', '75.png'],
    ['/:hug', '78.png'],
    ['/:circle', '95.png'],
  ])('%s has the picture %s', (code, file) => {
    // Rows up to 70 use their own number. "/:shit" is row 71 and takes the first late file, 74;
    // "/:circle" is row 84 and takes the last, 95.
    expect(emojiCodeTable.find((row) => row.code === code)?.file).toBe(file)
  })

  it('names no picture twice and skips the numbers that have no row', () => {
    const files = emojiCodeTable.map((row) => row.file)
    expect(new Set(files).size).toBe(85)
    // Files 0 to 95 are 96 numbers; without these 11, the 85 of the table remain.
    for (const missing of [71, 72, 73, 77, 79, 83, 86, 87, 88, 90, 91]) expect(files).not.toContain(`${missing}.png`)
  })
})

describe('replaceEmojiCodes', () => {
  it.each([
    ['a greeting followed by a smile', '你好/::)', `你好${img('0.png')}`],
    ['a code at the start', '/::)你好', `${img('0.png')}你好`],
    ['a code whose bracket must not be escaped first', '/::<', img('5.png')],
    ['adjacent codes', '/::)/::<', img('0.png') + img('5.png')],
    ['a tag beside a rose', '<b>花</b>/:rose', `&lt;b&gt;花&lt;/b&gt;${img('63.png')}`],
    ['the late rows', '/:shit /:circle', `${img('74.png')} ${img('95.png')}`],
    ['a code in another case stays text', '/::o', '/::o'],
    ['an unknown code stays text', '/:nothing', '/:nothing'],
    ['a "[" without its end', '[囧 好', '[囧 好'],
    ['the bracket code', '[囧]', img('17.png')],
    ['codes with quotes and ampersands', "/:&-(/::'(", img('43.png') + img('9.png')],
    ['every special character of plain text', `&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, markup) => {
    expect(replaceEmojiCodes(text, BASE)).toBe(markup)
  })

  it('finds every code of the table in a text of all of them, in order', () => {
    // With no separators, each code is found only if the search resumes exactly behind the one
    // before.
    const text = emojiCodeTable.map((row) => row.code).join('')
    expect(replaceEmojiCodes(text, BASE)).toBe(emojiCodeTable.map((row) => img(row.file)).join(''))
  })
})

describe('emojiRuns', () => {
  it('splits a text into plain and code runs', () => {
    // The code covers indexes 1 to 4, so plain text resumes at 5. The "[" there is tried as a
    // start, matches no code and stays in the run.
    expect(emojiRuns('a/::)b[囧', BASE)).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'emoji', code: '/::)', src: `${BASE}0.png` },
      { kind: 'text', text: 'b[囧' },
    ])
  })

  it('gives nothing for an empty or absent text', () => {
    expect(emojiRuns('', BASE)).toEqual([])
    expect(emojiRuns(undefined, BASE)).toEqual([])
  })
})
