// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID } from '../data/world.ts'
import { call, control } from '../testing/http.ts'

/**
 * One server serves the whole file, so settings changed by one test are seen by the next. Tests
 * that depend on defaults must run before the changes or after they are put back.
 */
let server: DevServer

beforeAll(async () => {
  // The demo password has to match the default in signIn and the rows of the sign-in table.
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw-1', logErrors: false })
})

afterAll(async () => {
  await server.close()
})

/**
 * Numbers are sent as text, so a short_break_id of 2 arrives as "2".
 */
function form(record: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString()
}

/**
 * Checks that the sign-in succeeded before returning the token, so a broken login fails here and
 * not in a later call. Tests of refused sign-ins therefore call the route directly.
 */
async function signIn(userName = 'demo', password = 'pw-1'): Promise<string> {
  const answer = await call<{ access_token: string }>(server, '/miniLogin/login', { form: form({ user_name: userName, password }) })
  expect(answer.json.res).toBe(0)
  return answer.json.data.access_token
}

/**
 * Binds a token once and returns a caller for any path. The caller resolves to the envelope, so
 * `res` can be checked without unpacking the response.
 */
function as(token: string) {
  return async <T = Record<string, unknown>>(path: string, body: Record<string, string | number> = {}) =>
    (await call<T>(server, path, { form: form(body), headers: { token } })).json
}

/**
 * Only the parts of the profile that the tests read. Most values stay loosely typed, because the
 * assertions check them at run time.
 */
interface Profile {
  staffInfo: Record<string, unknown>
  common_setting: Record<string, unknown>
  staff_unreceive_conf: Record<string, unknown>
  selectApp: { wechatapp_id: string }
  is_short_break: unknown
  receiveInfo: { select: number; list: Record<string, string> }
  deleteReceiverType: Record<string, string>
  wechat_channel_color: string
}

describe('sign-in', () => {
  it.each([
    ['demo', 'wrong', '密码'],
    ['demo', '', '密码'],
    ['nobody', 'pw-1', '账号'],
    ['', 'pw-1', '账号'],
  ])('user %o with password %o is refused with a text naming the %s', async (user_name, password, word) => {
    const answer = await call(server, '/miniLogin/login', { form: form({ user_name, password }) })
    expect(answer.json.res).not.toBe(0)
    expect(answer.json.msg).toContain(word)
    // The message must name one cause only: a wrong password mentions 密码 and not 账号, an unknown
    // user the reverse.
    expect(answer.json.msg.includes('密码') && answer.json.msg.includes('账号')).toBe(false)
  })

  it('gives a login record whose token opens the API', async () => {
    const answer = await call<Record<string, unknown>>(server, '/miniLogin/login', { form: form({ user_name: 'demo', password: 'pw-1' }) })
    expect(answer.json.data).toMatchObject({ user_id: DEMO_USER_ID, user_name: 'demo' })
    // The token is taken from the login answer itself, not from signIn, so this shows that the
    // record just checked really opens the API.
    const info = await as(String(answer.json.data.access_token))<{ apps: { wechatapp_id: string; app_type: string }[] }>(
      '/mobilesMessage/getUserInfo',
    )
    expect(info.res).toBe(0)
    expect(info.data.apps.length).toBeGreaterThan(3)
    expect(info.data.apps[0]).toMatchObject({ wechatapp_id: '1001', app_type: 'yunh5' })
  })

  it.each(['', 'not-issued'])('answers 1004 for the token %o', async (token) => {
    // A token the server never issued must be turned away by both routes that load the agent's
    // data, with 1004 and not the plain failure code 1.
    expect((await as(token)('/mobilesMessage/getUserInfo')).res).toBe(1004)
    expect((await as(token)('/mobileUser/mobileIni', { wechatapp_id: 1001 })).res).toBe(1004)
  })

  it('answers 1004 once the token is revoked', async () => {
    const token = await signIn()
    // The token was valid when issued, so the 1004 that follows comes from the revocation.
    await control(server, '/tokens/revoke', { token })
    expect((await as(token)('/mobilesMessage/getUserInfo')).res).toBe(1004)
  })
})

