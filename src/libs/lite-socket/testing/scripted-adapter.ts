/*
 * Stands in for a platform socket without any network: outgoing calls are only recorded, and
 * incoming events happen when a test triggers them. `SocketCore` makes an instance, calls
 * `createSocket` and registers its callbacks; the test then fetches that instance with `latest()`
 * and plays the events. The record of sockets and the foreground callbacks are static, so they
 * carry over between tests until `reset()`.
 */
import type { SocketAdapter, SocketCloseEvent, SocketCoreOptions, SocketData, SocketErrorLike } from '../types'

/**
 * An adapter whose socket is played by the test: every instance is recorded in `ScriptedAdapter.made`,
 * and the test makes it open, deliver frames, fail or close.
 */
export class ScriptedAdapter implements SocketAdapter {
  static made: ScriptedAdapter[] = []
  /**
   * Shared by all instances because `SocketCore` registers through its first socket but
   * unregisters through whichever socket is current at `disconnect()`.
   */
  static foregroundCallbacks = new Set<() => void>()

  url = ''
  protocols: string[] = []
  sent: string[] = []
  closedWith: { code?: number; reason?: string }[] = []
  private openCallback: (() => void) | undefined
  private messageCallback: ((data: SocketData) => void) | undefined
  private errorCallback: ((error: SocketErrorLike) => void) | undefined
  private closeCallback: ((event: SocketCloseEvent) => void) | undefined

  static reset(): void {
    ScriptedAdapter.made = []
    ScriptedAdapter.foregroundCallbacks.clear()
  }

  /** The newest connection's socket. */
  static latest(): ScriptedAdapter {
    const socket = ScriptedAdapter.made[ScriptedAdapter.made.length - 1]
    if (!socket) throw new Error('no socket made yet')
    return socket
  }

  /** The app returns to the foreground. */
  static foreground(): void {
    // Iterates over a copy, so a callback that registers or removes callbacks cannot change the
    // current round.
    for (const callback of [...ScriptedAdapter.foregroundCallbacks]) callback()
  }

  createSocket(url: string, options: SocketCoreOptions): SocketAdapter {
    this.url = url
    this.protocols = options.protocols
    // Recording happens here, not on construction, so an instance passed merely as
    // `options.adapter` never becomes `latest()`.
    ScriptedAdapter.made.push(this)
    return this
  }

  send(data: string): void {
    this.sent.push(data)
  }

  close(code?: number, reason?: string): void {
    // No close event follows by itself: after `disconnect()` on an open connection the core stays
    // "closing" until the test calls `closeFromServer()`.
    this.closedWith.push({ code, reason })
  }

  onOpen(callback: () => void): void {
    this.openCallback = callback
  }

  onMessage(callback: (data: SocketData) => void): void {
    this.messageCallback = callback
  }

  onError(callback: (error: SocketErrorLike) => void): void {
    this.errorCallback = callback
  }

  onClose(callback: (event: SocketCloseEvent) => void): void {
    this.closeCallback = callback
  }

  onForeground(callback: () => void): void {
    ScriptedAdapter.foregroundCallbacks.add(callback)
  }

  offForeground(callback: () => void): void {
    ScriptedAdapter.foregroundCallbacks.delete(callback)
  }

  open(): void {
    this.openCallback?.()
  }

  receive(data: SocketData): void {
    this.messageCallback?.(data)
  }

  fail(error: SocketErrorLike = { errMsg: 'network down' }): void {
    this.errorCallback?.(error)
  }

  closeFromServer(code = 1006, reason = ''): void {
    this.closeCallback?.({ code, reason })
  }
}
