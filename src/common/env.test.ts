/*
 * Checks how the distribution channel selects the server hosts, and which addresses count as being
 * on the API host. The channel comes from a mocked runtime module, the hosts from stubbed
 * environment variables. Each test loads its own copy of the env module through `loadEnv`, because
 * the hosts are read when that module loads, while the channel is asked for on each use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 * Tests change the property, and the mocked function reads it at each call.
 */
const runtime = vi.hoisted(() => ({ channel: undefined as string | undefined }))
vi.mock('@/runtime', () => ({ getAppChannel: () => runtime.channel }))

type EnvModule = typeof import('./env')

/**
 * The order matters: stub the variables, drop the cached modules, then import. Without the reset,
 * a later test would get the module with the hosts of an earlier one.
 */
async function loadEnv(settings: Record<string, string>): Promise<EnvModule> {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value)
  vi.resetModules()
  return import('./env')
}

/**
 * The production API host ends in "/" to show that the slash is cut off. There is no socket host
 * for test, since that environment uses the production one.
 */
const hosts = {
  VITE_PRODUCTION_API_HOST: 'https://api.prod.test/',
  VITE_PRODUCTION_SOCKET_HOST: 'wss://ws.prod.test',
  VITE_PRODUCTION_STATIC_HOST: 'https://static.prod.test',
  VITE_TEST_API_HOST: 'https://api.test.test',
  VITE_TEST_STATIC_HOST: 'https://static.test.test',
  VITE_DEV_API_HOST: 'http://api.dev.test:8080',
  VITE_DEV_SOCKET_HOST: 'ws://ws.dev.test:8081',
  VITE_DEV_STATIC_HOST: 'http://static.dev.test',
}

beforeEach(() => {
  runtime.channel = undefined
})
// Keeps the stubbed hosts of one test from reaching the next.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('environments', () => {
  it.each([
    [undefined, 'production', 'https://api.prod.test', 'wss://ws.prod.test', 'https://static.prod.test'],
    ['appstore', 'production', 'https://api.prod.test', 'wss://ws.prod.test', 'https://static.prod.test'],
    ['prod', 'prod', 'https://api.prod.test', 'wss://ws.prod.test', 'https://static.prod.test'],
    ['test', 'test', 'https://api.test.test', 'wss://ws.prod.test', 'https://static.test.test'],
    ['dev', 'dev', 'http://api.dev.test:8080', 'ws://ws.dev.test:8081', 'http://static.dev.test'],
  ])('channel %s uses %s', async (channel, key, api, socket, statics) => {
    const env = await loadEnv(hosts)
    // Set after loading on purpose: the channel must count at the time of the call, not of the
    // import.
    runtime.channel = channel
    expect(env.currentEnvironment()).toBe(key)
    expect(env.getApiHost()).toBe(api)
    expect(env.getStaticHost()).toBe(statics)
    expect(env.getSocketUrl(100)).toBe(`${socket}/ws?type=2b&openid=100_mini`)
  })

  it('works the environment out afresh on each use', async () => {
    const env = await loadEnv(hosts)
    runtime.channel = 'dev'
    expect(env.getApiHost()).toBe('http://api.dev.test:8080')
    runtime.channel = 'other'
    expect(env.getApiHost()).toBe('https://api.prod.test')
  })

  it('falls back to the origin that serves the app when a host is not set', async () => {
    // Stubbed as empty rather than left out, so that values from the surrounding environment
    // cannot take their place.
    const env = await loadEnv({ VITE_PRODUCTION_API_HOST: '', VITE_PRODUCTION_SOCKET_HOST: '', VITE_PRODUCTION_STATIC_HOST: '' })
    expect(env.getApiHost()).toBe(location.origin)
    expect(env.getStaticHost()).toBe(location.origin)
    const wsOrigin = `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`
    expect(env.getSocketUrl('7')).toBe(`${wsOrigin}/ws?type=2b&openid=7_mini`)
  })
})

describe('API host addresses', () => {
  it.each([
    ['/mobilesMessage/getUserInfo', true],
    ['https://api.prod.test/mini/MiniQr/CreateCardQr', true],
    ['https://api.prod.test', true],
    ['https://API.prod.test/x', true],
    ['https://api.prod.test.evil.test/x', false],
    ['https://api.prod.test:444/x', false],
    ['http://api.prod.test/x', false],
    ['https://elsewhere.test/x?u=https://api.prod.test', false],
  ])('%s is on the API host: %s', async (url, expected) => {
    // URL parsing lower-cases the host, so "API.prod.test" matches. A different scheme or port
    // makes another origin, and a host that merely begins with the API host's name is a different
    // host.
    const env = await loadEnv(hosts)
    expect(env.isApiHostUrl(url)).toBe(expected)
  })

  it('keeps to the base path of an API host that has one', async () => {
    const env = await loadEnv({ VITE_PRODUCTION_API_HOST: 'https://shared.test/api' })
    expect(env.isApiHostUrl('https://shared.test/api/a/b')).toBe(true)
    // The base path is compared as "/api/" or as exactly "/api", so "/apifoo" doesn't pass as a
    // path below it.
    expect(env.isApiHostUrl('https://shared.test/apifoo')).toBe(false)
    expect(env.isApiHostUrl('https://shared.test/other')).toBe(false)
    // The path is appended to the base; resolving "/a/b" as a relative URL would lose "/api".
    expect(env.resolveApiUrl('/a/b')).toBe('https://shared.test/api/a/b')
    expect(env.resolveApiUrl('https://x.test/y')).toBe('https://x.test/y')
  })
})
