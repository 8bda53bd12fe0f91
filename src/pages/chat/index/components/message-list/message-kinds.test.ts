/*
 * Pins down how a message record becomes what the list shows: its block and bubbles, its
 * long-press menu, its derived fields, and the addresses used for pictures and files. The tests
 * are mostly tables, where a row holds a case name, the input and the expected result, and each
 * goes straight to the functions of message-kinds without mounting a component. Records are built
 * by msg(), so a row names only the fields that matter to its case.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@/api/types/chat'
import {
  blockOf,
  bubblesOf,
  buildMenus,
  deriveMessage,
  fileOpenAddress,
  getThumbnailUrl,
  previewImageList,
  type BubbleKind,
  type MessageBlock,
} from './message-kinds'

/**
 * The given fields are spread last, so they replace the defaults. The empty content lets the
 * address tests fall through to other fields.
 */
const msg = (fields: MessageRecord): MessageRecord => ({ MsgId: 'm1', content: '', ...fields })

describe('what the list draws for a record', () => {
  // Columns are the case name, the record's fields, the expected block and the expected bubbles.
  // MsgType and content_type are looked at separately, so a record can get two bubbles, as a text
  // with an image content type does.
  it.each<[string, MessageRecord, MessageBlock, BubbleKind[]]>([
    ['text', { MsgType: 'text' }, 'row', ['text']],
    ['text by content type', { MsgType: 'auto_reply', content_type: 'text' }, 'row', ['text']],
    ['link', { MsgType: 'lnk' }, 'row', ['link']],
    ['image', { MsgType: 'image' }, 'row', ['image']],
    ['fans card as image', { MsgType: 'event_card', content_type: 'fans' }, 'row', ['image']],
    ['text with an image content type shows both', { MsgType: 'text', content_type: 'image' }, 'row', ['text', 'image']],
    ['image-text', { MsgType: 'multiple' }, 'row', ['imageText']],
    ['ca link', { MsgType: 'ca_link' }, 'row', ['imageText']],
    ['graph card', { MsgType: 'graph_template' }, 'row', ['graph']],
    ['video', { MsgType: 'video' }, 'row', ['video']],
    ['quick-reply video', { MsgType: 'auto_reply', content_type: 'reply_video' }, 'row', ['video']],
    ['voice', { MsgType: 'voice' }, 'row', ['voice']],
    ['material voice', { MsgType: 'voice', content_type: 'material_voice' }, 'row', ['voice', 'materialVoice']],
    ['material video', { MsgType: 'video', content_type: 'material_video' }, 'row', ['video', 'materialVideo']],
    ['file', { MsgType: 'file' }, 'row', ['file']],
    ['contact card', { MsgType: 'person_card' }, 'row', ['personCard']],
    ['mini-program page', { MsgType: 'miniprogrampage' }, 'row', ['miniprogram']],
    ['mini-program card by content type', { MsgType: 'auto_reply', content_type: 'card' }, 'row', ['miniprogram']],
    ['smart menu', { MsgType: 'auto_reply', content_type: 'menu' }, 'row', ['smartMenu']],
    ['goods', { MsgType: 'goods' }, 'row', ['goods']],
    ['order', { MsgType: 'order' }, 'row', ['order']],
    ['after-sale order', { MsgType: 'after_sale_order' }, 'row', ['afterSale']],
    ['shop product', { MsgType: 'channels_shop_product' }, 'row', ['shopProduct']],
    ['shop order', { MsgType: 'channels_shop_order' }, 'row', ['shopOrder']],
    ['lead-form card', { MsgType: 'retain_consult_card' }, 'row', ['retainConsult']],
    ['lead-form card by content type', { MsgType: 'auto_reply', content_type: 'retain_consult_card' }, 'row', ['retainConsult']],
    ['unknown kind: an empty frame', { MsgType: 'hologram' }, 'row', []],
    ['event notice', { MsgType: 'event', system: 1 }, 'event', []],
    ['event notice without the system flag', { MsgType: 'event' }, 'event', []],
    ['evaluation', { MsgType: 'evaluate' }, 'evaluate', []],
    ['work-order evaluation', { MsgType: 'gd_evaluate' }, 'evaluate', []],
    ['work-order reply', { MsgType: 'gd_reply' }, 'evaluate', []],
    ['file invitation', { MsgType: 'file_evaluate' }, 'evaluate', []],
    ['video invitation', { MsgType: 'video_evaluate' }, 'evaluate', []],
    ['lead form notice', { MsgType: 'leave_form_commit_notify' }, 'notify', []],
    ['system flag as true', { MsgType: 'message_recall', system: true }, 'notify', []],
    ['hidden', { MsgType: 'text', hide: true }, 'none', ['text']],
    ['offline message', { MsgType: 'offline-msg' }, 'none', []],
  ])('%s', (_name, fields, block, bubbles) => {
    const record = msg(fields)
    expect(blockOf(record)).toBe(block)
    // For the event, evaluate and notify blocks the bubbles column is not compared, so its empty
    // list says nothing there. The hidden text is compared: its block is none, yet its bubbles are
    // still ['text'].
    if (block === 'row' || block === 'none') expect(bubblesOf(record)).toEqual(bubbles)
  })
})

