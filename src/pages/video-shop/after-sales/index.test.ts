import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { allInBody, inBody, isShown, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => ({ post: (await import('../order-data/testing/fake-api')).fakePost }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showModal: vi.fn(() => Promise.resolve('confirm')),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  setClipboard: vi.fn(() => Promise.resolve()),
  previewImage: vi.fn(),
}))
vi.mock('./image-loader', () => ({
  loadPreviewImage: vi.fn((address: string) => (address.includes('broken') ? Promise.reject(new Error('no')) : Promise.resolve(`http://static.test${address}`))),
}))

import type { AfterSaleRecord } from '@/api/types/shop'
import { hideLoading, previewImage, setClipboard, showModal, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { answer, deferred, refuse, reply, resetFakeApi, sentTo } from '../order-data/testing/fake-api'
import AfterSalesPage from './index.vue'

const PATHS = {
  list: '/customerMobile/GetAfterSaleOrder',
  permission: '/customerMobile/GetPermission',
  deal: '/customerMobile/dealAfterSaleOrder',
  addresses: '/CustomerMobile/GetShopAddressList',
  receive: '/customerMobile/AftersaleTakeDelivery',
}

const ALLOWED = { admin_user_id: 10000, user_id: 10086, change_note_and_address: '1', change_order_price: '1', after_sale_accept: '1', after_sale_reject: '1' }
const QUERY = { wechatapp_id: '1001', appid: 'wx-shop-1', order_id: '3701', order_create_time: '1718700000' }
const BASE = { wechatapp_id: '1001', appid: 'wx-shop-1', order_id: '3701', order_create_time: '1718700000' }

const DETAIL = JSON.stringify({
  product_infos: [
    { sku_id: 'cup', title: '智能保温杯', thumb_img: '/devmedia/picture/1.svg', sku_attrs: [{ attr_key: '颜色', attr_value: '深海蓝' }] },
    { sku_id: 'earbuds', title: '蓝牙耳机', thumb_img: '/devmedia/picture/2.svg', sku_attrs: [] },
  ],
})

let serial = 0
function request(status: string, changes: Partial<AfterSaleRecord> = {}): AfterSaleRecord {
  serial += 1
  return {
    after_sale_order_id: `S${serial}`,
    order_id: '3701',
    status,
    type: 'REFUND',
    create_time: 1718700000,
    product_info: { sku_id: 'cup', count: 1 },
    refund_info: { amount: 1999 },
    reason: 'QUALITY_ISSUE',
    after_sale_reason_text: '质量问题',
    details: { tel_number: '18359363137', desc: '', prove_imgs: [] },
    return_info: { delivery_id: '', delivery_name: '', waybill_id: '', new_delivery_name: '', new_waybill_id: '' },
    ...changes,
  }
}

function listOf(list: AfterSaleRecord[]) {
  return reply({ order_info: { order_id: '3701', order_detail: DETAIL }, list })
}

async function openPage(query: Record<string, string> = QUERY) {
  const page = createTestPage('pages/video-shop/after-sales/index', query)
  track(mount(AfterSalesPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  return page
}

const rows = () => allInBody('[data-test="after-sale"]')
const rowOf = (id: string) => rows().find((row) => row.dataset.id === id)!
const inRow = (id: string, name: string) => rowOf(id).querySelector<HTMLElement>(`[data-test="after-sale-${name}"]`)
const buttonsOf = (id: string) => [...rowOf(id).querySelectorAll('.after-sale__action')].map((button) => button.textContent)

async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await flushPromises()
}

const scrolled = vi.fn()
beforeAll(() => {
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled((this as HTMLElement).dataset.id)
  }
})

beforeEach(() => {
  resetFakeApi()
  serial = 0
  answer(PATHS.permission, reply(ALLOWED))
  answer(PATHS.deal, reply(null))
  vi.mocked(showModal).mockClear()
  vi.mocked(showModal).mockImplementation(() => Promise.resolve('confirm'))
  vi.mocked(showToast).mockClear()
  vi.mocked(previewImage).mockClear()
  scrolled.mockClear()
})

afterEach(unmountAll)

describe('the after-sales page', () => {
  it('shows "加载中..." until the list comes, then "暂无数据~" without requests', async () => {
    const list = deferred()
    answer(PATHS.list, list.answer)
    await openPage()
    expect(inBody('[data-test="after-sales-loading"]')?.textContent).toContain('加载中...')
    list.resolve({ order_info: { order_detail: DETAIL }, list: [] })
    await flushPromises()
    expect(inBody('[data-test="after-sales-loading"]')).toBeNull()
    expect(inBody('[data-test="empty-box"]')?.textContent).toContain('暂无数据~')
  })

  it('a failed first list leaves "暂无数据~"', async () => {
    answer(PATHS.list, refuse)
    await openPage()
    expect(inBody('[data-test="empty-box"]')).not.toBeNull()
  })

  it('asks with the query’s keys, leaving out those without a value', async () => {
    answer(PATHS.list, listOf([]))
    await openPage({ ...QUERY, order_create_time: '', sku_after_sale_status: 'MERCHANT_PROCESSING' })
    expect(sentTo(PATHS.list)[0].body).toEqual({ wechatapp_id: '1001', appid: 'wx-shop-1', order_id: '3701', sku_after_sale_status: 'MERCHANT_PROCESSING' })
    expect(sentTo(PATHS.permission)[0].body).toEqual({ wechatapp_id: '1001' })
  })

  it('shows each request with its product, lines, proof pictures and return parcel', async () => {
    answer(PATHS.list, listOf([
      request('MERCHANT_WAIT_RECEIPT', {
        type: 'RETURN',
        product_info: { sku_id: 'cup', count: 2 },
        details: { tel_number: '18359363137', desc: '杯盖有裂纹', prove_imgs: ['/p/1.svg', '/p/2.svg'] },
        return_info: { delivery_id: 'YD', delivery_name: '韵达快递', waybill_id: 'YD1', new_delivery_name: '', new_waybill_id: '' },
      }),
      request('MERCHANT_REFUND_SUCCESS', { product_info: { sku_id: 'nope', count: 1 }, refund_info: {} }),
    ]))
    await openPage()
    expect(inRow('S1', 'number')?.textContent).toBe('S1')
    expect(inRow('S1', 'title')?.textContent).toBe('智能保温杯')
    expect(inRow('S1', 'attrs')?.textContent).toBe(' 【颜色:深海蓝】 ')
    expect(['count', 'type', 'status', 'amount', 'reason', 'phone', 'desc'].map((name) => inRow('S1', name)?.textContent)).toEqual([
      '2件 ', '退货退款', '待商家收货', ' ￥19.99', '质量问题', '18359363137', '杯盖有裂纹',
    ])
    expect(rowOf('S1').querySelectorAll('[data-test="after-sale-proof"]')).toHaveLength(2)
    expect(inRow('S1', 'parcel')?.textContent).toContain(' 共1条物流信息 ')
    expect(inRow('S1', 'parcel-detail')?.textContent).toBe('韵达快递 YD1')
    expect(['type', 'amount', 'desc', 'title'].map((name) => inRow('S2', name)?.textContent)).toEqual(['退款', ' ￥0', '--', ''])
    expect(inRow('S2', 'parcel')?.textContent?.trim()).toBe('共0条物流信息')
  })

  it('scrolls to the first request in the product’s status; without one it stays at the top', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING'), request('MERCHANT_WAIT_RECEIPT'), request('MERCHANT_WAIT_RECEIPT')]))
    await openPage({ ...QUERY, sku_after_sale_status: 'MERCHANT_WAIT_RECEIPT' })
    expect(scrolled).toHaveBeenCalledWith('S2')
    expect(rowOf('S2').dataset.scrolled).toBe('true')
    expect(rowOf('S3').dataset.scrolled).toBe('false')
    unmountAll()
    scrolled.mockClear()
    await openPage()
    expect(scrolled).not.toHaveBeenCalled()
  })

  it('the copy icon copies the shop order’s number, not the request’s', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]))
    await openPage()
    await tap(inRow('S1', 'copy'))
    expect(setClipboard).toHaveBeenCalledWith('3701')
  })

  it('agreeing to a refund asks first, sends no address, reloads and says "操作成功"', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]), listOf([request('MERCHANT_REFUND_SUCCESS', { after_sale_order_id: 'S1' })]))
    await openPage()
    await tap(inRow('S1', 'agree'))
    expect(showModal).toHaveBeenCalledWith({ title: '确定同意售后', content: '同意售后之后不可撤回，是否确定同意售后？' })
    expect(sentTo(PATHS.deal).map((call) => call.body)).toEqual([{ ...BASE, after_order_id: 'S1', agree: 1 }])
    expect(sentTo(PATHS.addresses)).toHaveLength(0)
    expect(showToast).toHaveBeenLastCalledWith('操作成功')
    expect(hideLoading).toHaveBeenCalled()
    expect(sentTo(PATHS.list)).toHaveLength(2)
    expect(inRow('S1', 'status')?.textContent).toBe('退款完成')
  })

  it('a cancelled agreement sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue('cancel')
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]))
    await openPage()
    await tap(inRow('S1', 'agree'))
    expect(sentTo(PATHS.deal)).toHaveLength(0)
  })

  it('agreeing to a return lets the agent choose its return address', async () => {
    answer(PATHS.list, listOf([request('RETURN_CLOSED', { type: 'RETURN' })]))
    answer(PATHS.addresses, reply({
      use_default_address: 0,
      address_list: [
        { address_id: 7001, user_name: '陈仓管', tel_number: '13857160021', province_name: '浙江省', city_name: '杭州市', county_name: '余杭区', detail_info: '良睦路1399号', default_recv: 1 },
        { address_id: 7002, user_name: '林售后', tel_number: '13922408807', province_name: '广东省', city_name: '东莞市', county_name: '', detail_info: '虎门镇', default_recv: 0 },
      ],
    }))
    await openPage()
    expect(buttonsOf('S1')).toEqual(['同意售后', ' 拒绝售后 '])
    await tap(inRow('S1', 'agree'))
    expect(sentTo(PATHS.addresses).map((call) => call.body)).toEqual([{ appid: 'wx-shop-1' }])
    expect(isShown('[data-test="address-select"]')).toBe(true)
    const items = allInBody('[data-test="address-select-item"]')
    const texts = (item: HTMLElement) => [...item.querySelectorAll('span, div')].filter((el) => el.children.length === 0).map((el) => el.textContent)
    expect(items.map(texts)).toEqual([
      ['陈仓管', '13857160021', '默认退货地址', '退货地址', '浙江省杭州市余杭区良睦路1399号'],
      ['林售后', '13922408807', '退货地址', '广东省东莞市虎门镇'],
    ])
    await tap(inBody('[data-test="address-select-confirm"]'))
    expect(showToast).toHaveBeenLastCalledWith('请选择退货地址')
    expect(sentTo(PATHS.deal)).toHaveLength(0)
    await tap(items[1])
    expect(items[1].getAttribute('aria-selected')).toBe('true')
    await tap(inBody('[data-test="address-select-confirm"]'))
    expect(sentTo(PATHS.deal).map((call) => call.body)).toEqual([{ address_id: 7002, ...BASE, after_order_id: 'S1', agree: 1 }])
    expect(isShown('[data-test="address-select"]')).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith('操作成功')
    expect(sentTo(PATHS.list)).toHaveLength(2)
  })

  it('sends a return to the default address at once when the shop asks so (the last one marked)', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING', { type: 'RETURN' })]))
    answer(PATHS.addresses, reply({
      use_default_address: '1',
      address_list: [
        { address_id: 1, default_recv: 1 },
        { address_id: 2, default_recv: '0' },
        { address_id: 3, default_recv: '1' },
      ],
    }))
    await openPage()
    await tap(inRow('S1', 'agree'))
    expect(isShown('[data-test="address-select"]')).toBe(false)
    expect(sentTo(PATHS.deal).map((call) => call.body.address_id)).toEqual([3])
  })

  it('without a default address it says so and sends nothing', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING', { type: 'RETURN' })]))
    answer(PATHS.addresses, reply({ use_default_address: 1, address_list: [{ address_id: 1, default_recv: '0' }] }))
    await openPage()
    await tap(inRow('S1', 'agree'))
    expect(isShown('[data-test="address-error"]')).toBe(true)
    expect(inBody('[data-test="address-error"]')?.textContent).toContain('未设置默认退货地址')
    expect(sentTo(PATHS.deal)).toHaveLength(0)
    await tap(inBody('[data-test="address-error-ok"]'))
    expect(isShown('[data-test="address-error"]')).toBe(false)
  })

  it.each([
    ['agree', 'after_sale_accept'],
    ['reject', 'after_sale_reject'],
  ])('with %s switched off only the permission tip shows', async (action, key) => {
    answer(PATHS.permission, reply({ ...ALLOWED, [key]: '0' }))
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]))
    await openPage()
    await tap(inRow('S1', action))
    expect(vi.mocked(showModal).mock.calls.map(([options]) => options.title)).toEqual(['暂无操作权限'])
    expect(sentTo(PATHS.deal)).toHaveLength(0)
    expect(isShown('[data-test="reject-popup"]')).toBe(false)
  })

  it('before the permissions arrive nothing is refused here', async () => {
    answer(PATHS.permission, deferred().answer)
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]))
    await openPage()
    await tap(inRow('S1', 'agree'))
    expect(sentTo(PATHS.deal)).toHaveLength(1)
  })

  it('a refusal needs a reason; with one it is sent and the list reloads', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]))
    await openPage()
    await tap(inRow('S1', 'reject'))
    expect(isShown('[data-test="reject-popup"]')).toBe(true)
    expect(inBody('[data-test="reject-popup-title"]')?.textContent).toBe(' 拒绝售后 ')
    await tap(inBody('[data-test="reject-popup-submit"]'))
    expect(showToast).toHaveBeenLastCalledWith('请输入拒绝理由', { icon: 'error' })
    expect(sentTo(PATHS.deal)).toHaveLength(0)
    const reason = inBody<HTMLTextAreaElement>('[data-test="reject-popup-reason"]')!
    expect(reason.placeholder).toBe('请输入拒绝理由')
    reason.value = '商品已使用，不支持退款'
    reason.dispatchEvent(new Event('input'))
    reason.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(sentTo(PATHS.deal).map((call) => call.body)).toEqual([{ ...BASE, after_order_id: 'S1', agree: 2, reject_reason: '商品已使用，不支持退款' }])
    expect(isShown('[data-test="reject-popup"]')).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith('操作成功')
    expect(sentTo(PATHS.list)).toHaveLength(2)
  })

  it('the reason is empty at every opening', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]))
    await openPage()
    await tap(inRow('S1', 'reject'))
    const reason = inBody<HTMLTextAreaElement>('[data-test="reject-popup-reason"]')!
    reason.value = '不同意'
    reason.dispatchEvent(new Event('input'))
    await tap(inBody('[data-test="reject-popup-close"]'))
    await tap(inRow('S1', 'reject'))
    expect(inBody<HTMLTextAreaElement>('[data-test="reject-popup-reason"]')!.value).toBe('')
  })

  it('a refused receipt makes the row "商家拒绝退货退款" with "同意售后" alone, without a reload', async () => {
    answer(PATHS.permission, reply({ ...ALLOWED, after_sale_reject: '0' }))
    answer(PATHS.list, listOf([request('MERCHANT_WAIT_RECEIPT', { type: 'RETURN' })]))
    await openPage()
    expect(buttonsOf('S1')).toEqual([' 收货并退款 ', ' 拒绝收货 '])
    await tap(inRow('S1', 'rejectReceipt'))
    const popups = allInBody('[data-test="reject-popup"]').filter((popup) => popup.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
    expect(popups.map((popup) => popup.querySelector('[data-test="reject-popup-title"]')?.textContent)).toEqual([' 拒绝收货 '])
    const reason = popups[0].querySelector<HTMLTextAreaElement>('[data-test="reject-popup-reason"]')!
    reason.value = '退回商品已损坏'
    reason.dispatchEvent(new Event('input'))
    await tap(popups[0].querySelector('[data-test="reject-popup-submit"]'))
    expect(sentTo(PATHS.deal).map((call) => call.body)).toEqual([{ ...BASE, after_order_id: 'S1', agree: 2, oper_source: 9, reject_reason: '退回商品已损坏' }])
    expect(inRow('S1', 'status')?.textContent).toBe('商家拒绝退货退款')
    expect(buttonsOf('S1')).toEqual(['同意售后'])
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('receiving and refunding asks with the amount; the row then reads "退货退款完成" with no button', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_WAIT_RECEIPT', { type: 'RETURN', refund_info: { amount: 12900 } })]))
    answer(PATHS.receive, reply({ not_permission: 0 }))
    await openPage()
    await tap(inRow('S1', 'receive'))
    expect(showModal).toHaveBeenCalledWith({ title: '确定收货并退款', content: '确认收到货物，并允许退款￥ 129.00 ？' })
    expect(sentTo(PATHS.receive).map((call) => call.body)).toEqual([
      { appid: 'wx-shop-1', order_id: '3701', order_create_time: '1718700000', after_sale_order_id: 'S1', oper_source: 9 },
    ])
    expect(inRow('S1', 'status')?.textContent).toBe('退货退款完成')
    expect(buttonsOf('S1')).toEqual([])
    expect(showToast).toHaveBeenLastCalledWith('操作完成')
    expect(sentTo(PATHS.list)).toHaveLength(1)
  })

  it('a receipt the member may not confirm shows the permission tip and changes no row', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_WAIT_RECEIPT', { type: 'RETURN' })]))
    answer(PATHS.receive, reply({ not_permission: '1' }))
    await openPage()
    await tap(inRow('S1', 'receive'))
    expect(vi.mocked(showModal).mock.calls.map(([options]) => options.title)).toEqual(['确定收货并退款', '暂无操作权限'])
    expect(inRow('S1', 'status')?.textContent).toBe('待商家收货')
  })

  it('a tap on a proof picture opens the viewer over all of the row’s pictures at the tapped one', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING', { details: { prove_imgs: ['/p/1.svg', '/p/2.svg'] } })]))
    await openPage()
    await tap(rowOf('S1').querySelectorAll('[data-test="after-sale-proof"]')[1])
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://static.test/p/1.svg', 'http://static.test/p/2.svg'], current: 1 })
  })

  it('a proof picture that does not load says "图片加载失败"', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING', { details: { prove_imgs: ['/p/1.svg', '/p/broken.svg'] } })]))
    await openPage()
    await tap(rowOf('S1').querySelector('[data-test="after-sale-proof"]'))
    expect(previewImage).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith('图片加载失败')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a failed reload keeps the rows', async () => {
    answer(PATHS.list, listOf([request('MERCHANT_PROCESSING')]), refuse)
    await openPage()
    await tap(inRow('S1', 'agree'))
    expect(rows()).toHaveLength(1)
  })
})
