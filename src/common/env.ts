import { getAppChannel } from '@/runtime'

export type EnvironmentKey = 'production' | 'prod' | 'test' | 'dev'

/** Base addresses of one server environment, without a trailing "/"; an empty one means the app's own origin. */
export interface EnvironmentHosts {
  apiHost: string
  newSocketHost: string
  staticHost: string
}

function setting(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

const env = import.meta.env

const productionHosts: EnvironmentHosts = {
  apiHost: setting(env.VITE_PRODUCTION_API_HOST),
  newSocketHost: setting(env.VITE_PRODUCTION_SOCKET_HOST),
  staticHost: setting(env.VITE_PRODUCTION_STATIC_HOST),
}

export const environmentHosts: Readonly<Record<EnvironmentKey, Readonly<EnvironmentHosts>>> = {
  production: productionHosts,
  prod: productionHosts,
  test: {
    apiHost: setting(env.VITE_TEST_API_HOST),
    newSocketHost: productionHosts.newSocketHost,
    staticHost: setting(env.VITE_TEST_STATIC_HOST),
  },
  dev: {
    apiHost: setting(env.VITE_DEV_API_HOST),
    newSocketHost: setting(env.VITE_DEV_SOCKET_HOST),
    staticHost: setting(env.VITE_DEV_STATIC_HOST),
  },
}

/** The environment of the installed package's distribution channel; "production" for any other channel. */
export function currentEnvironment(): EnvironmentKey {
  const channel = getAppChannel()
  return channel === 'dev' || channel === 'test' || channel === 'prod' ? channel : 'production'
}

function pageOrigin(): string {
  return location.origin
}

function pageSocketOrigin(): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`
}

export function getApiHost(): string {
  return environmentHosts[currentEnvironment()].apiHost || pageOrigin()
}

export function getStaticHost(): string {
  return environmentHosts[currentEnvironment()].staticHost || pageOrigin()
}

export function getSocketHost(): string {
  return environmentHosts[currentEnvironment()].newSocketHost || pageSocketOrigin()
}

/** The realtime socket address of a staff member. */
export function getSocketUrl(userId: string | number): string {
  return `${getSocketHost()}/ws?type=2b&openid=${encodeURIComponent(String(userId))}_mini`
}

function isAbsoluteAddress(url: string): boolean {
  return /^http/i.test(url)
}

/** A path goes to the API host; an absolute address stays as it is. */
export function resolveApiUrl(url: string, base: string = getApiHost()): string {
  return isAbsoluteAddress(url) ? url : base + url
}

/**
 * True when the address is on the API host: a path, or an absolute address under the API host's
 * origin and base path. Only such addresses may carry the access token.
 */
export function isApiHostUrl(url: string): boolean {
  if (!isAbsoluteAddress(url)) return true
  try {
    const host = new URL(getApiHost())
    const target = new URL(url)
    if (target.origin !== host.origin) return false
    const basePath = host.pathname.replace(/\/+$/, '')
    return basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  } catch {
    return false
  }
}
