import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the record its factory uses has to be hoisted with
 * it; a plain const would not be initialised yet when the factory runs.
 */
const runtime = vi.hoisted(() => ({
  opened: [] as { url: string; options?: unknown }[],
  redirected: [] as string[],
  toasts: [] as { text: string; options?: unknown }[],
  pushCalls: [] as string[],
}))

vi.mock('@/runtime', () => ({
  navigateTo: (url: string, options?: unknown) => {
    runtime.opened.push(options ? { url, options } : { url })
    return Promise.resolve({ eventChannel: {} })
  },
  redirectTo: (url: string) => {
    runtime.redirected.push(url)
    return Promise.resolve()
  },
  showToast: (text: string, options?: unknown) => runtime.toasts.push(options ? { text, options } : { text }),
  push: {
    clearNotifications: () => runtime.pushCalls.push('clear'),
    setBadge: (n: number) => runtime.pushCalls.push(`badge:${n}`),
  },
}))

import { clearNotifications, navigateWithData, redirectWithData, toastText } from './screen-actions'

/** What the page stack hands the opened page: each query value decoded. */
function pageQuery(url: string): Record<string, string> {
  // Expects an address with a "?": without one, indexOf gives -1 and the slice would take the
  // whole address as the query.
  const query = url.slice(url.indexOf('?') + 1)
  if (!query) return {}
  // A raw "=" inside a value would split into a third part, which fromEntries ignores, so an
  // unencoded value comes back cut short and fails the comparison. An empty value such as
  // "kefu_id=" gives the pair of the name and "".
  return Object.fromEntries(query.split('&').map((pair) => pair.split('=').map(decodeURIComponent)))
}

beforeEach(() => {
  Object.assign(runtime, { opened: [], redirected: [], toasts: [], pushCalls: [] })
})

describe('navigateWithData', () => {
  it('hands a whole address with its own query to the web viewer as one value', async () => {
    const address = 'https://help.example.test/doc?id=3&lang=zh'
    await navigateWithData({ url: '/pages/web/web', data: { url: address, title: '帮助 & 文档' } })
    const opened = runtime.opened[0].url
    expect(opened.startsWith('/pages/web/web?')).toBe(true)
    // Two parts mean a single "?": the one inside the passed address must have been encoded.
    expect(opened.split('?')).toHaveLength(2)
    expect(pageQuery(opened)).toEqual({ url: address, title: '帮助 & 文档' })
  })

  it.each([
    ['an empty record', '/pages/chat/index/index', {}, '/pages/chat/index/index?'],
    ['no record', '/pages/chat/index/index', undefined, '/pages/chat/index/index?'],
    ['an address with a query', '/pages/chat/index/index?type=receive', { openid: 'o 1' }, '/pages/chat/index/index?type=receive&openid=o%201'],
    ['an address ending in "?"', '/pages/chat/index/index?', { a: 1 }, '/pages/chat/index/index?a=1'],
    ['an address with a query and an empty record', '/pages/chat/index/index?type=receive', {}, '/pages/chat/index/index?type=receive'],
  ])('with %s', async (_name, url, data, opened) => {
    await navigateWithData({ url, data })
    expect(runtime.opened).toEqual([{ url: opened }])
  })

  it('passes the event channel listeners on', async () => {
    const events = { setTransferList: () => undefined }
    await navigateWithData({ url: '/pages/chat/switch/switch', data: { a: 1 }, events })
    expect(runtime.opened).toEqual([{ url: '/pages/chat/switch/switch?a=1', options: { events } }])
  })
})

it('toastText shows a plain toast for the default time', () => {
  toastText('保存成功')
  expect(runtime.toasts).toEqual([{ text: '保存成功' }])
})

it('clearNotifications clears the tray and the badge', () => {
  clearNotifications()
  expect(runtime.pushCalls).toEqual(['clear', 'badge:0'])
})

it('redirectWithData replaces the top page with the address and the same query navigateWithData builds', async () => {
  const data = { wechatapp_id: 1001, openid: 'o&1', kefu_id: '', type: 'receive' }
  await redirectWithData({ url: '/pages/chat/index/index', data })
  await navigateWithData({ url: '/pages/chat/index/index', data })
  // opened[0] comes from the navigateWithData call just above, the only one in this test.
  expect(runtime.redirected).toEqual([runtime.opened[0].url])
  // The number 1001 comes back as text, since a query carries only text.
  expect(pageQuery(runtime.redirected[0])).toEqual({ wechatapp_id: '1001', openid: 'o&1', kefu_id: '', type: 'receive' })
})
