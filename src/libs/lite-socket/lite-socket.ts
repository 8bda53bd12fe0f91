import type { Listener } from './event-emitter'
import { loadPlatformAdapter } from './platform'
import { SocketCore } from './socket-core'
import type { SocketAdapter, SocketCoreOptions, SocketEvents } from './types'

export type LiteSocketOptions = Partial<SocketCoreOptions>

type ClientMethod = 'connect' | 'disconnect' | 'dropConnection' | 'send' | 'on' | 'off' | 'emit'

interface PendingCall {
  method: ClientMethod
  args: unknown[]
}

/**
 * The realtime client: picks the platform's adapter, creates the core once the adapter is loaded and
 * replays, in order, every call made before that, so listeners can be registered right after `new`.
 */
export class LiteSocket {
  core: SocketCore | undefined
  private readonly pending: PendingCall[] = []

  constructor(url: string, options: LiteSocketOptions = {}) {
    void this.setUp(url, options)
  }

  connect(): void {
    if (this.core) this.core.connect()
    else this.queue('connect', [])
  }

  disconnect(): void {
    if (this.core) this.core.disconnect()
    else this.queue('disconnect', [])
  }

  dropConnection(reason: string): void {
    if (this.core) this.core.dropConnection(reason)
    else this.queue('dropConnection', [reason])
  }

  send(data: string): void {
    if (this.core) this.core.send(data)
    else this.queue('send', [data])
  }

  on<K extends keyof SocketEvents>(name: K, listener: Listener<SocketEvents[K]>): void {
    if (this.core) this.core.on(name, listener)
    else this.queue('on', [name, listener])
  }

  off<K extends keyof SocketEvents>(name: K, listener: Listener<SocketEvents[K]>): void {
    if (this.core) this.core.off(name, listener)
    else this.queue('off', [name, listener])
  }

  emit<K extends keyof SocketEvents>(name: K, ...args: SocketEvents[K]): void {
    if (this.core) this.core.emit(name, ...args)
    else this.queue('emit', [name, ...args])
  }

  private queue(method: ClientMethod, args: unknown[]): void {
    this.pending.push({ method, args })
  }

  private async setUp(url: string, options: LiteSocketOptions): Promise<void> {
    let adapter: SocketAdapter
    try {
      // Always asynchronous, so calls made right after construction are queued, whatever the platform.
      adapter = options.adapter ?? (await loadPlatformAdapter())
      await Promise.resolve()
    } catch (error) {
      // Without an adapter the client stays inert: no events ever come, calls stay queued.
      console.error('适配器加载失败。', error)
      return
    }
    this.core = new SocketCore(url, { ...options, adapter })
    const calls = this.pending.splice(0)
    for (const { method, args } of calls) this.replay(this.core, method, args)
  }

  private replay(core: SocketCore, method: ClientMethod, args: unknown[]): void {
    const call = core[method] as (...callArgs: unknown[]) => void
    call.apply(core, args)
  }
}
