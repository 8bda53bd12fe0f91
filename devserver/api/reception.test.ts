// @vitest-environment node
import '../testing/node-env.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { STARRED_ACCOUNTS } from '../data/home-lists.ts'
import { call, control } from '../testing/http.ts'

/**
 * Form fields by name. Values may be numbers or lists here, because `api` turns them into text
 * before sending.
 */
type Body = Record<string, unknown>
type Row = { openid: string; wechatapp_id: string; name: string; is_star: number; app_type: string }

let server: DevServer
let token: string

/**
 * Posts a form as the signed-in agent and returns the parsed answer without checking `res`, so
 * refusals come back like successes. `token` is read at call time, which is why the value set by
 * `beforeEach` is the one sent.
 */
async function api<T = Body>(path: string, body: Body = {}) {
  // A form carries text, so numbers go through `String`: `ui_type: 2` travels as `ui_type=2`, and
  // the server has to convert it back.
  const form = new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/**
 * Asks for one page of the receiving list. `body` is spread last, so a test names just what
 * differs from these defaults, such as `receiver_type: 4` or a `list_total` for a later page.
 */
async function receivingPage(body: Body) {
  return api<{ data: { receiver: Row[] }; receiver_total_num: number }>('/mobilesMessage/getMobileCustomers', {
    receiver_type: 1,
    sort_label: 'last_chat_time',
    sort_type: 2,
    list_total: 0,
    ...body,
  })
}

// A new server for each test, because the tests change short breaks, reception modes and
// conversation lists, and those changes must not reach the next test. The login has to follow the
// start, since the token comes from that server.
beforeEach(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
})

afterEach(async () => {
  await server.close()
})

describe('short breaks', () => {
  it('lists the account\'s short breaks as {id, name}; a control can leave none', async () => {
    const answer = await api<{ id: string; name: string }[]>('/CustomerMobile/ShortBreakStatusList')
    expect(answer.data).toEqual([
      { id: '1', name: '午休' },
      { id: '2', name: '开会' },
      { id: '3', name: '培训' },
      { id: '4', name: '用餐' },
    ])
    // The list lives on this test's own server, so emptying it needs no restoring afterwards.
    await control(server, '/reception/short-breaks', { list: [] })
    expect((await api('/CustomerMobile/ShortBreakStatusList')).data).toEqual([])
  })

  it('needs a signed-in agent', async () => {
    // Uses `call` directly, since `api` would add the token header. Code 1004 is the sign-in
    // refusal, apart from the code 1 used for bad input.
    const answer = await call(server, '/CustomerMobile/ShortBreakStatusList', { form: '' })
    expect(answer.json.res).toBe(1004)
  })
})

describe('reception mode', () => {
  // Follows the saved mode through two other endpoints, the profile and the receiving list, so it
  // fails if the switch is acknowledged but not used.
  it('a switch is saved: the profile reports the mode, and 聚合模式 lists the account family', async () => {
    expect((await api('/mobilesMessage/editUI', { wechatapp_id: '1004', ui_type: 2 })).res).toBe(0)
    const profile = await api<{ common_setting: { chat_ui_type: number } }>('/mobileUser/mobileIni', { wechatapp_id: '1004' })
    expect(profile.data.common_setting.chat_ui_type).toBe(2)
    const page = await receivingPage({ wechatapp_id: '1004', receiver_type: 1 })
    // Many rows share an app type, so both sides are compared as sets: the three types must each
    // appear at least once, and no fourth may.
    expect(new Set(page.data.data.receiver.map((row) => row.app_type))).toEqual(new Set(['yunh5', 'wechat_kefu', 'work_wx_chat']))
  })

  // The first row breaks the mode with an account that is served, the second breaks the account
  // with a valid mode, so each reaches a different check of the handler.
  it.each([
    ['an unknown mode', { wechatapp_id: '1001', ui_type: 4 }],
    ['an account the agent does not serve', { wechatapp_id: '9999', ui_type: 1 }],
  ])('refuses %s', async (_name, body) => {
    const answer = await api('/mobilesMessage/editUI', body)
    expect(answer.res).toBe(1)
    // Both cases read account 1001, whose mode starts at 1: a refused save must leave it there.
    const profile = await api<{ common_setting: { chat_ui_type: number } }>('/mobileUser/mobileIni', { wechatapp_id: '1001' })
    expect(profile.data.common_setting.chat_ui_type).toBe(1)
  })
})

describe('the 对话 tab\'s seed', () => {
  // Each id is wrapped in a one-element row, which `it.each` unpacks into the single test
  // argument.
  it.each(STARRED_ACCOUNTS.map((id) => [id]))('the starred list of %s takes more than one page of 20', async (wechatapp_id) => {
    const first = await receivingPage({ wechatapp_id, receiver_type: 4 })
    // `list_total: 20` stands for the rows already loaded, so this asks for what follows the first
    // page. With exactly 20 starred rows it would come back empty and the length check below would
    // fail.
    const second = await receivingPage({ wechatapp_id, receiver_type: 4, list_total: 20 })
    expect(first.data.data.receiver).toHaveLength(20)
    expect(second.data.data.receiver.length).toBeGreaterThan(0)
    expect([...first.data.data.receiver, ...second.data.data.receiver].every((row) => row.is_star === 1)).toBe(true)
  })

  it('the first page of 1001 shows a long name with an emoji, more than 99 unread and four tags', async () => {
    const page = await receivingPage({ wechatapp_id: '1001' })
    // `Row` has no `unread` or `tags`, so the cast adds the two fields this test reads.
    const rows = page.data.data.receiver as (Row & { unread: number; tags: unknown[] })[]
    const showcase = rows.find((row) => row.name === '王小明同学呀🌸花开')
    // If no row has that name, `showcase` is undefined and `toMatchObject` fails, so the row's
    // presence on the first page is checked here too.
    expect(showcase).toMatchObject({ unread: 120 })
    expect(showcase?.tags).toHaveLength(4)
  })
})

describe('filling the receiving list', () => {
  it('replaces the agent\'s receiving list of the account and answers it in pages of the given size', async () => {
    // `pageSize` equals `count`, so a single request must return all 5000 rows instead of the
    // usual 20.
    const filled = await control<{ count: number }>(server, '/lists/fill-receiving', { count: 5000, pageSize: 5000 })
    expect(filled.count).toBe(5000)
    const page = await receivingPage({ wechatapp_id: '1001' })
    expect(page.data.data.receiver).toHaveLength(5000)
    expect(page.data.receiver_total_num).toBe(5000)
    expect(page.data.data.receiver[0].name).toBe('客户0001')
    // The second fill is smaller on purpose: a total of 100 shows replacement, while adding to the
    // first fill would give 5100.
    await control(server, '/lists/fill-receiving', { count: 100 })
    expect((await receivingPage({ wechatapp_id: '1001' })).data.receiver_total_num).toBe(100)
    // The conversations of the earlier fill are gone, not served: the served list stays as it was.
    const served = await api<{ total: number }>('/customerMobile/getHistoryCustomers', { wechatapp_id: '1001', current_page: 1 })
    // Repeats the large and small fill after the served total was read. If replaced conversations
    // were moved to the served list, the total would now be higher than the one measured before.
    await control(server, '/lists/fill-receiving', { count: 5000 })
    await control(server, '/lists/fill-receiving', { count: 100 })
    expect((await api<{ total: number }>('/customerMobile/getHistoryCustomers', { wechatapp_id: '1001', current_page: 1 })).data.total).toBe(served.data.total)
  })
})
