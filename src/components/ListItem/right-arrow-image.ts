import rightArrow from './right.svg'

/** The arrow at the right end of a settings row. */
export const rightArrowImage: string = rightArrow
