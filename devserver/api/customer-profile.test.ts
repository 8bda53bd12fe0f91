// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import type { CustomerFieldConf, CustomerProfile } from '../../src/api/types/customer.ts'
import { DEMO_USER_ID, getWorld, type WorldCustomer } from '../data/world.ts'
import { call, control } from '../testing/http.ts'

/**
 * The tests share one server and its world, and nothing resets it between them. Each test that
 * writes therefore takes its own position in mine(), and a new test should do the same.
 */
let server: DevServer
let token: string

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so no fixed port has to be available.
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  // The token is issued directly, without a login request. The assertion holds only while the
  // accounts contain DEMO_USER_ID.
  token = server.tokens.issue(server.accounts.find((account) => account.user_id === DEMO_USER_ID)!)
})

afterAll(async () => {
  await server.close()
})

/**
 * Every value is sent as URL-encoded text, so a number such as 1001 reaches the handler as "1001".
 * The result is the answer's envelope, where a refusal shows as a non-zero res.
 */
async function post<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/**
 * The filter runs again on each call, so an index means the position at that moment. A
 * conversation that has ended drops out and those behind it move up by one.
 */
const mine = () => getWorld(server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
const ref = (c: WorldCustomer) => ({ wechatapp_id: c.wechatapp_id, openid: c.openid })
/**
 * Reads through the endpoint instead of the world record, so the save tests cover the stored value
 * and its presentation together.
 */
const profileOf = async (c: WorldCustomer) => (await post<CustomerProfile>('/mobilesMessage/ReceiveCustomerInfo', { ...ref(c), mate_id: '' })).data

describe('the configured fields', () => {
  it('has one field of every kind the app draws, a hidden one and one of a kind it does not know', async () => {
    const fields = (await post<CustomerFieldConf[]>('/CustomerMobile/GetCustomerInfoFieldConf', { wechatapp_id: 1001, channel_id: 11 })).data
    // Only displayed fields are collected, so a hidden field cannot stand in for a missing kind.
    const kinds = new Set(fields.filter((field) => field.field_display_status === 1).map((field) => field.field_type))
    for (const kind of ['is_text', 'is_string', 'is_number', 'is_multi_line_text', 'is_radio', 'is_checkbox', 'is_date']) expect(kinds).toContain(kind)
    expect(fields.some((field) => field.field_display_status === 0)).toBe(true)
    // Options are addressed by index: slice(1, 3) takes indexes 1 and 2, which pins 1 to 男 and 2
    // to 女.
    expect(fields.find((field) => field.field_label === 'sex')?.field_conf_value.slice(1, 3)).toEqual(['男', '女'])
  })

  it('the profile carries each stored value and the display text of the choice fields', async () => {
    const profile = await profileOf(mine()[0])
    const custom = profile.custom_field_list!
    expect(Object.keys(custom)).toEqual(expect.arrayContaining(['age', 'level', 'interest', 'city', 'source', 'address', 'birthday', 'remark', 'level_descriptions', 'interest_descriptions', 'sex_descriptions']))
    // The profile holds sex as an index and the custom list holds its text. A sex of 1, for
    // example, must come with sex_descriptions "男".
    expect(['未知', '男', '女'][Number(profile.sex)]).toBe(custom.sex_descriptions)
    expect(profile.real_open_id).toBe(profile.openid)
  })

  it('saves every kind and reads it back; the system fields go as keys of their own', async () => {
    const customer = mine()[1]
    // The two routes into the save are used together: custom fields and remark inside the JSON
    // text, and name, mobile and sex as separate form keys.
    const answer = await post('/MiniApp/NrnEditCustomer', {
      wechatapp_id: customer.wechatapp_id,
      custom_field_json: JSON.stringify({ age: '36', level: '2', interest: '0,3', address: '上海市徐汇区', birthday: '1988-08-08', remark: '老客户，爱回购' }),
      name: '赵先生',
      mobile: '13900001111',
      sex: '1',
      openid: customer.openid,
    })
    expect(answer.res).toBe(0)
    const profile = await profileOf(customer)
    // sex was sent as the text "1" and comes back as the number 1, while remark appears both here
    // and in the custom list.
    expect(profile).toMatchObject({ name: '赵先生', mobile: '13900001111', sex: 1, remark: '老客户，爱回购' })
    // Choice fields keep their indexes and gain a text beside them: "0,3" stays as stored and is
    // shown as "家居,美妆".
    expect(profile.custom_field_list).toMatchObject({
      age: '36', level: '2', level_descriptions: '金卡会员', interest: '0,3', interest_descriptions: '家居,美妆',
      address: '上海市徐汇区', birthday: '1988-08-08', remark: '老客户，爱回购', sex_descriptions: '男',
    })
  })

  it.each<[string, Record<string, string>, string]>([
    ['a number that is not one', { age: '三十' }, '年龄只能填写数字'],
    ['a radio index out of range', { level: '9' }, '会员等级的选项不存在'],
    ['two choices of a radio', { level: '0,1' }, '会员等级只能选择一项'],
    ['a checkbox index out of range', { interest: '0,8' }, '关注品类的选项不存在'],
  ])('refuses %s and stores nothing', async (_name, custom, msg) => {
    const customer = mine()[2]
    const before = await profileOf(customer)
    // The valid address travels with the invalid field on purpose. If fields were written one by
    // one before all were checked, the address would change and the comparison below would fail.
    const answer = await post('/MiniApp/NrnEditCustomer', { wechatapp_id: customer.wechatapp_id, custom_field_json: JSON.stringify({ ...custom, address: '改过' }), openid: customer.openid })
    expect(answer).toMatchObject({ res: 1, msg })
    expect((await profileOf(customer)).custom_field_list).toEqual(before.custom_field_list)
  })

  it('empty values are stored as ""', async () => {
    const customer = mine()[3]
    expect((await post('/MiniApp/NrnEditCustomer', { wechatapp_id: customer.wechatapp_id, custom_field_json: JSON.stringify({ age: '', interest: '' }), openid: customer.openid })).res).toBe(0)
    // Number('') is 0 in JavaScript, so an empty choice could easily turn into option 0. The empty
    // description pins that it does not.
    expect((await profileOf(customer)).custom_field_list).toMatchObject({ age: '', interest: '', interest_descriptions: '' })
  })
})

describe('name and blacklist', () => {
  it('renames with the blanks as typed, and refuses blanks only', async () => {
    const customer = mine()[4]
    expect((await post('/CustomerMobile/EditCustomerInfo', { ...ref(customer), name: '   ' })).res).toBe(1)
    expect((await post('/CustomerMobile/EditCustomerInfo', { ...ref(customer), name: ' 钱多多 ' })).res).toBe(0)
    // customer is the live world record, so the handler's change is visible here without another
    // request, including the blanks at both ends.
    expect(customer.name).toBe(' 钱多多 ')
  })

  it('takes the customer off the blacklist', async () => {
    const customer = mine()[5]
    // Removal is refused first because the customer is not blacklisted yet, so this test relies on
    // a seeded customer with a clear flag.
    expect((await post('/TagMobile/removeBlackList', ref(customer))).res).toBe(1)
    // Blacklisting also ends the conversation, so this customer leaves mine(). When the next test
    // asks for mine()[6], it gets the one that stood at position 7 before.
    expect((await post('/TagMobile/SetBlackList', { ...ref(customer), reason: '' })).res).toBe(0)
    expect((await post('/TagMobile/removeBlackList', ref(customer))).res).toBe(0)
    expect(customer.is_black).toBe(0)
  })

  it('the profile control gives the record and the session tag ids', async () => {
    const customer = mine()[6]
    const answer = await control<{ profile: CustomerProfile; sessionTags: string[] }>(server, '/customer/profile', ref(customer))
    expect(answer.profile).toMatchObject({ openid: customer.openid, name: customer.name })
    // A conversation may have no tags, so only the presence of a list is checked.
    expect(Array.isArray(answer.sessionTags)).toBe(true)
  })
})
