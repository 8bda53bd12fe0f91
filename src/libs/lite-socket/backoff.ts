import { BACKOFF_BASE_MS, JITTER_MAX, JITTER_MIN } from './defaults'
import type { SocketCoreOptions } from './types'

type BackoffOptions = Pick<
  SocketCoreOptions,
  'reconnectBackoff' | 'reconnectInterval' | 'reconnectBackoffFactor' | 'reconnectMaxInterval'
>

/** Delay of the given reconnect attempt before the jitter: exponential growth up to the cap. */
export function backoffDelay(attempt: number, options: BackoffOptions): number {
  if (!options.reconnectBackoff) return options.reconnectInterval
  const base = options.reconnectInterval > 0 ? options.reconnectInterval : BACKOFF_BASE_MS
  return Math.min(base * options.reconnectBackoffFactor ** attempt, options.reconnectMaxInterval)
}

/**
 * Delay of the given reconnect attempt. With back-off the capped delay is spread by a random factor,
 * so that many clients that lost the server at once do not all come back at the same moment.
 */
export function reconnectDelay(attempt: number, options: BackoffOptions, random: () => number = Math.random): number {
  const delay = backoffDelay(attempt, options)
  if (!options.reconnectBackoff) return delay
  return delay * (JITTER_MIN + random() * (JITTER_MAX - JITTER_MIN))
}
