// The log viewer page's state and actions over the stored socket event log.
import { computed, ref, shallowRef } from 'vue'
import { appLogger, LOG_STORAGE_KEY, readStoredLogs } from '@/common/app-logger'
import { getAccessToken } from '@/common/storage'
import { setClipboard, setStorage, showModal, showToast } from '@/runtime'
import { buildLogExport, filterLogs as pickShown, LEVEL_OPTIONS, logStatsOf, prepareLogs, type LogStats, type StoredLogEntry } from './log-viewer'

export function useLogViewer() {
  const allLogs = shallowRef<StoredLogEntry[]>([])
  const filteredLogs = shallowRef<StoredLogEntry[]>([])
  const logStats = ref<LogStats>({ totalLogs: 0, levelCounts: {} })
  const selectedLevelIndex = ref(0)
  const searchKeyword = ref('')
  const selectedLevel = computed(() => LEVEL_OPTIONS[selectedLevelIndex.value] ?? LEVEL_OPTIONS[0])

  /** Credentials the entries might carry as plain values: the signed-in agent's token. */
  const secrets = (): string[] => [getAccessToken()]

  function filterLogs(): void {
    filteredLogs.value = pickShown(allLogs.value, selectedLevel.value, searchKeyword.value)
  }

  /** Reads the stored log again; on a failure the lists shown stay. */
  function loadLogs(): boolean {
    try {
      const logs = prepareLogs(readStoredLogs(LOG_STORAGE_KEY), secrets())
      const stats = logStatsOf(logs)
      allLogs.value = logs
      logStats.value = stats
    } catch {
      showToast('加载日志失败')
      return false
    }
    filterLogs()
    return true
  }

  function onLevelChange(index: number): void {
    selectedLevelIndex.value = index
    filterLogs()
  }

  function refreshLogs(): void {
    if (loadLogs()) showToast('日志已刷新', { icon: 'success' })
  }

  async function clearLogs(): Promise<void> {
    const answer = await showModal({ title: '确认清空', content: '确定要清空所有日志吗？此操作不可恢复。' })
    if (answer !== 'confirm') return
    try {
      // The ring first: its next save then holds only what is logged from now on.
      appLogger.clearLogs()
      setStorage(LOG_STORAGE_KEY, [])
    } catch {
      showToast('清空失败')
      return
    }
    if (loadLogs()) showToast('日志已清空', { icon: 'success' })
  }

  async function exportLogs(): Promise<void> {
    let text: string
    try {
      text = buildLogExport(filteredLogs.value, new Date(), secrets())
    } catch {
      showToast('导出失败')
      return
    }
    try {
      await setClipboard(text)
    } catch {
      showToast('复制失败')
      return
    }
    showToast('日志已复制到剪贴板', { icon: 'success' })
  }

  return {
    allLogs,
    filteredLogs,
    logStats,
    levelOptions: LEVEL_OPTIONS,
    selectedLevelIndex,
    selectedLevel,
    searchKeyword,
    loadLogs,
    filterLogs,
    onLevelChange,
    refreshLogs,
    clearLogs,
    exportLogs,
  }
}
