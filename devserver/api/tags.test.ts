// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, getWorld, type WorldCustomer } from '../data/world.ts'
import { RETIRED_TAG } from '../data/session-tags.ts'
import { call } from '../testing/http.ts'

/**
 * Leaves carry an empty child_arr rather than none, which depth relies on.
 */
type Node = { cate_id: string; cate_name: string; child_arr: Node[] }

/**
 * The tests below change this server's world, so those that write to a conversation each take a
 * different customer, mine()[0] to mine()[3].
 */
let server: DevServer
let token: string

beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  token = server.tokens.issue(server.accounts.find((account) => account.user_id === DEMO_USER_ID)!)
})

afterAll(async () => {
  await server.close()
})

/**
 * Sends the body as a form, so 1001 travels as the text "1001", and returns the parsed answer.
 * Refusals are read from its res.
 */
async function post<T = unknown>(path: string, body: Record<string, string | number> = {}) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/**
 * Evaluated at each call, because server is unset until beforeAll has run. It yields the world's
 * own customer objects, so a test sees what a route changed and can plant data itself. Saving tags
 * leaves status and kefu_id alone, which keeps the indexes stable.
 */
const mine = () => getWorld(server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
const ref = (c: WorldCustomer) => ({ wechatapp_id: c.wechatapp_id, openid: c.openid })
/**
 * Counts levels: an empty list is 0, so a leaf alone gives 1, its parent 2 and a top above that 3.
 * The check for an empty list also ends the recursion, as Math.max() without arguments is
 * -Infinity.
 */
const depth = (nodes: Node[]): number => (nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((entry) => depth(entry.child_arr))))

describe('customer tags', () => {
  it('gives the account\'s tags with their colours', async () => {
    const answer = await post<{ _id: string; name: string; back_color: string; text_color: string }[]>('/TagMobile/getTags', { wechatapp_id: 1001 })
    expect(answer.data.length).toBeGreaterThan(3)
    expect(answer.data.every((tag) => tag.back_color.startsWith('#') && tag.text_color.startsWith('#'))).toBe(true)
  })

  it('gives the customer exactly the tags sent, in the order sent, and none for ""', async () => {
    const customer = mine()[0]
    expect((await post('/TagMobile/label', { wechatapp_id: customer.wechatapp_id, openids: customer.openid, tags: 't3,t1' })).res).toBe(0)
    expect(customer.tags.map((tag) => tag._id)).toEqual(['t3', 't1'])
    // An empty text splits into no ids, which clears the tags; only an empty list of customers is
    // refused.
    expect((await post('/TagMobile/label', { wechatapp_id: customer.wechatapp_id, openids: customer.openid, tags: '' })).res).toBe(0)
    expect(customer.tags).toEqual([])
  })

  it('keeps a tag the account no longer lists when it is sent back', async () => {
    const customer = mine()[1]
    // Planted straight on the customer, since the route looks ids up among the account's tags and
    // those the customer already has. An id found in neither would be dropped without an error.
    customer.tags = [{ _id: 't0', name: '旧标签', back_color: '#eee', text_color: '#333' }]
    await post('/TagMobile/label', { wechatapp_id: customer.wechatapp_id, openids: customer.openid, tags: 't0,t2' })
    expect(customer.tags.map((tag) => tag._id)).toEqual(['t0', 't2'])
  })

  it('refuses an unknown customer or account', async () => {
    // The first call passes the account check and fails on the customer; the second already fails
    // on the account. Both give 1, as 1004 is kept for the sign-in.
    expect((await post('/TagMobile/label', { wechatapp_id: 1001, openids: 'nobody', tags: 't1' })).res).toBe(1)
    expect((await post('/TagMobile/getTags', { wechatapp_id: 9999 })).res).toBe(1)
  })
})

describe('session tags', () => {
  it('gives a tree three levels deep', async () => {
    const answer = await post<Node[]>('/TagMobile/GetAllSessionTags', { channel_id: 0, wechatapp_id: 1001 })
    expect(depth(answer.data)).toBe(3)
    // Wrapping one top in a list measures its branch alone, so at least two branches must reach
    // the third level.
    expect(answer.data.filter((top) => depth([top]) === 3).length).toBeGreaterThan(1)
  })

  it('gives the favourites, one of which the tree no longer has', async () => {
    const answer = await post<{ cate_id: string; cate_name: string }[]>('/TagMobile/GetFavoriteSessionTagList', { channel_id: 11, wechatapp_id: 1001 })
    expect(answer.data).toContainEqual(RETIRED_TAG)
    expect(answer.data.length).toBeGreaterThan(2)
  })

  it('saves a conversation\'s tags, reads them back with their paths, and puts them first among the recent ones', async () => {
    const customer = mine()[2]
    // The ids go out with s213 first, so both the read-back and the recent list show whether the
    // order sent is kept. The route takes the agent from the token and does not read kefu_uid.
    const save = await post('/TagMobile/SaveMsgSessionTags', { openid: customer.openid, MsgId: '', kefu_uid: '', channel_id: 11, wechatapp_id: customer.wechatapp_id, cate_ids: 's213,s111' })
    expect(save.res).toBe(0)
    const rows = await post<{ session_cateid: string; cate_path: string }[]>('/TagMobile/GetMsgSessionTags', ref(customer))
    expect(rows.data).toEqual([
      { session_cateid: 's213', cate_name: '发错货', cate_path: '售后服务/退换货/发错货' },
      { session_cateid: 's111', cate_name: '功能参数', cate_path: '售前咨询/产品咨询/功能参数' },
    ])
    // Recent tags belong to the agent, not the conversation, so older entries may follow; only the
    // first two are compared.
    const recent = await post<{ cate_id: string }[]>('/TagMobile/GetRecentSessionTags', { channel_id: 11, wechatapp_id: customer.wechatapp_id })
    expect(recent.data.slice(0, 2).map((entry) => entry.cate_id)).toEqual(['s213', 's111'])
  })

  it('saves an empty choice, and refuses a tag with children or one the tree lacks', async () => {
    const customer = mine()[3]
    const body = { openid: customer.openid, MsgId: '', kefu_uid: '', channel_id: 11, wechatapp_id: customer.wechatapp_id }
    // With no ids there is nothing to fail the leaf check, so the save goes through and leaves the
    // conversation without tags.
    expect((await post('/TagMobile/SaveMsgSessionTags', { ...body, cate_ids: '' })).res).toBe(0)
    expect((await post('/TagMobile/GetMsgSessionTags', ref(customer))).data).toEqual([])
    // s21 is a parent in the tree and s9 is not in it; the same leaf check refuses both before
    // anything is saved.
    expect((await post('/TagMobile/SaveMsgSessionTags', { ...body, cate_ids: 's21' })).res).toBe(1)
    expect((await post('/TagMobile/SaveMsgSessionTags', { ...body, cate_ids: 's9' })).res).toBe(1)
  })
})
