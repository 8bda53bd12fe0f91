/*
 * Checks how a plug-in page is laid over the conversation and how its messages become posts to the
 * server, then how the popup around it opens and closes. Requests are held until a test settles
 * them, toasts are collected, and fake timers let the delays be checked to the millisecond. The
 * two halves run apart: the first hands the web view logic an opening record directly, the second
 * mounts the popup and reads the record it emits. Each test starts with a new store holding an
 * open conversation, without which no message would be posted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and their
 * factories refer to this object.
 */
const io = vi.hoisted(() => ({
  posts: [] as { path: string; body: Record<string, unknown>; settle: (ok: boolean) => void }[],
  toasts: [] as string[],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(
    (path: string, body: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // The promise stays pending until settle is called, so a test decides the order and the
        // outcome of the replies.
        io.posts.push({ path, body, settle: (ok) => (ok ? resolve({ res: 0, msg: '', data: {} }) : reject({ res: 1, msg: '发送失败' })) })
      }),
  ),
}))
// Only showToast is replaced; appEvents stays real, since the popup tests send and hear events
// through it.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: (text: string) => io.toasts.push(text),
}))

import { appEvents } from '@/runtime'
import { useChatStore } from '@/stores/chat'
import IframePopup from './components/quick-actions/iframe-popup.vue'
import { PLACE_DELAY_MS, SCROLL_AFTER_CLOSE_MS, usePluginWebview } from './use-plugin-webview'

const APP = 'http://127.0.0.1:8787'
const PLUGIN = 'http://127.0.0.1:9100'
const BOOKING = `${PLUGIN}/plugins/booking.html`
const sendText = (content: string) => ({ event: 'sendMessage', type: 'VLChatPlugin', data: { type: 'text', data: { content } } })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // Replaces the arrays but keeps the io object itself, which the mocks hold on to, so calls of
  // one test do not show up in the next.
  Object.assign(io, { posts: [], toasts: [] })
  // The openid matters: sendPluginMessage returns without a toast or a post when the open
  // conversation has none.
  useChatStore().info = { openid: 'o-1', wechatapp_id: '1006', type: 'receive' }
})
afterEach(() => vi.useRealTimers())

function start() {
  const scrolled = vi.fn()
  const scope = effectScope()
  // The scope gives onScopeDispose an owner outside a component, and stopping it plays the part of
  // leaving the page.
  const webview = scope.run(() => usePluginWebview({ scrollToMessageBottom: scrolled, appOrigin: APP }))!
  return { ...webview, scrolled, stop: () => scope.stop() }
}

