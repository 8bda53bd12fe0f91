// The height of an element, kept up to date while it is mounted.
import { onScopeDispose, ref, watch, type Ref } from 'vue'

export function useElementHeight(target: Ref<HTMLElement | null>): Ref<number> {
  const height = ref(0)
  let observer: ResizeObserver | undefined
  watch(
    target,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el) return
      height.value = el.offsetHeight
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => {
        height.value = el.offsetHeight
      })
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => observer?.disconnect())
  return height
}
