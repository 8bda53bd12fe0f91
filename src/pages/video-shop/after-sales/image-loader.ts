// Turns a stored picture address into one the picture viewer can show: an absolute http(s)
// address that the browser has loaded. The picture is fetched as a plain image, without the
// app's headers.
import { getStaticHost } from '@/common/env'

/** The address of a picture as the viewer takes it; rejects for an address that is not http(s) or does not load. */
export function loadPreviewImage(address: string): Promise<string> {
  let url: URL
  try {
    url = new URL(address, `${getStaticHost()}/`)
  } catch {
    return Promise.reject(new Error(`not an address: ${address}`))
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.reject(new Error(`not a web address: ${address}`))
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(url.href)
    image.onerror = () => reject(new Error(`picture did not load: ${url.href}`))
    image.src = url.href
  })
}
