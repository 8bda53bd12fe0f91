// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import type { QuickReplyGroup, QuickReplyPage } from '../../src/api/types/quick-reply.ts'
import { call } from '../testing/http.ts'

let server: DevServer
let token: string

// All cases share one server and one login, which works because they only read lists. Port 0 lets
// the system choose a free port, so parallel test runs don't collide.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
})

afterAll(async () => {
  await server.close()
})

/**
 * Numbers become strings because the body is sent as a URL-encoded form, so the handlers have to
 * convert them back. The whole envelope is returned, not just its data, so a case can also check
 * `res` and `msg` of a refusal.
 */
async function api<T>(path: string, body: Record<string, string | number>) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

const groups = (path: string, msg_type: number, wechatapp_id = '1001') => api<QuickReplyGroup[]>(path, { wechatapp_id, msg_type })
/**
 * `msg_type` must be the one the group was listed under: the handler looks the group up only in
 * that scope, so a public group asked for with the default 1 is not found.
 */
const page = (path: string, group_id: string, page_num = 1, msg_type = 1) =>
  api<QuickReplyPage>(path, { wechatapp_id: '1001', channel_id: '11', group_id, page_num, page_size: 20, msg_type })

describe('quick-reply groups and lists', () => {
  it('gives the groups of each scope, with their child groups and reply counts', async () => {
    const personal = (await groups('/quickReplyMsg/groupList', 1)).data
    expect(personal.map((group) => [group.group_name, group.reply_num_total])).toEqual([['常用语', 4], ['物流查询', 25]])
    expect(personal[0].child_group_list?.map((child) => child.group_name)).toEqual(['问候', '结束语'])
    expect((await groups('/quickReplyMsg/groupList', 2)).data.map((group) => group.group_name)).toEqual(['门店资料', '管理员话术'])
    expect((await groups('/quickReplyMsgAllApp/groupList', 1)).data.map((group) => group.group_name)).toEqual(['我的常用'])
    // Account 1004 is sent here while the line above sends 1001; the all-account groups don't
    // depend on it, but the agent must still serve the account named.
    expect((await groups('/quickReplyMsgAllApp/groupList', 2, '1004')).data.map((group) => group.group_name)).toEqual(['通用话术', '节日问候'])
  })

  it('pages a group by twenty and lists a first-level group with its children', async () => {
    // The groups arrive with the 25-reply one last, so reversing puts it first for the
    // destructuring. Spreading first keeps `reverse`, which works in place, off the response
    // array.
    const [logistics, common] = [...(await groups('/quickReplyMsg/groupList', 1)).data].reverse()
    const first = (await page('/quickReplyMsg/msgList', String(logistics._id))).data
    const second = (await page('/quickReplyMsg/msgList', String(logistics._id), 2)).data
    // 25 replies at 20 a page: the second page is the slice from 20 to 40, which holds the
    // remaining 5.
    expect([first.data?.length, second.data?.length]).toEqual([20, 5])
    expect(first.errcode).toBe(0)
    const parent = (await page('/quickReplyMsg/msgList', String(common._id))).data.data ?? []
    const child = (await page('/quickReplyMsg/msgList', String(common.child_group_list![0]._id))).data.data ?? []
    // The parent's 4 replies include those of its child groups, while asking for a child gives
    // only its own 2.
    expect(parent).toHaveLength(4)
    expect(child.map((reply) => reply.short_title)).toEqual(['问候', '稍等'])
  })

  it('answers errcode 1 for a group without access, and refuses an unknown group', async () => {
    const restricted = (await groups('/quickReplyMsg/groupList', 2)).data[1]
    // The two refusals travel differently: a restricted group is a successful envelope with
    // `errcode` 1 in its data, an unknown group a failed envelope with `res` 1.
    expect((await page('/quickReplyMsg/msgList', String(restricted._id), 1, 2)).data).toEqual({ errcode: 1, data: [] })
    expect(await page('/quickReplyMsg/msgList', 'nope')).toMatchObject({ res: 1, msg: '分组不存在' })
  })

  it("lists every account's replies with the account 0", async () => {
    const [common] = (await groups('/quickReplyMsgAllApp/groupList', 2)).data
    const rows = (await page('/quickReplyMsgAllApp/msgList', String(common._id), 1, 2)).data.data ?? []
    expect(rows.map((reply) => [reply.reply_type, reply.wechatapp_id])).toEqual([[2, 0], [5, 0]])
  })

  it('refuses an account the agent does not serve', async () => {
    // The account is checked before any group is looked up, so the refusal names the account.
    expect(await groups('/quickReplyMsg/groupList', 1, '9999')).toMatchObject({ res: 1, msg: '渠道不存在' })
  })
})
