/*
 * Mounts the whole chat page on a test page and drives it as an agent would, through taps, title
 * bar buttons, the back key and app events. Requests end in an in-memory server that answers by
 * path and records each call, and the mocked runtime functions record dialogs, toasts and
 * navigation. Results are read from the DOM, the title bar, the shared chat store and those
 * records. Each test starts with a new Pinia and a reset server holding two customers, and pages
 * still open at its end are closed from the newest down. After an action, flushPromises lets the
 * mocked answers arrive before anything is checked.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/** The stand-in server of this test: answers by path, every call recorded. */
const server = vi.hoisted(() => ({
  calls: [] as { path: string; body: Record<string, unknown> }[],
  handlers: new Map<string, (body: Record<string, unknown>) => unknown>(),
  modals: [] as unknown[],
  modalAnswer: 'confirm' as 'confirm' | 'cancel',
  toasts: [] as string[],
  opened: [] as string[],
  back: 0,
}))

// Vitest lifts vi.mock above the imports, so its factories can only use variables created by
// vi.hoisted, as the server is.
vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // Recorded before the first await, so a call is visible as soon as post is invoked, whether it
    // is later answered, refused or left waiting.
    server.calls.push({ path, body })
    const handler = server.handlers.get(path)
    // A path without a handler succeeds with null data, which is how the text sends in most tests
    // go through. A handler may also return a promise to hold its answer back.
    const data = handler ? await handler(body) : null
    // A handler refuses by returning an Error, which becomes a rejection with an envelope of res 1
    // and the error's text as msg.
    if (data instanceof Error) throw { res: 1, msg: data.message, data: null }
    return { res: 0, msg: '', data }
  }),
}))
// The rest of the runtime stays real, so the appEvents used in the tests is the same bus the page
// listens on.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showModal: vi.fn(async (options: unknown) => {
    server.modals.push(options)
    // Read at the time of the call, so a test can confirm one dialog and cancel the next.
    return server.modalAnswer
  }),
  showToast: (text: string) => server.toasts.push(text),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(async (url: string) => {
    server.opened.push(url)
    return { eventChannel: {} }
  }),
  navigateBack: vi.fn(async () => {
    // Going back is only counted; the page stays mounted until the test or afterEach closes it.
    server.back += 1
  }),
}))

import { appEvents } from '@/runtime'
import { createTestPage, type TestPage } from '@/runtime/testing'
import { useChatStore, type MessageRecord } from '@/stores/chat'
import { useQueueStore } from '@/stores/queue'
import { useUserStore } from '@/stores/user'
import { installListDom } from './components/message-list/testing/list-dom'
import ChatPage from './index.vue'

/**
 * The title bar shows name as its title and joins channel_name and app_name as the subtitle, for
 * example 视频号主页@微信客服.
 */
interface Customer {
  openid: string
  name: string
  wechatapp_id: string
  app_name: string
  channel_name: string
  app_type: string
}

const zhang: Customer = { openid: 'o-zhang', name: '张三', wechatapp_id: '1004', app_name: '微信客服', channel_name: '视频号主页', app_type: 'wechat_kefu' }
const li: Customer = { openid: 'o-li', name: '李四', wechatapp_id: '1001', app_name: 'Velmo官网客服', channel_name: '官网首页', app_type: 'yunh5' }

/**
 * Builds messages one second apart, oldest first, with ids such as o-zhang-0 that tell which
 * conversation a row belongs to. Because mine is k % 2, row 0 is the customer's and row 1 the
 * agent's own; the recall and quote tests rely on those positions.
 */
function history(customer: Customer, count: number): MessageRecord[] {
  return Array.from({ length: count }, (_, k) => ({
    MsgId: `${customer.openid}-${k}`,
    MsgType: 'text',
    content: `${customer.name} 的第 ${k} 条`,
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    create_time_msec: 1_700_000_000_000 + k * 1000,
    mine: k % 2,
    app_type: customer.app_type,
  }))
}

/**
 * Installs the answers a conversation page needs to open. Tests call server.handlers.set
 * afterwards to replace single paths, so this has to run first.
 */
