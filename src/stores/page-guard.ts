// Which page replies still belong to their list. A reload (page 1), an emptied list or a reset
// makes the replies of every request sent before it stale: they change no rows, so an old page 2
// is never appended to a fresh page 1 and the rows of one filter never land under another.

export interface PageGuard {
  /** Makes every request sent so far stale (the list was emptied or reset). */
  invalidate(): void
  /** Called as a page request goes out; page 1 first makes the earlier ones stale. Gives the check of this request. */
  begin(page: number): () => boolean
}

export function createPageGuard(): PageGuard {
  let generation = 0
  return {
    invalidate() {
      generation++
    },
    begin(page) {
      if (page === 1) generation++
      const started = generation
      return () => started === generation
    },
  }
}
