import { onAppShow, openSocket } from '@/runtime'
import { ForegroundRegistry } from './foreground-registry'
import type { SocketAdapter, SocketCloseEvent, SocketCoreOptions, SocketData, SocketErrorLike } from '../types'

type SocketTask = ReturnType<typeof openSocket>

const foreground = new ForegroundRegistry((notify) => {
  onAppShow(notify)
})

/** The app runtime's socket task; foreground is the runtime's app-show event. */
export class AppAdapter implements SocketAdapter {
  private task: SocketTask | undefined
  private creationError: SocketErrorLike | undefined

  createSocket(url: string, options: SocketCoreOptions): SocketAdapter {
    try {
      this.task = openSocket({ url, protocols: options.protocols })
    } catch (error) {
      console.error('[AppAdapter] 创建 Socket 失败:', error)
      this.creationError = { errMsg: error instanceof Error ? error.message : String(error) }
    }
    return this
  }

  send(data: string): void {
    this.task?.send(data)
  }

  close(code?: number, reason?: string): void {
    this.task?.close(code, reason)
  }

  onOpen(callback: () => void): void {
    this.taskFor('onOpen', callback)?.onOpen(callback)
  }

  onMessage(callback: (data: SocketData) => void): void {
    this.taskFor('onMessage', callback)?.onMessage((data) => callback(data))
  }

  onError(callback: (error: SocketErrorLike) => void): void {
    const failure = this.creationError
    // No task means no platform error will ever come: report the failed creation instead, so that the
    // core treats it as a lost connection and tries again.
    if (failure && typeof callback === 'function') {
      setTimeout(() => callback(failure), 0)
      return
    }
    this.taskFor('onError', callback)?.onError((error) => callback(error))
  }

  onClose(callback: (event: SocketCloseEvent) => void): void {
    this.taskFor('onClose', callback)?.onClose((event) => callback(event))
  }

  onForeground(callback: () => void): void {
    foreground.add(callback)
  }

  offForeground(callback: () => void): void {
    foreground.remove(callback)
  }

  /** The task to register `callback` on, when there is one and the callback can be called. */
  private taskFor(operation: string, callback: unknown): SocketTask | undefined {
    if (!this.task) {
      console.error(`[AppAdapter] ${operation}: Socket 任务不存在`)
      return undefined
    }
    if (typeof callback !== 'function') {
      console.warn(`[AppAdapter] ${operation}: 回调不是函数`)
      return undefined
    }
    return this.task
  }
}
