// The goods page's state and actions: the shops to filter by, the search, the product list in
// pages of 10, the sync with the shop platform, and sending a product's QR code into the
// conversation open beneath the page.
import { reactive, ref, shallowRef } from 'vue'
import { getWeixinShopBindAppidList } from '@/api/chat'
import { getH5HelpSign, getProductList, syncShopGoods, uploadLinkQrcode } from '@/api/goods'
import type { ShopGoodsRecord } from '@/api/types/goods'
import { shopProductPageUrl } from '@/app-links'
import { getShopProductSyncTime, getStoredShopSelectValue, setShopProductSyncTime, setStoredShopSelectValue } from '@/common/storage'
import { hideLoading, showLoading, showToast } from '@/runtime'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { shopOptionsOf, type ShopOption } from './goods-view'

export interface SendGoodsQuery {
  /** the open conversation's channel account */
  wechatapp_id?: string
  /** passed by the opener; the message goes to the chat store's open conversation */
  openid?: string
}

export const GOODS_PAGE_SIZE = 10
/** A sync may follow the last successful one only after two minutes. */
export const SYNC_INTERVAL_MS = 120_000

export function useSendGoods() {
  const chat = useChatStore()
  const user = useUserStore()
  const wechatapp_id = ref('')
  const shopOptions = shallowRef<ShopOption[]>(shopOptionsOf([]))
  const shopSelectValue = ref('')
  const keyword = ref('')
  // Replaced or appended whole: a shop can list thousands of products.
  const list = shallowRef<ShopGoodsRecord[]>([])
  const pagination = reactive({ page: 1, size: GOODS_PAGE_SIZE, total: 0 })
  const loading = ref(false)
  /** A page came back empty, or the list holds `total` products. */
  const ended = ref(false)
  /** Only the reply to the newest list request counts; a new search leaves earlier ones behind. */
  let latestRequest = 0

  function requestPage(): Promise<void> {
    const request = ++latestRequest
    const page = pagination.page
    loading.value = true
    return getProductList({
      wechatapp_id: wechatapp_id.value,
      page,
      size: GOODS_PAGE_SIZE,
      product_name: keyword.value,
      appids: shopSelectValue.value,
    }).then(
      ({ data }) => {
        if (request !== latestRequest) return
        loading.value = false
        const rows = Array.isArray(data?.data) ? data.data : []
        const total = Number(data?.total)
        pagination.total = Number.isFinite(total) ? total : 0
        list.value = page === 1 ? rows : [...list.value, ...rows]
        ended.value = rows.length === 0 || list.value.length >= pagination.total
      },
      () => {
        if (request !== latestRequest) return
        loading.value = false
        // The failed page is asked for again at the next arrival at the end.
        pagination.page = page - 1
      },
    )
  }

  /** Page 1 of the current shop and text, sent at once even while an older page is on its way. */
  function newSearch(): Promise<void> {
    pagination.page = 1
    list.value = []
    ended.value = false
    return requestPage()
  }

  /** The agent scrolled to the end: the next page, unless one is loading or none is left. */
  function loadMore(): Promise<void> {
    if (loading.value || ended.value || list.value.length >= pagination.total) return Promise.resolve()
    pagination.page += 1
    return requestPage()
  }

  function chooseShop(value: string): Promise<void> {
    shopSelectValue.value = value
    setStoredShopSelectValue(value)
    return newSearch()
  }

  /** Every change of the trimmed search text starts a new search. */
  function search(text: string): Promise<void> {
    const trimmed = text.trim()
    if (trimmed === keyword.value) return Promise.resolve()
    keyword.value = trimmed
    return newSearch()
  }

  /** Page load: the bound shops, then the stored shop (all shops when it is no longer bound). */
  async function load(query: SendGoodsQuery): Promise<void> {
    wechatapp_id.value = query.wechatapp_id ?? ''
    showLoading('拼命加载中...')
    try {
      const { data } = await getWeixinShopBindAppidList()
      shopOptions.value = shopOptionsOf(Array.isArray(data) ? data : [])
    } catch {
      // Only "全部商品" is left to choose.
    }
    const stored = getStoredShopSelectValue()
    const searching = chooseShop(shopOptions.value.some((option) => option.value === stored) ? stored : '')
    hideLoading()
    return searching
  }

  /** Asks the server to sync the shops' products, at most once in two minutes. */
  async function sync(): Promise<void> {
    const last = getShopProductSyncTime()
    if (last > 0 && Date.now() - last < SYNC_INTERVAL_MS) {
      showToast('二次同步必须间隔2分钟')
      return
    }
    try {
      await syncShopGoods()
    } catch {
      return
    }
    showToast('店铺商品同步成功', { icon: 'success' })
    setShopProductSyncTime(Date.now())
    await newSearch()
  }

  /** Sends the QR code of the product's page into the open conversation; the page stays open. */
  async function sendGoods(goods: ShopGoodsRecord): Promise<void> {
    showLoading('加载中...')
    let qrCode: { qr_code_url: string; media_id: string } | null | undefined
    try {
      const signature = (await getH5HelpSign()).data
      const url = shopProductPageUrl({ appid: goods.appid, product_id: goods.product_id, signature, admin_user_id: user.admin_user_id })
      qrCode = (await uploadLinkQrcode({ wechatapp_id: wechatapp_id.value, url })).data
    } catch {
      hideLoading()
      return
    }
    if (!qrCode?.qr_code_url) {
      hideLoading()
      return
    }
    const message = chat.structureMessage('image', { image_url: qrCode.qr_code_url, media_id: qrCode.media_id, filePath: qrCode.qr_code_url })
    try {
      await chat.sendMessage(message)
    } catch (failure: unknown) {
      hideLoading()
      const msg = typeof failure === 'object' && failure !== null && 'msg' in failure ? String(failure.msg ?? '') : ''
      if (msg) showToast(msg)
      return
    }
    hideLoading()
    showToast('发送成功', { icon: 'success' })
  }

  return {
    wechatapp_id,
    shopOptions,
    shopSelectValue,
    keyword,
    list,
    pagination,
    loading,
    ended,
    load,
    chooseShop,
    search,
    newSearch,
    loadMore,
    sync,
    sendGoods,
  }
}
