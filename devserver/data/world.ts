/**
 * The seeded demo world of the stand-in server: staff, staff groups, channel accounts,
 * customers with their conversations, and every conversation's messages. The same seed
 * always gives the same world; only the time stamps follow the moment it is made.
 */
import type { DevServer, StaffAccount } from '../core/types.ts'
import { avatarPath, documentPath, picturePath, voicePath } from './media-paths.ts'
import {
  CUSTOMER_LINES,
  CUSTOMER_OPENERS,
  EVENT_NOTICES,
  FILE_NAMES,
  GIVEN_NAMES,
  NICKNAMES,
  STAFF_LINES,
  SURNAMES,
} from './pools.ts'
import { messageShowcase } from './message-showcase.ts'
import { chance, createRandom, pick, randomInt, randomToken, type Random } from './random.ts'
import { staffRoleOf } from './staff-settings.ts'
import type {
  AppType,
  CustomerStatus,
  CustomerTag,
  MessageRecord,
  ShortBreak,
  StaffGroup,
  StaffSettings,
  World,
  WorldApp,
  WorldCustomer,
  WorldStaff,
  WorkStatus,
} from './records.ts'

export type * from './records.ts'

export const WORLD_SEED = 20240618
export const DEMO_USER_ID = 10086
export const DEMO_USER_NAME = 'demo'
/** User id of the account's administrator (not a staff member that signs in). */
export const ADMIN_USER_ID = 10000

/** How many customers of each kind the world holds. */
export const CUSTOMER_COUNTS = {
  receivingByDemo: 36,
  receivingByColleagues: 48,
  queueing: 64,
  history: 172,
} as const

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export interface WorldOptions {
  seed?: number
  /** The moment the world is made (ms); seeded messages lie before it. */
  now?: number
  /** Origin of the files and links of the seeded messages: one other than the app's own. */
  fileHost?: string
}

/** The server's own media under another name of the same machine, so the app takes it for an outside host. */
export function outsideFileHost(server: DevServer): string {
  return server.url.replace('//127.0.0.1', '//localhost')
}

/** The world of one server instance, made on first use. */
export function getWorld(server: DevServer): World {
  return server.state('world', () => createWorld({ fileHost: outsideFileHost(server) }))
}

export function createWorld(options: WorldOptions = {}): World {
  const random = createRandom(options.seed ?? WORLD_SEED)
  const now = options.now ?? Date.now()
  const world: World = {
    createdAt: now,
    staff: [],
    groups: seedGroups(),
    shortBreaks: seedShortBreaks(),
    apps: seedApps(),
    customerTags: seedCustomerTags(),
    customers: [],
    messages: new Map(),
    random,
  }
  world.staff = seedStaff(world)
  seedCustomers(world, now)
  seedShowcase(world, now, options.fileHost ?? 'http://localhost')
  return world
}

// ---------------------------------------------------------------- look-ups

/** openid (or id when there is none) "::" wechatapp_id. */
export function conversationKey(row: { openid?: string; id?: string; wechatapp_id: string | number }): string {
  return `${row.openid || row.id || ''}::${row.wechatapp_id}`
}

export function findApp(world: World, wechatappId: unknown): WorldApp | undefined {
  return world.apps.find((app) => app.wechatapp_id === String(wechatappId))
}

export function findStaff(world: World, userId: unknown): WorldStaff | undefined {
  return world.staff.find((member) => String(member.user_id) === String(userId))
}

export function demoStaff(world: World): WorldStaff {
  return findStaff(world, DEMO_USER_ID)!
}

/** The customer of `openid` (or customer id) on the account `wechatappId`. */
export function findCustomer(world: World, wechatappId: unknown, openid: unknown): WorldCustomer | undefined {
  const app = String(wechatappId)
  const who = String(openid)
  return world.customers.find((c) => c.wechatapp_id === app && (c.openid === who || c.id === who))
}

/** The conversation's messages, oldest first (the stored list itself). */
export function messagesOf(world: World, customer: WorldCustomer): MessageRecord[] {
  const key = conversationKey(customer)
  let list = world.messages.get(key)
  if (!list) {
    list = []
    world.messages.set(key, list)
  }
  return list
}

