// The channel between a page and the page it opened. A message emitted before the other side
// listens is held and delivered, in order, to the first listener of its name.

type ChannelHandler = (...args: any[]) => void

export class EventChannel {
  private readonly listeners = new Map<string, { fn: ChannelHandler; once: boolean }[]>()
  private readonly held = new Map<string, unknown[][]>()

  constructor(events?: Record<string, ChannelHandler>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  on(name: string, fn: ChannelHandler): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: ChannelHandler): void {
    this.add(name, fn, true)
  }

  /**
   * Without `fn` every listener of the name goes. Messages already held are left alone either way.
   */
  off(name: string, fn?: ChannelHandler): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.findIndex((l) => l.fn === fn)
    if (index >= 0) list.splice(index, 1)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    // A list emptied by off counts as nobody listening, so messages are held again.
    if (!list || list.length === 0) {
      const queue = this.held.get(name) ?? []
      queue.push(args)
      this.held.set(name, queue)
      return
    }
    // Walks a copy, because off splices the real list and the listener after a removed one would
    // be skipped. A once listener is removed before its call, so an emit from inside it can't
    // reach it again.
    for (const listener of [...list]) {
      if (listener.once) this.off(name, listener.fn)
      listener.fn(...args)
    }
  }

  private add(name: string, fn: ChannelHandler, once: boolean): void {
    const queue = this.held.get(name)
    if (queue && queue.length > 0) {
      // Takes just the oldest held message and is never registered: with two held, one stays for
      // the next listener.
      if (once) {
        const args = queue.shift()!
        if (queue.length === 0) this.held.delete(name)
        fn(...args)
        return
      }
      this.held.delete(name)
      for (const args of queue) fn(...args)
    }
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
  }
}
