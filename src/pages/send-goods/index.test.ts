import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { allInBody, inBody, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => {
  const fake = await import('@/pages/video-shop/order-data/testing/fake-api')
  return { post: fake.fakePost, get: fake.fakeGet }
})

// jsdom measures nothing, so the list renders every row; the test scrolls it by emitting "scroll".
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const VList = defineComponent({
    name: 'VList',
    props: { data: { type: Array, required: true } },
    emits: ['scroll'],
    setup(props, { slots, expose }) {
      expose({ viewportSize: 600, scrollSize: 3000 })
      return () => h('div', {}, props.data.map((item, index) => slots.default?.({ item, index })))
    },
  })
  return { VList }
})

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))

import type { ShopGoodsRecord } from '@/api/types/goods'
import { getStorage, hideLoading, setStorage, showLoading, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { answer, deferred, refuse, reply, resetFakeApi, sentTo, type Answer } from '@/pages/video-shop/order-data/testing/fake-api'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import SendGoodsPage from './index.vue'

const PATHS = {
  shops: '/CustomerMobile/WeixinShopBindAppidList',
  list: '/MiniWxShopHelper/GetProductList',
  sync: '/MiniWxShopHelper/SyncShopGoods',
  sign: '/MiniWxShopHelper/GetH5HelpSign',
  qr: '/MobilesMessage/UploadLinkQrcode',
  send: '/mobilesMessage/moblieSendMessage',
}
const SHOPS = [
  { appid: 'wx-shop-1', nick_name: 'Velmo旗舰店' },
  { appid: 'wx-shop-2', nick_name: 'Velmo家居馆' },
]

function goods(count: number, changes: (n: number) => Partial<ShopGoodsRecord> = () => ({})): ShopGoodsRecord[] {
  return Array.from({ length: count }, (_, n) => ({
    appid: n % 2 ? 'wx-shop-2' : 'wx-shop-1',
    product_id: `p${n + 1}`,
    title: `商品${n + 1}`,
    img_url: `/static/goods/p${n + 1}.svg`,
    shop_name: n % 2 ? 'Velmo家居馆' : 'Velmo旗舰店',
    min_price: 19.9,
    is_collected: 0,
    freight_insurance: 0,
    ...changes(n),
  }))
}

/** The product list over `all`: paged, by shop and name, as the server does. */
function catalog(all: ShopGoodsRecord[]): Answer {
  return (query) => {
    const page = Number(query.page)
    const size = Number(query.size)
    const matching = all.filter((item) => (!query.appids || item.appid === query.appids) && item.title.includes(String(query.product_name ?? '')))
    return Promise.resolve({ data: matching.slice((page - 1) * size, page * size), total: matching.length })
  }
}

let pinia: Pinia

async function openPage(query: Record<string, string> = { wechatapp_id: '1001', openid: 'o-customer' }) {
  const page = createTestPage('pages/send-goods/index', query)
  const wrapper = track(mount(SendGoodsPage, { global: { ...page.global, plugins: [pinia] }, attachTo: document.body }))
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const items = () => allInBody('[data-test="goods-item"]')
const footer = () => inBody('[data-test="goods-footer"]')

async function scrollToEnd(wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']): Promise<void> {
  const list = wrapper.findComponent({ name: 'VList' })
  list.vm.$emit('scroll', 1000)
  list.vm.$emit('scroll', 2400)
  await flushPromises()
}

async function tap(element: Element | null | undefined): Promise<void> {
  ;(element as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  resetFakeApi()
  answer(PATHS.shops, reply(SHOPS))
  answer(PATHS.list, catalog(goods(25)))
  vi.mocked(showToast).mockClear()
  vi.mocked(hideLoading).mockClear()
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('the goods page', () => {
  it('first visit: "拼命加载中..." while the shops load, "全部商品" chosen, goods of all shops asked', async () => {
    await openPage()
    expect(showLoading).toHaveBeenCalledWith('拼命加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(inBody('[data-test="shop-select-label"]')?.textContent).toBe('全部商品')
    expect(sentTo(PATHS.list).map((call) => call.body)).toEqual([{ wechatapp_id: '1001', page: 1, size: 10, product_name: '', appids: '' }])
    expect(items()).toHaveLength(10)
    expect(inBody<HTMLInputElement>('[data-test="goods-search"]')?.placeholder).toBe('请输入商品名称进行搜索')
  })

  it('a chosen shop is stored and chosen again at the next visit', async () => {
    await openPage()
    await tap(inBody('[data-test="shop-select-trigger"]'))
    expect(allInBody('[data-test="shop-select-option"]').map((option) => option.textContent?.trim())).toEqual(['全部商品', 'Velmo旗舰店', 'Velmo家居馆'])
    await tap(inBody('[data-test="shop-select-option"][data-value="wx-shop-2"]'))
    expect(inBody('[data-test="shop-select-options"]')).toBeNull()
    expect(getStorage('sendGoods::shop_select_value')).toBe('wx-shop-2')
    expect(sentTo(PATHS.list).at(-1)?.body.appids).toBe('wx-shop-2')
    unmountAll()
    resetFakeApi()
    answer(PATHS.shops, reply(SHOPS))
    answer(PATHS.list, catalog(goods(25)))
    await openPage()
    expect(inBody('[data-test="shop-select-label"]')?.textContent).toBe('Velmo家居馆')
    expect(sentTo(PATHS.list).map((call) => call.body.appids)).toEqual(['wx-shop-2'])
  })

  it('a tap on the mask closes the shop list without a choice', async () => {
    await openPage()
    await tap(inBody('[data-test="shop-select-trigger"]'))
    await tap(inBody('[data-test="shop-select-mask"]'))
    expect(inBody('[data-test="shop-select-options"]')).toBeNull()
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('a stored shop that is no longer bound falls back to all shops, and all shops are stored', async () => {
    setStorage('sendGoods::shop_select_value', 'wx-gone')
    await openPage()
    expect(inBody('[data-test="shop-select-label"]')?.textContent).toBe('全部商品')
    expect(sentTo(PATHS.list)[0].body.appids).toBe('')
    expect(getStorage('sendGoods::shop_select_value')).toBe('')
  })

  it('a failed shop request leaves "全部商品" alone and loads all goods', async () => {
    answer(PATHS.shops, refuse)
    setStorage('sendGoods::shop_select_value', 'wx-shop-1')
    await openPage()
    await tap(inBody('[data-test="shop-select-trigger"]'))
    expect(allInBody('[data-test="shop-select-option"]').map((option) => option.textContent?.trim())).toEqual(['全部商品'])
    expect(sentTo(PATHS.list)[0].body.appids).toBe('')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('pages 25 products in pages of 10, 10 and 5; then "没有更多了" and no more requests', async () => {
    const { wrapper } = await openPage()
    expect(footer()?.textContent?.trim()).toBe('加载更多')
    await scrollToEnd(wrapper)
    expect(items()).toHaveLength(20)
    await scrollToEnd(wrapper)
    expect(items()).toHaveLength(25)
    expect(footer()?.textContent?.trim()).toBe('没有更多了')
    await scrollToEnd(wrapper)
    expect(sentTo(PATHS.list).map((call) => call.body.page)).toEqual([1, 2, 3])
  })

  it('scrolling to the end while a page loads neither loads nor skips a page', async () => {
    const page2 = deferred()
    const all = catalog(goods(25))
    answer(PATHS.list, all, page2.answer, all)
    const { wrapper } = await openPage()
    await scrollToEnd(wrapper)
    expect(footer()?.dataset.state).toBe('loading')
    await scrollToEnd(wrapper)
    expect(sentTo(PATHS.list).map((call) => call.body.page)).toEqual([1, 2])
    page2.resolve({ data: goods(25).slice(10, 20), total: 25 })
    await flushPromises()
    await scrollToEnd(wrapper)
    expect(sentTo(PATHS.list).map((call) => call.body.page)).toEqual([1, 2, 3])
  })

  it('a failed page is asked for again at the next arrival at the end', async () => {
    const all = catalog(goods(25))
    answer(PATHS.list, all, refuse, all)
    const { wrapper } = await openPage()
    await scrollToEnd(wrapper)
    expect(items()).toHaveLength(10)
    await scrollToEnd(wrapper)
    expect(sentTo(PATHS.list).map((call) => call.body.page)).toEqual([1, 2, 2])
    expect(items()).toHaveLength(20)
  })

  it('an empty page ends the list', async () => {
    answer(PATHS.list, reply({ data: goods(10), total: 30 }), reply({ data: [], total: 30 }))
    const { wrapper } = await openPage()
    await scrollToEnd(wrapper)
    expect(footer()?.textContent?.trim()).toBe('没有更多了')
    await scrollToEnd(wrapper)
    expect(sentTo(PATHS.list)).toHaveLength(2)
  })

  it('every change of the trimmed search text starts a new search; an older reply is dropped', async () => {
    const first = deferred()
    const all = catalog(goods(25))
    answer(PATHS.list, all, first.answer, all)
    await openPage()
    const input = inBody<HTMLInputElement>('[data-test="goods-search"]')!
    input.value = '商品'
    input.dispatchEvent(new Event('input'))
    input.value = ' 商品2 '
    input.dispatchEvent(new Event('input'))
    input.value = '商品2'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    first.resolve({ data: goods(3), total: 3 })
    await flushPromises()
    expect(sentTo(PATHS.list).map((call) => [call.body.page, call.body.product_name])).toEqual([[1, ''], [1, '商品'], [1, '商品2']])
    expect(items().map((item) => item.querySelector('[data-test="goods-title"]')?.textContent?.trim())).toEqual(['商品2', '商品20', '商品21', '商品22', '商品23', '商品24', '商品25'])
  })

  it('shows the shop, star, freight insurance and the price split at its point', async () => {
    answer(PATHS.list, reply({
      data: goods(3, (n) => [{ min_price: 19.9, is_collected: 1, freight_insurance: '1' }, { min_price: 20 }, { min_price: '128.00' }][n]),
      total: 3,
    }))
    await openPage()
    const [first, second, third] = items()
    expect(first.querySelector('[data-test="goods-shop"]')?.textContent).toBe('所属店铺：Velmo旗舰店')
    expect(first.querySelector('[data-test="goods-star"]')).not.toBeNull()
    expect(first.querySelector('[data-test="goods-insurance"]')?.textContent).toBe(' 运费险 ')
    expect(second.querySelector('[data-test="goods-star"]')).toBeNull()
    expect(second.querySelector('[data-test="goods-insurance"]')).toBeNull()
    expect([first, second, third].map((item) => item.querySelector('[data-test="goods-price"]')?.textContent)).toEqual([' ¥ 19 .9', ' ¥ 20 .00', ' ¥ 128 .00'])
    expect(first.querySelector('[data-test="goods-send"]')?.textContent).toBe(' 发送二维码 ')
  })

  it('shows "当前暂无商品数据" when no product matches', async () => {
    answer(PATHS.list, reply({ data: [], total: 0 }))
    await openPage()
    expect(inBody('[data-test="empty-box"]')?.textContent).toContain('当前暂无商品数据')
  })

  it('a sync 119 s after the last one is refused; at 120 s it is sent, stored and searched anew', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_718_700_000_000)
    answer(PATHS.sync, reply(null))
    setStorage('sendGoods::shop_product_sync_time', 1_718_700_000_000 - 119_000)
    await openPage()
    await tap(inBody('[data-test="goods-sync"]'))
    expect(showToast).toHaveBeenLastCalledWith('二次同步必须间隔2分钟')
    expect(sentTo(PATHS.sync)).toHaveLength(0)
    vi.setSystemTime(1_718_700_001_000)
    await tap(inBody('[data-test="goods-sync"]'))
    expect(sentTo(PATHS.sync)).toHaveLength(1)
    expect(showToast).toHaveBeenLastCalledWith('店铺商品同步成功', { icon: 'success' })
    expect(getStorage('sendGoods::shop_product_sync_time')).toBe(1_718_700_001_000)
    expect(sentTo(PATHS.list)).toHaveLength(2)
  })

  it('a failed sync stores nothing', async () => {
    answer(PATHS.sync, refuse)
    await openPage()
    await tap(inBody('[data-test="goods-sync"]'))
    expect(getStorage('sendGoods::shop_product_sync_time')).toBeUndefined()
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('sends the QR code of the product page into the open conversation and stays', async () => {
    answer(PATHS.sign, reply('sig123'))
    answer(PATHS.qr, reply({ qr_code_url: '/devmedia/upload/q1/qrcode.svg', media_id: 'qr_1' }))
    answer(PATHS.send, reply({ MsgId: 'm1' }))
    const chat = useChatStore()
    chat.info = { openid: 'o-customer', wechatapp_id: '1001', type: 'receive' }
    useUserStore().admin_user_id = 10000
    await openPage()
    await tap(items()[1].querySelector('[data-test="goods-send"]'))
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(sentTo(PATHS.qr).map((call) => call.body)).toEqual([
      { wechatapp_id: '1001', url: `${location.origin}/H5PublicView/VideoShopProductDetails?appid=wx-shop-2&product_id=p2&signature=sig123&admin_user_id=10000` },
    ])
    expect(sentTo(PATHS.send).map((call) => call.body)).toEqual([
      expect.objectContaining({ MsgType: 'image', openid: 'o-customer', image_url: '/devmedia/upload/q1/qrcode.svg', media_id: 'qr_1', filePath: '/devmedia/upload/q1/qrcode.svg' }),
    ])
    expect(chat.dataList.at(-1)).toMatchObject({ MsgType: 'image', image_url: '/devmedia/upload/q1/qrcode.svg' })
    expect(showToast).toHaveBeenLastCalledWith('发送成功', { icon: 'success' })
    expect(hideLoading).toHaveBeenCalled()
    expect(items()).toHaveLength(10)
  })

  it('sending with no conversation open shows "没有openid"', async () => {
    answer(PATHS.sign, reply('sig123'))
    answer(PATHS.qr, reply({ qr_code_url: '/q.svg', media_id: 'qr_1' }))
    await openPage()
    await tap(items()[0].querySelector('[data-test="goods-send"]'))
    expect(sentTo(PATHS.send)).toHaveLength(0)
    expect(showToast).toHaveBeenLastCalledWith('没有openid')
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['the signature', PATHS.sign],
    ['the QR code', PATHS.qr],
  ])('a failure of %s sends nothing', async (_name, path) => {
    answer(PATHS.sign, reply('sig123'))
    answer(PATHS.qr, reply({ qr_code_url: '/q.svg', media_id: 'qr_1' }))
    answer(path, refuse)
    useChatStore().info = { openid: 'o-customer', wechatapp_id: '1001', type: 'receive' }
    await openPage()
    await tap(items()[0].querySelector('[data-test="goods-send"]'))
    expect(sentTo(PATHS.send)).toHaveLength(0)
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalledWith('发送成功', { icon: 'success' })
  })
})