describe('profile', () => {
  it('is a full staff profile of the chosen account', async () => {
    const api = as(await signIn())
    // Account 1002 is requested because 1001 comes first in the list of accounts; a profile that
    // ignored the parameter would fail the next check.
    const answer = await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1002 })
    expect(answer.res).toBe(0)
    const profile = answer.data
    expect(profile.selectApp.wechatapp_id).toBe('1002')
    // These are the starting values of the demo agent, so this test has to run before the ones
    // below that change settings on the same server.
    expect(profile.staffInfo).toMatchObject({ user_id: DEMO_USER_ID, user_name: 'demo', name: '小薇', work_status: 1 })
    expect(profile.staffInfo).toHaveProperty('recv_sort_field', 'last_chat_time')
    expect(profile.common_setting).toMatchObject({ chat_ui_type: 1, staff_online_rule: 1 })
    // This setting travels as a string inside the profile, not as a nested object.
    expect(typeof profile.common_setting.send_msg_type_config).toBe('string')
    expect(profile.staff_unreceive_conf).toMatchObject({ batch_auto_receive_num: 10, sort_label: 'last_chat_time', sort_type: 2 })
    expect(profile.receiveInfo.list['-999']).toBeDefined()
    expect(profile.deleteReceiverType).toHaveProperty('answered_time')
    // The colours come as JSON text and need parsing first. The dotted path then looks for the key
    // 1002 inside app_colors.
    expect(JSON.parse(profile.wechat_channel_color)).toHaveProperty('app_colors.1002')
  })

  it('refuses an account the member does not serve', async () => {
    const api = as(await signIn())
    // Here the token is valid and the account is the problem, so the answer is 1 and not 1004.
    expect((await api('/mobileUser/mobileIni', { wechatapp_id: 9999 })).res).toBe(1)
  })
})

