// @vitest-environment node
// Every frame the stand-in server sends passes the app's own frame check: the server's routes
// and controls that make frames are driven once each, and each frame a bound socket gets is read
// as the "im" store reads it.
import '../testing/node-env.ts'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { readFrame } from '../../src/stores/im/frames.ts'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, getWorld } from '../data/world.ts'
import { call, connect, control, type TestSocket } from '../testing/http.ts'

/**
 * beforeAll fills these once and the api helper and the test read them, so the order there
 * matters: the login needs the server, and the bind needs both the token and the socket.
 */
let server: DevServer
let token: string
let socket: TestSocket

/**
 * Sends the body as a URL-encoded form under the token of the login. URLSearchParams holds
 * strings, so a number such as 1 goes out as "1". Callers get the envelope and have to check its
 * res themselves.
 */
async function api(path: string, body: Record<string, string | number>): Promise<{ res: number }> {
  const form = new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)])).toString()
  return (await call(server, path, { form, headers: { token } })).json
}

beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, demoPassword: 'pw', logErrors: false })
  const login = await call<{ access_token: string }>(server, '/miniLogin/login', { form: 'user_name=demo&password=pw' })
  token = login.json.data.access_token
  socket = await connect(server, `type=2b&openid=${DEMO_USER_ID}_mini`)
  // The first message on a new socket carries the client_id, so it has to be read before the bind,
  // which ties that connection to account 1001. The frames below are expected on this bound
  // socket.
  const init = JSON.parse(await socket.next()) as { data: { client_id: string } }
  expect((await api('/mobilesMessage/bind', { client_id: init.data.client_id, wechatapp_id: '1001' })).res).toBe(0)
})

afterAll(async () => {
  // The optional calls keep the teardown from throwing a second error when beforeAll failed before
  // it set the socket or the server.
  socket?.close()
  await server?.close()
})

it('every kind of frame the server sends passes the app\'s frame check', async () => {
  const world = getWorld(server)
  // The conversation has to be one the demo agent is receiving in account 1001, the account the
  // socket was bound with, because both the customer message and the echoed reply below use it.
  const receiving = world.customers.find((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID && c.wechatapp_id === '1001')!
  await control(server, '/customer-says', { openid: receiving.openid, wechatapp_id: receiving.wechatapp_id, content: '在吗' })
  await control(server, '/assign-customer', { wechatapp_id: '1001' })
  await control(server, '/lists/update-customer', { add: 1, del: 1 })
  await control(server, '/lists/attention', { wechatapp_id: '1001', unread: 3 })
  await control(server, '/lists/unreceive', { add: 1 })
  await control(server, '/switch-mode', { ui_type: 1 })
  expect((await api('/customerMobile/setOnLineStatus', { wechatapp_id: '1001', work_status: 0 })).res).toBe(0)
  const echoed = await api('/mobilesMessage/moblieSendMessage', {
    openid: receiving.openid,
    wechatapp_id: receiving.wechatapp_id,
    MsgType: 'text',
    content: '您好',
    tempMsgId: 'T'.repeat(32),
    client_from: 'app',
  })
  expect(echoed.res).toBe(0)
  // The frames of a watched colleague.
  expect((await api('/MobilesMessage/ChangeMonitorList', { change_list: '[{"change_type":1,"monitor_user_id":10087}]' })).res).toBe(0)
  await control(server, '/colleague/customer-says', {})
  await control(server, '/lists/update-customer', { user_id: 10087, add: 1 })
  await control(server, '/colleague/read', {})
  await control(server, '/colleague/refresh', {})

  // Frames may arrive in any order and more than once, so the loop gathers distinct types until
  // the expected ones are all there. Types outside the list are checked too, but not waited for.
  const kinds = new Set<string>()
  const deadline = Date.now() + 3000
  const expected = ['send', 'attention', 'updateCustomer', 'unreceive', 'uiChange', 'workStatus']
  expected.push('monitor_send', 'monitor_attention', 'monitor_updateCustomer', 'cancel_monitor_receiver_unread', 'monitor_receiver_refresh')
  while (!expected.every((kind) => kinds.has(kind))) {
    // Names the types that did arrive, so a frame that is missing can be told from the message.
    if (Date.now() > deadline) throw new Error(`frames seen: ${[...kinds].join(', ')}`)
    const text = await socket.next()
    // Heartbeats are bare words and not JSON, so JSON.parse would throw on them.
    if (text === 'ping' || text === 'pong') continue
    const { frame, dropped } = readFrame(JSON.parse(text))
    // A frame that fails the check comes back with dropped set; the first 200 characters of its
    // text are the failure message, which shows the frame at fault.
    expect(dropped, text.slice(0, 200)).toBeUndefined()
    kinds.add(frame!.type)
  }
  // The init frame of a new connection too.
  const other = await connect(server, `type=2b&openid=${DEMO_USER_ID}_mini`)
  // The init frame of the first connection was used up in beforeAll without going through
  // readFrame, so a second connection is opened to check one.
  expect(readFrame(JSON.parse(await other.next())).dropped).toBeUndefined()
  other.close()
})
