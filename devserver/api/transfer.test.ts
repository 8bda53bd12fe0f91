// @vitest-environment node
import '../testing/node-env.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, findStaff, getWorld, messagesOf, type WorldCustomer } from '../data/world.ts'
import { call, connect, control, type TestSocket } from '../testing/http.ts'

type Body = Record<string, unknown>

let server: DevServer
/**
 * Holds one token per staff id for reuse within a test. Tokens are issued by the running server,
 * so the map has to be emptied whenever a new server starts.
 */
const tokens = new Map<number, string>()
const sockets: TestSocket[] = []

const AJIE = 10087
const XIAOLIN = 10088
const CHENMO = 10090 // offline
const LINXI = 10091 // on a short break

/**
 * Every value goes out as text: a kefu_id of 10087 reaches the server as "10087" and an
 * is_platform of 1 as "1", which is the form the transfer code compares with. A field set to
 * undefined would be sent as the word "undefined", so leave such a field out instead.
 */
function form(record: Body): string {
  return new URLSearchParams(Object.entries(record).map(([key, value]) => [key, String(value)])).toString()
}

function tokenOf(userId: number): string {
  let token = tokens.get(userId)
  if (!token) {
    // The lookup is asserted, not checked, so a staff id used in these tests must belong to one of
    // the server's accounts.
    token = server.tokens.issue(server.accounts.find((account) => account.user_id === userId)!)
    tokens.set(userId, token)
  }
  return token
}

/**
 * Resolves to the response envelope, so a refusal is read from `res` and `msg` and does not have
 * to be caught. Calls are made as the demo agent unless another staff id is given.
 */
async function api<T = unknown>(path: string, body: Body = {}, userId = DEMO_USER_ID) {
  return (await call<T>(server, path, { form: form(body), headers: { token: tokenOf(userId) } })).json
}

/** A bound socket of the staff member; frames then reach it. */
async function boundSocket(userId: number): Promise<TestSocket> {
  const socket = await connect(server, `type=2b&openid=${userId}_mini`)
  sockets.push(socket)
  // The first frame carries the client_id that the bind call needs. Reading it here also takes it
  // out of the way of the frames a test waits for later.
  const init = JSON.parse(await socket.next()) as { data: { client_id: string } }
  expect((await api('/mobilesMessage/bind', { client_id: init.data.client_id, wechatapp_id: '1001' }, userId)).res).toBe(0)
  return socket
}

async function nextFrame(socket: TestSocket, type: string): Promise<Body> {
  // Frames of other types are dropped while waiting, so a test that needs several types from one
  // socket must ask for them in the order they arrive.
  for (;;) {
    const frame = JSON.parse(await socket.next()) as Body
    if (frame.type === type) return frame
  }
}

/**
 * Filters the world anew on each call, so positions shift once a conversation moves: after
 * served()[0] is transferred, the former second one sits at index 0. The objects are the world's
 * own, which lets a test keep one and watch its kefu_id change.
 */
const served = (userId = DEMO_USER_ID) => getWorld(server).customers.filter((c) => c.status === 'receive' && c.kefu_id === userId)
const ref = (c: WorldCustomer) => ({ wechatapp_id: c.wechatapp_id, openid: c.openid })
/**
 * An openid is paired with its account because the server looks a conversation up by both.
 */
const keyOf = (row: Body) => `${row.openid}::${row.wechatapp_id}`

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  tokens.clear()
})

afterEach(async () => {
  // splice(0) hands over the open sockets and empties the shared array in one step, so the next
  // test does not close them again.
  for (const socket of sockets.splice(0)) socket.close()
  await server.close()
})

