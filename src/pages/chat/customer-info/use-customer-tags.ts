// The customer tag page's state: the account's tags, the customer's choice, and its save.
// Taps and the save wait for the customer's profile, so an empty choice after a failed load
// never takes the customer's tags away.
import { ref, shallowRef } from 'vue'
import { fetchCustomerInfo } from '@/api/chat'
import { getTags, labelCustomers } from '@/api/tags'
import type { Id } from '@/api/types/common'
import type { CustomerTag } from '@/api/types/customer'
import { appEvents, navigateBack, showToast } from '@/runtime'
import { emptyProfile, mergeProfile, profileForEvent, type HeldProfile } from './customer-profile'
import { initialSelection, tagsAfterSave, toggleTag } from './tag-selection'
import { UPDATE_CUSTOMER_INFO_EVENT } from '../index/chat-events'
import type { CustomerQuery } from './use-customer-info'

export function useCustomerTags() {
  const query = ref<CustomerQuery>({})
  const list = shallowRef<CustomerTag[]>([])
  const profile = ref<HeldProfile>(emptyProfile())
  const selectedTags = ref<Id[]>([])
  const profileLoaded = ref(false)

  function setQuery(given: CustomerQuery): void {
    query.value = { ...given }
  }

  async function loadTags(): Promise<void> {
    const envelope = await getTags({ wechatapp_id: query.value.wechatapp_id ?? '' })
    list.value = Array.isArray(envelope.data) ? envelope.data : []
  }

  async function getCustomerInfo(): Promise<void> {
    const envelope = await fetchCustomerInfo({
      wechatapp_id: query.value.wechatapp_id ?? '',
      openid: query.value.openid ?? '',
      mate_id: query.value.kefu_id,
      type: query.value.type,
    })
    profile.value = mergeProfile(profile.value, envelope.data)
    selectedTags.value = initialSelection(profile.value.tags)
    profileLoaded.value = true
  }

  /** Both at the same time; a failed one leaves its part empty. */
  function load(): void {
    loadTags().catch(() => {})
    getCustomerInfo().catch(() => {})
  }

  function toggle(id: Id): void {
    if (!profileLoaded.value) return
    selectedTags.value = toggleTag(selectedTags.value, id)
  }

  async function saveCustomerTag(): Promise<void> {
    if (!profileLoaded.value) return
    try {
      await labelCustomers({ wechatapp_id: query.value.wechatapp_id ?? '', openids: query.value.openid ?? '', tags: selectedTags.value.join(',') })
    } catch {
      return
    }
    showToast('保存成功', { icon: 'success' })
    profile.value = { ...profile.value, tags: tagsAfterSave(list.value, selectedTags.value) }
    appEvents.emit(UPDATE_CUSTOMER_INFO_EVENT, profileForEvent(profile.value))
    await navigateBack(1)
  }

  return { query, list, profile, selectedTags, profileLoaded, setQuery, load, toggle, saveCustomerTag }
}
