/*
 * Compares the route table with the tab bar and the app configuration as plain data, with no page
 * mounted. Entries 0, 7 and 30 are addressed by position, so a route inserted before one of them
 * shifts it and fails a check.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, routes, tabBar } from './app.config'

describe('route table', () => {
  it('holds the 31 routes, the entry page first and the video player window last', () => {
    expect(routes).toHaveLength(31)
    expect(routes[0].path).toBe(appConfig.entryPage)
    expect(routes[7].path).toBe('pages/chat/index/index')
    expect(routes[30].subWindowOf).toBe('pages/chat/index/index')
    expect(new Set(routes.map((r) => r.path)).size).toBe(31)
  })

  it('marks exactly the four tab pages, each at its tab bar index', () => {
    const tabs = routes.filter((r) => r.tabIndex !== undefined)
    // The table lists tab 3 before tab 2, so both sides are sorted to compare the pairs whatever
    // their order in the table.
    expect(tabs.map((r) => [r.tabIndex, r.path]).sort()).toEqual(tabBar.list.map((t, i) => [i, t.pagePath]).sort())
  })

  it('gives pull-down refresh to the 同事 tab only', () => {
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['pages/colleague/index/index'])
  })

  it('declares the video player window on the conversation page', () => {
    const chat = routes.find((r) => r.path === 'pages/chat/index/index')!
    expect(chat.subWindows?.map((w) => w.route)).toEqual([routes[30].path])
    expect(chat.titleBar.kind === 'native' && chat.titleBar.buttons?.length).toBe(3)
  })

  it('sets every network time-out to 60 s', () => {
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
