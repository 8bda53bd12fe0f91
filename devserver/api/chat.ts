/**
 * One conversation as the chat page uses it: the customer record, the history in pages of 40,
 * the agent's sends with their realtime echo, quick replies, voice upload, read marks, the
 * plug-in pages and the bound shops. Test controls choose when the echo comes and make sends fail.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, Envelope, RequestContext, StaffAccount } from '../core/types.ts'
import type {
  BoundShopRecord,
  IframeEntry,
  MessageRecord as WireMessage,
  QuickReplyItem as WireQuickReply,
  SendAnswer,
  UploadedVideo,
  UploadedVoice,
} from '../../src/api/types/chat.ts'
import type { CustomerProfile } from '../../src/api/types/customer.ts'
import { mayActOn, namedMate, NOT_YOURS_MSG } from '../data/conversation-rights.ts'
import { BOUND_SHOPS, iframeEntriesOf } from '../data/conversation-side.ts'
import { customerProfile } from '../data/customer-fields.ts'
import { fillHistory, firstReceiving } from '../data/long-history.ts'
import { pluginPages } from '../data/plugin-pages.ts'
import { quickReplyBook, type QuickReplyItem } from '../data/quick-replies.ts'
import {
  addMessage,
  findApp,
  findCustomer,
  findStaff,
  getWorld,
  makeMessage,
  messagesOf,
  newMessageId,
  type MessageRecord,
  type World,
  type WorldCustomer,
  type WorldStaff,
} from '../data/world.ts'
import type { SendFrame } from '../../src/api/types/frames.ts'

export const HISTORY_PAGE_SIZE = 40

/** When the echo frame of a send goes out, relative to the send's answer. */
export type EchoOrder = 'before' | 'after' | 'late'

/** A failure the next sends are answered with. */
export type SendFailureMode = 'res1' | 'switched-off'

interface ChatState {
  echoOrder: EchoOrder
  /** Delay of a late echo, ms. */
  lateEchoMs: number
  failures: { mode: SendFailureMode; msg?: string }[]
  /** Plug-in lists set by the test control, by `wechatapp_id`, in place of the seeded ones. */
  iframes: Map<string, IframeEntry[]>
  /** Messages per history page (a test control changes it). */
  historyPageSize: number
}

export const SWITCHED_OFF_MSG = '发送失败'
/** `content_type` of the notice that an evaluation invitation went out. */
const EVALUATION_SENT_NOTICE = 'b_visit_notice'
/** The largest video the upload paths take. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
export const RES1_FAILURE_MSG = '客户已超过48小时未互动，消息发送失败'

/** Fields of a sent record that the stored message keeps, by kind. */
const KIND_FIELDS = [
  'content',
  'image_url',
  'img_url',
  'media_id',
  'voice_url',
  'voice_leng',
  'thumb_url',
  'file_name',
  'title',
  'description',
  'url',
  'qc_content',
] as const

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function state(server: DevServer): ChatState {
  return server.state<ChatState>('chat', () => ({
    echoOrder: 'after',
    lateEchoMs: 400,
    failures: [],
    iframes: new Map(),
    historyPageSize: HISTORY_PAGE_SIZE,
  }))
}

function memberOf(world: World, staff: StaffAccount): WorldStaff {
  const member = findStaff(world, staff.user_id)
  if (!member) throw fail(1004, '登录已失效，请重新登录')
  return member
}

/** The conversation a call names, when the signed-in member serves its account. */
function conversationOf(ctx: RequestContext): { world: World; member: WorldStaff; customer: WorldCustomer } {
  const world = getWorld(ctx.server)
  const member = memberOf(world, ctx.requireStaff())
  const wechatappId = text(ctx.body.wechatapp_id)
  const customer = findCustomer(world, wechatappId, text(ctx.body.openid))
  if (!customer || !member.wechatapp_ids.includes(customer.wechatapp_id)) throw fail(1, '会话不存在')
  return { world, member, customer }
}

/** A `last_time` of at most 10 digits is in seconds, longer in ms; -1, 0 or none means now. */
export function anchorMs(lastTime: unknown): number {
  const value = Number(lastTime)
  if (!Number.isFinite(value) || value <= 0) return Number.POSITIVE_INFINITY
  return text(lastTime).replace(/\.\d*$/, '').length > 10 ? value : value * 1000
}

