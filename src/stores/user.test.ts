import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const server = vi.hoisted(() => ({
  calls: [] as { path: string; body: Record<string, unknown> }[],
  handlers: new Map<string, (body: Record<string, unknown>) => unknown>(),
}))
const storage = vi.hoisted(() => new Map<string, unknown>())
const runtime = vi.hoisted(() => ({
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
  reLaunch: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    server.calls.push({ path, body: { ...body } })
    const handler = server.handlers.get(path)
    const answer = handler ? await handler(body) : { res: 0, msg: '', data: {} }
    const envelope = answer as { res: number }
    if (envelope.res !== 0) throw envelope
    return envelope
  }),
}))
vi.mock('@/common/storage', () => ({
  getToken: () => storage.get('user_token_100_100'),
  setToken: (record: unknown) => storage.set('user_token_100_100', record),
  getStoredWechatappId: () => storage.get('wechatapp_id_100_100'),
  setStoredWechatappId: (id: unknown) => storage.set('wechatapp_id_100_100', id),
}))
vi.mock('@/common/util', () => ({
  getAppTypeGroup: (type: string) =>
    ({ yunh5: 'yun', wechat_kefu: 'yun', plugin_app: 'plugin', mini_program: 'miniprogram' })[type],
}))
vi.mock('@/runtime', () => ({
  getCurrentPages: () => runtime.pages,
  reLaunch: runtime.reLaunch,
  showLoading: runtime.showLoading,
  hideLoading: runtime.hideLoading,
  setStorage: (key: string, value: unknown) => storage.set(key, value),
  removeStorage: (key: string) => storage.delete(key),
}))

import { initialUserState, useUserStore, type StaffProfile } from './user'

const apps = [
  { wechatapp_id: 11, app_type: 'yunh5', app_name: 'H5 咨询', head_img: '', channel_id: 1 },
  { wechatapp_id: 12, app_type: 'mini_program', app_name: '小程序', head_img: '', channel_id: 2 },
  { wechatapp_id: 13, app_type: 'plugin_app', app_name: '插件', head_img: '', channel_id: 3 },
  { wechatapp_id: 14, app_type: 'unknown_kind', app_name: '其他', head_img: '', channel_id: 4 },
]

function profile(overrides: Partial<StaffProfile> = {}): StaffProfile {
  return {
    staffInfo: {
      avatar: 'a.png',
      role: 2,
      user_id: 100,
      user_name: 'demo',
      name: '林晓',
      work_status: 1,
      quickReply_search_switch: 1,
      switch_answered_down: 1,
      switch_exclusive_top: 0,
      switch_exclusive_top_show: 1,
      recv_sort_field: 'last_chat_time',
      recv_sort_type: 2,
    },
    common_setting: {
      switch_platform_staff: 1,
      switch_h5_message_read_tag: 1,
      switch_show_customer_tags: 1,
      switch_msg_app_type: 1,
      switch_show_new_customer: 0,
      switch_customer_wait: 1,
      staff_online_rule: 1,
      chat_ui_type: 3,
    },
    staff_unreceive_conf: { batch_auto_receive_num: 5, is_setting: true },
    selectApp: apps[1],
    admin_user_id: 7,
    is_short_break: null,
    deleteReceiverType: { all: '全部 会话', answered_time: '已回复 超时' },
    receiveInfo: { select: '8', list: { '20': '20人', '-999': '自定义', '5': '5人', '10': '10人' } },
    wechat_channel_color: '{"channel_colors":{"1":"#f00"},"app_colors":{"12":"#0f0"}}',
    ...overrides,
  }
}

function serve(path: string, handler: (body: Record<string, unknown>) => unknown) {
  server.handlers.set(path, handler)
}
const ok = (data: unknown = {}) => ({ res: 0, msg: '', data })
const refuse = (msg = '操作失败') => ({ res: 1, msg, data: {} })
const callsTo = (path: string) => server.calls.filter((c) => c.path === path)
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  server.calls.length = 0
  server.handlers.clear()
  storage.clear()
  runtime.pages = [{ id: 1, route: 'pages/index/index', query: {} }]
  runtime.reLaunch.mockClear()
  runtime.showLoading.mockClear()
  runtime.hideLoading.mockClear()
  serve('/mobilesMessage/getUserInfo', () => ok({ apps }))
  serve('/mobileUser/mobileIni', () => ok(profile()))
})

