// Hiding the tab bar for a while, as a prompt over a tab page does; it shows again when asked.
import { readonly, ref } from 'vue'

const hidden = ref(false)

/** True while a caller has hidden the tab bar. */
export const tabBarHidden = readonly(hidden)

export function hideTabBar(): void {
  hidden.value = true
}

export function showTabBar(): void {
  hidden.value = false
}
