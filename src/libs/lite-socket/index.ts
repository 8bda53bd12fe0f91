export { EventEmitter } from './event-emitter'
export type { EventMap, Listener } from './event-emitter'
export { SocketCore } from './socket-core'
export { socketDefaults } from './defaults'
export { backoffDelay, reconnectDelay } from './backoff'
export { LiteSocket } from './lite-socket'
export type { LiteSocketOptions } from './lite-socket'
export type {
  ConnectionHistoryEntry,
  ConnectionStatus,
  SocketAdapter,
  SocketAdapterClass,
  SocketCloseEvent,
  SocketCoreOptions,
  SocketData,
  SocketErrorLike,
  SocketEvents,
  SocketFrame,
  SocketState,
} from './types'
