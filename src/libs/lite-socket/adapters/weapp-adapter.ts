import { ForegroundRegistry } from './foreground-registry'
import type { SocketAdapter, SocketCloseEvent, SocketCoreOptions, SocketData, SocketErrorLike } from '../types'

/** The part of the mini-program runtime's socket task that the adapter uses. */
interface WeAppSocketTask {
  send(options: { data: string }): void
  close(options: { code?: number; reason?: string }): void
  onOpen(callback: () => void): void
  onMessage(callback: (result: { data: SocketData }) => void): void
  onError(callback: (error: { errMsg: string }) => void): void
  onClose(callback: (event: SocketCloseEvent) => void): void
}

/** The mini-program runtime's global, as far as the adapter uses it. */
export interface WeAppRuntime {
  connectSocket(options: { url: string; protocols?: string[] }): WeAppSocketTask
  onAppShow(callback: () => void): void
}

/** The mini-program runtime, when the code runs inside one. */
export function weAppRuntime(): WeAppRuntime | undefined {
  const candidate = (globalThis as { wx?: Partial<WeAppRuntime> }).wx
  return typeof candidate?.connectSocket === 'function' ? (candidate as WeAppRuntime) : undefined
}

const foreground = new ForegroundRegistry((notify) => weAppRuntime()?.onAppShow(notify))

/** The mini-program runtime's socket task; foreground is the mini-program's app-show event. */
export class WeAppAdapter implements SocketAdapter {
  private task: WeAppSocketTask | undefined

  createSocket(url: string, options: SocketCoreOptions): SocketAdapter {
    this.task = weAppRuntime()?.connectSocket({ url, protocols: options.protocols })
    return this
  }

  send(data: string): void {
    this.task?.send({ data })
  }

  close(code?: number, reason?: string): void {
    this.task?.close({ code, reason })
  }

  onOpen(callback: () => void): void {
    this.task?.onOpen(callback)
  }

  onMessage(callback: (data: SocketData) => void): void {
    this.task?.onMessage((result) => callback(result.data))
  }

  onError(callback: (error: SocketErrorLike) => void): void {
    this.task?.onError(callback)
  }

  onClose(callback: (event: SocketCloseEvent) => void): void {
    this.task?.onClose(callback)
  }

  onForeground(callback: () => void): void {
    foreground.add(callback)
  }

  offForeground(callback: () => void): void {
    foreground.remove(callback)
  }
}
