/**
 * For the picture and voice bubbles: the finger that ends a long press also taps, and that tap
 * must not open the preview or start the clip. The next tap acts again.
 */
export function useTapAfterLongPress(act: () => void): { onLongPress: () => void; onTap: () => void } {
  let longPressed = false
  return {
    onLongPress: () => {
      longPressed = true
    },
    onTap: () => {
      if (longPressed) {
        longPressed = false
        return
      }
      act()
    },
  }
}