/** The sign-in accounts of the staff; every one signs in with the demo password. */
export function staffAccounts(world: World, password: string): StaffAccount[] {
  return world.staff.map((member) => ({
    user_id: member.user_id,
    user_name: member.user_name,
    name: member.name,
    password,
  }))
}

/** A fresh 32-character message id. */
export function newMessageId(world: World): string {
  return randomToken(world.random, 32)
}

// ---------------------------------------------------------------- messages

export interface MessageInit {
  MsgType?: string
  content: string
  content_type?: string
  /** Written by this staff member; a customer's message when absent. */
  staff?: WorldStaff
  system?: boolean
  /** Creation time in ms (default: now). */
  at?: number
  client_from?: string
  /** Further fields of the kind (img_url, voice_url, voice_leng, title, ...). */
  fields?: Partial<MessageRecord>
}

/** The list's text for a message: its text, or a short label of its kind. */
export function lastMessageText(message: Pick<MessageRecord, 'MsgType' | 'content'>): string {
  switch (message.MsgType) {
    case 'image':
      return '[图片]'
    case 'voice':
      return '[语音]'
    case 'video':
      return '[视频]'
    case 'file':
      return '[文件]'
    default:
      return message.content
  }
}

/** Builds a message of `customer`'s conversation; it is not stored (see `addMessage`). */
export function makeMessage(world: World, customer: WorldCustomer, init: MessageInit): MessageRecord {
  const at = init.at ?? Date.now()
  const seconds = Math.floor(at / 1000)
  const MsgType = init.MsgType ?? 'text'
  const staff = init.staff
  const message: MessageRecord = {
    MsgId: newMessageId(world),
    MsgType,
    content: init.content,
    content_type: init.content_type ?? '',
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    app_type: customer.app_type,
    mine: staff ? 1 : 0,
    system: init.system ? 1 : 0,
    create_time_msec: at,
    last_chat_time: seconds,
    date: seconds,
    name: staff ? staff.name : customer.name,
    avatar: staff ? staff.avatar : customer.avatar,
    kefu_id: staff ? staff.user_id : 0,
    is_read_tag: 0,
    client_from: init.client_from ?? (staff ? 'pc' : 'customer'),
    last_chat_message: lastMessageText({ MsgType, content: init.content }),
    ...init.fields,
  }
  return message
}

/**
 * Stores a message in its conversation and brings the customer's row up to date
 * (last message, time, unread count of the customer's own messages).
 */
export function addMessage(world: World, customer: WorldCustomer, message: MessageRecord): MessageRecord {
  const list = messagesOf(world, customer)
  let index = list.length
  while (index > 0 && list[index - 1].create_time_msec > message.create_time_msec) index--
  list.splice(index, 0, message)
  if (index === list.length - 1 && !message.system) {
    customer.last_chat_message = message.last_chat_message
    customer.last_chat_time = message.last_chat_time
    customer.date = message.date
    customer.list_score = message.create_time_msec
    if (!message.mine && !isHidden(message)) customer.unread += 1
  }
  return message
}

/** Messages of the visit-track kind are stored but never shown. */
export function isHidden(message: Pick<MessageRecord, 'content_type'>): boolean {
  return message.content_type === 'b_visit'
}

// ---------------------------------------------------------------- seeds

function seedGroups(): StaffGroup[] {
  return [
    { _id: 'g1', group_name: '售前咨询组' },
    { _id: 'g2', group_name: '售后服务组' },
    { _id: 'g3', group_name: 'VIP专席' },
  ]
}

function seedShortBreaks(): ShortBreak[] {
  return [
    { short_break_id: '1', name: '午休' },
    { short_break_id: '2', name: '开会' },
    { short_break_id: '3', name: '培训' },
    { short_break_id: '4', name: '用餐' },
  ]
}

function seedCustomerTags(): CustomerTag[] {
  return [
    { _id: 't1', name: '老客户', back_color: '#E8F3FF', text_color: '#1664FF' },
    { _id: 't2', name: '意向强', back_color: '#FFF3E8', text_color: '#F77234' },
    { _id: 't3', name: '已下单', back_color: '#E8FFEA', text_color: '#00B42A' },
    { _id: 't4', name: '售后中', back_color: '#FFECE8', text_color: '#F53F3F' },
    { _id: 't5', name: '批发', back_color: '#F5E8FF', text_color: '#722ED1' },
    { _id: 't6', name: '待回访', back_color: '#F2F3F5', text_color: '#4E5969' },
  ]
}

