// The pull-down gesture of a scroll view's refresher: where a pull starts, which way the finger
// goes, and how far the content follows it.

/** Travel after which a gesture counts as vertical or horizontal. */
export const DIRECTION_LOCK_PX = 10
/** The content follows the finger at this rate... */
const FOLLOW_RATE = 0.5
/** ...and never further than this many times the threshold. */
const MAX_PULL_FACTOR = 2

export interface Point {
  x: number
  y: number
}

export type GestureDirection = 'undecided' | 'vertical' | 'horizontal'

/** The pull one touch gesture makes. */
export class PullGesture {
  private start: Point | undefined
  private direction: GestureDirection = 'undecided'

  /** Whether the gesture pulls (it started, or re-started, at the top and is not horizontal). */
  get tracking(): boolean {
    return this.start !== undefined && this.direction !== 'horizontal'
  }

  /** Starts (or restarts) the pull at this point. */
  begin(point: Point): void {
    this.start = point
    this.direction = 'undecided'
  }

  end(): void {
    this.start = undefined
    this.direction = 'undecided'
  }

  /** The distance the content should follow for the finger at `point`; 0 when it does not pull down. */
  move(point: Point, threshold: number): number {
    if (!this.start || this.direction === 'horizontal') return 0
    const dx = point.x - this.start.x
    const dy = point.y - this.start.y
    if (this.direction === 'undecided' && Math.max(Math.abs(dx), Math.abs(dy)) >= DIRECTION_LOCK_PX) {
      this.direction = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal'
    }
    if (this.direction !== 'vertical' || dy <= 0) return 0
    return pullDistance(dy, threshold)
  }
}

/** How far the content follows a finger that moved `dy` down. */
export function pullDistance(dy: number, threshold: number): number {
  if (dy <= 0) return 0
  return Math.min(dy * FOLLOW_RATE, threshold * MAX_PULL_FACTOR)
}