/** Page `page` (0 = newest) of the messages at or before the anchor, oldest first. */
export function historyPage(messages: readonly MessageRecord[], lastTime: unknown, page: number, pageSize = HISTORY_PAGE_SIZE): MessageRecord[] {
  const anchor = anchorMs(lastTime)
  let end = messages.length
  while (end > 0 && messages[end - 1].create_time_msec > anchor) end--
  end -= page * pageSize
  if (end <= 0) return []
  return messages.slice(Math.max(0, end - pageSize), end).map((message) => ({ ...message }))
}

function echoFrame(customer: WorldCustomer, message: MessageRecord): SendFrame {
  return {
    type: 'send',
    data: [{ ...message, unread: customer.unread, list_score: customer.list_score, chat_put_bottom: customer.chat_put_bottom }],
  }
}

/**
 * Sends the echo of the agent's own message to every socket bound to `userId`, at the chosen
 * moment: the agent, or for a send into a watched colleague's conversation the colleague serving
 * it (whoever watches the colleague then hears it as "monitor_send").
 */
function scheduleEcho(server: DevServer, userId: number, frame: SendFrame): void {
  const { echoOrder, lateEchoMs } = state(server)
  const push = () => {
    server.hub.sendToUser(userId, frame, { ack: true })
  }
  if (echoOrder === 'before') push()
  else setTimeout(push, echoOrder === 'late' ? lateEchoMs : 0)
}

/** Now, or just after the conversation's newest message: the order of a conversation is never ambiguous. */
function nextMessageTime(world: World, customer: WorldCustomer): number {
  const last = messagesOf(world, customer).at(-1)
  return Math.max(Date.now(), (last?.create_time_msec ?? 0) + 1)
}

/** A queueing customer the agent writes to is taken into reception by the agent. */
function takeIntoReception(customer: WorldCustomer, member: WorldStaff): void {
  if (customer.status !== 'unreceive') return
  customer.status = 'receive'
  customer.kefu_id = member.user_id
}

function kindFields(body: Record<string, unknown>): Partial<MessageRecord> {
  const fields: Record<string, unknown> = {}
  for (const name of KIND_FIELDS) {
    if (body[name] === undefined) continue
    fields[name] = name === 'voice_leng' ? Number(body[name]) || 0 : text(body[name])
  }
  return fields as Partial<MessageRecord>
}

/** The conversation a send names, when the member may write to it (theirs, queueing, or a watched colleague's). */
function writableConversation(ctx: RequestContext): { world: World; member: WorldStaff; customer: WorldCustomer; mateId: number | undefined } {
  const found = conversationOf(ctx)
  const mateId = namedMate(ctx.body.mate_id)
  if (!mayActOn(found.member, found.customer, 'send', mateId)) throw fail(1, NOT_YOURS_MSG)
  return { ...found, mateId }
}

/**
 * The message a plug-in page's request puts into the conversation: its `qc_content` is a quick
 * reply's content (2 text, 4 image, 1 image-text, 5 mini-program card).
 */
function pluginContentMessage(content: Record<string, unknown>): { MsgType: string; fields: Partial<MessageRecord> } {
  const field = (name: string) => text(content[name])
  switch (Number(content.reply_type)) {
    case 4:
      return { MsgType: 'image', fields: { content: field('thumb_url'), img_url: field('thumb_url'), image_url: field('thumb_url') } }
    case 1:
      return {
        MsgType: 'news',
        fields: { content: field('title'), title: field('title'), description: field('description'), url: field('url'), thumb_url: field('thumb_url') },
      }
    case 5:
      return {
        MsgType: 'miniprogrampage',
        fields: { content: field('title'), title: field('title'), page_path: field('page_path'), thumb_url: field('thumb_url'), appid: field('appid') },
      }
    default:
      return { MsgType: 'text', fields: { content: field('description') } }
  }
}