function seedApps(): WorldApp[] {
  const app = (
    wechatapp_id: string,
    app_type: AppType,
    app_name: string,
    hue: number,
    channels: [string, string][],
  ): WorldApp => ({
    wechatapp_id,
    app_type,
    app_name,
    head_img: avatarPath(app_name, hue),
    channel_id: channels[0][0],
    channels: channels.map(([channel_id, channel_name]) => ({ channel_id, channel_name })),
  })
  return [
    app('1001', 'yunh5', 'Velmo官网客服', 210, [['11', '官网首页'], ['12', '活动落地页'], ['13', '帮助中心']]),
    app('1002', 'mini_program', 'Velmo商城小程序', 140, [['21', '商城小程序']]),
    app('1003', 'official_account', 'Velmo服务号', 100, [['31', '服务号菜单'], ['32', '图文消息']]),
    app('1004', 'wechat_kefu', '微信客服', 120, [['41', '微信客服入口'], ['42', '视频号主页']]),
    app('1005', 'work_wx_chat', '企业微信客服', 200, [['51', '企业微信']]),
    app('1006', 'plugin_app', '门店预约插件', 30, [['61', '预约插件']]),
    app('1007', 'dou_yin_mini', '抖音小程序', 340, [['71', '抖音小程序']]),
  ]
}

function defaultSettings(): StaffSettings {
  return {
    quickReply_search_switch: 1,
    switch_answered_down: 0,
    switch_exclusive_top: 1,
    switch_exclusive_top_show: 1,
    recv_sort_field: 'last_chat_time',
    recv_sort_type: 2,
    close_session_without_star_status: 0,
    receive_num: 10,
  }
}

function seedStaff(world: World): WorldStaff[] {
  const allApps = world.apps.map((app) => app.wechatapp_id)
  const member = (
    user_id: number,
    user_name: string,
    name: string,
    hue: number,
    work_status: WorkStatus,
    group_ids: string[],
    is_short_break: ShortBreak | null = null,
  ): WorldStaff => ({
    user_id,
    user_name,
    name,
    avatar: avatarPath(name, hue),
    role: staffRoleOf(user_id),
    work_status,
    is_short_break,
    group_ids,
    wechatapp_ids: [...allApps],
    settings: defaultSettings(),
  })
  return [
    member(DEMO_USER_ID, DEMO_USER_NAME, '小薇', 330, 1, ['g1', 'g3']),
    member(10087, 'kefu_ajie', '阿杰', 20, 1, ['g1']),
    member(10088, 'kefu_xiaolin', '晓琳', 280, 1, ['g1', 'g3']),
    member(10089, 'kefu_wangke', '王珂', 170, 3, ['g2']),
    member(10090, 'kefu_chenmo', '陈默', 240, 0, ['g2']),
    member(10091, 'kefu_linxi', '林夕', 60, 1, ['g3'], world.shortBreaks[0]),
    member(10092, 'kefu_zhouyang', '周扬', 190, 0, ['g1']),
    member(10093, 'kefu_susu', '苏苏', 310, 1, ['g2']),
    member(10094, 'kefu_xunuo', '许诺', 90, 1, ['g2', 'g3']),
  ]
}

/** Indexes of customers whose conversations are long enough for several history pages. */
const LONG_CONVERSATIONS: Record<number, number> = { 0: 128, 1: 163, 2: 104, 40: 117, 150: 132 }

