// The demo agent's first conversations show every kind of message, notice and card, on both
// sides where the sides differ, with quotes, a recall, a failed send and both read marks.
import { describe, expect, it } from 'vitest'
import { blockOf, bubblesOf, descriptionData, type BubbleKind } from '../../src/pages/chat/index/components/message-list/message-kinds.ts'
import { notifyLines } from '../../src/pages/chat/index/components/message-list/kinds/notify-lines.ts'
import type { MessageRecord } from '../../src/api/types/chat.ts'
import { createWorld, demoStaff, messagesOf } from './world.ts'
import { SHOWCASE_CUSTOMERS } from './message-showcase.ts'

/**
 * Months count from 0, so this is 18 June 2024, 15:00 local time. A fixed moment keeps the test
 * off the clock, and the host given here is the one the last test expects in front of files and
 * links.
 */
const world = createWorld({ now: new Date(2024, 5, 18, 15, 0).getTime(), fileHost: 'http://localhost:9999' })
const demo = demoStaff(world)
/**
 * The same filter as in messageShowcase, also unsorted: the showcase indexes are positions in this
 * list, so another condition or order here would pick other customers.
 */
const served = world.customers.filter((c) => c.status === 'receive' && c.kefu_id === demo.user_id)
const showcase = SHOWCASE_CUSTOMERS.map((index) => served[index])
// Messages are read by the app as the server sends them.
const messages = showcase.flatMap((customer) => messagesOf(world, customer)) as unknown as MessageRecord[]

/**
 * Compared for equality below, so a kind that turns up in the messages but is missing here fails
 * the test just as an absent one does.
 */
const ALL_KINDS: BubbleKind[] = ['text', 'link', 'image', 'imageText', 'graph', 'video', 'voice', 'file', 'personCard', 'miniprogram', 'smartMenu',
  'materialVoice', 'materialVideo', 'goods', 'order', 'afterSale', 'shopProduct', 'shopOrder', 'retainConsult']
const BOTH_SIDES: BubbleKind[] = ['text', 'image', 'video', 'voice', 'file', 'personCard']

describe('the message showcase', () => {
  it('sits in three of the demo agent\'s served conversations, as their newest messages', () => {
    expect(showcase.map((c) => c.app_type)).toEqual(['yunh5', 'mini_program', 'wechat_kefu'])
    for (const customer of showcase) {
      // filter gives a new array, so this sort leaves world.customers in its order. toContain
      // compares by identity: the customer must be the very object found among the three latest
      // chats.
      const newest = world.customers.filter((c) => c.kefu_id === demo.user_id && c.status === 'receive').sort((x, y) => y.last_chat_time - x.last_chat_time)
      expect(newest.slice(0, 3)).toContain(customer)
    }
  })

  it('holds every bubble kind, the ones that differ by side on both', () => {
    // undefined takes both sides together. bubblesOf gives a list for one message, hence flatMap,
    // and Number lets a side held as text or as a number compare alike.
    const kinds = (mine: number | undefined) => new Set(messages.filter((m) => mine === undefined || Number(m.mine) === mine).flatMap(bubblesOf))
    expect([...kinds(undefined)].sort()).toEqual([...ALL_KINDS].sort())
    for (const kind of BOTH_SIDES) {
      expect(kinds(0).has(kind), `${kind} of the customer`).toBe(true)
      expect(kinds(1).has(kind), `${kind} of the agent`).toBe(true)
    }
  })

  it('holds every notice and card layout', () => {
    expect(new Set(messages.map(blockOf))).toEqual(new Set(['row', 'event', 'evaluate', 'notify']))
    // An empty content type leaves a key that ends in a slash, such as gd_evaluate/. It has to be
    // an empty string: undefined would be printed into the key as a word.
    const evaluations = messages.filter((m) => blockOf(m) === 'evaluate').map((m) => `${m.MsgType}/${m.content_type}`)
    for (const kind of ['evaluate/b_visit_notice', 'evaluate/c_eval_notice', 'evaluate/initiative_evaluate', 'gd_evaluate/', 'file_evaluate/', 'video_evaluate/']) {
      expect(evaluations).toContain(kind)
    }
    const notices = messages.filter((m) => blockOf(m) === 'notify')
    // A text line is cut at its first full-width colon, so only its label counts; other lines
    // count by their kind. Nothing is trimmed, which is why one label below starts with a space.
    const kinds = notices.flatMap(notifyLines).map((line) => (line.kind === 'text' ? line.text.split('：')[0] : line.kind))
    for (const line of ['系统通知', 'rich', 'recall', '失败原因', ' 转接方', '变更信息']) expect(kinds).toContain(line)
    expect(notices.some((m) => m.MsgType === 'leave_form_commit_notify')).toBe(true)
    const layouts = messages.filter((m) => m.MsgType === 'retain_consult_card').map((m) => JSON.parse(String(m.content)))
    expect(layouts.some((c) => c.card_type === 'retain_consult_card')).toBe(true)
    expect(layouts.some((c) => c.card_title)).toBe(true)
    expect(layouts.some((c) => c.components)).toBe(true)
  })

  it('holds quotes, a recall of an own text, a failed send and both read marks', () => {
    expect(messages.some((m) => (descriptionData(m.description)?.quote as unknown[] | undefined)?.length)).toBe(true)
    expect(messages.some((m) => m.MsgType === 'message_recall' && String(m.description).includes('staff') && Number(m.mine) === 1)).toBe(true)
    expect(messages.some((m) => m.fail_record?.fail_msg)).toBe(true)
    const own = messages.filter((m) => Number(m.mine) === 1 && blockOf(m) === 'row')
    // Set equality is exact: both marks must occur, and an own row with no mark at all would add
    // undefined as a third member and fail.
    expect(new Set(own.map((m) => m.is_read_tag))).toEqual(new Set([0, 1]))
  })

  it('points its files and links at the other host', () => {
    const titles = ['尺码对照表.pdf', '产品手册.pdf', '夏季上新活动', '会员日福利｜全场满199减30']
    const opened = messages.filter((m) => titles.includes(String(m.title)))
    expect(opened).toHaveLength(titles.length)
    // The customer's file has its address in Content, the other three in url. The fallback works
    // only while url is null or undefined there; an empty string would be taken as the address.
    for (const message of opened) expect(String(message.url ?? message.Content)).toMatch(/^http:\/\/localhost:9999\/devmedia\/file\//)
  })
})
