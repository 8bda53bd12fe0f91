// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID } from '../data/world.ts'
import { call, control } from '../testing/http.ts'
import { APP_DOWNLOAD_PATH, HELP_CHAT_PATH } from './settings.ts'

/**
 * Shared by all tests below, so what one test saves is still there for the next. Checks of seeded
 * values therefore have to run before a save to the same account or member.
 */
let server: DevServer
/**
 * Request functions bound to one member's token. Having two members lets a test show that a
 * setting saved by one does not reach the other.
 */
let demo: ReturnType<typeof as>
let colleague: ReturnType<typeof as>

// The sign-ins need the running server, and `demoPassword` is the password used for both members.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw-1', logErrors: false })
  demo = as(await signIn('demo'))
  colleague = as(await signIn('kefu_ajie'))
})

afterAll(async () => {
  await server.close()
})

function form(record: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString()
}

async function signIn(userName: string): Promise<string> {
  const answer = await call<{ access_token: string }>(server, '/miniLogin/login', { form: form({ user_name: userName, password: 'pw-1' }) })
  return answer.json.data.access_token
}

/**
 * Returns a function that keeps the token, so a test reads as `demo(path, body)`. It gives back
 * the whole answer, with `res` and `msg`, because many tests check refusals.
 */
function as(token: string) {
  return async <T = Record<string, unknown>>(path: string, body: Record<string, string | number> = {}) =>
    (await call<T>(server, path, { form: form(body), headers: { token } })).json
}

/**
 * The two parts of the profile answer that these tests read.
 */
interface Profile {
  staffInfo: Record<string, unknown>
  common_setting: Record<string, unknown>
}

describe('profile', () => {
  // The name is sent with a space at both ends and expected without them, in two separate
  // endpoints, so both must read the same stored member.
  it('a new name shows in the user info and the staff profile', async () => {
    expect(await demo('/mobilesMessage/editPubInfo', { ch_name: ' 小薇客服 ', wechatapp_id: 1001 })).toMatchObject({ res: 0 })
    expect((await demo('/mobilesMessage/getUserInfo')).data).toMatchObject({ name: '小薇客服' })
    const profile = await demo<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })
    expect(profile.data.staffInfo).toMatchObject({ name: '小薇客服' })
  })

  // Only the form of the address is checked on saving: the `/devmedia/` prefix is enough, and the
  // test uploads no such picture first.
  it('a new avatar is any picture the server serves', async () => {
    expect((await demo('/mobilesMessage/editPubInfo', { staff_logo: '/devmedia/upload/1/face.png', wechatapp_id: 1001 })).res).toBe(0)
    const profile = await demo<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1001 })
    expect(profile.data.staffInfo.avatar).toBe('/devmedia/upload/1/face.png')
  })

  // The long name has 21 characters, one over the limit. The row with account 9999 carries a valid
  // name, so the account check alone refuses it, and the last row names neither a name nor an
  // avatar.
  it.each([
    [{ ch_name: '', wechatapp_id: 1001 }, '昵称不能为空'],
    [{ ch_name: '名'.repeat(21), wechatapp_id: 1001 }, '昵称不能超过20个字'],
    [{ staff_logo: 'javascript:alert(1)', wechatapp_id: 1001 }, '头像地址不正确'],
    [{ ch_name: '小薇', wechatapp_id: 9999 }, '无权操作该渠道'],
    [{ wechatapp_id: 1001 }, '参数错误'],
  ])('refuses %o', async (body, msg) => {
    expect(await demo('/mobilesMessage/editPubInfo', body)).toMatchObject({ res: 1, msg })
  })
})