function serve(customers: Customer[], historyLength = 12): void {
  const byOpenid = new Map(customers.map((customer) => [customer.openid, customer]))
  const profile = (body: Record<string, unknown>) => {
    const customer = byOpenid.get(String(body.openid))
    // A copy, so that nothing the page does to the record changes the shared customer constants.
    return customer ? { ...customer } : new Error('会话不存在')
  }
  // Two paths give the same record; which of them was called is told from server.calls, as the
  // conversation type test does.
  server.handlers.set('/mobilesMessage/ReceiveCustomerInfo', profile)
  server.handlers.set('/customerMobile/GetMiddleCustomerInfo', profile)
  server.handlers.set('/mobilesMessage/mobileMsg', (body) => {
    const customer = byOpenid.get(String(body.openid))
    // The whole history is in page 0 and later pages are empty, so the default 12 messages are all
    // there is to load.
    return customer && Number(body.current_page) === 0 ? history(customer, historyLength) : []
  })
  server.handlers.set('/quickReplyMsg/getQuickReplyVersion', () => 1)
  server.handlers.set('/quickReplyMsg/AllMsgList', () => [])
  server.handlers.set('/MobilesMessage/IframeList', () => [])
  server.handlers.set('/CustomerMobile/WeixinShopBindAppidList', () => [])
}

beforeAll(installListDom)

/**
 * Pages in the order they were opened. close takes its entry out again, so what is left after a
 * test is what afterEach has to clean up.
 */
const mounted: { page: TestPage; wrapper: VueWrapper }[] = []

/**
 * The full set of query keys of a page opened from a list, all strings as in a URL. The extra
 * fields are spread last and therefore win, for example type: 'unreceive'.
 */
function queryOf(customer: Customer, fields: Record<string, string> = {}): Record<string, string> {
  return {
    openid: customer.openid,
    name: customer.name,
    wechatapp_id: customer.wechatapp_id,
    channel_id: '41',
    app_name: customer.app_name,
    channel_name: customer.channel_name,
    is_switch: '',
    is_star: '0',
    status: '',
    type: 'receive',
    kefu_id: '10086',
    app_type: customer.app_type,
    ...fields,
  }
}

