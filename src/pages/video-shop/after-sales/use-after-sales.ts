// The after-sales page's state and actions: the order's after-sale requests with their products,
// the shop permissions, and agreeing, refusing, receiving and refunding.
import { nextTick, ref, shallowRef } from 'vue'
import { aftersaleTakeDelivery, dealAfterSaleOrder, getAfterSaleOrder, getShopPermission } from '@/api/shop'
import type { AfterSaleDealBody, AfterSaleListBody } from '@/api/types/shop'
import { hideLoading, previewImage, showLoading, showModal, showToast } from '@/runtime'
import { isShopAdmin, showPermissionTip, type ShopPermissionAnswer, type ShopPermissionKey } from '../shop-permission'
import { prepareRow, productsOfDetail, withStatus, type AfterSaleRow } from './after-sale-status'
import { loadPreviewImage } from './image-loader'

export interface AfterSalesQuery {
  wechatapp_id?: string
  appid?: string
  order_id?: string
  order_create_time?: string
  /** the product's after-sale status, when the page was opened from a product */
  sku_after_sale_status?: string
}

/** The body a decision popup opens with. */
export type AfterSaleDecision = AfterSaleDealBody & AfterSaleListBody

export interface AfterSalesOptions {
  openReject(form: AfterSaleDecision): void
  openRejectReceipt(form: AfterSaleDecision): void
  /** Chooses the return address of an agreed return and sends the agreement. */
  openAddressSelect(appid: string, form: AfterSaleDecision): void
  /** Brings the row into view. */
  scrollToRow(afterSaleOrderId: string): void
}

const QUERY_KEYS = ['wechatapp_id', 'appid', 'order_id', 'order_create_time', 'sku_after_sale_status'] as const

/** The query's five keys, leaving out those without a value. */
export function baseBody(query: AfterSalesQuery): AfterSaleListBody {
  const body: AfterSaleListBody = {}
  for (const key of QUERY_KEYS) {
    const value = query[key]
    if (value !== undefined && value !== '') body[key] = value
  }
  return body
}

/** A flag of an answer counts when it holds anything but 0: 1, "1" or true; "0" is not set. */
export function isValueSet(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== '' && flag !== false && Number(flag) !== 0
}

