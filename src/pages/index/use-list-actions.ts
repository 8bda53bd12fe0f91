// Where the list actions and the panels' choices lead: the sort, filter and batch panels,
// the search page, check mode, and the reloads after a changed order.
import { navigateTo, showActionSheet } from '@/runtime'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore, type StaffInfo } from '@/stores/user'
import type { CheckType } from './use-check-mode'
import type { HomePanel, PanelHub } from './panel-hub'

/** What the action row and the panels ask for. */
export type HomeAction =
  | 'sort'
  | 'search'
  | 'batchClose'
  | 'batchTransfer'
  | 'unReceiverFilter'
  | 'unReceiverBatchAccess'
  | 'showListCheck'

export const SEARCH_PAGE = '/pages/index/search'
const SEARCH_KINDS = ['搜访客', '搜聊天记录']

type SortPair = Pick<StaffInfo, 'recv_sort_field' | 'recv_sort_type'>

export interface ListActionOptions {
  panels: PanelHub
  showListCheck: (kind: CheckType) => void
  resetList: () => Promise<void>
}

/** The panel an action of the given list type opens, if any. */
export function panelFor(action: HomeAction, kind: string): HomePanel | undefined {
  switch (action) {
    case 'sort':
      if (kind === 'commonList') return 'ReceiverSortSetting'
      return kind === 'unReceiverList' ? 'UnReceiverSortSetting' : undefined
    case 'batchClose':
      if (kind === 'commonList') return 'ReceiverBatchClose'
      return kind === 'unReceiverList' ? 'UnReceiverBatchClose' : undefined
    case 'batchTransfer':
      return 'ReceiverBatchTransfer'
    case 'unReceiverFilter':
      return 'UnReceiverFilterSetting'
    case 'unReceiverBatchAccess':
      return 'UnReceiverBatchAccess'
    default:
      return undefined
  }
}

export function useListActions({ panels, showListCheck, resetList }: ListActionOptions) {
  const receive = useReceiveStore()
  const user = useUserStore()
  /** The receiving order in force when the sort panel opened; it comes back when the server refuses the new one. */
  let sortBeforeChoice: SortPair | undefined

  function openPanel(name: HomePanel): void {
    if (name === 'ReceiverSortSetting') {
      sortBeforeChoice = { recv_sort_field: user.staffInfo.recv_sort_field, recv_sort_type: user.staffInfo.recv_sort_type }
    }
    panels.open(name)
  }

  async function handleSearch(): Promise<void> {
    const index = await showActionSheet(SEARCH_KINDS)
    if (index === null) return
    await navigateTo(`${SEARCH_PAGE}?searchType=${index + 1}&listType=${receive.tabActive}`).catch(() => {})
  }

  function handleReceiverBatchAction(action: HomeAction, kind: string): void {
    if (action === 'search') {
      handleSearch().catch(() => {})
      return
    }
    if (action === 'showListCheck') {
      showListCheck(kind as CheckType)
      return
    }
    const panel = panelFor(action, kind)
    if (panel) openPanel(panel)
  }

  function handleUnReceiverBatchAction(action: HomeAction, kind: string): void {
    if (action === 'sort') openPanel('UnReceiverSortSetting')
    else if (action === 'showListCheck') showListCheck(kind as CheckType)
  }

  /** The receiving order was chosen in its panel: saved on the server, then the list reloads. */
  async function handleReceiverListSort(settings: StaffInfo): Promise<void> {
    try {
      await receive.setReceiveSort(settings)
    } catch {
      if (sortBeforeChoice) user.updateStaffInfo(sortBeforeChoice)
      return
    }
    await resetList().catch(() => {})
  }

  function handleUnReceiverListSort(): void {
    resetList().catch(() => {})
  }

  return { handleReceiverBatchAction, handleUnReceiverBatchAction, handleSearch, handleReceiverListSort, handleUnReceiverListSort }
}
