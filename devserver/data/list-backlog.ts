/**
 * More conversations for the list endpoints, so that every list pages: the demo agent's
 * receiving list, the queue and the served list each hold hundreds of rows. They are added to
 * the shared world when the list module is set up, older than every seeded conversation of
 * their kind, so that the newest rows of each list stay those of the world itself.
 */
import { CUSTOMER_LINES, CUSTOMER_OPENERS, GIVEN_NAMES, NICKNAMES, STAFF_LINES, SURNAMES } from './pools.ts'
import { chance, createRandom, pick, randomInt, randomToken, type Random } from './random.ts'
import { addMessage, demoStaff, DEMO_USER_ID, makeMessage, messagesOf, WORLD_SEED } from './world.ts'
import { avatarPath } from './media-paths.ts'
import type { CustomerStatus, World, WorldApp, WorldCustomer, WorldStaff } from './records.ts'

export const BACKLOG_COUNTS = {
  receivingByDemo: 164,
  receivingByColleagues: 60,
  queueing: 336,
  historyByDemo: 200,
} as const

/** Texts that make a queued conversation "keyword only" for the queue's keyword filter. */
export const KEYWORD_MESSAGES: readonly string[] = ['人工', '转人工', '客服', '1', '在吗']

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const extended = new WeakSet<World>()

/** Adds the backlog once per world; the same world always gets the same backlog. */
export function extendWorldForLists(world: World): void {
  if (extended.has(world)) return
  extended.add(world)
  const random = createRandom(WORLD_SEED ^ 0x1157)
  const now = world.createdAt
  const demo = demoStaff(world)
  const colleagues = world.staff.filter((member) => member.user_id !== DEMO_USER_ID)

  for (let i = 0; i < BACKLOG_COUNTS.receivingByDemo; i++) {
    addBacklogCustomer(world, random, 'receive', demo, now - 6 * HOUR - randomInt(random, 1, 42 * 60) * MINUTE)
  }
  for (let i = 0; i < BACKLOG_COUNTS.receivingByColleagues; i++) {
    addBacklogCustomer(world, random, 'receive', colleagues[i % colleagues.length], now - 6 * HOUR - randomInt(random, 1, 42 * 60) * MINUTE)
  }
  for (let i = 0; i < BACKLOG_COUNTS.queueing; i++) {
    // Some wait longer than 48 hours, for the batch close of old queue entries.
    const waited = chance(random, 0.15) ? randomInt(random, 49, 96) * HOUR : randomInt(random, 91, 47 * 60) * MINUTE
    addBacklogCustomer(world, random, 'unreceive', undefined, now - waited, chance(random, 0.12))
  }
  for (let i = 0; i < BACKLOG_COUNTS.historyByDemo; i++) {
    addBacklogCustomer(world, random, 'historyReceive', demo, now - randomInt(random, 31, 120) * DAY - randomInt(random, 0, 23 * 60) * MINUTE)
  }
}

/** A customer who has just joined the queue (for the test controls); written `at` (default now). */
export function addQueuedCustomer(world: World, at = Date.now()): WorldCustomer {
  return addBacklogCustomer(world, world.random, 'unreceive', undefined, at)
}

function addBacklogCustomer(
  world: World,
  random: Random,
  status: CustomerStatus,
  server: WorldStaff | undefined,
  lastAt: number,
  keywordOnly = false,
): WorldCustomer {
  const app: WorldApp = pick(random, world.apps)
  const channel = pick(random, app.channels)
  const name = chance(random, 0.35)
    ? pick(random, NICKNAMES) + String(randomInt(random, 100, 999))
    : pick(random, SURNAMES) + pick(random, GIVEN_NAMES)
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
    is_star: status !== 'unreceive' && chance(random, 0.08) ? 1 : 0,
    exclusive: server && chance(random, 0.05) ? { staff_name: server.name } : null,
    is_switch: status === 'receive' && chance(random, 0.05) ? 1 : 0,
    is_new_customer_chat: chance(random, 0.1) ? 1 : 0,
    is_black: 0,
    is_platform: 0,
    chat_put_bottom: 0,
    create_time: 0,
    response_second: randomInt(random, 3, 900),
    list_score: 0,
    tags: [],
    mobile: '',
    remark: '',
  }
  world.customers.push(customer)

  const length = status === 'unreceive' ? randomInt(random, 1, 3) : randomInt(random, 2, 5)
  let at = lastAt - (length - 1) * randomInt(random, 20_000, 5 * MINUTE)
  customer.create_time = Math.floor(at / 1000) - randomInt(random, 5, 60)
  for (let i = 0; i < length; i++) {
    const byStaff = !!server && i % 2 === 1
    const content = byStaff
      ? pick(random, STAFF_LINES)
      : keywordOnly
        ? pick(random, KEYWORD_MESSAGES)
        : i === 0
          ? pick(random, CUSTOMER_OPENERS)
          : pick(random, CUSTOMER_LINES)
    const message = makeMessage(world, customer, { content, staff: byStaff ? server : undefined, at })
    if (message.mine) message.is_read_tag = 1
    addMessage(world, customer, message)
    at += randomInt(random, 20_000, 5 * MINUTE)
  }
  // Only queued customers and some receiving ones have messages nobody has read.
  if (status === 'historyReceive' || (status === 'receive' && chance(random, 0.6))) customer.unread = 0
  return customer
}

/** Whether every message the customer wrote is one of the keyword texts. */
export function isKeywordOnly(world: World, customer: WorldCustomer): boolean {
  const own = messagesOf(world, customer).filter((message) => !message.mine && !message.system)
  return own.length > 0 && own.every((message) => KEYWORD_MESSAGES.includes(message.content))
}