describe('login', () => {
  it('posts the credentials and stores the login record', async () => {
    serve('/miniLogin/login', () => ok({ access_token: 'tok-1', user_id: 100 }))
    const store = useUserStore()
    const envelope = await store.login({ username: 'demo', password: 'secret' })
    expect(server.calls[0]).toEqual({ path: '/miniLogin/login', body: { user_name: 'demo', password: 'secret' } })
    expect(storage.get('user_token_100_100')).toEqual({ access_token: 'tok-1', user_id: 100 })
    expect(envelope.data.access_token).toBe('tok-1')
  })

  it('stores nothing when the server refuses', async () => {
    serve('/miniLogin/login', () => refuse('密码错误'))
    await expect(useUserStore().login({ username: 'demo', password: 'x' })).rejects.toMatchObject({ msg: '密码错误' })
    expect(storage.has('user_token_100_100')).toBe(false)
  })
})

describe('getUserInfo', () => {
  it('fills the state from both calls and stores the selected account and the profile', async () => {
    storage.set('wechatapp_id_100_100', 12)
    const store = useUserStore()
    await store.getUserInfo()
    expect(callsTo('/mobileUser/mobileIni')[0].body).toEqual({ wechatapp_id: 12 })
    expect(store.$state).toMatchObject({
      apps,
      user_id: 100,
      user_name: 'demo',
      name: '林晓',
      avatar: 'a.png',
      role_id: 2,
      admin_user_id: 7,
      work_status: 1,
      chat_ui_type: 3,
      selectApp: apps[1],
      staff_unreceive_conf: { batch_auto_receive_num: 5, is_setting: true },
      wechat_channel_color: { channel_colors: { '1': '#f00' }, app_colors: { '12': '#0f0' } },
    })
    expect(store.receiveInfo).toEqual({
      select: 8,
      list: [
        { label: '5人', value: 5 },
        { label: '10人', value: 10 },
        { label: '20人', value: 20 },
        { label: '8人', value: 8 },
        { label: '自定义人数', value: -999 },
      ],
    })
    expect(storage.get('wechatapp_id_100_100')).toBe(12)
    expect(storage.get('user_info_100_100')).toEqual(profile())
  })

  it('adds no extra reception number when the member’s number is offered', async () => {
    serve('/mobileUser/mobileIni', () => ok(profile({ receiveInfo: { select: 10, list: { '10': '10人', '5': '5人' } } })))
    const store = useUserStore()
    await store.getUserInfo()
    expect(store.receiveInfo.list).toEqual([
      { label: '5人', value: 5 },
      { label: '10人', value: 10 },
    ])
  })

  it('selects and stores the first app when the stored id names none of them', async () => {
    storage.set('wechatapp_id_100_100', 999)
    await useUserStore().getUserInfo()
    expect(callsTo('/mobileUser/mobileIni')[0].body).toEqual({ wechatapp_id: 11 })
    expect(storage.get('wechatapp_id_100_100')).toBe(11)
  })

  it('keeps the previous colours when the colour text does not parse, and merges the setting', async () => {
    const store = useUserStore()
    await store.getUserInfo()
    serve('/mobileUser/mobileIni', () => ok({ ...profile({ wechat_channel_color: '{broken' }), extra_flag: 1 }))
    await store.getUserInfo()
    expect(store.wechat_channel_color.app_colors).toEqual({ '12': '#0f0' })
    expect(store.setting).toMatchObject({ extra_flag: 1, admin_user_id: 7 })
  })

  it('rejects when the profile call fails and keeps what it filled so far', async () => {
    serve('/mobileUser/mobileIni', () => refuse())
    const store = useUserStore()
    await expect(store.getUserInfo()).rejects.toMatchObject({ res: 1 })
    expect(store.apps).toEqual(apps)
    expect(store.user_id).toBe('')
  })

  it('applies only the newest of overlapping calls, and the older call follows it', async () => {
    const answers: ((v: unknown) => void)[] = []
    serve('/mobileUser/mobileIni', () => new Promise((resolve) => answers.push(resolve)))
    const store = useUserStore()
    const older = store.getUserInfo()
    await flush()
    const newer = store.getUserInfo()
    await flush()
    expect(answers).toHaveLength(2)
    answers[1](ok(profile({ staffInfo: { ...profile().staffInfo, name: '新的' } })))
    await newer
    answers[0](ok(profile({ staffInfo: { ...profile().staffInfo, name: '旧的' } })))
    await older
    expect(store.name).toBe('新的')
  })

  it('applies nothing that arrives after a sign-out', async () => {
    let answer: (v: unknown) => void = () => {}
    serve('/mobileUser/mobileIni', () => new Promise((resolve) => (answer = resolve)))
    const store = useUserStore()
    const loading = store.getUserInfo()
    await flush()
    store.logout()
    answer(ok(profile()))
    await expect(loading).rejects.toMatchObject({ errMsg: 'signed out' })
    expect(store.user_id).toBe('')
  })
})

