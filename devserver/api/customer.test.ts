// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, getWorld, type WorldCustomer } from '../data/world.ts'
import { call } from '../testing/http.ts'

/**
 * Tests change this one world in sequence, closing and blacklisting as they go. Reordering them,
 * or taking another index, can shift which customers the later tests receive.
 */
let server: DevServer
let token: string

beforeAll(async () => {
  // The port is picked by the system, and server.url carries the resulting address for the upload
  // test, which calls fetch itself.
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  const demo = server.accounts.find((account) => account.user_id === DEMO_USER_ID)!
  token = server.tokens.issue(demo)
})

afterAll(async () => {
  await server.close()
})

/**
 * Sends the fields as URL-encoded text under the demo agent's token. Requests that need no token
 * or a file part have to bypass it.
 */
async function post<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/**
 * Returns the live records in world order, filtered at the time of the call. A test can hold a
 * record, call an endpoint and then see the new status on the same object.
 */
function customers(predicate: (c: WorldCustomer) => boolean): WorldCustomer[] {
  return getWorld(server).customers.filter(predicate)
}

/**
 * An openid is looked up within an account, so both values are needed to name a customer.
 */
const ref = (c: WorldCustomer) => ({ wechatapp_id: c.wechatapp_id, openid: c.openid })

describe('customer endpoints', () => {
  it('answers 1004 without a token', async () => {
    // Uses call directly because post always adds the token.
    const answer = await call(server, '/CustomerMobile/GetGroupList', { form: 'wechatapp_id=1001' })
    expect(answer.json.res).toBe(1004)
  })

  it('gives the configured fields of a channel', async () => {
    const answer = await post<{ field_label: string; field_display_status: number }[]>('/CustomerMobile/GetCustomerInfoFieldConf', { wechatapp_id: 1001, channel_id: 11 })
    expect(answer.res).toBe(0)
    expect(answer.data.some((f) => f.field_display_status === 0)).toBe(true)
    expect(answer.data.map((f) => f.field_label)).toContain('mobile')
  })

  it('flips the star from the value sent', async () => {
    const customer = customers((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && c.is_star === 0)[0]
    // The new value is the opposite of the one sent, not of the one stored: sending 0 gives 1 and
    // sending 1 gives 0. Sending 0 twice would leave the star on.
    const first = await post<{ is_star: number }>('/customerMobile/starFix', { ...ref(customer), is_star: 0, mate_user_id: '' })
    expect(first.data.is_star).toBe(1)
    const second = await post<{ is_star: number }>('/customerMobile/starFix', { ...ref(customer), is_star: 1, mate_user_id: '' })
    expect(second.data.is_star).toBe(0)
  })

  // Each row gives the expected res, a filter for the conversation and the colleague to name.
  // "own" sends an empty id, "serving" the id of the member on the record, and "other" an id that
  // differs from it. Together they show that a colleague's conversation can be starred only while
  // it is being received and when that colleague is named.
  it.each([
    ['the agent’s own receiving conversation', 0, (c: WorldCustomer) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID, 'own'],
    ['a conversation the agent served before', 0, (c: WorldCustomer) => c.status === 'historyReceive' && c.kefu_id === DEMO_USER_ID, 'own'],
    ['a watched colleague’s conversation, naming the colleague', 0, (c: WorldCustomer) => c.status === 'receive' && c.kefu_id !== DEMO_USER_ID && c.kefu_id > 0, 'serving'],
    ['a colleague’s conversation without naming the colleague', 1, (c: WorldCustomer) => c.status === 'receive' && c.kefu_id !== DEMO_USER_ID && c.kefu_id > 0, 'own'],
    ['a colleague’s conversation naming another colleague', 1, (c: WorldCustomer) => c.status === 'receive' && c.kefu_id !== DEMO_USER_ID && c.kefu_id > 0, 'other'],
    ['a colleague’s conversation served before', 1, (c: WorldCustomer) => c.status === 'historyReceive' && c.kefu_id !== DEMO_USER_ID, 'own'],
    ['a queueing conversation', 1, (c: WorldCustomer) => c.status === 'unreceive', 'own'],
  ] as const)('stars %s: res %i', async (_name, res, pick, mate) => {
    // Takes the last match, while the closing tests take theirs from the front, which keeps the
    // two groups apart as long as the seed has enough conversations.
    const customer = customers(pick).at(-1)!
    // The number is kept separately because the handler changes the same customer object.
    const before = customer.is_star
    // For "other" the id is 10093, unless 10093 is the one serving; then it is 10092. The named
    // colleague is thus never the right one.
    const mateUserId = mate === 'own' ? '' : mate === 'serving' ? customer.kefu_id : 10093 === customer.kefu_id ? 10092 : 10093
    const answer = await post<{ is_star: number }>('/customerMobile/starFix', { ...ref(customer), is_star: before, mate_user_id: mateUserId })
    expect(answer.res).toBe(res)
    // The current value is sent, so a successful call must flip it: 0 becomes 1 and 1 becomes 0.
    if (res === 0) expect(customer.is_star).not.toBe(before)
    else {
      expect(answer.msg).toBe('会话已结束或已转接')
      expect(customer.is_star).toBe(before)
    }
  })

  it('closes the agent’s own conversation once, and a queueing one through its own path', async () => {
    const mine = customers((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)[1]
    expect((await post('/customerMobile/sessionClose', ref(mine))).res).toBe(0)
    expect(mine.status).toBe('historyReceive')
    // The first call moved the status to historyReceive, so the second finds nothing being
    // received and is refused.
    expect((await post('/customerMobile/sessionClose', ref(mine))).res).toBe(1)

    const queueing = customers((c) => c.status === 'unreceive')[0]
    // A queueing conversation has the status unreceive, which sessionClose does not accept. The
    // refusal must leave it untouched, or the next call would fail.
    expect((await post('/customerMobile/sessionClose', ref(queueing))).res).toBe(1)
    expect((await post('/customerMobile/unReceiverSessionClose', ref(queueing))).res).toBe(0)
    expect(queueing.status).toBe('historyReceive')
  })

  it('closes a colleague’s conversation only through the colleague path', async () => {
    const theirs = customers((c) => c.status === 'receive' && c.kefu_id !== DEMO_USER_ID && c.kefu_id > 0)[0]
    // Three attempts on one conversation: the agent's own path fails because another member serves
    // it, naming oneself fails, and naming the serving colleague works.
    expect((await post('/customerMobile/sessionClose', ref(theirs))).res).toBe(1)
    expect((await post('/customerMobile/MateSessionClose', { ...ref(theirs), mate_id: DEMO_USER_ID })).res).toBe(1)
    expect((await post('/customerMobile/MateSessionClose', { ...ref(theirs), mate_id: theirs.kefu_id })).res).toBe(0)
    expect(theirs.status).toBe('historyReceive')
  })

  it('lists transfer targets without the conversation’s own staff member, by group', async () => {
    const all = await post<{ user_id: number; online: boolean; num: number }[]>('/customerMobile/GetMiddleTransferStaffs', {
      wechatapp_id: 1001, wechatapp_channel_ids: '{"1001":["11"]}', single_transfer: 1,
    })
    expect(all.data.map((s) => s.user_id)).not.toContain(DEMO_USER_ID)
    // With no colleague named, the demo agent counts as the owner and is left out. The count of
    // staff minus one also relies on every staff member serving account 1001 in the seed.
    expect(all.data.length).toBe(getWorld(server).staff.length - 1)
    // Naming 10087 makes that colleague the owner, so the demo agent now becomes a possible
    // target. The absence of 10089 checks the group filter.
    const group = await post<{ user_id: number }[]>('/customerMobile/GetMiddleTransferStaffs', {
      wechatapp_id: 1001, wechatapp_channel_ids: '{}', single_transfer: 1, kefu_group_id: 'g1', mate_staff_user_id: 10087,
    })
    expect(group.data.map((s) => s.user_id)).toContain(DEMO_USER_ID)
    expect(group.data.map((s) => s.user_id)).not.toContain(10087)
    expect(group.data.map((s) => s.user_id)).not.toContain(10089)
    expect((await post('/CustomerMobile/GetGroupList', { wechatapp_id: 1001 })).data).toHaveLength(3)
  })

  it('tells who receives a customer', async () => {
    const mine = customers((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)[2]
    const queueing = customers((c) => c.status === 'unreceive')[3]
    expect((await post<{ receive_staff_user_id: number }>('/AppMobile/GetCustomerStatus', ref(mine))).data.receive_staff_user_id).toBe(DEMO_USER_ID)
    // A waiting customer has no receiver, which is answered as 0 and not as an error. An unknown
    // openid, below, is an error.
    expect((await post<{ receive_staff_user_id: number }>('/AppMobile/GetCustomerStatus', ref(queueing))).data.receive_staff_user_id).toBe(0)
    expect((await post('/AppMobile/GetCustomerStatus', { wechatapp_id: 1001, openid: 'nobody' })).res).toBe(1)
  })

  it('blacklists with a reason or without one and ends the conversation', async () => {
    // Both customers come from one filter call, so ending the first conversation does not shift
    // the second. The skipped positions belong to earlier tests.
    const [, , , mine, other] = customers((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
    // Four characters repeated 51 times make 204, just over the limit of 200. The check runs
    // before any write, so the flag is still 0 afterwards.
    expect((await post('/TagMobile/SetBlackList', { ...ref(mine), reason: '恶意骚扰'.repeat(51) })).res).toBe(1)
    expect(mine.is_black).toBe(0)
    expect((await post('/TagMobile/SetBlackList', { ...ref(mine), reason: '恶意骚扰' })).res).toBe(0)
    expect(mine).toMatchObject({ is_black: 1, status: 'historyReceive' })
    expect((await post('/TagMobile/SetBlackList', { ...ref(other), reason: '' })).res).toBe(0)
    expect(other).toMatchObject({ is_black: 1, status: 'historyReceive' })
  })

  it('gives session tags with their paths, the same on every call', async () => {
    // Queueing conversations are left out, so the tags are looked for on customers that a member
    // serves or has served.
    const served = customers((c) => c.status !== 'unreceive')
    const answers = await Promise.all(served.slice(0, 12).map((c) => post<{ cate_path: string; cate_name: string }[]>('/TagMobile/GetMsgSessionTags', ref(c))))
    // Some conversations have no tags, so one with tags is enough. Without this line the check on
    // every tag would also pass for an empty list.
    expect(answers.some((a) => a.data.length > 0)).toBe(true)
    expect(answers.flatMap((a) => a.data).every((tag) => tag.cate_path.endsWith(tag.cate_name))).toBe(true)
    // Promise.all keeps the order of its input, so answers[0] belongs to served[0] and a repeated
    // request can be compared with it.
    expect(await post('/TagMobile/GetMsgSessionTags', ref(served[0]))).toEqual(answers[0])
  })

  it('gives the quick-reply display settings', async () => {
    const answer = await post<Record<string, unknown>>('/quickReplyMsg/GetQuickShowInfo', { wechatapp_id: 1001 })
    expect(answer.data).toMatchObject({ app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1 })
    // search_config is JSON text inside the JSON answer and needs a parse of its own.
    expect(JSON.parse(String(answer.data.search_config))).toHaveProperty('app_person')
  })

  it('keeps an uploaded picture and serves it back', async () => {
    const form = new FormData()
    form.append('wechatapp_id', '1001')
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png')
    // fetch sets the multipart content type with its boundary from the FormData, so only the token
    // is given as a header.
    const response = await fetch(`${server.url}/mobilesMessage/mobileUploadImage`, { method: 'POST', body: form, headers: { token } })
    const answer = (await response.json()) as { res: number; data: { image_url: string } }
    expect(answer.res).toBe(0)
    // image_url is a path on this server, hence the joined address. The content type given at
    // upload must come back with the picture.
    const picture = await fetch(server.url + answer.data.image_url)
    expect(picture.headers.get('content-type')).toBe('image/png')

    const text = new FormData()
    // text/plain is not among the accepted image types, so the upload is refused although the file
    // has content.
    text.append('file', new Blob(['hi'], { type: 'text/plain' }), 'a.txt')
    const refused = (await (await fetch(`${server.url}/mobilesMessage/mobileUploadImage`, { method: 'POST', body: text, headers: { token } })).json()) as { res: number }
    expect(refused.res).toBe(1)
  })
})