function send(ctx: RequestContext): Envelope<SendAnswer> {
  const { world, member, customer, mateId } = writableConversation(ctx)
  const body = ctx.body
  const plugin = isRecord(body.qc_content) ? pluginContentMessage(body.qc_content) : undefined
  const MsgType = plugin?.MsgType ?? (text(body.MsgType) || 'text')
  const tempMsgId = text(body.tempMsgId)
  const fields = plugin?.fields ?? kindFields(body)
  const failure = state(ctx.server).failures.shift()
  if (failure?.mode === 'switched-off') return ok<SendAnswer>({ errcode: 5 }, failure.msg ?? SWITCHED_OFF_MSG)
  if (failure?.mode === 'res1') {
    const reason = failure.msg ?? RES1_FAILURE_MSG
    return fail<WireMessage>(1, reason, {
      MsgId: newMessageId(world),
      tempMsgId,
      MsgType,
      ...fields,
      openid: customer.openid,
      wechatapp_id: customer.wechatapp_id,
      mine: 1,
      create_time_msec: Date.now(),
      fail_record: { fail_msg: reason },
    })
  }
  const message = addMessage(
    world,
    customer,
    makeMessage(world, customer, {
      MsgType,
      content: text(fields.content),
      // The agent's evaluation invitation comes back as the notice of an invitation sent.
      content_type: MsgType === 'evaluate' ? EVALUATION_SENT_NOTICE : undefined,
      staff: member,
      client_from: text(body.client_from) || 'app',
      at: nextMessageTime(world, customer),
      fields: { ...fields, tempMsgId },
    }),
  )
  if (mateId === undefined) takeIntoReception(customer, member)
  scheduleEcho(ctx.server, mateId ?? member.user_id, echoFrame(customer, message))
  return ok<WireMessage>({ ...message })
}

/** The message a quick reply puts into the conversation. */
function quickReplyMessage(reply: QuickReplyItem): { MsgType: string; content: string; fields: Partial<MessageRecord> } {
  switch (reply.reply_type) {
    case 4:
      return { MsgType: 'image', content: reply.thumb_url, fields: { img_url: reply.thumb_url, image_url: reply.thumb_url } }
    case 1:
    case 3:
      return {
        MsgType: 'news',
        content: reply.title,
        fields: { title: reply.title, description: reply.description, url: reply.url, thumb_url: reply.thumb_url },
      }
    case 5:
      return { MsgType: 'miniprogrampage', content: reply.title, fields: { title: reply.title, page_path: reply.page_path, thumb_url: reply.thumb_url } }
    case 42:
      return { MsgType: 'file', content: reply.url, fields: { title: reply.title, url: reply.url } }
    default:
      return { MsgType: 'text', content: reply.description, fields: {} }
  }
}

function sendQuickReply(ctx: RequestContext, allApp: boolean): Envelope<SendAnswer> {
  const { world, member, customer, mateId } = writableConversation(ctx)
  const book = quickReplyBook(ctx.server)
  const id = text(ctx.body._id)
  const pool = allApp ? book.allApp : [...(book.byApp.get(customer.wechatapp_id) ?? []), ...book.allApp]
  const reply = pool.find((item) => item._id === id)
  if (!reply) return fail(1, '快捷回复不存在')
  const failure = state(ctx.server).failures.shift()
  if (failure?.mode === 'switched-off') return ok<SendAnswer>({ errcode: 5 }, failure.msg ?? SWITCHED_OFF_MSG)
  if (failure?.mode === 'res1') return fail(1, failure.msg ?? RES1_FAILURE_MSG)
  const made = quickReplyMessage(reply)
  const message = addMessage(world, customer, makeMessage(world, customer, { ...made, staff: member, client_from: 'app', at: nextMessageTime(world, customer) }))
  if (mateId === undefined) takeIntoReception(customer, member)
  scheduleEcho(ctx.server, mateId ?? member.user_id, echoFrame(customer, message))
  return ok<WireMessage>({ ...message })
}

function accountOf(ctx: RequestContext): { world: World; wechatappId: string } {
  const world = getWorld(ctx.server)
  const member = memberOf(world, ctx.requireStaff())
  const wechatappId = text(ctx.body.wechatapp_id)
  if (!member.wechatapp_ids.includes(wechatappId)) throw fail(1, '渠道不存在')
  return { world, wechatappId }
}

