/**
 * The demo agent's first conversations show every kind of message, notice and card the message
 * list draws, on both sides: quotes, a recalled message, a failed send, read marks, hostile
 * looking text and a long word. Each conversation is a list of messages written one after
 * another just before the world is made; world.ts stores them after the seeded history.
 *
 * Files and links point at `fileHost`, an origin other than the app's own (the app opens only
 * those); pictures and clips are the server's own media.
 */
import { documentPath, picturePath, voicePath } from './media-paths.ts'
import type { MessageInit } from './world.ts'
import type { World, WorldCustomer, WorldStaff } from './records.ts'

/** A message of the showcase; `objectContent` replaces its text content (the platform sends some notices' content as an object). */
export type ShowcaseMessage = MessageInit & { objectContent?: Record<string, unknown> }

/**
 * One conversation's share of the showcase, handed to the caller to store. Nothing in here has
 * been written into the world yet.
 */
export interface ShowcaseConversation {
  /**
   * The world's own customer object, not a copy, so messages stored for it land in the
   * conversation that the agent's list shows.
   */
  customer: WorldCustomer
  /**
   * Oldest first: the order of this list is the order in which the conversation tells its story,
   * so a quote or a recall belongs after what it refers to.
   */
  messages: ShowcaseMessage[]
}

/** Indexes of the demo agent's receiving customers that hold the showcase (yunh5, mini program, WeChat customer service). */
export const SHOWCASE_CUSTOMERS = [0, 1, 3] as const

/**
 * The ten characters repeated 18 times make a run of 180 with no space or hyphen in it, which is
 * the long word that a bubble has to break or contain.
 */
const LONG_LINK = `https://m.velmo.example/share/${'A1b2C3d4E5'.repeat(18)}`

/**
 * Builds the description text of a message that quotes one or more others. Each quoted item gets
 * all five keys: a text quote leaves out PicUrl and an image quote leaves out Content, and both
 * gaps become empty strings. The result is JSON text because description is a plain string field,
 * which other messages here use for a file size or a recall record.
 */
function quoteOf(...quoted: { name: string; MsgId: string; MsgType: string; Content?: string; PicUrl?: string }[]): string {
  return JSON.stringify({ quote: quoted.map((q) => ({ name: q.name, MsgId: q.MsgId, MsgType: q.MsgType, PicUrl: q.PicUrl ?? '', Content: q.Content ?? '' })) })
}

