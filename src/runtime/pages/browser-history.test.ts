/*
 * Tests how the page stack and the browser's history follow each other, using the real history of
 * the test window. Each test mounts the app shell, then binds the history and waits until the
 * binding is ready. Opening pages adds entries, going back closes them, and the depth kept in the
 * history state is compared with the routes on the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bindBrowserHistory } from './browser-history'
import type { BrowserHistoryBinding } from './browser-history'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from './page-stack'
import { onBackPress } from './composables'
import { settle, startShell, stopShell, stubPage } from './test-harness'
import { showModal } from '../feedback'

let shell: VueWrapper | undefined
let binding: BrowserHistoryBinding | undefined

// The binding goes first, so it no longer listens while the shell is taken down.
afterEach(() => {
  binding?.unbind()
  binding = undefined
  if (shell) stopShell(shell)
  shell = undefined
})

const depth = () => (history.state as { depth?: number } | null)?.depth
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * History moves finish asynchronously. Call this before the move, or the event may be missed; the
 * extra timer turn lets the other popstate listeners run first.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))
}

async function back() {
  const popped = nextPopState()
  history.back()
  await popped
}

async function start(pages = {}) {
  shell = await startShell(pages)
  binding = bindBrowserHistory(window)
  await binding.ready
}

// The history of the test window lives across the tests, as it does across reloads of the app.
describe('browser history', () => {
  it('puts the first page above a guard entry, also after a reload from a deeper page', async () => {
    // Builds what a reload leaves behind: entries of another session, with the current one at
    // depth 3.
    history.replaceState({ runtimeSession: 'earlier-run', depth: 0 }, '')
    for (const d of [1, 2, 3]) history.pushState({ runtimeSession: 'earlier-run', depth: d }, '')
    // Set up before start, since binding itself moves the history back.
    const popped = nextPopState()
    await start()
    await popped
    expect(depth()).toBe(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('gives each opened page a history entry; the browser back closes the top page', async () => {
    await start()
    expect(depth()).toBe(1)
    await navigateTo('/pages/index/search')
    await navigateTo('/pages/chat/index/index')
    // The guard entry is depth 0 and the first page 1, so two more pages give 3.
    expect(depth()).toBe(3)
    await back()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/search'])
    expect(depth()).toBe(2)
  })

  it('a back handler that keeps the page puts the history entry back', async () => {
    let keep = true
    await start({ 'pages/chat/index/index': stubPage('chat', () => onBackPress(() => keep)) })
    await navigateTo('/pages/chat/index/index')
    await settle()
    await back()
    expect(routes()).toEqual(['pages/index/index', 'pages/chat/index/index'])
    // The browser has already gone back to 1 when the handler keeps the page, so the entry must be
    // added again to return to 2.
    expect(depth()).toBe(2)
    keep = false
    await back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(depth()).toBe(1)
  })

  it('on the last page the back key closes an open dialog first, and then leaves the app', async () => {
    await start()
    const answer = showModal({ title: '提示', content: '是否前往打开通知权限' })
    await back()
    await expect(answer).resolves.toBe('cancel')
    expect(depth()).toBe(1)
    // Stubbed so that the test window does not really leave; the first back was used up by the
    // dialog, and this one passes on as a step of -1.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    await back()
    expect(go).toHaveBeenCalledWith(-1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('navigateBack and switchTab move the history back with the stack', async () => {
    await start()
    await navigateTo('/pages/index/search')
    await navigateTo('/pages/chat/index/index')
    await navigateTo('/pages/web/web')
    const popped = nextPopState()
    await navigateBack(1)
    await popped
    // Four pages stood at depth 4, and closing one leaves 3.
    expect(depth()).toBe(3)
    // a page opened while the history is still moving lands on the right entry
    await navigateTo('/pages/send-goods/index')
    expect(depth()).toBe(4)
    const reset = nextPopState()
    await switchTab('/pages/my/index/index')
    await reset
    // A tab switch leaves one page on the stack, so the history drops from 4 to 1 in a single
    // move.
    expect(depth()).toBe(1)
    expect(routes()).toEqual(['pages/my/index/index'])
  })
})
