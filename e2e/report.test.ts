// The report page, reached as an agent reaches it: a conversation opened from the 数据 tab, the
// customer's details from the conversation's title bar, then 举报 in the details' more menu.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getWorld } from '../devserver/data/world.ts'
import { startE2E, type E2E } from './harness.ts'
import { expectNothingFailed, nextToast, sel, signInAs, toastsGone, topPage, waitForRoute } from './me-tab-fixture.ts'

/**
 * Used twice: to force an answer on this path, and to recognise the failed request the app then
 * logs.
 */
const INTAKE_PATH = '/app/saveReport'

interface TakenReport {
  type: number
  content: string
  images: string[]
  hadToken: boolean
}

/**
 * One app and one page serve both tests, so what a test leaves behind on the server has to be
 * reset before each.
 */
let e2e: E2E
let page: Page

beforeAll(async () => {
  e2e = await startE2E()
  page = e2e.page
})

afterAll(async () => {
  // The hook also runs when startE2E threw, and then e2e is still undefined.
  await e2e?.close()
})

beforeEach(async () => {
  await e2e.control('/force/clear')
  // With the list emptied here, the first entry a test reads back is its own report.
  await e2e.control('/reports/clear')
  await signInAs(e2e, 'demo')
})

const reports = async () => (await e2e.control<{ data: TakenReport[] }>('/reports')).data

/** 数据 tab → 查看会话 → the title bar's customer button → 更多 → 举报. */
async function openReportFromConversation(): Promise<Locator> {
  await page.locator(sel('tab-2')).click()
  await waitForRoute(page, 'pages/statistics/index')
  // The statistics are drawn inside an iframe, which locators made from the page do not look into.
  const stats = page.frameLocator(sel('statistics-frame'))
  const row = stats.locator(sel('stats-customer')).first()
  // Read before the tap leaves the tab: the openid finds the customer's record on the server,
  // whose name the conversation's title must then show.
  const openid = await row.getAttribute('data-openid')
  const customer = getWorld(e2e.server).customers.find((c) => c.openid === openid)!
  await row.locator(sel('stats-open-chat')).click()
  await waitForRoute(page, 'pages/chat/index/index')
  await expect.poll(() => page.locator(sel('titlebar-title')).innerText()).toBe(customer.name)

  await page.locator(sel('titlebar-button-2')).click()
  await waitForRoute(page, 'pages/chat/customer-info/index')
  await topPage(page).locator(sel('customer-more')).click()
  const sheet = page.locator(`${sel('action-sheet')}:visible`)
  await sheet.locator('.van-action-sheet__item', { hasText: '举报' }).click()
  await waitForRoute(page, 'pages/chat/report/report')
  const report = topPage(page)
  await report.locator(sel('report-form')).waitFor()
  await settled()
  return report
}