/** Chat kinds, quotes, read marks, a recall, a failed send. */
function chatKinds(customer: WorldCustomer, staff: WorldStaff, fileHost: string): MessageInit[] {
  // documentPath gives a path without a host and percent-encodes the name, so Chinese file names
  // are fine here. Without the host in front, the address would fall on the app's own origin,
  // which the app does not open.
  const file = (name: string) => fileHost + documentPath(name)
  // Shared by the customer's image message and the quote of it further down, so that the quote
  // shows the very picture that was sent. It stays a path on the server's own origin, without
  // fileHost.
  const picture = picturePath(20240618)
  // An entry with staff is the agent's and one without is the customer's, apart from the system
  // lines. The MsgIds are fixed by hand because quotes name them: the reply about the two colours
  // quotes showcase-a-1 and showcase-a-3, so an id has to change in both places. Read marks of 0
  // and 1 must both stay among the agent's messages, and the four titles of files and links are
  // looked up by the test.
  return [
    { MsgType: 'event', content: `${staff.name}已接入会话`, system: true },
    { content: '你好，我想咨询一下这款羊毛围巾/::)', fields: { MsgId: 'showcase-a-1' } },
    { content: '您好，我是客服小薇，很高兴为您服务/:rose/:rose', staff, fields: { MsgId: 'showcase-a-2', is_read_tag: 1 } },
    { MsgType: 'image', content: picture, fields: { MsgId: 'showcase-a-3', img_url: picture, last_chat_message: '[图片]' } },
    {
      content: '这款有灰色和米色两种，都有现货',
      staff,
      fields: {
        is_read_tag: 1,
        description: quoteOf(
          { name: customer.name, MsgId: 'showcase-a-1', MsgType: 'text', Content: '你好，我想咨询一下这款羊毛围巾' },
          { name: customer.name, MsgId: 'showcase-a-3', MsgType: 'image', PicUrl: picture },
        ),
      },
    },
    {
      content: '灰色的帮我留一条',
      fields: { description: quoteOf({ name: staff.name, MsgId: 'showcase-a-2', MsgType: 'text', Content: '这款有灰色和米色两种，都有现货' }) },
    },
    { MsgType: 'image', content: picturePath(77), staff, fields: { img_url: picturePath(77), is_read_tag: 1, last_chat_message: '[图片]' } },
    { MsgType: 'voice', content: `${fileHost}/devmedia/voice/clip-4.slk`, fields: { voice_url: `${fileHost}/devmedia/voice/clip-4.slk`, voice_leng: 4 } },
    { MsgType: 'voice', content: voicePath(3), staff, fields: { voice_url: voicePath(3), voice_leng: 3, is_read_tag: 1 } },
    { MsgType: 'video', content: voicePath(6), fields: { img_url: voicePath(6), last_chat_message: '[视频]' } },
    { MsgType: 'video', content: voicePath(5), staff, fields: { img_url: voicePath(5), is_read_tag: 1, last_chat_message: '[视频]' } },
    { MsgType: 'file', content: file('尺码对照表.pdf'), fields: { Content: file('尺码对照表.pdf'), title: '尺码对照表.pdf', last_chat_message: '[文件]' } },
    {
      MsgType: 'file',
      content: file('产品手册.pdf'),
      staff,
      fields: { url: file('产品手册.pdf'), title: '产品手册.pdf', description: '1.2MB', file_type_thumb_url: picturePath(4242), is_read_tag: 1, last_chat_message: '[文件]' },
    },
    { MsgType: 'lnk', content: '活动页面', fields: { url: file('夏季上新.html'), title: '夏季上新活动', last_chat_message: '[链接]' } },
    {
      MsgType: 'multiple',
      content: '',
      staff,
      fields: { title: '会员日福利｜全场满199减30', description: '活动时间6月18日至6月20日，会员专享，点击查看活动规则与参与方式', img_url: picturePath(618), url: file('会员日活动规则.txt'), is_read_tag: 1, last_chat_message: '[图文]' },
    },
    { content: `这是我的分享链接：${LONG_LINK}` },
    { content: '<b>不是粗体</b> & "引号" 价格<100元 <script>alert(1)</script>' },
    { content: '已帮您备注灰色一条', staff, fields: { is_read_tag: 0, fail: true, fail_record: { fail_msg: '客户已超过48小时未互动，消息发送失败' } } },
    { MsgType: 'message_recall', content: '你', system: true, staff, fields: { type: 'message_recall', Content: '你', description: 'staff|showcase-a-recalled|text' } },
    { MsgType: 'message_recall', content: customer.name, system: true, fields: { type: 'message_recall', Content: customer.name } },
    { MsgType: 'system', content: '撤回消息失败', system: true, fields: { type: 'message_recall_fail' } },
    { content: '好的，灰色一条，今天下单明天发货', staff, fields: { is_read_tag: 1 } },
    { content: '请问还有其他需要帮您的吗？/::D', staff, fields: { is_read_tag: 0 } },
  ]
}

