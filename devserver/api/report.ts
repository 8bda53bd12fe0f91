/**
 * The report intake of the report page ("/app/saveReport"): a complaint as JSON, sent with
 * the browser's cookies and without the app's TOKEN. Kept per server instance for the tests;
 * failures are forced with the `/force` control on its path.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModule, ApiModuleSetup, DevServer } from '../core/types.ts'
import type { ComplaintType, ReportBody } from '../../src/api/types/report.ts'

export const REPORT_INTAKE_PATH = '/app/saveReport'

export interface ReceivedReport extends ReportBody {
  report_id: number
  at: number
  /** Whether the request carried the app's TOKEN header (it never should). */
  hadToken: boolean
}

const COMPLAINT_TYPES: readonly ComplaintType[] = [1, 2, 3, 4, 5, 6, 7, 8]

function isComplaintType(value: number): value is ComplaintType {
  return COMPLAINT_TYPES.some((type) => type === value)
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
}

function reportsOf(server: DevServer): ReceivedReport[] {
  return server.state('reports', () => [] as ReceivedReport[])
}

/** The complaint of a body, or the reason it cannot be taken. */
function readReport(body: Record<string, unknown>): ReportBody | string {
  const type = Number(body.type)
  if (!isComplaintType(type)) return '请选择投诉类型'
  if (typeof body.content !== 'string' || body.content === '') return '请输入投诉内容'
  if (body.content.length > 1000) return '投诉内容不能超过1000字'
  const images = body.images ?? []
  if (!isTextList(images) || images.length > 9) return '证据截图有误'
  return { type, content: body.content, images }
}

export const setup: ApiModuleSetup = (server): ApiModule => ({
  routes: {
    [REPORT_INTAKE_PATH]: (ctx) => {
      const report = readReport(ctx.body)
      if (typeof report === 'string') return fail(1, report)
      const reports = reportsOf(server)
      const received: ReceivedReport = { ...report, report_id: reports.length + 1, at: Date.now(), hadToken: ctx.token !== '' }
      reports.push(received)
      return ok({ report_id: received.report_id }, '提交成功')
    },
  },
  controls: {
    /** The complaints received, oldest first. */
    '/reports': () => ok(reportsOf(server)),
    '/reports/clear': () => {
      reportsOf(server).length = 0
      return ok(null)
    },
  },
})
