import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPermission, getSystemInfo, parseUserAgent } from './device'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('parseUserAgent', () => {
  // The samples depend on the order of the parser's checks: the Android text also contains
  // "Linux", and the iPhone text contains "Mac OS X", so the more specific systems have to be
  // tried first.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '13', model: 'SM-S9180' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { osName: 'ios', osVersion: '17.2.1', brand: 'apple', model: 'iPhone' },
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0', { osName: 'windows', osVersion: '10.0' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', { osName: 'linux' }],
  ])('%s', (ua, expected) => {
    // Compares only the fields listed, so the Windows and Linux rows leave brand and model open.
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })
})

describe('getSystemInfo', () => {
  it('reports the fields in a fixed order, the ones the device header leaves out included', () => {
    const keys = Object.keys(getSystemInfo())
    expect(keys.slice(0, 6)).toEqual(['brand', 'model', 'platform', 'system', 'osName', 'osVersion'])
    for (const field of [
      'safeArea',
      'safeAreaInsets',
      'screenHeight',
      'screenWidth',
      'statusBarHeight',
      'windowBottom',
      'windowHeight',
      'windowTop',
      'windowWidth',
      'appLanguage',
      'fontSizeSetting',
      'hostFontSizeSetting',
      'hostLanguage',
      'hostName',
      'hostPackageName',
    ]) {
      expect(keys).toContain(field)
    }
    // A second snapshot must list its keys in the same order, not just hold the same ones.
    expect(Object.keys(getSystemInfo())).toEqual(keys)
  })

  it('makes the device id once and keeps it', () => {
    const first = getSystemInfo().deviceId
    expect(first).toMatch(/^[0-9A-Za-z]{32}$/)
    expect(getSystemInfo().deviceId).toBe(first)
  })

  it('names the app and its version from the build settings', () => {
    const info = getSystemInfo()
    expect(info.appName).toBe('Velmo客服助手')
    // Without build settings the module falls back to 1.0.0 and 100, which match these patterns
    // too.
    expect(info.appVersion).toMatch(/^\d+\.\d+/)
    expect(info.appVersionCode).toMatch(/^\d+$/)
  })
})

describe('checkPermission', () => {
  // A name missing from `states` answers 'prompt', the undecided state.
  function stubPermissions(states: Record<string, PermissionState>) {
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }) },
    })
  }
  afterEach(() => {
    // These were set with `defineProperty`, which the file's `unstubAllGlobals` hook does not
    // revert.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined })
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
  })

  // Only an outright refusal gives -1; 'prompt' already counts as 1, because the file picker needs
  // no permission.
  it.each([
    ['prompt', 1],
    ['granted', 1],
    ['denied', -1],
  ] as const)('pictures and videos with the camera %s: %i', async (state, answer) => {
    stubPermissions({ camera: state })
    expect(await checkPermission('CAMERA_EXTERNAL_STORAGE')).toBe(answer)
  })

  // The stub would grant the microphone when `choice` is undefined, so the -1 in the 'denied' row
  // shows that the stored refusal is answered without asking.
  it.each([
    ['granted', undefined, 1],
    ['denied', undefined, -1],
    ['prompt', 'allow', 1],
    ['prompt', 'refuse', -1],
  ] as const)('the microphone %s, asked and answered %s: %i', async (state, choice, answer) => {
    stubPermissions({ microphone: state })
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async () => {
          if (choice === 'refuse') throw new DOMException('no', 'NotAllowedError')
          // The code stops the tracks of the stream it gets, so the fake track needs a `stop`.
          return { getTracks: () => [{ stop() {} }] }
        },
      },
    })
    expect(await checkPermission('RECORD_AUDIO')).toBe(answer)
  })

  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', -1],
  ])('notifications %s: %i', async (permission, answer) => {
    // `checkPermission` reads only `permission` and does not ask, which is why 'default' stays 0.
    vi.stubGlobal('Notification', { permission })
    expect(await checkPermission('NOTIFICATION')).toBe(answer)
  })
})
