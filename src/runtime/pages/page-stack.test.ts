/*
 * Drives the page stack through a mounted shell and compares the logged lifecycle hooks and the
 * routes left on the stack. A case usually starts a shell with stub components, clears the
 * start-up entries from its log, navigates and then checks. Settle is awaited where a page has to
 * mount, since load and ready come from mounting, whereas hide, unload and the show of a page
 * already loaded run inside the navigation call. The shell sits in a shared variable so that the
 * cleanup after each case can take it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { appEvents } from '../events'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  switchTab,
} from './page-stack'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useOpenerEventChannel } from './composables'
import type { EventChannel } from './event-channel'
import { settle, startShell, stopShell, stubPage } from './test-harness'
import { findPageLoader, preloadPage, setPageFilesForTest } from './page-files'
import { showModal } from '../feedback'

let shell: VueWrapper | undefined
// The preload case starts no shell, hence the check. Clearing the variable keeps a later case
// without a shell from stopping the same one twice.
afterEach(() => {
  if (shell) stopShell(shell)
  shell = undefined
  appEvents.off('updateCustomerInfo')
})

/** Pages that write every lifecycle step of theirs into `log`. */
function loggingPages(routes: string[], log: string[]) {
  return Object.fromEntries(
    routes.map((route) => {
      // Strips just the leading folder, so "pages/chat/index/index" is logged as
      // "chat/index/index".
      const name = route.replace(/^pages\//, '')
      return [
        route,
        stubPage(route, () => {
          // The query is appended only when it has keys: a plain open logs "index/search:load",
          // one with k=a logs "index/search:load{"k":"a"}".
          onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
          onShow(() => log.push(`${name}:show`))
          onReady(() => log.push(`${name}:ready`))
          onHide(() => log.push(`${name}:hide`))
          onUnload(() => log.push(`${name}:unload`))
        }),
      ]
    }),
  )
}

const INDEX = 'pages/index/index'
const SEARCH = 'pages/index/search'
const CHAT = 'pages/chat/index/index'
const WEB = 'pages/web/web'
const COLLEAGUE = 'pages/colleague/index/index'
const MY = 'pages/my/index/index'
const LOGIN = 'pages/login/login'

const routesOf = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('starts at the entry page and runs load, show, ready in that order', async () => {
    const log: string[] = []
    shell = await startShell(loggingPages([INDEX], log))
    expect(routesOf()).toEqual([INDEX])
    // The stack activates the page before its component exists, but show is skipped until load has
    // run. Mounting then gives load first, and show and ready once the page is in the document.
    expect(log).toEqual(['index/index:load', 'index/index:show', 'index/index:ready'])
  })

  it('starts at the page the app names in place of the entry page, with its query, as the one page', async () => {
    const log: string[] = []
    const seen: Record<string, string>[] = []
    const pages = loggingPages([INDEX], log)
    pages[LOGIN] = stubPage('login', () => onLoad((q) => seen.push(q)))
    shell = await startShell(pages, `/${LOGIN}?from=start`)
    expect(routesOf()).toEqual([LOGIN])
    expect(seen).toEqual([{ from: 'start' }])
    // The index stub would log its load here if the entry page were opened first and then
    // replaced.
    expect(log).toEqual([])
    expect(shell.find('[data-test="tabbar"]').exists()).toBe(false)
  })

  it('loads a page preloaded at start once, and a page whose load failed again when it opens again', async () => {
    let loads = 0
    let fail = true
    const files = {
      [`/src/${INDEX}.vue`]: () => Promise.resolve({ default: stubPage('index') }),
      [`/src/${WEB}.vue`]: () => {
        loads++
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: stubPage('web') })
      },
    }
    setPageFilesForTest(files)
    preloadPage(WEB)
    // Lets the rejection handler drop the failed promise from the cache. Without this wait the
    // next load could get the same rejected promise back.
    await settle()
    fail = false
    const load = findPageLoader(WEB)!
    await load()
    await load()
    // The failed preload is the first load and the retry the second. The last call reuses the
    // retry's promise, so the count stays at 2.
    expect(loads).toBe(2)
    setPageFilesForTest(undefined)
  })

  it('gives the opened page each query value decoded once, whole', async () => {
    const seen: Record<string, string>[] = []
    shell = await startShell({ [INDEX]: stubPage('index'), [WEB]: stubPage('web', () => onLoad((q) => seen.push(q))) })
    // The address has its own ?, & and #, so decoding before the query is split would cut it at
    // "&lang" and lose the rest.
    const address = 'https://h5.example.com/doc?id=3&lang=zh#part'
    await navigateTo(`/${WEB}?url=${encodeURIComponent(address)}&title=${encodeURIComponent('帮助 & 文档')}`)
    await settle()
    expect(seen).toEqual([{ url: address, title: '帮助 & 文档' }])
    expect(getCurrentPages().at(-1)).toMatchObject({ route: WEB, query: { url: address, title: '帮助 & 文档' } })
  })

  it('hides the page it covers and shows it again when the top page closes', async () => {
    const log: string[] = []
    shell = await startShell(loggingPages([INDEX, SEARCH], log))
    log.length = 0
    await navigateTo(`/${SEARCH}?k=a`)
    await settle()
    await navigateBack()
    // The covered page hides before the new one loads, because navigateTo deactivates it at once
    // and the new page loads only when it mounts. On the way back the closing page unloads before
    // the one below shows.
    expect(log).toEqual([
      'index/index:hide',
      'index/search:load{"k":"a"}',
      'index/search:show',
      'index/search:ready',
      'index/search:unload',
      'index/index:show',
    ])
  })

  // Four pages allow at most three to close: 99 is cut to 3 and leaves the first page, while 0
  // closes nothing.
  it.each([
    [1, [INDEX, SEARCH, CHAT]],
    [2, [INDEX, SEARCH]],
    [3, [INDEX]],
    [99, [INDEX]],
    [0, [INDEX, SEARCH, CHAT, WEB]],
  ])('navigateBack(%i) from four pages leaves %j (never past the first)', async (delta, left) => {
    shell = await startShell({})
    await navigateTo(`/${SEARCH}`)
    await navigateTo(`/${CHAT}`)
    await navigateTo(`/${WEB}`)
    await navigateBack(delta)
    expect(routesOf()).toEqual(left)
  })

  it('keeps pages below the top mounted and hearing the app events of the page on top', async () => {
    const heard: unknown[] = []
    shell = await startShell({
      [INDEX]: stubPage('index'),
      [CHAT]: stubPage('chat', () => {
        // Kept in one constant because load and unload must pass the same function for off to find
        // it.
        const handler = (v: unknown) => heard.push(v)
        onLoad(() => appEvents.on('updateCustomerInfo', handler))
        onUnload(() => appEvents.off('updateCustomerInfo', handler))
      }),
      'pages/chat/customer-info/index': stubPage('customer-info'),
    })
    await navigateTo(`/${CHAT}?openid=o1`)
    await settle()
    await navigateTo('/pages/chat/customer-info/index')
    await settle()
    appEvents.emit('updateCustomerInfo', { name: '新名字' })
    expect(heard).toEqual([{ name: '新名字' }])
    const chatPage = shell.find(`[data-route="${CHAT}"]`)
    expect(chatPage.exists()).toBe(true)
    expect(chatPage.isVisible()).toBe(false)
    expect(chatPage.text()).toBe('chat')
    // Closes only the page on top, so the chat page still hears "again". The next navigateBack
    // unloads the chat page, whose unload hook removes the handler before the last emit.
    await navigateBack()
    appEvents.emit('updateCustomerInfo', 'again')
    await navigateBack()
    appEvents.emit('updateCustomerInfo', 'after unload')
    expect(heard).toEqual([{ name: '新名字' }, 'again'])
  })

  it('holds channel messages both ways until the other side listens', async () => {
    const opened: unknown[] = []
    let openedChannel: EventChannel | undefined
    shell = await startShell({
      [INDEX]: stubPage('index'),
      'pages/chat/switch/switch': stubPage('switch', () => {
        // Taken during setup, since the page is found by injection from the current component
        // instance.
        openedChannel = useOpenerEventChannel()
        onLoad(() => {
          openedChannel!.on('setTransferList', (list: unknown) => opened.push(list))
          openedChannel!.emit('picked', 'staff-7')
        })
      }),
    })
    const picked = vi.fn()
    // Both sides hold the same channel object. `picked` is registered when the channel is created,
    // so the opened page's message reaches it directly, while "setTransferList" waits for the
    // opened page's load.
    const { eventChannel } = await navigateTo('/pages/chat/switch/switch', { events: { picked } })
    // sent before the opened page exists
    eventChannel.emit('setTransferList', [{ openid: 'a' }, { openid: 'b' }])
    await settle()
    expect(opened).toEqual([[{ openid: 'a' }, { openid: 'b' }]])
    expect(picked).toHaveBeenCalledWith('staff-7')
    // the opened page sends before the opener listens
    openedChannel!.emit('late', 1)
    const late = vi.fn()
    eventChannel.on('late', late)
    expect(late).toHaveBeenCalledWith(1)
  })

  it('switchTab closes the pages that are not tabs and keeps tab pages alive', async () => {
    const log: string[] = []
    shell = await startShell(loggingPages([INDEX, COLLEAGUE, CHAT, SEARCH], log))
    await navigateTo(`/${SEARCH}`)
    await navigateTo(`/${CHAT}`)
    await settle()
    log.length = 0
    await switchTab(`/${COLLEAGUE}`)
    await settle()
    expect(routesOf()).toEqual([COLLEAGUE])
    // Pages close from the top down. The index tab logs no hide, because it was already hidden
    // when the search page covered it.
    expect(log).toEqual([
      'chat/index/index:unload',
      'index/search:unload',
      'colleague/index/index:load',
      'colleague/index/index:show',
      'colleague/index/index:ready',
    ])
    log.length = 0
    await switchTab(`/${INDEX}`)
    await settle()
    expect(routesOf()).toEqual([INDEX])
    // the 对话 tab was kept: shown again, not loaded again
    expect(log).toEqual(['colleague/index/index:hide', 'index/index:show'])
    // both stay in the document, in the order they were opened; the one on top is marked active
    expect(shell.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual([INDEX, COLLEAGUE])
    expect(shell.find('[data-active="true"]').attributes('data-route')).toBe(INDEX)
  })

  it('reLaunch closes every page, kept tabs included, and opens one', async () => {
    const log: string[] = []
    shell = await startShell(loggingPages([INDEX, MY, LOGIN], log))
    await switchTab(`/${MY}`)
    await settle()
    log.length = 0
    await reLaunch(`/${LOGIN}?from=logout`)
    await settle()
    expect(routesOf()).toEqual([LOGIN])
    // The stack is unloaded first and then the kept tabs that are not on it, so the tab on show
    // goes before the hidden index tab.
    expect(log).toEqual([
      'my/index/index:unload',
      'index/index:unload',
      'login/login:load{"from":"logout"}',
      'login/login:show',
      'login/login:ready',
    ])
    expect(shell.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual([LOGIN])
  })

  it('redirectTo replaces the top page, also the entry tab page', async () => {
    const log: string[] = []
    shell = await startShell(loggingPages([INDEX, LOGIN, SEARCH, CHAT], log))
    await navigateTo(`/${SEARCH}`)
    await settle()
    log.length = 0
    await redirectTo(`/${CHAT}?openid=x`)
    await settle()
    expect(routesOf()).toEqual([INDEX, CHAT])
    // The index page below logs nothing, because the new page takes the top place without
    // uncovering it.
    expect(log).toEqual([
      'index/search:unload',
      'chat/index/index:load{"openid":"x"}',
      'chat/index/index:show',
      'chat/index/index:ready',
    ])
    await reLaunch(`/${INDEX}`)
    await settle()
    await redirectTo(`/${LOGIN}`)
    await settle()
    expect(routesOf()).toEqual([LOGIN])
    // A tab page on the stack is also listed among the kept tabs. It has to leave both lists, or
    // it would stay mounted under the login page.
    expect(shell.find(`[data-route="${INDEX}"]`).exists()).toBe(false)
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/nowhere/page')],
    ['navigateTo a tab page', () => navigateTo(`/${MY}`)],
    ['redirectTo a tab page', () => redirectTo(`/${MY}`)],
    ['switchTab to a page that is no tab', () => switchTab(`/${SEARCH}`)],
  ])('%s fails and leaves the stack alone', async (_name, call) => {
    shell = await startShell({})
    // A refused navigation also logs its reason, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection is a plain object with a message such as "navigateTo:fail …", not an Error, so
    // it is matched by property.
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining(':fail') })
    expect(routesOf()).toEqual([INDEX])
  })

  it('opens a route whose file does not exist yet as an empty page', async () => {
    shell = await startShell({})
    await navigateTo('/pages/dev/chat')
    await settle()
    const page = shell.find('[data-route="pages/dev/chat"]')
    expect(page.exists()).toBe(true)
    expect(page.find('.rt-page__body').text()).toBe('')
    expect(page.find('.rt-page__body').element.children).toHaveLength(0)
  })
})

