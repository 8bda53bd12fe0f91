import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { ShopOrderRecord } from '@/api/types/shop'

vi.mock('@/api/request', async () => ({ post: (await import('./testing/fake-api')).fakePost }))

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  showModal: vi.fn(() => Promise.resolve('confirm')),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))

import { appEvents, getStorage, hideLoading, navigateTo, setStorage, showLoading, showModal, showToast } from '@/runtime'
import { answer, deferred, listOf, PATHS, refuse, reply, resetFakeApi, sent, sentTo } from './testing/fake-api'
import { order } from './testing/order-fixture'
import { useOrderList, type OrderListQuery } from './use-order-list'

const { list: LIST, tags: TAGS, notice: NOTICE, shops: SHOPS, permission: PERMISSION, sync: SYNC } = PATHS

const flush = () => new Promise((done) => setTimeout(done, 0))

const opened = { remark: vi.fn(), tags: vi.fn() }
let scope: ReturnType<typeof effectScope>

function start(query: OrderListQuery = { wechatapp_id: '1001', openid: 'o-customer' }) {
  scope = effectScope()
  const list = scope.run(() => useOrderList({ openRemarkForm: opened.remark, openTagForm: opened.tags }))!
  const loaded = list.load(query)
  return { list, loaded }
}

const twelve = () => Array.from({ length: 12 }, (_, n) => order({ id: `r${n}`, order_id: `37${n}` }))

