/**
 * Foreground callbacks keyed by the callback itself, so that any adapter of a kind can remove what
 * another adapter of that kind registered (the core registers through one connection's adapter and
 * removes through a later one).
 */
export class ForegroundRegistry {
  private readonly callbacks = new Set<() => void>()
  private subscribed = false

  /** `subscribe` hooks the platform's foreground event once; it calls `notify` on every return. */
  constructor(private readonly subscribe: (notify: () => void) => void) {}

  add(callback: () => void): void {
    this.callbacks.add(callback)
    if (this.subscribed) return
    this.subscribed = true
    this.subscribe(() => {
      for (const registered of [...this.callbacks]) registered()
    })
  }

  remove(callback: () => void): void {
    this.callbacks.delete(callback)
  }
}