describe('own settings', () => {
  it('changes the work status and ends a short break', async () => {
    const api = as(await signIn())
    expect((await api('/CustomerMobile/SetShortBreakStatus', { short_break_id: 2 })).res).toBe(0)
    // The id was sent as 2 and comes back as the string "2", together with the name of the break.
    expect((await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })).data.is_short_break).toEqual({ short_break_id: '2', name: '开会' })
    // No call ends the break explicitly; setting a work status is expected to clear it, which the
    // null below confirms.
    expect((await api('/customerMobile/setOnLineStatus', { wechatapp_id: 1001, work_status: 3 })).res).toBe(0)
    const profile = (await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })).data
    expect(profile.staffInfo.work_status).toBe(3)
    expect(profile.is_short_break).toBeNull()
    // A status of 7 and a break id of 99 are both unknown and are refused with 1.
    expect((await api('/customerMobile/setOnLineStatus', { wechatapp_id: 1001, work_status: 7 })).res).toBe(1)
    expect((await api('/CustomerMobile/SetShortBreakStatus', { short_break_id: 99 })).res).toBe(1)
    // Puts the status back to 1 for the tests that follow on the same server.
    await api('/customerMobile/setOnLineStatus', { wechatapp_id: 1001, work_status: 1 })
  })

  it('keeps the reception number and refuses one out of range', async () => {
    const api = as(await signIn())
    expect((await api('/customerMobile/setReceiveNum', { wechatapp_id: 1001, receive_num: 8 })).res).toBe(0)
    expect((await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })).data.receiveInfo.select).toBe(8)
    // 5000 is beyond the accepted range. The profile read afterwards must still show 8, so a
    // refused value is neither stored nor cut down to the limit.
    const refused = await api('/customerMobile/setReceiveNum', { wechatapp_id: 1001, receive_num: 5000 })
    expect(refused.res).toBe(1)
    expect((await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })).data.receiveInfo.select).toBe(8)
    expect((await api('/customerMobile/setReceiveNum', { wechatapp_id: 1001, receive_num: '' })).res).toBe(1)
    // Puts the number back to 10, so that later tests do not inherit the 8.
    await api('/customerMobile/setReceiveNum', { wechatapp_id: 1001, receive_num: 10 })
  })

  it('takes 0 as automatic reception switched off', async () => {
    const api = as(await signIn())
    // 0 is a valid choice and must be stored as 0, not treated as missing and replaced by a
    // default.
    expect((await api('/customerMobile/setReceiveNum', { wechatapp_id: 1001, receive_num: 0 })).res).toBe(0)
    expect((await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })).data.receiveInfo.select).toBe(0)
    await api('/customerMobile/setReceiveNum', { wechatapp_id: 1001, receive_num: 10 })
  })

  // Each row gives the path, the body, the part of the profile, the field in it and the value
  // expected there. The values are not put back afterwards, so the test that expects sort_label
  // "last_chat_time" has to come earlier. Two rows send no value of their own; the profile is
  // still expected to show 0 and 1 after them.
  it.each([
    ['/quickReplyMsg/setQuickReplySearchSwitch', { quickReply_search_switch: 0 }, 'staffInfo', 'quickReply_search_switch', 0],
    ['/CustomerMobile/SetStaffBatchCloseSessionWithoutStarStatus', { close_session_without_star_status: 1 }, 'staffInfo', 'close_session_without_star_status', 1],
    ['/MobilesMessage/SetExclusiveTop', {}, 'staffInfo', 'switch_exclusive_top', 0],
    ['/MobilesMessage/SetAnsweredDown', {}, 'staffInfo', 'switch_answered_down', 1],
    ['/CustomerMobile/SetStaffUnReceiveConf', { sort_label: 'create_time', sort_type: 1 }, 'staff_unreceive_conf', 'sort_label', 'create_time'],
    ['/CustomerMobile/SetStaffAutoUnReceiveConf', { batch_auto_allot_receive_num: 3 }, 'staff_unreceive_conf', 'batch_auto_allot_receive_num', 3],
  ] as const)('%s shows in the next profile', async (path, body, part, field, value) => {
    // The const table keeps `part` and `field` as literal types, which lets the profile be indexed
    // by them below.
    const api = as(await signIn())
    expect((await api(path, { wechatapp_id: 1001, ...body })).res).toBe(0)
    // The profile is loaded again after the change, so the check covers what the server stored and
    // not just its reply.
    const profile = (await api<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })).data
    expect(profile[part][field]).toBe(value)
  })

  it('refuses a queue setting it does not know', async () => {
    const api = as(await signIn())
    expect((await api('/CustomerMobile/SetStaffUnReceiveConf', { wechatapp_id: 1001, sort_label: 'nonsense' })).res).toBe(1)
    // A negative time is refused while 120 is accepted, so the first refusal is due to the value
    // and not to the route or the account.
    expect((await api('/MobilesMessage/AnsweredTime', { wechatapp_id: 1001, answered_time: -5 })).res).toBe(1)
    expect((await api('/MobilesMessage/AnsweredTime', { wechatapp_id: 1001, answered_time: 120 })).res).toBe(0)
  })

  it('keeps the push client id, and "" after sign-out', async () => {
    const api = as(await signIn())
    await api('/AppMobile/SetCid', { cid: 'device-1' })
    // The id is read back through a test control, which looks at the server's state directly and
    // does not depend on the profile.
    expect(await control(server, '/user/cid', { user_id: DEMO_USER_ID })).toEqual({ cid: 'device-1' })
    await api('/AppMobile/SetCid', { cid: '' })
    expect(await control(server, '/user/cid', { user_id: DEMO_USER_ID })).toEqual({ cid: '' })
  })

  it('the administrator may switch "always online" off', async () => {
    const api = as(await signIn())
    // With the rule at 0, status 3 is refused, although an earlier test sets it successfully while
    // the rule is 1.
    await control(server, '/user/admin-settings', { admin: { staff_online_rule: 0 } })
    expect((await api('/customerMobile/setOnLineStatus', { wechatapp_id: 1001, work_status: 3 })).res).toBe(1)
    // Restores the rule on the shared server, since other tests expect staff_online_rule to be 1.
    await control(server, '/user/admin-settings', { admin: { staff_online_rule: 1 } })
  })
})
