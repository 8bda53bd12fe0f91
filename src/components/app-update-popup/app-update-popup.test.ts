/*
 * Mounts the update prompt against a faked request layer and checks when it opens, what it shows
 * and what its buttons do. Each test sets the server's answer, mounts the popup, runs a check and
 * flushes promises before it looks at the page. The popup is looked up in the document body, not
 * in the wrapper. Storage and the tab-bar state come from the real runtime, so the tests read the
 * prompt's side effects there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AppVersionRecord } from '@/api/types/settings'

/**
 * Vitest lifts vi.mock calls above the imports, so state that a mock factory uses has to be
 * created through vi.hoisted.
 */
const server = vi.hoisted(() => ({
  answer: undefined as undefined | (() => { res: number; msg: string; data: unknown }),
  calls: [] as { path: string; body: unknown }[],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: unknown) => {
    server.calls.push({ path, body })
    const answer = server.answer?.() ?? { res: 0, msg: '', data: null }
    // Any non-zero res rejects with the answer itself, which sends the check into its catch
    // branch.
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
// The rest of the runtime stays real. Version code 105 is the installed one that offers are
// measured against: 106 is newer, 105 is not.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  openExternalUrl: vi.fn(),
  getAppVersion: () => ({ version: '1.0.5', versionCode: 105 }),
}))

import { getStorage, openExternalUrl, setStorage } from '@/runtime'
import { tabBarHidden } from '@/runtime/tab-bar'
import AppUpdatePopup from './app-update-popup.vue'
import { IGNORE_APP_VERSION_KEY } from './app-version'

/**
 * The title takes the last character of the version, so "106" gives "1.0.6".
 */
const offer = (version: string, content = '1. 会话列表更流畅\n2. 修复已知问题'): AppVersionRecord => ({
  version,
  version_title: `1.0.${version.slice(-1)}`,
  content,
  download_url: 'https://downloads.example.test/velmo.apk',
})

function offering(record: AppVersionRecord | null) {
  server.answer = () => ({ res: 0, msg: '', data: record })
}

const prompt = () => document.body.querySelector<HTMLElement>('[data-test="app-update"]')
/**
 * A closed popup may stay in the document with display none, so finding the card is not enough to
 * call it shown.
 */
const shown = () => {
  const card = prompt()
  return !!card && (card.closest('.van-popup') as HTMLElement).style.display !== 'none'
}
const tap = async (name: string) => {
  document.body.querySelector<HTMLElement>(`[data-test="${name}"]`)!.click()
  await flushPromises()
}

let wrapper: ReturnType<typeof mount<typeof AppUpdatePopup>> | undefined

function mountPopup(auto = false) {
  wrapper = mount(AppUpdatePopup, { props: { auto }, attachTo: document.body })
  return wrapper
}

// With no answer set, the fake post succeeds with null data, which opens no prompt.
beforeEach(() => {
  server.calls = []
  server.answer = undefined
  vi.mocked(openExternalUrl).mockClear()
})

// Unmounting comes before the real timers return, so a pending tab-bar timer is cancelled on the
// clock that made it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('app-update-popup', () => {
  it('with auto off asks nothing until opened', async () => {
    mountPopup(false)
    await flushPromises()
    expect(server.calls).toEqual([])
  })

  it('with auto on checks at once, honouring the ignored version', async () => {
    // The stored version must be a number; a record with the text "106" would not count as an
    // ignored one.
    setStorage(IGNORE_APP_VERSION_KEY, { ...offer('106'), version: 106 })
    offering(offer('106'))
    mountPopup(true)
    await flushPromises()
    // The one request shows that the check ran, so the prompt stays away because of the ignored
    // record.
    expect(server.calls).toHaveLength(1)
    expect(shown()).toBe(false)
  })

  it('shows a newer version over a hidden tab bar, its notes as text with their line breaks', async () => {
    offering(offer('106', '<b>新版</b>\n第二行'))
    const popup = mountPopup()
    await popup.vm.open(1)
    await flushPromises()
    expect(server.calls).toEqual([{ path: '/index/AppVersion', body: { os_type: 'Android' } }])
    expect(shown()).toBe(true)
    expect(prompt()!.textContent).toContain('发现新版本')
    expect(document.body.querySelector('[data-test="app-update-version"]')!.textContent).toBe('v1.0.6')
    const content = document.body.querySelector<HTMLElement>('[data-test="app-update-content"]')!
    expect(content.textContent).toBe('<b>新版</b>\n第二行')
    // The tags arrive as characters of the text, so no b element may exist.
    expect(content.querySelector('b')).toBeNull()
    expect(tabBarHidden.value).toBe(true)
  })

  // The three cases end the check at different points: 105 is not greater than 105, a null record
  // has no version, and res 1 makes the request throw.
  it.each([
    ['the installed version', () => offering(offer('105'))],
    ['no version record', () => offering(null)],
    ['a failed request', () => (server.answer = () => ({ res: 1, msg: '服务繁忙', data: null }))],
  ])('shows nothing for %s', async (_case, arrange) => {
    arrange()
    const popup = mountPopup()
    await popup.vm.open(1)
    await flushPromises()
    expect(shown()).toBe(false)
    expect(tabBarHidden.value).toBe(false)
  })

  it('"忽 略" keeps the version out of the automatic check, not out of the check on demand', async () => {
    offering(offer('106a'))
    const popup = mountPopup()
    await popup.vm.open(1)
    await flushPromises()
    await tap('app-update-ignore')
    // The stored record carries the integer 106 read from "106a", the form the next check compares
    // by.
    expect(getStorage(IGNORE_APP_VERSION_KEY)).toEqual({ ...offer('106a'), version: 106 })
    expect(shown()).toBe(false)

    // Mode 1 finds 106 equal to the ignored 106 and stops before the prompt opens.
    await popup.vm.open(1)
    await flushPromises()
    expect(shown()).toBe(false)

    await popup.vm.open(2)
    await flushPromises()
    expect(shown()).toBe(true)
    await tap('app-update-close')

    // Ignoring covers one version only: 107 differs from the stored 106, so even mode 1 prompts
    // again.
    offering(offer('107'))
    await popup.vm.open(1)
    await flushPromises()
    expect(shown()).toBe(true)
  })

  it('" 立即更新 " opens the download page in the browser, closes, and the tab bar returns 50 ms later', async () => {
    offering(offer('106'))
    const popup = mountPopup()
    await popup.vm.open()
    await flushPromises()
    // The fake clock starts after the prompt has opened, so it governs the timer that close sets.
    vi.useFakeTimers()
    await tap('app-update-now')
    // The address is built from the API host, not taken from the record's download_url.
    expect(openExternalUrl).toHaveBeenCalledWith(`${location.origin}/H5PublicView/AppDownload`)
    expect(shown()).toBe(false)
    expect(tabBarHidden.value).toBe(true)
    // 49 ms is still short of the 50 ms delay; the one further millisecond below completes it.
    await vi.advanceTimersByTimeAsync(49)
    expect(tabBarHidden.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tabBarHidden.value).toBe(false)
    expect(getStorage(IGNORE_APP_VERSION_KEY)).toBeUndefined()
  })

  it('gives the tab bar back when it goes away with its page while open', async () => {
    offering(offer('106'))
    const popup = mountPopup()
    await popup.vm.open()
    await flushPromises()
    expect(tabBarHidden.value).toBe(true)
    // Unmounting while visible gives the tab bar back at once, without the 50 ms delay.
    popup.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = undefined
    expect(tabBarHidden.value).toBe(false)
  })
})
