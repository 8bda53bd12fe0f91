import { ForegroundRegistry } from './foreground-registry'
import type { SocketAdapter, SocketCloseEvent, SocketCoreOptions, SocketData, SocketErrorLike } from '../types'

const foreground = new ForegroundRegistry((notify) => {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') notify()
  })
})

/** A standard WebSocket; binary frames arrive as array buffers; foreground is the page becoming visible. */
export class WebAdapter implements SocketAdapter {
  private ws: WebSocket | undefined
  private creationError: SocketErrorLike | undefined

  createSocket(url: string, options: SocketCoreOptions): SocketAdapter {
    try {
      this.ws = new WebSocket(url, options.protocols)
      this.ws.binaryType = 'arraybuffer'
    } catch (error) {
      console.error('[WebAdapter] 创建 WebSocket 失败:', error)
      this.creationError = { message: error instanceof Error ? error.message : String(error) }
    }
    return this
  }

  send(data: string): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(data)
  }

  close(code?: number, reason?: string): void {
    const ws = this.ws
    if (ws && (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING)) {
      ws.close(code, reason)
      return
    }
    console.info('[WebAdapter] WebSocket 未连接，无需关闭')
  }

  // One callback per event: a later registration replaces the earlier one.
  onOpen(callback: () => void): void {
    if (this.ws) this.ws.onopen = () => callback()
  }

  onMessage(callback: (data: SocketData) => void): void {
    if (this.ws) this.ws.onmessage = (event: MessageEvent<SocketData>) => callback(event.data)
  }

  onError(callback: (error: SocketErrorLike) => void): void {
    const failure = this.creationError
    // A socket that could not be made sends no error of its own: report the failure so the core retries.
    if (failure) {
      setTimeout(() => callback(failure), 0)
      return
    }
    if (this.ws) this.ws.onerror = (event) => callback(event)
  }

  onClose(callback: (event: SocketCloseEvent) => void): void {
    if (this.ws) this.ws.onclose = (event) => callback(event)
  }

  onForeground(callback: () => void): void {
    foreground.add(callback)
  }

  offForeground(callback: () => void): void {
    foreground.remove(callback)
  }
}