export function useAfterSales(options: AfterSalesOptions) {
  const postData = ref<AfterSaleListBody>({})
  const premissionInfo = ref<ShopPermissionAnswer>({})
  const isAdmin = ref(false)
  const rows = shallowRef<AfterSaleRow[]>([])
  /** the first list answer (or failure) has come */
  const listLoaded = ref(false)

  /** Until the permissions arrive, or when they failed, nothing is refused here: the server decides. */
  function refusedHere(key: ShopPermissionKey): boolean {
    return String(premissionInfo.value[key] ?? '') === '0'
  }

  function loadPermissions(): Promise<void> {
    return getShopPermission({ wechatapp_id: postData.value.wechatapp_id ?? '' }).then(
      ({ data }) => {
        premissionInfo.value = data ?? {}
        isAdmin.value = isShopAdmin(premissionInfo.value)
      },
      () => undefined,
    )
  }

  /** Replaces every row (and every local status change) with the server's list. */
  function loadList(scrollToStatus?: string): Promise<void> {
    return getAfterSaleOrder(postData.value).then(
      ({ data }) => {
        const products = productsOfDetail(data?.order_info?.order_detail)
        let prepared = (data?.list ?? []).map((record) => prepareRow(record, products))
        const target = scrollToStatus ? prepared.find((row) => row.status === scrollToStatus) : undefined
        if (target) prepared = prepared.map((row) => (row === target ? { ...row, scrolled: true } : row))
        rows.value = prepared
        listLoaded.value = true
        if (target) void nextTick(() => options.scrollToRow(target.after_sale_order_id))
      },
      () => {
        listLoaded.value = true
      },
    )
  }

  function load(query: AfterSalesQuery): Promise<void> {
    postData.value = baseBody(query)
    return Promise.all([loadPermissions(), loadList(query.sku_after_sale_status)]).then(() => undefined)
  }

  function reload(): Promise<void> {
    return loadList()
  }

  function setStatus(afterSaleOrderId: string, status: string): void {
    rows.value = rows.value.map((row) => (row.after_sale_order_id === afterSaleOrderId ? withStatus(row, status) : row))
  }

  function decision(row: AfterSaleRow, fields: AfterSaleDealBody): AfterSaleDecision {
    return { ...postData.value, after_order_id: row.after_sale_order_id, ...fields }
  }

  /** "同意售后": a refund is sent at once, a return first asks for its return address. */
  async function agree(row: AfterSaleRow): Promise<void> {
    if (refusedHere('after_sale_accept')) return showPermissionTip(isAdmin.value)
    const answer = await showModal({ title: '确定同意售后', content: '同意售后之后不可撤回，是否确定同意售后？' })
    if (answer !== 'confirm') return
    const form = decision(row, { agree: 1 })
    if (row.type !== 'REFUND') {
      options.openAddressSelect(postData.value.appid ?? '', form)
      return
    }
    showLoading('加载中')
    try {
      await dealAfterSaleOrder(form)
    } catch {
      return
    } finally {
      hideLoading()
    }
    void reload()
    showToast('操作成功')
  }

  /** " 拒绝售后 ": the reason popup. */
  function reject(row: AfterSaleRow): Promise<void> | void {
    if (refusedHere('after_sale_reject')) return showPermissionTip(isAdmin.value)
    options.openReject(decision(row, { agree: 2 }))
  }

  /** " 拒绝收货 ": the reason popup of a refused receipt; the server checks the right. */
  function rejectReceipt(row: AfterSaleRow): void {
    options.openRejectReceipt(decision(row, { agree: 2, oper_source: 9 }))
  }

  /** A refused receipt was sent: the row reads "商家拒绝退货退款" without a reload. */
  function receiptRejected(form: AfterSaleDecision): void {
    setStatus(String(form.after_order_id ?? ''), 'MERCHANT_REJECT_RETURN')
  }

  /** " 收货并退款 ": confirms the returned goods and refunds; the row reads "退货退款完成" without a reload. */
  async function receive(row: AfterSaleRow): Promise<void> {
    const answer = await showModal({ title: '确定收货并退款', content: `确认收到货物，并允许退款￥ ${row.refund_info.amount} ？` })
    if (answer !== 'confirm') return
    showLoading('加载中')
    let notPermitted: boolean
    try {
      const { data } = await aftersaleTakeDelivery({
        appid: postData.value.appid ?? '',
        order_id: postData.value.order_id ?? '',
        order_create_time: postData.value.order_create_time ?? '',
        after_sale_order_id: row.after_sale_order_id,
        oper_source: 9,
      })
      notPermitted = isValueSet(data?.not_permission)
    } catch {
      return
    } finally {
      hideLoading()
    }
    if (notPermitted) return showPermissionTip(isAdmin.value)
    setStatus(row.after_sale_order_id, 'MERCHANT_RETURN_SUCCESS')
    showToast('操作完成')
  }

  /** A tap on a proof picture: every picture of the row, made viewable one by one, then the viewer at the tapped one. */
  async function previewProofs(row: AfterSaleRow, index: number): Promise<void> {
    const addresses = row.details?.prove_imgs ?? []
    showLoading('加载中...')
    const viewable: string[] = []
    try {
      for (const address of addresses) viewable.push(await loadPreviewImage(address))
    } catch {
      hideLoading()
      showToast('图片加载失败')
      return
    }
    hideLoading()
    previewImage({ urls: viewable, current: index })
  }

  return {
    postData,
    premissionInfo,
    isAdmin,
    rows,
    listLoaded,
    load,
    reload,
    agree,
    reject,
    rejectReceipt,
    receiptRejected,
    receive,
    previewProofs,
  }
}
