/**
 * Palette colours that code hands over as values rather than as styles (the documented option
 * defaults of the dialogs), under the names of the custom properties of palette.css that hold
 * the same colours. palette.test.ts keeps the two equal.
 */
export const paletteColors = {
  '--color-dialog-confirm': '#2979ff',
  '--color-text-regular': '#606266',
} as const
