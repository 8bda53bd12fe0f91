/*
 * Drives the colleague store through its returned methods, with the user store and the HTTP `post`
 * replaced by fakes. A load still runs through the list API module, so the request's path and body
 * are checked along with the resulting rows. Frames are then handed to `socketEvent` and their
 * effect is read back from the list. The mode has to be set before the load, because the unread
 * counts are worked out at that point.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, isProxy } from 'vue'

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories refer to has to be
 * lifted with them.
 */
const fakes = vi.hoisted(() => ({
  user: { chat_ui_type: 1, selectApp: { wechatapp_id: 12 } },
  post: undefined as unknown as Mock<(...args: unknown[]) => unknown>,
}))

vi.mock('@/stores/user', () => ({ useUserStore: () => fakes.user }))
// Looks up `fakes.post` at call time, so each test reaches the mock that `beforeEach` assigned;
// handing over the value directly would fix it at undefined.
vi.mock('@/api/request', () => ({ post: (...args: unknown[]) => fakes.post(...args) }))

import { useColleagueStore } from './colleague'

/**
 * One id is a number and the other a text, so lookups have to match across both types. The second
 * colleague has no groups and no per-account counts.
 */
const reply = {
  res: 0,
  msg: '',
  data: {
    staff_group_list: [{ _id: 'g1', group_name: '售前组' }],
    new_list: [
      { user_id: 12, name: '小王', receiver_total_num: 1, unread: 4, staff_group_list: [{ group_id: 'g1' }], appid_list: { '1': 2, '2': '3' } },
      { user_id: '13', name: '小李', receiver_total_num: 0, unread: 0 },
    ],
  },
}

/**
 * The mode lives in a shared fake that `beforeEach` leaves alone, so it is written on each call:
 * the default 1 undoes a 3 left by an earlier test.
 */
async function loaded(mode = 1) {
  fakes.user.chat_ui_type = mode
  fakes.post.mockResolvedValueOnce(structuredClone(reply))
  const store = useColleagueStore()
  await store.getColleagueList()
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakes.post = vi.fn()
})

describe('colleague list', () => {
  it('loads the colleagues and the group picker', async () => {
    const store = await loaded()
    expect(fakes.post).toHaveBeenCalledWith('/customerMobile/GetMiddleMatesNewList', { wechatapp_id: 12, channel_id: 0, is_help_staff: 0 })
    expect(store.staffGroupList.map((g) => g.label)).toEqual(['全部客服组', '售前组'])
    expect(store.colleagueList[0].staff_group_ids).toEqual(['g1'])
    expect(store.colleagueList[0].unread).toBe(4)
  })

  it('in mode 3 the unread is the sum over the accounts', async () => {
    const store = await loaded(3)
    expect(store.colleagueList[0].unread).toBe(5)
  })

  it('the group picker starts with 全部客服组 when the server sends no groups', async () => {
    fakes.post.mockResolvedValueOnce({ res: 0, msg: '', data: {} })
    const store = useColleagueStore()
    await store.getColleagueList()
    expect(store.staffGroupList).toEqual([{ _id: '', group_name: '全部客服组', value: '', label: '全部客服组' }])
    expect(store.colleagueList).toEqual([])
  })
})

describe('monitor frames', () => {
  // Colleague 13 starts at 0 and 12 at 1, so the last case is 1 + 3 - 1 = 3, while 1 - 2 stops at
  // 0.
  it.each([
    { user: 13, add: 0, del: 2, count: 0 },
    { user: 12, add: 0, del: 2, count: 0 },
    { user: '12', add: 3, del: 1, count: 3 },
  ])('colleague $user: +$add -$del gives $count', async ({ user, add, del, count }) => {
    const store = await loaded()
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ openid: `o${i}`, wechatapp_id: 1 }))
    store.socketEvent({ type: 'monitor_updateCustomer', mate_staff_user_id: user, event: { addReceiver: list(add), delReceiver: list(del) } })
    expect(store.getMateData(user)?.receiver_total_num).toBe(count)
  })

  it('"monitor_attention" sets the unread of the colleague, compared as text', async () => {
    const store = await loaded()
    store.socketEvent({ type: 'monitor_attention', mate_staff_user_id: 13, data: { unread: 6 } })
    expect(store.getMateData('13')?.unread).toBe(6)
  })

  it('a frame for a colleague who is not listed changes nothing', async () => {
    const store = await loaded()
    const before = JSON.stringify(store.colleagueList)
    store.socketEvent({ type: 'monitor_attention', mate_staff_user_id: 99, data: { unread: 6 } })
    store.socketEvent({ type: 'monitor_updateCustomer', mate_staff_user_id: 99, event: { addReceiver: [{ openid: 'o1', wechatapp_id: 1 }] } })
    expect(JSON.stringify(store.colleagueList)).toBe(before)
  })

  it('keeps plain rows, and computed values over the list see what a frame changes', async () => {
    const store = await loaded()
    expect(isProxy(store.colleagueList[0])).toBe(false)
    // Both computed values are read or created before the list changes. `unread` is already cached
    // by then, so it shows 6 only if the frame replaced the list itself: a shallow ref does not
    // notice a write inside a row.
    const unread = computed(() => store.colleagueList.map((colleague) => colleague.unread))
    const conversations = computed(() => store.colleagueList[0].receiver_total_num)
    expect(unread.value).toEqual([4, 0])
    store.socketEvent({ type: 'monitor_attention', mate_staff_user_id: '13', data: { unread: 6 } })
    store.socketEvent({ type: 'monitor_updateCustomer', mate_staff_user_id: 12, event: { addReceiver: [{ openid: 'o1', wechatapp_id: 1 }] } })
    expect(unread.value).toEqual([4, 6])
    expect(conversations.value).toBe(2)
  })

  it('setMateTop posts the colleague id', async () => {
    fakes.post.mockResolvedValueOnce({ res: 0 })
    await useColleagueStore().setMateTop({ mate_user_id: 13 })
    expect(fakes.post).toHaveBeenCalledWith('/MobilesMessage/MateTop', { mate_user_id: 13 })
  })
})
