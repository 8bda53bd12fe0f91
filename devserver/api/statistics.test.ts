// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { DEMO_USER_ID, getWorld } from '../data/world.ts'
import { call } from '../testing/http.ts'
import type { StatisticsOverview } from './statistics.ts'

/**
 * One server and one token serve the whole file; the tests only read the world behind them, so
 * their order does not matter.
 */
let server: DevServer
let token: string

// Port 0 lets the system pick a free port, so a fixed one cannot clash. The token is issued
// directly, without a login request, which needs an account with DEMO_USER_ID among the server's
// accounts.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  token = server.tokens.issue(server.accounts.find((account) => account.user_id === DEMO_USER_ID)!)
})

afterAll(async () => {
  await server.close()
})

describe('the statistics web app', () => {
  // The module registers only the first two spellings, so the lower-case one passes only while
  // page paths are matched without regard to case.
  it.each(['/H5PublicView/H5App', '/H5PublicView/H5App/', '/h5publicview/h5app/'])('is served as a page at %s', async (path) => {
    const answer = await call(server, path, { headers: { accept: 'text/html' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
    expect(answer.text).toContain('数据统计')
    expect(answer.text).toContain("action: 'openChat'")
  })

  it('gives the figures only to a signed-in agent', async () => {
    const answer = await call(server, '/H5PublicView/GetStaffOverview', { method: 'POST' })
    expect(answer.json.res).toBe(1004)
  })

  it('gives the agent’s figures and conversations', async () => {
    const answer = await call<StatisticsOverview>(server, '/H5PublicView/GetStaffOverview', { method: 'POST', headers: { token } })
    expect(answer.json.res).toBe(0)
    const { staff, figures, receiving, queueing } = answer.json.data
    const world = getWorld(server)
    const mine = world.customers.filter((c) => c.kefu_id === DEMO_USER_ID && c.status === 'receive')
    expect(staff.user_id).toBe(DEMO_USER_ID)
    expect(figures.receiving).toBe(mine.length)
    // The handler counts waiting customers of the agent's own accounts only, this line those of
    // every account. They agree as long as no customer waits in an account the demo agent does not
    // serve.
    expect(figures.queueing).toBe(world.customers.filter((c) => c.status === 'unreceive').length)
    // Six is the handler's cap on the list, while figures.receiving counts before the cut, so the
    // world needs at least six open conversations.
    expect(receiving.length).toBe(6)
    expect(receiving.map((row) => row.last_chat_time)).toEqual([...receiving.map((row) => row.last_chat_time)].sort((a, b) => b - a))
    for (const row of receiving) expect(mine.some((c) => c.openid === row.openid && c.wechatapp_id === row.wechatapp_id)).toBe(true)
    expect(queueing.length).toBe(3)
  })
})
