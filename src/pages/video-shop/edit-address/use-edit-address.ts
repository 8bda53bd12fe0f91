// The address page's state and actions: the order's receiver in the form, the area tree of the
// picker, the recognition of a pasted text, and the save that tells the order list.
import { computed, ref, shallowRef } from 'vue'
import { changeOrderAddress, getAreaList, getWeixinShopOrderList, recognizeAddress } from '@/api/shop'
import type { ShopOrderRecord } from '@/api/types/shop'
import { appEvents, hideLoading, navigateBack, onBackPress, showLoading, showToast } from '@/runtime'
import { EDIT_ADDRESS_EVENT } from '../shop-events'
import { EMPTY_ADDRESS_FORM, addressBody, applyRecognition, formOfOrder, orderKeysOf, type AddressForm } from './address-form'
import { buildAreaTree, pickedArea, toPickerOptions, type AreaNode } from './area-tree'

export interface EditAddressQuery {
  /** the order's order_id */
  id?: string
  wechatapp_id?: string
}

export function useEditAddress() {
  const wechatapp_id = ref('')
  const form = ref<AddressForm>({ ...EMPTY_ADDRESS_FORM })
  const currentOrder = shallowRef<ShopOrderRecord | null>(null)
  /** the area tree; null until it arrives (the picker does not exist before) */
  const areaList = shallowRef<AreaNode[] | null>(null)
  const pickerOptions = computed(() => (areaList.value ? toPickerOptions(areaList.value) : []))
  const pickerVisible = ref(false)
  const recognitionText = ref('')
  const recognizing = ref(false)

  function loadAreas(): Promise<void> {
    return getAreaList().then(
      ({ data }) => {
        areaList.value = buildAreaTree(data ?? {})
      },
      () => undefined,
    )
  }

  function loadOrder(orderId: string): Promise<void> {
    return getWeixinShopOrderList({ order_id: orderId, wechatapp_id: wechatapp_id.value }).then(
      ({ data }) => {
        const order = (data?.list ?? []).find((row) => row.order_id === orderId)
        if (!order) return
        currentOrder.value = order
        form.value = formOfOrder(order)
      },
      () => undefined,
    )
  }

  /** Page load: the area lists and the order at once. */
  function load(query: EditAddressQuery): Promise<void> {
    wechatapp_id.value = query.wechatapp_id ?? ''
    return Promise.all([loadAreas(), loadOrder(query.id ?? '')]).then(() => undefined)
  }

  /** A tap on "收货人地址": the picker, once the tree is there. */
  function openPicker(): void {
    if (areaList.value) pickerVisible.value = true
  }

  function closePicker(): void {
    pickerVisible.value = false
  }

  /** The picker ended on an area: its names and the code of the deepest level chosen. */
  function choosePicked(selected: readonly { name: string; code: string }[]): void {
    const picked = pickedArea(selected)
    form.value = { ...form.value, ...picked }
    pickerVisible.value = false
  }

  // The back key closes the picker and the page stays.
  onBackPress(() => {
    if (!pickerVisible.value) return false
    closePicker()
    return true
  })

  /** Splits the pasted text into the form's fields; nothing while one runs or for an empty text. */
  async function recognize(): Promise<void> {
    const text = recognitionText.value
    if (!text || recognizing.value) return
    recognizing.value = true
    try {
      const { data } = await recognizeAddress({ text })
      form.value = applyRecognition(form.value, data)
    } catch {
      // The request layer has shown the failure; the form stays as it was.
    } finally {
      recognizing.value = false
    }
  }

  /** Sends the form as it stands; the server's refusals are shown and the page stays. */
  async function save(): Promise<void> {
    const body = addressBody(wechatapp_id.value, orderKeysOf(currentOrder.value), form.value)
    showLoading('加载中')
    let refusals: { err_msg: string }[]
    try {
      refusals = (await changeOrderAddress(body)).data?.err_list ?? []
    } catch {
      return
    } finally {
      hideLoading()
    }
    if (refusals.length > 0) {
      showToast(refusals[0].err_msg)
      return
    }
    appEvents.emit(EDIT_ADDRESS_EVENT, body)
    showToast('修改成功')
    navigateBack().catch((failure: unknown) => console.warn('going back after the address change failed', failure))
  }

  return {
    wechatapp_id,
    form,
    currentOrder,
    areaList,
    pickerOptions,
    pickerVisible,
    recognitionText,
    recognizing,
    load,
    openPicker,
    closePicker,
    choosePicked,
    recognize,
    save,
  }
}
