// @vitest-environment node
import '../testing/node-env.ts'
import { describe, expect, it } from 'vitest'
import {
  addMessage,
  conversationKey,
  createWorld,
  CUSTOMER_COUNTS,
  DEMO_USER_ID,
  demoStaff,
  findCustomer,
  makeMessage,
  messagesOf,
  staffAccounts,
} from './world.ts'

/**
 * Date.UTC counts months from zero, so 5 is June: 08:00 UTC on 18 June 2025, or 1750233600000 ms.
 * A fixed moment keeps the results independent of the clock and the time zone.
 */
const NOW = Date.UTC(2025, 5, 18, 8, 0, 0)

describe('createWorld', () => {
  it('is the same world for the same seed and moment', () => {
    const a = createWorld({ now: NOW })
    const b = createWorld({ now: NOW })
    expect(JSON.stringify(a.customers)).toBe(JSON.stringify(b.customers))
    // The spread matters if messages is a Map: JSON.stringify writes a Map as {}, so two different
    // worlds would compare equal.
    expect(JSON.stringify([...a.messages])).toBe(JSON.stringify([...b.messages]))
    // Another seed must change the customers, or the equalities above would also pass for a world
    // that ignores its seed.
    expect(JSON.stringify(createWorld({ now: NOW, seed: 7 }).customers)).not.toBe(JSON.stringify(a.customers))
  })

  it('holds the demo agent, colleagues, every channel family and customers in every state', () => {
    const world = createWorld({ now: NOW })
    expect(demoStaff(world)).toMatchObject({ user_id: DEMO_USER_ID, user_name: 'demo', name: '小薇' })
    expect(world.staff.length).toBeGreaterThanOrEqual(9)
    // Comparing sets ignores repeats but fails both ways, on a missing channel type and on one not
    // listed here.
    expect(new Set(world.apps.map((app) => app.app_type))).toEqual(
      new Set(['yunh5', 'mini_program', 'official_account', 'wechat_kefu', 'work_wx_chat', 'plugin_app', 'dou_yin_mini']),
    )
    // Leaving out mine counts every customer of the status; true or false splits them by whether
    // the demo agent holds the conversation.
    const count = (status: string, mine?: boolean) =>
      world.customers.filter((c) => c.status === status && (mine === undefined || (c.kefu_id === DEMO_USER_ID) === mine)).length
    expect(count('receive', true)).toBe(CUSTOMER_COUNTS.receivingByDemo)
    expect(count('receive', false)).toBe(CUSTOMER_COUNTS.receivingByColleagues)
    expect(count('unreceive')).toBe(CUSTOMER_COUNTS.queueing)
    // A set drops duplicates, so equal sizes prove that no two customers share a conversation key.
    expect(new Set(world.customers.map(conversationKey)).size).toBe(world.customers.length)
  })

  it('gives some conversations more than two pages of 40 messages, in time order', () => {
    const world = createWorld({ now: NOW })
    // Two pages hold 80 messages, so 101 or more always reach into a third page.
    const long = world.customers.filter((c) => messagesOf(world, c).length > 100)
    expect(long.length).toBeGreaterThanOrEqual(3)
    expect(long.some((c) => c.kefu_id === DEMO_USER_ID && c.status === 'receive')).toBe(true)
    for (const customer of world.customers) {
      const times = messagesOf(world, customer).map((m) => m.create_time_msec)
      // sort works in place, so it gets a copy; sorting times itself would make the check pass for
      // any order. Equal times are allowed.
      expect(times).toEqual([...times].sort((x, y) => x - y))
      expect(times.at(-1)!).toBeLessThan(NOW)
    }
  })

  it('keeps each row in step with its last message and unread count', () => {
    const world = createWorld({ now: NOW })
    for (const customer of world.customers) {
      // System messages do not count towards the row's time, even when one is the newest.
      const shown = messagesOf(world, customer).filter((m) => !m.system)
      expect(customer.last_chat_time).toBe(shown.at(-1)!.last_chat_time)
      if (customer.status === 'historyReceive') expect(customer.unread).toBe(0)
    }
    // A queued customer may have zero unread only if every message is a b_visit.
    expect(world.customers.filter((c) => c.status === 'unreceive').every((c) => c.unread > 0 || messagesOf(world, c).every((m) => m.content_type === 'b_visit'))).toBe(true)
  })
})

describe('messages made while the server runs', () => {
  it('adds a customer message: last message, time and unread follow', () => {
    const world = createWorld({ now: NOW })
    const customer = world.customers[0]
    // Starting from zero makes the expected count of 1 come from this message alone.
    customer.unread = 0
    const message = addMessage(world, customer, makeMessage(world, customer, { content: '还在吗', at: NOW + 1000 }))
    expect(message).toMatchObject({ MsgType: 'text', mine: 0, openid: customer.openid, wechatapp_id: customer.wechatapp_id })
    expect(message.MsgId).toMatch(/^[0-9A-Za-z]{32}$/)
    // The row keeps whole seconds while at is in milliseconds: 1750233601000 becomes 1750233601.
    expect(customer).toMatchObject({ last_chat_message: '还在吗', last_chat_time: Math.floor((NOW + 1000) / 1000), unread: 1 })
    expect(messagesOf(world, customer).at(-1)).toBe(message)
    expect(findCustomer(world, Number(customer.wechatapp_id), customer.openid)).toBe(customer)
  })

  it('labels a staff image in the list and counts no unread for it', () => {
    const world = createWorld({ now: NOW })
    const customer = world.customers[1]
    customer.unread = 0
    // Passing staff is what makes the message count as the account's own (mine: 1), and the row
    // shows a label instead of the image path.
    addMessage(world, customer, makeMessage(world, customer, { MsgType: 'image', content: '/x.png', staff: demoStaff(world), at: NOW + 5 }))
    expect(customer).toMatchObject({ last_chat_message: '[图片]', unread: 0 })
    expect(messagesOf(world, customer).at(-1)).toMatchObject({ mine: 1, name: '小薇', kefu_id: DEMO_USER_ID })
  })

  it('gives every staff member a sign-in account with the given password', () => {
    const accounts = staffAccounts(createWorld({ now: NOW }), 's3cret')
    expect(accounts.find((a) => a.user_name === 'demo')).toEqual({ user_id: DEMO_USER_ID, user_name: 'demo', name: '小薇', password: 's3cret' })
  })
})
