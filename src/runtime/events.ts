// A small named-event emitter, and the app-wide event bus that pages use to talk to each other.

// Handlers take the arguments their event carries; `any` lets a typed handler subscribe.
export type EventHandler = (...args: any[]) => void

export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>()

  on(name: string, fn: EventHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
  }

  once(name: string, fn: EventHandler): void {
    const wrapper: EventHandler = (...args) => {
      this.off(name, wrapper)
      fn(...args)
    }
    ;(wrapper as OnceWrapper).original = fn
    this.on(name, wrapper)
  }

  /** Removes `fn` from `name`, or every handler of `name` when `fn` is not given. */
  off(name: string, fn?: EventHandler): void {
    if (!fn) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const index = list.findIndex((h) => h === fn || (h as OnceWrapper).original === fn)
    if (index >= 0) list.splice(index, 1)
    if (list.length === 0) this.handlers.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.handlers.get(name)
    if (!list) return
    // A handler that subscribes or unsubscribes while this runs changes the next emit, not this one.
    for (const fn of [...list]) {
      try {
        fn(...args)
      } catch (err) {
        console.error(`[appEvents] handler of "${name}" failed`, err)
      }
    }
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

interface OnceWrapper extends EventHandler {
  original?: EventHandler
}

/** The app-wide event bus: every page, mounted or hidden below the top, hears it. */
export const appEvents = new EventBus()
