/**
 * What the agent does to a listed message: recall one of their own (within two minutes, as the
 * platform allows), fetch the text of a recalled message back for re-editing, and turn a voice
 * clip into text. A test control sets the recall window; `/force` makes any of them fail.
 */
import { createHash } from 'node:crypto'
import type { ConvertedText, RecallMessageInfo } from '../../src/api/types/message-actions.ts'
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, RequestContext } from '../core/types.ts'
import {
  addMessage,
  findCustomer,
  findStaff,
  getWorld,
  makeMessage,
  messagesOf,
  type MessageRecord,
  type WorldCustomer,
  type WorldStaff,
} from '../data/world.ts'

/** How long after sending the platform lets the agent recall a message. */
export const RECALL_WINDOW_MS = 2 * 60_000
export const RECALL_TOO_LATE_MSG = '消息发送已超过2分钟，无法撤回'

/** Texts the stand-in speech recognition gives, chosen by the clip's address. */
const SPOKEN_TEXTS = [
  '你好，我想问一下我的订单什么时候发货？',
  '这个尺码偏大还是偏小？',
  '麻烦帮我改一下收货地址，谢谢。',
  '我已经付款了，请尽快安排。',
  '好的，我知道了，谢谢你。',
]

interface RecallState {
  windowMs: number
  /** The recalled messages as they were, by MsgId. */
  recalled: Map<string, MessageRecord>
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function state(server: DevServer): RecallState {
  return server.state<RecallState>('message-actions', () => ({ windowMs: RECALL_WINDOW_MS, recalled: new Map() }))
}

function memberOf(ctx: RequestContext): WorldStaff {
  const member = findStaff(getWorld(ctx.server), ctx.requireStaff().user_id)
  if (!member) throw fail(1004, '登录已失效，请重新登录')
  return member
}

function customerOf(ctx: RequestContext, member: WorldStaff): WorldCustomer {
  const customer = findCustomer(getWorld(ctx.server), ctx.body.wechatapp_id, ctx.body.openid)
  if (!customer || !member.wechatapp_ids.includes(customer.wechatapp_id)) throw fail(1, '会话不存在')
  return customer
}

/** The system notice the platform puts into the conversation when a recall comes too late. */
function recallFailNotice(server: DevServer, customer: WorldCustomer, member: WorldStaff): void {
  const world = getWorld(server)
  const at = Math.max(Date.now(), (messagesOf(world, customer).at(-1)?.create_time_msec ?? 0) + 1)
  const notice = addMessage(
    world,
    customer,
    makeMessage(world, customer, {
      MsgType: 'system',
      content: '撤回消息失败',
      system: true,
      at,
      fields: { type: 'message_recall_fail' },
    }),
  )
  server.hub.sendToUser(member.user_id, { type: 'send', data: [{ ...notice, unread: customer.unread }] }, { ack: true })
}

function recall(ctx: RequestContext) {
  const member = memberOf(ctx)
  const customer = customerOf(ctx, member)
  const list = messagesOf(getWorld(ctx.server), customer)
  const message = list.find((row) => row.MsgId === text(ctx.body.MsgId))
  if (!message) return fail(1, '消息不存在')
  if (message.MsgType === 'message_recall') return fail(1, '消息已撤回')
  if (!message.mine || message.system || Number(message.kefu_id) !== member.user_id) return fail(1, '只能撤回自己发送的消息')
  const { windowMs, recalled } = state(ctx.server)
  if (Date.now() - message.create_time_msec > windowMs) {
    recallFailNotice(ctx.server, customer, member)
    return fail(1, RECALL_TOO_LATE_MSG)
  }
  recalled.set(message.MsgId, { ...message })
  const kind = message.MsgType
  Object.assign(message, {
    MsgType: 'message_recall',
    type: 'message_recall',
    description: `staff|${message.MsgId}|${kind}`,
    content: '你',
    Content: '你',
    system: 1,
  })
  return ok(null, '撤回成功')
}

function recallInfo(ctx: RequestContext) {
  memberOf(ctx)
  const original = state(ctx.server).recalled.get(text(ctx.body.msg_id))
  if (!original || text(original.wechatapp_id) !== text(ctx.body.wechatapp_id)) return ok<RecallMessageInfo>({ message_content: null })
  return ok<RecallMessageInfo>({ message_content: { Content: text(original.content), MsgType: original.MsgType } })
}

function convertText(ctx: RequestContext) {
  ctx.requireStaff()
  const url = text(ctx.body.voice_url)
  if (!url) return fail(1, '语音地址不能为空')
  const index = createHash('sha1').update(url).digest()[0] % SPOKEN_TEXTS.length
  return ok<ConvertedText>(SPOKEN_TEXTS[index])
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/MobilesMessage/MessageRecall': recall,
    '/MobilesMessage/GetRecallMessageInfo': recallInfo,
    '/mobilesMessage/getConvertText': convertText,
  },
  controls: {
    /** How long after sending a message may be recalled (`ms`; default two minutes). */
    '/chat/recall-window': ({ body }) => {
      const ms = body.ms === undefined ? RECALL_WINDOW_MS : Number(body.ms)
      if (!Number.isFinite(ms) || ms < 0) throw fail(400, 'ms is a number of milliseconds')
      state(server).windowMs = ms
      return ok({ ms })
    },
  },
})
