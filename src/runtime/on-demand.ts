// A module that is loaded the first time it is needed, not with the app: the popups, the
// picture viewer. Calls made before it has arrived run once it has, in the order they were made.

export interface OnDemand<T> {
  /** Runs `use` with the module: at once when it is loaded, otherwise once it has loaded. */
  use(use: (module: T) => void): void
  /** Starts loading the module now (nothing when it is loaded or on its way). */
  load(): Promise<T>
}

const everyOnDemand: OnDemand<unknown>[] = []

/**
 * Test seam: loads every on-demand module made so far, so that from then on each use runs at
 * once, as it does in the app once the module has arrived.
 */
export function loadEveryOnDemandModule(): Promise<unknown[]> {
  return Promise.all(everyOnDemand.map((module) => module.load()))
}

export function onDemand<T>(name: string, importer: () => Promise<T>): OnDemand<T> {
  let module: T | undefined
  let loading: Promise<T> | undefined
  let waiting: ((module: T) => void)[] = []

  function load(): Promise<T> {
    if (module) return Promise.resolve(module)
    loading ??= importer().then(
      (loaded) => {
        module = loaded
        for (const use of waiting.splice(0)) use(loaded)
        return loaded
      },
      (error: unknown) => {
        // The uses that waited are dropped; the next one tries again.
        loading = undefined
        waiting = []
        console.error(`[runtime] loading ${name} failed`, error)
        throw error
      },
    )
    return loading
  }

  const onDemandModule: OnDemand<T> = {
    use(use) {
      if (module) {
        use(module)
        return
      }
      waiting.push(use)
      load().catch(() => {})
    },
    load,
  }
  everyOnDemand.push(onDemandModule)
  return onDemandModule
}