describe('the plug-in web view', () => {
  it('loads the entry and lies over the popup 300 ms after it is asked for; closing moves it away with the blank page', async () => {
    const view = start()
    expect([view.webviewVisible.value, view.webviewSrc.value, view.webviewStyles.top]).toEqual([false, '/static/blank.html', '-9999px'])
    view.openWebview({ src: BOOKING, top: 255, height: 574.5 })
    // The address is set at once and only the placement waits: at 299 ms the frame is still
    // off-screen, at 300 ms it covers the popup's content.
    expect([view.webviewVisible.value, view.webviewSrc.value]).toEqual([true, BOOKING])
    await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS - 1)
    expect(view.webviewStyles.top).toBe('-9999px')
    await vi.advanceTimersByTimeAsync(1)
    expect(view.webviewStyles).toMatchObject({ top: '255px', height: '574.5px', width: '100%' })
    view.closeWebview()
    // Visible stays true after closing, because the frame is kept for the next plug-in and only
    // blanked and moved away.
    expect([view.webviewVisible.value, view.webviewSrc.value, view.webviewStyles.top]).toEqual([true, '/static/blank.html', '-9999px'])
  })

  it.each([`${APP}/index.html`, 'javascript:alert(1)', 'data:text/html,x', '/pages/login'])('leaves the blank page for %s and acts on none of its messages', async (src) => {
    const view = start()
    view.openWebview({ src, top: 255, height: 574 })
    expect(view.webviewSrc.value).toBe('/static/blank.html')
    view.onPostMessage({ data: [sendText('x')], origin: APP })
    // An opaque origin arrives as the text null, which must not match the null value kept for a
    // refused address.
    view.onPostMessage({ data: [sendText('x')], origin: 'null' })
    await flushPromises()
    expect(io.posts).toEqual([])
  })

  it('acts only while the popup is open, and only on messages of the opened entry’s origin', async () => {
    const view = start()
    // Of the five messages here one is posted: this one comes before opening, two have another
    // origin, and the last comes after closing has cleared the origin.
    view.onPostMessage({ data: [sendText('早了')], origin: PLUGIN })
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    view.onPostMessage({ data: [sendText('别处')], origin: 'https://evil.example' })
    view.onPostMessage({ data: [sendText('本站')], origin: APP })
    view.onPostMessage({ data: [sendText('来了')], origin: PLUGIN })
    // Closing straight after an accepted message does not withdraw it; acceptance is decided when
    // the message arrives.
    view.closeWebview()
    view.onPostMessage({ data: [sendText('晚了')], origin: PLUGIN })
    await flushPromises()
    expect(io.posts.map((call) => (call.body.qc_content as { description: string }).description)).toEqual(['来了'])
    expect(io.posts[0].path).toBe('/mobilesMessage/moblieSendMessage')
  })

  it('posts every element of one message without waiting, toasting each success; nothing goes back to the page', async () => {
    const view = start()
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    view.onPostMessage({ data: [sendText('一'), sendText('二')], origin: PLUGIN })
    await flushPromises()
    expect(io.posts).toHaveLength(2)
    // Settled in reverse order to show that the posts are independent. The rejected one is
    // swallowed, which leaves a single success toast.
    io.posts[1].settle(true)
    io.posts[0].settle(false)
    await flushPromises()
    expect(io.toasts).toEqual(['发送成功'])
    // The message shows when the server's echo brings it.
    expect(useChatStore().dataList).toEqual([])
  })

  it('a refused request shows its toast and posts nothing', async () => {
    const view = start()
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    // An unsupported type and an empty text both fail the check before a body is built, and the
    // toasts follow the order of the elements.
    view.onPostMessage({ data: [{ event: 'sendMessage', type: 'VLChatPlugin', data: { type: 'video', data: {} } }, sendText('')], origin: PLUGIN })
    await flushPromises()
    expect(io.toasts).toEqual(['不支持的消息类型', '消息内容不能为空'])
    expect(io.posts).toEqual([])
  })

  it('after a page asked to send, closing scrolls the conversation to the bottom 200 ms later; without one it does not', async () => {
    const view = start()
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    view.closeWebview()
    // Well past the 200 ms delay, so a scroll queued without a send request would have run by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.scrolled).not.toHaveBeenCalled()
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    view.onPostMessage({ data: [sendText('好')], origin: PLUGIN })
    // The post is still unanswered here: the scroll depends on the page having asked to send, not
    // on the reply.
    view.closeWebview()
    await vi.advanceTimersByTimeAsync(SCROLL_AFTER_CLOSE_MS - 1)
    expect(view.scrolled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(view.scrolled).toHaveBeenCalledTimes(1)
    // Cleared together with the scroll, so a later close without a new request does not scroll
    // again.
    expect(view.webviewSendMsgStatus.value).toBe(false)
  })

  it('a second plug-in opens its own address in the same web view', async () => {
    const view = start()
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    view.closeWebview()
    view.openWebview({ src: `${PLUGIN}/plugins/member.html`, top: 255, height: 574 })
    expect(view.webviewSrc.value).toBe(`${PLUGIN}/plugins/member.html`)
  })

  it('lets its timers go with the page', async () => {
    const view = start()
    view.openWebview({ src: BOOKING, top: 255, height: 574 })
    view.stop()
    // The placement was due at 300 ms; disposing the scope cleared its timer, so the styles keep
    // their off-screen values.
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.webviewStyles.top).toBe('-9999px')
  })
})

describe('the plug-in popup', () => {
  it('opens with the entry, telling the page where its content lies, and closes on the dimmed area, its icon or the back key', async () => {
    const changes: unknown[] = []
    const onChange = (record: unknown) => changes.push(record)
    appEvents.on('onPopupChange', onChange)
    const wrapper = mount(IframePopup, { attachTo: document.body })
    const { innerHeight } = window
    ;(wrapper.vm as unknown as { open(entry: unknown): void }).open({ _id: 'a', iframe_name: '预约记录', full_url: BOOKING })
    await flushPromises()
    const [[record]] = wrapper.emitted('onOpen') as [[{ height: number; top: number; src: string }]]
    expect(record.src).toBe(BOOKING)
    // The content takes the lower three quarters of the window: at a height of 768 px that is 576
    // px, starting 192 px from the top.
    expect(record.height).toBeCloseTo(0.75 * innerHeight)
    expect(record.top).toBeCloseTo(innerHeight - 0.75 * innerHeight)
    expect(document.body.querySelector('[data-test="iframe-popup-title"]')?.textContent).toBe('预约记录')
    expect((document.body.querySelector('[data-test="iframe-popup-content"]') as HTMLElement).style.height).toBe(`${0.75 * innerHeight}px`)
    expect(changes).toEqual([{ show: true, name: 'iframePopup' }])

    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('onClose')).toHaveLength(1)
    expect(changes.at(-1)).toEqual({ show: false, name: 'iframePopup' })

    // The back key closes it only while it is open.
    appEvents.emit('onBackPress', { from: 'backbutton' })
    // The popup is already closed, so the count stays at 1; after it opens again the same event
    // brings it to 2.
    expect(wrapper.emitted('onClose')).toHaveLength(1)
    ;(wrapper.vm as unknown as { open(entry: unknown): void }).open({ _id: 'b', iframe_name: '会员信息', full_url: BOOKING })
    await flushPromises()
    appEvents.emit('onBackPress', { from: 'backbutton' })
    await flushPromises()
    expect(wrapper.emitted('onClose')).toHaveLength(2)
    wrapper.unmount()
    // The event bus outlives the mounted popup, so the listener has to be taken off by hand.
    appEvents.off('onPopupChange', onChange)
  })
})
