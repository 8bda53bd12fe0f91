// The allot page: the queued customers handed over, the members and groups they can go to, the
// member chosen, and the allot itself.
import { computed, ref, shallowRef } from 'vue'
import { getStaffGroupList, getTransferStaffs } from '@/api/customer'
import type { Id, WechatappId } from '@/api/types/common'
import type { TransferStaff } from '@/api/types/customer'
import type { PickerOption } from '@/components'
import { navigateBack, showToast } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { useQueueStore } from '@/stores/queue'
import { allotEntries, ALL_GROUPS, appChannelMap, groupChoices, searchStaff, type AllotPayload } from './allot-data'

export function useAllot() {
  const queue = useQueueStore()

  const wechatapp_id = ref<WechatappId>('')
  const allotList = shallowRef<CustomerRecord[]>([])
  const staffList = shallowRef<TransferStaff[]>([])
  const staffGroupList = shallowRef<PickerOption[]>([])
  /** The chosen member's `user_id`; "" for none. */
  const activeStaff = ref<Id>('')
  /** The group filter; "" for all groups. */
  const checkedStaffGroupValue = ref<Id>('')
  const checkedStaffGroup = ref<PickerOption>({ ...ALL_GROUPS })
  const searchVal = ref('')

  const shownStaff = computed(() => searchStaff(staffList.value, searchVal.value))

  // Only the latest staff request counts: the members of an earlier group never show under the current one.
  let staffRequest = 0

  async function getStaffList(): Promise<void> {
    const request = ++staffRequest
    try {
      const envelope = await getTransferStaffs({
        wechatapp_id: wechatapp_id.value,
        wechatapp_channel_ids: JSON.stringify(appChannelMap(allotList.value)),
        kefu_group_id: checkedStaffGroupValue.value,
        single_transfer: 1,
      })
      if (request !== staffRequest) return
      staffList.value = Array.isArray(envelope.data) ? envelope.data : []
    } catch {
      // The request layer has shown why; the previous list stays.
    }
  }

  async function getStaffGroups(): Promise<void> {
    try {
      const envelope = await getStaffGroupList({ wechatapp_id: wechatapp_id.value })
      staffGroupList.value = groupChoices(envelope.data)
    } catch {
      // As above.
    }
  }

  function init(payload: AllotPayload | undefined): void {
    allotList.value = Array.isArray(payload?.allotList) ? payload.allotList : []
    wechatapp_id.value = payload?.wechatapp_id ?? ''
    void getStaffList()
    void getStaffGroups()
  }

  /** The picker hands over only a group other than the one marked. */
  function chooseGroup(option: PickerOption): void {
    checkedStaffGroupValue.value = option.value
    checkedStaffGroup.value = { ...option }
    void getStaffList()
  }

  function chooseStaff(staff: TransferStaff): void {
    activeStaff.value = staff.user_id
  }

  async function handleConfirm(): Promise<void> {
    if (activeStaff.value === '') {
      showToast('请选择分配客服')
      return
    }
    if (allotList.value.length === 0) {
      showToast('没有可分配的客户')
      return
    }
    try {
      await queue.batchAllot({ list: JSON.stringify(allotEntries(allotList.value, activeStaff.value)), staff_group_id: '' })
    } catch {
      // The choice and the page stay; the agent may press again.
      return
    }
    showToast('提交成功', { icon: 'success' })
    navigateBack().catch(() => {})
  }

  function handleCancel(): void {
    navigateBack().catch(() => {})
  }

  return {
    wechatapp_id,
    allotList,
    staffList,
    staffGroupList,
    shownStaff,
    activeStaff,
    checkedStaffGroupValue,
    checkedStaffGroup,
    searchVal,
    init,
    getStaffList,
    chooseGroup,
    chooseStaff,
    handleConfirm,
    handleCancel,
  }
}
