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
