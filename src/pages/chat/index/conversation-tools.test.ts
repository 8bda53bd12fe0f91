/*
 * Pins down which tools a conversation offers, and in what order, as tables of labels. The
 * function panel depends on the channel type, and the quick actions row on session type, star,
 * bound shops and plug-in pages. The send rule is checked apart from both, through the refusal
 * title that a kind of message gets. Everything here is a plain function call, with no page, store
 * or server.
 */
import { describe, expect, it } from 'vitest'
import { channelKeyOf, functionTools } from './components/chat-input/function-tools'
import { quickActionTools } from './components/quick-actions/quick-action-tools'
import { refusalTitleOf } from '@/common/send-permission'

/** The function panel's tools by channel type. */
const panelByAppType: [appType: string, tools: string[]][] = [
  ['mini_program', ['发送图片', '发送视频', '邀发视频', '邀发文件', '邀请评价', '添加黑名单']],
  ['yunh5', ['发送图片', '发送视频', '邀发文件', '邀请评价', '添加黑名单']],
  ['official_account', ['发送图片', '发送视频', '邀发文件', '邀请评价', '添加黑名单']],
  ['wechat_kefu', ['发送图片', '发送视频', '邀发文件', '邀请评价', '添加黑名单']],
  ['plugin_app', ['发送图片', '邀发文件', '邀请评价', '添加黑名单']],
  ['work_wx_chat', ['发送图片', '邀发文件', '邀请评价', '添加黑名单']],
  ['yunmini', ['发送图片', '邀发文件', '邀请评价', '添加黑名单']],
  ['dou_yin_mini', ['发送图片', '邀发文件', '邀请评价', '添加黑名单']],
  ['', ['发送图片', '邀发文件', '邀请评价', '添加黑名单']],
]

/** The quick actions row by session type and star, without shops or plug-in pages. */
const rowBySession: [session: string, open: boolean, type: string, isStar: unknown, tools: string[]][] = [
  ['being served', true, 'receive', 0, ['快捷回复', '星标置顶', '转接会话']],
  ['being served, starred', true, 'receive', '1', ['快捷回复', '取消星标', '转接会话']],
  ['queueing', true, 'unreceive', 0, ['快捷回复']],
  ['served before', true, 'historyReceive', 1, ['快捷回复', '取消星标']],
  ['no conversation held', false, 'unreceive', 0, ['快捷回复']],
]

describe('what the function panel offers', () => {
  // toEqual compares the label arrays in order, so moving a tool fails as well as adding or
  // dropping one. The row with the empty type covers a conversation whose channel is unknown.
  it.each(panelByAppType)('a %s conversation', (appType, tools) => {
    expect(functionTools(appType).map((tool) => tool.label)).toEqual(tools)
  })

  it('takes the channel type from app_type, else from come_from', () => {
    expect(channelKeyOf({ app_type: 'mini_program', come_from: 'yunh5' })).toBe('mini_program')
    // An empty app_type counts as absent and gives way to come_from; when neither holds a value
    // the key is the empty string, also for a null conversation.
    expect(channelKeyOf({ app_type: '', come_from: 'mini_program' })).toBe('mini_program')
    expect(channelKeyOf({ come_from: null })).toBe('')
    expect(channelKeyOf(null)).toBe('')
  })

  // The administrator's rule does not hide a tool: the tap is refused with its dialog (see the panel's tests).
  it.each<[rule: string | undefined, image: string | null, video: string | null]>([
    [undefined, null, null],
    ['image,video', null, null],
    ['image', null, '无法发送视频类型消息'],
    ['', '无法发送图片类型消息', '无法发送视频类型消息'],
    ['image, video', null, '无法发送视频类型消息'],
  ])('under the send rule %j images are %s and videos %s', (rule, image, video) => {
    // null means the kind may be sent. An undefined rule refuses neither kind, while an empty one
    // refuses both. Entries are compared untrimmed: in "image, video" the second entry starts with
    // a space, so videos are refused.
    expect(refusalTitleOf('image', rule)).toBe(image)
    expect(refusalTitleOf('video', rule)).toBe(video)
  })
})

describe('what the quick actions row offers', () => {
  it.each(rowBySession)('a conversation %s', (_name, open, type, isStar, tools) => {
    expect(quickActionTools({ open, type, isStar, hasShops: false, iframeList: [] }).map((tool) => tool.label)).toEqual(tools)
  })

  it.each(['receive', 'unreceive', 'historyReceive'])('with bound shops a %s conversation offers orders and goods after the rest', (type) => {
    const labels = quickActionTools({ open: true, type, isStar: 0, hasShops: true, iframeList: [] }).map((tool) => tool.label)
    // Only the last two labels are compared, because the tools before them differ by session type.
    expect(labels.slice(-2)).toEqual(['订单数据', '发送商品'])
  })

  it('ends with one tool per plug-in page, in list order, after the shop tools', () => {
    const iframeList = [
      { _id: 7, iframe_name: '预约记录', full_url: 'https://plugin.test/a' },
      { _id: 'b', iframe_name: '会员信息', full_url: 'https://plugin.test/b' },
    ]
    const tools = quickActionTools({ open: true, type: 'receive', isStar: 0, hasShops: true, iframeList })
    expect(tools.map((tool) => tool.label)).toEqual(['快捷回复', '星标置顶', '转接会话', '订单数据', '发送商品', '预约记录', '会员信息'])
    // The key is built from the page's _id, numeric or text, so 7 gives iframe:7, and the entry
    // carries the listed page along with its tool.
    expect(tools.slice(-2).map((tool) => [tool.key, tool.entry])).toEqual([
      ['iframe:7', iframeList[0]],
      ['iframe:b', iframeList[1]],
    ])
  })

  it('shows the star as it stands', () => {
    // The star tool is taken by position, second after 快捷回复, so a tool inserted before it would
    // break this destructuring.
    const [, unstarred] = quickActionTools({ open: true, type: 'receive', isStar: 0, hasShops: false, iframeList: [] })
    const [, starred] = quickActionTools({ open: true, type: 'receive', isStar: 1, hasShops: false, iframeList: [] })
    expect(unstarred.icon).not.toBe(starred.icon)
    expect([unstarred.label, starred.label]).toEqual(['星标置顶', '取消星标'])
  })
})
