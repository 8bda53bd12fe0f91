/*
 * Mounts the quick actions row on real Pinia stores and drives it by clicks, while requests,
 * toasts and page openings are replaced by recorders in io. A test puts a conversation into the
 * chat store through mountRow, sets the star answer where one is needed, taps a tool by its key,
 * then reads what was posted, toasted, opened or emitted. The stores, stored settings and app
 * events stay real, so their effects on the row are covered too.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run before the ordinary top-level code of the module, and they
 * need this object.
 */
const io = vi.hoisted(() => ({
  posts: [] as { path: string; body: Record<string, unknown> }[],
  starAnswer: undefined as number | undefined,
  toasts: [] as string[],
  opened: [] as string[],
  channelEmits: [] as unknown[][],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    io.posts.push({ path, body })
    // An undefined starAnswer stands for a failed request. The test is against undefined because 0
    // is a valid answer, meaning the star is off.
    if (path === '/customerMobile/starFix') {
      if (io.starAnswer === undefined) throw { res: 1, msg: '操作失败' }
      return { res: 0, msg: '', data: { is_star: io.starAnswer } }
    }
    return { res: 0, msg: '', data: null }
  }),
}))
// Spreading the original keeps appEvents and setStorage working; only the toast and the navigation
// are replaced.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: (text: string) => io.toasts.push(text),
  navigateTo: vi.fn(async (url: string) => {
    io.opened.push(url)
    // The transfer tool sends its data over the opened page's event channel, so the answer has to
    // provide one.
    return { eventChannel: { emit: (...args: unknown[]) => io.channelEmits.push(args) } }
  }),
}))

import { appEvents, setStorage } from '@/runtime'
import { useChatStore, type ConversationInfo } from '@/stores/chat'
import { useHistoryStore } from '@/stores/history'
import { useReceiveStore } from '@/stores/receive'
import QuickActions from './index.vue'

const served: ConversationInfo = {
  openid: 'o-1',
  wechatapp_id: '1004',
  channel_id: '41',
  name: '曹乐乐',
  type: 'receive',
  is_star: 0,
}

let wrapper: VueWrapper
function mountRow(info: ConversationInfo = served): VueWrapper {
  // Copied, so that a star change written to the store's conversation does not reach the fixture
  // the other tests share.
  useChatStore().info = { ...info }
  wrapper = mount(QuickActions)
  return wrapper
}
const labels = () => wrapper.findAll('[data-test="quick-action"]').map((tool) => tool.text())
const tap = async (key: string) => {
  await wrapper.find(`[data-action="${key}"]`).trigger('click')
  // Lets the mocked request and the rendering that follows it settle before anything is asserted.
  await flushPromises()
}

beforeEach(() => {
  // Has to come before any store is used: the row is mounted without a Pinia plugin and relies on
  // the active instance.
  setActivePinia(createPinia())
  localStorage.clear()
  // Fields are reset on the same object, since the mock factories hold a reference to it.
  Object.assign(io, { posts: [], starAnswer: undefined, toasts: [], opened: [], channelEmits: [] })
})
afterEach(() => wrapper?.unmount())

describe('the row', () => {
  it('shows the shop tools once shops are bound and one tool per plug-in page after them', async () => {
    mountRow()
    expect(labels()).toEqual(['快捷回复', '星标置顶', '转接会话'])
    const chat = useChatStore()
    // Changed after mounting, so the second list of labels also proves that the row follows the
    // store.
    chat.weixinShopList = [{ appid: 'wx1', nick_name: 'Velmo旗舰店' }]
    chat.iframeList = [{ _id: 'p1', iframe_name: '预约记录', full_url: 'https://plugin.test/a' }]
    await flushPromises()
    expect(labels()).toEqual(['快捷回复', '星标置顶', '转接会话', '订单数据', '发送商品', '预约记录'])
    await tap('iframe:p1')
    expect(wrapper.emitted('openIframe')).toEqual([[chat.iframeList[0]]])
    await tap('quickReply')
    expect(wrapper.emitted('showQuickReply')).toHaveLength(1)
  })
})

