// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import { call, control } from '../testing/http.ts'
import type { ReceivedReport } from './report.ts'

let server: DevServer

// One server serves the whole file, so reports would pile up across tests without the clearing in
// `beforeEach`.
beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
})

afterAll(async () => {
  await server.close()
})

// Report ids are the list length plus one, so the first report of a test gets id 1 only when the
// list starts empty.
beforeEach(async () => {
  await control(server, '/reports/clear')
})

describe('the report intake', () => {
  // Content of two spaces is accepted, because the intake refuses the empty string but does not
  // trim. The call sends no token header, hence `hadToken: false`.
  it('takes a complaint without a token and keeps it for the tests', async () => {
    const answer = await call(server, '/app/saveReport', { json: { type: 5, content: '  ', images: ['blob:http://x/1'] } })
    expect(answer.status).toBe(200)
    expect(answer.json.res).toBe(0)
    const reports = await control<ReceivedReport[]>(server, '/reports')
    expect(reports).toMatchObject([{ type: 5, content: '  ', images: ['blob:http://x/1'], report_id: 1, hadToken: false }])
  })

  // Each row breaks one field and keeps the others valid. The limits are tested one past the edge:
  // 1001 characters against 1000, ten images against nine.
  it.each([
    ['no type', { content: 'x', images: [] }, '请选择投诉类型'],
    ['a type outside the table', { type: 9, content: 'x', images: [] }, '请选择投诉类型'],
    ['no content', { type: 1, content: '', images: [] }, '请输入投诉内容'],
    ['a text over 1000 characters', { type: 1, content: 'x'.repeat(1001), images: [] }, '投诉内容不能超过1000字'],
    ['ten screenshots', { type: 1, content: 'x', images: Array(10).fill('p') }, '证据截图有误'],
  ])('refuses a complaint with %s', async (_, body, msg) => {
    const answer = await call(server, '/app/saveReport', { json: body })
    expect(answer.json).toMatchObject({ res: 1, msg })
    // A refusal must also store nothing, not just answer with an error.
    expect(await control<ReceivedReport[]>(server, '/reports')).toEqual([])
  })
})
