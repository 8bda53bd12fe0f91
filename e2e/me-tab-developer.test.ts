// The 我 tab of a package built for the "test" channel: the developer rows and the help chat's
// development link. The app is built a second time with that channel, for a server of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { buildAppVariant, type AppVariant } from './build-variant.ts'
import { startE2E, type E2E } from './harness.ts'
import { expectNothingFailed, forgetSeen, openMeTab, reloadApp, sel, signInAs, topPage, waitForRoute } from './me-tab-fixture.ts'

let variant: AppVariant
let e2e: E2E
let page: Page

beforeAll(async () => {
  // The variant has to be built first, since the server is then started on its output directory.
  variant = await buildAppVariant({ VITE_APP_CHANNEL: 'test' })
  e2e = await startE2E({ appDir: variant.distDir })
  page = e2e.page
})

afterAll(async () => {
  await e2e?.close()
  // Removed after the server that serves from it has closed. Both calls are optional because the
  // build or the start may have failed.
  variant?.remove()
})

beforeEach(() => forgetSeen(e2e))

describe('the 我 tab in developer mode', () => {
  test('adds 开发调试, 聊天界面 and 检查更新, which open the log viewer, the demo chat and the update prompt', async () => {
    await signInAs(e2e, 'demo')
    await openMeTab(page)
    const titles = await topPage(page).locator(sel('list-item-title')).allInnerTexts()
    // The first six titles are the rows the tab also has without this channel; the slice leaves
    // just the added ones, and an unexpected extra row would fail the match.
    expect(titles.slice(6)).toEqual(['开发调试', '聊天界面', '检查更新'])
    await e2e.screenshot('me-tab-developer')

    await page.locator(sel('me-dev-log')).click()
    await waitForRoute(page, 'pages/dev/dev')
    await page.goBack()
    await waitForRoute(page, 'pages/my/index/index')
    await page.locator(sel('me-dev-chat')).click()
    await waitForRoute(page, 'pages/dev/chat')
    await page.goBack()
    await waitForRoute(page, 'pages/my/index/index')
    expectNothingFailed(e2e)
  })

  test('检查更新 shows a version the agent ignored on the 对话 tab', async () => {
    // This setting lives on the server and outlasts the test, so the finally block puts version
    // 100 back. Otherwise the prompt could cover the tab in the next test.
    await e2e.control('/settings/app-version', { version: '106', version_title: '1.0.6', content: '修复已知问题' })
    try {
      await signInAs(e2e, 'kefu_ajie')
      const prompt = page.locator(`${sel('app-update')}:visible`)
      await prompt.waitFor()
      await prompt.locator(sel('app-update-ignore')).click()
      await prompt.waitFor({ state: 'hidden' })

      // The reload starts the app afresh, so the ignored version must have been remembered in
      // storage for the prompt to stay away.
      await reloadApp(e2e)
      await openMeTab(page)
      await expect(page.locator(`${sel('app-update')}:visible`).count()).resolves.toBe(0)
      // Asking by hand overrides the earlier choice: the same version 1.0.6 that was ignored is
      // offered again.
      await page.locator(sel('me-dev-update')).click()
      // The locator is resolved anew on each use, so the one made before the reload finds the
      // newly opened prompt.
      await prompt.waitFor()
      await expect(prompt.locator(sel('app-update-version')).innerText()).resolves.toBe('v1.0.6')
      // The tab bar is taken out of the document while the prompt is open, and is awaited again
      // after closing.
      await expect(page.locator(sel('tabbar')).count()).resolves.toBe(0)
      await e2e.screenshot('me-tab-developer-update')
      await prompt.locator(sel('app-update-close')).click()
      await prompt.waitFor({ state: 'hidden' })
      await page.locator(sel('tabbar')).waitFor()
      expectNothingFailed(e2e)
    } finally {
      await e2e.control('/settings/app-version', { version: '100', version_title: '1.0.0', content: '' })
    }
  })

  test('联系客服 takes the development link', async () => {
    await signInAs(e2e, 'demo')
    await openMeTab(page)
    await page.locator(sel('me-help-chat')).click()
    await waitForRoute(page, 'pages/web/web')
    // The URL constructor throws on a relative address, so this also requires the frame's src to
    // be absolute.
    const chat = new URL((await topPage(page).locator(sel('web-frame')).getAttribute('src'))!)
    expect(chat.pathname).toBe('/api/mobileweb/home')
    // The channel id is what sets the development link apart: the ordinary build's chat opens with
    // 3021 at the same path.
    expect(chat.searchParams.get('channel_id')).toBe('9021')
    expect(chat.searchParams.get('openid')).toBe('10086')
    expectNothingFailed(e2e)
  })
})