describe('app in the background', () => {
  it('hides the top page when the app goes to the background and shows it on return', async () => {
    const log: string[] = []
    shell = await startShell(loggingPages([INDEX, CHAT], log))
    await navigateTo(`/${CHAT}`)
    await settle()
    log.length = 0
    const setVisibility = (state: string) => {
      // The property must be configurable, or the second call could not redefine it. The override
      // stays on the document, so the case ends on "visible" for those that follow.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['chat/index/index:hide', 'chat/index/index:show'])
  })
})

describe('back key', () => {
  // Only a strict true keeps the page; undefined and false both let it close.
  it.each([
    [undefined, 'back', [INDEX]],
    [false, 'back', [INDEX]],
    [true, 'stay', [INDEX, CHAT]],
  ])('a back handler answering %s: %s', async (answer, outcome, left) => {
    const calls: unknown[] = []
    shell = await startShell({
      [CHAT]: stubPage('chat', () =>
        onBackPress((options) => {
          calls.push(options)
          return answer
        }),
      ),
    })
    await navigateTo(`/${CHAT}`)
    await settle()
    expect(pressBack(true)).toBe(outcome)
    expect(routesOf()).toEqual(left)
    expect(calls).toEqual([{ from: 'backbutton' }])
  })

  it('leaves the app from the one page left', async () => {
    shell = await startShell({})
    expect(pressBack(true)).toBe('leave')
    // The outcome "leave" only tells the caller to go out of the app; the last page stays on the
    // stack.
    expect(routesOf()).toEqual([INDEX])
  })

  it('closes an open modal as cancel and keeps the page', async () => {
    shell = await startShell({})
    await navigateTo(`/${CHAT}`)
    // Not awaited yet, because the promise settles only when the dialog closes, which the back
    // press below brings about.
    const answer = showModal({ title: '提示', content: '确定要结束会话吗？' })
    // An open dialog is dismissed before the page's back handlers are asked, so one press never
    // closes both dialog and page.
    expect(pressBack(true)).toBe('stay')
    await expect(answer).resolves.toBe('cancel')
    expect(routesOf()).toEqual([INDEX, CHAT])
  })
})