describe('long-press menu', () => {
  // Ages are in seconds, like the last_chat_time they are used for.
  const DAY = 24 * 3600
  const now = Math.floor(Date.now() / 1000)
  // Each rule is run at all three ages with the same expected entries, so a menu that began to
  // depend on the message's age would fail here.
  const ages = { 'just sent': now, 'three days old': now - 3 * DAY, 'a year old': now - 365 * DAY }
  // kind, side, channel of the conversation, colleague's conversation → entries
  const rules: [string, 'mine' | 'customer', string, boolean, string[]][] = [
    ['text', 'customer', 'yunh5', false, ['复制', '引用']],
    ['text', 'customer', 'yunh5', true, ['复制']],
    ['text', 'mine', 'yunh5', false, ['复制', '引用', '撤回']],
    ['text', 'mine', 'wechat_kefu', false, ['复制', '引用', '撤回']],
    ['text', 'mine', 'wechat_kefu', true, ['复制', '撤回']],
    ['text', 'mine', 'official_account', false, ['复制', '引用']],
    ['text', 'mine', 'mini_program', false, ['复制', '引用']],
    ['image', 'customer', 'wechat_kefu', false, ['引用']],
    ['image', 'customer', 'wechat_kefu', true, []],
    ['image', 'mine', 'yunh5', false, ['引用', '撤回']],
    ['voice', 'customer', 'yunh5', false, ['转文字']],
    ['voice', 'mine', 'yunh5', true, ['转文字', '撤回']],
    ['video', 'customer', 'yunh5', false, []],
    ['video', 'mine', 'wechat_kefu', false, ['撤回']],
    ['file', 'mine', 'official_account', false, []],
    ['file', 'mine', 'yunh5', false, ['撤回']],
    ['multiple', 'customer', 'yunh5', false, []],
    ['auto_reply', 'mine', 'official_account', false, []],
    ['auto_reply', 'mine', 'yunh5', false, ['撤回']],
  ]
  // Crosses the 19 rules with the 3 ages into 57 cases. The age's name is carried along only for
  // the test title, hence the unused _age parameter below.
  const cases = rules.flatMap(([kind, side, appType, watching, names]) =>
    Object.entries(ages).map(([age, time]) => [kind, side, appType, watching, age, time, names] as const),
  )

  // The names are compared as an ordered list, so the order of the entries is checked too. A
  // colleague's conversation takes away 引用 but leaves 撤回: an own wechat_kefu text goes from 复制,
  // 引用, 撤回 to 复制, 撤回.
  it.each(cases)('%s by %s in %s (colleague %s), %s', (kind, side, appType, watching, _age, time, names) => {
    // An auto_reply gets the content type text, so it draws a text bubble, yet its rules expect no
    // 复制 or 引用: those entries follow MsgType, not the bubble.
    const record = msg({ MsgType: kind, mine: side === 'mine' ? 1 : 0, app_type: appType, last_chat_time: time, content_type: kind === 'auto_reply' ? 'text' : '' })
    // A filled second argument marks the conversation as a colleague's, and the empty text as
    // one's own.
    expect(buildMenus(record, watching ? '10087' : '').map((entry) => entry.name)).toEqual(names)
  })

  // Variations on one own yunh5 text, whose plain menu is 复制, 引用, 撤回. Only the system flag changes
  // it, by removing 撤回; a failed send keeps all three.
  it.each([
    ['a failed send', { fail: true, fail_record: { fail_msg: '对方已关闭会话' } }, ['复制', '引用', '撤回']],
    ['a system record of the agent', { system: 1 }, ['复制', '引用']],
    ['mine given as true', { mine: true }, ['复制', '引用', '撤回']],
    ['an image content type under a text', { content_type: 'image' }, ['复制', '引用', '撤回']],
  ])('an own text that is %s', (_name, fields, names) => {
    // The fields come last so that a row can replace the base values, as mine: true does with the
    // 1.
    const record = msg({ MsgType: 'text', mine: 1, app_type: 'yunh5', ...fields })
    expect(buildMenus(record).map((entry) => entry.name)).toEqual(names)
  })

  // The tables above compare the shown names only; the keys are checked here on their own.
  it('gives each entry its key', () => {
    const keys = (record: MessageRecord) => buildMenus(record).map((entry) => entry.key)
    expect(keys(msg({ MsgType: 'text', mine: 1, app_type: 'yunh5' }))).toEqual(['copy', 'quote', 'recallMessage'])
    expect(keys(msg({ MsgType: 'voice' }))).toEqual(['voiceToText'])
  })
})