describe('reception-list switches', () => {
  it('start from the administrator settings and are kept per account', async () => {
    // Read before any switch is changed. `toEqual` also fixes the set of fields: these five and no
    // others.
    const before = await demo('/AppApiMobile/GetAdminConfig', { wechatapp_id: 1002 })
    expect(before.data).toEqual({
      switch_h5_message_read_tag: 1,
      switch_show_customer_tags: 1,
      switch_show_new_customer: 1,
      switch_msg_app_type: 1,
      switch_customer_wait: 1,
    })
    expect((await demo('/AppApiMobile/SwitchShowCustomerTags', { wechatapp_id: 1002, switch_show_customer_tags: 0 })).res).toBe(0)
    // This switch counts 1 and 2 instead of 0 and 1, so 2 is a valid value here but not for the
    // others.
    expect((await demo('/AppApiMobile/SwitchMsgAppType', { wechatapp_id: 1002, switch_msg_app_type: 2 })).res).toBe(0)
    expect((await demo('/AppApiMobile/GetAdminConfig', { wechatapp_id: 1002 })).data).toMatchObject({
      switch_show_customer_tags: 0,
      switch_msg_app_type: 2,
    })
    // Account 1003 still has its starting value, which shows that the save to 1002 stayed with
    // that account.
    expect((await demo('/AppApiMobile/GetAdminConfig', { wechatapp_id: 1003 })).data).toMatchObject({ switch_show_customer_tags: 1 })
    // The profile must agree with `GetAdminConfig`, since both report the same stored account
    // settings.
    const profile = await demo<Profile>('/mobileUser/mobileIni', { wechatapp_id: 1002 })
    expect(profile.data.common_setting).toMatchObject({ switch_show_customer_tags: 0, switch_msg_app_type: 2 })
  })

  // One value outside each switch's own range: 2 for a 0/1 switch, 0 for the 1/2 switch. The empty
  // text matters because a plain `Number('')` would turn it into a valid 0.
  it.each([
    ['/AppApiMobile/SwitchMessageReadTag', { switch_h5_message_read_tag: 2 }],
    ['/AppApiMobile/SwitchShowNewCustomer', { switch_show_new_customer: '' }],
    ['/AppApiMobile/SwitchMsgAppType', { switch_msg_app_type: 0 }],
  ])('%s refuses the value %o', async (path, body) => {
    expect(await demo(path, { wechatapp_id: 1001, ...body })).toMatchObject({ res: 1, msg: '参数错误' })
  })

  it('needs an account of the member', async () => {
    expect((await demo('/AppApiMobile/GetAdminConfig')).msg).toBe('请选择渠道')
  })
})

describe('push settings', () => {
  // Needs the demo member's seed untouched, so it has to come before any other successful save for
  // that member.
  it('start from the seed and keep what is saved, per member', async () => {
    expect((await demo('/AppMobile/GetConfig')).data).toEqual({
      switch_staff_msg_push: 1,
      switch_line_msg_push: 0,
      push_time_json: { week_days: '1,2,3,4,5', time_start: '09:00', time_end: '18:00' },
    })
    // The window runs past midnight and the weekdays are out of order. Both are accepted, and
    // `3,1` comes back in the order it was sent.
    const saved = await demo('/AppMobile/SetConfig', {
      switch_staff_msg_push: 0,
      switch_line_msg_push: 1,
      push_time_json: '{"time_start":"22:00","time_end":"06:00","week_days":"3,1"}',
    })
    expect(saved.res).toBe(0)
    expect((await demo('/AppMobile/GetConfig')).data).toEqual({
      switch_staff_msg_push: 0,
      switch_line_msg_push: 1,
      push_time_json: { week_days: '3,1', time_start: '22:00', time_end: '06:00' },
    })
    // The colleague still has the seeded start of 08:15 after the demo member's save, so push
    // settings are held per member.
    expect((await colleague('/AppMobile/GetConfig')).data).toMatchObject({ push_time_json: { time_start: '08:15' } })
  })

  // The first three texts are valid JSON and fail on the format of a single field; the last one
  // fails in parsing itself.
  it.each([
    ['a time that is no time of day', '{"time_start":"24:00","time_end":"06:00","week_days":""}'],
    ['a weekday 8', '{"time_start":"09:00","time_end":"18:00","week_days":"1,8"}'],
    ['an empty weekday', '{"time_start":"09:00","time_end":"18:00","week_days":",3"}'],
    ['a text that is not JSON', 'week_days=1'],
  ])('refuses %s', async (_case, push_time_json) => {
    expect(await demo('/AppMobile/SetConfig', { switch_staff_msg_push: 1, switch_line_msg_push: 1, push_time_json })).toMatchObject({ res: 1 })
  })

  // An empty `week_days` is a valid choice of no days, unlike `,3`, where an empty entry stands in
  // a list. It saves for the colleague, whose seeded time was checked in the test above.
  it('takes no chosen day', async () => {
    const body = { switch_staff_msg_push: 1, switch_line_msg_push: 1, push_time_json: '{"time_start":"09:00","time_end":"18:00","week_days":""}' }
    expect((await colleague('/AppMobile/SetConfig', body)).res).toBe(0)
  })
})

