import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bindBrowserHistory } from './browser-history'
import type { BrowserHistoryBinding } from './browser-history'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from './page-stack'
import { onBackPress } from './composables'
import { settle, startShell, stopShell, stubPage } from './test-harness'

let shell: VueWrapper | undefined
let binding: BrowserHistoryBinding | undefined

afterEach(() => {
  binding?.unbind()
  binding = undefined
  if (shell) stopShell(shell)
  shell = undefined
})

const depth = () => (history.state as { depth?: number } | null)?.depth
const routes = () => getCurrentPages().map((p) => p.route)

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))
}

async function start(pages = {}) {
  shell = await startShell(pages)
  binding = bindBrowserHistory(window)
  await binding.ready
}

describe('browser history', () => {
  it('gives each opened page a history entry; the browser back closes the top page', async () => {
    await start()
    expect(depth()).toBe(0)
    await navigateTo('/pages/index/search')
    await navigateTo('/pages/chat/index/index')
    expect(depth()).toBe(2)
    const popped = nextPopState()
    history.back()
    await popped
    expect(routes()).toEqual(['pages/index/index', 'pages/index/search'])
    expect(depth()).toBe(1)
  })

  it('a back handler that keeps the page puts the history entry back', async () => {
    let keep = true
    await start({ 'pages/chat/index/index': stubPage('chat', () => onBackPress(() => keep)) })
    await navigateTo('/pages/chat/index/index')
    await settle()
    const popped = nextPopState()
    history.back()
    await popped
    expect(routes()).toEqual(['pages/index/index', 'pages/chat/index/index'])
    expect(depth()).toBe(1)
    keep = false
    const poppedAgain = nextPopState()
    history.back()
    await poppedAgain
    expect(routes()).toEqual(['pages/index/index'])
    expect(depth()).toBe(0)
  })

  it('navigateBack and switchTab move the history back with the stack', async () => {
    await start()
    await navigateTo('/pages/index/search')
    await navigateTo('/pages/chat/index/index')
    await navigateTo('/pages/web/web')
    const popped = nextPopState()
    await navigateBack(1)
    await popped
    expect(depth()).toBe(2)
    // a page opened while the history is still moving lands on the right entry
    await navigateTo('/pages/send-goods/index')
    expect(depth()).toBe(3)
    const reset = nextPopState()
    await switchTab('/pages/my/index/index')
    await reset
    expect(depth()).toBe(0)
    expect(routes()).toEqual(['pages/my/index/index'])
  })
})
