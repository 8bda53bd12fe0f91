/*
 * Checks as plain function calls which addresses the web viewer accepts and which sandbox its
 * frame gets. The address tables feed a query and a shared base to `viewerAddress` and compare the
 * whole result, so a refusal must also carry the right reason. The sandbox cases vary the page's
 * origin against a fixed app origin.
 */
import { describe, expect, it } from 'vitest'
import { sandboxFor, viewerAddress } from './web-address'

const base = 'http://127.0.0.1:8787/#/pages/web/web'

describe('viewerAddress', () => {
  it.each([
    [{ url: 'https://help.example.com/doc?id=1&lang=zh' }, 'https://help.example.com/doc?id=1&lang=zh'],
    [{ url: encodeURIComponent('https://help.example.com/doc?id=1&lang=zh'), encode: 'encodeURIComponent' }, 'https://help.example.com/doc?id=1&lang=zh'],
    [{ url: encodeURI('https://help.example.com/文档?x=1'), encode: 'encodeURI' }, 'https://help.example.com/%E6%96%87%E6%A1%A3?x=1'],
    [{ url: 'https%3A%2F%2Fa.example.com%2F', encode: 'other' }, 'http://127.0.0.1:8787/https%3A%2F%2Fa.example.com%2F'],
    [{ url: '/h5PublicView/appUserAgreement' }, 'http://127.0.0.1:8787/h5PublicView/appUserAgreement'],
  ])('loads %o as %s', (query, src) => {
    // An unknown `encode` decodes nothing, so the fourth row's text has no scheme and resolves as
    // a path under the base's origin. In the third row `URL` escapes the decoded Chinese
    // characters again.
    expect(viewerAddress(query, base)).toEqual({ ok: true, src })
  })

  it.each([
    [{}, 'missing'],
    [{ url: '   ' }, 'missing'],
    [{ url: 'javascript:alert(1)' }, 'unsupported'],
    [{ url: 'JavaScript:alert(1)' }, 'unsupported'],
    [{ url: 'data:text/html,<b>x</b>' }, 'unsupported'],
    [{ url: 'file:///etc/passwd' }, 'unsupported'],
    [{ url: '%E0%A4%A', encode: 'encodeURIComponent' }, 'undecodable'],
  ])('refuses %o (%s)', (query, reason) => {
    // `URL` lowercases the scheme, so `JavaScript:` is refused like `javascript:`. The cut-off
    // escape `%A` makes `decodeURIComponent` throw, hence `undecodable`.
    expect(viewerAddress(query, base)).toEqual({ ok: false, reason })
  })
})

describe('sandboxFor', () => {
  it('gives a page of the app’s own origin an opaque origin', () => {
    const sandbox = sandboxFor('http://127.0.0.1:8787/h5PublicView/appUserAgreement', 'http://127.0.0.1:8787')
    expect(sandbox.split(' ')).not.toContain('allow-same-origin')
    expect(sandbox.split(' ')).toContain('allow-scripts')
  })

  it.each([
    ['the app’s own origin', 'http://127.0.0.1:8787/devmedia/upload/1/a.html'],
    ['another site', 'https://help.example.com/'],
  ])('lets a page of %s open popups only inside the same sandbox', (_name, src) => {
    const sandbox = sandboxFor(src, 'http://127.0.0.1:8787').split(' ')
    // Splitting matters here: as a substring, `allow-popups` would also match
    // `allow-popups-to-escape-sandbox`.
    expect(sandbox).toContain('allow-popups')
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
  })

  it('lets a page of another site keep its own origin, never the app’s top navigation', () => {
    const sandbox = sandboxFor('https://help.example.com/', 'http://127.0.0.1:8787').split(' ')
    expect(sandbox).toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})
