import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { getWorld, messagesOf, type WorldCustomer } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'

const DEMO_USER_ID = 10086
const CHAT_ROUTE = 'pages/chat/index/index'
const sel = (name: string) => `[data-test="${name}"]`

let e2e: E2E
let page: Page
let touch: CDPSession

beforeAll(async () => {
  e2e = await startE2E({ fakeMicrophone: true })
  page = e2e.page
  touch = await page.context().newCDPSession(page)
})

afterAll(async () => {
  await e2e?.close()
})

/** The demo agent's receiving customers, in the world's order. */
function receiving(): WorldCustomer[] {
  // Reads the world at the moment of the call, so a customer whose status or agent has changed
  // since is left out.
  return getWorld(e2e.server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
}

/** A receiving customer of the channel type that holds none of the showcase (the first few do). */
function plainCustomer(appType: string, skip = 0): WorldCustomer {
  // The first four are cut before the type filter, so they are skipped whatever their type. With
  // skip 1 the second match is returned, which gives the voice test another yunh5 customer than
  // the recall test; too few matches throw instead of returning undefined.
  const rows = receiving().slice(4).filter((c) => c.app_type === appType)
  if (rows.length <= skip) throw new Error(`no receiving ${appType} customer left`)
  return rows[skip]
}

/** Signs the demo agent in (a fresh login record) and waits until push can reach the device. */
async function signIn(): Promise<void> {
  const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
  const token = e2e.server.tokens.issue(staff)
  await page.goto(e2e.baseUrl)
  // What the page left running (a previous sign-in's calls) ends before the new one starts.
  await page.waitForLoadState('networkidle')
  // Runs inside the page, where outer variables are out of reach, so the token is passed as an
  // argument. The page is already at baseUrl, whose storage is the one the app reads after the
  // reload.
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
  }, token)
  await page.reload()
  // Setting the length to 0 empties the harness's own arrays in place. It comes after the reload
  // so that calls cut off by leaving the previous page do not count against the test.
  e2e.failedRequests.length = 0
  e2e.consoleErrors.length = 0
  // Two conditions must hold together: the server has a push id stored for the user, and a
  // connected client is bound to that user. A push sent earlier could find nobody to deliver to.
  await expect
    .poll(
      async () => {
        const cid = await e2e.control<{ data: { cid: string } }>('/user/cid', { user_id: DEMO_USER_ID })
        const clients = await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')
        return !!cid.data.cid && clients.data.some((client) => client.boundUserId === DEMO_USER_ID)
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** The push about the customer's new message: tapped in the tray, or arriving while the app runs. */
async function push(customer: WorldCustomer, type: 'click' | 'receive' = 'click'): Promise<void> {
  const answer = await e2e.control<{ data: { delivered: number } }>('/push/deliver', { type, openid: customer.openid, wechatapp_id: customer.wechatapp_id })
  expect(answer.data.delivered).toBeGreaterThan(0)
}

function activePage(): Locator {
  return page.locator(`${sel('page')}[data-active="true"]`)
}

async function openConversation(customer: WorldCustomer): Promise<Locator> {
  await push(customer)
  // A locator is looked up again at each use, so the returned chat means whichever page is active
  // then, not the page that was active at this call.
  const chat = activePage()
  await expect.poll(() => chat.getAttribute('data-route')).toBe(CHAT_ROUTE)
  // The route is the same for every conversation, so the title is what tells this customer's page
  // from one that was open before.
  await expect.poll(() => chat.locator(sel('titlebar-title')).textContent()).toBe(customer.name)
  await chat.locator(sel('message')).first().waitFor()
  return chat
}

/** The messages drawn now (those on screen and near it), oldest first, as text. */
async function drawnTexts(chat: Locator): Promise<string[]> {
  return (await chat.locator(sel('message')).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
}

async function lastText(chat: Locator): Promise<string> {
  return (await drawnTexts(chat)).at(-1) ?? ''
}

async function typeAndSend(chat: Locator, text: string): Promise<void> {
  await chat.locator(sel('chat-input-field')).fill(text)
  await chat.locator(sel('chat-input-send')).click()
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is measured in viewport coordinates, as mouse and touch events need. It is null for an
  // element that is not visible, so callers wait for the element first.
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger held on the element, for `ms`, moving by `moves` on the way. */
async function hold(locator: Locator, ms: number, moves: { dy: number; afterMs: number }[] = []): Promise<void> {
  // The point is taken once, before the touch starts, so the finger keeps its path even if the
  // element moves or is redrawn under it.
  const point = await centre(locator)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  let waited = 0
  for (const move of moves) {
    // afterMs counts from the start of the touch, so moves must be listed in rising order. Moves
    // at 1000, 1300 and 2000 wait 1000, 300 and 700 ms, and a hold of 3200 ms then waits the
    // remaining 1200.
    await page.waitForTimeout(move.afterMs - waited)
    waited = move.afterMs
    // dy is measured from the starting point, not from the last move: -100 followed by 0 brings
    // the finger back to where it began.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x, y: point.y + move.dy }] })
  }
  await page.waitForTimeout(Math.max(0, ms - waited))
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Long-presses a bubble and chooses an entry of its menu. */
async function chooseFromMenu(bubble: Locator, key: string): Promise<void> {
  await hold(bubble, 900)
  // The menu is searched in the whole page, not inside the bubble, and the last match is taken if
  // several are there.
  const entry = page.locator(sel(`menu-${key}`)).last()
  await entry.waitFor()
  await page.waitForTimeout(250)
  await entry.click()
}

async function inputBarBottom(chat: Locator): Promise<number> {
  const bar = (await chat.locator(sel('chat-input-area')).boundingBox())!
  // Rounded because layout can give fractions of a pixel, while the tests compare with the
  // whole-number viewport height.
  return Math.round(bar.y + bar.height)
}

/** The agent scrolls the message area with the wheel (as a finger would), by `dy` px or to its top. */
async function scrollArea(area: Locator, dy: number | 'top'): Promise<void> {
  const point = await centre(area)
  // The wheel acts on whatever lies under the pointer, so the pointer goes over the area first, no
  // lower than 400 px down the screen.
  await page.mouse.move(point.x, Math.min(point.y, 400))
  // A million pixels is far more than the list is tall; the browser stops at the top. The wheel
  // call does not wait for the scrolling to finish, hence the pause after it.
  await page.mouse.wheel(0, dy === 'top' ? -1_000_000 : dy)
  await page.waitForTimeout(200)
}

function messagesInWorld(customer: WorldCustomer) {
  return messagesOf(getWorld(e2e.server), customer)
}

function noUnexpectedFailures(allowed: RegExp[] = []): void {
  // A failed request is forgiven when at least one pattern matches its line. Console errors have
  // no such list and must be absent.
  expect(e2e.failedRequests.filter((line) => !allowed.some((pattern) => pattern.test(line)))).toEqual([])
  expect(e2e.consoleErrors).toEqual([])
}

test('the showcase conversations show every kind of message, notice and card', async () => {
  await signIn()
  const seen = new Set<string>()
  const showcase = receiving().slice(0, 4).filter((c) => ['yunh5', 'mini_program', 'wechat_kefu'].includes(c.app_type))
  for (const [index, customer] of showcase.entries()) {
    const chat = await openConversation(customer)
    await page.waitForTimeout(300)
    const area = chat.locator(sel('chat-messages'))
    // Counts messages marked by their id or created later than one hour (3,600,000 ms) before the
    // world was made, so an empty showcase fails here and not as a puzzling missing kind below.
    const showcaseLength = messagesInWorld(customer).filter((m) => String(m.MsgId).startsWith('showcase') || m.create_time_msec > getWorld(e2e.server).createdAt - 3_600_000).length
    expect(showcaseLength).toBeGreaterThan(0)
    // Screen by screen up from the newest message through the showcase.
    for (let screen = 0; screen < 6; screen++) {
      // Kinds are gathered at each stop because the list draws just the messages near the screen;
      // those scrolled away may no longer be in the page. The set spans all the conversations
      // visited.
      for (const kind of await chat.locator(`${sel('message-list')} [data-test]`).evaluateAll((els) => els.map((el) => el.getAttribute('data-test') ?? ''))) seen.add(kind)
      await e2e.screenshot(`chat-page-kinds-${index + 1}-${screen + 1}`)
      // Moves up by 80% of the visible height, so neighbouring stops overlap: in a 600 px area
      // each step is 480 px and 120 px stay in view.
      await scrollArea(area, -Math.round(((await area.boundingBox())!.height) * 0.8))
    }
  }
  for (const kind of [
    'bubble-text',
    'bubble-image',
    'bubble-voice',
    'bubble-video',
    'bubble-file',
    'bubble-link',
    'bubble-image-text',
    'bubble-miniprogram',
    'bubble-goods',
    'bubble-order',
    'notice-event',
    'notice-evaluate',
    'notice-system',
    'message-quote',
    'send-failure',
    'read-mark',
    're-edit',
  ]) {
    expect(seen, kind).toContain(kind)
  }
  noUnexpectedFailures()
})

test('the history pages back from the newest message to the start, keeping the place', async () => {
  await signIn()
  const customer = receiving()[0]
  const chat = await openConversation(customer)
  await expect.poll(() => chat.locator(sel('titlebar-subtitle')).textContent()).toBe(`${customer.channel_name}@${customer.app_name}`)
  const area = chat.locator(sel('chat-messages'))
  // The conversation opens at its newest message.
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(5)
  // Clears the log after the newest page has loaded, so the counts below cover the older pages
  // alone.
  await e2e.control('/requests/clear')
  const all = messagesInWorld(customer)
  // With 95 messages this gives 3 pages. The newest is already loaded, so the loop runs for next =
  // 1 and 2.
  const pages = Math.ceil(all.length / 40)
  for (let next = 1; next < pages; next++) {
    // The oldest message listed before the older page comes (the store pages by 40, hidden ones included).
    const topBefore = all.slice(Math.max(0, all.length - 40 * next)).find((message) => message.content_type !== 'b_visit')!.MsgId
    await scrollArea(area, 'top')
    await expect
      .poll(async () => (await e2e.control<{ data: { body: { current_page: string } }[] }>('/requests', { path: '/mobilesMessage/mobileMsg' })).data.length)
      .toBe(next)
    await expect.poll(() => chat.locator(sel('load-more')).getAttribute('data-status')).not.toBe('loading')
    await page.waitForTimeout(300)
    // The message that was at the top when the older page was asked for is still in view.
    const kept = chat.locator(`[data-msg-id="${topBefore}"]`)
    await expect.poll(() => kept.count()).toBe(1)
    const [keptBox, areaBox] = [(await kept.boundingBox())!, (await area.boundingBox())!]
    // The kept message may have slid above the area's top edge by up to its own height, but no
    // further, and must begin above the bottom edge.
    expect(keptBox.y).toBeGreaterThanOrEqual(areaBox.y - keptBox.height)
    expect(keptBox.y).toBeLessThan(areaBox.y + areaBox.height)
    if (next === 1) await e2e.screenshot('chat-page-history-older-page')
    // Moves away from the top so that the next scroll to it is a new arrival there, which is what
    // asks for another page.
    await scrollArea(area, 400)
  }
  await scrollArea(area, 'top')
  await expect.poll(() => chat.locator(sel('load-more')).textContent()).toBe('没有更多数据了')
  const requests = await e2e.control<{ data: { body: { current_page: string } }[] }>('/requests', { path: '/mobilesMessage/mobileMsg' })
  // Three pages give [1, 2]: the older pages are asked for once each and in order, with no
  // repeated request.
  expect(requests.data.map((call) => Number(call.body.current_page))).toEqual(Array.from({ length: pages - 1 }, (_, k) => k + 1))
  await expect.poll(() => chat.locator(`[data-msg-id="${all[0].MsgId}"]`).count()).toBe(1)
  await e2e.screenshot('chat-page-history-start')
  noUnexpectedFailures()
})

test('texts, an emoji and a quote are sent; a customer message arrives; a refused send shows failed', async () => {
  await signIn()
  const customer = plainCustomer('wechat_kefu')
  const chat = await openConversation(customer)
  const before = messagesInWorld(customer).length
  const quick = ['第一句', '第二句', '第三句']
  for (const text of quick) await typeAndSend(chat, text)
  // Every echo has come: the server stored three, and the list shows each once, in order.
  await expect.poll(() => messagesInWorld(customer).slice(before).map((m) => m.content)).toEqual(quick)
  await page.waitForTimeout(400)
  const texts = await drawnTexts(chat)
  const shown = texts.filter((text) => quick.some((q) => text.endsWith(q)))
  // A message drawn twice would add a fourth entry and fail here. The next check adds that nothing
  // was drawn after the three.
  expect(shown.map((text) => quick.find((q) => text.endsWith(q)))).toEqual(quick)
  expect(texts.slice(-3).map((text) => quick.find((q) => text.endsWith(q)))).toEqual(quick)

  // An emoji from the panel, after the typed text.
  await chat.locator(sel('chat-input-field')).fill('谢谢')
  await chat.locator(sel('chat-input-emoji')).click()
  const emoji = chat.locator(`${sel('emoji')}[data-code="/::B"]`)
  await emoji.waitFor()
  await page.waitForTimeout(300)
  await e2e.screenshot('chat-page-emoji-panel')
  await emoji.click()
  // The input holds the emoji as its text code; it becomes a picture when the bubble is drawn.
  await expect.poll(() => chat.locator(sel('chat-input-field')).inputValue()).toBe('谢谢/::B')
  await chat.locator(sel('chat-input-send')).click()
  await expect.poll(() => messagesInWorld(customer).at(-1)?.content).toBe('谢谢/::B')
  const emojiBubble = chat.locator(sel('bubble-text')).last()
  await expect.poll(() => emojiBubble.locator('img.wx-emoji').count()).toBe(1)
  // A tap on the conversation lowers the panel.
  await page.mouse.click(12, 300)
  await expect.poll(() => inputBarBottom(chat)).toBe(page.viewportSize()!.height)

  // A quote of the customer's message: the WeChat family carries it as a text prefix.
  await e2e.control('/customer-says', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, content: '请问什么时候发货？' })
  await expect.poll(() => lastText(chat)).toContain('请问什么时候发货？')
  const theirs = chat.locator(`${sel('message-row')}[data-side="customer"]`).last().locator(sel('bubble-text'))
  await chooseFromMenu(theirs, 'quote')
  await expect.poll(() => chat.locator(sel('quote-msg-text')).textContent()).toBe(`${customer.name}：请问什么时候发货？`)
  await e2e.screenshot('chat-page-quote')
  await chat.locator(sel('chat-input-field')).fill('今天下午发出')
  await chat.locator(sel('chat-input-send')).click()
  await expect.poll(() => chat.locator(sel('quote-msg')).count()).toBe(0)
  // The stored text is the quoted message, a line of 33 hyphens and the reply, joined by line
  // breaks.
  await expect.poll(() => messagesInWorld(customer).at(-1)?.content).toBe(`请问什么时候发货？\n${'-'.repeat(33)}\n今天下午发出`)

  // The server refuses a send: the bubble says so.
  await e2e.control('/chat/fail-sends', { mode: 'res1' })
  await typeAndSend(chat, '这条发不出去')
  const failed = chat.locator(sel('message')).last()
  await expect.poll(() => failed.locator(sel('send-failure')).count()).toBe(1)
  expect(await failed.innerText()).toContain('这条发不出去')
  // Sending leaves the input bar at the bottom of the screen: nothing scrolled the panel box up.
  expect(await inputBarBottom(chat)).toBe(page.viewportSize()!.height)
  await e2e.screenshot('chat-page-sent')
  // The refused send may be listed among the failed requests, so its path is allowed here and
  // nothing else is.
  noUnexpectedFailures([/\/moblieSendMessage/])
})

test('an own text is recalled and put back into the input', async () => {
  await signIn()
  const customer = plainCustomer('yunh5')
  const chat = await openConversation(customer)
  await typeAndSend(chat, '这条发错了')
  await expect.poll(() => messagesInWorld(customer).at(-1)?.content).toBe('这条发错了')
  await page.waitForTimeout(300)
  const own = chat.locator(`${sel('message-row')}[data-side="mine"]`).last().locator(sel('bubble-text'))
  // Confirms that the last own row is the text just sent before the menu recalls it, since the
  // customer may have older ones.
  await expect(own.innerText()).resolves.toContain('这条发错了')
  await chooseFromMenu(own, 'recallMessage')
  const notice = chat.locator(sel('notice-system')).last()
  await expect.poll(() => notice.innerText()).toContain('你撤回了一条消息')
  await e2e.screenshot('chat-page-recalled')
  await notice.locator(sel('re-edit')).click()
  await expect.poll(() => chat.locator(sel('chat-input-field')).inputValue()).toBe('这条发错了')
  noUnexpectedFailures()
})

test('a voice clip recorded with the microphone is sent and plays back', async () => {
  await signIn()
  const customer = plainCustomer('yunh5', 1)
  const chat = await openConversation(customer)
  await chat.locator(sel('chat-input-voice')).click()
  const button = chat.locator(sel('send-voice-btn'))
  await button.waitFor()
  const tipText = page.locator(sel('voice-tip-text'))
  const texts: string[] = []
  // Samples the tip every 100 ms while the finger is down, as its text changes during the hold. A
  // failed read is ignored because the tip may not be on screen yet or any more, and the short
  // timeout keeps reads from piling up.
  const watchTip = setInterval(() => {
    tipText.textContent({ timeout: 100 }).then(
      (text) => text && texts.push(text),
      () => undefined,
    )
  }, 100)
  // Hold, slide up to cancel, slide back down, release: the clip goes.
  await hold(button, 3200, [
    { dy: 0, afterMs: 1000 },
    { dy: -100, afterMs: 1300 },
    { dy: 0, afterMs: 2000 },
  ])
  clearInterval(watchTip)
  expect(texts).toContain('手指上滑，取消发送')
  expect(texts).toContain('松开手指，取消发送')
  await page.locator(sel('voice-tip')).waitFor({ state: 'detached' })

  await expect.poll(() => messagesInWorld(customer).at(-1)?.MsgType, { timeout: 10_000 }).toBe('voice')
  const stored = messagesInWorld(customer).at(-1)!
  expect(Number(stored.voice_leng)).toBeGreaterThanOrEqual(2)
  const clip = await fetch(`${e2e.baseUrl}${stored.voice_url}`)
  expect(clip.headers.get('content-type')).toContain('audio/mpeg')
  const bytes = new Uint8Array(await clip.arrayBuffer())
  // An MPEG audio frame begins with eleven set bits: a first byte of 0xff and the top three bits
  // of the second. The mask drops the rest, so a second byte of 0xfb gives 0xe0.
  expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])

  // Played back from the bubble, to its end.
  const bubble = chat.locator(sel('bubble-voice')).last()
  await expect.poll(() => bubble.count()).toBe(1)
  await page.waitForTimeout(300)
  const fetched = page.waitForResponse((response) => response.url().endsWith(String(stored.voice_url)))
  await bubble.click()
  await expect.poll(() => bubble.getAttribute('data-playing')).toBe('true')
  expect((await fetched).status()).toBe(200)
  await e2e.screenshot('chat-page-voice-playing')
  // Nothing stops the playback, so this waits for the clip to run out on its own.
  await expect.poll(() => bubble.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false')
  noUnexpectedFailures()
})

test('a push arriving while the app runs opens its conversation; a push tap about another one replaces the page', async () => {
  await signIn()
  const first = plainCustomer('official_account')
  const second = plainCustomer('mini_program')
  const pagesAtStart = await page.locator(sel('page')).count()
  // On Android a message pushed while the app runs opens its conversation at once.
  await push(first, 'receive')
  await expect.poll(() => activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
  await expect.poll(() => activePage().locator(sel('titlebar-title')).textContent()).toBe(first.name)
  // One page more than at the start. The later counts must stay at this number, which proves that
  // the second push replaced the conversation instead of stacking another on it.
  expect(await page.locator(sel('page')).count()).toBe(pagesAtStart + 1)
  await push(second)
  await expect.poll(() => activePage().locator(sel('titlebar-title')).textContent()).toBe(second.name)
  expect(await page.locator(sel('page')).count()).toBe(pagesAtStart + 1)
  await activePage().locator(sel('message')).first().waitFor()
  // A tap about the conversation already open changes no page.
  await push(second)
  // There is no event to wait for when nothing should happen, so the page gets some time in which
  // a wrong navigation would show.
  await page.waitForTimeout(300)
  expect(await page.locator(sel('page')).count()).toBe(pagesAtStart + 1)
  await e2e.screenshot('chat-page-push-replaced')
  noUnexpectedFailures()
})