describe('transfer lists', () => {
  it('gives every staff group with who of it can take a conversation now', async () => {
    const answer = await api<{ group_id: string; group_name: string; can_transfer_num: number; all_staff_num: number }[]>(
      '/CustomerMobile/TransferGroupList',
      { wechatapp_channel_list: '{"1001":["11"]}' },
    )
    expect(answer.data.map((group) => group.group_id)).toEqual(['g1', 'g2', 'g3'])
    const world = getWorld(server)
    for (const group of answer.data) {
      // The expected total ignores the account filter sent above, so it matches only while every
      // member of these groups serves account 1001.
      const members = world.staff.filter((member) => member.group_ids.includes(group.group_id))
      expect(group.all_staff_num).toBe(members.length)
      // Strictly less, so each group needs at least one member who cannot be chosen: the agent,
      // someone offline or someone on a break.
      expect(group.can_transfer_num).toBeLessThan(group.all_staff_num)
    }
  })

  it('gives the platform staff, one of them without a name', async () => {
    const answer = await api<{ user_id: number; name: string }[]>('/CustomerMobile/GetPlatformKefuList', { wechatapp_id: 1001 })
    expect(answer.data.length).toBeGreaterThan(2)
    expect(answer.data.some((staff) => staff.name === '')).toBe(true)
  })

  it('gives the channel staff with the channels, filtered by one channel', async () => {
    const all = await api<{ staff_list: { user_id: number }[]; channel_list: { _id: string }[] }>('/CustomerMobile/GetPlatformTransferChannelList', {
      wechatapp_id: 1001, channel_id: 11, filter_channel_id: '',
    })
    const one = await api<{ staff_list: { user_id: number }[]; channel_list: { _id: string }[] }>('/CustomerMobile/GetPlatformTransferChannelList', {
      wechatapp_id: 1001, channel_id: 11, filter_channel_id: 'pc2',
    })
    expect(all.data.channel_list.map((channel) => channel._id)).toEqual(['pc1', 'pc2', 'pc3'])
    // The filter narrows the staff only; the channel list stays whole, so another channel can
    // still be picked.
    expect(one.data.channel_list).toEqual(all.data.channel_list)
    expect(one.data.staff_list.length).toBeLessThan(all.data.staff_list.length)
    expect(one.data.staff_list.length).toBeGreaterThan(0)
  })
})

