// When the pull-down refresher may start. On iOS always; elsewhere only after more than 45 px
// of vertical travel over the rows, so that a horizontal swipe over a row never pulls it, and
// again off 50 ms after it has closed.
import { onScopeDispose, ref } from 'vue'
import { getSystemInfo } from '@/runtime'
import type { ListTouchMove } from './components/friend-list/FriendList.vue'

export const REFRESHER_TRAVEL_PX = 45
export const REFRESHER_OFF_DELAY_MS = 50

export function useRefresherGate() {
  const isIos = getSystemInfo().osName === 'ios'
  const refresherEnabled = ref(isIos)
  let offTimer: ReturnType<typeof setTimeout> | undefined

  function onListTouchmove(move: ListTouchMove): void {
    if (isIos) return
    refresherEnabled.value = Math.floor(Math.abs(move.detail.deltaY)) > REFRESHER_TRAVEL_PX
  }

  /** The refresher has closed. */
  function onRestored(): void {
    if (isIos) return
    clearTimeout(offTimer)
    offTimer = setTimeout(() => {
      refresherEnabled.value = false
    }, REFRESHER_OFF_DELAY_MS)
  }

  onScopeDispose(() => clearTimeout(offTimer))

  return { isIos, refresherEnabled, onListTouchmove, onRestored }
}