/** The cards of the shop, the mini program and the lead forms; automatic replies. */
function cards(fileHost: string, now: number): MessageInit[] {
  // Card contents travel as JSON text, not as objects. The menu_list below goes through this
  // twice: the first parse of it gives a string, and only the second gives the menu object.
  const json = (value: unknown) => JSON.stringify(value)
  // Shared by the order card and the after-sale card, which spreads it and adds its own four
  // fields, so both show the same purchase. Times are in seconds: with now at 1,000,000 the order
  // is dated 913,600, a day earlier, and the after-sale request 996,400, an hour earlier, so the
  // request follows the order.
  const order = {
    tmporderThumb: picturePath(301),
    tmpTitle: '羊毛围巾 灰色 180cm',
    tmpordernum: 1,
    tmporderprice: '129.00',
    tmporderid: 'SO202406180001',
    tmpordertime: now - 86400,
    tmporderurl: `${fileHost}${documentPath('订单SO202406180001.txt')}`,
  }
  // This function is not given the agent, so a card of the agent's side is marked with mine: 1 in
  // its fields and messageShowcase adds the staff member afterwards; a card without the mark stays
  // the customer's. The three retain_consult_card entries are separate layouts, told apart by
  // card_type, card_title and components, and the test asks for each of them.
  return [
    { MsgType: 'goods', content: json({ tmpThumb: picturePath(300), tmpTitle: '羊毛围巾 经典款', tmpDescription: '100%澳洲美利奴羊毛，柔软亲肤不扎人，多色可选', tmpValue: '129.00', tmpUrl: `${fileHost}${documentPath('商品详情.txt')}` }), fields: { last_chat_message: '[商品]' } },
    { MsgType: 'order', content: json(order), fields: { last_chat_message: '[订单]' } },
    { MsgType: 'after_sale_order', content: json({ ...order, tmpaftersalenum: 1, tmpaftersalerprice: '129.00', tmpaftersaleid: 'AS202406180007', tmpaftersaletime: now - 3600 }), fields: { last_chat_message: '[售后单]' } },
    { MsgType: 'miniprogrampage', content: '', fields: { title: 'Velmo商城｜羊毛围巾', img_url: picturePath(302), last_chat_message: '[小程序]' } },
    { MsgType: 'graph_template', content: json({ thumb: picturePath(303), title: 'Velmo会员年卡', value: '¥99.00', description: '全年免邮，生日礼包，会员价购物' }), fields: { last_chat_message: '[卡片]' } },
    { MsgType: 'channels_shop_product', content: json({ head_image: picturePath(304), title: '保温杯 316不锈钢 500ml 长效保温', sales_price: 9900, shop_head_image: picturePath(305), shop_nickname: 'Velmo旗舰店' }), fields: { last_chat_message: '[商品]' } },
    { MsgType: 'channels_shop_order', content: json({ order_id: 'UID-3712345678', state: '待发货', image_url: picturePath(306), product_titles: '保温杯 316不锈钢 500ml ×1', price_wording: '实付 ¥99.00', shop_nickname: 'Velmo旗舰店' }), fields: { last_chat_message: '[订单]' } },
    { MsgType: 'auto_reply', content_type: 'text', content: '您好，欢迎光临Velmo商城，客服马上为您服务/::)', fields: { mine: 1, last_chat_message: '[自动回复]' } },
    {
      MsgType: 'auto_reply',
      content_type: 'menu',
      content: '',
      fields: {
        mine: 1,
        menu_list: json(json({ menu_description: '请回复数字选择服务：', menu_content: [{ menu_type: 1, serial_no: 1, content: '查询订单' }, { menu_type: 1, serial_no: 2, content: '退换货' }, { menu_type: 0 }, { menu_type: 1, content: '转人工客服' }] })),
        last_chat_message: '[菜单]',
      },
    },
    { MsgType: 'retain_consult_card', content: json({ card_type: 'retain_consult_card', card_data: [{ label: '姓名', value: '林小雨' }, { label: '手机号', value: '13812345678' }, { label: '城市', value: '杭州' }, { label: '备注', value: '' }] }), fields: { last_chat_message: '[留资卡片]' } },
    { MsgType: 'retain_consult_card', content: json({ card_title: '领取新人专属福利', rights_explain: ['新人首单立减20元', '专属顾问一对一服务'], button_words: '立即领取' }), fields: { mine: 1, last_chat_message: '[留资卡片]' } },
    { MsgType: 'retain_consult_card', content: json({ image_url: picturePath(307), title: '预约到店体验', components: '1,2,3', card_data: [{ value: '林小雨' }, { value: '13812345678' }, { value: '杭州' }] }), fields: { mine: 1, last_chat_message: '[留资卡片]' } },
    { MsgType: 'voice', content_type: 'material_voice', content: voicePath(8), fields: { mine: 1, voice_url: voicePath(8), voice_leng: 8, title: '欢迎语音', last_chat_message: '[语音]' } },
    { MsgType: 'video', content_type: 'material_video', content: voicePath(9), fields: { mine: 1, img_url: voicePath(9), title: '围巾的三种系法', last_chat_message: '[视频]' } },
    { MsgType: 'event_card', content_type: 'fans', content: picturePath(308), fields: { img_url: picturePath(308), last_chat_message: '[图片]' } },
    { MsgType: 'evaluate', content_type: 'b_visit_notice', content: '', fields: { mine: 1 } },
    { MsgType: 'evaluate', content_type: 'c_eval_notice', content: '' },
    { MsgType: 'evaluate', content_type: 'initiative_evaluate', content: '客户评价：非常满意' },
    { MsgType: 'gd_evaluate', content: '', fields: { mine: 1 } },
    { MsgType: 'file_evaluate', content: '', fields: { mine: 1 } },
    { MsgType: 'video_evaluate', content: '', fields: { mine: 1 } },
  ]
}