describe('transferring one conversation', () => {
  it('moves it to the colleague: the agent\'s list loses the row, the colleague\'s gains it, the note goes into the conversation', async () => {
    // Both sockets are bound before the transfer, since its frames are sent while the request is
    // being handled.
    const mine = await boundSocket(DEMO_USER_ID)
    const theirs = await boundSocket(AJIE)
    const customer = served()[0]
    const answer = await api('/customerMobile/switch', { ...ref(customer), note: '客户要开发票', chat_record_status: 1, kefu_id: AJIE })
    expect(answer).toMatchObject({ res: 0, msg: '已转接给阿杰' })
    // `customer` is the object the server itself changes, so no second lookup is needed after the
    // call.
    expect(customer).toMatchObject({ status: 'receive', kefu_id: AJIE, is_switch: 1 })

    const removed = (await nextFrame(mine, 'updateCustomer')) as { event: { delReceiver: Body[]; addReceiver: Body[] } }
    expect(removed.event.delReceiver.map(keyOf)).toEqual([`${customer.openid}::${customer.wechatapp_id}`])
    expect(removed.event.addReceiver).toEqual([])
    const added = (await nextFrame(theirs, 'updateCustomer')) as { event: { addReceiver: Body[] } }
    expect(added.event.addReceiver.map(keyOf)).toEqual([`${customer.openid}::${customer.wechatapp_id}`])
    expect(messagesOf(getWorld(server), customer).at(-1)).toMatchObject({ system: 1, content: '小薇将会话转接给阿杰，备注：客户要开发票' })

    // The agent no longer serves this conversation, so a repeated transfer is refused even though
    // the new colleague differs.
    expect((await api('/customerMobile/switch', { ...ref(customer), note: '', chat_record_status: 1, kefu_id: XIAOLIN })).res).toBe(1)
  })

  it.each<[string, () => Body, string]>([
    ['an offline member', () => ({ kefu_id: CHENMO }), '陈默已离线，无法转接'],
    ['a member on a short break', () => ({ kefu_id: LINXI }), '林夕正在小休，无法转接'],
    ['the agent', () => ({ kefu_id: DEMO_USER_ID }), '不能转接给当前接待的客服'],
    ['nobody', () => ({}), '请选择转接客服'],
    ['an unknown group', () => ({ staff_group_id: 'g9' }), '客服组不存在'],
    ['a note over 100 characters', () => ({ kefu_id: AJIE, note: '备'.repeat(101) }), '转接备注不能超过100字'],
  ])('refuses %s', async (_name, target, msg) => {
    const customer = served()[1]
    // The case's own fields are spread last and so can replace the default note. The last case
    // sends 101 characters, one more than the limit.
    const answer = await api('/customerMobile/switch', { ...ref(customer), note: '', chat_record_status: 1, ...target() })
    expect(answer).toMatchObject({ res: 1, msg })
    expect(customer.kefu_id).toBe(DEMO_USER_ID)
  })

  it('refuses a member the test control took offline or on a break, and takes them again when back', async () => {
    const state = await control<{ work_status: number; receiving: number }>(server, '/transfer/staff-state', { user_id: AJIE, work_status: 0 })
    expect(state).toMatchObject({ work_status: 0 })
    const customer = served()[0]
    const body = { ...ref(customer), note: '', chat_record_status: 1, kefu_id: AJIE }
    expect((await api('/customerMobile/switch', body)).msg).toBe('阿杰已离线，无法转接')
    // work_status goes back to 1 together with the break, because the offline check runs first and
    // would otherwise hide the break's message.
    await control(server, '/transfer/staff-state', { user_id: AJIE, work_status: 1, short_break: true })
    expect((await api('/customerMobile/switch', body)).msg).toBe('阿杰正在小休，无法转接')
    // Without a work_status the control leaves the earlier 1 in place, so ending the break is
    // enough to make the member available.
    await control(server, '/transfer/staff-state', { user_id: AJIE, short_break: false })
    expect((await api('/customerMobile/switch', body)).res).toBe(0)
  })

  it('a group gives the conversation to its least busy member who can take it', async () => {
    const customer = served()[2]
    const world = getWorld(server)
    const answer = await api('/customerMobile/switch', { ...ref(customer), note: '', chat_record_status: 1, staff_group_id: 'g2' })
    expect(answer.res).toBe(0)
    // The customer was moved in place, so its kefu_id now names the member whom the group picked.
    const member = findStaff(world, customer.kefu_id)!
    expect(member.group_ids).toContain('g2')
    expect(member.work_status).not.toBe(0)
  })

  it('platform and channel staff take the conversation out of the account\'s lists', async () => {
    const mine = await boundSocket(DEMO_USER_ID)
    // Both conversations are taken before the first transfer, because a later served() call would
    // no longer contain the moved ones.
    const [first, second] = served()
    expect((await api('/customerMobile/switch', { ...ref(first), note: '', chat_record_status: 1, kefu_id: 20001, is_platform: 1 })).res).toBe(0)
    expect((await api('/customerMobile/switch', { ...ref(second), note: '', chat_record_status: 1, kefu_id: 30001, is_platform: 2 })).res).toBe(0)
    expect(first.kefu_id).toBe(20001)
    expect(second.kefu_id).toBe(30001)
    // Each single transfer sends its own frame, so the first one lists one removed row, not both.
    expect(((await nextFrame(mine, 'updateCustomer')) as { event: { delReceiver: Body[] } }).event.delReceiver).toHaveLength(1)
    expect((await api('/customerMobile/switch', { ...ref(served()[0]), note: '', chat_record_status: 1, kefu_id: 20004, is_platform: 1 })).res).toBe(1)
  })

  it('a watched colleague\'s conversation goes through MateSwitch only', async () => {
    const customer = served(XIAOLIN)[0]
    // The plain route takes the caller as the owner, and this conversation belongs to the
    // colleague, so it is refused.
    expect((await api('/customerMobile/switch', { ...ref(customer), note: '', chat_record_status: 1, kefu_id: AJIE })).res).toBe(1)
    // mate_id names the colleague who must be serving the conversation; the demo agent is still
    // the one asking for the transfer.
    const answer = await api('/customerMobile/MateSwitch', { ...ref(customer), note: '', chat_record_status: 1, mate_id: XIAOLIN, kefu_id: AJIE })
    expect(answer.res).toBe(0)
    expect(customer.kefu_id).toBe(AJIE)
  })
})