describe('starring', () => {
  it('stars a served conversation: the receiving list and the app hear of it, and the tool turns to "取消星标"', async () => {
    mountRow()
    const receive = vi.spyOn(useReceiveStore(), 'onStar')
    const history = vi.spyOn(useHistoryStore(), 'onStar')
    const heard: unknown[] = []
    const onStar = (record: unknown) => heard.push(record)
    appEvents.on('onStar', onStar)
    io.starAnswer = 1
    await tap('star')
    // The request carries the star as it is now, 0, not the wanted value; the new state is taken
    // from the answer, 1. The fixture has no mate_user_id, which is sent as null.
    expect(io.posts).toEqual([{ path: '/customerMobile/starFix', body: { wechatapp_id: '1004', openid: 'o-1', is_star: 0, mate_user_id: null } }])
    expect(io.toasts).toEqual(['星标置顶成功'])
    expect(receive).toHaveBeenCalledWith(expect.objectContaining({ openid: 'o-1', is_star: 1 }))
    expect(history).not.toHaveBeenCalled()
    expect(heard).toEqual([expect.objectContaining({ openid: 'o-1', wechatapp_id: '1004', is_star: 1 })])
    expect(labels()[1]).toBe('取消星标')
    // The event bus outlives the test, so a listener left on it would keep hearing later stars.
    appEvents.off('onStar', onStar)
  })

  it('a conversation served before updates the history list; taking the star off says so', async () => {
    // The session type decides which list is told: historyReceive goes to the history store, and
    // the receiving store must stay untouched.
    mountRow({ ...served, type: 'historyReceive', is_star: 1 })
    const receive = vi.spyOn(useReceiveStore(), 'onStar')
    const history = vi.spyOn(useHistoryStore(), 'onStar')
    io.starAnswer = 0
    await tap('star')
    expect(io.posts[0].body.is_star).toBe(1)
    expect(io.toasts).toEqual(['星标置顶取消成功'])
    expect(history).toHaveBeenCalledWith(expect.objectContaining({ is_star: 0 }))
    expect(receive).not.toHaveBeenCalled()
    expect(labels()[1]).toBe('星标置顶')
  })

  it('a failed change keeps the star as it was and tells nobody', async () => {
    mountRow()
    const receive = vi.spyOn(useReceiveStore(), 'onStar')
    // With starAnswer still undefined the request rejects, so neither the store nor the label may
    // change, and the row shows no success toast.
    await tap('star')
    expect(io.toasts).toEqual([])
    expect(receive).not.toHaveBeenCalled()
    expect(labels()[1]).toBe('星标置顶')
  })
})

describe('the pages it opens', () => {
  it('hands the conversation over to the transfer page on its event channel', async () => {
    mountRow({ ...served, mate_user_id: '10087' })
    await tap('transfer')
    expect(io.opened).toEqual(['/pages/chat/switch/switch'])
    // The conversation travels as a list of one, with its ids and type repeated beside the list.
    expect(io.channelEmits).toEqual([
      ['setTransferList', { transferList: [{ ...served, mate_user_id: '10087' }], wechatapp_id: '1004', channel_id: '41', type: 'receive', mate_user_id: '10087' }],
    ])
  })

  // No stored scope counts as 0, the same as a stored 0; the undefined row therefore skips the
  // write.
  it.each([
    [undefined, 0],
    [1, 1],
    [0, 0],
  ])('opens the order list with the stored scope %s as orderType %s', async (stored, orderType) => {
    if (stored !== undefined) setStorage('local_order_type', stored)
    mountRow()
    useChatStore().weixinShopList = [{ appid: 'wx1', nick_name: 'Velmo旗舰店' }]
    // The order tool is rendered only once shops are bound, so the tap would find no element
    // without this wait.
    await flushPromises()
    await tap('orderData')
    expect(io.opened).toEqual([`/pages/video-shop/order-data/index?wechatapp_id=1004&openid=o-1&orderType=${orderType}`])
  })

  it('opens the goods to send for the conversation', async () => {
    mountRow()
    useChatStore().weixinShopList = [{ appid: 'wx1', nick_name: 'Velmo旗舰店' }]
    await flushPromises()
    await tap('sendGoods')
    expect(io.opened).toEqual(['/pages/send-goods/index?wechatapp_id=1004&openid=o-1'])
  })
})