/** Transfers, changes of the entry, forms and the plain notices; quotes as WeChat customer service writes them. */
function notices(customer: WorldCustomer, staff: WorldStaff, colleague: WorldStaff, now: number): ShowcaseMessage[] {
  // The two switch entries each lack a name on one side: the first has an empty to_name, the
  // second gives no name for the sender. They are dated 600 and 500 seconds before now, in that
  // order. The session_from_update entry leaves content empty and carries its data in
  // objectContent. In the washing advice the quote is part of the text itself: the question, a
  // line of 33 hyphens, then the answer, with no quote in description.
  return [
    { MsgType: 'system_notify_in_unreceive', content: '客户进入排队，当前排队第1位', system: true },
    { MsgType: 'system', content: '', system: true, fields: { type: 'switch_record', name: colleague.name } },
    {
      MsgType: 'system',
      content: '客户想了解售后政策，请跟进',
      system: true,
      fields: { type: 'switch', user_name: colleague.user_name, name: colleague.name, isAdmin: 1, to_user_name: staff.user_name, to_name: '', to_isAdmin: 1, CreateTime: now - 600 },
    },
    { MsgType: 'system', content: '', system: true, fields: { type: 'switch', user_name: 'admin', isAdmin: 2, to_user_name: staff.user_name, to_name: staff.name, to_isAdmin: 1, CreateTime: now - 500 } },
    { MsgType: 'session_from_update', content: '', system: true, objectContent: { 渠道: '视频号主页', 来源: '直播间' } },
    { MsgType: 'system_notify_in_receive', content: '<font color="#2475fc">客户</font>已进入<b>接待</b>', system: true },
    { MsgType: 'enquire_form_save_notify', content: '', system: true },
    { MsgType: 'leave_form_commit_notify', content: '', fields: { name: customer.name } },
    { MsgType: 'manual_red_packet_notify', content: '已向客户发放红包 ¥5.00', system: true },
    { MsgType: 'system_notify_general', content: '客户已关注公众号', system: true },
    { content: '围巾洗涤有什么要注意的吗？', fields: { MsgId: 'showcase-c-1' } },
    { content: `围巾洗涤有什么要注意的吗？\n${'-'.repeat(33)}\n建议手洗，水温不超过30度`, staff },
    { MsgType: 'person_card', content: JSON.stringify({ name: colleague.name, user_id: colleague.user_name }), staff, fields: { last_chat_message: '[名片]' } },
    { MsgType: 'person_card', content: JSON.stringify({ name: '周扬', user_id: 'zhouyang' }), fields: { last_chat_message: '[名片]' } },
  ]
}

/**
 * Picks the customers, has one list of messages written for each and returns them without changing
 * the world. Staff, customers and createdAt must already be filled in when this is called, because
 * the choice of people and the times in the cards are read from them.
 */
export function messageShowcase(world: World, demo: WorldStaff, fileHost: string): ShowcaseConversation[] {
  // Kept in the order of world.customers, since SHOWCASE_CUSTOMERS counts positions in this list.
  // firstReceiving sorts by list_score instead, so its first customer need not be the one at index
  // 0 here.
  const served = world.customers.filter((customer) => customer.status === 'receive' && customer.kefu_id === demo.user_id)
  // The other party in the transfers and on the agent's name card. In a world with a single staff
  // member the demo agent stands in, and the transfers then show the same person on both sides.
  const colleague = world.staff.find((member) => member.user_id !== demo.user_id) ?? demo
  // The indexes ascend, so a customer that does not exist can only be missing at the end and the
  // filter never moves a later one into an earlier place. With three served customers, served[3]
  // is undefined: a and b are set, c is not, and the notices are left out.
  const [a, b, c] = SHOWCASE_CUSTOMERS.map((index) => served[index]).filter((customer) => customer !== undefined)
  // Times inside the cards follow the moment the world is made, so one seed and moment give one world.
  const now = Math.floor(world.createdAt / 1000)
  // Stays empty when the demo agent serves nobody, so a small world gets fewer conversations
  // instead of an error.
  const conversations: ShowcaseConversation[] = []
  if (a) conversations.push({ customer: a, messages: chatKinds(a, demo, fileHost) })
  // A truthy mine puts the demo agent on a copy of the message: the automatic reply gets staff,
  // while the goods card passes through as it is. The mark itself stays in fields.
  if (b) conversations.push({ customer: b, messages: cards(fileHost, now).map((m) => (m.fields?.mine ? { ...m, staff: demo } : m)) })
  if (c) conversations.push({ customer: c, messages: notices(c, demo, colleague, now) })
  return conversations
}
