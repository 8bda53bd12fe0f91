/** Event names with the arguments their listeners get. */
export type EventMap<Events> = { [K in keyof Events]: unknown[] }

export type Listener<Args extends unknown[]> = (...args: Args) => void

type ListenerLists<Events extends EventMap<Events>> = { [K in keyof Events]?: Listener<Events[K]>[] }

/** Named events with listeners called synchronously, in the order they were registered. */
export class EventEmitter<Events extends EventMap<Events>> {
  private readonly listeners: ListenerLists<Events> = {}

  // A list of listeners is never changed in place, but replaced: an emit goes through the list as
  // it was when the emit began (a listener that registers or removes listeners changes the next
  // round only), without copying it for every event.
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    this.listeners[name] = [...(this.listeners[name] ?? []), listener]
  }

  /** Removes every registration of `listener` under `name`. */
  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    const list = this.listeners[name]
    if (list) this.listeners[name] = list.filter((registered) => registered !== listener)
  }

  emit<K extends keyof Events>(name: K, ...args: Events[K]): void {
    const list = this.listeners[name]
    if (list) for (const listener of list) listener(...args)
  }
}