function seedCustomers(world: World, now: number): void {
  const { random } = world
  const demo = demoStaff(world)
  const colleagues = world.staff.filter((member) => member.user_id !== DEMO_USER_ID)
  const usedNames = new Set<string>()
  const total =
    CUSTOMER_COUNTS.receivingByDemo +
    CUSTOMER_COUNTS.receivingByColleagues +
    CUSTOMER_COUNTS.queueing +
    CUSTOMER_COUNTS.history

  for (let index = 0; index < total; index++) {
    let status: CustomerStatus
    let server: WorldStaff | undefined
    if (index < CUSTOMER_COUNTS.receivingByDemo) {
      status = 'receive'
      server = demo
    } else if (index < CUSTOMER_COUNTS.receivingByDemo + CUSTOMER_COUNTS.receivingByColleagues) {
      status = 'receive'
      server = colleagues[index % colleagues.length]
    } else if (index < total - CUSTOMER_COUNTS.history) {
      status = 'unreceive'
    } else {
      status = 'historyReceive'
      server = chance(random, 0.6) ? demo : pick(random, colleagues)
    }

    const app = index < world.apps.length ? world.apps[index] : pick(random, world.apps)
    const channel = pick(random, app.channels)
    const name = uniqueName(random, usedNames)
    const lastAt =
      status === 'receive'
        ? now - randomInt(random, 1, 6 * 60) * MINUTE + randomInt(random, 0, 59_000)
        : status === 'unreceive'
          ? now - randomInt(random, 0, 90) * MINUTE - randomInt(random, 0, 59_000)
          : now - randomInt(random, 1, 30) * DAY - randomInt(random, 0, 23 * 60) * MINUTE

    const customer: WorldCustomer = {
      id: randomToken(random, 24, 16).toLowerCase(),
      openid: 'o' + randomToken(random, 27),
      wechatapp_id: app.wechatapp_id,
      app_type: app.app_type,
      app_name: app.app_name,
      channel_id: channel.channel_id,
      channel_name: channel.channel_name,
      name,
      avatar: avatarPath(name, randomInt(random, 0, 359)),
      status,
      kefu_id: server?.user_id ?? 0,
      last_chat_message: '',
      last_chat_time: 0,
      date: 0,
      unread: 0,
      is_star: status !== 'unreceive' && chance(random, 0.15) ? 1 : 0,
      exclusive: chance(random, status === 'historyReceive' ? 0.03 : 0.1)
        ? { staff_name: (server ?? demo).name }
        : null,
      is_switch: status === 'receive' && chance(random, 0.1) ? 1 : 0,
      is_new_customer_chat: chance(random, 0.2) ? 1 : 0,
      is_black: 0,
      is_platform: 0,
      chat_put_bottom: 0,
      create_time: 0,
      response_second: randomInt(random, 3, 600),
      list_score: 0,
      tags: pickTags(random, world.customerTags),
      mobile: '1' + pick(random, ['3', '5', '7', '8']) + randomToken(random, 9, 10),
      remark: '',
    }
    world.customers.push(customer)

    const length =
      LONG_CONVERSATIONS[index] ??
      (status === 'unreceive' ? randomInt(random, 1, 5) : randomInt(random, 4, 24))
    seedConversation(world, customer, server, length, lastAt)

    // A served customer whose latest messages the agent has not opened yet keeps them unread.
    const keepsUnread = status === 'unreceive' || (status === 'receive' && chance(random, 0.5))
    customer.unread = keepsUnread ? trailingCustomerMessages(messagesOf(world, customer)) : 0
  }
}

function trailingCustomerMessages(list: MessageRecord[]): number {
  let count = 0
  for (let i = list.length - 1; i >= 0 && !list[i].mine; i--) {
    if (!list[i].system && !isHidden(list[i])) count++
  }
  return count
}

function uniqueName(random: Random, used: Set<string>): string {
  for (;;) {
    const name = chance(random, 0.35)
      ? pick(random, NICKNAMES) + (chance(random, 0.5) ? String(randomInt(random, 1, 99)) : '')
      : pick(random, SURNAMES) + pick(random, GIVEN_NAMES)
    if (!used.has(name)) {
      used.add(name)
      return name
    }
  }
}

function pickTags(random: Random, tags: CustomerTag[]): CustomerTag[] {
  const count = chance(random, 0.6) ? 0 : randomInt(random, 1, 2)
  const chosen = new Set<CustomerTag>()
  while (chosen.size < count) chosen.add(pick(random, tags))
  return [...chosen]
}

/**
 * Writes `length` messages ending at `lastAt`: the customer opens, then the customer and the
 * serving staff member take turns; a queueing customer has only written so far.
 */
