// The customer edit page's state: the configured fields, the form filled from the profile,
// and the save. Nothing is saved until both the fields and the profile have loaded, so a
// failed load never writes empty values over the customer's fields.
import { ref, shallowRef } from 'vue'
import { fetchCustomerInfo } from '@/api/chat'
import { getCustomerInfoFieldConf, saveCustomerFields } from '@/api/customer'
import type { CustomerProfile } from '@/api/types/customer'
import { appEvents, hideLoading, navigateBack, showLoading, showToast } from '@/runtime'
import { emptyProfile, mergeProfile, profileForEvent, type HeldProfile } from './customer-profile'
import { fillForm, formFields, saveBody, toggleCheckbox, type FormField, type FormValues } from './edit-form'
import { UPDATE_CUSTOMER_INFO_EVENT } from '../index/chat-events'
import type { CustomerQuery } from './use-customer-info'

export function useCustomerEdit() {
  const query = ref<CustomerQuery>({})
  const fields = shallowRef<FormField[]>([])
  const form = ref<FormValues>({})
  const profile = ref<HeldProfile>(emptyProfile())
  const ready = ref(false)

  function setQuery(given: CustomerQuery): void {
    // Keeps a copy, so a later change to the caller's object does not reach the page's state.
    query.value = { ...given }
  }

  async function getFields(): Promise<void> {
    const envelope = await getCustomerInfoFieldConf({ wechatapp_id: query.value.wechatapp_id ?? '', channel_id: query.value.channel_id ?? '' })
    fields.value = formFields(envelope.data)
    // The form is filled twice: here from an empty profile, so that it matches the new field list,
    // and again in getData once the real values have arrived.
    form.value = fillForm(fields.value, {})
  }

  async function getData(): Promise<CustomerProfile> {
    const envelope = await fetchCustomerInfo({
      wechatapp_id: query.value.wechatapp_id ?? '',
      openid: query.value.openid ?? '',
      type: query.value.type,
      mate_id: query.value.kefu_id ?? '',
    })
    // Starts from an empty profile at each load instead of the held one, so the result rests on
    // the latest answer alone.
    profile.value = mergeProfile(emptyProfile(), envelope.data)
    // Uses the field list as it stands now, so getFields has to be done before. After a save this
    // also replaces the typed values with those read back.
    form.value = fillForm(fields.value, profile.value)
    return profile.value
  }

  /** The field list first, then the profile that fills the form. */
  async function load(): Promise<void> {
    try {
      await getFields()
      await getData()
    } catch {
      return
    }
    ready.value = true
  }

  function setValue(label: string, value: string): void {
    form.value = { ...form.value, [label]: value }
  }

  function setChecked(label: string, index: number, checked: boolean): void {
    // A label without a value yet counts as '' before the option at this index is switched.
    setValue(label, toggleCheckbox(form.value[label] ?? '', index, checked))
  }

  async function submitSaveCustomerInfo(): Promise<void> {
    if (!ready.value) return
    // Built before the first await, so input typed while the save is running is not part of it.
    const body = saveBody(fields.value, form.value, query.value.wechatapp_id ?? '', query.value.openid ?? '')
    showLoading('正在保存')
    let saved: CustomerProfile
    try {
      await saveCustomerFields(body)
      // The profile is read again so that the event carries what the server now holds. If either
      // call fails, the function ends in the catch: no event, no toast, and the page stays open.
      saved = await getData()
    } catch {
      return
    } finally {
      // Runs on the early return as well, so the loading notice goes away on both paths, and
      // before the success toast is shown.
      hideLoading()
    }
    appEvents.emit(UPDATE_CUSTOMER_INFO_EVENT, profileForEvent(saved))
    showToast('保存成功', { icon: 'success' })
    await navigateBack(1)
  }

  return { query, fields, form, ready, setQuery, load, setValue, setChecked, submitSaveCustomerInfo }
}
