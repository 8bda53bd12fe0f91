/*
 * Checks how one chat record is drawn: as a message with avatar, time line and bubble, or as a
 * notice without an avatar. Each test passes raw fields to the block helper, which completes them
 * through the record fixture, mounts the component in the page and remembers the wrapper for
 * cleanup. Tables of cases drive the message kinds and the notices, while single tests cover read
 * marks, failures, quotes and emitted events. The expected times depend on the clock that is
 * frozen before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { MessageRecord } from '@/api/types/chat'
import MessageBlock from './MessageBlock.vue'
import { chatImages, voiceFrames } from './chat-images'
import { record, TEST_NOW, TODAY_1405, withContent } from './testing/fixtures'

const mounted: VueWrapper[] = []
/**
 * Fields go through the record fixture, while props are spread after it as further component
 * props. A setting such as showReadMsgStatus is therefore off the mount call unless a test names
 * it, which is how the default is exercised.
 */
function block(fields: MessageRecord, props: Record<string, unknown> = {}) {
  const wrapper = mount(MessageBlock, { props: { record: record(fields), ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

beforeEach(() => {
  // Only Date is faked: a label such as "今天 14:05" needs a fixed today, while real timers and
  // promises keep running, so awaited triggers resolve as usual.
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['Date'] })
})
afterEach(() => {
  // splice(0) empties the shared array while handing over its wrappers, so each is unmounted once
  // and the next test starts with an empty list. This runs before the body is cleared, while the
  // nodes are still in the page.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The description has 23 characters, punctuation included. The goods bubble is expected to show
 * the first 20, up to "限时包", followed by "...", so shortening this text to 20 or fewer would stop
 * the row from covering the cut.
 */
const goods = { tmpThumb: 'https://cdn.test/g.png', tmpTitle: '羊毛围巾', tmpDescription: '柔软保暖，多色可选，送礼自用皆宜，限时包邮到家', tmpValue: '129.00', tmpUrl: 'https://shop.test/g/1' }
const order = { tmporderThumb: 'https://cdn.test/o.png', tmpTitle: '羊毛围巾 灰色', tmpordernum: 2, tmporderprice: '258.00', tmporderid: 'SO20240618001', tmpordertime: TODAY_1405, tmporderurl: 'https://shop.test/o/1' }
/**
 * Spreading the order keeps its picture and title, which is why the after-sale row expects the
 * same o.png as the order row.
 */
const afterSale = { ...order, tmpaftersalenum: 1, tmpaftersalerprice: '129.00', tmpaftersaleid: 'AS001', tmpaftersaletime: TODAY_1405 }

// name, record, the bubble (or notice) drawn, texts shown, pictures shown (the end of each address)
const kinds: [string, MessageRecord, string, string[], string[]][] = [
  ['text', { MsgType: 'text', content: '你好/::)' }, 'bubble-text', ['你好'], ['wx_emoij/0.png']],
  ['text from Content', { MsgType: 'text', Content: '几号发货', content: '' }, 'bubble-text', ['几号发货'], []],
  ['link', { MsgType: 'lnk', url: 'https://a.test/p', title: '活动页' }, 'bubble-link', ['活动页', 'https://a.test/p'], []],
  ['image', { MsgType: 'image', img_url: 'https://oss.test/a.jpg' }, 'bubble-image', [], ['a.jpg?x-oss-process=image/resize,l_1000']],
  ['image-text', { MsgType: 'multiple', title: '新品上市', description: '夏季新品', img_url: 'https://cdn.test/n.png', url: 'https://a.test/n' }, 'bubble-image-text', ['新品上市', '夏季新品'], ['n.png']],
  ['graph card', withContent({ MsgType: 'graph_template' }, { thumb: 'https://cdn.test/t.png', title: '会员卡', value: '¥99', description: '全年畅享' }), 'bubble-graph', ['会员卡', '¥99', '全年畅享'], ['t.png']],
  ['graph card as JSON text', { MsgType: 'graph_template', content: JSON.stringify({ title: '会员卡' }) }, 'bubble-graph', ['会员卡'], []],
  ['video', { MsgType: 'video', img_url: 'https://cdn.test/v.mp4' }, 'bubble-video', [], [chatImages.videoPoster]],
  ['voice', { MsgType: 'voice', voice_url: 'https://cdn.test/v.mp3', voice_leng: 3 }, 'bubble-voice', ['3"'], []],
  ['material voice', { MsgType: 'voice', content_type: 'material_voice', title: '欢迎语' }, 'bubble-label', ['【素材语音消息】欢迎语'], []],
  ['material video', { MsgType: 'video', content_type: 'material_video', title: '使用教程' }, 'bubble-label', ['【素材视频消息】使用教程'], []],
  ['contact card', { MsgType: 'person_card', content: JSON.stringify({ name: '王珂', user_id: 'wangke' }) }, 'bubble-person-card', ['【企微名片】王珂 wangke'], []],
  ['mini-program card', { MsgType: 'miniprogrampage', title: 'Velmo商城', img_url: 'https://cdn.test/qr.png' }, 'bubble-miniprogram', ['Velmo商城', '点击查看小程序码'], [chatImages.cardIcon, 'qr.png']],
  ['smart menu', { MsgType: 'auto_reply', content_type: 'menu', menu_list: JSON.stringify({ menu_description: '请选择：', menu_content: [{ menu_type: 1, serial_no: 1, content: '查订单' }] }) }, 'bubble-smart-menu', ['请选择：', '1 查订单'], []],
  ['goods', { MsgType: 'goods', content: JSON.stringify(goods) }, 'bubble-goods', ['客户正在咨询的商品', '羊毛围巾', '柔软保暖，多色可选，送礼自用皆宜，限时包...', '¥129.00', '复制链接'], ['g.png']],
  ['order', { MsgType: 'order', content: JSON.stringify(order) }, 'bubble-order', ['客户正在咨询的订单', '购买数量:2', '合计:258.00', 'SO20240618001', '2024-06-18 14:05:00', '复制链接'], ['o.png']],
  ['after-sale order', withContent({ MsgType: 'after_sale_order' }, afterSale), 'bubble-after-sale', ['客户正在咨询的售后单', '售后单号', 'AS001', '订单创建时间', '2024-06-18 14:05:00'], ['o.png']],
  ['shop product', { MsgType: 'channels_shop_product', content: JSON.stringify({ head_image: 'https://cdn.test/p.png', title: '保温杯', sales_price: 990, shop_nickname: 'Velmo旗舰店', shop_head_image: 'https://cdn.test/s.png' }) }, 'bubble-shop-product', ['保温杯', '9.90', 'Velmo旗舰店', '商品'], ['p.png', 's.png']],
  ['shop order', withContent({ MsgType: 'channels_shop_order' }, { order_id: 'UID-3712345', state: '待发货', product_titles: '保温杯', price_wording: '实付 ¥99.00', shop_nickname: 'Velmo旗舰店', image_url: 'https://cdn.test/so.png' }), 'bubble-shop-order', ['订单号：3712345', '待发货', '保温杯', '实付 ¥99.00', '订单详情'], ['so.png']],
  ['lead form, submitted', { MsgType: 'retain_consult_card', content: JSON.stringify({ card_type: 'retain_consult_card', card_data: [{ label: '姓名', value: '林小雨' }, { label: '手机号', value: '13812345678' }, { label: '城市', value: '' }] }) }, 'bubble-retain-consult', ['咨询意向已提交', '姓名：林小雨', '手机号：138****5678'], [chatImages.checkFilled]],
  ['lead form, rights', { MsgType: 'retain_consult_card', content: JSON.stringify({ card_title: '领取专属福利', rights_explain: ['新人立减', '专属顾问'], button_words: '立即领取' }) }, 'bubble-retain-consult', ['领取专属福利', '新人立减', '您的手机号', '请输入手机号', '立即领取', '个人信息授权保护声明'], [chatImages.tick]],
  ['lead form, form', { MsgType: 'retain_consult_card', content: JSON.stringify({ image_url: 'https://cdn.test/b.png', title: '预约体验', components: '1,3', card_data: [{ value: '林小雨' }, { value: '杭州' }] }) }, 'bubble-retain-consult', ['预约体验', '立即体验', '信息仅用于商家回访使用'], ['b.png']],
]

describe('a message of each kind', () => {
  // Both strings are also the expected values of data-side, so a row runs once for the customer
  // and once for the agent with no further mapping.
  for (const side of ['customer', 'mine'] as const) {
    it.each(kinds)(`%s, by the ${side === 'mine' ? 'agent' : 'customer'}`, (_name, fields, bubble, texts, pictures) => {
      // mine comes after the spread so that it decides the side even if a row were to set its own
      // value.
      const wrapper = block({ ...fields, mine: side === 'mine' ? 1 : 0 })
      const row = wrapper.find('[data-test="message-row"]')
      expect(row.attributes('data-side')).toBe(side)
      expect(wrapper.find(`[data-test="${bubble}"]`).exists()).toBe(true)
      // The texts are the displayed form, not the raw field: a sales_price of 990 must read 9.90,
      // the order id UID-3712345 must read 3712345, and the phone 13812345678 must read
      // 138****5678. Each is matched as a part of the whole text, so a row need not list all that
      // is drawn.
      for (const text of texts) expect(wrapper.text()).toContain(text)
      const sources = wrapper.findAll('img').map((img) => img.attributes('src') ?? '')
      // A picture may match in full, as the bundled icons do, or by its ending, so a row can give
      // just "a.jpg" with the resize query that the image bubble appends. An img without src
      // counts as an empty string and matches no row.
      for (const picture of pictures) expect(sources.some((src) => src === picture || src.endsWith(picture))).toBe(true)
      // The smart menu is the one row with MsgType auto_reply, and that type puts a mark before
      // the time.
      const time = fields.MsgType === 'auto_reply' ? '自动回复 今天 14:05' : '今天 14:05'
      expect(wrapper.find('[data-test="message-time"]').text()).toBe(time)
    })
  }

  it('draws the agent own bubbles in the accent colour and the customer ones white', () => {
    expect(block({ MsgType: 'text', content: 'a', mine: 1 }).find('.msg-bubble--mine').exists()).toBe(true)
    expect(block({ MsgType: 'text', content: 'a', mine: 0 }).find('.msg-bubble--mine').exists()).toBe(false)
  })

  // The side chooses what a file bubble says. An own file shows its title followed by the
  // description, or by "请点击查看" when the description is empty; a customer file shows the address in
  // content and ignores both title and description.
  it.each([
    ['an own file without description', 1, '', '报价单.pdf请点击查看'],
    ['an own file with a description', 1, '共3页', '报价单.pdf共3页'],
    ['a customer file: its address', 0, '共3页', 'https://f.test/a.pdf'],
  ])('%s', (_name, mine, description, text) => {
    const wrapper = block({ MsgType: 'file', mine, title: '报价单.pdf', description, content: 'https://f.test/a.pdf' })
    expect(wrapper.find('[data-test="bubble-file"]').text()).toBe(text)
  })

  it('shows the voice icon after the length on own clips, and before it on the customer ones', () => {
    const own = block({ MsgType: 'voice', mine: 1, voice_url: 'a.mp3', voice_leng: 5 }).find('[data-test="bubble-voice"]')
    // The order of the children is the point here: the first element is the length on own clips
    // and the icon on the customer ones, so a check of the text alone would miss a swap.
    expect(own.element.firstElementChild?.className).toContain('voice-message__time')
    // The clip has not been tapped, so this is the picture of the white set shown at rest.
    expect(own.find('img').attributes('src')).toBe(voiceFrames.white[2])
    const theirs = block({ MsgType: 'voice', mine: 0, voice_url: 'a.mp3', voice_leng: 0 }).find('[data-test="bubble-voice"]')
    expect(theirs.element.firstElementChild?.className).toContain('voice-icon')
    // A length of 0 is left out altogether rather than shown as 0".
    expect(theirs.text()).toBe('')
  })

  it('shows the text made of a voice clip under it', () => {
    expect(block({ MsgType: 'voice', voice_url: 'a.mp3', voiceText: '明天\n到货' }).find('[data-test="voice-text"]').text()).toBe('明天\n到货')
  })

  it('shows a material voice as the voice bubble and its label', () => {
    // With a voice_url the material voice gets a playable bubble and its label together. The row
    // in the table above has no address and asks for the label alone.
    const wrapper = block({ MsgType: 'voice', content_type: 'material_voice', title: '欢迎语', voice_url: 'a.mp3' })
    expect(wrapper.find('[data-test="bubble-voice"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="bubble-label"]').text()).toBe('【素材语音消息】欢迎语')
  })

  it('shows an automatic reply with its mark in the time line and a text bubble', () => {
    // content_type picks the bubble within auto_reply: "text" gives a text bubble, where "menu" in
    // the table above gives the smart menu. The mark in the time line is the same for both.
    const wrapper = block({ MsgType: 'auto_reply', content_type: 'text', content: '您好，请稍候', mine: 1 })
    expect(wrapper.find('[data-test="message-time"]').text()).toBe('自动回复 今天 14:05')
    expect(wrapper.find('[data-test="bubble-text"]').text()).toBe('您好，请稍候')
  })

  it('draws an empty frame for a record of no known kind', () => {
    const wrapper = block({ MsgType: 'hologram', content: '???' })
    expect(wrapper.find('[data-test="message-avatar"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="message-time"]').exists()).toBe(true)
    // children counts elements only, so the comment nodes Vue leaves for untaken v-if branches do
    // not disturb the zero.
    expect(wrapper.find('.message-row__bubbles').element.children).toHaveLength(0)
  })

  it('draws nothing for a hidden record or an offline message', () => {
    // This comment is what Vue renders for a false v-if on the root. Comparing the whole html
    // shows that not even an empty frame or wrapper remains.
    expect(block({ MsgType: 'text', content: 'x', hide: true }).html()).toBe('<!--v-if-->')
    expect(block({ MsgType: 'offline-msg', content: 'x' }).html()).toBe('<!--v-if-->')
  })
})

describe('the frame', () => {
  // The const assertion keeps the icon names as literal types, which lets them index chatImages
  // below.
  it.each([
    ['read', 1, '已读', 'readIcon'],
    ['unread', 0, '未读', 'unreadIcon'],
  ] as const)('shows the %s mark on own messages', (_name, isRead, text, icon) => {
    const mark = block({ content: 'a', mine: 1, is_read_tag: isRead }, { showReadMsgStatus: true }).find('[data-test="read-mark"]')
    expect(mark.text()).toBe(text)
    expect(mark.find('img').attributes('src')).toBe(chatImages[icon])
  })

  // The mark needs two things at once, an own message and the setting. Each line here takes away
  // one of them and keeps the other.
  it('shows no read mark on the customer messages, nor without the setting', () => {
    expect(block({ content: 'a', mine: 0, is_read_tag: 0 }, { showReadMsgStatus: true }).find('[data-test="read-mark"]').exists()).toBe(false)
    expect(block({ content: 'a', mine: 1, is_read_tag: 0 }).find('[data-test="read-mark"]').exists()).toBe(false)
  })

  it('shows "未读" on a failed own message', () => {
    // No is_read_tag is passed, yet the mark must read "未读", so the failure is enough to bring it
    // up. The failure line offers a link to the reason and does not print fail_msg itself, as the
    // exact comparison shows.
    const wrapper = block({ content: 'a', mine: 1, fail: true, fail_record: { fail_msg: '客户已离线' } }, { showReadMsgStatus: true })
    expect(wrapper.find('[data-test="read-mark"]').text()).toBe('未读')
    expect(wrapper.find('[data-test="send-failure"]').text()).toBe('发送失败 查看原因')
  })

  it('shows no failure line without a reason', () => {
    // The failure line depends on a non-empty fail_msg, not on the fail flag alone.
    expect(block({ content: 'a', mine: 1, fail: true, fail_record: { fail_msg: '' } }).find('[data-test="send-failure"]').exists()).toBe(false)
  })

  it('shows the quoted messages: text with the name, a text without a name, a picture', () => {
    const quote = [
      { name: '林小雨', MsgId: 'q1', MsgType: 'text', Content: '几号发货？', PicUrl: '' },
      { name: '', MsgId: 'q2', MsgType: 'text', Content: '只有文字' },
      { name: '林小雨', MsgId: 'q3', MsgType: 'image', PicUrl: 'https://cdn.test/q.png', Content: '' },
      { name: '林小雨', MsgId: 'q4', MsgType: 'voice', Content: '不显示' },
    ]
    // Quotes travel as JSON text in description, under the key quote, and are drawn in array
    // order.
    const quotes = block({ content: '明天', mine: 1, description: JSON.stringify({ quote }) }).findAll('[data-test="message-quote"]')
    // The name and its colon go together, so an empty name drops both. A picture quote keeps the
    // name and puts an image after the colon, and a voice quote still takes its place in the list
    // but stays empty.
    expect(quotes.map((q) => q.text())).toEqual(['林小雨：几号发货？', '只有文字', '林小雨：', ''])
    expect(quotes[2].find('img').attributes('src')).toBe('https://cdn.test/q.png')
  })

  it('mirrors the agent own messages and sends the avatar tap', async () => {
    const wrapper = block({ content: 'a', mine: 1 })
    expect(wrapper.find('.message-row--mine').exists()).toBe(true)
    await wrapper.find('[data-test="message-avatar"]').trigger('click')
    expect(wrapper.emitted('avatar')).toHaveLength(1)
  })
})

describe('notices', () => {
  // The recall rows differ in small ways that decide the link. "重新编辑" appears for an own recall
  // whose description ends in text; with image there, or with the type message_recall_success, it
  // is left out. An empty content falls back to Content for the name. The evaluation time may come
  // in seconds or milliseconds, and both read "今天 14:05".
  it.each<[string, MessageRecord, string, string]>([
    ['an event line', { MsgType: 'event', system: 1, content: '<b>小薇</b>已接入会话' }, 'notice-event', '今天 14:05小薇已接入会话'],
    ['an evaluation invitation', { MsgType: 'evaluate', content_type: 'b_visit_notice' }, 'notice-evaluate', '今天 14:05 您已成功发送评价邀请 '],
    ['a finished evaluation', { MsgType: 'evaluate', content_type: 'c_eval_notice' }, 'notice-evaluate', '今天 14:05 客户已完成评价 '],
    ['an evaluation in milliseconds', { MsgType: 'evaluate', content_type: 'c_eval_notice', last_chat_time: TODAY_1405 * 1000 }, 'notice-evaluate', '今天 14:05 客户已完成评价 '],
    ['an initiative evaluation', { MsgType: 'evaluate', content_type: 'initiative_evaluate', content: '非常满意' }, 'notice-evaluate', '今天 14:05 非常满意'],
    ['an evaluation of another content type', { MsgType: 'evaluate', content_type: 'other' }, 'notice-evaluate', ''],
    ['a work-order invitation', { MsgType: 'gd_evaluate' }, 'notice-evaluate', '您已成功发送工单邀请'],
    ['a file invitation', { MsgType: 'file_evaluate' }, 'notice-evaluate', '您已成功发送邀请发文件'],
    ['a video invitation', { MsgType: 'video_evaluate' }, 'notice-evaluate', '您已成功发送邀请发视频'],
    ['a work-order reply', { MsgType: 'gd_reply' }, 'notice-evaluate', ''],
    ['a transfer record', { system: 1, MsgType: 'system', type: 'switch_record', name: '阿杰' }, 'notice-system', '系统通知：客户转接客户：客服：阿杰'],
    ['a recall of a text', { system: 1, MsgType: 'message_recall', type: 'message_recall', content: '你', description: 'staff|m9|text' }, 'notice-system', '你撤回了一条消息 重新编辑 '],
    ['a recall of a picture', { system: 1, MsgType: 'message_recall', type: 'message_recall', content: '你', description: 'staff|m9|image' }, 'notice-system', '你撤回了一条消息'],
    ['a recall by the customer', { system: 1, MsgType: 'message_recall', type: 'message_recall', content: '', Content: '林小雨' }, 'notice-system', '林小雨撤回了一条消息'],
    ['a recall the server confirmed', { system: 1, MsgType: 'system', type: 'message_recall_success', content: '你', description: 'staff|m9|text' }, 'notice-system', '你撤回了一条消息'],
    ['a failed recall', { system: 1, MsgType: 'system', type: 'message_recall_fail' }, 'notice-system', '系统通知：撤回消息失败失败原因：两分钟内才能撤回消息'],
    ['an entry change', withContent({ system: 1, MsgType: 'session_from_update' }, { 渠道: '官网首页', 来源: '搜索' }), 'notice-system', '系统通知：传入变更变更信息：渠道 (官网首页)，来源 (搜索)'],
    ['an entry change of text', { system: 1, MsgType: 'session_from_update', content: '渠道' }, 'notice-system', '系统通知：传入变更变更信息：'],
    ['a receive notice with markup', { system: 1, MsgType: 'system_notify_in_receive', content: '客户<font color="red">已进入</font>接待' }, 'notice-system', '客户已进入接待'],
    ['a pre-chat form', { system: 1, MsgType: 'enquire_form_save_notify' }, 'notice-system', '系统通知：访客填写了询前表单'],
    ['a message form', { MsgType: 'leave_form_commit_notify', name: '林小雨' }, 'notice-system', '系统通知：林小雨填写了留言表单'],
    ['a queue notice', { system: 1, MsgType: 'system_notify_in_unreceive', content: '客户进入排队' }, 'notice-system', '客户进入排队'],
    ['a red packet notice', { system: 1, MsgType: 'manual_red_packet_notify', Content: '已发放红包' }, 'notice-system', '已发放红包'],
    ['an unknown notice: an empty box', { system: 1, MsgType: 'system', type: 'unknown' }, 'notice-system', ''],
  ])('%s', (_name, fields, notice, text) => {
    const wrapper = block(fields)
    expect(wrapper.find(`[data-test="${notice}"]`).exists()).toBe(true)
    // The missing avatar is what tells a notice from a message, since a message of unknown kind
    // still draws its avatar.
    expect(wrapper.find('[data-test="message-avatar"]').exists()).toBe(false)
    // text() trims the outer whitespace, so the expected string is trimmed too; spaces inside it
    // still count. Markup in a record must not show up as literal tags: "<b>小薇</b>已接入会话" has to
    // read "小薇已接入会话".
    expect(wrapper.text()).toBe(text.trim())
  })

  // isAdmin selects the ending of the sender line: 1 adds the name in brackets, or "昵称未填写" when it
  // is empty, 2 adds "管理员", and 0 adds nothing.
  it.each([
    ['with isAdmin 1 and no name', { isAdmin: 1, name: '' }, ' 转接方：kefu_ajie  （昵称未填写） '],
    ['with isAdmin 1 and a name', { isAdmin: 1, name: '阿杰' }, ' 转接方：kefu_ajie  （阿杰） '],
    ['with isAdmin 2', { isAdmin: 2 }, ' 转接方：kefu_ajie （管理员）'],
    ['with no admin mark', { isAdmin: 0 }, ' 转接方：kefu_ajie '],
  ])('a transfer notice %s', (_name, fields, line) => {
    // The row is spread last to fill in the sender, while to_isAdmin stays 2, so the receiver line
    // is the same in each case.
    const wrapper = block({ system: 1, MsgType: 'system', type: 'switch', user_name: 'kefu_ajie', to_user_name: 'demo', to_isAdmin: 2, CreateTime: TODAY_1405, ...fields })
    const lines = wrapper.findAll('.system-notify__line').map((l) => l.text())
    expect(lines[0]).toBe('系统通知：客户转接')
    // textContent is read directly because text() would trim the leading and trailing spaces that
    // are part of the expected line.
    expect(wrapper.findAll('.system-notify__line')[1].element.textContent).toBe(line)
    expect(wrapper.findAll('.system-notify__line')[2].element.textContent).toBe(' 接收方：demo （管理员）')
    expect(lines[3]).toBe('转接时间：2024-06-18 14:05:00')
    // No remark is passed in, and the line then says "无" instead of ending after the colon.
    expect(lines[4]).toBe('备注：无')
  })

  it('sends reEdit from the link of an own recalled text', async () => {
    // These are the fields of the recalled text in the table above, the combination that draws the
    // link.
    const wrapper = block({ system: 1, MsgType: 'message_recall', type: 'message_recall', content: '你', description: 'staff|m9|text' })
    await wrapper.find('[data-test="re-edit"]').trigger('click')
    expect(wrapper.emitted('reEdit')).toHaveLength(1)
  })
})
