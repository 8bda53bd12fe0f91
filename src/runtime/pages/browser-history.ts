// Binds the page stack to the browser history, so that the phone's back key (the browser's back)
// acts on the pages. Below the first page lies one guard entry: a back press always lands in
// the app first, where an open dialog closes or the top page's back handlers may keep the page;
// from the last page the app then lets the history go back past the guard, which leaves it.
// Each further page has its own entry. The address never changes, so a reload starts the app
// again at its entry page.
import { makeId } from '../ids'
import { pressBack, setHistoryDriver } from './page-stack'
import type { HistoryDriver } from './page-stack'

interface EntryState {
  runtimeSession: string
  /** 0 the guard, 1 the first page, 2 the page above it, … */
  depth: number
}

type HistoryOp = { kind: 'push' } | { kind: 'replace' } | { kind: 'go'; count: number } | { kind: 'toFirst' }

export interface BrowserHistoryBinding {
  /** Resolves once the history sits at the app's first page. */
  ready: Promise<void>
  unbind(): void
}

const TRAVERSAL_TIMEOUT_MS = 500

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.depth
  return typeof depth === 'number' && depth >= 0 ? depth : undefined
}

export function bindBrowserHistory(win: Window = window): BrowserHistoryBinding {
  const session = makeId(12)
  const history = win.history
  let depth = 1
  let waitingForPop = false
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let onSettled: (() => void) | undefined
  const queue: HistoryOp[] = []

  const entry = (d: number): EntryState => ({ runtimeSession: session, depth: d })

  // History moves one at a time: a traversal is asynchronous, so whatever follows it waits for
  // its popstate.
  function runQueue(): void {
    while (!waitingForPop && queue.length > 0) {
      const op = queue.shift()!
      if (op.kind === 'push') {
        depth += 1
        history.pushState(entry(depth), '')
      } else if (op.kind === 'replace') {
        history.replaceState(entry(depth), '')
      } else {
        const count = op.kind === 'toFirst' ? depth - 1 : Math.min(op.count, depth - 1)
        if (count > 0) {
          depth -= count
          startWaiting()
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

  // A traversal that cannot happen (no entry that far back) sends no popstate: after a while the
  // history is taken as it stands.
  function startWaiting(): void {
    waitingForPop = true
    clearTimeout(watchdog)
    watchdog = setTimeout(() => {
      if (!waitingForPop) return
      waitingForPop = false
      depth = depthOf(history.state) ?? depth
      runQueue()
    }, TRAVERSAL_TIMEOUT_MS)
  }

  function stopWaiting(): void {
    waitingForPop = false
    clearTimeout(watchdog)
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
      stopWaiting()
      runQueue()
      return
    }
    const target = depthOf(event.state) ?? 0
    if (target > depth) {
      // Forward: the app has no pages ahead; go back to where it is.
      const ahead = target - depth
      depth = target
      enqueue({ kind: 'go', count: ahead })
      return
    }
    const steps = Math.max(1, depth - target)
    depth = target
    for (let i = 0; i < steps; i++) {
      const outcome = pressBack(true)
      if (outcome === 'stay') {
        enqueue({ kind: 'push' })
      } else if (outcome === 'leave') {
        // Past the guard: out of the app.
        history.go(-1)
        return
      }
    }
  }

  win.addEventListener('popstate', onPopState)
  setHistoryDriver(driver)

  const previous = depthOf(history.state)
  const ready = new Promise<void>((resolve) => {
    onSettled = () => resolve()
    if (previous !== undefined && previous >= 1) {
      // A reload: back to the first page's entry of the run before, above its guard.
      history.replaceState(entry(previous), '')
      depth = previous
      enqueue({ kind: 'toFirst' })
      enqueue({ kind: 'replace' })
    } else {
      history.replaceState(entry(0), '')
      depth = 0
      enqueue({ kind: 'push' })
    }
  })

  return {
    ready,
    unbind() {
      stopWaiting()
      win.removeEventListener('popstate', onPopState)
      setHistoryDriver(undefined)
    },
  }
}
