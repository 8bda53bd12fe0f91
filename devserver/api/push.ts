/**
 * The stand-in push service: a test control that delivers a push event (a tap on a notification,
 * or a message arriving while the app runs) to the device whose push client id the staff member
 * registered. It travels as a "standin_push" frame over the member's sockets; the runtime's push
 * service takes frames addressed to its own client id and hands them to the app as push events.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup } from '../core/types.ts'
import { demoStaff, findCustomer, findStaff, getWorld, lastMessageText, messagesOf } from '../data/world.ts'
import { registeredCid } from './user.ts'

export const STAND_IN_PUSH_FRAME = 'standin_push'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {},
  controls: {
    /**
     * `type` "click" (default) or "receive"; `payload` as the push carries it, or `openid` +
     * `wechatapp_id` of a customer to notify about (kind "send", its newest message as the text).
     * Goes to `userId` (default the demo agent). Answers `{ delivered, cid }`.
     */
    '/push/deliver': ({ body }) => {
      const world = getWorld(server)
      const userId = body.userId !== undefined ? Number(body.userId) : demoStaff(world).user_id
      if (!findStaff(world, userId)) throw fail(404, 'no such staff member')
      const type = text(body.type) || 'click'
      if (type !== 'click' && type !== 'receive') throw fail(400, 'type is "click" or "receive"')
      let payload = record(body.payload)
      if (!payload) {
        const customer = findCustomer(world, body.wechatapp_id, body.openid)
        if (!customer) throw fail(404, 'no such customer: give payload, or openid and wechatapp_id')
        const last = messagesOf(world, customer).at(-1)
        payload = {
          t: 'send',
          w: customer.wechatapp_id,
          o: customer.openid,
          s: customer.kefu_id,
          c: last ? lastMessageText(last) : '',
          n: customer.name,
        }
      }
      const cid = registeredCid(server, userId)
      if (!cid) throw fail(409, 'the staff member has no push client id registered')
      const event = { type, data: { title: text(payload.n), content: text(payload.c), payload } }
      const delivered = server.hub.relayToUser(userId, { type: STAND_IN_PUSH_FRAME, cid, event })
      return ok({ delivered, cid, event })
    },
  },
})
