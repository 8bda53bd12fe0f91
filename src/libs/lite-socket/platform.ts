import type { SocketAdapter } from './types'

export const NO_SUITABLE_ADAPTER = '在当前环境中未找到合适的适配器。'

/**
 * Picks and loads the adapter for the platform the code runs on: the app runtime, else a mini-program
 * runtime, else a standard WebSocket. Each adapter's code is loaded only when it is the one chosen.
 */
export async function loadPlatformAdapter(): Promise<SocketAdapter> {
  if (await appRuntimeOffersSocket()) {
    const { AppAdapter } = await import('./adapters/app-adapter')
    return new AppAdapter()
  }
  const { weAppRuntime } = await import('./adapters/weapp-adapter')
  if (weAppRuntime()) {
    const { WeAppAdapter } = await import('./adapters/weapp-adapter')
    return new WeAppAdapter()
  }
  if (typeof globalThis.WebSocket === 'function') {
    const { WebAdapter } = await import('./adapters/web-adapter')
    return new WebAdapter()
  }
  throw new Error(NO_SUITABLE_ADAPTER)
}

// The runtime's socket module alone: a dynamic import of the whole runtime would keep every one of
// its services in the app's first script.
async function appRuntimeOffersSocket(): Promise<boolean> {
  const runtime: Record<string, unknown> = await import('@/runtime/socket')
  return 'openSocket' in runtime && typeof runtime.openSocket === 'function'
}