/** A rough length of a recorded clip from its size (about 16 kB a second). */
function clipSeconds(bytes: number): number {
  return Math.max(1, Math.min(60, Math.round(bytes / 16000)))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function bodyRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** A picked video: an MP4 of at most MAX_VIDEO_BYTES, under the account the agent serves. */
function uploadVideo(ctx: RequestContext, server: DevServer): Envelope<UploadedVideo> {
  accountOf(ctx)
  if (!text(ctx.body.openid)) return fail(1, '缺少客户信息')
  const file = ctx.files.find((entry) => entry.field === 'file')
  if (!file || file.bytes.length === 0) return fail(1, '请选择要上传的视频')
  const isMp4 = file.contentType.toLowerCase() === 'video/mp4' || /\.mp4$/i.test(file.filename)
  if (!isMp4) return fail(1, '仅支持上传mp4格式的视频')
  if (file.bytes.length > MAX_VIDEO_BYTES) return fail(1, '视频不能超过50M')
  const filePath = server.files.save(file)
  return ok<UploadedVideo>({ filePath, media_id: randomBytes(12).toString('hex') }, '上传成功')
}

/** The plug-in list of an account: the one a test set, else the seeded one. */
function iframeList(server: DevServer, world: World, wechatappId: string): IframeEntry[] {
  const set = state(server).iframes.get(wechatappId)
  return (set ?? iframeEntriesOf(findApp(world, wechatappId), server.outsideUrl)).map((entry) => ({ ...entry }))
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/mobilesMessage/ReceiveCustomerInfo': (ctx) => {
      const { world, customer } = conversationOf(ctx)
      return ok<CustomerProfile>(customerProfile(ctx.server, world, customer))
    },
    '/customerMobile/GetMiddleCustomerInfo': (ctx) => {
      const { world, customer } = conversationOf(ctx)
      return ok<CustomerProfile>(customerProfile(ctx.server, world, customer))
    },
    '/mobilesMessage/mobileMsg': (ctx) => {
      const { world, customer } = conversationOf(ctx)
      const page = Math.max(0, Math.floor(Number(ctx.body.current_page) || 0))
      return ok<WireMessage[]>(historyPage(messagesOf(world, customer), ctx.body.last_time, page, state(server).historyPageSize))
    },
    '/mobilesMessage/moblieSendMessage': send,
    '/mobilesMessage/mobileSendMonitorMessage': send,
    '/quickReplyMsg/getQuickReplyVersion': (ctx) => {
      const { wechatappId } = accountOf(ctx)
      return ok<number>(quickReplyBook(server).versions.get(wechatappId) ?? 1)
    },
    '/quickReplyMsg/AllMsgList': (ctx) => {
      const { wechatappId } = accountOf(ctx)
      const book = quickReplyBook(server)
      return ok<WireQuickReply[]>([...(book.byApp.get(wechatappId) ?? []), ...book.allApp].map((item) => ({ ...item })))
    },
    '/quickReplyMsg/send': (ctx) => sendQuickReply(ctx, false),
    '/quickReplyMsgAllApp/send': (ctx) => sendQuickReply(ctx, true),
    '/quickReplyMsg/monitorSend': (ctx) => sendQuickReply(ctx, false),
    '/mobilesMessage/mobileUploadVoice': (ctx) => {
      accountOf(ctx)
      const file = ctx.files.find((entry) => entry.field === 'file')
      if (!file || file.bytes.length === 0) return fail(1, '请选择要上传的语音')
      const filePath = server.files.save(file)
      return ok<UploadedVoice>({ filePath, voice_leng: clipSeconds(file.bytes.length), media_id: randomBytes(12).toString('hex') }, '上传成功')
    },
    '/MobilesMessage/setMessageRead': (ctx) => {
      const { customer } = conversationOf(ctx)
      customer.unread = 0
      return ok(null)
    },
    '/mobilesMessage/mobileUploadVideo': (ctx) => uploadVideo(ctx, server),
    '/mobilesMessage/UploadVideo1': (ctx) => uploadVideo(ctx, server),
    '/MobilesMessage/IframeList': (ctx) => {
      const { world, wechatappId } = accountOf(ctx)
      return ok<IframeEntry[]>(iframeList(server, world, wechatappId))
    },
    '/CustomerMobile/WeixinShopBindAppidList': (ctx) => {
      ctx.requireStaff()
      return ok<BoundShopRecord[]>(BOUND_SHOPS.map((shop) => ({ ...shop })))
    },
  },
  outsidePages: pluginPages(),
  controls: {
    /**
     * Replaces the plug-in list of the account `wechatapp_id` with `entries` (any records, hostile
     * addresses included); without `entries` the seeded list comes back. Answers the list.
     */
    '/chat/iframes': ({ body }) => {
      const record = bodyRecord(body)
      const wechatappId = text(record.wechatapp_id)
      if (!wechatappId) throw fail(400, 'wechatapp_id is required')
      const iframes = state(server).iframes
      if (Array.isArray(record.entries)) iframes.set(wechatappId, record.entries.filter(isRecord) as IframeEntry[])
      else iframes.delete(wechatappId)
      return ok(iframeList(server, getWorld(server), wechatappId))
    },
    /** When the echo of a send goes out: "before" the answer, "after" it (default) or "late" (`lateMs`). */
    '/chat/echo-order': ({ body }) => {
      const order = text(body.order) as EchoOrder
      if (!['before', 'after', 'late'].includes(order)) throw fail(400, 'order is "before", "after" or "late"')
      const chat = state(server)
      chat.echoOrder = order
      if (body.lateMs !== undefined) chat.lateEchoMs = Math.max(0, Number(body.lateMs) || 0)
      return ok({ order, lateMs: chat.lateEchoMs })
    },
    /**
     * The next `times` sends (default 1) fail: "res1" answers `res` 1 with the record of the failed
     * message, "switched-off" answers `data.errcode` 5 (sending switched off by the administrator).
     */
    '/chat/fail-sends': ({ body }) => {
      const mode = text(body.mode) as SendFailureMode
      if (mode !== 'res1' && mode !== 'switched-off') throw fail(400, 'mode is "res1" or "switched-off"')
      const times = Math.max(1, Math.floor(Number(body.times ?? 1)) || 1)
      const msg = body.msg === undefined ? undefined : text(body.msg)
      const chat = state(server)
      for (let i = 0; i < times; i++) chat.failures.push({ mode, msg })
      return ok({ pending: chat.failures.length })
    },
    /**
     * The conversation (by default the demo agent's first receiving one) gets `count` messages
     * (10000) of history before its own; `pageSize` sets the messages per history page from then
     * on (40). Answers the conversation and its length.
     */
    '/chat/fill-history': ({ body }) => {
      const world = getWorld(server)
      const customer = body.openid === undefined ? firstReceiving(world) : findCustomer(world, body.wechatapp_id, body.openid)
      if (!customer) throw fail(404, 'no such customer')
      const count = Math.max(0, Math.floor(Number(body.count ?? 10_000)) || 0)
      if (body.pageSize !== undefined) state(server).historyPageSize = Math.max(1, Math.floor(Number(body.pageSize)) || HISTORY_PAGE_SIZE)
      const length = fillHistory(world, customer, count)
      return ok({ openid: customer.openid, wechatapp_id: customer.wechatapp_id, name: customer.name, length })
    },
    '/chat/reset': () => {
      const chat = state(server)
      chat.echoOrder = 'after'
      chat.lateEchoMs = 400
      chat.failures.length = 0
      chat.iframes.clear()
      chat.historyPageSize = HISTORY_PAGE_SIZE
      return ok(null)
    },
    /** Sets the version of an account's quick-reply list (as an edit in the console would). */
    '/chat/quick-reply-version': ({ body }) => {
      const record = bodyRecord(body)
      const wechatappId = text(record.wechatapp_id)
      const book = quickReplyBook(server)
      const version = record.version === undefined ? (book.versions.get(wechatappId) ?? 1) + 1 : Number(record.version)
      book.versions.set(wechatappId, version)
      return ok({ wechatapp_id: wechatappId, version })
    },
  },
})
