// Vant's Field keeps a style given to it on its wrapper; this directive puts one on the field's own
// input or text area instead, so that text colour, alignment and the like reach what the agent types in.
import type { CSSProperties, Directive } from 'vue'

/** The properties this directive set on each control, removed again when the style changes. */
const applied = new WeakMap<HTMLElement, string[]>()

function cssName(key: string): string {
  return key.startsWith('--') ? key : key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
}

/** Replaces the properties set by an earlier call on `control` with those of `style`. */
export function setControlStyle(control: HTMLElement, style: CSSProperties | undefined): void {
  for (const name of applied.get(control) ?? []) control.style.removeProperty(name)
  const names: string[] = []
  if (style && typeof style === 'object') {
    for (const [key, value] of Object.entries(style)) {
      if (value == null || value === '') continue
      const name = cssName(key)
      control.style.setProperty(name, String(value))
      names.push(name)
    }
  }
  applied.set(control, names)
}

function apply(field: HTMLElement, style: CSSProperties | undefined): void {
  const control = field.querySelector<HTMLElement>('.van-field__control')
  if (control) setControlStyle(control, style)
}

/** `v-field-control-style="style"` on a Vant Field. */
export const vFieldControlStyle: Directive<HTMLElement, CSSProperties | undefined> = {
  mounted: (field, { value }) => apply(field, value),
  updated: (field, { value }) => apply(field, value),
}
