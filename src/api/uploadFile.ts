import { appConfig } from '@/app.config'
import type { ResponseEnvelope } from '@/api/request'
import { isApiHostUrl, resolveApiUrl } from '@/common/env'
import { getAccessToken } from '@/common/storage'
import { showToast, uploadLocalFile, type UploadProgress } from '@/runtime'

export interface UploadFileOptions {
  /** a local file path from the runtime */
  filePath: string
  /** further form fields sent beside the file */
  formData?: Record<string, string | number>
  /** told as the file goes up */
  onProgress?: (progress: UploadProgress) => void
}

const UPLOAD_FAILED_TEXT = '网络请求出错'

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as { res?: unknown }).res === 'number'
}

function msgOf(value: unknown): string {
  const msg = typeof value === 'object' && value !== null ? (value as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/**
 * Uploads one local file under the form field "file". Every failure, an ended login included,
 * is shown as a toast; there is no re-login dialog and no loading mask here.
 */
export async function uploadFile<T = unknown>(url: string, options: UploadFileOptions): Promise<ResponseEnvelope<T>> {
  const address = resolveApiUrl(url)
  const headers: Record<string, string> = {}
  if (isApiHostUrl(address)) headers.TOKEN = getAccessToken()

  let response
  try {
    response = await uploadLocalFile({
      url: address,
      filePath: options.filePath,
      fileField: 'file',
      formData: options.formData,
      headers,
      timeoutMs: appConfig.networkTimeout.uploadFile,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    })
  } catch (failure) {
    console.error('upload failed', failure)
    showToast(msgOf(failure) || UPLOAD_FAILED_TEXT)
    throw failure
  }

  if (response.status !== 200) {
    console.error('upload answered with HTTP status', response.status, response)
    showToast(UPLOAD_FAILED_TEXT)
    throw response
  }

  let body: unknown
  try {
    body = JSON.parse(response.body)
  } catch {
    showToast(UPLOAD_FAILED_TEXT)
    throw response
  }
  if (isEnvelope(body) && body.res === 0) return body as ResponseEnvelope<T>
  showToast(msgOf(body) || UPLOAD_FAILED_TEXT)
  throw typeof body === 'object' && body !== null ? body : response
}
