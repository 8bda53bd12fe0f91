/**
 * The realtime side of the account: binding a socket's client id to the signed-in staff member,
 * and test controls that make the world move (a customer writes, a customer is assigned, the
 * reception mode changes).
 */
import { fail, ok } from '../core/envelope.ts'
import type { CustomerRecord } from '../../src/api/types/lists.ts'
import type { ApiModuleSetup, DevServer, RequestContext } from '../core/types.ts'
import {
  addMessage,
  demoStaff,
  findCustomer,
  getWorld,
  makeMessage,
  type World,
  type WorldCustomer,
} from '../data/world.ts'

function customerRow(customer: WorldCustomer): CustomerRecord {
  return { ...customer }
}

function unreadOfApp(world: World, wechatappId: string, staffId: number): number {
  return world.customers
    .filter((c) => c.wechatapp_id === wechatappId && c.status === 'receive' && c.kefu_id === staffId)
    .reduce((sum, c) => sum + c.unread, 0)
}

/** The customer a control names, or the demo agent's newest receiving conversation. */
function pickCustomer(world: World, body: Record<string, unknown>, status: WorldCustomer['status']): WorldCustomer {
  if (body.openid !== undefined) {
    const found = findCustomer(world, body.wechatapp_id, body.openid)
    if (!found) throw fail(404, 'no such customer')
    return found
  }
  const staffId = demoStaff(world).user_id
  const account = body.wechatapp_id === undefined ? undefined : String(body.wechatapp_id)
  const candidates = world.customers.filter(
    (c) =>
      c.status === status &&
      (status === 'unreceive' || c.kefu_id === staffId) &&
      (account === undefined || c.wechatapp_id === account),
  )
  if (candidates.length === 0) throw fail(404, `no ${status} customer left`)
  return candidates.sort((a, b) => b.list_score - a.list_score)[0]
}

function staffIdOf(server: DevServer, body: Record<string, unknown>): number {
  return body.user_id !== undefined ? Number(body.user_id) : demoStaff(getWorld(server)).user_id
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/mobilesMessage/bind': (ctx: RequestContext) => {
      const staff = ctx.requireStaff()
      const clientId = String(ctx.body.client_id ?? '')
      const client = server.hub.client(clientId)
      // Only the staff member's own socket may be bound to the staff member.
      if (!client || client.openid !== `${staff.user_id}_mini`) return fail(1, '绑定失败，连接不存在')
      server.hub.bind(clientId, staff.user_id, String(ctx.body.wechatapp_id ?? ''))
      return ok(null, '绑定成功')
    },
  },
  controls: {
    /** A customer writes: a "send" frame with the message, then "attention" with the account's unread total. */
    '/customer-says': ({ body }) => {
      const world = getWorld(server)
      const customer = pickCustomer(world, body, 'receive')
      const message = addMessage(world, customer, makeMessage(world, customer, { content: String(body.content ?? '你好，在吗？') }))
      const staffId = customer.kefu_id || staffIdOf(server, body)
      const frame = {
        ...message,
        unread: customer.unread,
        list_score: customer.list_score,
        chat_put_bottom: customer.chat_put_bottom,
      }
      const app = world.apps.find((a) => a.wechatapp_id === customer.wechatapp_id)
      const delivered = server.hub.sendToUser(staffId, { type: 'send', data: [frame] }, { ack: true })
      server.hub.sendToUser(
        staffId,
        {
          type: 'attention',
          data: {
            wechatapp_id: customer.wechatapp_id,
            app_type: customer.app_type,
            app_name: app?.app_name ?? customer.app_name,
            head_img: app?.head_img ?? '',
            unread: unreadOfApp(world, customer.wechatapp_id, staffId),
            send_time: Date.now(),
          },
        },
        { ack: true },
      )
      return ok({ message, customer: customerRow(customer), delivered })
    },
    /** A queueing customer is assigned to the staff member: an "updateCustomer" frame with `addReceiver`. */
    '/assign-customer': ({ body }) => {
      const world = getWorld(server)
      const customer = pickCustomer(world, body, 'unreceive')
      const staffId = staffIdOf(server, body)
      customer.status = 'receive'
      customer.kefu_id = staffId
      const delivered = server.hub.sendToUser(
        staffId,
        { type: 'updateCustomer', event: { addReceiver: [customerRow(customer)], delReceiver: [] } },
        { ack: true },
      )
      return ok({ customer: customerRow(customer), delivered })
    },
    /** The administrator switches the staff member's reception mode: a "uiChange" frame. */
    '/switch-mode': ({ body }) => {
      const world = getWorld(server)
      const uiType = Number(body.ui_type)
      if (uiType !== 1 && uiType !== 2 && uiType !== 3) throw fail(400, 'ui_type must be 1, 2 or 3')
      const staffId = staffIdOf(server, body)
      const member = world.staff.find((s) => s.user_id === staffId) as (typeof world.staff)[number] & {
        chat_ui_type?: number
      }
      if (member) member.chat_ui_type = uiType
      const delivered = server.hub.sendToUser(staffId, { type: 'uiChange', data: { ui_type: uiType } }, { ack: true })
      return ok({ delivered })
    },
  },
})