describe('getters', () => {
  it.each([
    [{ short_break_id: 1, name: '午休' }, 1, 1, 'rest'],
    [null, 0, 1, 'offline'],
    [null, '', 1, 'offline'],
    [null, 3, 1, 'alwaysOnline'],
    [null, 3, 0, 'online'],
    [null, 1, 1, 'online'],
  ])('staffStatus with break %o, work_status %o, staff_online_rule %o is %s', (brk, status, rule, expected) => {
    const store = useUserStore()
    store.$patch({ is_short_break: brk, work_status: status as number, common_setting: { staff_online_rule: rule } })
    expect(store.staffStatus).toBe(expected)
  })

  it('groups apps by channel family in order and drops apps of no family', () => {
    const store = useUserStore()
    store.apps = apps
    expect(store.appGroup).toEqual({ yun: [apps[0]], miniprogram: [apps[1]], plugin: [apps[2]] })
  })

  it('builds the batch-close options from deleteReceiverType', () => {
    const store = useUserStore()
    store.deleteReceiverType = { all: '全部 会话', answered_time: '已回复 超时' }
    expect(store.receiverBatchCloseOptions).toEqual([
      { value: 'all', iconName: 'receiver_batch_action_all', name: '结束全部会话', showSetting: false },
      { value: 'answered_time', iconName: 'receiver_batch_action_answered_time', name: '结束已回复超时', showSetting: true },
    ])
  })

  it('quickReplySearchSwitch follows staffInfo', () => {
    const store = useUserStore()
    expect(store.quickReplySearchSwitch).toBe(false)
    store.updateStaffInfo({ quickReply_search_switch: 1 })
    expect(store.quickReplySearchSwitch).toBe(true)
  })
})

describe('getSelectWechatAppid', () => {
  it.each([
    [undefined, ''],
    [42, 42],
  ])('without apps gives the stored id (%o -> %o)', (stored, expected) => {
    if (stored !== undefined) storage.set('wechatapp_id_100_100', stored)
    expect(useUserStore().getSelectWechatAppid()).toBe(expected)
  })

  it('matches the stored id against the apps whatever its type', () => {
    storage.set('wechatapp_id_100_100', '13')
    const store = useUserStore()
    store.apps = apps
    expect(store.getSelectWechatAppid()).toBe(13)
  })
})

