import { reconnectDelay } from './backoff'
import { socketDefaults } from './defaults'
import { EventEmitter } from './event-emitter'
import type {
  ConnectionHistoryEntry,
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

const NORMAL_CLOSURE = 1000
const ABNORMAL_CLOSURE = 1006

export const ADAPTER_MISSING = '未提供适配器 (Adapter is not provided)'
export const NOT_OPEN = 'Socket is not open.'

/**
 * One logical realtime connection kept alive over platform sockets: heartbeats, loss detection,
 * reconnects with back-off and a fresh connection after every return to the foreground.
 *
 * Every connection gets an id; a callback of a connection that is no longer the current one is ignored,
 * so late events of replaced sockets never disturb the current one.
 */
export class SocketCore extends EventEmitter<SocketEvents> {
  readonly url: string
  readonly options: SocketCoreOptions
  state: SocketState = 'closed'
  /** Attempts since the last open. */
  reconnectCount = 0
  /** A reconnect attempt is scheduled. */
  isReconnecting = false
  /** The owner disconnected. */
  isManualClose = false
  foregroundCallback: (() => void) | undefined
  connectionIdCounter = 0
  currentConnectionId = 0
  socket: SocketAdapter | undefined
  /** Oldest first; cut to `historySize` whenever a connection opens. */
  connectionHistory: ConnectionHistoryEntry[] = []
  reconnectTimer: ReturnType<typeof setTimeout> | undefined
  heartbeatTimer: ReturnType<typeof setInterval> | undefined
  heartbeatTimeoutTimer: ReturnType<typeof setTimeout> | undefined
  /** When the open connection last showed a sign of life (Date.now()). */
  private lastSignOfLifeAt = 0

  /**
   * Connections already reported as lost (error, heartbeat time-out, foreground). The platform's own
   * close event for them comes later and must not report the loss a second time.
   */
  private readonly lostConnectionIds = new Set<number>()

  constructor(url: string, options: Partial<SocketCoreOptions> = {}) {
    super()
    this.url = url
    this.options = { ...socketDefaults, ...options }
    if (this.options.autoConnect) this.connect()
  }

  connect(): void {
    if (this.state === 'open' || this.state === 'connecting') return
    const kind = this.adapterKind()

    this.setState('connecting')
    this.isManualClose = false

    const connectionId = this.connectionIdCounter + 1
    this.connectionIdCounter = connectionId
    this.currentConnectionId = connectionId

    const now = Date.now()
    const newest = this.connectionHistory[this.connectionHistory.length - 1]
    if (newest && now - newest.startTime < this.options.fastFailureThreshold) {
      this.reconnectCount += this.options.fastFailurePenalty
      this.debugWarn(`connection started ${now - newest.startTime} ms after the previous one; attempt count now ${this.reconnectCount}`)
    }

    const previous = this.entry(connectionId - 1)
    if (previous) previous.status = 'replaced'

    const socket = new kind().createSocket(this.url, this.options)
    this.socket = socket
    const entry: ConnectionHistoryEntry = { socket, connectionId, startTime: now, endTime: undefined, status: 'connecting' }
    this.connectionHistory.push(entry)

    socket.onOpen(() => this.isCurrent(connectionId) && this.handleOpen(entry))
    socket.onMessage((data) => this.handleMessage(connectionId, data))
    socket.onError((error) => this.isCurrent(connectionId) && this.handleError(entry, error))
    socket.onClose((event) => this.isCurrent(connectionId) && this.handleClose(entry, event))

    if (this.options.reconnectOnForeground && !this.foregroundCallback) {
      const callback = () => {
        if (!this.isManualClose) this.connectionLost('Foreground reconnect')
      }
      this.foregroundCallback = callback
      socket.onForeground(callback)
    }
  }

  /** Sends one frame on the open connection; otherwise reports "error" and drops the data. */
  send(data: string): void {
    if (this.state === 'open' && this.socket) {
      this.socket.send(data)
      return
    }
    this.emit('error', new Error(NOT_OPEN))
  }

  /**
   * Gives up the open connection as lost, as a heartbeat time-out would: the owner found it
   * unusable (say, the server refused to bind it), so a new one follows with the usual back-off.
   */
  dropConnection(reason: string): void {
    if (this.state !== 'open') return
    this.connectionLost(reason)
  }

  /** Closes for good, until the next `connect()`. */
  disconnect(): void {
    this.isManualClose = true
    this.stopHeartbeat()
    this.cancelReconnect()
    if (this.foregroundCallback) {
      this.socket?.offForeground(this.foregroundCallback)
      this.foregroundCallback = undefined
    }
    const socket = this.socket
    if (socket) {
      try {
        socket.close(NORMAL_CLOSURE, 'Manual disconnect')
      } catch (error) {
        this.debugWarn('closing the socket failed', error)
      }
    }
    // A connection that has already ended sends no further close event to wait for.
    const current = this.entry(this.currentConnectionId)
    const ended = !current || current.endTime !== undefined || this.lostConnectionIds.has(this.currentConnectionId)
    this.setState(ended ? 'closed' : 'closing')
  }

  private adapterKind(): SocketAdapterClass {
    const adapter = this.options.adapter
    if (!adapter) throw new Error(ADAPTER_MISSING)
    return adapter.constructor as SocketAdapterClass
  }

  private handleOpen(entry: ConnectionHistoryEntry): void {
    // A connection given up while it was still opening stays given up; the scheduled attempt replaces it.
    if (this.lostConnectionIds.has(entry.connectionId)) return
    entry.status = 'open'
    for (const other of this.connectionHistory) {
      if (other === entry || other.status === 'closed') continue
      try {
        other.socket.close(NORMAL_CLOSURE, 'Stale connection cleanup')
      } catch {
        // The stale socket is gone either way.
      }
      other.status = 'closed'
      other.endTime = Date.now()
    }
    const excess = this.connectionHistory.length - this.options.historySize
    if (excess > 0) {
      for (const dropped of this.connectionHistory.splice(0, excess)) this.lostConnectionIds.delete(dropped.connectionId)
    }
    this.setState('open')
    this.emit('open')
    this.reconnectCount = 0
    this.startHeartbeat()
  }

  private handleMessage(connectionId: number, data: SocketData): void {
    if (!this.isCurrent(connectionId)) {
      this.debugLog(`frame of replaced connection ${connectionId} dropped`)
      return
    }
    this.emit('message', this.parseFrame(data))
    this.restartHeartbeatTimeout()
  }

  /** Texts "ping"/"pong" and binary data as they are, JSON parsed (acknowledged first when asked), other text raw. */
  private parseFrame(data: SocketData): SocketFrame {
    if (typeof data !== 'string' || data === 'ping' || data === 'pong') return data
    let frame: SocketFrame
    try {
      frame = JSON.parse(data) as SocketFrame
    } catch {
      return data
    }
    const ack = ackValue(frame, this.options.ackKey)
    if (ack !== undefined) this.send(`ack:${ack}`)
    return frame
  }

  private handleError(entry: ConnectionHistoryEntry, error: SocketErrorLike): void {
    entry.status = 'error'
    entry.endTime = Date.now()
    if (this.lostConnectionIds.has(entry.connectionId)) return
    this.emit('error', error)
    this.connectionLost('Connection error')
  }

  private handleClose(entry: ConnectionHistoryEntry, event: SocketCloseEvent): void {
    if (entry.status !== 'closed') {
      entry.status = 'closed'
      entry.endTime = Date.now()
    }
    if (this.lostConnectionIds.has(entry.connectionId)) return
    if (this.state === 'closed') return
    this.setState('closed')
    this.emit('close', event)
    this.stopHeartbeat()
    if (!this.isManualClose) this.reconnect()
  }

  private connectionLost(reason: string): void {
    if (this.state === 'closed') return
    this.lostConnectionIds.add(this.currentConnectionId)
    this.emit('error', new Error(`Connection lost: ${reason}`))
    this.stopHeartbeat()
    this.setState('closed')
    this.emit('close', { code: ABNORMAL_CLOSURE, reason: reason || 'Connection lost' })
    if (!this.isManualClose) this.reconnect()
  }

  private reconnect(): void {
    const { reconnectLimit } = this.options
    if (reconnectLimit !== -1 && this.reconnectCount >= reconnectLimit) {
      this.emit('reconnect_failed')
      return
    }
    if (this.isReconnecting) return
    this.isReconnecting = true
    this.setState('reconnecting')
    this.reconnectCount += 1
    this.emit('reconnecting', this.reconnectCount)
    const delay = reconnectDelay(this.reconnectCount, this.options)
    this.debugLog(`reconnect attempt ${this.reconnectCount} in ${Math.round(delay)} ms`)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.isReconnecting = false
      if (!this.isManualClose) this.connect()
    }, delay)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    this.isReconnecting = false
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    if (!this.options.heartbeatEnabled) return
    this.heartbeatTimer = setInterval(() => this.send(this.options.heartbeatData), this.options.heartbeatInterval)
    this.armHeartbeatTimeout()
  }

  /**
   * Any frame is a sign of life; only while the heartbeat runs (between open and loss). It only
   * notes the time: the one time-out timer looks at it when it fires and waits on for the rest,
   * so a stream of frames costs no timer per frame.
   */
  private restartHeartbeatTimeout(): void {
    if (this.heartbeatTimer === undefined) return
    this.lastSignOfLifeAt = Date.now()
  }

  private armHeartbeatTimeout(): void {
    if (this.heartbeatTimeoutTimer !== undefined) clearTimeout(this.heartbeatTimeoutTimer)
    this.lastSignOfLifeAt = Date.now()
    this.waitForSignOfLife(this.options.heartbeatTimeout)
  }

  private waitForSignOfLife(delay: number): void {
    this.heartbeatTimeoutTimer = setTimeout(() => {
      this.heartbeatTimeoutTimer = undefined
      const left = this.lastSignOfLifeAt + this.options.heartbeatTimeout - Date.now()
      if (left > 0) this.waitForSignOfLife(left)
      else this.connectionLost('Heartbeat timeout')
    }, delay)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer)
    if (this.heartbeatTimeoutTimer !== undefined) clearTimeout(this.heartbeatTimeoutTimer)
    this.heartbeatTimer = undefined
    this.heartbeatTimeoutTimer = undefined
  }

  private setState(state: SocketState): void {
    if (this.state === state) return
    this.state = state
    this.emit('state_change', state)
  }

  private isCurrent(connectionId: number): boolean {
    return connectionId === this.currentConnectionId
  }

  private entry(connectionId: number): ConnectionHistoryEntry | undefined {
    return this.connectionHistory.find((candidate) => candidate.connectionId === connectionId)
  }

  private debugLog(...args: unknown[]): void {
    if (this.options.debug) console.log('[lite-socket]', ...args)
  }

  private debugWarn(...args: unknown[]): void {
    if (this.options.debug) console.warn('[lite-socket]', ...args)
  }
}

/** The acknowledgement id a frame asks for, when it asks for one. */
function ackValue(frame: SocketFrame, ackKey: string): string | number | boolean | undefined {
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame) || frame instanceof ArrayBuffer) return undefined
  const value = frame[ackKey]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'object') return undefined
  return value
}
