/** The rows' own icon names that Vant's icon set spells differently, with the Vant icon drawn for each. */
const VANT_ICON_FOR: Readonly<Record<string, string>> = {
  flag: 'flag-o',
  // Vant has no paper plane; its guide arrow is the nearest picture.
  paperplane: 'guide-o',
}

/** The Vant icon to draw for a row's icon name; names Vant already has pass through. */
export function vantIconName(name: string): string {
  return Object.hasOwn(VANT_ICON_FOR, name) ? VANT_ICON_FOR[name] : name
}