describe('deriveMessage', () => {
  // The first filled address wins in the order img_url, voice_url, url. An empty img_url counts as
  // missing, so the second row moves on to b.mp3.
  it.each([
    ['img_url first', { img_url: 'a.slk', voice_url: 'b.mp3', url: 'c.mp3' }, 'a.slk'],
    ['voice_url next', { img_url: '', voice_url: 'b.mp3', url: 'c.mp3' }, 'b.mp3'],
    ['url last', { url: 'c.mp3' }, 'c.mp3'],
    ['nothing', {}, ''],
  ])('voice_url takes %s', (_name, fields, voiceUrl) => {
    expect(deriveMessage(msg({ MsgType: 'voice', ...fields })).voice_url).toBe(voiceUrl)
  })

  // The description is JSON text here; the parsed object goes to description_data and its quote
  // list to quoteMsg.
  it('reads the quotes of a description that holds the JSON object', () => {
    const quote = [{ name: '林小雨', MsgId: 'q1', MsgType: 'text', PicUrl: '', Content: '几号发货' }]
    const shown = deriveMessage(msg({ MsgType: 'text', description: JSON.stringify({ quote }) }))
    expect(shown.description_data).toEqual({ quote })
    expect(shown.quoteMsg).toEqual(quote)
  })

  // A description may also be ordinary text or a recall marker, so one that does not parse, or
  // parses to something without quote, must give undefined rather than throw.
  it.each([
    ['empty', ''],
    ['plain text', '点击查看详情'],
    ['the marker of a recall', 'staff|m1|text'],
    ['a list', '[1,2]'],
    ['broken JSON', '{"quote": ['],
    ['an object without quote', '{"a":1}'],
  ])('a description that is %s gives no quotes', (_name, description) => {
    const shown = deriveMessage(msg({ MsgType: 'text', description }))
    expect(shown.quoteMsg).toBeUndefined()
  })

  it('leaves the record itself unchanged', () => {
    const record = msg({ MsgType: 'voice', img_url: 'a.slk', description: '{"quote":[]}' })
    // A shallow copy is enough for the comparison, as the fields set here are all strings. The
    // record has an img_url and a quote description, so both derivations have something to write.
    const before = { ...record }
    deriveMessage(record)
    expect(record).toEqual(before)
  })
})

describe('getThumbnailUrl', () => {
  // The resize parameter is added only to a full address without a query; one with a query, a path
  // on the app host, a blob address and the empty text come back unchanged. HEIC, in either case,
  // also gets a conversion to jpg.
  it.each([
    ['a JPEG without query', 'https://oss.test/a/b.jpg', 'https://oss.test/a/b.jpg?x-oss-process=image/resize,l_1000'],
    ['a HEIC picture', 'https://oss.test/a/IMG_1.HEIC', 'https://oss.test/a/IMG_1.HEIC?x-oss-process=image/resize,l_1000/format,jpg'],
    ['a lower-case heic', 'https://oss.test/a/img.heic', 'https://oss.test/a/img.heic?x-oss-process=image/resize,l_1000/format,jpg'],
    ['an address with a query', 'https://oss.test/a.jpg?token=1', 'https://oss.test/a.jpg?token=1'],
    ['a path on the app host', '/devmedia/picture/1.svg', '/devmedia/picture/1.svg'],
    ['a local file', 'blob:http://127.0.0.1/x', 'blob:http://127.0.0.1/x'],
    ['an empty address', '', ''],
  ])('%s', (_name, url, thumbnail) => {
    expect(getThumbnailUrl(url)).toBe(thumbnail)
  })
})

describe('previewImageList and fileOpenAddress', () => {
  // The picture may come from img_url, content, filePath or PicUrl. The second record is left out
  // because MsgType decides here, although its content type draws an image bubble. All five
  // records share the MsgId m1, so the list must not be reduced by id.
  it('lists the picture of every image message in order, and no image shown under another type', () => {
    const list = [
      msg({ MsgType: 'image', img_url: 'https://a.test/1.png' }),
      msg({ MsgType: 'text', content_type: 'image', img_url: 'https://a.test/x.png' }),
      msg({ MsgType: 'image', content: 'https://a.test/2.png' }),
      msg({ MsgType: 'image', filePath: 'blob:x' }),
      msg({ MsgType: 'image', PicUrl: 'https://a.test/3.png' }),
    ]
    expect(previewImageList(list)).toEqual(['https://a.test/1.png', 'https://a.test/2.png', 'blob:x', 'https://a.test/3.png'])
  })

  // The side decides the order: own files try url, img_url, then Content, while customer files try
  // Content, then img_url. The last row fills url as well, and img_url still wins.
  it.each([
    ['an own file opens url first', { mine: 1, url: 'u', img_url: 'i', Content: 'c' }, 'u'],
    ['an own file without url opens img_url', { mine: 1, img_url: 'i', Content: 'c' }, 'i'],
    ['an own file with Content only', { mine: 1, Content: 'c' }, 'c'],
    ['a customer file opens Content first', { mine: 0, url: 'u', img_url: 'i', Content: 'c' }, 'c'],
    ['a customer file without Content opens img_url', { mine: 0, url: 'u', img_url: 'i' }, 'i'],
  ])('%s', (_name, fields, address) => {
    expect(fileOpenAddress(msg({ MsgType: 'file', ...fields }))).toBe(address)
  })
})
