// Arrivals at the end of a scrolled list: one per arrival, however many scroll events follow
// while the end stays in view.

/** How near the end (px) counts as the end. */
export const LIST_END_DISTANCE = 50

export interface ScrollPosition {
  offset: number
  viewportSize: number
  scrollSize: number
}

/** Gives a function that is true only for the scroll event that reaches the end anew. */
export function createEndArrival(distance = LIST_END_DISTANCE): (position: ScrollPosition) => boolean {
  let atEnd = false
  return ({ offset, viewportSize, scrollSize }) => {
    const reached = scrollSize > viewportSize && offset + viewportSize >= scrollSize - distance
    const arrived = reached && !atEnd
    atEnd = reached
    return arrived
  }
}
