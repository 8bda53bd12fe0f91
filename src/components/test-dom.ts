// Helpers of the component tests: dialogs and panels render into document.body.
import type { VueWrapper } from '@vue/test-utils'

const mounted: VueWrapper[] = []

export function track<W extends VueWrapper>(wrapper: W): W {
  mounted.push(wrapper)
  return wrapper
}

export function unmountAll(): void {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  document.body.innerHTML = ''
}

export function inBody<E extends HTMLElement = HTMLElement>(selector: string): E | null {
  return document.body.querySelector<E>(selector)
}

export function allInBody<E extends HTMLElement = HTMLElement>(selector: string): E[] {
  return [...document.body.querySelectorAll<E>(selector)]
}

/** A popup or dialog is shown while it is rendered and not hidden by v-show. */
export function isShown(selector: string): boolean {
  const el = inBody(selector)
  const popup = el?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
