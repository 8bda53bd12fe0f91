// The first page is known before anything mounts: a start without a login record opens the
// sign-in page straight away, its files fetched along with the app's entry, and a start with one
// opens the 对话 tab the same way; neither fetches the other page's files.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, expect, inject, test } from 'vitest'
import { startE2E, type E2E } from './harness.ts'

interface FirstPageFiles {
  signedIn: string[]
  signedOut: string[]
}

let files: FirstPageFiles
let e2e: E2E | undefined

/**
 * The two file lists of the built index.html's first-page script: the 对话 tab's, then the
 * sign-in page's, each starting with the page's own chunk.
 */
function readFirstPageFiles(): FirstPageFiles {
  const html = readFileSync(join(inject('distDir'), 'index.html'), 'utf8')
  const lists = /\?(\[[^\]]*\]):(\[[^\]]*\])/.exec(html)
  if (!lists) throw new Error('index.html has no first-page script')
  return { signedIn: JSON.parse(lists[1]) as string[], signedOut: JSON.parse(lists[2]) as string[] }
}

beforeAll(() => {
  files = readFirstPageFiles()
})

afterEach(async () => {
  await e2e?.close()
  e2e = undefined
})

/** Starts the app on a fresh page, recording the paths it requests. */
async function start(loginRecord?: (e2e: E2E) => unknown): Promise<{ e2e: E2E; requested: string[] }> {
  const started = await startE2E()
  e2e = started
  const requested: string[] = []
  started.page.on('request', (request) => requested.push(new URL(request.url()).pathname))
  if (loginRecord) {
    await started.context.addInitScript((record) => {
      localStorage.setItem('user_token_100_100', JSON.stringify(record))
    }, loginRecord(started))
  }
  await started.page.goto(started.baseUrl)
  return { e2e: started, requested }
}

const livePages = (e2e: E2E) =>
  e2e.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-test="page"]')].map((el) => el.dataset.route))

test('without a login record the sign-in page is the first page, its files preloaded with the entry', async () => {
  const { e2e, requested } = await start()
  await e2e.page.locator('[data-test="login-page"]').waitFor()
  await e2e.page.waitForLoadState('networkidle')
  await expect(livePages(e2e)).resolves.toEqual(['pages/login/login'])
  const preloaded = await e2e.page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"]')].map((link) => new URL(link.href).pathname),
  )
  expect(preloaded).toEqual(expect.arrayContaining(files.signedOut))
  expect(requested).toEqual(expect.arrayContaining(files.signedOut))
  expect(requested).not.toContain(files.signedIn[0])
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
})

test('with a login record the 对话 tab is the first page, its files preloaded with the entry; the sign-in page is never fetched', async () => {
  const { e2e, requested } = await start((started) => {
    const staff = started.server.accounts.find((account) => account.user_name === 'demo')!
    return { access_token: started.server.tokens.issue(staff) }
  })
  await e2e.page.locator('[data-test="page"][data-route="pages/index/index"][data-active="true"]').waitFor()
  await e2e.page.waitForLoadState('networkidle')
  await expect(livePages(e2e)).resolves.toEqual(['pages/index/index'])
  expect(requested).toEqual(expect.arrayContaining(files.signedIn))
  expect(requested).not.toContain(files.signedOut[0])
  expect(e2e.consoleErrors).toEqual([])
  expect(e2e.failedRequests).toEqual([])
})
