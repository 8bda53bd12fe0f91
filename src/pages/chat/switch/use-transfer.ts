// The transfer page's state: the four tabs with their lists, search and filters, the one
// choice, and the transfer itself. The page only draws it.
import { computed, ref, shallowRef } from 'vue'
import { getStaffGroupList, getTransferStaffs } from '@/api/customer'
import type { Id } from '@/api/types/common'
import type { TransferStaff } from '@/api/types/customer'
import type { TransferGroupRow } from '@/api/types/transfer'
import { batchSwitch, getPlatformKefuList, getPlatformTransferChannelList, getTransferGroupList, switchConversation } from '@/api/transfer'
import { hideLoading, navigateBack, showLoading, showToast } from '@/runtime'
import {
  ALL_CHANNELS,
  filterChoices,
  getTransferAppData,
  getTransferData,
  searchRows,
  shownTabs,
  switchBody,
  transferTarget,
  withChoice,
  type Choice,
  type FilterChoice,
  type StaffTab,
  type TransferOption,
  type TransferPayload,
  type TransferRow,
  type TransferSwitches,
} from './transfer-data'

export type StaffChoice = Choice<TransferStaff>
export type GroupChoice = Choice<TransferGroupRow>

/**
 * A row matches when either field contains the search text; all three staff lists, tabs 1, 3 and
 * 4, are searched by this pair.
 */
const STAFF_FIELDS = ['user_name', 'name'] as const
const GROUP_FIELDS = ['group_name'] as const
const ALL_GROUPS: FilterChoice = Object.freeze({ text: '全部', label: '全部', value: '' })
const CHANNEL_PROMPT: FilterChoice = Object.freeze({ text: '选择渠道', label: '选择渠道', value: '' })

/** Only the answer to the latest request of a list is taken: an older one may come last. */
function latestOnly() {
  // Each start raises the counter, so with tickets 1 and 2 handed out, isLatest(1) is false and
  // isLatest(2) true, whichever answer arrives first.
  let current = 0
  return {
    start: () => ++current,
    isLatest: (ticket: number) => ticket === current,
  }
}

/**
 * The value is user_id, so that is what a chosen staff row later sends as kefu_id. A null or
 * missing list becomes an empty one.
 */
const staffChoices = (rows: TransferStaff[] | null | undefined) => withChoice(rows, (row) => row.user_id, (row) => row.name)

/**
 * The switches come through a function so that the tabs computed calls it afresh and follows any
 * reactive state it reads.
 */
