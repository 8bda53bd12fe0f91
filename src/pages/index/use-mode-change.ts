// After the reception-mode page switched the mode, the 对话 tab announces it and reloads.
import { onScopeDispose } from 'vue'
import { CHANGE_MODE_KEY } from '@/common/storage'
import { getStorage, removeStorage, showToast } from '@/runtime'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore } from '@/stores/receive'
import { modeNameOf } from './components/work-status'

/** The queue count is read once more this long after a switch, when the server has caught up. */
export const SECOND_QUEUE_COUNT_MS = 5000

export function useModeChange(resetList: () => Promise<void>) {
  const receive = useReceiveStore()
  const queue = useQueueStore()
  let secondCount: ReturnType<typeof setTimeout> | undefined

  function checkModeChange(): void {
    const mode = getStorage<number | string>(CHANGE_MODE_KEY)
    if (mode === undefined || mode === null || mode === '') return
    showToast(`${modeNameOf(mode)}切换成功`)
    receive.getAllUnRead().catch(() => {})
    void queue.getQueueNumber()
    resetList().catch(() => {})
    clearTimeout(secondCount)
    secondCount = setTimeout(() => void queue.getQueueNumber(), SECOND_QUEUE_COUNT_MS)
    removeStorage(CHANGE_MODE_KEY)
  }

  onScopeDispose(() => clearTimeout(secondCount))

  return { checkModeChange }
}
