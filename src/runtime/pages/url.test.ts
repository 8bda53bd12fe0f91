/*
 * Checks how parsePageUrl splits an address into route and query: a table of absolute addresses
 * first, then relative ones resolved against the folder of the route that opens them. The function
 * keeps no state, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from './url'

const wholeUrl = 'https://h5.example.com/view?id=7&from=app#top'

describe('parsePageUrl', () => {
  it.each([
    ['/pages/web/web', 'pages/web/web', {}],
    ['/pages/web/web?', 'pages/web/web', {}],
    [`/pages/web/web?url=${encodeURIComponent(wholeUrl)}&title=a`, 'pages/web/web', { url: wholeUrl, title: 'a' }],
    ['/pages/a/b?q=' + encodeURIComponent('x=1&y=?'), 'pages/a/b', { q: 'x=1&y=?' }],
    ['/pages/a/b?name=%E5%BC%A0%E4%B8%89', 'pages/a/b', { name: '张三' }],
    // decoded exactly once: a value its sender encoded twice arrives encoded once
    ['/pages/a/b?u=%2541%2520', 'pages/a/b', { u: '%41%20' }],
    ['/pages/a/b?sum=1+2', 'pages/a/b', { sum: '1+2' }],
    ['/pages/a/b?bad=%E4%ZZ', 'pages/a/b', { bad: '%E4%ZZ' }],
    ['/pages/a/b?empty=&flag', 'pages/a/b', { empty: '', flag: '' }],
    ['/pages/a/b?k=1&k=2', 'pages/a/b', { k: '2' }],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query })
  })

  it('reads an address without leading slash relative to the page that opens it', () => {
    expect(parsePageUrl('edit?id=1', 'pages/chat/customer-info/index')).toEqual({
      route: 'pages/chat/customer-info/edit',
      query: { id: '1' },
    })
    // The opening route loses its last segment first, giving pages/chat/allot; `..` then removes
    // allot before switch/switch is added.
    expect(parsePageUrl('../switch/switch', 'pages/chat/allot/allot').route).toBe('pages/chat/switch/switch')
  })
})
