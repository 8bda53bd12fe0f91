/** Connection states of the socket core. */
export type SocketState = 'closed' | 'connecting' | 'open' | 'closing' | 'reconnecting'

/** Payload of an incoming frame as the platform hands it over. */
export type SocketData = string | ArrayBuffer

/** A JSON value as `JSON.parse` gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** What "message" delivers: "ping"/"pong", a text that is not JSON, a parsed JSON value, or binary data. */
export type SocketFrame = JsonValue | ArrayBuffer

/** The close event of a platform socket (also the shape the core emits for a declared loss). */
export interface SocketCloseEvent {
  code: number
  reason: string
}

/** An error as the platforms report it: an `Error`, the app runtime's `{ errMsg }`, a DOM `Event`. */
export interface SocketErrorLike {
  message?: string
  errMsg?: string
  type?: string
}

/** The platform socket behind one connection. The core makes a new adapter for every connection. */
export interface SocketAdapter {
  /** Opens a connection to `url` with `options.protocols`; returns the adapter itself. */
  createSocket(url: string, options: SocketCoreOptions): SocketAdapter
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(callback: () => void): void
  /** The callback receives the payload of each frame, not the platform's event. */
  onMessage(callback: (data: SocketData) => void): void
  onError(callback: (error: SocketErrorLike) => void): void
  onClose(callback: (event: SocketCloseEvent) => void): void
  /** Runs `callback` each time the app returns to the foreground. */
  onForeground(callback: () => void): void
  offForeground(callback: () => void): void
}

/** A kind of adapter: the core makes one per connection. */
export type SocketAdapterClass = new () => SocketAdapter

export interface SocketCoreOptions {
  /** Write diagnostics to the console. */
  debug: boolean
  /** Connect from the constructor. */
  autoConnect: boolean
  /** Highest number of reconnect attempts; -1 means no limit. */
  reconnectLimit: number
  /** Base delay in ms; 0 means the back-off base of 1000 ms. */
  reconnectInterval: number
  /** Grow the delay exponentially; false means a fixed delay of `reconnectInterval`. */
  reconnectBackoff: boolean
  reconnectBackoffFactor: number
  /** Cap of the delay in ms, before the jitter. */
  reconnectMaxInterval: number
  heartbeatEnabled: boolean
  heartbeatInterval: number
  /** Ms of silence after which the connection counts as lost. */
  heartbeatTimeout: number
  heartbeatData: string
  /** An adapter of the kind to use; a new one of the same kind is made for every connection. */
  adapter: SocketAdapter | undefined
  protocols: string[]
  reconnectOnForeground: boolean
  /** Field of an incoming frame that asks for an acknowledgement. */
  ackKey: string
  /** Connection-history entries kept when a connection opens. */
  historySize: number
  /** A connection started sooner than this (ms) after the previous one started gets the penalty. */
  fastFailureThreshold: number
  fastFailurePenalty: number
}

export type ConnectionStatus = 'connecting' | 'open' | 'error' | 'closed' | 'replaced'

export interface ConnectionHistoryEntry {
  socket: SocketAdapter
  connectionId: number
  startTime: number
  endTime: number | undefined
  status: ConnectionStatus
}

/** Events of the socket core with the arguments their listeners get. */
export interface SocketEvents {
  state_change: [state: SocketState]
  open: []
  message: [frame: SocketFrame]
  error: [error: SocketErrorLike]
  close: [event: SocketCloseEvent]
  reconnecting: [attempt: number]
  reconnect_failed: []
}
