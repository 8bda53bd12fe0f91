// The return address of an agreed return: the shop's default one at once when the shop asks for
// that, otherwise the agent's choice in a sheet; then the agreement is sent with it.
import { ref, shallowRef } from 'vue'
import { dealAfterSaleOrder, getShopAddressList } from '@/api/shop'
import type { NumberText, ReturnAddressRecord } from '@/api/types/shop'
import { hideLoading, onBackPress, showLoading, showToast } from '@/runtime'
import { isFlagSet } from '../order-data/order-format'
import type { AfterSaleDecision } from './use-after-sales'

export interface AddressSelectEvents {
  /** the agreement was sent */
  ok(form: AfterSaleDecision): void
  /** the shop sends returns to its default address and has none */
  error(): void
}

/** The shop's default return address: the last one marked, when several are. */
export function defaultAddress(addresses: readonly ReturnAddressRecord[]): ReturnAddressRecord | undefined {
  return [...addresses].reverse().find((address) => isFlagSet(address.default_recv))
}

/** The address as one line: province, city, county and detail without separators. */
export function addressLine(address: ReturnAddressRecord): string {
  return `${address.province_name ?? ''}${address.city_name ?? ''}${address.county_name ?? ''}${address.detail_info ?? ''}`
}

export function useAddressSelect(events: AddressSelectEvents) {
  const form = ref<AfterSaleDecision & { address_id: NumberText }>({ address_id: '' })
  const addresses = shallowRef<ReturnAddressRecord[]>([])
  const visible = ref(false)
  let sending = false

  async function submit(): Promise<void> {
    if (sending) return
    const sent = { ...form.value }
    sending = true
    showLoading('加载中')
    try {
      await dealAfterSaleOrder(sent)
    } catch {
      return
    } finally {
      hideLoading()
      sending = false
    }
    visible.value = false
    events.ok(sent)
    showToast('操作成功')
  }

  async function open(appid: string, body: AfterSaleDecision): Promise<void> {
    form.value = { address_id: '', ...body }
    showLoading('加载中')
    let list: ReturnAddressRecord[]
    let useDefault: boolean
    try {
      const { data } = await getShopAddressList({ appid })
      list = data?.address_list ?? []
      useDefault = isFlagSet(data?.use_default_address)
    } catch {
      return
    } finally {
      hideLoading()
    }
    addresses.value = list
    if (!useDefault) {
      visible.value = true
      return
    }
    const chosen = defaultAddress(list)
    if (!chosen) {
      events.error()
      return
    }
    form.value = { ...form.value, address_id: chosen.address_id }
    await submit()
  }

  function choose(address: ReturnAddressRecord): void {
    form.value = { ...form.value, address_id: address.address_id }
  }

  function isChosen(address: ReturnAddressRecord): boolean {
    return form.value.address_id !== '' && String(form.value.address_id) === String(address.address_id)
  }

  function confirm(): Promise<void> | void {
    if (form.value.address_id === '' || form.value.address_id === undefined) {
      showToast('请选择退货地址')
      return
    }
    return submit()
  }

  function close(): void {
    visible.value = false
  }

  onBackPress(() => {
    if (!visible.value) return false
    close()
    return true
  })

  return { form, addresses, visible, open, choose, isChosen, confirm, close }
}
