// Binds the page stack to the browser history: one history entry per page above the first, so
// that the phone's back key (the browser's back) closes the top page, runs its back handlers
// first, and leaves the app from the first page. The address itself never changes, so a reload
// starts the app again at its entry page.
import { makeId } from '../ids'
import { pressBack, setHistoryDriver } from './page-stack'
import type { HistoryDriver } from './page-stack'

interface EntryState {
  runtimeSession: string
  depth: number
}

type HistoryOp = { kind: 'push' } | { kind: 'replace' } | { kind: 'go'; count: number } | { kind: 'toFirst' }

export interface BrowserHistoryBinding {
  /** Resolves once the history sits at the app's first entry. */
  ready: Promise<void>
  unbind(): void
}

export function bindBrowserHistory(win: Window = window): BrowserHistoryBinding {
  const session = makeId(12)
  const history = win.history
  let depth = 0
  let waitingForPop = false
  let onSettled: (() => void) | undefined
  const queue: HistoryOp[] = []

  const entry = (d: number): EntryState => ({ runtimeSession: session, depth: d })

  function runQueue(): void {
    while (!waitingForPop && queue.length > 0) {
      const op = queue.shift()!
      if (op.kind === 'push') {
        depth += 1
        history.pushState(entry(depth), '')
      } else if (op.kind === 'replace') {
        history.replaceState(entry(depth), '')
      } else {
        const count = op.kind === 'toFirst' ? depth : Math.min(op.count, depth)
        if (count > 0) {
          depth -= count
          waitingForPop = true
          history.go(-count)
        }
      }
    }
    if (!waitingForPop && queue.length === 0) {
      const settled = onSettled
      onSettled = undefined
      settled?.()
    }
  }

  const enqueue = (op: HistoryOp) => {
    queue.push(op)
    runQueue()
  }

  const driver: HistoryDriver = {
    push: () => enqueue({ kind: 'push' }),
    replace: () => enqueue({ kind: 'replace' }),
    back: (count) => enqueue({ kind: 'go', count }),
    reset: () => enqueue({ kind: 'toFirst' }),
  }

  function onPopState(event: PopStateEvent): void {
    if (waitingForPop) {
      waitingForPop = false
      runQueue()
      return
    }
    const state = event.state as EntryState | null
    const target = state && state.runtimeSession === session ? state.depth : 0
    if (target > depth) {
      // Forward: the app has no forward pages; go back to where it is.
      const ahead = target - depth
      depth = target
      enqueue({ kind: 'go', count: ahead })
      return
    }
    const steps = Math.max(1, depth - target)
    depth = target
    for (let i = 0; i < steps; i++) {
      const outcome = pressBack(true)
      if (outcome === 'stay') enqueue({ kind: 'push' })
    }
  }

  win.addEventListener('popstate', onPopState)
  setHistoryDriver(driver)

  // A reload of a page above the first: return to the app's first entry before starting.
  const previous = history.state as EntryState | null
  const ready = new Promise<void>((resolve) => {
    onSettled = () => {
      history.replaceState(entry(0), '')
      resolve()
    }
    if (previous && typeof previous.depth === 'number' && previous.depth > 0) {
      waitingForPop = true
      history.go(-previous.depth)
    } else {
      runQueue()
    }
  })

  return {
    ready,
    unbind() {
      win.removeEventListener('popstate', onPopState)
      setHistoryDriver(undefined)
    },
  }
}
