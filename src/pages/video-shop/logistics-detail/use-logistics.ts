// The track page's state and actions: the order's parcels, the one shown and its track.
import { computed, ref, shallowRef } from 'vue'
import { getWeixinShopOrderList, logisticsQueryNew } from '@/api/shop'
import type { ShopOrderDetail, ShopParcel } from '@/api/types/shop'
import { parcelState, phoneDigits, trackEntries, type ParcelState, type TrackEntry } from './logistics-view'

export interface LogisticsQuery {
  order_id?: string
  wechatapp_id?: string
  /** the parcel's index among the order's parcels, from 0, as text */
  index?: string
}

export interface PackerDetail {
  delivery_name: string
  delivery_id: string
  waybill_id: string
}

const NO_PARCEL: PackerDetail = { delivery_name: '', delivery_id: '', waybill_id: '' }

function parcelsOf(detail: ShopOrderDetail | null): ShopParcel[] {
  return detail?.delivery_info?.delivery_product_info ?? []
}

export function useLogistics() {
  /** the order's detail; none (and so no parcels) until it arrives */
  const order_detail = shallowRef<ShopOrderDetail | null>(null)
  const virtual_tel_number = ref('')
  const currentIndex = ref(0)
  const packerDetail = ref<PackerDetail>({ ...NO_PARCEL })
  const logisticsDetailTree = shallowRef<TrackEntry[]>([])
  const currentStatus = ref<ParcelState>('')
  const parcels = computed(() => parcelsOf(order_detail.value))
  /** Only the answer to the latest track query counts: the agent may have moved to another parcel. */
  let latestQuery = 0

  /** Shows the parcel at `index` and asks for its track; an index that names no parcel shows the empty state. */
  function showParcel(index: number): Promise<void> {
    currentIndex.value = index
    const parcel = Number.isInteger(index) ? parcels.value[index] : undefined
    const query = ++latestQuery
    if (!parcel) {
      packerDetail.value = { ...NO_PARCEL }
      logisticsDetailTree.value = []
      return Promise.resolve()
    }
    packerDetail.value = { delivery_name: parcel.delivery_name, delivery_id: parcel.delivery_id, waybill_id: parcel.waybill_id }
    const body = { delivery_id: parcel.delivery_id, waybill_id: parcel.waybill_id, tel_number: phoneDigits(order_detail.value ?? undefined, virtual_tel_number.value) }
    return logisticsQueryNew(body).then(
      ({ data }) => {
        if (query !== latestQuery) return
        logisticsDetailTree.value = trackEntries(Array.isArray(data) ? data : [])
        currentStatus.value = parcelState(logisticsDetailTree.value)
      },
      () => {
        if (query !== latestQuery) return
        logisticsDetailTree.value = []
      },
    )
  }

  /** "点击重新查询": the shown parcel again. */
  function queryAgain(): Promise<void> {
    return showParcel(currentIndex.value)
  }

  /** Page load: the order, then the parcel of the query's index. */
  function load(query: LogisticsQuery): Promise<void> {
    const orderId = query.order_id ?? ''
    const index = query.index === undefined || query.index.trim() === '' ? NaN : Number(query.index)
    return getWeixinShopOrderList({ order_id: orderId, wechatapp_id: query.wechatapp_id ?? '' }).then(
      ({ data }) => {
        const order = (data?.list ?? []).find((row) => row.order_id === orderId)
        order_detail.value = order?.order_detail ?? null
        virtual_tel_number.value = order?.virtual_tel_number ?? ''
        return showParcel(index)
      },
      () => showParcel(index),
    )
  }

  return { order_detail, virtual_tel_number, currentIndex, packerDetail, logisticsDetailTree, currentStatus, parcels, load, showParcel, queryAgain }
}