describe('setting actions', () => {
  beforeEach(() => storage.set('wechatapp_id_100_100', 12))

  it.each([
    ['online', 1],
    ['offline', 0],
    ['alwaysOnline', 3],
    ['nonsense', ''],
  ])('setOnLineStatus(%s) sends work_status %o and ends the short break', async (name, value) => {
    const store = useUserStore()
    store.is_short_break = { short_break_id: 1, name: '午休' }
    await store.setOnLineStatus(name)
    expect(server.calls[0]).toEqual({ path: '/customerMobile/setOnLineStatus', body: { wechatapp_id: 12, work_status: value } })
    expect(store.work_status).toBe(value)
    expect(store.is_short_break).toBeNull()
  })

  it('setOnLineStatus refused changes nothing', async () => {
    serve('/customerMobile/setOnLineStatus', () => refuse())
    const store = useUserStore()
    store.work_status = 1
    await expect(store.setOnLineStatus('offline')).rejects.toMatchObject({ res: 1 })
    expect(store.work_status).toBe(1)
  })

  it('setShortBreakStatus stores the break and reloads the profile', async () => {
    const store = useUserStore()
    await store.setShortBreakStatus({ key: 4, val: '用餐' })
    expect(server.calls[0]).toEqual({ path: '/CustomerMobile/SetShortBreakStatus', body: { short_break_id: 4 } })
    expect(store.is_short_break).toEqual({ short_break_id: 4, name: '用餐' })
    await flush()
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(1)
  })

  it('frames change the status without a call, a break frame reloads', async () => {
    const store = useUserStore()
    store.onSetWorkStatus({ work_status: 3 })
    expect(store.work_status).toBe(3)
    expect(server.calls).toHaveLength(0)
    store.onSetShortBreakStatus({ short_break_id: 2, status_name: '开会' })
    expect(store.is_short_break).toEqual({ short_break_id: 2, name: '开会' })
    expect(store.staffStatus).toBe('rest')
    await flush()
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(1)
  })

  it.each([
    ['setQuickReplySearchSwitch', { wechatapp_id: 12, quickReply_search_switch: 1 }, '/quickReplyMsg/setQuickReplySearchSwitch',
      { wechatapp_id: 12, quickReply_search_switch: 1 }, 'quickReply_search_switch', 1],
    ['excludingStarCustomer', { wechatapp_id: 12, status: 1 }, '/CustomerMobile/SetStaffBatchCloseSessionWithoutStarStatus',
      { wechatapp_id: 12, close_session_without_star_status: 1 }, 'close_session_without_star_status', 1],
    ['setExclusiveTop', 1, '/MobilesMessage/SetExclusiveTop', { wechatapp_id: 12 }, 'switch_exclusive_top', 1],
    ['setAnsweredDown', 1, '/MobilesMessage/SetAnsweredDown', { wechatapp_id: 12 }, 'switch_answered_down', 1],
  ] as const)('%s posts its body and changes staffInfo without a reload', async (action, arg, path, body, field, value) => {
    const store = useUserStore()
    const run = store[action] as (a: unknown) => Promise<{ res: number }>
    await expect(run(arg)).resolves.toMatchObject({ res: 0 })
    expect(server.calls).toEqual([{ path, body }])
    expect(store.staffInfo[field]).toBe(value)
    await flush()
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(0)
  })

  it('a refused staffInfo switch leaves it as it was', async () => {
    serve('/MobilesMessage/SetExclusiveTop', () => refuse())
    const store = useUserStore()
    await expect(store.setExclusiveTop(1)).rejects.toBeDefined()
    expect(store.staffInfo.switch_exclusive_top).toBe(0)
  })

  it('setAnsweredTime reloads the profile after success', async () => {
    const store = useUserStore()
    await store.setAnsweredTime({ wechatapp_id: 12, answered_time: 30 })
    expect(server.calls[0]).toEqual({ path: '/MobilesMessage/AnsweredTime', body: { wechatapp_id: 12, answered_time: 30 } })
    await flush()
    expect(callsTo('/mobileUser/mobileIni')).toHaveLength(1)
  })

  it.each([
    ['setStaffUnReceiveConf', '/CustomerMobile/SetStaffUnReceiveConf', { wechatapp_id: 12, sort_label: 'create_time', sort_type: 1 }],
    ['setStaffAutoUnReceiveConf', '/CustomerMobile/SetStaffAutoUnReceiveConf', { wechatapp_id: 12, batch_auto_allot_receive_num: 3 }],
  ] as const)('%s posts the caller’s body under the mask and reloads', async (action, path, body) => {
    const store = useUserStore()
    await (store[action] as (b: unknown) => Promise<unknown>)(body)
    expect(runtime.showLoading).toHaveBeenCalledWith('加载中')
    expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
    expect(server.calls[0]).toEqual({ path, body })
    await flush()
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(1)
  })

  it('setStaffUnReceiveConf refused hides the mask, rejects and does not reload', async () => {
    serve('/CustomerMobile/SetStaffUnReceiveConf', () => refuse('不可设置'))
    const store = useUserStore()
    await expect(store.setStaffUnReceiveConf({ wechatapp_id: 12, is_setting: true })).rejects.toMatchObject({ msg: '不可设置' })
    expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
    await flush()
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(0)
  })

  it('saveReceiveNumber shows the new number while the call runs, then reloads', async () => {
    let answer: (v: unknown) => void = () => {}
    serve('/customerMobile/setReceiveNum', () => new Promise((resolve) => (answer = resolve)))
    const store = useUserStore()
    store.selectApp = apps[1]
    store.receiveInfo.select = 8
    const saving = store.saveReceiveNumber(15)
    expect(store.receiveInfo.select).toBe(15)
    await flush()
    expect(server.calls[0]).toEqual({ path: '/customerMobile/setReceiveNum', body: { wechatapp_id: 12, receive_num: 15 } })
    answer(ok())
    await saving
    await flush()
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(1)
  })

  it('saveReceiveNumber refused keeps the chosen number until the next profile load', async () => {
    serve('/customerMobile/setReceiveNum', () => refuse('超出上限'))
    const store = useUserStore()
    store.selectApp = apps[1]
    store.receiveInfo.select = 8
    await expect(store.saveReceiveNumber(99)).rejects.toMatchObject({ msg: '超出上限' })
    expect(store.receiveInfo.select).toBe(99)
    expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(0)
  })

  it('setSelectWechatAppid stores the id and reloads with it', async () => {
    const store = useUserStore()
    await store.setSelectWechatAppid(13)
    expect(storage.get('wechatapp_id_100_100')).toBe(13)
    expect(callsTo('/mobileUser/mobileIni')[0].body).toEqual({ wechatapp_id: 13 })
  })

  it('updateStaffInfo and setCommonSetting merge their fields', () => {
    const store = useUserStore()
    store.updateStaffInfo({ recv_sort_field: '_id' })
    store.setCommonSetting({ switch_customer_wait: 1 })
    expect(store.staffInfo).toMatchObject({ recv_sort_field: '_id', recv_sort_type: 2 })
    expect(store.common_setting).toMatchObject({ switch_customer_wait: 1, switch_msg_app_type: 1 })
  })
})

describe('logout', () => {
  it('posts cid "" with the token still stored, clears everything and opens the sign-in page', async () => {
    storage.set('user_token_100_100', { access_token: 'tok' })
    let tokenAtCall: unknown
    serve('/AppMobile/SetCid', () => {
      tokenAtCall = storage.get('user_token_100_100')
      return ok()
    })
    const store = useUserStore()
    await store.getUserInfo()
    store.logout()
    expect(server.calls.at(-1)).toEqual({ path: '/AppMobile/SetCid', body: { cid: '' } })
    expect(tokenAtCall).toEqual({ access_token: 'tok' })
    expect(storage.get('user_token_100_100')).toBeNull()
    expect(storage.has('user_info_100_100')).toBe(false)
    expect(store.$state).toEqual(initialUserState())
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('changes no page while the sign-in page is on top', () => {
    runtime.pages = [{ id: 3, route: 'pages/login/login', query: {} }]
    useUserStore().logout()
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('ignores a failing cid call', async () => {
    serve('/AppMobile/SetCid', () => refuse())
    useUserStore().logout()
    await flush()
    expect(runtime.reLaunch).toHaveBeenCalledTimes(1)
  })
})
