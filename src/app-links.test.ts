/*
 * Checks how the link functions choose between a build setting and their built-in address, and
 * that the store page takes a setting only when it is https. Each test stubs the settings it
 * needs, loads the module anew through loadLinks and compares the address it returns. The stubs
 * are taken back after each test, so a setting made for one case does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type LinksModule = typeof import('./app-links')

async function loadLinks(settings: Record<string, string> = {}): Promise<LinksModule> {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value)
  // Emptying the module cache makes the import below evaluate app-links again. The stubs are set
  // first, so even a value read while a module loads would see them.
  vi.resetModules()
  return import('./app-links')
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('help chat entry link', () => {
  it.each([
    [false, 'channel_id=3021'],
    [true, 'channel_id=9021'],
  ])('by default (developer mode %s) is the chat page on the API host with the keys in order', async (developer, channel) => {
    const links = await loadLinks()
    const link = links.helpChatEntryUrl(developer)
    // The & that closes the expected start pins the whole channel id: 3021 followed by a further
    // digit would not match.
    expect(link.startsWith(`${location.origin}/api/mobileweb/home?${channel}&`)).toBe(true)
    const query = new URL(link).searchParams
    expect([...query.keys()]).toEqual(['channel_id', 'channel_key', 'wechatapp_id', 'key', 'permission_prompt'])
    expect(query.get('channel_key')).toMatch(/^[0-9a-z]{10}$/)
    expect(query.get('key')).toMatch(/^[0-9a-z]{10}$/)
    expect(query.get('permission_prompt')).toBe('show')
  })

  it('takes each link from its own setting', async () => {
    const links = await loadLinks({
      VITE_HELP_CHAT_ENTRY_URL: 'https://chat.example.test/api/mobileweb/home?channel_id=1',
      VITE_HELP_CHAT_ENTRY_URL_DEV: 'https://chat-dev.example.test/api/mobileweb/home?channel_id=2',
    })
    expect(links.helpChatEntryUrl(false)).toBe('https://chat.example.test/api/mobileweb/home?channel_id=1')
    expect(links.helpChatEntryUrl(true)).toBe('https://chat-dev.example.test/api/mobileweb/home?channel_id=2')
  })
})

describe('app store page', () => {
  // The last two rows fail the https pattern, so the built-in store address comes back in place of
  // the setting; the https row passes through unchanged.
  it.each([
    ['', 'https://apps.apple.com/app/id0000000000'],
    ['https://apps.example.test/app/id42', 'https://apps.example.test/app/id42'],
    ['http://apps.example.test/app/id42', 'https://apps.apple.com/app/id0000000000'],
    ['javascript:alert(1)', 'https://apps.apple.com/app/id0000000000'],
  ])('the setting %o gives %s', async (value, address) => {
    const links = await loadLinks({ VITE_APP_STORE_PAGE_URL: value })
    expect(links.appStorePageUrl()).toBe(address)
  })
})

describe('privacy policy', () => {
  it('is the platform page on the API host unless set', async () => {
    expect((await loadLinks()).privacyPolicyUrl()).toBe(`${location.origin}/h5PublicView/AppUserPrivacyPolicy`)
    expect((await loadLinks({ VITE_PRIVACY_POLICY_URL: 'https://www.example.test/privacy' })).privacyPolicyUrl()).toBe('https://www.example.test/privacy')
  })
})
