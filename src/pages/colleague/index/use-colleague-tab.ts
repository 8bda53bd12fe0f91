// The 同事 tab's state and actions: the chosen staff group, the reload on every show with the
// watch list put back to "no colleague", the pull-down refresh, pinning, and opening a colleague.
import { computed, ref } from 'vue'
import { setChangeMonitorList } from '@/api/monitor'
import { $isAppInitComplete } from '@/app-root'
import { navigateWithData } from '@/common/util'
import type { PickerOption } from '@/components'
import { onReady, onShow, showToast, stopPullDownRefresh } from '@/runtime'
import { useColleagueStore, type ColleagueRecord } from '@/stores/colleague'
import { ALL_GROUPS_LABEL } from '@/stores/colleague-rows'
import { colleaguesOfGroup, isPinned, monitorChangesFor } from './colleague-view'

export const CUSTOMER_LIST_URL = '/pages/colleague/customer-list/index'

/** The request layer has shown the failure; nothing else is to be done with it. */
const quietly = (): void => {}

export function useColleagueTab() {
  const colleague = useColleagueStore()
  const selectedGroupId = ref<string | number>('')
  const selectedGroupName = ref(ALL_GROUPS_LABEL)
  const triggered = ref(false)
  const isInited = ref(false)

  const shownColleagues = computed(() => colleaguesOfGroup(colleague.colleagueList, selectedGroupId.value))

  function getList(): Promise<unknown> {
    return colleague.getColleagueList()
  }

  /** The list again, and no colleague watched any more (coming back from a colleague's list ends the watch). */
  function reload(): void {
    getList().catch(quietly)
    setChangeMonitorList().catch(quietly)
  }

  function onRefresh(): void {
    if (triggered.value) return
    triggered.value = true
    getList()
      .catch(quietly)
      .finally(() => {
        triggered.value = false
        stopPullDownRefresh()
      })
  }

  function onChangeGroup(option: PickerOption): void {
    selectedGroupId.value = option.value
    selectedGroupName.value = option.label
    getList().catch(quietly)
  }

  async function handleTop(row: ColleagueRecord): Promise<void> {
    const wasPinned = isPinned(row)
    try {
      await colleague.setMateTop({ mate_user_id: row.user_id })
    } catch {
      return
    }
    showToast(wasPinned ? '取消置顶成功' : '置顶成功')
    getList().catch(quietly)
  }

  function toCustomerList(row: ColleagueRecord): void {
    setChangeMonitorList(monitorChangesFor(colleague.colleagueList, row)).catch(quietly)
    navigateWithData({
      url: CUSTOMER_LIST_URL,
      data: { user_id: row.user_id, user_name: row.user_name ?? '', name: row.name ?? '', receiver_total_num: row.receiver_total_num ?? 0 },
    }).catch(quietly)
  }

  onShow(() => {
    if (isInited.value) reload()
  })

  onReady(() => {
    $isAppInitComplete(() => {
      isInited.value = true
      reload()
    })
  })

  return {
    staffGroupList: computed(() => colleague.staffGroupList),
    shownColleagues,
    selectedGroupId,
    selectedGroupName,
    triggered,
    isInited,
    getList,
    onRefresh,
    onChangeGroup,
    handleTop,
    toCustomerList,
  }
}
