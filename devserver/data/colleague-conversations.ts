/**
 * Colleagues' conversations for the 同事 tab: one colleague (阿杰, online, 售前咨询组) serves
 * enough conversations for three pages of their list, with rows in every state the list shows
 * (unread above 99, four tags with a long name, the 转, 专 and 新 marks, a star, answered and not
 * answered). The administrator lets the demo agent watch every colleague but 周扬. Added to the
 * shared world when the monitor module is set up; the same world always gets the same rows.
 * They are all of the first account (the one an agent has selected until choosing another), so
 * that the colleague's list pages in 独立模式 too.
 */
import { CUSTOMER_LINES, CUSTOMER_OPENERS, GIVEN_NAMES, NICKNAMES, STAFF_LINES, SURNAMES } from './pools.ts'
import { chance, createRandom, pick, randomInt, randomToken, type Random } from './random.ts'
import { avatarPath } from './media-paths.ts'
import { addMessage, DEMO_USER_ID, findStaff, makeMessage, WORLD_SEED } from './world.ts'
import type { CustomerTag, World, WorldCustomer, WorldStaff } from './records.ts'

/** The colleague whose list pages: 阿杰. */
export const SHOWCASE_COLLEAGUE_ID = 10087
/** Conversations added to the showcase colleague (beside those of the world). */
export const SHOWCASE_CONVERSATIONS = 32
/** Viewer -> colleagues the administrator does not let the viewer watch. */
export const SEEDED_WATCH_REFUSALS: ReadonlyMap<number, readonly number[]> = new Map([[DEMO_USER_ID, [10092]]])

const MINUTE = 60_000

/** A tag the administrator has since renamed in the console: the row still carries its long name. */
const LONG_TAG: CustomerTag = { _id: 'tc1', name: '高价值客户群', back_color: '#FFF7E8', text_color: '#D25F00' }

interface ShowcaseRow {
  name: string
  minutesAgo: number
  answered: boolean
  fields?: Partial<WorldCustomer>
  tags?: (world: World) => CustomerTag[]
}

/** The first rows of the colleague's list, one state each; the rest are plain conversations. */
const SHOWCASE_ROWS: readonly ShowcaseRow[] = [
  { name: '刘女士', minutesAgo: 2, answered: false, fields: { unread: 128 }, tags: (w) => [LONG_TAG, ...w.customerTags.slice(0, 3)] },
  { name: '橘子汽水', minutesAgo: 4, answered: true, fields: { is_switch: 1, is_star: 1 } },
  { name: '陈思远', minutesAgo: 7, answered: false, fields: { exclusive: { staff_name: '阿杰' }, is_new_customer_chat: 1 } },
  { name: '一只不吃香菜的猫咪', minutesAgo: 11, answered: true, tags: (w) => [w.customerTags[1]] },
]

const extended = new WeakSet<World>()

export function extendWorldForColleagues(world: World): void {
  if (extended.has(world)) return
  extended.add(world)
  const colleague = findStaff(world, SHOWCASE_COLLEAGUE_ID)
  if (!colleague) return
  const random = createRandom(WORLD_SEED ^ 0x0c011ea9)
  const now = world.createdAt
  const usedNames = new Set(world.customers.map((c) => c.name))
  for (let i = 0; i < SHOWCASE_CONVERSATIONS; i++) {
    const showcase = SHOWCASE_ROWS[i]
    const minutesAgo = showcase ? showcase.minutesAgo : 15 + i * randomInt(random, 6, 11)
    const customer = addConversation(world, random, colleague, {
      name: showcase?.name ?? customerName(random, usedNames),
      lastAt: now - minutesAgo * MINUTE - randomInt(random, 0, 50_000),
      answered: showcase ? showcase.answered : chance(random, 0.5),
    })
    Object.assign(customer, showcase?.fields ?? {})
    if (showcase?.tags) customer.tags = showcase.tags(world)
  }
}

/** A name no customer of the world has yet. */
function customerName(random: Random, used: Set<string>): string {
  for (;;) {
    const name = chance(random, 0.3) ? pick(random, NICKNAMES) : pick(random, SURNAMES) + pick(random, GIVEN_NAMES)
    if (used.has(name)) continue
    used.add(name)
    return name
  }
}

interface ConversationInit {
  name: string
  lastAt: number
  answered: boolean
}

function addConversation(world: World, random: Random, colleague: WorldStaff, init: ConversationInit): WorldCustomer {
  const app = world.apps[0]
  const channel = pick(random, app.channels)
  const customer: WorldCustomer = {
    id: randomToken(random, 24, 16).toLowerCase(),
    openid: 'o' + randomToken(random, 27),
    wechatapp_id: app.wechatapp_id,
    app_type: app.app_type,
    app_name: app.app_name,
    channel_id: channel.channel_id,
    channel_name: channel.channel_name,
    name: init.name,
    avatar: avatarPath(init.name, randomInt(random, 0, 359)),
    status: 'receive',
    kefu_id: colleague.user_id,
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
    response_second: randomInt(random, 5, 300),
    list_score: 0,
    tags: [],
    mobile: '',
    remark: '',
  }
  world.customers.push(customer)

  // The customer opens, the colleague answers, and they take turns; an answered conversation
  // ends with the colleague, one not answered with the customer.
  const length = randomInt(random, 2, 4) * 2 - (init.answered ? 0 : 1)
  let at = init.lastAt - (length - 1) * 90_000
  customer.create_time = Math.floor(at / 1000) - 30
  for (let i = 0; i < length; i++) {
    const byColleague = i % 2 === 1
    const content = byColleague ? pick(random, STAFF_LINES) : i === 0 ? pick(random, CUSTOMER_OPENERS) : pick(random, CUSTOMER_LINES)
    const message = makeMessage(world, customer, { content, staff: byColleague ? colleague : undefined, at })
    if (message.mine) message.is_read_tag = 1
    addMessage(world, customer, message)
    at += 90_000
  }
  // Only the customer's latest message waits for an answer.
  customer.unread = init.answered ? 0 : 1
  return customer
}