describe('quick-reply display', () => {
  // `app_common` differs from the other three, so an answer that mixed up the scopes or set them
  // all alike would fail.
  const scopes = { app_person: 1, app_common: 0, all_app_person: 1, all_app_common: 1 }

  it('an account seeded without search_config answers none, and a save shows in the next load', async () => {
    const seeded = await demo('/quickReplyMsg/GetQuickShowInfo', { wechatapp_id: 1002 })
    // The key itself must be absent, which is stricter than having an empty value.
    expect(seeded.data).not.toHaveProperty('search_config')
    expect(seeded.data).toMatchObject({ color: '#FB7BB3', app_common: 0 })
    const body = { wechatapp_id: 1002, color: '#4B9FFF', ...scopes, search_config: '{"app_person":1,"app_common":1,"all_app_person":1,"all_app_common":1}' }
    expect((await demo('/QuickReplyMsg/QuickShowSet', body)).res).toBe(0)
    // `search_config` is compared as the same text that was sent: the server stores it without
    // parsing it.
    expect((await demo('/quickReplyMsg/GetQuickShowInfo', { wechatapp_id: 1002 })).data).toEqual({
      color: '#4B9FFF',
      ...scopes,
      search_config: body.search_config,
    })
  })

  it.each([
    [{ color: 'red;background:url(x)' }, '颜色不正确'],
    [{ app_person: 2 }, '参数错误'],
    [{ wechatapp_id: 9999 }, '无权操作该渠道'],
  ])('refuses %o', async (change, msg) => {
    // `change` is spread last and replaces one valid field. The base has an empty `color`, which
    // the server accepts, so a refusal comes from the changed field.
    const body = { wechatapp_id: 1001, color: '', ...scopes, search_config: '{}', ...change }
    expect(await demo('/QuickReplyMsg/QuickShowSet', body)).toMatchObject({ res: 1, msg })
  })
})

describe('app version', () => {
  it('offers the installed version until a newer one is set, for one system or both', async () => {
    // Sent with `call` and no token, because the version can be asked for before signing in.
    const answer = await call<Record<string, unknown>>(server, '/index/AppVersion', { form: form({ os_type: 'Android' }) })
    expect(answer.json.data).toMatchObject({ version: '100', version_title: '1.0.0' })
    // Names one system, so the iPhone record changes while Android must still answer version 100.
    await control(server, '/settings/app-version', { os_type: 'iPhone', version: '106', version_title: '1.0.6', content: '修复问题' })
    expect((await demo('/index/AppVersion', { os_type: 'iPhone' })).data).toMatchObject({ version: '106', content: '修复问题' })
    expect((await demo('/index/AppVersion', { os_type: 'Android' })).data).toMatchObject({ version: '100' })
  })

  it('refuses another system', async () => {
    expect((await demo('/index/AppVersion', { os_type: 'Symbian' })).res).toBe(1)
  })
})

describe('pages', () => {
  it.each([
    [APP_DOWNLOAD_PATH, 'Android 版下载'],
    [HELP_CHAT_PATH, 'Velmo在线客服'],
  ])('%s is a page of the web site', async (path, textOnPage) => {
    // The query string must not keep the path from matching its page.
    const answer = await call(server, `${path}?channel_id=1`, { headers: { accept: 'text/html' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
    expect(answer.text).toContain(textOnPage)
  })
})

describe('state control', () => {
  it('shows what the server holds for a member', async () => {
    // The control takes the member from its body instead of from a token.
    const state = await control<{ push: unknown; quickShow: unknown }>(server, '/settings/state', { user_id: DEMO_USER_ID, wechatapp_id: 1003 })
    expect(state.push).toBeTruthy()
    expect(state.quickShow).toMatchObject({ color: '#6FCF47' })
  })
})
