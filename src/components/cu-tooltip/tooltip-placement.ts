/**
 * Where the long-press menu stands above its bubble: centred over it, or held `gap` px from a
 * screen edge when centring would bring it nearer than that. Offsets are relative to the
 * bubble's own left (or right) edge; the menu's bottom lies 10 px above the bubble's top.
 */

export interface Box {
  left: number
  right: number
  width: number
  height: number
}

export interface MenuPlacement {
  menu: { left?: string; right?: string; top: string }
  arrow: { left: string }
}

export const MENU_SCREEN_GAP = 64
export const MENU_INDICATOR_WIDTH = 14
const MENU_LIFT = 10

/** `bubble` and `menu` measured against the screen of width `screenWidth`. */
export function placeMenu(bubble: Box, menu: Box, screenWidth: number, gap = MENU_SCREEN_GAP): MenuPlacement {
  const halfMenu = menu.width / 2
  const top = `${-(MENU_LIFT + menu.height)}px`
  const arrow = { left: `${bubble.width / 2 - MENU_INDICATOR_WIDTH / 2}px` }
  if (halfMenu > bubble.left + bubble.width / 2 - gap) {
    return { menu: { left: `${-(bubble.left - gap)}px`, top }, arrow }
  }
  if (halfMenu > screenWidth - bubble.right + bubble.width / 2 - gap) {
    return { menu: { right: `${-(screenWidth - bubble.right - gap)}px`, top }, arrow }
  }
  const shift = Math.abs(bubble.width / 2 - halfMenu)
  return { menu: { left: `${bubble.width >= menu.width ? shift : -shift}px`, top }, arrow }
}
