/*
 * Runs the socket core over real connections. `createSocket` must come before the listeners are
 * registered, since they attach to the `ws` socket it makes and are silently skipped without one.
 * Start times and foreground callbacks are static, shared across reconnects until `reset()`.
 */
import WebSocket from 'ws'
import type { SocketAdapter, SocketCloseEvent, SocketCoreOptions, SocketData, SocketErrorLike } from '../types'

/** An adapter on the `ws` package, for tests that talk to the stand-in server from Node. */
export class WsAdapter implements SocketAdapter {
  /** Start time (ms) of every socket made, in order. */
  static started: number[] = []
  static foregroundCallbacks = new Set<() => void>()

  private ws: WebSocket | undefined

  static reset(): void {
    WsAdapter.started = []
    WsAdapter.foregroundCallbacks.clear()
  }

  static foreground(): void {
    for (const callback of [...WsAdapter.foregroundCallbacks]) callback()
  }

  createSocket(url: string, options: SocketCoreOptions): SocketAdapter {
    WsAdapter.started.push(Date.now())
    this.ws = new WebSocket(url, options.protocols)
    return this
  }

  send(data: string): void {
    // Data sent before opening or after closing is dropped silently, as `ws` would throw while
    // still connecting.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(data)
  }

  close(code?: number, reason?: string): void {
    const ws = this.ws
    if (!ws) return
    // A socket already closing or closed is left alone, so repeated calls do no harm; one still
    // connecting is terminated instead.
    if (ws.readyState === WebSocket.OPEN) ws.close(code, reason)
    else if (ws.readyState === WebSocket.CONNECTING) ws.terminate()
  }

  onOpen(callback: () => void): void {
    this.ws?.on('open', callback)
  }

  onMessage(callback: (data: SocketData) => void): void {
    this.ws?.on('message', (data, isBinary) => {
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
      // Copying gives an `ArrayBuffer` of exactly the frame's size: 3 bytes yield `byteLength` 3,
      // whereas a Buffer's own `.buffer` may be a larger shared pool. Text must become a string,
      // because the core parses only strings as JSON.
      callback(isBinary ? new Uint8Array(buffer).buffer : buffer.toString('utf8'))
    })
  }

  onError(callback: (error: SocketErrorLike) => void): void {
    this.ws?.on('error', (error) => callback(error))
  }

  onClose(callback: (event: SocketCloseEvent) => void): void {
    this.ws?.on('close', (code, reason) => callback({ code, reason: reason.toString() }))
  }

  onForeground(callback: () => void): void {
    WsAdapter.foregroundCallbacks.add(callback)
  }

  offForeground(callback: () => void): void {
    WsAdapter.foregroundCallbacks.delete(callback)
  }
}
