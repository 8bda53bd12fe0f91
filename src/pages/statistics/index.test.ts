/*
 * Mounts the statistics page and checks the two directions of its link with the embedded web app:
 * the address it gives the frame, and the "openChat" messages it takes back. A message passes the
 * origin and source checks, leads to a customer status request, and the answer decides the type in
 * the chat route. The API and navigation are mocked, so the tests read the outcome from their
 * calls. Messages are dispatched on the shared window, so each test's page has to be unmounted
 * before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Created with vi.hoisted because the vi.mock factories run before the module's ordinary constants
 * exist. The mock looks up `current` at each call, so a test can swap the answer after the page
 * module is imported.
 */
const statusAnswer = vi.hoisted(() => ({ current: (): Promise<unknown> => Promise.resolve({ res: 0, msg: '', data: { receive_staff_user_id: 10086 } }) }))

vi.mock('@/api/customer', () => ({
  getCustomerStatus: vi.fn(() => statusAnswer.current()),
}))
// Only navigateTo is replaced; the rest of the runtime stays real, since the page and
// createTestPage may rely on it.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
}))

import { getCustomerStatus } from '@/api/customer'
import { appLogger, readStoredLogs } from '@/common/app-logger'
import { setToken } from '@/common/storage'
import { createTestPage } from '@/runtime/testing'
import { navigateTo } from '@/runtime'
import StatisticsPage from './index.vue'

/**
 * Holds "+", "/" and "=" on purpose: a raw "+" in a query reads back as a space, so the token
 * survives only if it was encoded.
 */
const TOKEN = 'Tk+9/x=='
const openChat = (data: Record<string, unknown>) => [{ action: 'openChat', data }]
const wanted = { wechatapp_id: 1001, openid: 'oAbc', staff_user_id: 10086 }

let wrapper: VueWrapper | undefined

function mountTab(): { wrapper: VueWrapper; frame: HTMLIFrameElement } {
  const page = createTestPage('pages/statistics/index')
  // The frame must be in the document, because a detached iframe has no contentWindow to name as a
  // message's source.
  wrapper = mount(StatisticsPage, { global: page.global, attachTo: document.body })
  page.open()
  const frame = wrapper.find<HTMLIFrameElement>('[data-test="statistics-frame"]').element
  return { wrapper, frame }
}

/**
 * Builds the event by hand, since a real postMessage would not let a test choose origin and
 * source. Listeners run synchronously, but the status request does not, hence the flushPromises
 * after each post.
 */
function post(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

beforeEach(() => {
  setToken({ access_token: TOKEN, user_id: 10086 })
  vi.mocked(getCustomerStatus).mockClear()
  vi.mocked(navigateTo).mockClear()
  statusAnswer.current = () => Promise.resolve({ res: 0, msg: '', data: { receive_staff_user_id: 10086 } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the 数据 tab', () => {
  it('loads the statistics web app of the API host in a fenced frame, with the token whole', () => {
    const { frame } = mountTab()
    const address = new URL(frame.getAttribute('src')!)
    expect(address.origin).toBe(location.origin)
    expect(address.pathname).toBe('/H5PublicView/H5App/')
    // The parameters stand behind the "#", so URL.searchParams would be empty; the query is cut
    // from the hash after its first "?".
    const query = new URLSearchParams(address.hash.slice(address.hash.indexOf('?') + 1))
    expect(address.hash.startsWith('#/pages/index/index?')).toBe(true)
    expect(query.get('access_token')).toBe(TOKEN)
    expect(query.get('redirect')).toBe('/pages/statistics/index/index')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
  })

  it('opens the conversation its own frame asks for, from the API host', async () => {
    const { frame } = mountTab()
    post(openChat(wanted), location.origin, frame.contentWindow)
    await flushPromises()
    expect(getCustomerStatus).toHaveBeenCalledWith({ openid: 'oAbc', wechatapp_id: 1001 })
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/index/index?wechatapp_id=1001&openid=oAbc&kefu_id=10086&type=receive')
  })

  it('opens a customer nobody receives as a queued conversation', async () => {
    // Staff id 0 means nobody receives the customer. The route's kefu_id is still 10086, so it
    // does not come from this answer.
    statusAnswer.current = () => Promise.resolve({ res: 0, msg: '', data: { receive_staff_user_id: 0 } })
    const { frame } = mountTab()
    post(openChat(wanted), location.origin, frame.contentWindow)
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/index/index?wechatapp_id=1001&openid=oAbc&kefu_id=10086&type=unreceive')
  })

  // Each case spoils one condition: the first two keep the page's own frame but change the origin,
  // the last two keep the origin but change the window. Dropping either check makes two cases
  // fail.
  it.each([
    ['another origin', 'https://evil.example.com', 'own'],
    ['the API host’s name on another port', location.origin.replace(/:\d+$/, '') + ':1', 'own'],
    ['a second frame of the app', location.origin, 'other'],
    ['the app’s own window', location.origin, 'app'],
  ] as const)('ignores an "openChat" from %s', async (_, origin, from) => {
    const { frame } = mountTab()
    const other = document.createElement('iframe')
    document.body.appendChild(other)
    const source = { own: frame.contentWindow, other: other.contentWindow, app: window }[from]
    post(openChat(wanted), origin, source)
    await flushPromises()
    expect(getCustomerStatus).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('stops listening when the tab goes away', async () => {
    const { wrapper: tab, frame } = mountTab()
    // Read before unmounting, because contentWindow turns null once the iframe leaves the
    // document.
    const source = frame.contentWindow
    tab.unmount()
    // Keeps afterEach from unmounting the same wrapper twice.
    wrapper = undefined
    post(openChat(wanted), location.origin, source)
    await flushPromises()
    expect(getCustomerStatus).not.toHaveBeenCalled()
  })

  it('opens nothing when the status call fails, and leaves no unhandled rejection', async () => {
    statusAnswer.current = () => Promise.reject({ res: 1, msg: '客户不存在', data: null })
    const { frame } = mountTab()
    post(openChat(wanted), location.origin, frame.contentWindow)
    await flushPromises()
    // Proves the message was accepted, so the missing navigation is due to the rejected status and
    // not to an ignored message.
    expect(getCustomerStatus).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('writes the address with the token neither to the console nor to the socket event log', async () => {
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    const { frame } = mountTab()
    post(openChat(wanted), location.origin, frame.contentWindow)
    // The foreign origin takes the ignoring path, so logging there is covered as well.
    post(openChat(wanted), 'https://evil.example.com', frame.contentWindow)
    await flushPromises()
    appLogger.saveToStorage()
    const written = [
      ...consoleCalls.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
      JSON.stringify(appLogger.getLogs()),
      JSON.stringify(readStoredLogs()),
    ].join('\n')
    expect(written).not.toContain(TOKEN)
    // The encoded form, "Tk%2B9%2Fx%3D%3D", does not contain the raw token, so the check above
    // would miss a logged frame address.
    expect(written).not.toContain(encodeURIComponent(TOKEN))
  })
})
