import type { SocketCoreOptions } from './types'

/** Defaults of every core option; the constructor's options replace them key by key. */
export const socketDefaults: Readonly<SocketCoreOptions> = Object.freeze({
  debug: false,
  autoConnect: true,
  reconnectLimit: -1,
  reconnectInterval: 0,
  reconnectBackoff: true,
  reconnectBackoffFactor: 1.2,
  reconnectMaxInterval: 60000,
  heartbeatEnabled: true,
  heartbeatInterval: 3000,
  heartbeatTimeout: 6000,
  heartbeatData: 'ping',
  adapter: undefined,
  protocols: [],
  reconnectOnForeground: true,
  ackKey: 'push_msg_id',
  historySize: 5,
  fastFailureThreshold: 5000,
  fastFailurePenalty: 2,
})

/** The back-off base when `reconnectInterval` is 0. */
export const BACKOFF_BASE_MS = 1000

/** The jitter multiplies a delay by a factor drawn from [JITTER_MIN, JITTER_MAX). */
export const JITTER_MIN = 0.8
export const JITTER_MAX = 1.2
