/** The realtime socket at "/ws": connection records, binding to staff, frames, acks and the socket test controls. */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { InitFrame, SocketFrameRecord } from '../../src/api/types/frames.ts'
import type { SocketClientInfo, SocketFrameOptions, SocketHub, UserFrameListener } from './types.ts'

export const SOCKET_PATH = '/ws'

/** An "ack:<id>" the server received; `count` above 1 means the client acknowledged it more than once. */
export interface AckRecord {
  push_msg_id: string
  clientId: string
  count: number
  /** The server sent a frame with this id. */
  known: boolean
  firstAt: number
}

/** A frame sent with a push_msg_id, and how often it was acknowledged. */
export interface AckedFrame {
  push_msg_id: string
  clientId: string
  type: unknown
  sentAt: number
  acks: number
}

/** How refused connections fail: the upgrade is answered with 503, or the socket opens and closes at once. */
export type RefuseMode = 'reject' | 'close'

interface ClientRecord extends SocketClientInfo {
  socket: WebSocket
}

export class Hub implements SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly records = new Map<string, ClientRecord>()
  private readonly ackRecords = new Map<string, AckRecord>()
  private readonly ackedFrames = new Map<string, AckedFrame>()
  private silentAll = false
  private readonly silentClients = new Set<string>()
  private refusals = 0
  private refuseMode: RefuseMode = 'reject'
  private readonly frameListeners = new Set<UserFrameListener>()

  /** Takes over an HTTP upgrade; answers false when the address is not the socket's. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (this.refusals > 0 && this.refuseMode === 'reject') {
      this.refusals--
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (this.refusals > 0) {
        this.refusals--
        ws.close(1013, 'Try again later')
        return
      }
      this.accept(ws, url)
    })
  }

  private accept(socket: WebSocket, url: URL): void {
    const clientId = randomBytes(10).toString('hex')
    const record: ClientRecord = {
      clientId,
      openid: url.searchParams.get('openid') ?? '',
      boundUserId: undefined,
      wechatappId: undefined,
      connectedAt: Date.now(),
      socket,
    }
    this.records.set(clientId, record)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(record, data.toString())
    })
    socket.on('close', () => {
      this.records.delete(clientId)
      this.silentClients.delete(clientId)
    })
    socket.on('error', () => {})
    // The client id comes both at the top level and in `data`, where the app reads it.
    const init: InitFrame = { type: 'init', client_id: clientId, data: { client_id: clientId } }
    this.write(record, JSON.stringify(init))
  }

  private receive(record: ClientRecord, text: string): void {
    if (text === 'ping') {
      this.write(record, 'pong')
      return
    }
    if (text.startsWith('ack:')) this.recordAck(record.clientId, text.slice(4))
  }

  private recordAck(clientId: string, id: string): void {
    const frame = this.ackedFrames.get(id)
    if (frame) frame.acks++
    const key = `${clientId}\u0000${id}`
    const existing = this.ackRecords.get(key)
    if (existing) existing.count++
    else this.ackRecords.set(key, { push_msg_id: id, clientId, count: 1, known: Boolean(frame), firstAt: Date.now() })
  }

  private isSilent(clientId: string): boolean {
    return this.silentAll || this.silentClients.has(clientId)
  }

  private write(record: ClientRecord, text: string): boolean {
    if (this.isSilent(record.clientId) || record.socket.readyState !== record.socket.OPEN) return false
    record.socket.send(text)
    return true
  }

  private sendFrame(record: ClientRecord, frame: SocketFrameRecord | Record<string, unknown>, options: SocketFrameOptions): boolean {
    if (this.isSilent(record.clientId)) return false
    if (!options.ack) return this.write(record, JSON.stringify(frame))
    const id = randomBytes(8).toString('hex')
    const sent = this.write(record, JSON.stringify({ ...frame, push_msg_id: id }))
    if (sent) this.ackedFrames.set(id, { push_msg_id: id, clientId: record.clientId, type: frame.type, sentAt: Date.now(), acks: 0 })
    return sent
  }

  sendToUser(userId: number, frame: SocketFrameRecord, options: SocketFrameOptions = {}): number {
    const count = this.relayToUser(userId, frame, options)
    for (const listener of this.frameListeners) listener(userId, frame)
    return count
  }

  /**
   * Hears every frame the server sends to a staff member, whether or not a socket of the member
   * is connected: what happens in a colleague's conversations, for those who watch them.
   */
  onUserFrame(listener: UserFrameListener): () => void {
    this.frameListeners.add(listener)
    return () => this.frameListeners.delete(listener)
  }

  /** Business frames go only to a socket that has been bound to a staff member. */
  sendToClient(clientId: string, frame: SocketFrameRecord, options: SocketFrameOptions = {}): boolean {
    return this.relayToClient(clientId, frame, options)
  }

  /**
   * Sends any record, one that is no frame of the app's kinds included, as the "/push" control
   * does for tests of the app's frame checks; the server's own frames go through `sendToUser`.
   */
  relayToUser(userId: number, frame: SocketFrameRecord | Record<string, unknown>, options: SocketFrameOptions = {}): number {
    let count = 0
    for (const record of this.records.values()) {
      if (record.boundUserId === userId && this.sendFrame(record, frame, options)) count++
    }
    return count
  }

  relayToClient(clientId: string, frame: SocketFrameRecord | Record<string, unknown>, options: SocketFrameOptions = {}): boolean {
    const record = this.records.get(clientId)
    if (!record || record.boundUserId === undefined) return false
    return this.sendFrame(record, frame, options)
  }

  bind(clientId: string, userId: number, wechatappId: string): boolean {
    const record = this.records.get(clientId)
    if (!record) return false
    record.boundUserId = userId
    record.wechatappId = wechatappId
    return true
  }

  client(clientId: string): SocketClientInfo | undefined {
    const record = this.records.get(clientId)
    return record && info(record)
  }

  clients(): SocketClientInfo[] {
    return [...this.records.values()].map(info)
  }

  // ------------------------------------------------------------ test controls

  /** Ends one connection (or every one) without a closing handshake, as a lost network would; gives how many. */
  drop(clientId?: string, close?: { code: number; reason?: string }): number {
    const targets = clientId === undefined ? [...this.records.values()] : [this.records.get(clientId)].filter((r) => r !== undefined)
    for (const record of targets) {
      if (close) record.socket.close(close.code, close.reason)
      else record.socket.terminate()
      this.records.delete(record.clientId)
    }
    return targets.length
  }

  /** While silent the server neither answers "ping" nor sends any frame (to one client, or to all). */
  setSilent(on: boolean, clientId?: string): void {
    if (clientId === undefined) {
      this.silentAll = on
      if (!on) this.silentClients.clear()
    } else if (on) this.silentClients.add(clientId)
    else this.silentClients.delete(clientId)
  }

  refuseNext(count: number, mode: RefuseMode = 'reject'): void {
    this.refusals = Math.max(0, Math.floor(count))
    this.refuseMode = mode
  }

  acks(): AckRecord[] {
    return [...this.ackRecords.values()]
  }

  ackedFramesList(): AckedFrame[] {
    return [...this.ackedFrames.values()]
  }

  clearAcks(): void {
    this.ackRecords.clear()
    this.ackedFrames.clear()
  }

  close(): void {
    for (const record of this.records.values()) record.socket.terminate()
    this.records.clear()
    this.wss.close()
  }
}

function info(record: ClientRecord): SocketClientInfo {
  return {
    clientId: record.clientId,
    openid: record.openid,
    boundUserId: record.boundUserId,
    wechatappId: record.wechatappId,
    connectedAt: record.connectedAt,
  }
}
