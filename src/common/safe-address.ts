/**
 * Which outside addresses the app acts on. Links, files and pages open only when they are
 * http(s) addresses of another origin than the app's own (a page of the app's origin shown in a
 * frame could reach the app's storage); pictures show only from addresses that load a picture.
 */

/** An http(s) address of an origin other than `appOrigin`. */
export function isOutsideHttpAddress(url: unknown, appOrigin: string = location.origin): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    return new URL(url.trim()).origin !== appOrigin
  } catch {
    return false
  }
}

/** An address an <img> may load: http(s), a path on the app's host, or a local file of the app. */
export function isPictureAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const address = url.trim()
  return /^(https?:\/\/|blob:)/i.test(address) || (address.startsWith('/') && !address.startsWith('//'))
}

/** The address when an <img> may load it, else the empty text. */
export function pictureSource(url: unknown): string {
  return isPictureAddress(url) ? url.trim() : ''
}