/** Waits until no popup or list is still moving in, so a screenshot shows the page at rest. */
async function settled(): Promise<void> {
  // Vue puts these classes on an element only while its transition runs. The wait ends at once
  // when nothing is moving at that moment.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** A screenshot of a chat, drawn in the page as a PNG, as the agent would have taken one. */
async function screenshotFile(label: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the browser and can't see this function's variables, so the label goes in
  // as an argument and the picture comes back as a string.
  const base64 = await page.evaluate((text) => {
    const canvas = document.createElement('canvas')
    canvas.width = 360
    canvas.height = 640
    const draw = canvas.getContext('2d')!
    draw.fillStyle = '#ededed'
    draw.fillRect(0, 0, 360, 640)
    draw.font = '20px sans-serif'
    for (let row = 0; row < 6; row += 1) {
      const mine = row % 2 === 1
      // Rows start at 40, 140 and so on to 540, so the last bubble ends at 600, inside the 640
      // high canvas. Odd rows sit to the right in green with a fixed text, even rows to the left
      // with the label.
      const top = 40 + row * 100
      draw.fillStyle = mine ? '#95ec69' : '#ffffff'
      draw.fillRect(mine ? 110 : 20, top, 230, 60)
      draw.fillStyle = '#333333'
      draw.fillText(mine ? '请不要发送无关内容' : text, mine ? 126 : 36, top + 38)
    }
    // Drops the "data:image/png;base64," prefix, which Buffer.from must not decode as part of the
    // image.
    return canvas.toDataURL('image/png').split(',')[1]
  }, label)
  return { name: `${label}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

async function addScreenshots(report: Locator, labels: string[]): Promise<void> {
  const files = await Promise.all(labels.map(screenshotFile))
  // The wait starts before the click and is awaited only after it: started later it could miss the
  // event, awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await report.locator(sel('report-image-add')).click()
  await (await chooser).setFiles(files)
  await expect.poll(() => report.locator(sel('report-image')).count()).toBeGreaterThan(0)
}

async function chooseType(report: Locator, label: string): Promise<void> {
  await report.locator(`${sel('report-type')} ${sel('select-trigger')}`).click()
  // hasText matches part of an option's text, and the click fails if two options contain the
  // label.
  await report.locator(`${sel('report-type')} ${sel('select-option')}`, { hasText: label }).click()
}

describe('the report page', () => {
  test('files a complaint with a screenshot from a conversation, and thanks the agent', async () => {
    const report = await openReportFromConversation()
    await e2e.screenshot('report-form')

    // Without a type nothing goes out.
    await report.locator(sel('report-content')).fill('客户多次发送骚扰信息，并冒充平台工作人员索要验证码。')
    await report.locator(sel('report-submit')).click()
    await expect(nextToast(page)).resolves.toBe('请选择投诉类型')
    // The toast alone would not prove that the request was held back; the server's empty list
    // does.
    expect(await reports()).toEqual([])

    await chooseType(report, '骚扰')
    await expect(report.locator(`${sel('report-type')} ${sel('select-text')}`).innerText()).resolves.toBe('骚扰')
    await addScreenshots(report, ['聊天截图'])
    await expect(report.locator(sel('report-image-count')).innerText()).resolves.toBe('1/9')
    // naturalWidth stays 0 for an image that could not be loaded, so this shows the preview really
    // holds a picture.
    await expect(report.locator(`${sel('report-image')} img`).evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(0)
    await toastsGone(page)
    await e2e.screenshot('report-form-filled')

    await report.locator(sel('report-submit')).click()
    await report.locator(sel('report-done')).waitFor()
    await expect(report.locator(sel('report-done')).innerText()).resolves.toContain('感时您的反馈，我们会1-7个工作日内核实处理')
    await expect(report.locator(sel('report-form')).count()).resolves.toBe(0)

    const [taken] = await reports()
    // Choosing 骚扰 sends type 5, while 欺诈 in the next test sends 1. The report carries no token
    // although the agent is signed in.
    expect(taken).toMatchObject({ type: 5, content: '客户多次发送骚扰信息，并冒充平台工作人员索要验证码。', hadToken: false })
    expect(taken.images).toHaveLength(1)
    await settled()
    await e2e.screenshot('report-done')
    expectNothingFailed(e2e)
  })

  test('keeps the filled form when the intake refuses, and sends it again', async () => {
    const report = await openReportFromConversation()
    await chooseType(report, '欺诈')
    await report.locator(sel('report-content')).fill('冒充客服')
    await addScreenshots(report, ['第一张', '第二张'])
    await expect(report.locator(sel('report-image-count')).innerText()).resolves.toBe('2/9')

    // Nothing clears this before the second submit, so the test relies on the forced answer
    // serving one request only.
    await e2e.control('/force', { path: INTAKE_PATH, status: 502, body: 'Bad Gateway', contentType: 'text/plain' })
    await report.locator(sel('report-submit')).click()
    await page.locator(`${sel('loading')}:visible`).waitFor({ state: 'hidden' })
    await expect(report.locator(sel('report-content')).inputValue()).resolves.toBe('冒充客服')
    await expect(report.locator(sel('report-image')).count()).resolves.toBe(2)
    // An answer forced in place of the intake's own leaves no report behind.
    expect(await reports()).toEqual([])
    // The refused answer, which the test forced, is the only failure seen; the browser reports it too.
    expect(e2e.failedRequests).toEqual([expect.stringContaining(`${INTAKE_PATH}: 502`)])
    // This also holds when the console stayed empty; it only rules out errors of another kind.
    expect(e2e.consoleErrors.every((text) => text.includes('502'))).toBe(true)
    // Emptied in place, so the harness keeps writing to the same arrays and the closing check
    // judges the second submit alone.
    e2e.failedRequests.length = 0
    e2e.consoleErrors.length = 0

    await report.locator(sel('report-submit')).click()
    await report.locator(sel('report-done')).waitFor()
    const [taken] = await reports()
    expect(taken).toMatchObject({ type: 1, content: '冒充客服' })
    // Both pictures outlived the refusal and went out without being chosen again.
    expect(taken.images).toHaveLength(2)
    expectNothingFailed(e2e)
  })
})