describe('transferring a batch', () => {
  it('moves every listed conversation of the agent and tells each side once', async () => {
    const mine = await boundSocket(DEMO_USER_ID)
    const rows = served().slice(0, 3)
    const byApp = new Map<string, WorldCustomer[]>()
    // An entry of the list covers one account and channel, so the rows are grouped by that pair.
    // Three rows, two of them sharing a pair, give two entries, one with two openids joined by a
    // comma.
    for (const row of rows) byApp.set(`${row.wechatapp_id}_${row.channel_id}`, [...(byApp.get(`${row.wechatapp_id}_${row.channel_id}`) ?? []), row])
    const list = [...byApp.values()].map((group) => ({
      kefu_id: AJIE, openid_list: group.map((row) => row.openid).join(','), channel_id: group[0].channel_id, wechatapp_id: group[0].wechatapp_id,
      note: '', chat_record_status: 1, is_platform: '',
    }))
    const answer = await api('/CustomerMobile/BatchSwitchNew', { list: JSON.stringify(list) })
    expect(answer.res).toBe(0)
    expect(rows.every((row) => row.kefu_id === AJIE)).toBe(true)
    const frames: Body[] = []
    // The server moves entry by entry and sends the agent one frame for each, so as many frames
    // are read as there are entries.
    for (let i = 0; i < list.length; i++) frames.push(await nextFrame(mine, 'updateCustomer'))
    const removed = frames.flatMap((frame) => (frame as { event: { delReceiver: Body[] } }).event.delReceiver)
    // Both sides are sorted because grouping can change the order of the rows.
    expect(removed.map(keyOf).sort()).toEqual(rows.map((row) => `${row.openid}::${row.wechatapp_id}`).sort())
  })

  it('sends a batch to a group named beside the list', async () => {
    const rows = served().slice(0, 2)
    // Each conversation is its own entry here, and the blank kefu_id leaves the choice to the
    // group sent beside the list.
    const list = rows.map((row) => ({ kefu_id: '', openid_list: row.openid, channel_id: row.channel_id, wechatapp_id: row.wechatapp_id, note: '', chat_record_status: 1, is_platform: '' }))
    expect((await api('/CustomerMobile/BatchSwitchNew', { list: JSON.stringify(list), staff_group_id: 'g1' })).res).toBe(0)
    expect(rows.every((row) => findStaff(getWorld(server), row.kefu_id)?.group_ids.includes('g1'))).toBe(true)
  })

  it('refuses a list without conversations of the agent, or one that is not a list', async () => {
    const theirs = served(XIAOLIN)[0]
    const list = [{ kefu_id: AJIE, openid_list: theirs.openid, channel_id: theirs.channel_id, wechatapp_id: theirs.wechatapp_id, note: '', chat_record_status: 1, is_platform: '' }]
    // Conversations the agent does not serve are filtered out of the entry; nothing is left to
    // move, and the whole request is refused.
    expect((await api('/CustomerMobile/BatchSwitchNew', { list: JSON.stringify(list) })).res).toBe(1)
    // This text is not JSON, so it fails while the list is parsed, before any conversation is
    // looked up.
    expect((await api('/CustomerMobile/BatchSwitchNew', { list: 'nope' })).res).toBe(1)
    expect(theirs.kefu_id).toBe(XIAOLIN)
  })
})
