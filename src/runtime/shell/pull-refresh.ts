// The pull-down gesture of a scroll area: how far the circle follows the finger, and when a
// release starts the refresh.

export const PULL_TRIGGER_PX = 60
export const PULL_MAX_PX = 120

/** Distance shown for a finger that moved `fingerDy` down from where it touched. */
export function pullDistance(fingerDy: number): number {
  if (fingerDy <= 0) return 0
  return Math.min(PULL_MAX_PX, fingerDy * 0.5)
}

export function releaseStartsRefresh(distance: number): boolean {
  return distance >= PULL_TRIGGER_PX
}
