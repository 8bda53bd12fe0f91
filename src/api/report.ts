// The report intake: a complaint is posted as JSON to an address of its own, with the browser's
// cookies and without the app's TOKEN header, outside the app's request function.
import { appConfig } from '@/app.config'
import { getApiHost, resolveApiUrl } from '@/common/env'
import { httpFetch } from '@/runtime'
import type { ReportBody } from '@/api/types/report'

export const REPORT_INTAKE_PATH = '/app/saveReport'

/** The intake's address: a build setting; by default its path on the API host. */
export function reportIntakeUrl(): string {
  const configured = (import.meta.env.VITE_REPORT_INTAKE_URL ?? '').trim()
  return resolveApiUrl(configured || REPORT_INTAKE_PATH, getApiHost())
}

/**
 * Whether the intake accepted the complaint: a 2xx answer, and when the answer is a response
 * envelope, only one with `res` 0.
 */
export function isReportAccepted(status: number, body: string): boolean {
  if (status < 200 || status > 299) return false
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return true
  }
  if (typeof answer !== 'object' || answer === null || !('res' in answer)) return true
  return answer.res === 0 || answer.res === '0'
}

/** Sends the complaint; true when the intake accepted it, false on a refusal or no answer. */
export async function saveReport(body: ReportBody): Promise<boolean> {
  try {
    const answer = await httpFetch({
      url: reportIntakeUrl(),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: body.type, content: body.content, images: body.images }),
      credentials: 'include',
      timeoutMs: appConfig.networkTimeout.request,
    })
    return isReportAccepted(answer.status, answer.body)
  } catch {
    return false
  }
}