beforeEach(() => {
  resetFakeApi()
  opened.remark.mockClear()
  opened.tags.mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

afterEach(() => {
  scope?.stop()
  appEvents.off('editPrice')
  appEvents.off('editAddress')
})

describe('opening the order list', () => {
  it.each<[string, OrderListQuery, string]>([
    ['without orderType', {}, 'o-customer'],
    ['with orderType "0"', { orderType: '0' }, 'o-customer'],
    ['with orderType "1"', { orderType: '1' }, ''],
  ])('%s asks for page 1 with the openid %o', async (_case, query, openid) => {
    answer(LIST, listOf([]))
    const { list, loaded } = start({ wechatapp_id: '1001', openid: 'o-customer', inputOrder: '3701', ...query })
    await loaded
    expect(sentTo(LIST).map((call) => call.body)).toEqual([
      { wechatapp_id: '1001', appids: '', order_id: '3701', page: 1, size: 5, status: '', openid },
    ])
    expect(list.orderType.value).toBe(query.orderType === '1' ? 1 : 0)
  })

  it('asks for the notice, the shops and the tags at once, and for page 1 when the tags have answered', async () => {
    const tags = deferred()
    answer(TAGS, tags.answer)
    answer(LIST, listOf(twelve()))
    start()
    expect(sent.map((call) => call.path).sort()).toEqual([NOTICE, SHOPS, TAGS].sort())
    await flush()
    expect(sentTo(LIST)).toHaveLength(0)
    tags.resolve([{ emoji: '🔴', tag_desc: '优先处理', tag_id: 1 }])
    await flush()
    expect(sentTo(LIST)).toHaveLength(1)
  })

  it('still loads page 1 when the tags fail; every order then has no tag', async () => {
    answer(TAGS, refuse)
    answer(LIST, listOf([order({ tag_id: 0 }), order({ tag_id: 1 })]))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { list, loaded } = start()
    await loaded
    expect(list.orderLists.value.map((o) => o.order_tag)).toEqual([null, null])
    expect(list.orderTagList.value).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it('shows the notice only when is_show is 1, as a number or as text', async () => {
    for (const [is_show, shown] of [[1, true], ['1', true], [0, false], ['0', false], [undefined, false]] as const) {
      answer(NOTICE, reply({ is_show, show_msg: '服务即将到期' }))
      const { list, loaded } = start()
      await loaded
      expect(list.showFreezeNotice.value).toBe(shown)
      scope.stop()
    }
  })

  it('keeps the bound shops, or none when the request fails', async () => {
    answer(SHOPS, reply([{ appid: 'wx1', nick_name: 'Velmo旗舰店' }]))
    const first = start()
    await first.loaded
    expect(first.list.weixinShopList.value).toEqual([{ appid: 'wx1', nick_name: 'Velmo旗舰店' }])
    scope.stop()
    answer(SHOPS, refuse)
    const second = start()
    await second.loaded
    expect(second.list.weixinShopList.value).toEqual([])
  })
})

describe('paging', () => {
  it('holds 5, 5 and 2 of 12 orders; then the footer reads "nomore" and scrolling sends nothing', async () => {
    answer(LIST, listOf(twelve()))
    const { list, loaded } = start()
    await loaded
    expect([list.orderLists.value.length, list.loadingStatus.value]).toEqual([5, 'loadmore'])
    await list.loadNextPage()
    expect([list.orderLists.value.length, list.loadingStatus.value]).toEqual([10, 'loadmore'])
    await list.loadNextPage()
    expect([list.orderLists.value.length, list.loadingStatus.value]).toEqual([12, 'nomore'])
    await list.loadNextPage()
    expect(sentTo(LIST).map((call) => call.body.page)).toEqual([1, 2, 3])
  })

  it('a total of 0 leaves the list empty and scrolling sends nothing', async () => {
    answer(LIST, listOf([]))
    const { list, loaded } = start()
    await loaded
    expect([list.orderPage.total, list.orderLists.value.length]).toEqual([0, 0])
    await list.loadNextPage()
    expect(sentTo(LIST)).toHaveLength(1)
  })

  it('a page that comes back empty ends the list, whatever the total said', async () => {
    answer(LIST, reply({ list: twelve().slice(0, 5), total: 12 }), reply({ list: [], total: 12 }))
    const { list, loaded } = start()
    await loaded
    await list.loadNextPage()
    expect(list.loadingStatus.value).toBe('nomore')
    await list.loadNextPage()
    expect(sentTo(LIST)).toHaveLength(2)
  })

  it('asks one page at a time while scrolling', async () => {
    const page2 = deferred()
    answer(LIST, listOf(twelve()), page2.answer)
    const { list, loaded } = start()
    await loaded
    void list.loadNextPage()
    expect([list.orderLoading.value, list.loadingStatus.value]).toEqual([true, 'loading'])
    void list.loadNextPage()
    expect(sentTo(LIST)).toHaveLength(2)
  })

  it('a failed page keeps the list, offers more again, and is asked again at the next scroll', async () => {
    answer(LIST, listOf(twelve()), refuse, listOf(twelve()))
    const { list, loaded } = start()
    await loaded
    await list.loadNextPage()
    expect([list.orderLists.value.length, list.loadingStatus.value, list.orderLoading.value]).toEqual([5, 'loadmore', false])
    await list.loadNextPage()
    expect(sentTo(LIST).map((call) => call.body.page)).toEqual([1, 2, 2])
    expect(list.orderLists.value.map((o) => o.order_id)).toEqual(twelve().slice(0, 10).map((o) => o.order_id))
  })

  it('lists an order that moved between pages once', async () => {
    const orders = twelve()
    answer(LIST, reply({ list: orders.slice(0, 5), total: 12 }), reply({ list: orders.slice(4, 9), total: 12 }))
    const { list, loaded } = start()
    await loaded
    await list.loadNextPage()
    expect(list.orderLists.value.map((o) => o.id)).toEqual(orders.slice(0, 9).map((o) => o.id))
  })
})

describe('a new search', () => {
  it('goes out at once while a page loads; the older reply is dropped and the busy flag follows the new one', async () => {
    const old = deferred()
    const fresh = deferred()
    answer(LIST, listOf(twelve()), old.answer, fresh.answer)
    const { list, loaded } = start()
    await loaded
    void list.loadNextPage()
    void list.chooseStatus('20,21')
    expect(sentTo(LIST).map((call) => [call.body.page, call.body.status])).toEqual([[1, ''], [2, ''], [1, '20,21']])
    expect(list.orderLists.value).toEqual([])
    old.resolve({ list: twelve().slice(5, 10), total: 12 })
    await flush()
    expect([list.orderLists.value.length, list.orderLoading.value, list.loadingStatus.value]).toEqual([0, true, 'loading'])
    void list.loadNextPage()
    expect(sentTo(LIST)).toHaveLength(3)
    fresh.resolve({ list: [order({ order_id: 'A', status: '20' })], total: 1 })
    await flush()
    expect([list.orderLists.value.map((o) => o.order_id), list.orderLoading.value, list.loadingStatus.value]).toEqual([['A'], false, 'nomore'])
  })

  it('a dropped failure changes nothing either', async () => {
    const old = deferred()
    answer(LIST, listOf(twelve()), old.answer, listOf(twelve()))
    const { list, loaded } = start()
    await loaded
    void list.loadNextPage()
    await list.chooseShop('wx-shop-1')
    old.reject()
    await flush()
    expect([list.orderLists.value.length, list.orderPage.page, list.loadingStatus.value]).toEqual([5, 2, 'loadmore'])
  })

  it('by shop, status and search text sends them, from page 1', async () => {
    answer(LIST, listOf(twelve()))
    const { list, loaded } = start()
    await loaded
    await list.loadNextPage()
    await list.chooseShop('wx2')
    await list.chooseStatus('30')
    list.inputOrder.value = 'SF1428'
    await list.newSearch()
    expect(sentTo(LIST).slice(2).map(({ body }) => [body.page, body.appids, body.status, body.order_id])).toEqual([
      [1, 'wx2', '', ''],
      [1, 'wx2', '30', ''],
      [1, 'wx2', '30', 'SF1428'],
    ])
  })

  it('opens every card again; a refetched order keeps its card’s state', async () => {
    const orders = twelve()
    answer(LIST, listOf(orders))
    const { list, loaded } = start()
    await loaded
    const first = list.orderLists.value[0]
    list.toggleOrder(first)
    expect(list.isOrderOpen(first)).toBe(false)
    await list.refetchOrder(first.order_id)
    expect(list.isOrderOpen(list.orderLists.value[0])).toBe(false)
    await list.newSearch()
    expect(list.isOrderOpen(list.orderLists.value[0])).toBe(true)
  })
})

describe('the scope', () => {
  it('a change is stored, clears the search text and lists all orders', async () => {
    answer(LIST, listOf(twelve()))
    const { list, loaded } = start({ wechatapp_id: '1001', openid: 'o-customer', inputOrder: '3701' })
    await loaded
    await list.changeScope(1)
    expect(getStorage('local_order_type')).toBe(1)
    expect(list.inputOrder.value).toBe('')
    expect(sentTo(LIST).at(-1)?.body).toMatchObject({ page: 1, order_id: '', openid: '' })
    await list.changeScope(0)
    expect(getStorage('local_order_type')).toBe(0)
    expect(sentTo(LIST).at(-1)?.body).toMatchObject({ openid: 'o-customer' })
  })

  it('choosing the scope already shown does nothing', async () => {
    setStorage('local_order_type', 1)
    answer(LIST, listOf(twelve()))
    const { list, loaded } = start({ wechatapp_id: '1001', openid: 'o1', orderType: '1' })
    await loaded
    await list.changeScope(1)
    expect(sentTo(LIST)).toHaveLength(1)
  })
})

describe('refetching one order', () => {
  async function listed(orders = twelve()) {
    answer(LIST, listOf(orders))
    const started = start({ wechatapp_id: '1001', openid: 'o-customer' })
    await started.loaded
    return started.list
  }

  it('after "editPrice" or "editAddress" puts the fresh order in place of the listed one', async () => {
    const orders = twelve()
    const list = await listed(orders)
    await list.chooseStatus('20,21')
    const changed = { ...orders[2], order_detail: { ...orders[2].order_detail, ext_info: { merchant_notes: '改过的', customer_notes: '' } } }
    answer(LIST, reply({ list: [changed], total: 1 }))
    appEvents.emit('editPrice', { order_id: orders[2].order_id, price: 1 })
    await flush()
    expect(sentTo(LIST).at(-1)?.body).toEqual({ order_id: orders[2].order_id, wechatapp_id: '1001', appids: '', size: 1, page: 1, status: '20,21', openid: 'o-customer' })
    expect(list.orderLists.value[2].order_detail.ext_info.merchant_notes).toBe('改过的')
    answer(LIST, reply({ list: [{ ...changed, shop_name: '新店名' }], total: 1 }))
    appEvents.emit('editAddress', { order_id: orders[2].order_id })
    await flush()
    expect(list.orderLists.value[2].shop_name).toBe('新店名')
  })

  it.each([
    ['the list no longer holds the order', { order_id: 'gone' }, (o: ShopOrderRecord[]) => [{ ...o[0], order_id: 'gone' }]],
    ['the reply holds another order', { order_id: '370' }, (o: ShopOrderRecord[]) => [{ ...o[1], shop_name: '别的' }]],
    ['the reply holds no order', { order_id: '370' }, () => []],
  ])('changes no card when %s', async (_case, payload, rows) => {
    const orders = twelve()
    const list = await listed(orders)
    const before = list.orderLists.value
    answer(LIST, reply({ list: rows(orders), total: 1 }))
    appEvents.emit('editPrice', payload)
    await flush()
    expect(list.orderLists.value).toBe(before)
  })

  it('logs a failure and changes nothing', async () => {
    const list = await listed()
    const before = list.orderLists.value
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer(LIST, refuse)
    await list.refetchOrder('370')
    expect(list.orderLists.value).toBe(before)
    expect(warn).toHaveBeenCalled()
  })

  it('stops hearing exactly its two events when the page unloads', async () => {
    const list = await listed()
    const other = vi.fn()
    appEvents.on('editPrice', other)
    list.unload()
    const calls = sentTo(LIST).length
    appEvents.emit('editPrice', { order_id: '370' })
    appEvents.emit('editAddress', { order_id: '370' })
    await flush()
    expect(sentTo(LIST)).toHaveLength(calls)
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('edits and their permissions', () => {
  const allowed = { admin_user_id: 10000, user_id: 10086, change_note_and_address: '1', change_order_price: '1', after_sale_accept: '1', after_sale_reject: '1' }

  async function listed(orders: ShopOrderRecord[]) {
    answer(TAGS, reply([{ emoji: '🔴', tag_desc: '优先处理', tag_id: 1 }]))
    answer(LIST, listOf(orders))
    const started = start({ wechatapp_id: '1001', openid: 'o1' })
    await started.loaded
    return started.list
  }

  it('" 修改备注 " asks for the permissions every time, then opens the note popup with the order’s note and tag', async () => {
    const list = await listed([order({ order_id: '3701', appid: 'wx1', tag_id: 1, order_create_time: 1718700000, order_detail: { ext_info: { merchant_notes: '已联系' } } })])
    answer(PERMISSION, reply(allowed))
    await list.editOrder('1', list.orderLists.value[0])
    await list.editOrder('1', list.orderLists.value[0])
    expect(sentTo(PERMISSION).map((call) => call.body)).toEqual([{ wechatapp_id: '1001' }, { wechatapp_id: '1001' }])
    expect(opened.remark).toHaveBeenLastCalledWith({ wechatapp_id: '1001', appid: 'wx1', order_id: '3701', order_create_time: 1718700000, tag_id: 1, note: '已联系' })
    expect(list.premissionInfo.value).toEqual(allowed)
  })

  it.each([
    ['an administrator', { ...allowed, change_note_and_address: '0', admin_user_id: 10086 }, '请到管理后台-视频号小店-客服权限管理中配置对应权限。'],
    ['ids equal as text', { ...allowed, change_note_and_address: '0', admin_user_id: '10086' }, '请到管理后台-视频号小店-客服权限管理中配置对应权限。'],
    ['a staff member', { ...allowed, change_note_and_address: '0' }, '请联系管理员开通权限后再试'],
    ['an answer without switches', {}, '请联系管理员开通权限后再试'],
  ])('a refused switch shows the tip for %s', async (_case, permission, content) => {
    const list = await listed([order()])
    answer(PERMISSION, reply(permission))
    await list.editOrder('1', list.orderLists.value[0])
    expect(opened.remark).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ title: '暂无操作权限', content, showCancel: false, confirmText: '知道了' })
  })

  it('opens the address page for an order awaiting shipment and the price page for an unpaid one', async () => {
    const list = await listed([order({ order_id: '3701', status: '20' }), order({ order_id: '3702', status: '10' })])
    answer(PERMISSION, reply(allowed))
    await list.editOrder('2', list.orderLists.value[0])
    await list.editOrder('3', list.orderLists.value[1])
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/video-shop/edit-address/index?id=3701&wechatapp_id=1001',
      '/pages/video-shop/edit-price/index?id=3702&wechatapp_id=1001',
    ])
  })

  it('the price page needs change_order_price; the address page change_note_and_address', async () => {
    const list = await listed([order({ status: '20' }), order({ status: '10' })])
    answer(PERMISSION, reply({ ...allowed, change_order_price: '0' }))
    await list.editOrder('2', list.orderLists.value[0])
    await list.editOrder('3', list.orderLists.value[1])
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"2" for status "21"', '2', '21'],
    ['"2" for status "10"', '2', '10'],
    ['"3" for status "20"', '3', '20'],
  ] as const)('opens nothing for %s', async (_case, type, status) => {
    const list = await listed([order({ status })])
    answer(PERMISSION, reply(allowed))
    await list.editOrder(type, list.orderLists.value[0])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a failed permission request opens nothing', async () => {
    const list = await listed([order({ status: '10' })])
    answer(PERMISSION, refuse)
    await list.editOrder('3', list.orderLists.value[0])
    await list.editOrder('1', list.orderLists.value[0])
    expect([vi.mocked(navigateTo).mock.calls.length, vi.mocked(showModal).mock.calls.length, opened.remark.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('the tag row opens the tag popup at once, without asking for permissions', async () => {
    const list = await listed([order({ order_id: '3701', tag_id: 0 })])
    list.changeOrderTag(list.orderLists.value[0])
    expect(opened.tags).toHaveBeenCalledWith(expect.objectContaining({ order_id: '3701', tag_id: 0, note: '' }))
    expect(sentTo(PERMISSION)).toHaveLength(0)
  })

  it('a saved note and tag show on the card at once', async () => {
    const list = await listed([order({ order_id: '3701', tag_id: 0 }), order({ order_id: '3702' })])
    const calls = sent.length
    list.applySavedNote({ wechatapp_id: '1001', appid: 'wx1', order_id: '3701', order_create_time: 1, tag_id: '1', note: '新备注' })
    const [saved, other] = list.orderLists.value
    expect([saved.order_detail.ext_info.merchant_notes, saved.tag_id, saved.order_tag?.tag_desc]).toEqual(['新备注', '1', '优先处理'])
    expect(other.order_detail.ext_info.merchant_notes).toBe('')
    list.applySavedNote({ wechatapp_id: '1001', appid: 'wx1', order_id: '3701', order_create_time: 1, tag_id: 5, note: '' })
    expect(list.orderLists.value[0].order_tag).toBeNull()
    expect(sent).toHaveLength(calls)
  })
})

describe('the note sync', () => {
  async function listed() {
    answer(LIST, listOf([order({ order_id: '3701', appid: 'wx1' })]))
    const started = start()
    await started.loaded
    return started.list
  }

  it('shows "同步中", syncs, refetches the order, then hides the mask and shows "同步成功"', async () => {
    const list = await listed()
    answer(SYNC, reply(null))
    answer(LIST, reply({ list: [order({ order_id: '3701', order_detail: { ext_info: { merchant_notes: '小店后台的备注' } } })], total: 1 }))
    await list.syncNotes(list.orderLists.value[0])
    expect(showLoading).toHaveBeenCalledWith('同步中')
    expect(sentTo(SYNC).map((call) => call.body)).toEqual([{ appid: 'wx1', order_id: '3701' }])
    expect(list.orderLists.value[0].order_detail.ext_info.merchant_notes).toBe('小店后台的备注')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('同步成功')
  })

  it('shows "同步成功" also when the refetch failed', async () => {
    const list = await listed()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer(SYNC, reply(null))
    answer(LIST, refuse)
    await list.syncNotes(list.orderLists.value[0])
    expect(showToast).toHaveBeenCalledWith('同步成功')
  })

  it('a failed sync only hides the mask', async () => {
    const list = await listed()
    answer(SYNC, refuse)
    const calls = sentTo(LIST).length
    await list.syncNotes(list.orderLists.value[0])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(sentTo(LIST)).toHaveLength(calls)
  })
})

it('a second visit starts with the scope chosen last time (the opener reads it)', async () => {
  const { getStoredOrderType } = await import('@/common/storage')
  expect(getStoredOrderType()).toBe(0)
  answer(LIST, listOf([]))
  const { list, loaded } = start()
  await loaded
  await list.changeScope(1)
  await nextTick()
  expect(getStoredOrderType()).toBe(1)
})