async function openPage(query: Record<string, string>): Promise<{ page: TestPage; wrapper: VueWrapper }> {
  const page = createTestPage('pages/chat/index/index', query)
  const wrapper = mount(ChatPage, { global: page.global, attachTo: document.body })
  // Registered before the page opens, so that afterEach also cleans up when opening or a later
  // check throws.
  mounted.push({ page, wrapper })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

/**
 * Finds an element inside the page's own wrapper. The quick-reply panel and the web view are
 * instead looked up in document.body.
 */
const el = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`)
const listed = () => useChatStore().dataList.map((message) => message.MsgId)
const messageList = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'MessageList' })
/**
 * The vertical shift sits on the parent of the message area, not on the area itself.
 */
const lift = (wrapper: VueWrapper) => (el(wrapper, 'chat-messages').element.parentElement as HTMLElement).style.transform

beforeEach(() => {
  setActivePinia(createPinia())
  // The object is changed in place because the mock factories hold a reference to it; a new object
  // would leave them writing to the old one. The handlers map is new and empty here, which is why
  // serve comes next.
  Object.assign(server, { calls: [], handlers: new Map(), modals: [], modalAnswer: 'confirm', toasts: [], opened: [], back: 0 })
  serve([zhang, li])
})

/** A page leaves as the page stack lets it go: unloaded, then removed. */
function close({ page, wrapper }: { page: TestPage; wrapper: VueWrapper }): void {
  // Some tests unload a page themselves to see what leaving does; a second unload would run the
  // leaving steps again.
  if (!page.page.unloaded) page.unload()
  wrapper.unmount()
  mounted.splice(mounted.findIndex((entry) => entry.wrapper === wrapper), 1)
}

afterEach(() => {
  // Newest first, like a page stack. The loop ends because each close removes one entry.
  while (mounted.length) close(mounted[mounted.length - 1])
})

describe('opening', () => {
  it('shows the title from the query at once, and asks for the first history page', async () => {
    const { page, wrapper } = await openPage(queryOf(zhang))
    expect(page.page.titleBar).toMatchObject({ title: '张三', subtitle: '视频号主页@微信客服' })
    expect(listed()).toHaveLength(12)
    expect(el(wrapper, 'load-more').text()).toBe('没有更多数据了')
    expect(el(wrapper, 'chat-input-area').exists()).toBe(true)
  })

  it('opened from a push (four keys) the title waits for the customer record', async () => {
    let answer: (() => void) | undefined
    const profile = server.handlers.get('/mobilesMessage/ReceiveCustomerInfo')!
    // The request is left open until the test calls answer, so the flush inside openPage cannot
    // complete the record. The former handler is fetched beforehand to build the real answer.
    server.handlers.set('/mobilesMessage/ReceiveCustomerInfo', (body) => {
      return new Promise((resolve) => (answer = () => resolve(profile(body)))) as unknown
    })
    // This query has no name, so the title has nothing to show before the record arrives.
    const { page } = await openPage({ wechatapp_id: zhang.wechatapp_id, openid: zhang.openid, kefu_id: '10086', type: 'receive' })
    expect(page.page.titleBar.title).toBe('')
    answer!()
    await flushPromises()
    expect(page.page.titleBar).toMatchObject({ title: '张三', subtitle: '视频号主页@微信客服' })
  })

  it('a conversation served before offers no close button', async () => {
    const { page } = await openPage(queryOf(zhang, { type: 'historyReceive' }))
    // Index 1 is the button that ends the session when tapped; a width of 0px takes it out of
    // view.
    expect(page.page.titleBar.buttonWidths[1]).toBe('0px')
  })
})

describe('keyboard and panels', () => {
  it('the emoji and "+" icons lift the content by the panel height; a tap on the page lowers it', async () => {
    const { wrapper } = await openPage(queryOf(zhang))
    expect(lift(wrapper)).toBe('translateY(0px)')
    await el(wrapper, 'chat-input-emoji').trigger('click')
    expect(lift(wrapper)).toBe('translateY(-300px)')
    expect((el(wrapper, 'emoji-panel').element as HTMLElement).style.display).not.toBe('none')
    // Going from one panel to the other swaps which is displayed. Both stay in the DOM, so
    // visibility is read from style.display.
    await el(wrapper, 'chat-input-function').trigger('click')
    expect((el(wrapper, 'emoji-panel').element as HTMLElement).style.display).toBe('none')
    expect((el(wrapper, 'function-panel').element as HTMLElement).style.display).not.toBe('none')
    await el(wrapper, 'chat-messages').trigger('click')
    expect(lift(wrapper)).toBe('translateY(0px)')
  })

  it('taps inside the input area do not reach the page', async () => {
    const { wrapper } = await openPage(queryOf(zhang))
    await el(wrapper, 'chat-input-emoji').trigger('click')
    // A tap that bubbled up to the page would lower the panel, as the tap on the messages does in
    // the test before.
    await el(wrapper, 'chat-input-field').trigger('click')
    expect(lift(wrapper)).toBe('translateY(-300px)')
  })
})

describe('the back key', () => {
  it('closes an open popup first and keeps the page; without one the page goes back', async () => {
    const { page } = await openPage(queryOf(zhang))
    const heard: unknown[] = []
    const onBack = (options: unknown) => heard.push(options)
    appEvents.on('onBackPress', onBack)
    appEvents.emit('onPopupChange', { show: true, id: 'quick-reply' })
    // pressBack returns true when the page kept the press for itself, and false when it lets the
    // navigation happen. Only the kept press is passed on as onBackPress, so heard stays at one
    // entry after the second.
    expect(page.pressBack()).toBe(true)
    expect(heard).toHaveLength(1)
    appEvents.emit('onPopupChange', { show: false })
    expect(page.pressBack()).toBe(false)
    expect(heard).toHaveLength(1)
    // The event bus outlives the test, as beforeEach does not reset it, so the listener has to be
    // taken off here.
    appEvents.off('onBackPress', onBack)
  })
})

describe('the back key over the tools', () => {
  it('closes the quick-reply panel and stays; the next press leaves', async () => {
    server.handlers.set('/quickReplyMsg/GetQuickShowInfo', () => ({ app_person: 1, app_common: 0, all_app_person: 0, all_app_common: 0, color: '' }))
    server.handlers.set('/quickReplyMsg/groupList', () => [])
    const { page, wrapper } = await openPage(queryOf(zhang))
    await wrapper.find('[data-action="quickReply"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-test="quick-reply-panel"]')).not.toBeNull()
    expect(el(wrapper, 'chat-messages').classes()).toContain('chat-page__messages--still')
    expect(page.pressBack()).toBe(true)
    await flushPromises()
    // The still class is on the message area while the panel is open, so its absence shows that
    // the page has taken note of the closing.
    expect(el(wrapper, 'chat-messages').classes()).not.toContain('chat-page__messages--still')
    expect(page.pressBack()).toBe(false)
  })

  it("opens a plug-in page in the sandboxed web view and closes it on the back key, leaving the blank page", async () => {
    // Set before the page opens, in place of the empty list from serve; the _id p1 yields the
    // action iframe:p1 that is tapped below.
    server.handlers.set('/MobilesMessage/IframeList', () => [{ _id: 'p1', iframe_name: '预约记录', full_url: 'https://plugin.example.com/booking.html' }])
    const { page, wrapper } = await openPage(queryOf(zhang))
    await wrapper.find('[data-action="iframe:p1"]').trigger('click')
    await flushPromises()
    const frame = document.body.querySelector<HTMLIFrameElement>('[data-test="web-view"]')!
    expect(frame.getAttribute('src')).toBe('https://plugin.example.com/booking.html')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(page.pressBack()).toBe(true)
    await flushPromises()
    // Closing keeps the frame element and points it at the blank page, so the plug-in page is no
    // longer loaded in it.
    expect(document.body.querySelector('[data-test="web-view"]')?.getAttribute('src')).toBe('/static/blank.html')
    expect(page.pressBack()).toBe(false)
  })
})

describe('long-press actions', () => {
  it('re-edit puts the recalled text back into the input', async () => {
    server.handlers.set('/MobilesMessage/GetRecallMessageInfo', () => ({ message_content: { Content: '刚才那句' } }))
    const { wrapper } = await openPage(queryOf(zhang))
    // Emitted straight from the list component, which skips the long-press menu. The description
    // reads sender, message id and type: the request below asks for m9 from it, not for the
    // notice's own id n1.
    messageList(wrapper).vm.$emit('reEdit', { MsgId: 'n1', MsgType: 'message_recall', description: 'staff|m9|text', wechatapp_id: zhang.wechatapp_id, channel_id: '41' })
    await flushPromises()
    expect((el(wrapper, 'chat-input-field').element as HTMLTextAreaElement).value).toBe('刚才那句')
    expect(server.calls.find((call) => call.path === '/MobilesMessage/GetRecallMessageInfo')?.body).toEqual({ wechatapp_id: '1004', channel_id: '41', msg_id: 'm9' })
  })

  it('a recall refused past its time leaves the message as it was', async () => {
    server.handlers.set('/MobilesMessage/MessageRecall', () => new Error('消息发送已超过2分钟，无法撤回'))
    const { wrapper } = await openPage(queryOf(zhang))
    const own = useChatStore().dataList[1]
    messageList(wrapper).vm.$emit('clickMenu', 'recallMessage', own)
    await flushPromises()
    expect(useChatStore().dataList[1]).toMatchObject({ MsgType: 'text', content: own.content })
    // The mocked post only rejects and shows nothing, so an empty list means the page adds no
    // toast of its own.
    expect(server.toasts).toEqual([])
  })

  it('a recall within its time turns the row into the recall notice', async () => {
    server.handlers.set('/MobilesMessage/MessageRecall', () => null)
    const { wrapper } = await openPage(queryOf(zhang))
    const own = useChatStore().dataList[1]
    messageList(wrapper).vm.$emit('clickMenu', 'recallMessage', own)
    await flushPromises()
    // The row keeps its id and place while type and content change. Its description becomes
    // staff|o-zhang-1|text, the same form that re-edit reads the message id from.
    expect(useChatStore().dataList[1]).toMatchObject({ MsgId: own.MsgId, MsgType: 'message_recall', content: '你', description: `staff|${own.MsgId}|text` })
    expect(server.toasts).toEqual(['撤回成功'])
  })

  it('quoting shows the quote bar and sending the text clears it', async () => {
    const { wrapper } = await openPage(queryOf(zhang))
    const theirs = useChatStore().dataList[0]
    messageList(wrapper).vm.$emit('clickMenu', 'quote', theirs)
    await flushPromises()
    expect(el(wrapper, 'quote-msg-text').text()).toBe(`：${theirs.content}`)
    await el(wrapper, 'chat-input-field').setValue('收到')
    await el(wrapper, 'chat-input-send').trigger('click')
    await flushPromises()
    expect(el(wrapper, 'quote-msg').exists()).toBe(false)
    const sent = server.calls.find((call) => call.path === '/mobilesMessage/moblieSendMessage')!
    // The quote travels inside the text: the quoted content, a line of 33 hyphens, then what was
    // typed, parted by line breaks.
    expect(sent.body.content).toBe(`${theirs.content}\n${'-'.repeat(33)}\n收到`)
  })
})

describe('two conversation pages', () => {
  it('a second page opened above the first: the first keeps its conversation when the second closes', async () => {
    const first = await openPage(queryOf(zhang))
    await el(first.wrapper, 'chat-input-field').setValue('写了一半')
    // Both pages share one chat store, so the first is hidden before the second opens, in the
    // order a page stack would do it.
    first.page.hide()
    const second = await openPage(queryOf(li))
    expect(useChatStore().info?.openid).toBe('o-li')
    expect(listed().every((id) => id.startsWith('o-li'))).toBe(true)
    // The first page does not act for the second one's conversation.
    appEvents.emit('updateCustomerInfo', { name: '改了名字' })
    await flushPromises()
    expect(first.page.page.titleBar.title).toBe('张三')
    close(second)
    // Closing the second page empties the shared store, so the first has to load its own
    // conversation again when shown. The half-written text survives because it belongs to the
    // first page, which stayed mounted.
    expect(useChatStore().info).toBeNull()
    first.page.show()
    await flushPromises()
    expect(useChatStore().info).toMatchObject({ openid: 'o-zhang', name: '张三' })
    expect(listed()).toHaveLength(12)
    expect(listed().every((id) => id.startsWith('o-zhang'))).toBe(true)
    expect(el(first.wrapper, 'load-more').text()).toBe('没有更多数据了')
    expect((el(first.wrapper, 'chat-input-field').element as HTMLTextAreaElement).value).toBe('写了一半')
  })
})

describe('leaving and closing', () => {
  it('moves the conversation down the receiving list only after a text was sent', async () => {
    // The move is tested with this staff switch on, so for the quiet page the missing send is the
    // only reason why no call is made.
    useUserStore().staffInfo.switch_answered_down = 1
    server.handlers.set('/MobilesMessage/ChangeChatSession', () => ({ time: 1 }))
    const quiet = await openPage(queryOf(zhang))
    quiet.page.unload()
    expect(server.calls.some((call) => call.path === '/MobilesMessage/ChangeChatSession')).toBe(false)
    const replied = await openPage(queryOf(li))
    await el(replied.wrapper, 'chat-input-field').setValue('您好')
    await el(replied.wrapper, 'chat-input-send').trigger('click')
    // No flush is needed before the check: the mock records a call the moment it is made. The one
    // recorded move belongs to li, which also shows that zhang's page caused none.
    replied.page.unload()
    expect(server.calls.filter((call) => call.path === '/MobilesMessage/ChangeChatSession').map((call) => call.body)).toEqual([
      { wechatapp_id: '1001', channel_id: '41', openid: 'o-li' },
    ])
    expect(useChatStore().info).toBeNull()
  })

  it('closing the session asks first, then removes it from the queue and goes back', async () => {
    server.handlers.set('/customerMobile/sessionClose', () => null)
    const queue = useQueueStore()
    // The spy still runs the real method, so the queue store does its own work while the call is
    // recorded.
    const removed = vi.spyOn(queue, 'delQueueItem')
    const { page } = await openPage(queryOf(zhang))
    page.tapNavigationBarButton(1)
    await flushPromises()
    expect(server.modals).toEqual([{ title: '提示', content: '确定要结束会话吗？' }])
    expect(server.toasts).toEqual(['会话结束成功'])
    expect(removed).toHaveBeenCalledWith(expect.objectContaining({ openid: 'o-zhang', wechatapp_id: '1004' }))
    expect(server.back).toBe(1)
  })

  it('a close the agent cancels, or the server refuses, stays on the page', async () => {
    server.handlers.set('/customerMobile/sessionClose', () => new Error('会话已结束或已转接'))
    const { page } = await openPage(queryOf(zhang))
    page.tapNavigationBarButton(1)
    await flushPromises()
    server.modalAnswer = 'cancel'
    page.tapNavigationBarButton(1)
    await flushPromises()
    // The first tap was confirmed and refused by the server, and the second cancelled in the
    // dialog. Exactly one request therefore proves that the cancelled one never got as far as the
    // server.
    expect(server.calls.filter((call) => call.path === '/customerMobile/sessionClose')).toHaveLength(1)
    expect(server.back).toBe(0)
    expect(server.toasts).toEqual([])
  })

  it('the customer button opens the details with the conversation fields', async () => {
    const { page } = await openPage(queryOf(zhang))
    page.tapNavigationBarButton(2)
    await flushPromises()
    const [url] = server.opened
    expect(url.startsWith('/pages/chat/customer-info/index?')).toBe(true)
    // Parsing the query decodes it, so the name compares as 张三 however it was escaped in the URL.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(query).toMatchObject({ openid: 'o-zhang', name: '张三', wechatapp_id: '1004', app_type: 'wechat_kefu', type: 'receive', kefu_id: '10086' })
  })
})

describe('the conversation type', () => {
  it('follows the store when the first send takes a queueing customer: a later reload never merges the old type back', async () => {
    server.handlers.set('/mobilesMessage/moblieSendMessage', (body) => ({ ...body, MsgId: 'stored-1' }))
    // Opened as queueing. The served customer records carry no type, so the type in the store can
    // come only from this query or from the send.
    const { wrapper } = await openPage(queryOf(zhang, { type: 'unreceive' }))
    await el(wrapper, 'chat-input-field').setValue('您好，我来为您服务')
    await el(wrapper, 'chat-input-send').trigger('click')
    await flushPromises()
    expect(useChatStore().info?.type).toBe('receive')
    // Makes the page load the customer record again, the step at which the query's unreceive could
    // overwrite the newer type.
    appEvents.emit('updateCustomerInfo', { name: '张三' })
    await flushPromises()
    expect(useChatStore().info?.type).toBe('receive')
    const profileCalls = server.calls.filter((call) => call.path.endsWith('CustomerInfo')).map((call) => call.path)
    // The path follows the type at the time of each load: the first was made while the customer
    // was queueing, the second after the send had turned the conversation into a served one.
    expect(profileCalls).toEqual(['/customerMobile/GetMiddleCustomerInfo', '/mobilesMessage/ReceiveCustomerInfo'])
  })
})

describe('the blacklist heard from the customer page', () => {
  it('turns a served conversation into one served before; the close button goes at the next title setting', async () => {
    const { page } = await openPage(queryOf(zhang))
    appEvents.emit('onChangeBlack', 1)
    await flushPromises()
    expect(useChatStore().info).toMatchObject({ type: 'historyReceive', is_black: 1 })
    // The blacklist event changes the store but does not set the title bar, so the button keeps
    // its width until the customer update below sets the title again.
    expect(page.page.titleBar.buttonWidths[1]).toBe('auto')
    appEvents.emit('updateCustomerInfo', { name: '张三（黑名单）' })
    await flushPromises()
    expect(page.page.titleBar.buttonWidths[1]).toBe('0px')
  })
})
