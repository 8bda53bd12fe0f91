// @vitest-environment node
import '../testing/node-env.ts'
import { describe, expect, it } from 'vitest'
import { BodyError, decodeBody, decodeForm } from './body.ts'

describe('decodeForm', () => {
  // Each row pairs an encoded body with its nested result. Values stay text, so "5" and "true" are
  // not converted, and an empty value is kept as an empty string.
  it.each([
    ['wechatapp_id=5&list%5B0%5D%5Bopenid%5D=a', { wechatapp_id: '5', list: [{ openid: 'a' }] }],
    ['a%5Bb%5D%5Bc%5D=1&a%5Bb%5D%5Bd%5D=2', { a: { b: { c: '1', d: '2' } } }],
    ['list%5B0%5D=x&list%5B1%5D=y', { list: ['x', 'y'] }],
    ['name=%E5%B0%8F%E8%96%87&note=a%20b&flag=true&empty=', { name: '小薇', note: 'a b', flag: 'true', empty: '' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(decodeForm(text)).toEqual(expected)
  })

  // By default qs turns indexes above 20 into object keys, so this case guards the raised
  // arrayLimit.
  it('keeps list elements past index 20 as a list', () => {
    // Thirty elements run from index 0 to 29, well past that default.
    const text = Array.from({ length: 30 }, (_, i) => `ids%5B${i}%5D=${i}`).join('&')
    const decoded = decodeForm(text) as { ids: string[] }
    expect(decoded.ids).toHaveLength(30)
    expect(decoded.ids[29]).toBe('29')
  })
})

describe('decodeBody', () => {
  it('splits a multipart body into form fields and files, bytes intact', () => {
    // The bytes include a CRLF and 0xff, which is not valid UTF-8, so cutting at the first line
    // break or passing through a string would damage them.
    const bytes = Buffer.from([0, 1, 2, 0x0d, 0x0a, 0xff])
    const raw = Buffer.concat([
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="wechatapp_id"\r\n\r\n1001\r\n'),
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="meta[kind]"\r\n\r\n语音\r\n'),
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="录音 1.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--XyZ--\r\n'),
    ])
    const decoded = decodeBody(raw, 'multipart/form-data; boundary=XyZ')
    expect(decoded.body).toEqual({ wechatapp_id: '1001', meta: { kind: '语音' } })
    expect(decoded.files).toHaveLength(1)
    expect(decoded.files[0]).toMatchObject({ field: 'file', filename: '录音 1.mp3', contentType: 'audio/mpeg' })
    // Spread into number arrays to compare the contents byte by byte.
    expect([...decoded.files[0].bytes]).toEqual([...bytes])
  })

  it('reads JSON bodies and refuses broken ones', () => {
    expect(decodeBody(Buffer.from('{"path":"/a","res":3}'), 'application/json').body).toEqual({ path: '/a', res: 3 })
    expect(() => decodeBody(Buffer.from('{nope'), 'application/json')).toThrow(BodyError)
    // The opening delimiter is there but no further one follows, so the part never ends.
    expect(() => decodeBody(Buffer.from('--a\r\nbroken'), 'multipart/form-data; boundary=a')).toThrow(BodyError)
  })
})
