/*
 * Checks the plug-in rules by calling the pure functions with literal inputs, with no component,
 * frame or mock involved. The groups follow a request's path: an address is loaded or refused, its
 * origin is taken, messages are filtered by popup state and that origin, a request is checked and
 * turned into content, and the content is wrapped into the posted body. The last group passes the
 * real result of checkPluginRequest to buildPluginMessage, so a change in the content's shape
 * shows up there as well.
 */
import { describe, expect, it } from 'vitest'
import {
  PLUGIN_SANDBOX,
  acceptedPluginMessages,
  buildPluginMessage,
  checkPluginRequest,
  originOf,
  pluginPageAddress,
} from './plugin-messages'

/**
 * These two differ only in their port, 8787 against 9100, which is enough to make them separate
 * origins. A rule that compared host names alone would fail the first address case.
 */
const APP = 'http://127.0.0.1:8787'
const PLUGIN = 'http://127.0.0.1:9100'
/**
 * The event and type are written out instead of imported, so changing either constant in the
 * module makes the acceptance test fail.
 */
const send = (request: unknown) => ({ event: 'sendMessage', type: 'VLChatPlugin', data: request })

describe('which plug-in addresses are loaded', () => {
  it.each<[string, unknown, string | null]>([
    ['an http page of another port', `${PLUGIN}/plugins/booking.html`, `${PLUGIN}/plugins/booking.html`],
    ['an https page of another host', 'https://plugins.example.com/a?b=1', 'https://plugins.example.com/a?b=1'],
    ['an address with blanks around it', '  https://plugins.example.com/a  ', 'https://plugins.example.com/a'],
    ["a page of the app's own origin", `${APP}/`, null],
    ["the app's own origin in another letter case", 'HTTP://127.0.0.1:8787/x', null],
    ['a path on the app', '/static/blank.html', null],
    ['a protocol-relative address', '//plugins.example.com/a', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>1</script>', null],
    ['blob:', `blob:${APP}/3f2a`, null],
    ['file:', 'file:///etc/passwd', null],
    ['an ftp address', 'ftp://plugins.example.com/a', null],
    ['nothing', undefined, null],
    ['a number', 42, null],
  ])('%s: %j', (_case, address, loaded) => {
    expect(pluginPageAddress(address, APP)).toBe(loaded)
  })

  it('gives the origin of a loaded address, none for the blank page', () => {
    expect(originOf(`${PLUGIN}/plugins/booking.html?x=1`)).toBe(PLUGIN)
    expect(originOf(null)).toBeNull()
    // A relative address makes new URL throw when no base is given, and the catch turns that into
    // null. With a null origin acceptedPluginMessages returns an empty list.
    expect(originOf('/static/blank.html')).toBeNull()
  })

  it('sandboxes the frame without top navigation and without popups that leave the sandbox', () => {
    const flags = PLUGIN_SANDBOX.split(' ')
    // The whole set is compared, so adding or dropping a flag fails here, while sorting makes the
    // order in the constant irrelevant.
    expect(flags.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    // The prefix also covers the longer variants, such as allow-top-navigation-by-user-activation.
    expect(flags.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false)
    expect(flags).not.toContain('allow-popups-to-escape-sandbox')
  })
})

describe('which messages are acted on', () => {
  const opened = { open: true, origin: PLUGIN }

  it('takes the "sendMessage" elements of type "VLChatPlugin" of the opened page, in order', () => {
    // Of the six elements only indexes 0 and 5 pass: index 1 has another event, index 2 another
    // type, and indexes 3 and 4 are not records. The null shows why the record test must come
    // before the read of event, which would throw on it.
    const data = [send({ type: 'text', data: { content: '一' } }), { event: 'ready', type: 'VLChatPlugin' }, { event: 'sendMessage', type: 'other' }, 'text', null, send({ type: 'image' })]
    expect(acceptedPluginMessages({ data, origin: PLUGIN }, opened)).toEqual([data[0], data[5]])
  })

  // The element in each row would pass the event and type filter, so the empty result has to come
  // from the popup or origin check. In the last row the message carries the text "null", which
  // browsers report for an opaque origin, while the state holds the value null; the two must not
  // count as a match.
  it.each([
    ['the popup is closed', { data: [send({})], origin: PLUGIN }, { open: false, origin: PLUGIN }],
    ['the message comes from another origin', { data: [send({})], origin: 'https://evil.example' }, opened],
    ["the message comes from the app's own origin", { data: [send({})], origin: APP }, opened],
    ['the opened address was refused', { data: [send({})], origin: 'null' }, { open: true, origin: null }],
  ])('drops everything when %s', (_case, message, state) => {
    expect(acceptedPluginMessages(message, state)).toEqual([])
  })
})

describe('what a request must hold', () => {
  // Fields are checked in the order of REQUIRED and the first missing one picks the toast: an
  // image-text with only thumb_url lacks two fields but is answered with the title text. An image
  // is refused only when content and thumb_url are both missing, here null and the empty text.
  // Absent data is treated as an empty record.
  it.each<[string, unknown, string]>([
    ['a text without content', { type: 'text', data: { content: '' } }, '消息内容不能为空'],
    ['a text without data', { type: 'text' }, '消息内容不能为空'],
    ['an image without an address', { type: 'image', data: { content: null, thumb_url: '' } }, '图片地址不能为空'],
    ['an image-text without a picture', { type: 'imageText', data: { title: 't', description: 'd' } }, 'thumb_url 不能为空'],
    ['an image-text without title and description', { type: 'imageText', data: { thumb_url: 'https://a/p.png' } }, 'title 不能为空'],
    ['an image-text without description', { type: 'imageText', data: { thumb_url: 'https://a/p.png', title: 't' } }, 'description 不能为空'],
    ['a card without a page', { type: 'miniprogram', data: { thumb_url: 'https://a/p.png', title: 't' } }, 'page_path 不能为空'],
    ['a card without a title', { type: 'miniprogram', data: { thumb_url: 'https://a/p.png', page_path: 'pages/x' } }, 'title 不能为空'],
    ['a video', { type: 'video', data: { content: 'https://a/v.mp4' } }, '不支持的消息类型'],
    ['no type', { data: { content: 'x' } }, '不支持的消息类型'],
    ['no request', undefined, '不支持的消息类型'],
  ])('%s is refused with its toast', (_case, request, toast) => {
    expect(checkPluginRequest(request)).toEqual({ ok: false, toast })
  })

  // Blanks around a text survive, since nothing is trimmed. An image takes content before
  // thumb_url and falls back to the latter only when content is missing. An optional field left
  // out, such as appid, becomes the empty text.
  it.each<[string, unknown, unknown]>([
    ['a text', { type: 'text', data: { content: ' 您好 ' } }, { reply_type: 2, description: ' 您好 ' }],
    ['an image by its thumbnail only', { type: 'image', data: { thumb_url: 'https://a/t.png' } }, { reply_type: 4, thumb_url: 'https://a/t.png' }],
    ['an image with both addresses', { type: 'image', data: { content: 'https://a/c.png', thumb_url: 'https://a/t.png' } }, { reply_type: 4, thumb_url: 'https://a/c.png' }],
    [
      'an image-text',
      { type: 'imageText', data: { thumb_url: 'https://a/p.png', title: '新品', description: '八折', url: 'https://shop.test' } },
      { reply_type: 1, thumb_url: 'https://a/p.png', title: '新品', description: '八折', url: 'https://shop.test', content_type: 'imageText' },
    ],
    [
      'a card without appid',
      { type: 'miniprogram', data: { thumb_url: 'https://a/p.png', page_path: 'pages/x', title: '商城', page_name: '首页' } },
      { reply_type: 5, thumb_url: 'https://a/p.png', page_path: 'pages/x', appid: '', title: '商城', page_name: '首页' },
    ],
  ])('%s is put into the conversation as a quick reply content', (_case, request, content) => {
    // A subset match, so the rows need not repeat the type that the check returns beside the
    // content.
    expect(checkPluginRequest(request)).toMatchObject({ ok: true, qc_content: content })
  })
})

describe('the message posted', () => {
  // The colleague's mate_user_id is set on purpose: the posted body must not contain it.
  const conversation = { openid: 'o-1', wechatapp_id: '1006', type: 'receive', mate_user_id: '10087' }
  // Time and id come in from the caller, so fixed values make date and MsgId predictable.
  const sender = { avatar: 'https://site.test/static/admin/img/default_staff.png', now: 1_718_700_000_123, makeId: () => 'M'.repeat(32) }

  it('carries the conversation and the sender fields, in order, without a colleague', () => {
    const checked = checkPluginRequest({ type: 'text', data: { content: '预约已确认' } })
    // Narrows the union to its accepted branch, the only one buildPluginMessage takes.
    if (!checked.ok) throw new Error('refused')
    const body = buildPluginMessage(checked, conversation, sender)
    expect(body).toEqual({
      qc_content: { reply_type: 2, description: '预约已确认' },
      type: 'receive',
      status: 'online',
      wechatapp_id: '1006',
      openid: 'o-1',
      avatar: 'https://site.test/static/admin/img/default_staff.png',
      id: 'o-1',
      name: '我',
      date: 1_718_700_000_123,
      mine: true,
      MsgId: 'M'.repeat(32),
    })
    // toEqual ignores both key order and keys holding undefined; listing the keys pins down both.
    expect(Object.keys(body)).toEqual(['qc_content', 'type', 'status', 'wechatapp_id', 'openid', 'avatar', 'id', 'name', 'date', 'mine', 'MsgId'])
  })

  it('puts content_type beside the content only for an image-text', () => {
    const checked = checkPluginRequest({ type: 'imageText', data: { thumb_url: 'https://a/p.png', title: 't', description: 'd' } })
    if (!checked.ok) throw new Error('refused')
    const body = buildPluginMessage(checked, conversation, sender)
    // For an image-text the body is rebuilt with content_type second and the remaining fields
    // after it, so type moves from second to third place.
    expect(Object.keys(body).slice(0, 3)).toEqual(['qc_content', 'content_type', 'type'])
    expect(body.content_type).toBe('imageText')
  })
})
