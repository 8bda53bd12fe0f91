/**
 * A conversation with a long history, for the memory benchmark: `fillHistory` puts thousands of
 * text messages in front of what the conversation holds, the customer and the serving staff
 * member taking turns a minute apart. The same world, customer and count always give the same texts.
 */
import { CUSTOMER_LINES, STAFF_LINES } from './pools.ts'
import { createRandom, pick } from './random.ts'
import { demoStaff, findStaff, makeMessage, messagesOf, WORLD_SEED } from './world.ts'
import type { World, WorldCustomer } from './records.ts'

const MINUTE = 60_000

/**
 * Puts `count` messages before the customer's oldest one (or before now when there is none):
 * the customer writes the odd ones, the serving staff member (when there is one) the even ones.
 * Gives the conversation's new length.
 */
export function fillHistory(world: World, customer: WorldCustomer, count: number): number {
  const list = messagesOf(world, customer)
  const random = createRandom(WORLD_SEED ^ 0x10f6 ^ count)
  const staff = findStaff(world, customer.kefu_id)
  const oldest = list.length > 0 ? list[0].create_time_msec : Date.now()
  const added = Array.from({ length: count }, (_, i) => {
    const at = oldest - (count - i) * MINUTE
    const byStaff = staff !== undefined && i % 2 === 1
    return byStaff
      ? makeMessage(world, customer, { content: pick(random, STAFF_LINES), staff, at, client_from: 'pc' })
      : makeMessage(world, customer, { content: pick(random, CUSTOMER_LINES), at })
  })
  list.unshift(...added)
  return list.length
}

/** The demo agent's first receiving conversation, as the receiving list orders them. */
export function firstReceiving(world: World): WorldCustomer | undefined {
  const staffId = demoStaff(world).user_id
  const receiving = world.customers.filter((c) => c.status === 'receive' && c.kefu_id === staffId)
  return receiving.sort((a, b) => b.list_score - a.list_score)[0]
}
