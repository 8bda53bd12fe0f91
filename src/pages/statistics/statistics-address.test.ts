/*
 * Checks the statistics web app's address, once as a full literal and then through its parsed
 * query, so that a token's escaping is judged by what the receiver reads back.
 */
import { describe, expect, it } from 'vitest'
import { statisticsAddress } from './statistics-address'

/**
 * The query sits behind the "#", where `URL.searchParams` would not see it, so the text after the
 * first "?" is parsed.
 */
function query(address: string): URLSearchParams {
  return new URLSearchParams(address.slice(address.indexOf('?') + 1))
}

describe('statisticsAddress', () => {
  it('is the web app of the API host at its index route, with height, token and redirect', () => {
    expect(statisticsAddress({ apiHost: 'https://api.example.com', statusBarHeight: 24, accessToken: 'tok1' })).toBe(
      'https://api.example.com/H5PublicView/H5App/#/pages/index/index' +
        '?statusBarHeight=24&access_token=tok1&redirect=%2Fpages%2Fstatistics%2Findex%2Findex',
    )
  })

  // Unescaped, "+" would read back as a blank, "%41" as "A", and "x&redirect=/evil" would add a
  // second redirect.
  it.each(['a+b/c==', 'x&redirect=/evil', '令牌 with blanks', '%41'])('hands the token %o to the web app whole', (token) => {
    const address = statisticsAddress({ apiHost: 'https://api.example.com', statusBarHeight: 0, accessToken: token })
    const params = query(address)
    expect(params.get('access_token')).toBe(token)
    expect(params.getAll('redirect')).toEqual(['/pages/statistics/index/index'])
  })

  it('sends an empty token without a login record', () => {
    const params = query(statisticsAddress({ apiHost: 'https://api.example.com', statusBarHeight: 47, accessToken: '' }))
    expect(params.get('access_token')).toBe('')
    expect(params.get('statusBarHeight')).toBe('47')
  })
})