function seedConversation(
  world: World,
  customer: WorldCustomer,
  server: WorldStaff | undefined,
  length: number,
  lastAt: number,
): void {
  const { random } = world
  const gaps: number[] = []
  for (let i = 1; i < length; i++) gaps.push(randomInt(random, 15_000, chance(random, 0.1) ? 3 * 3600_000 : 12 * 60_000))
  let at = lastAt - gaps.reduce((sum, gap) => sum + gap, 0)
  customer.create_time = Math.floor(at / 1000) - randomInt(random, 5, 120)

  const entries: MessageInit[] = []
  let staffTurn = false
  for (let i = 0; i < length; i++) {
    if (i === 0) {
      entries.push({ content: pick(random, CUSTOMER_OPENERS) })
    } else if (server && i === 1 && length > 2) {
      entries.push({ MsgType: 'event', content: `${server.name}${pick(random, ['已接入会话', '为您服务'])}`, system: true })
      staffTurn = true
    } else if (server && staffTurn) {
      entries.push(staffMessage(random, server))
    } else {
      entries.push(customerMessage(random, customer))
    }
    // Turns change after one to three messages.
    if (i > 1 && chance(random, 0.55)) staffTurn = !staffTurn
  }

  for (let i = 0; i < entries.length; i++) {
    if (i > 0) at += gaps[i - 1]
    const message = makeMessage(world, customer, { ...entries[i], at })
    if (message.mine) message.is_read_tag = 1
    addMessage(world, customer, message)
  }
  // The agent's last replies may not be read yet.
  const list = messagesOf(world, customer)
  for (let i = list.length - 1; i >= 0 && list[i].mine; i--) {
    if (chance(random, 0.5)) list[i].is_read_tag = 0
  }
}

/** The showcase of every message kind, written after the history of its conversations, just before now. */
function seedShowcase(world: World, now: number, fileHost: string): void {
  for (const { customer, messages } of messageShowcase(world, demoStaff(world), fileHost)) {
    const last = messagesOf(world, customer).at(-1)?.create_time_msec ?? 0
    const start = Math.max(last + 1000, now - (messages.length + 1) * 20_000)
    const step = Math.max(1, Math.floor((now - 1000 - start) / messages.length))
    messages.forEach(({ objectContent, ...init }, index) => {
      const message = makeMessage(world, customer, { ...init, at: start + index * step })
      if (objectContent) Object.assign(message, { content: objectContent })
      addMessage(world, customer, message)
    })
  }
}

function customerMessage(random: Random, customer: WorldCustomer): MessageInit {
  const roll = random()
  if (customer.app_type === 'yunh5' && roll < 0.04) {
    return { content: '访问了页面：商品详情', content_type: 'b_visit' }
  }
  if (roll < 0.1) {
    const seed = randomInt(random, 1, 99999)
    return { MsgType: 'image', content: picturePath(seed), fields: { img_url: picturePath(seed) } }
  }
  if (roll < 0.15) {
    const seconds = randomInt(random, 2, 15)
    const url = voicePath(seconds)
    return { MsgType: 'voice', content: url, fields: { voice_url: url, voice_leng: seconds } }
  }
  if (roll < 0.16) {
    const file = pick(random, FILE_NAMES)
    return { MsgType: 'file', content: documentPath(file), fields: { title: file, url: documentPath(file) } }
  }
  if (roll < 0.18) return { MsgType: 'event', content: pick(random, EVENT_NOTICES), system: true }
  return { content: pick(random, CUSTOMER_LINES) }
}

function staffMessage(random: Random, staff: WorldStaff): MessageInit {
  const roll = random()
  if (roll < 0.06) {
    const seed = randomInt(random, 1, 99999)
    return { MsgType: 'image', content: picturePath(seed), staff, fields: { img_url: picturePath(seed), image_url: picturePath(seed) } }
  }
  if (roll < 0.09) {
    const file = pick(random, FILE_NAMES)
    return {
      MsgType: 'file',
      content: documentPath(file),
      staff,
      fields: { title: file, description: '点击下载查看', url: documentPath(file) },
    }
  }
  return { content: pick(random, STAFF_LINES), staff }
}
