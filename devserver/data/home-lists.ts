/**
 * Conversations for the 对话 tab: in the accounts 1001 and 1002 enough starred conversations
 * that the 星标 tab pages, and at the top of 1001's receiving list a few rows that show what a
 * row can carry (a long name with an emoji, more than 99 unread, four tags, the marks, no
 * channel name). `fillReceivingList` gives a staff member a receiving list of any length, for
 * the benchmark.
 */
import { CUSTOMER_LINES, CUSTOMER_OPENERS, GIVEN_NAMES, STAFF_LINES, SURNAMES } from './pools.ts'
import { createRandom, pick, randomInt, randomToken, type Random } from './random.ts'
import { avatarPath } from './media-paths.ts'
import { addMessage, conversationKey, demoStaff, findApp, makeMessage, WORLD_SEED } from './world.ts'
import type { CustomerTag, World, WorldApp, WorldCustomer, WorldStaff } from './records.ts'

/** The accounts whose starred list pages. */
export const STARRED_ACCOUNTS = ['1001', '1002'] as const
/** Starred receiving conversations added to each of those accounts. */
export const STARRED_PER_ACCOUNT = 24

/** A tag whose name is longer than a chip shows. */
const LONG_TAG: CustomerTag = { _id: 't7', name: '长期合作客户', back_color: '#E8FFFB', text_color: '#0FC6C2' }

const MINUTE = 60_000
const HOUR = 60 * MINUTE

const extended = new WeakSet<World>()

/** Adds the conversations once per world; the same world always gets the same ones. */
export function extendWorldForHome(world: World): void {
  if (extended.has(world)) return
  extended.add(world)
  const random = createRandom(WORLD_SEED ^ 0x4e11)
  const demo = demoStaff(world)
  const now = world.createdAt
  if (!world.customerTags.some((tag) => tag._id === LONG_TAG._id)) world.customerTags.push({ ...LONG_TAG })

  for (const account of STARRED_ACCOUNTS) {
    const app = findApp(world, account)
    if (!app) continue
    for (let i = 0; i < STARRED_PER_ACCOUNT; i++) {
      const customer = addReceiving(world, random, app, demo, surname(random), now - 6 * HOUR - randomInt(random, 1, 40 * 60) * MINUTE)
      customer.is_star = 1
    }
  }

  const app = findApp(world, '1001')
  if (!app) return
  const tag = (id: string) => world.customerTags.find((item) => item._id === id)!
  const showcase: { name: string; minutesAgo: number; fields: Partial<WorldCustomer> }[] = [
    {
      name: '王小明同学呀🌸花开',
      minutesAgo: 1,
      fields: { unread: 120, tags: [tag('t7'), tag('t1'), tag('t2'), tag('t3')] },
    },
    {
      name: '陈雨桐',
      minutesAgo: 2,
      fields: { is_switch: 1, exclusive: { staff_name: demo.name }, is_new_customer_chat: 1, is_star: 1, unread: 99 },
    },
    { name: '匿名访客', minutesAgo: 3, fields: { channel_name: '', unread: 2, tags: [tag('t6')] } },
  ]
  for (const row of showcase) {
    const customer = addReceiving(world, random, app, demo, row.name, now - row.minutesAgo * MINUTE)
    Object.assign(customer, row.fields)
  }
}

/** The conversations that `fillReceivingList` made, per world and staff member. */
const filled = new WeakMap<World, Map<number, Set<WorldCustomer>>>()

/**
 * Gives `staff` a receiving list of `count` new conversations in the account, one message each,
 * the newest first in the list: the conversations of the member's earlier fill leave the world,
 * the member's other receiving conversations of the account end. Gives the new rows.
 */
export function fillReceivingList(world: World, staff: WorldStaff, app: WorldApp, count: number): WorldCustomer[] {
  const byStaff = filled.get(world) ?? new Map<number, Set<WorldCustomer>>()
  filled.set(world, byStaff)
  const earlier = byStaff.get(staff.user_id) ?? new Set<WorldCustomer>()
  world.customers = world.customers.filter((customer) => !earlier.has(customer))
  for (const customer of earlier) world.messages.delete(conversationKey(customer))
  for (const customer of world.customers) {
    if (customer.status === 'receive' && customer.kefu_id === staff.user_id && customer.wechatapp_id === app.wechatapp_id) {
      customer.status = 'historyReceive'
    }
  }
  const random = createRandom(WORLD_SEED ^ count ^ staff.user_id)
  const now = Date.now()
  const rows: WorldCustomer[] = []
  for (let i = 0; i < count; i++) {
    const name = `客户${String(i + 1).padStart(4, '0')}`
    rows.push(addReceiving(world, random, app, staff, name, now - (i + 1) * 7_000, 1))
  }
  byStaff.set(staff.user_id, new Set(rows))
  return rows
}

function surname(random: Random): string {
  return pick(random, SURNAMES) + pick(random, GIVEN_NAMES)
}

/** A receiving conversation of `staff` whose last message was written at `lastAt`. */
function addReceiving(world: World, random: Random, app: WorldApp, staff: WorldStaff, name: string, lastAt: number, length = 3): WorldCustomer {
  const channel = pick(random, app.channels)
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
    status: 'receive',
    kefu_id: staff.user_id,
    last_chat_message: '',
    last_chat_time: 0,
    date: 0,
    unread: 0,
    is_star: 0,
    exclusive: null,
    is_switch: 0,
    is_new_customer_chat: 0,
    is_black: 0,
    is_platform: 0,
    chat_put_bottom: 0,
    create_time: 0,
    response_second: randomInt(random, 3, 600),
    list_score: 0,
    tags: [],
    mobile: '',
    remark: '',
  }
  world.customers.push(customer)
  let at = lastAt - (length - 1) * MINUTE
  customer.create_time = Math.floor(at / 1000) - 30
  for (let i = 0; i < length; i++) {
    const byStaff = i % 2 === 1
    const content = byStaff ? pick(random, STAFF_LINES) : i === 0 ? pick(random, CUSTOMER_OPENERS) : pick(random, CUSTOMER_LINES)
    const message = makeMessage(world, customer, { content, staff: byStaff ? staff : undefined, at })
    if (message.mine) message.is_read_tag = 1
    addMessage(world, customer, message)
    at += MINUTE
  }
  return customer
}
