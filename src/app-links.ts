// Addresses of the documents the agent accepts when signing in (build settings; by default
// the pages of the platform's web site on the API host), and of the shops' product pages.
import { getApiHost } from '@/common/env'

function setting(value: string | undefined, path: string): string {
  const configured = (value ?? '').trim()
  return configured || `${getApiHost()}${path}`
}

/** The user agreement page. */
export function userAgreementUrl(): string {
  return setting(import.meta.env.VITE_USER_AGREEMENT_URL, '/h5PublicView/appUserAgreement')
}

/** The privacy policy page. */
export function privacyPolicyUrl(): string {
  return setting(import.meta.env.VITE_PRIVACY_POLICY_URL, '/h5PublicView/AppUserPrivacyPolicy')
}

/** The base address of the platform's web site: a build setting, by default the app's own origin. */
export function platformSiteUrl(): string {
  const configured = (import.meta.env.VITE_PLATFORM_SITE_URL ?? '').trim().replace(/\/+$/, '')
  return configured || location.origin
}

export interface ProductPageKeys {
  appid: string
  product_id: string
  signature: string
  admin_user_id: string | number
}

/**
 * The web page of a shop product, which its QR code opens. The values go in as they are, not
 * encoded, in this order: the platform's page reads them so.
 */
export function shopProductPageUrl(keys: ProductPageKeys): string {
  return (
    `${platformSiteUrl()}/H5PublicView/VideoShopProductDetails` +
    `?appid=${keys.appid}&product_id=${keys.product_id}&signature=${keys.signature}&admin_user_id=${keys.admin_user_id}`
  )
}
