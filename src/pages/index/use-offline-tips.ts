// The offline bar: shown while the agent is offline or on a short break, unless the agent
// closed it today (the closing is kept until the next local midnight).
import { ref } from 'vue'
import { getStorage, setStorage } from '@/runtime'
import { useUserStore } from '@/stores/user'

export const HIDE_OFFLINE_TIPS_KEY = 'hide_offline_tips'
const DAY_MS = 24 * 3600 * 1000

/** Whole seconds elapsed since local midnight. */
export function secondsSinceMidnight(now: Date): number {
  return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds()
}

/**
 * Writes an entry that lapses at the next local midnight: the lifetime argument is the seconds
 * elapsed since this midnight, so the entry holds for a day less that.
 */
export function setUntilMidnight(key: string, value: unknown, elapsedSeconds: number): void {
  setStorage(key, value, { ttlMs: DAY_MS - elapsedSeconds * 1000 })
}

export function useOfflineTips() {
  const user = useUserStore()
  const showOfflineTips = ref(false)

  function setOfflineTipsShow(): void {
    if (getStorage(HIDE_OFFLINE_TIPS_KEY)) return
    showOfflineTips.value = user.staffStatus === 'offline' || user.staffStatus === 'rest'
  }

  function onCloseOfflineTips(): void {
    try {
      setUntilMidnight(HIDE_OFFLINE_TIPS_KEY, true, secondsSinceMidnight(new Date()))
    } catch {
      // A full storage brings the bar back at the next change of status.
    }
  }

  return { showOfflineTips, setOfflineTipsShow, onCloseOfflineTips }
}
