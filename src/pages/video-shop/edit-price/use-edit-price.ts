// The price page's state and actions: the order's products with a new price or a discount each,
// the freight, the amount to pay as it changes, and the save that tells the order list.
import { computed, ref } from 'vue'
import { changeOrderPrice, getWeixinShopOrderList } from '@/api/shop'
import type { NumberText, OrderPriceBody, ShopOrderProduct, ShopOrderRecord } from '@/api/types/shop'
import { hundredthsText, toHundredths } from '@/common/decimal'
import { appEvents, hideLoading, navigateBack, showLoading, showToast } from '@/runtime'
import { isFlagSet } from '../order-data/order-format'
import { EDIT_PRICE_EVENT } from '../shop-events'
import {
  amountToPay,
  buildPriceInfo,
  discountOf,
  fenToYuanNumber,
  newPriceFen,
  priceAtDiscount,
  yuanToFen,
} from './price-math'

export interface EditPriceQuery {
  /** the order's order_id */
  id?: string
  wechatapp_id?: string
}

/** A product of the order with what the agent set for it. */
export interface PriceRow extends ShopOrderProduct {
  /** the current price, yuan: 1250 fen gives 12.5 */
  real_price: number
  /** the new price as a text; "" leaves the price as it is */
  _rePrice: string
  /** the discount (折) as a text; "" for none */
  _discount: string
}

/** The order a save names. */
export interface PriceOrderKeys {
  wechatapp_id: string
  appid: string
  order_id: string
  order_create_time: NumberText
}

export const WRONG_PRICE_TEXT = '请输入正确的价格'
export const WRONG_DISCOUNT_TEXT = '请输入正确的折扣'
const WRONG_ENTRY_TOAST_MS = 2000
/** The discount field takes at most 10 折 (the full price). */
export const MAX_DISCOUNT = 10

function onlyDecimalCharacters(value: number): string {
  return String(value).replace(/[^\d.]/g, '')
}

export function useEditPrice() {
  const postData = ref<PriceOrderKeys>({ wechatapp_id: '', appid: '', order_id: '', order_create_time: '' })
  const tableData = ref<PriceRow[]>([])
  /** the order's freight, yuan: the changed freight once it was changed */
  const freight = ref(0)
  const maxFreight = computed(() => freight.value)
  /** the freight chosen now, yuan */
  const pageFreight = ref(0)
  /** the order's amount to pay, yuan */
  const order_price = ref(0)
  /** the amount shown as "现实付", with two decimals */
  const order_price_page = ref('0.00')

  function fill(order: ShopOrderRecord): void {
    postData.value = { ...postData.value, appid: order.appid, order_id: order.order_id, order_create_time: order.order_create_time }
    tableData.value = (order.order_detail.product_infos ?? []).map((product) => ({
      ...product,
      real_price: fenToYuanNumber(product.real_price),
      _rePrice: '',
      _discount: '',
    }))
    const price = order.order_detail.price_info ?? {}
    freight.value = fenToYuanNumber(isFlagSet(price.is_change_freight) ? price.change_freight : price.freight)
    pageFreight.value = freight.value
    order_price.value = fenToYuanNumber(price.order_price)
    order_price_page.value = hundredthsText(yuanToFen(order_price.value))
  }

  /** Page load: the order of the query, when the server has it. */
  function load(query: EditPriceQuery): Promise<void> {
    const orderId = query.id ?? ''
    postData.value = { ...postData.value, wechatapp_id: query.wechatapp_id ?? '' }
    return getWeixinShopOrderList({ order_id: orderId, wechatapp_id: query.wechatapp_id ?? '' }).then(
      ({ data }) => {
        const order = (data?.list ?? []).find((row) => row.order_id === orderId)
        if (order) fill(order)
      },
      () => undefined,
    )
  }

  function computeTotal(): void {
    const fen = amountToPay({
      orderPriceFen: yuanToFen(order_price.value),
      freightFen: yuanToFen(freight.value),
      pageFreightFen: yuanToFen(pageFreight.value),
      products: tableData.value.map((row) => ({ realFen: yuanToFen(row.real_price), newPriceFen: newPriceFen(row) })),
    })
    order_price_page.value = hundredthsText(fen)
  }

  function updateRow(index: number, change: Partial<PriceRow>): void {
    const rows = [...tableData.value]
    rows[index] = { ...rows[index], ...change }
    tableData.value = rows
  }

  /** The new price field passed on a value: never above the current price. */
  function typePrice(index: number, value: number | ''): void {
    const row = tableData.value[index]
    if (!row) return
    updateRow(index, { _rePrice: value === '' ? '' : onlyDecimalCharacters(Math.min(value, row.real_price)) })
  }

  /** The new price field was left: the discount follows the price, or a wrong price is pointed out. */
  function leavePrice(index: number): void {
    const row = tableData.value[index]
    if (!row) return
    const newFen = newPriceFen(row)
    if (newFen === undefined) {
      showToast(WRONG_PRICE_TEXT, { duration: WRONG_ENTRY_TOAST_MS })
    } else {
      updateRow(index, { _discount: hundredthsText(discountOf(newFen, yuanToFen(row.real_price))) })
    }
    computeTotal()
  }

  /** The discount field passed on a value: never above 10 折. */
  function typeDiscount(index: number, value: number | ''): void {
    if (!tableData.value[index]) return
    updateRow(index, { _discount: value === '' ? '' : onlyDecimalCharacters(Math.min(value, MAX_DISCOUNT)) })
  }

  /** The discount field was left: the price follows the discount; a discount below 0.01 empties both. */
  function leaveDiscount(index: number): void {
    const row = tableData.value[index]
    if (!row) return
    const discount = toHundredths(row._discount)
    if (discount === undefined || discount < 1) {
      updateRow(index, { _rePrice: '', _discount: '' })
      showToast(WRONG_DISCOUNT_TEXT, { duration: WRONG_ENTRY_TOAST_MS })
    } else {
      updateRow(index, { _rePrice: hundredthsText(priceAtDiscount(yuanToFen(row.real_price), discount)) })
    }
    computeTotal()
  }

  /** The stepper changed the freight: kept within 0 and the order's freight. */
  function changeFreight(value: number): void {
    pageFreight.value = Math.min(Math.max(value, 0), freight.value)
    computeTotal()
  }

  function saveBody(): OrderPriceBody {
    return { ...postData.value, express_fee: pageFreight.value, price_info: buildPriceInfo(tableData.value) }
  }

  /** Sends the prices and freight as they stand (also unchanged ones); on success tells the list and goes back. */
  async function save(): Promise<void> {
    const body = saveBody()
    showLoading('加载中')
    try {
      await changeOrderPrice(body)
    } catch {
      return
    } finally {
      hideLoading()
    }
    showToast('修改成功')
    appEvents.emit(EDIT_PRICE_EVENT, body)
    navigateBack().catch((failure: unknown) => console.warn('going back after the price change failed', failure))
  }

  return {
    postData,
    tableData,
    freight,
    maxFreight,
    pageFreight,
    order_price,
    order_price_page,
    load,
    typePrice,
    leavePrice,
    typeDiscount,
    leaveDiscount,
    changeFreight,
    saveBody,
    save,
  }
}