export function useTransfer(setting: () => TransferSwitches) {
  const option = ref<TransferOption>({})
  // Shallow refs react only to a new value, not to a push into the array, so every list here is
  // replaced whole.
  const transferList = shallowRef<TransferRow[]>([])
  const staffTab = ref<StaffTab>(1)
  const activeStaff = ref<Id>('')
  const selectGroup = ref<FilterChoice>(ALL_GROUPS)
  const selectChannel = ref<FilterChoice>(CHANNEL_PROMPT)
  const activeChannel = ref<Id>('')
  const note = ref('')
  const searchVal = ref('')

  const groupList = shallowRef<FilterChoice[]>([])
  const staffList = shallowRef<StaffChoice[]>([])
  const transferGroupList = shallowRef<GroupChoice[]>([])
  const platformKefuList = shallowRef<StaffChoice[]>([])
  /** Which of tabs 3 and 4 the shared list was loaded for. */
  let platformListTab: StaffTab | null = null
  const filterChannelLists = shallowRef<FilterChoice[]>([ALL_CHANNELS])

  // One counter per list: a new staff request must not discard a group answer still on its way.
  // Tabs 3 and 4 share a counter because they fill the same list.
  const staffRequests = latestOnly()
  const groupRequests = latestOnly()
  const transferGroupRequests = latestOnly()
  const platformRequests = latestOnly()

  const tabs = computed(() => shownTabs(option.value, setting()))
  // The fallback covers a current tab that is no longer among the shown ones, for example after a
  // switch is turned off.
  const placeholder = computed(() => tabs.value.find((entry) => entry.tab === staffTab.value)?.placeholder ?? '搜索客服')

  // Searching filters the rows already loaded and sends no request; clearing the text brings them
  // all back.
  const staffResults = computed(() => searchRows(staffList.value, searchVal.value, STAFF_FIELDS))
  const groupResults = computed(() => searchRows(transferGroupList.value, searchVal.value, GROUP_FIELDS))
  const platformResults = computed(() => searchRows(platformKefuList.value, searchVal.value, STAFF_FIELDS))

  // Rows with account 7 and channels "1", "2", "1" give {"7":["1","2"]}, sent as JSON text.
  const appChannelMap = () => JSON.stringify(getTransferAppData(transferList.value))
  const firstRow = () => transferList.value[0]

  // The list and option must be set before the tab change, since its loads read both at once. A
  // missing payload leaves an empty list, which handleConfirm refuses to send.
  function init(payload: TransferPayload | undefined): void {
    transferList.value = Array.isArray(payload?.transferList) ? [...payload.transferList] : []
    option.value = {
      wechatapp_id: payload?.wechatapp_id,
      channel_id: payload?.channel_id,
      type: payload?.type,
      mate_user_id: payload?.mate_user_id,
    }
    staffTabsChange(1)
  }

  // The choice is cleared because its meaning depends on the tab: a group id on tab 2, a staff id
  // elsewhere. The search text and note are kept.
  function staffTabsChange(tab: StaffTab): void {
    staffTab.value = tab
    activeStaff.value = ''
    if (tab === 1) {
      // Reset before the staff request below, which reads the group's value as its filter.
      selectGroup.value = ALL_GROUPS
      void getStaffGroups()
      void getMiddleTransferStaffs()
    } else if (tab === 2) {
      void loadTransferGroups()
    } else {
      void loadPlatformList(tab)
    }
  }

  async function getStaffGroups(): Promise<void> {
    const ticket = groupRequests.start()
    try {
      const envelope = await getStaffGroupList({ wechatapp_id: option.value.wechatapp_id ?? '' })
      if (groupRequests.isLatest(ticket)) groupList.value = filterChoices(envelope.data, (group) => group.group_name)
    } catch {
      // The request layer has shown why; the previous list stays.
    }
  }

  async function getMiddleTransferStaffs(): Promise<void> {
    const ticket = staffRequests.start()
    try {
      const envelope = await getTransferStaffs({
        wechatapp_id: option.value.wechatapp_id ?? '',
        wechatapp_channel_ids: appChannelMap(),
        kefu_group_id: selectGroup.value.value,
        mate_staff_user_id: option.value.mate_user_id,
        single_transfer: 1,
      })
      // If the agent picks group A and then B, A's late answer holds an old ticket and is dropped
      // here.
      if (staffRequests.isLatest(ticket)) staffList.value = staffChoices(envelope.data)
    } catch {
      // The request layer has shown why; the previous list stays.
    }
  }

  async function loadTransferGroups(): Promise<void> {
    const ticket = transferGroupRequests.start()
    try {
      const envelope = await getTransferGroupList({ wechatapp_channel_list: appChannelMap() })
      if (transferGroupRequests.isLatest(ticket)) {
        transferGroupList.value = withChoice(envelope.data, (group) => group.group_id, (group) => group.group_name)
      }
    } catch {
      // The request layer has shown why; the previous list stays.
    }
  }

  /** Tabs 3 and 4 share one list: the other tab's rows leave before this tab's load. */
  async function loadPlatformList(tab: StaffTab): Promise<void> {
    // Only the first row's account and channel are asked about, even for a batch. With no rows,
    // nothing is requested and the shown list is left alone.
    const row = firstRow()
    if (!row) return
    // Reloading the same tab, as after a channel choice, keeps the old rows until the answer
    // comes. After a tab change, a failed request leaves the list empty instead of showing the
    // other tab's staff.
    if (platformListTab !== tab) {
      platformKefuList.value = []
      platformListTab = tab
    }
    // Taken for either tab, so an answer for tab 3 that arrives after a move to tab 4 is not
    // written into the shared list.
    const ticket = platformRequests.start()
    try {
      if (tab === 3) {
        const envelope = await getPlatformKefuList({ wechatapp_id: row.wechatapp_id ?? '' })
        if (platformRequests.isLatest(ticket)) platformKefuList.value = staffChoices(envelope.data)
      } else {
        const envelope = await getPlatformTransferChannelList({
          wechatapp_id: row.wechatapp_id ?? '',
          channel_id: row.channel_id ?? '',
          filter_channel_id: activeChannel.value,
        })
        if (!platformRequests.isLatest(ticket)) return
        platformKefuList.value = staffChoices(envelope.data?.staff_list)
        // The "all channels" entry is put back in front each time, because its empty value is the
        // way to remove the filter.
        filterChannelLists.value = [ALL_CHANNELS, ...filterChoices(envelope.data?.channel_list, (channel) => channel.channel_nickname)]
      }
    } catch {
      // The request layer has shown why; the previous list stays.
    }
  }

  function chooseGroup(group: FilterChoice): void {
    if (group.value === selectGroup.value.value) return
    selectGroup.value = group
    void getMiddleTransferStaffs()
  }

  function chooseChannel(channel: FilterChoice): void {
    if (channel.value === activeChannel.value) return
    // Must be set before the load, which sends it as filter_channel_id.
    activeChannel.value = channel.value
    selectChannel.value = channel
    void loadPlatformList(4)
  }

  function choose(value: Id): void {
    activeStaff.value = value
  }

  // An empty list ends silently, while a missing choice shows a message. One row goes out as a
  // single transfer, two or more as a batch.
  async function handleConfirm(): Promise<void> {
    if (transferList.value.length === 0) return
    if (activeStaff.value === '') {
      showToast('请选择转接客服')
      return
    }
    if (transferList.value.length > 1) await batchTransferList()
    else await staffsSwitch()
  }

  async function staffsSwitch(): Promise<void> {
    // The first row exists because handleConfirm has already turned away an empty list. The body
    // is complete before the request starts, so later edits to the note or choice do not alter it.
    const body = switchBody(firstRow(), option.value, staffTab.value, activeStaff.value, note.value)
    showLoading('正在转接')
    let msg: string
    try {
      msg = (await switchConversation(body)).msg
    } catch {
      // After a failure the page stays open with the choice and note intact, so the agent can
      // confirm again.
      hideLoading()
      return
    }
    hideLoading()
    // The toast waits until navigation has finished. This path goes back two pages, the batch path
    // one.
    await navigateBack(2)
    showToast(msg, { icon: 'success' })
  }

  async function batchTransferList(): Promise<void> {
    const tab = staffTab.value
    // Openids a and b on one channel and c on another give two entries, with openid_list "a,b" and
    // "c".
    const list = getTransferData(transferList.value, transferTarget(tab, activeStaff.value, note.value))
    showLoading('正在转接')
    try {
      // On tab 2 each entry's kefu_id is empty and the group id travels here instead; on the other
      // tabs staff_group_id is undefined.
      await batchSwitch({ list: JSON.stringify(list), staff_group_id: tab === 2 ? activeStaff.value : undefined })
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    await navigateBack(1)
    showToast('提交成功', { icon: 'success' })
  }

  function handleCancel(): void {
    void navigateBack(1)
  }

  // The refs themselves are returned, so the page can write note and searchVal directly; neither
  // has a setter here. Call init before anything else, as it fills the list the other functions
  // work on.
  return {
    option,
    transferList,
    staffTab,
    activeStaff,
    selectGroup,
    selectChannel,
    activeChannel,
    note,
    searchVal,
    groupList,
    staffList,
    transferGroupList,
    platformKefuList,
    filterChannelLists,
    tabs,
    placeholder,
    staffResults,
    groupResults,
    platformResults,
    init,
    staffTabsChange,
    chooseGroup,
    chooseChannel,
    choose,
    handleConfirm,
    handleCancel,
  }
}
