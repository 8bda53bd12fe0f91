// The message list on the conversation page, as the agent uses it: the showcase conversations
// of the demo agent with every kind of message, the long-press menu, voice clips, the video
// window, the picture viewer, files in the web page viewer, failure reasons, emoji, hostile
// text, and new messages arriving at the bottom.
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { getWorld, type WorldCustomer } from '../devserver/data/world.ts'
import { SHOWCASE_CUSTOMERS } from '../devserver/data/message-showcase.ts'
import { startE2E, type E2E } from './harness.ts'

// These walk the agent's road through the conversation page, which hosts the list; they run
// once that page is part of the app.
const conversationPageBuilt = existsSync('src/pages/chat/index/index.vue')

/**
 * Matched against a customer's `kefu_id` to find the served conversations, and against a push
 * client's `boundUserId` to know that the device is connected.
 */
const DEMO_USER_ID = 10086
const CHAT_ROUTE = 'pages/chat/index/index'
const sel = (name: string) => `[data-test="${name}"]`

describe.skipIf(!conversationPageBuilt)('the message list on the conversation page', () => {
  // One server and one browser page carry through the tests. `signIn` renews the token, the page's
  // storage and the failure lists before a test; nothing here resets the server's data.
  let e2e: E2E
  let page: Page
  let cdp: CDPSession

  beforeAll(async () => {
    e2e = await startE2E()
    page = e2e.page
    // The session belongs to the page, so it outlives the reloads in `signIn`. It sends the wheel
    // gestures and raw touches.
    cdp = await e2e.context.newCDPSession(page)
  })

  afterAll(async () => {
    // `e2e` is still undefined when `startE2E` failed; the optional call keeps that first error
    // from being joined by a second one.
    await e2e?.close()
  })

  beforeEach(async () => {
    await signIn()
  })

  /** The showcase conversations: web chat, mini program, WeChat customer service. */
  function showcase(which: 0 | 1 | 2): WorldCustomer {
    // `SHOWCASE_CUSTOMERS` holds positions in this filtered list, so a change to the filter or to
    // the order of the world's customers picks other conversations.
    const served = getWorld(e2e.server).customers.filter((c) => c.status === 'receive' && c.kefu_id === DEMO_USER_ID)
    return served[SHOWCASE_CUSTOMERS[which]]
  }

  /** Signs the demo agent in afresh and waits until the device is reachable by push. */
  async function signIn(): Promise<void> {
    const staff = e2e.server.accounts.find((account) => account.user_name === 'demo')!
    // The token comes straight from the server object, so no login form is filled in.
    const token = e2e.server.tokens.issue(staff)
    // Local storage belongs to an origin, so the page must be at the app's address before the
    // token can be written there.
    await page.goto(e2e.baseUrl)
    await page.waitForLoadState('networkidle')
    // The callback runs in the browser and can't see this function's variables, which is why the
    // token is passed as an argument. Clearing first drops what the test before left in storage.
    await page.evaluate((t) => {
      localStorage.clear()
      localStorage.setItem('user_token_100_100', JSON.stringify({ access_token: t }))
    }, token)
    // Starts the app again with the token already in storage. What was recorded up to the end of
    // this load is then thrown away, so that failures of the signed-out visit don't count against
    // the test.
    await page.reload()
    // Emptied in place: `expectNoFailures` reads these same arrays, and a test's check covers what
    // was added from here on.
    e2e.failedRequests.length = 0
    e2e.consoleErrors.length = 0
    await expect
      .poll(
        async () => {
          // Both sides must agree: the server knows a `cid` for the user, and a connected client
          // is bound to that user. `openConversation` delivers a push, so a test that began
          // earlier could send it before the device was there.
          const cid = await e2e.control<{ data: { cid: string } }>('/user/cid', { user_id: DEMO_USER_ID })
          const clients = await e2e.control<{ data: { boundUserId?: number }[] }>('/clients')
          return !!cid.data.cid && clients.data.some((client) => client.boundUserId === DEMO_USER_ID)
        },
        { timeout: 10_000 },
      )
      .toBe(true)
  }

  function activePage(): Locator {
    // A locator is looked up again at each use. The one `openConversation` returns therefore means
    // whichever page is active at that moment, and finds the conversation's elements while the
    // conversation is on top.
    return page.locator(`${sel('page')}[data-active="true"]`)
  }

  /** Opens the customer's conversation the way a tapped notification does. */
  async function openConversation(customer: WorldCustomer): Promise<Locator> {
    await e2e.control('/push/deliver', { type: 'click', openid: customer.openid, wechatapp_id: customer.wechatapp_id })
    const chat = activePage()
    // The route is polled first, as the tap takes effect some time after the push is delivered.
    // `atNewest` then waits for the list to settle, so that tests measure and press things that
    // have stopped moving.
    await expect.poll(() => chat.getAttribute('data-route')).toBe(CHAT_ROUTE)
    await chat.locator(sel('message')).first().waitFor()
    await atNewest(chat)
    return chat
  }

  /** Scrolls the message area up a screen at a time, collecting what each screen shows, until `collect` has all it wants. */
  async function scrollThrough(chat: Locator, collect: () => Promise<boolean | void>, screens = 40): Promise<void> {
    const area = chat.locator(sel('chat-messages'))
    for (let i = 0; i < screens; i++) {
      // A plain `true` ends the walk; a `collect` that returns nothing is run until the top or the
      // limit of screens is reached.
      if ((await collect()) === true) return
      const top = await area.evaluate((el) => el.scrollTop)
      if (top <= 0) break
      await swipe(chat, 600)
      await page.waitForTimeout(150)
    }
    // Takes in what was drawn after the last look, including the screen reached by the final
    // swipe. Running out of screens is no error here, so callers must check what they collected.
    await collect()
  }

  /** The agent scrolls the message area by `dy` px (positive: towards older messages), by hand (a wheel gesture, which headless Chromium scrolls by where it does not a synthesized finger). */
  async function swipe(chat: Locator, dy: number): Promise<void> {
    const box = (await chat.locator(sel('chat-messages')).boundingBox())!
    // The gesture starts in the middle of the message area, so that the area is what scrolls.
    // `preventFling` stops it without momentum; otherwise the list could run on past the asked
    // distance.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: Math.round(dy),
      gestureSourceType: 'mouse',
      speed: 3000,
      preventFling: true,
    })
  }

  /**
   * Brings a message the list may not have drawn into view: the agent swipes up a screen at a
   * time and, from the top, down again, until the target is drawn.
   */
  async function reveal(chat: Locator, target: Locator): Promise<Locator> {
    const area = chat.locator(sel('chat-messages'))
    // Upwards first, because a conversation opens at its bottom. A target that is already drawn
    // skips both directions, and one found on the way up skips the way down.
    for (const direction of [1, -1]) {
      for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
        const before = await area.evaluate((el) => el.scrollTop)
        await swipe(chat, direction * 500)
        await page.waitForTimeout(100)
        // An unchanged position means that the end in this direction is reached. The limit of 60
        // swipes of 500 px allows up to 30,000 px each way.
        if ((await area.evaluate((el) => el.scrollTop)) === before) break
      }
    }
    // If the target was not found in either direction, this call waits for it and fails by its
    // timeout. With several matches the first in document order is taken.
    await target.first().scrollIntoViewIfNeeded()
    return target.first()
  }

  /** The area has come to rest at its newest message. */
  async function atNewest(chat: Locator): Promise<void> {
    const area = chat.locator(sel('chat-messages'))
    // What is left below the visible part: a height of 5000 scrolled to 4400 in an area 600 high
    // leaves 0. Below 2 rather than exactly 0, since scroll positions can be fractional.
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), { timeout: 5000 }).toBeLessThan(2)
    await page.waitForTimeout(700)
  }

  /** A finger held on the element for a second. */
  async function longPress(target: Locator): Promise<void> {
    // The box is in viewport coordinates and nothing is scrolled here, so the target must already
    // be in view. An element that isn't visible has no box, and the press fails.
    const box = (await target.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(1000)
    // The protocol wants an empty list of points for `touchEnd`: it names the fingers still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  function expectNoFailures(): void {
    // Called at the end of a test, as it looks at what has been gathered since `signIn` and
    // doesn't wait for anything.
    expect(e2e.failedRequests).toEqual([])
    expect(e2e.consoleErrors).toEqual([])
  }

  test('the web-chat showcase opens at its newest message and shows every chat kind, read marks and notices', async () => {
    const chat = await openConversation(showcase(0))
    const area = chat.locator(sel('chat-messages'))
    // Opened at the newest message: the area is at its bottom and the last message is in view.
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    await expect.poll(() => chat.locator(sel('message')).last().textContent()).toContain('请问还有其他需要帮您的吗？')
    await e2e.screenshot('message-list-web-chat-newest')

    // Kinds are gathered over the whole walk, because a row seen on one screen may no longer be
    // drawn on the next.
    const seen = new Set<string>()
    await scrollThrough(chat, async () => {
      for (const name of ['bubble-text', 'bubble-image', 'bubble-voice', 'bubble-video', 'bubble-file', 'bubble-link', 'bubble-image-text',
        'message-quote', 'send-failure', 'read-mark', 'notice-event', 'notice-system', 're-edit']) {
        if ((await chat.locator(sel(name)).count()) > 0) seen.add(name)
      }
      // Thirteen is the number of names in the list above; a kind added there must be counted here
      // and in the expected list below.
      return seen.size === 13
    })
    // Names are compared instead of the count, so that a failure tells which kind was missing.
    expect([...seen].sort()).toEqual(['bubble-file', 'bubble-image', 'bubble-image-text', 'bubble-link', 'bubble-text', 'bubble-video', 'bubble-voice',
      'message-quote', 'notice-event', 'notice-system', 're-edit', 'read-mark', 'send-failure'].sort())
    // Only what is near the screen is drawn.
    expect(await chat.locator(sel('message')).count()).toBeLessThan(60)
    expectNoFailures()
  })

  test('hostile text shows as written and a long word wraps inside its bubble', async () => {
    const dialogs: string[] = []
    // Registered before the conversation opens, since a script in a message would run as soon as
    // it was drawn. With a listener in place Playwright leaves the dialog to it, and an unanswered
    // one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const chat = await openConversation(showcase(0))
    const hostile = await reveal(chat, chat.locator(sel('bubble-text'), { hasText: '不是粗体' }))
    expect(await hostile.textContent()).toBe('<b>不是粗体</b> & "引号" 价格<100元 <script>alert(1)</script>')
    // The text comparison shows that the tags are there as characters; this shows that they did
    // not become elements as well.
    expect(await hostile.locator('b, script').count()).toBe(0)
    const long = await reveal(chat, chat.locator(sel('bubble-text'), { hasText: '分享链接' }))
    const bubble = (await long.boundingBox())!
    const list = (await chat.locator(sel('message-list')).boundingBox())!
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(list.x + list.width)
    // A height over 100 px means that the word was broken over several lines, where the width
    // check alone would also pass for a word cut off at the edge.
    expect(bubble.height).toBeGreaterThan(100)
    await e2e.screenshot('message-list-hostile-and-long-text')
    expect(dialogs).toEqual([])
    expectNoFailures()
  })

  test('a long press opens the menu above the bubble; another closes it, as does a tap on the list', async () => {
    const chat = await openConversation(showcase(0))
    // Needs no `reveal`: this is the newest message, where the conversation opens.
    const own = chat.locator(sel('bubble-text'), { hasText: '请问还有其他需要帮您的吗' })
    await longPress(own)
    const menu = chat.locator(sel('message-menu'))
    // Being in the document isn't enough; the menu has to be fully opaque before it is measured
    // and photographed.
    await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await menu.textContent()).toBe('复制引用撤回')
    const menuBox = (await menu.boundingBox())!
    const bubbleBox = (await own.boundingBox())!
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(bubbleBox.y)
    await e2e.screenshot('message-list-long-press-menu')

    const customer = await reveal(chat, chat.locator(sel('bubble-text'), { hasText: '不是粗体' }))
    await longPress(customer)
    await expect.poll(() => menu.count()).toBe(1)
    // The customer's message lacks 撤回, which the agent's own message offered above. The single
    // menu with the shorter text shows that the first one has gone.
    expect(await menu.textContent()).toBe('复制引用')
    await (await reveal(chat, chat.locator(sel('notice-system')))).click()
    await expect.poll(() => menu.count()).toBe(0)
    expectNoFailures()
  })

  test('a SILK clip is converted by the server and plays; a second tap stops it; an MP3-like clip plays at once', async () => {
    const chat = await openConversation(showcase(0))
    const customerClip = await reveal(chat, chat.locator(`${sel('message-row')}[data-side="customer"] ${sel('bubble-voice')}`))
    // Empties the server's request log, so that the conversions counted below are those of this
    // test's taps.
    await e2e.control('/requests/clear')
    await customerClip.click()
    await expect.poll(() => customerClip.getAttribute('data-playing')).toBe('true')
    const conversions = await e2e.control<{ data: { path: string; query: Record<string, string> }[] }>('/requests', { path: '/MobilesMessage/silkTranMp3' })
    expect(conversions.data).toHaveLength(1)
    expect(conversions.data[0].query.silk_url).toMatch(/clip-4\.slk$/)
    // The chime lasts about 1.6 s; its end clears the playing mark.
    await expect.poll(() => customerClip.getAttribute('data-playing'), { timeout: 5000 }).toBe('false')

    const ownClip = await reveal(chat, chat.locator(`${sel('message-row')}[data-side="mine"] ${sel('bubble-voice')}`))
    await ownClip.click()
    await expect.poll(() => ownClip.getAttribute('data-playing')).toBe('true')
    await ownClip.click()
    await expect.poll(() => ownClip.getAttribute('data-playing')).toBe('false')
    // Still the one conversion of the customer's clip: the agent's own clip was played without
    // asking the server.
    expect((await e2e.control<{ data: unknown[] }>('/requests', { path: '/MobilesMessage/silkTranMp3' })).data).toHaveLength(1)
    expectNoFailures()
  })

  test('a video plays in the window over the page, which its close button and the back key close', async () => {
    const chat = await openConversation(showcase(0))
    const video = await reveal(chat, chat.locator(sel('bubble-video')))
    await video.click()
    const window = page.locator(`${sel('subwindow')}[data-subwindow="videoPlayer"]`)
    await window.waitFor({ state: 'visible' })
    await expect.poll(() => window.locator('video').evaluate((el: HTMLVideoElement) => !el.paused), { timeout: 5000 }).toBe(true)
    await page.waitForTimeout(300)
    await e2e.screenshot('message-list-video-window')
    await window.locator(sel('video-close')).click()
    await window.waitFor({ state: 'hidden' })

    await video.click()
    await window.waitFor({ state: 'visible' })
    await page.goBack()
    await window.waitFor({ state: 'hidden' })
    // The back key was used up by the video window; had it also reached the page, the route would
    // have changed.
    expect(await activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
    expectNoFailures()
  })

  test('a picture opens in the viewer among the conversation\'s pictures; the back key closes it', async () => {
    const chat = await openConversation(showcase(0))
    const picture = await reveal(chat, chat.locator(sel('bubble-image')))
    await picture.click()
    const viewer = page.locator('.rt-image-preview')
    await viewer.waitFor({ state: 'visible' })
    // The pattern asks for a position and a total without fixing either, so the showcase may gain
    // pictures.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toMatch(/^\d+ \/ \d+$/)
    await e2e.screenshot('message-list-picture-viewer')
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    expect(await activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
    expectNoFailures()
  })

  test('a file of another host opens in the web page viewer; the reason of a failed send shows on a tap', async () => {
    const chat = await openConversation(showcase(0))
    const reason = await reveal(chat, chat.locator(sel('failure-reason')))
    await reason.click()
    await expect.poll(() => page.locator(sel('toast')).textContent()).toBe('客户已超过48小时未互动，消息发送失败')
    await e2e.screenshot('message-list-failure-reason')

    const file = await reveal(chat, chat.locator(sel('bubble-file'), { hasText: '产品手册.pdf' }))
    await file.click()
    await expect.poll(() => activePage().getAttribute('data-route')).toBe('pages/web/web')
    await expect.poll(() => activePage().locator(sel('titlebar-title')).textContent()).toBe('文件下载')
    // The frame's address is on `localhost` with whatever port the server got, hence the pattern
    // in place of a fixed text.
    expect(await activePage().locator(sel('web-frame')).getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/devmedia\/file\//)
    await e2e.screenshot('message-list-file-in-web-viewer')
    await page.goBack()
    await expect.poll(() => activePage().getAttribute('data-route')).toBe(CHAT_ROUTE)
    expectNoFailures()
  })

  test('emoji show as pictures in texts and in the panel, whose taps go into the input', async () => {
    const chat = await openConversation(showcase(0))
    const smile = chat.locator('img.wx-emoji').last()
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells
    // that it was really decoded.
    await expect.poll(() => smile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await chat.locator(sel('chat-input-emoji')).click()
    const panel = chat.locator(sel('emoji-panel'))
    await panel.waitFor({ state: 'visible' })
    expect(await panel.locator(sel('emoji')).count()).toBe(85)
    await page.waitForTimeout(400)
    await panel.locator(`${sel('emoji')}[data-code="/::)"]`).click()
    await panel.locator(`${sel('emoji')}[data-code="/:rose"]`).click()
    // The codes stand in the order of the taps, one directly after the other, and the panel must
    // stay open for the next tap.
    await expect.poll(() => chat.locator(sel('chat-input-field')).inputValue()).toBe('/::)/:rose')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await e2e.screenshot('message-list-emoji-panel')
    expectNoFailures()
  })

  test('a new message follows at the bottom, and leaves the list where it is when the agent has scrolled up', async () => {
    const customer = showcase(0)
    const chat = await openConversation(customer)
    const area = chat.locator(sel('chat-messages'))
    await e2e.control('/customer-says', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, content: '在吗？我再问一下' })
    await expect.poll(() => chat.locator(sel('message')).last().textContent()).toContain('在吗？我再问一下')
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)

    // The agent's finger takes the list up three screens.
    const box = (await area.boundingBox())!
    for (let i = 0; i < 3; i++) await swipe(chat, box.height)
    // Three swipes of one area height each should leave about three heights below; asking for more
    // than two leaves room for a gesture that falls a little short.
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(box.height * 2)
    await page.waitForTimeout(300)
    const top = await area.evaluate((el) => el.scrollTop)
    await e2e.control('/customer-says', { openid: customer.openid, wechatapp_id: customer.wechatapp_id, content: '还在吗' })
    // Staying still can't be polled for, as the check would pass before the message arrived. The
    // fixed wait gives the message time to come in and move the list if it were going to.
    await page.waitForTimeout(800)
    expect(Math.abs((await area.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(2)
    expectNoFailures()
  })

  test('the mini-program showcase shows every card; a mini-program card says it cannot be opened', async () => {
    const chat = await openConversation(showcase(1))
    const seen = new Set<string>()
    await scrollThrough(chat, async () => {
      for (const name of ['bubble-goods', 'bubble-order', 'bubble-after-sale', 'bubble-miniprogram', 'bubble-graph', 'bubble-shop-product',
        'bubble-shop-order', 'bubble-retain-consult', 'bubble-smart-menu', 'bubble-label', 'notice-evaluate']) {
        if ((await chat.locator(sel(name)).count()) > 0) seen.add(name)
      }
      // The picture is taken while the total stands at three kinds; no check depends on it.
      if (seen.size === 3) await e2e.screenshot('message-list-cards')
      return seen.size === 11
    })
    expect(seen.size).toBe(11)
    const card = await reveal(chat, chat.locator(sel('bubble-miniprogram')))
    await card.click()
    await expect.poll(() => page.locator(sel('toast')).textContent()).toBe('暂不支持打开微信小程序链接')
    expectNoFailures()
  })

  test('the customer-service showcase shows transfers, changes of the entry, forms and contact cards', async () => {
    const chat = await openConversation(showcase(2))
    const texts: string[] = []
    await scrollThrough(chat, async () => {
      // Neighbouring screens overlap, so the same notice may be gathered more than once. The
      // checks below look for texts within the whole, which repeats don't disturb.
      texts.push(...(await chat.locator(sel('notice-system')).allTextContents()))
      return texts.some((text) => text.includes('询前表单')) && texts.some((text) => text.includes('系统通知：客户转接'))
    })
    const all = texts.join('\n')
    // The walk stops once two of these notices have been seen, so the others must have come into
    // view by then. Moving a notice in the showcase can make this fail even though the notice is
    // drawn correctly.
    for (const text of ['系统通知：客户转接', '（管理员）', '变更信息：渠道 (视频号主页)，来源 (直播间)', '客户已进入接待', '填写了留言表单', '系统通知：访客填写了询前表单']) {
      expect(all).toContain(text)
    }
    await e2e.screenshot('message-list-notices')
    expectNoFailures()
  })
})
