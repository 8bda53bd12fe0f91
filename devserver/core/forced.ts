/** Answers that the test controls force on the next calls of a path. */

export interface ForcedAnswer {
  /** Answer this envelope: `res` with `msg` (default "") and `data` (default null). */
  res?: number
  msg?: string
  data?: unknown
  /** HTTP status of the answer (default 200); alone, it changes only the status of the real answer. */
  status?: number
  /** Answer this text instead of an envelope (a body that is not JSON). */
  body?: string
  contentType?: string
  /** Wait this long first; alone, it delays the real answer. */
  delayMs?: number
  /** Close the connection without any answer, as a lost network would. */
  drop?: boolean
  /** For how many calls (default 1). */
  times?: number
}

interface Entry {
  answer: ForcedAnswer
  left: number
}

export class ForcedAnswers {
  private readonly byPath = new Map<string, Entry[]>()

  add(path: string, answer: ForcedAnswer): void {
    const key = path.toLowerCase()
    const times = answer.times === undefined ? 1 : Math.max(1, Math.floor(answer.times))
    const list = this.byPath.get(key) ?? []
    list.push({ answer, left: times })
    this.byPath.set(key, list)
  }

  /** The forced answer of the next call of `path`, used up as it is taken. */
  take(path: string): ForcedAnswer | undefined {
    const key = path.toLowerCase()
    const list = this.byPath.get(key)
    if (!list || list.length === 0) return undefined
    const entry = list[0]
    entry.left--
    if (entry.left <= 0) list.shift()
    if (list.length === 0) this.byPath.delete(key)
    return entry.answer
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear()
    else this.byPath.delete(path.toLowerCase())
  }

  pending(): { path: string; answer: ForcedAnswer; left: number }[] {
    return [...this.byPath].flatMap(([path, list]) => list.map((entry) => ({ path, answer: entry.answer, left: entry.left })))
  }
}
